import { TablaVigilancia, type Completar, type Fila } from '../tablaVigilancia';

// The community's expected visits, one row per expected visitor, stored as the server sent
// them; every refresh replaces the table whole.
export const VisitaContactoTbl = {
  tableName: 'visita_contacto',
  fields: [...TablaVigilancia.CAMPOS_VISITA] as string[],
  busy: false,

  consumeServicio(doAfter?: Completar): 0 | 1 {
    return descarga(doAfter);
  },

  actualizaBase(elementos: readonly Fila[], onEnd?: Completar): boolean {
    return TablaVigilancia.reemplazaTodo(VisitaContactoTbl, elementos, { onEnd });
  },
};

const descarga = TablaVigilancia.crearDescarga({
  modelo: VisitaContactoTbl,
  nombre: 'VisitaContactoTbl',
  servicio: 'TORBWS/services/ControlAcceso/getVisitantesByFecha',
  operacion: 'getVisitantesByFecha',
  filas: (registros) =>
    registros.map((r) => {
      const fila: Fila = {};
      for (const c of TablaVigilancia.CAMPOS_VISITA) fila[c] = r[c] ?? null;
      return fila;
    }),
});
