import { manejadorEnVivo, registrarManejador } from '../../../js/nucleo/manejadores';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { UtilsValores } from '../../../js/nucleo/valores';
import { TablaVigilancia, type Completar, type Fila } from '../tablaVigilancia';
import { Utils } from '../utils';

// The bookings of the common areas, gathered range by range as the calendar loads them.
// Dates are stored in local time as "2018-05-03 9:05". An answer replaces the area's
// bookings of its own range: the answer handler's name carries the area and the range, so a
// call answered from the retry queue, even after a restart, replaces the right part.
const PREFIJO = 'EspacioEventoTbl.alDescargar:';
const NOMBRE_ERROR = 'EspacioEventoTbl.alFallarDescarga';
const COLUMNAS = [
  'eventoId', 'eventoNombre', 'eventoDescripcion', 'startDate', 'endDate', 'evIdCondomino', 'eventoState',
  'eventoStatedelete', 'eventoStatusaprobacion', 'espacioNombre', 'usNombre', 'usPaterno', 'usMaterno', 'espacioId',
];

interface Rango {
  idEspacio: string;
  inicio: string;
  fin: string;
}

type Fecha = Date | string | number | null | undefined;

/** A date in the stored form; null when it cannot be read. */
function formaGuardada(v: unknown): string | null {
  if (v === null || v === undefined || v === '') return null;
  const f = typeof v === 'number' ? new Date(v) : v instanceof Date ? v : String(v);
  const texto = UtilsValores.getDateString(f);
  return texto === '' ? null : texto;
}

function instante(v: unknown): number {
  return typeof v === 'string' ? UtilsValores.stringTodateCorrect(v).getTime() : NaN;
}

const registrados = new Set<string>();

/** Waiting for the running replace to end (loads whose own answer it made them drop). */
const esperas: (() => void)[] = [];

function terminarEsperas(): void {
  for (const fn of esperas.splice(0)) fn();
}

function guardar(respuesta: RespuestaServicio, r: Rango, onEnd?: Completar, siDescartada?: Completar): void {
  const filas = TablaVigilancia.registrosDe(respuesta, 'getListadoEventosPorEspacio').map((x) => EspacioEventoTbl.filaDe(x));
  const iniciado = EspacioEventoTbl.actualizaBase(r.idEspacio, r.inicio, r.fin, filas, onEnd);
  if (!iniciado && siDescartada) {
    if (EspacioEventoTbl.busy) esperas.push(siDescartada);
    else siDescartada();
  }
}

function manejadorDe(r: Rango): string {
  const nombre = PREFIJO + JSON.stringify([r.idEspacio, r.inicio, r.fin]);
  if (!registrados.has(nombre)) {
    registrados.add(nombre);
    registrarManejador(nombre, (resp: RespuestaServicio) => guardar(resp, r));
  }
  return nombre;
}

function rangoDe(sufijo: string): Rango | null {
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
  fields: COLUMNAS,
  busy: false,

  /**
   * Replaces the area's bookings of the range with the server's, then `doAfter`. A failure
   * (but a 403) or a queued call runs `doAfter` on the table as it is. An answer that comes
   * while another replace of the table runs is dropped and runs no `doAfter`; `siDescartada`
   * then runs once that replace has ended, so that a calendar waiting for it reads the rows.
   */
  consumeServicio(idEspacio: unknown, startDate: Fecha, endDate: Fecha, doAfter?: Completar, siDescartada?: Completar): 0 | 1 {
    const rango: Rango = { idEspacio: String(idEspacio), inicio: formaGuardada(startDate) ?? '', fin: formaGuardada(endDate) ?? '' };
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
    const desde = instante(formaGuardada(startDate));
    const hasta = instante(formaGuardada(endDate));
    const enRango = (v: unknown): boolean => {
      const t = instante(v);
      return !Number.isNaN(t) && t >= desde && t <= hasta;
    };
    const nuevos = new Set(elementos.map((f) => f.eventoId).filter((id) => id !== null && id !== undefined).map(String));
    const inserts = elementos.map((f) => TablaVigilancia.insertFila(EspacioEventoTbl, f));
    return TablaVigilancia.reemplazar(
      EspacioEventoTbl,
      (tx) => {
        tx.executeSql(
          'SELECT rowid, startDate, endDate, eventoId FROM espacio_evento WHERE CAST(espacioId AS TEXT) = ?',
          [String(idEspacio)],
          (tx2, rs) => {
            for (let i = 0; i < rs.rows.length; i++) {
              const f = rs.rows.item(i);
              if (!f) continue;
              const repetido = f.eventoId !== null && nuevos.has(String(f.eventoId));
              if (enRango(f.startDate) || enRango(f.endDate) || repetido) tx2.executeSql('DELETE FROM espacio_evento WHERE rowid = ?', [f.rowid]);
            }
            TablaVigilancia.ejecutar(tx2, inserts);
          },
        );
      },
      {
        onEnd: () => {
          onEnd?.();
          terminarEsperas();
        },
        alFallar: () => {
          onEnd?.();
          terminarEsperas();
        },
      },
    );
  },

  /** Every stored booking of the area with its rowid, the dates as local date values. */
  getItemsLocalDB(idEspacio: unknown, doAfter?: ((filas: Fila[]) => void) | null): void {
    TablaVigilancia.leer('SELECT rowid, * FROM espacio_evento WHERE CAST(espacioId AS TEXT) = ? ORDER BY rowid', [String(idEspacio)], (filas) =>
      doAfter?.(
        filas.map((f) => ({
          ...f,
          startDate: typeof f.startDate === 'string' ? UtilsValores.stringTodateCorrect(f.startDate) : f.startDate,
          endDate: typeof f.endDate === 'string' ? UtilsValores.stringTodateCorrect(f.endDate) : f.endDate,
        })),
      ),
    );
  },

  /** The row of one booking of the answer: its columns, the dates in the stored form. */
  filaDe(r: Fila): Fila {
    const fila: Fila = {};
    for (const c of COLUMNAS) if (r[c] !== undefined) fila[c] = r[c];
    if ('startDate' in fila) fila.startDate = formaGuardada(fila.startDate);
    if ('endDate' in fila) fila.endDate = formaGuardada(fila.endDate);
    return fila;
  },
};

// A replayed answer runs no completion; with no handler registered it would show an alert.
registrarManejador(NOMBRE_ERROR, () => undefined);
// Calls left in the queue by an earlier run get their range's handler back.
for (const sufijo of TablaVigilancia.enCola(PREFIJO)) {
  const r = rangoDe(sufijo);
  if (r) manejadorDe(r);
}
