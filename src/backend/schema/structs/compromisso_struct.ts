/*
 * Defines a flat record of integers and texts plus one list of CompromissoProcStruct records.
 * cod_usuario_web is text, unlike the other codes, so a value such as "0012" keeps its leading
 * zeros and a number there is a TypeError. The order of declaration is the order in which the keys
 * are written out.
 */
import { defineStruct } from '../util/record';
import { integer, listOf, text } from '../util/fields';
import { CompromissoProcStruct } from './compromisso_proc_struct';

export const CompromissoStruct = defineStruct('CompromissoStruct', {
  codigo: integer('codigo'),
  codPaciente: integer('cod_paciente'),
  paciente: text('paciente'),
  tipoPaciente: text('tipo_paciente'),
  codUsuarioWeb: text('cod_usuario_web'),
  dataAgendamento: text('data_agendamento'),
  ordemAtendimento: integer('ordem_atendimento'),
  email: text('email'),
  fone1: text('fone1'),
  fone2: text('fone2'),
  protocolo: text('protocolo'),
  turno: integer('turno'),
  compromisso: text('compromisso'),
  codAgenda: integer('cod_agenda'),
  agenda: text('agenda'),
  status: integer('status'),
  registroConvenio: text('registro_convenio'),
  statusDesc: text('status_desc'),
  tipoAgenda: text('tipo_agenda'),
  agendaDono: text('agenda_dono'),
  compromissoProc: listOf('compromisso_proc', () => CompromissoProcStruct),
});
export type CompromissoStruct = InstanceType<typeof CompromissoStruct>;
