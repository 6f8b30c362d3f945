import { COLUMNAS_ESPACIO, filaEspacioDe } from '../../../js/nucleo/reservasEspacio';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { TablaVigilancia, type Completar, type Fila } from '../tablaVigilancia';
import { Utils } from '../utils';

// The enrolled community's common areas, for the read-only calendar. Every row is filed
// under the enrolled community, whatever the server sent in that field.
export const EspaciosComunesTbl = {
  tableName: 'espacios_comunes',
  fields: [...COLUMNAS_ESPACIO],
  busy: false,

  /**
   * Replaces the table with the community's areas, then `doAfter`. A failure (but a 403) runs
   * `doAfter` on the table as it is; offline nothing is sent and nothing runs (retry off).
   */
  consumeServicio(doAfter?: Completar): 0 | 1 {
    const comunidad = TablaVigilancia.comunidad();
    if (!comunidad) return 0;
    const idCluster = TablaVigilancia.idCluster(comunidad);
    return Utils.callService(
      '/TORBWS/services/ControlAcceso/getListadoEspaciosComunes',
      'POST',
      TablaVigilancia.token(),
      { idCluster },
      (r: RespuestaServicio) => {
        const filas = TablaVigilancia.registrosDe(r, 'getListadoEspaciosComunes').map((x) => EspaciosComunesTbl.filaDe(x, idCluster));
        EspaciosComunesTbl.actualizaBase(filas, doAfter);
      },
      () => doAfter?.(),
      false,
      doAfter ?? null,
    );
  },

  /**
   * Replace-all. A failed replace also runs `onEnd`: the calendar waits for it and then shows
   * the stored areas, which the failure left as they were.
   */
  actualizaBase(elementos: readonly Fila[], onEnd?: Completar): boolean {
    return TablaVigilancia.reemplazaTodo(EspaciosComunesTbl, elementos, { onEnd, alFallar: onEnd });
  },

  /** The enrolled community's areas with their rowid, by `idEspacio` as text ("10" before "9"). */
  getItemsLocalDB(doAfter?: ((filas: Fila[]) => void) | null): void {
    const comunidad = TablaVigilancia.comunidad();
    if (!comunidad) return;
    TablaVigilancia.leer(
      'SELECT rowid, * FROM espacios_comunes WHERE CAST(idCluster AS TEXT) = ? ORDER BY CAST(idEspacio AS TEXT), rowid',
      [String(TablaVigilancia.idCluster(comunidad) ?? '')],
      doAfter,
    );
  },

  /** The row of one area of the answer: its columns, the community set to `idCluster`. */
  filaDe: filaEspacioDe,
};
