/*
 * Defines a record of five integer codes and one text, evolucao, which can carry markup. A code
 * that is absent reads as 0.
 */
import { defineStruct } from '../util/record';
import { integer, text } from '../util/fields';

export const ProntuarioEvolucaoStruct = defineStruct('ProntuarioEvolucaoStruct', {
  codUsuario: integer('cod_usuario'),
  codPaciente: integer('cod_paciente'),
  evolucao: text('evolucao'),
  codMedico: integer('cod_medico'),
  codProntuario: integer('cod_prontuario'),
  codProntuarioResultado: integer('cod_prontuario_resultado'),
});
export type ProntuarioEvolucaoStruct = InstanceType<typeof ProntuarioEvolucaoStruct>;
