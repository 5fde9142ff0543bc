/*
 * Defines a record of three text fields whose JSON keys equal their accessor names.
 */
import { defineStruct } from '../util/record';
import { text } from '../util/fields';

export const AutenticacaoStruct = defineStruct('AutenticacaoStruct', {
  usuario: text('usuario'),
  senha: text('senha'),
  token: text('token'),
});
export type AutenticacaoStruct = InstanceType<typeof AutenticacaoStruct>;
