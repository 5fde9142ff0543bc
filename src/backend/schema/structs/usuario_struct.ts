/*
 * Defines a flat record of five texts and two integers; id and cod_usuario are separate fields
 * with separate keys.
 */
import { defineStruct } from '../util/record';
import { integer, text } from '../util/fields';

export const UsuarioStruct = defineStruct('UsuarioStruct', {
  id: integer('id'),
  name: text('name'),
  username: text('username'),
  email: text('email'),
  favorecido: text('favorecido'),
  photo: text('photo'),
  codUsuario: integer('cod_usuario'),
});
export type UsuarioStruct = InstanceType<typeof UsuarioStruct>;
