// What the tables of common areas and bookings hold in both roles, and the one rule of a
// bookings reload: which stored rows of the area the answer of a range replaces. Dates are
// kept in local time as "2018-05-03 9:05".
import { UtilsValores } from './valores';

export type FilaEspacio = Record<string, unknown>;

export const COLUMNAS_ESPACIO = [
  'idEspacio', 'nombreEspacio', 'idCluster', 'fechaRegistro', 'monto', 'state', 'costo', 'ubicacion', 'statedelete',
  'descripcion', 'espacioAprobacion',
] as const;

export const COLUMNAS_RESERVA = [
  'eventoId', 'eventoNombre', 'eventoDescripcion', 'startDate', 'endDate', 'evIdCondomino', 'eventoState',
  'eventoStatedelete', 'eventoStatusaprobacion', 'espacioNombre', 'usNombre', 'usPaterno', 'usMaterno', 'espacioId',
] as const;

export type FechaRango = Date | string | number | null | undefined;

/** A date in the stored form; null when it cannot be read. */
export function formaGuardada(v: unknown): string | null {
  if (v === null || v === undefined || v === '') return null;
  const f = typeof v === 'number' ? new Date(v) : v instanceof Date ? v : String(v);
  const texto = UtilsValores.getDateString(f);
  return texto === '' ? null : texto;
}

/** An area and a range of its bookings, the dates in the stored form. */
export interface RangoReserva {
  idEspacio: string;
  inicio: string;
  fin: string;
}

/** The area and range a calendar load asks the server for. */
export function rangoReserva(idEspacio: unknown, startDate: FechaRango, endDate: FechaRango): RangoReserva {
  return { idEspacio: String(idEspacio), inicio: formaGuardada(startDate) ?? '', fin: formaGuardada(endDate) ?? '' };
}

/** What a replace reads of the area's stored bookings (bound: the area's id as text). */
export const SQL_FECHAS_DEL_ESPACIO = 'SELECT rowid, startDate, endDate, eventoId FROM espacio_evento WHERE CAST(espacioId AS TEXT) = ?';
/** Every stored booking of the area, whatever its dates (bound: the area's id as text). */
export const SQL_RESERVAS_DEL_ESPACIO = 'SELECT rowid, * FROM espacio_evento WHERE CAST(espacioId AS TEXT) = ? ORDER BY rowid';

function instante(v: unknown): number {
  return typeof v === 'string' ? UtilsValores.stringTodateCorrect(v).getTime() : NaN;
}

function columnas(r: FilaEspacio, lista: readonly string[]): FilaEspacio {
  const fila: FilaEspacio = {};
  for (const c of lista) if (r[c] !== undefined) fila[c] = r[c];
  return fila;
}

/** The row of one area of the answer: its columns, the community set to `idCluster`. */
export function filaEspacioDe(r: FilaEspacio, idCluster: unknown): FilaEspacio {
  const fila = columnas(r, COLUMNAS_ESPACIO);
  fila.idCluster = idCluster;
  return fila;
}

/** The row of one booking of the answer: its columns, the dates in the stored form. */
export function filaReservaDe(r: FilaEspacio): FilaEspacio {
  const fila = columnas(r, COLUMNAS_RESERVA);
  if ('startDate' in fila) fila.startDate = formaGuardada(fila.startDate);
  if ('endDate' in fila) fila.endDate = formaGuardada(fila.endDate);
  return fila;
}

/** A stored booking as the calendars read it: both dates as local date values. */
export function reservaLeida(f: FilaEspacio): FilaEspacio {
  return {
    ...f,
    startDate: typeof f.startDate === 'string' ? UtilsValores.stringTodateCorrect(f.startDate) : f.startDate,
    endDate: typeof f.endDate === 'string' ? UtilsValores.stringTodateCorrect(f.endDate) : f.endDate,
  };
}

/**
 * The stored rows of one area that an answer for the range replaces: those whose start or end
 * lies in the range (bounds included), and those the answer brings again. A booking that
 * spans the whole range has neither bound in it and would otherwise be held once per reload.
 */
export function reemplazadas(
  filas: readonly FilaEspacio[],
  startDate: FechaRango,
  endDate: FechaRango,
  nuevas: readonly FilaEspacio[],
): unknown[] {
  const desde = instante(formaGuardada(startDate));
  const hasta = instante(formaGuardada(endDate));
  const enRango = (v: unknown): boolean => {
    const t = instante(v);
    return !Number.isNaN(t) && t >= desde && t <= hasta;
  };
  const ids = new Set(nuevas.map((f) => f.eventoId).filter((id) => id !== null && id !== undefined).map(String));
  return filas
    .filter((f) => enRango(f.startDate) || enRango(f.endDate) || (f.eventoId !== null && f.eventoId !== undefined && ids.has(String(f.eventoId))))
    .map((f) => f.rowid);
}

/**
 * The loads whose own answer was dropped because another replace of the bookings table ran:
 * each is answered once that replace has ended, so no calendar is left waiting.
 */
export function crearEsperasReemplazo(modelo: { busy: boolean }): {
  descartada(siDescartada?: (() => void) | null): void;
  terminar(): void;
} {
  const esperas: (() => void)[] = [];
  return {
    descartada(siDescartada) {
      if (!siDescartada) return;
      if (modelo.busy) esperas.push(siDescartada);
      else siDescartada();
    },
    terminar() {
      for (const fn of esperas.splice(0)) fn();
    },
  };
}
