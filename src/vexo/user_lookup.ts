// Kept apart from the other helpers: the first screen and the lock draw users, and this way they
// do not bring the date parsing and formatting with them.
import type { UsuarioLogadoStruct } from '../backend/schema/structs/usuario_logado_struct';

/** Index of the first remembered user with this account key and user name, or -1. */
export function indexUser(
  list: readonly UsuarioLogadoStruct[],
  chave: string | undefined,
  username: string | undefined,
): number {
  return list.findIndex(
    (user) => user.username === (username ?? '') && user.chave === (chave ?? ''),
  );
}

/** The name drawn for a user: a user the server names with the empty text shows the user name. */
export function shownName(user: Pick<UsuarioLogadoStruct, 'name' | 'username'>): string {
  return user.name !== '' ? user.name : user.username;
}
