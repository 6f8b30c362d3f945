import { TablaVigilancia } from '../tablaVigilancia';

// The community's guards on shift, as the server last listed them, changed by the shift
// screen's moves until the next download.
export const EnturnoTbl = TablaVigilancia.crearModeloTurno({
  nombre: 'EnturnoTbl',
  tableName: 'enturno',
  servicio: '/TORBWS/services/Seguridad/getListadoPersonalActivo',
  operacion: 'getListadoPersonalActivo',
});
