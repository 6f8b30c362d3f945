import { instalarDescubrimiento } from '../../js/nucleo/descubrimiento';
import { crearConvertidor } from '../../js/nucleo/conversion';

// The guard runtime object.
export const Utils = instalarDescubrimiento({ convertXmlToJson: crearConvertidor('vigilancia') }, {
  conCompletar: false,
  initDatabase: (nombres) => (globalThis as any).DBUtils?.initDatabase(nombres),
});
