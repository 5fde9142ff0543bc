import { defineStruct } from '../util/record';
import { flag, integer } from '../util/fields';

export const ConfiguracaoStruct = defineStruct('ConfiguracaoStruct', {
  // The only camel-case keys, and the only non-zero default.
  qtdExibir: integer('qtdExibir', 5),
  isOrder: flag('isOrder'),
  mostrarExcluidos: flag('mostrarExcluidos'),
  mostrarFamilia: flag('mostrarFamilia'),
});
export type ConfiguracaoStruct = InstanceType<typeof ConfiguracaoStruct>;
