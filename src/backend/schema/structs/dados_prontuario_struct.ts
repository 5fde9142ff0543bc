/*
 * Defines a flat record of integer codes and texts, with data_prontuario held as plain text, not
 * as a date. Keys are written out in the order declared here.
 */
import { defineStruct } from '../util/record';
import { integer, text } from '../util/fields';

export const DadosProntuarioStruct = defineStruct('DadosProntuarioStruct', {
  codProntuario: integer('cod_prontuario'),
  codPaciente: integer('cod_paciente'),
  codMedico: integer('cod_medico'),
  dataProntuario: text('data_prontuario'),
  tipoProntuario: integer('tipo_prontuario'),
  paciente: text('paciente'),
  codConvenio: integer('cod_convenio'),
  convenio: text('convenio'),
  medico: text('medico'),
});
export type DadosProntuarioStruct = InstanceType<typeof DadosProntuarioStruct>;
