/*
 * Defines the element record of CompromissoStruct's compromisso_proc list. cod_plano is text while
 * the other two codes are integers, so a number there is a TypeError.
 */
import { defineStruct } from '../util/record';
import { integer, text } from '../util/fields';

export const CompromissoProcStruct = defineStruct('CompromissoProcStruct', {
  codConvenio: integer('cod_convenio'),
  convenio: text('convenio'),
  codPlano: text('cod_plano'),
  plano: text('plano'),
  medicoExecutor: text('medico_executor'),
  medicoSolicitante: text('medico_solicitante'),
  codServico: integer('cod_servico'),
  servico: text('servico'),
});
export type CompromissoProcStruct = InstanceType<typeof CompromissoProcStruct>;
