import { bitacora } from '../../../js/nucleo/bitacora';
import { manejadorEnVivo, registrarManejador } from '../../../js/nucleo/manejadores';
import type { serviceCallObj } from '../../../js/nucleo/reintentos';
import {
  COLUMNAS_RESERVA,
  crearEsperasReemplazo,
  filaReservaDe,
  rangoReserva,
  reemplazadas,
  reservaLeida,
  SQL_FECHAS_DEL_ESPACIO,
  SQL_RESERVAS_DEL_ESPACIO,
  type RangoReserva,
  type FechaRango,
  type FilaEspacio,
} from '../../../js/nucleo/reservasEspacio';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import type { ConsultaSql } from '../../../js/nucleo/tipos';
import { db, utils } from '../entorno';
import { TablaCondomino } from '../tablaCondomino';

// The bookings of the common areas (table `espacio_evento`), gathered range by range as the
// calendar loads them. An answer replaces the area's bookings of its own range. A download
// answered from the retry queue finds the area and the range in the queued call's own fields.

const SERVICIO = 'TORBWS/services/ControlAcceso/getListadoEventosPorEspacio';
const RAIZ = 'getListadoEventosPorEspacioResponse';
const AL_DESCARGAR = 'EspacioEventoTbl.alDescargar';
const SIN_COMPLETAR = 'EspacioEventoTbl.sinCompletar';

type Completar = (() => void) | null | undefined;


// Loads waiting for the running replace to end. The model is defined below: read when used.
const esperas = crearEsperasReemplazo({
  get busy() {
    return EspacioEventoTbl.busy;
  },
});

/** Stores an answer for the range; a dropped one hands `siDescartada` to the running replace. */
function guardar(respuesta: RespuestaServicio, r: RangoReserva, onEnd?: Completar, siDescartada?: Completar): void {
  if (!TablaCondomino.esRespuestaDe(respuesta.data, RAIZ)) {
    bitacora.error('reservas sin respuesta reconocible');
    onEnd?.();
    return;
  }
  const filas = TablaCondomino.registrosDe(respuesta, RAIZ).map(filaReservaDe);
  const iniciado = EspacioEventoTbl.actualizaBase(r.idEspacio, r.inicio, r.fin, filas, onEnd);
  if (!iniciado) esperas.descartada(siDescartada);
}

/** The area and range a queued call was sent for; null when its fields do not name one. */
function rangoDe(llamada: serviceCallObj | undefined): RangoReserva | null {
  const p = llamada?.params;
  if (!p) return null;
  const { idEspacio, startDate, endDate } = p;
  if ((typeof idEspacio !== 'string' && typeof idEspacio !== 'number') || typeof startDate !== 'string' || typeof endDate !== 'string') return null;
  return { idEspacio: String(idEspacio), inicio: startDate, fin: endDate };
}

// The replay stores the answer for the queued call's range and runs no completion: no
// calendar load waits for it any more. A failure then changes nothing.
registrarManejador(AL_DESCARGAR, (respuesta: RespuestaServicio, llamada?: serviceCallObj) => {
  const r = rangoDe(llamada);
  if (r) guardar(respuesta, r);
  else bitacora.error('reservas reenviadas sin espacio ni rango');
});
registrarManejador(SIN_COMPLETAR, () => undefined);

export const EspacioEventoTbl = TablaCondomino.crearModelo(
  { tableName: 'espacio_evento', fields: COLUMNAS_RESERVA },
  {
    /**
     * Replaces the area's bookings of the range with the server's, then `doAfter`. A failure
     * (but a 403), a queued call and an answer that is not this operation's run `doAfter` on
     * the table as it is. An answer that comes while another replace of the table runs is
     * dropped and runs no `doAfter`; `siDescartada` then runs once that replace has ended, so
     * that a calendar waiting for it reads the rows. Gives 0 when nothing was sent.
     */
    consumeServicio(idEspacio: unknown, startDate: FechaRango, endDate: FechaRango, doAfter?: Completar, siDescartada?: Completar): 0 | 1 {
      const rango = rangoReserva(idEspacio, startDate, endDate);
      const despues = doAfter ? manejadorEnVivo(SIN_COMPLETAR, () => doAfter()) : null;
      return utils().callService(
        SERVICIO,
        'POST',
        TablaCondomino.token(),
        { idEspacio, startDate: rango.inicio, endDate: rango.fin },
        manejadorEnVivo(AL_DESCARGAR, (r: RespuestaServicio) => guardar(r, rango, doAfter, siDescartada)),
        manejadorEnVivo(SIN_COMPLETAR, () => doAfter?.()),
        true,
        despues,
      );
    },

    /**
     * Under `busy`: reads the area's rows, then deletes those the answer replaces (see
     * `reemplazadas`) and stores `elementos`, one batch; a failing statement stops it with the
     * batch's alert. Ended either way, `busy` is cleared and `onEnd` runs, then the loads that
     * waited, so no calendar is left waiting. False when nothing was started.
     */
    actualizaBase(idEspacio: unknown, startDate: FechaRango, endDate: FechaRango, elementos: readonly FilaEspacio[], onEnd?: Completar): boolean {
      const base = db();
      if (EspacioEventoTbl.busy || !base) return false;
      EspacioEventoTbl.busy = true;
      const fin = (): void => {
        EspacioEventoTbl.busy = false;
        onEnd?.();
        esperas.terminar();
      };
      TablaCondomino.leer(
        { q: SQL_FECHAS_DEL_ESPACIO, fields: [String(idEspacio)] },
        (filas) => {
          const quitar = reemplazadas(filas, startDate, endDate, elementos);
          const consultas: ConsultaSql[] = [];
          if (quitar.length > 0) {
            consultas.push({ q: 'DELETE FROM espacio_evento WHERE rowid IN (' + quitar.map(() => '?').join(',') + ')', fields: quitar as ConsultaSql['fields'] });
          }
          for (const f of elementos) {
            const q = base.buildqueryInsert(EspacioEventoTbl, f);
            if (q) consultas.push(q);
          }
          utils().InsertArrayQuerys(0, consultas, fin, fin);
        },
        fin,
        'reservas no leidas',
      );
      return true;
    },

    /** Every stored booking of the area with its rowid, whatever its dates, the dates as date values. */
    getItemsLocalDB(idEspacio: unknown, doAfter?: ((filas: FilaEspacio[]) => void) | null): void {
      TablaCondomino.leer(
        { q: SQL_RESERVAS_DEL_ESPACIO, fields: [String(idEspacio)] },
        (filas) => doAfter?.(filas.map(reservaLeida)),
        () => doAfter?.([]),
        'reservas no leidas',
      );
    },
  },
);
