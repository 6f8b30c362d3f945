import { TablaVigilancia, type Fila } from '../tablaVigilancia';

// The community's expected visits, one row per expected visitor, stored as the server sent
// them; every refresh replaces the table whole.
export const VisitaContactoTbl = TablaVigilancia.crearModeloLista('consumeServicio', {
  nombre: 'VisitaContactoTbl',
  tableName: 'visita_contacto',
  fields: TablaVigilancia.CAMPOS_VISITA,
  servicio: 'TORBWS/services/ControlAcceso/getVisitantesByFecha',
  operacion: 'getVisitantesByFecha',
  filas: (registros) =>
    registros.map((r) => {
      const fila: Fila = {};
      for (const c of TablaVigilancia.CAMPOS_VISITA) fila[c] = r[c] ?? null;
      return fila;
    }),
});
