/*
 * Defines a record pairing an integer, qtd_data, with a text, data.
 */
import { defineStruct } from '../util/record';
import { integer, text } from '../util/fields';

export const DataStruct = defineStruct('DataStruct', {
  qtdData: integer('qtd_data'),
  data: text('data'),
});
export type DataStruct = InstanceType<typeof DataStruct>;
