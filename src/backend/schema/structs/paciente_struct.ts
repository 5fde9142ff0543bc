/*
 * Defines a flat record of two integer codes and six texts; rg and cpf are texts, so leading zeros
 * survive.
 */
import { defineStruct } from '../util/record';
import { integer, text } from '../util/fields';

export const PacienteStruct = defineStruct('PacienteStruct', {
  codigo: integer('codigo'),
  paciente: text('paciente'),
  fone1: text('fone1'),
  fone2: text('fone2'),
  rg: text('rg'),
  cpf: text('cpf'),
  dtNascimento: text('dt_nascimento'),
  codFamilia: integer('cod_familia'),
});
export type PacienteStruct = InstanceType<typeof PacienteStruct>;
