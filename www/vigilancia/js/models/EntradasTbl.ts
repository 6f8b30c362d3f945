import { TablaVigilancia } from '../tablaVigilancia';

// The community's visitors inside the community; a failed download shows nothing.
export const EntradasTbl = TablaVigilancia.crearModeloMovimientos({
  nombre: 'EntradasTbl',
  tableName: 'entradas',
  servicio: '/TORBWS/services/ControlAcceso/getListadoIngresoVisitantesNativo',
  operacion: 'getListadoIngresoVisitantesNativo',
  errorSilencioso: true,
});
