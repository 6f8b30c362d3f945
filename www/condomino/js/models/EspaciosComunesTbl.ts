import { bitacora } from '../../../js/nucleo/bitacora';
import { COLUMNAS_ESPACIO, filaEspacioDe, type FilaEspacio } from '../../../js/nucleo/reservasEspacio';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import type { ConsultaSql } from '../../../js/nucleo/tipos';
import { db, sesion, utils } from '../entorno';
import { TablaCondomino } from '../tablaCondomino';

// The community's common areas (table `espacios_comunes`), for the area list and the booking
// calendar. The table holds the last list the server gave; every row is filed under the
// session's community, whatever the server sent in that field.

const SERVICIO = '/TORBWS/services/ControlAcceso/getListadoEspaciosComunes';
const RAIZ = 'getListadoEspaciosComunesResponse';

type Completar = (() => void) | null | undefined;

function comunidad(): string {
  const c = sesion()?.cluster;
  return c === null || c === undefined ? '' : String(c);
}

export const EspaciosComunesTbl = TablaCondomino.crearModelo(
  { tableName: 'espacios_comunes', fields: COLUMNAS_ESPACIO },
  {
    /**
     * Replaces the table with the community's areas, then `doAfter`. A failure (but a 403), or
     * an answer that is not this operation's, runs `doAfter` on the table as it is. Offline, and
     * for a session without a community, nothing is sent and nothing runs: gives 0 then.
     */
    consumeServicio(doAfter?: Completar): 0 | 1 {
      const idCluster = comunidad();
      return utils().callService(
        SERVICIO,
        'POST',
        TablaCondomino.token(),
        { idCluster },
        (r: RespuestaServicio) => {
          if (!TablaCondomino.esRespuestaDe(r.data, RAIZ)) {
            bitacora.error('areas sin respuesta reconocible');
            doAfter?.();
            return;
          }
          const filas = TablaCondomino.registrosDe(r, RAIZ).map((x) => filaEspacioDe(x, idCluster));
          EspaciosComunesTbl.actualizaBase(filas, doAfter);
        },
        () => doAfter?.(),
        false,
        doAfter ?? null,
      );
    },

    /**
     * Replace-all under `busy`: the delete, then the inserts in answer order, one batch. A
     * failing statement stops the batch with its alert. Ended either way, `busy` is cleared and
     * `onEnd` runs: the list waits for it to draw the stored areas. A replace asked for while
     * one runs is dropped whole. False when nothing was started.
     */
    actualizaBase(elementos: readonly FilaEspacio[], onEnd?: Completar): boolean {
      const base = db();
      if (EspaciosComunesTbl.busy || !base) return false;
      const consultas: ConsultaSql[] = [{ q: 'DELETE FROM espacios_comunes', fields: [] }];
      for (const f of elementos) {
        const q = base.buildqueryInsert(EspaciosComunesTbl, f);
        if (q) consultas.push(q);
      }
      EspaciosComunesTbl.busy = true;
      const fin = (): void => {
        EspaciosComunesTbl.busy = false;
        onEnd?.();
      };
      utils().InsertArrayQuerys(0, consultas, fin, fin);
      return true;
    },

    /** The session community's areas with their rowid, by `idEspacio` as text ("10" before "9"). */
    getItemsLocalDB(doAfter?: ((filas: FilaEspacio[]) => void) | null): void {
      TablaCondomino.leer(
        {
          q: 'SELECT rowid, * FROM espacios_comunes WHERE CAST(idCluster AS TEXT) = ? ORDER BY CAST(idEspacio AS TEXT), rowid',
          fields: [comunidad()],
        },
        (filas) => doAfter?.(filas),
        () => doAfter?.([]),
        'areas no leidas',
      );
    },
  },
);
