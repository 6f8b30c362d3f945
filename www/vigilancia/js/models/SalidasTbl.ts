import { TablaVigilancia, type Completar, type Fila } from '../tablaVigilancia';

const FECHAS = new Set(['fechaModificacion', 'fechaRegistro', 'fechaRegistroCalendar', 'fechaVigencia', 'horaperiodo', 'fechaEntrada', 'fechaSalida']);

// The community's visitors who have left: the expected-visit columns, then the entry and exit
// times. A refresh stores the server's dates as milliseconds, so that they sort before the
// texts of the rows moved in on this device.
export const SalidasTbl = {
  tableName: 'salidas',
  fields: [...TablaVigilancia.CAMPOS_VISITA, 'fechaEntrada', 'fechaSalida'] as string[],
  busy: false,

  consumeServicio(doAfter?: Completar): 0 | 1 {
    return descarga(doAfter);
  },

  actualizaBase(elementos: readonly Fila[], onEnd?: Completar): boolean {
    return TablaVigilancia.reemplazaTodo(SalidasTbl, elementos, { onEnd }, true);
  },

  /** The row stored for one server record. */
  filaDe(r: Fila): Fila {
    const fila: Fila = {};
    for (const c of SalidasTbl.fields) {
      if (c === 'mensaje') fila[c] = null;
      else if (FECHAS.has(c)) fila[c] = TablaVigilancia.aMilisegundos(r[c]);
      else fila[c] = r[c] ?? null;
    }
    return fila;
  },
};

const descarga = TablaVigilancia.crearDescarga({
  modelo: SalidasTbl,
  nombre: 'SalidasTbl',
  servicio: '/TORBWS/services/ControlAcceso/getListadoSalidaVisitantesNativo',
  operacion: 'getListadoSalidaVisitantesNativo',
  filas: (registros) => registros.map((r) => SalidasTbl.filaDe(r)),
});
