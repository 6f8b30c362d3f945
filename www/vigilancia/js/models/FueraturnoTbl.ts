import { TablaVigilancia } from '../tablaVigilancia';

// The community's guards off shift, as the server last listed them, changed by the shift
// screen's moves until the next download.
export const FueraturnoTbl = TablaVigilancia.crearModeloTurno({
  nombre: 'FueraturnoTbl',
  tableName: 'fueraturno',
  servicio: '/TORBWS/services/Seguridad/getListadoPersonalInActivo',
  operacion: 'getListadoPersonalInActivo',
});
