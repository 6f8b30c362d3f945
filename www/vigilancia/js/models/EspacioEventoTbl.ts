import { manejadorEnVivo, registrarManejador } from '../../../js/nucleo/manejadores';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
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
  type FechaRango as Fecha,
} from '../../../js/nucleo/reservasEspacio';
import { TablaVigilancia, type Completar, type Fila } from '../tablaVigilancia';
import { Utils } from '../utils';

// The bookings of the common areas, gathered range by range as the calendar loads them.
// Dates are stored in local time as "2018-05-03 9:05". An answer replaces the area's
// bookings of its own range: the answer handler's name carries the area and the range, so a
// call answered from the retry queue, even after a restart, replaces the right part.
const PREFIJO = 'EspacioEventoTbl.alDescargar:';
const NOMBRE_ERROR = 'EspacioEventoTbl.alFallarDescarga';

const registrados = new Set<string>();

// Loads waiting for the running replace to end. The model is defined below: read when used.
const esperas = crearEsperasReemplazo({
  get busy() {
    return EspacioEventoTbl.busy;
  },
});

function guardar(respuesta: RespuestaServicio, r: RangoReserva, onEnd?: Completar, siDescartada?: Completar): void {
  const filas = TablaVigilancia.registrosDe(respuesta, 'getListadoEventosPorEspacio').map(filaReservaDe);
  const iniciado = EspacioEventoTbl.actualizaBase(r.idEspacio, r.inicio, r.fin, filas, onEnd);
  if (!iniciado) esperas.descartada(siDescartada);
}

function manejadorDe(r: RangoReserva): string {
  const nombre = PREFIJO + JSON.stringify([r.idEspacio, r.inicio, r.fin]);
  if (!registrados.has(nombre)) {
    registrados.add(nombre);
    registrarManejador(nombre, (resp: RespuestaServicio) => guardar(resp, r));
  }
  return nombre;
}

function rangoDe(sufijo: string): RangoReserva | null {
  try {
    const v: unknown = JSON.parse(sufijo);
    if (Array.isArray(v) && v.length === 3 && v.every((p) => typeof p === 'string')) {
      const [idEspacio, inicio, fin] = v as [string, string, string];
      return { idEspacio, inicio, fin };
    }
  } catch {
    // Not one of ours.
  }
  return null;
}

export const EspacioEventoTbl = {
  tableName: 'espacio_evento',
  fields: [...COLUMNAS_RESERVA],
  busy: false,

  /**
   * Replaces the area's bookings of the range with the server's, then `doAfter`. A failure
   * (but a 403) or a queued call runs `doAfter` on the table as it is. An answer that comes
   * while another replace of the table runs is dropped and runs no `doAfter`; `siDescartada`
   * then runs once that replace has ended, so that a calendar waiting for it reads the rows.
   */
  consumeServicio(idEspacio: unknown, startDate: Fecha, endDate: Fecha, doAfter?: Completar, siDescartada?: Completar): 0 | 1 {
    const rango = rangoReserva(idEspacio, startDate, endDate);
    const nombre = manejadorDe(rango);
    return Utils.callService(
      'TORBWS/services/ControlAcceso/getListadoEventosPorEspacio',
      'POST',
      TablaVigilancia.token(),
      { idEspacio, startDate: rango.inicio, endDate: rango.fin },
      manejadorEnVivo(nombre, (r: RespuestaServicio) => guardar(r, rango, doAfter, siDescartada)),
      manejadorEnVivo(NOMBRE_ERROR, () => doAfter?.()),
      true,
      doAfter ?? null,
    );
  },

  /**
   * Deletes the area's bookings whose start or end lies in the range (bounds included), and
   * those the answer brings again (a booking that spans the whole range would otherwise be
   * held twice), then stores `elementos`. A failed replace also runs `onEnd`: the calendar
   * waits for it and then shows the stored bookings, which the failure left as they were.
   */
  actualizaBase(idEspacio: unknown, startDate: Fecha, endDate: Fecha, elementos: readonly Fila[], onEnd?: Completar): boolean {
    const inserts = elementos.map((f) => TablaVigilancia.insertFila(EspacioEventoTbl, f));
    return TablaVigilancia.reemplazar(
      EspacioEventoTbl,
      (tx) => {
        tx.executeSql(
          SQL_FECHAS_DEL_ESPACIO,
          [String(idEspacio)],
          (tx2, rs) => {
            const filas = Array.from({ length: rs.rows.length }, (_x, i) => rs.rows.item(i)).filter((f) => !!f) as Fila[];
            for (const rowid of reemplazadas(filas, startDate, endDate, elementos)) {
              tx2.executeSql('DELETE FROM espacio_evento WHERE rowid = ?', [rowid as number]);
            }
            TablaVigilancia.ejecutar(tx2, inserts);
          },
        );
      },
      {
        onEnd: () => {
          onEnd?.();
          esperas.terminar();
        },
        alFallar: () => {
          onEnd?.();
          esperas.terminar();
        },
      },
    );
  },

  /** Every stored booking of the area with its rowid, the dates as local date values. */
  getItemsLocalDB(idEspacio: unknown, doAfter?: ((filas: Fila[]) => void) | null): void {
    TablaVigilancia.leer(SQL_RESERVAS_DEL_ESPACIO, [String(idEspacio)], (filas) =>
      doAfter?.(filas.map(reservaLeida)),
    );
  },

  /** The row of one booking of the answer: its columns, the dates in the stored form. */
  filaDe: filaReservaDe,
};

// A replayed answer runs no completion; with no handler registered it would show an alert.
registrarManejador(NOMBRE_ERROR, () => undefined);
// Calls left in the queue by an earlier run get their range's handler back.
for (const sufijo of TablaVigilancia.enCola(PREFIJO)) {
  const r = rangoDe(sufijo);
  if (r) manejadorDe(r);
}
