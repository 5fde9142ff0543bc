/*
 * Defines the small record that AgendaStruct lists: an integer codigo and a text agenda.
 */
import { defineStruct } from '../util/record';
import { integer, text } from '../util/fields';

export const AgendasStruct = defineStruct('AgendasStruct', {
  codigo: integer('codigo'),
  agenda: text('agenda'),
});
export type AgendasStruct = InstanceType<typeof AgendasStruct>;
