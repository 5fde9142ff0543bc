/*
 * Defines a record holding an integer under agenda_padrao and a list of AgendasStruct records
 * under agendas.
 */
import { defineStruct } from '../util/record';
import { integer, listOf } from '../util/fields';
import { AgendasStruct } from './agendas_struct';

export const AgendaStruct = defineStruct('AgendaStruct', {
  agendaPadrao: integer('agenda_padrao'),
  agendas: listOf('agendas', () => AgendasStruct),
});
export type AgendaStruct = InstanceType<typeof AgendaStruct>;
