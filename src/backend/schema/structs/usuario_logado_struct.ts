/*
 * Defines a record of texts and integers plus a nested ConfiguracaoStruct. While configuracao is
 * absent, reading it still gives a ConfiguracaoStruct, one with default settings such as qtdExibir
 * 5.
 */
import { defineStruct } from '../util/record';
import { integer, nested, text } from '../util/fields';
import { ConfiguracaoStruct } from './configuracao_struct';

export const UsuarioLogadoStruct = defineStruct('UsuarioLogadoStruct', {
  username: text('username'),
  senha: text('senha'),
  chave: text('chave'),
  favorecido: text('favorecido'),
  codUsuario: integer('cod_usuario'),
  name: text('name'),
  configuracao: nested('configuracao', () => ConfiguracaoStruct),
  photo: text('photo'),
  index: integer('index'),
});
export type UsuarioLogadoStruct = InstanceType<typeof UsuarioLogadoStruct>;
