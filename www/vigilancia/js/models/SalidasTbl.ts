import { TablaVigilancia } from '../tablaVigilancia';

// The community's visitors who have left.
export const SalidasTbl = TablaVigilancia.crearModeloMovimientos({
  nombre: 'SalidasTbl',
  tableName: 'salidas',
  servicio: '/TORBWS/services/ControlAcceso/getListadoSalidaVisitantesNativo',
  operacion: 'getListadoSalidaVisitantesNativo',
});
