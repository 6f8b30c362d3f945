// What the guard's table models share: the replace of a table (or of a part of it) under the
// model's `busy` flag, the list download from the server, and local reads.
//
// A replace runs its deletion and its inserts in one transaction: a failure leaves the old
// rows whole instead of a half-filled table, and `busy` is cleared either way, so the
// model's later reloads are not shut out until the next start.
//
// A download may wait in the retry queue and be answered after a restart, when nothing of
// its caller is left: its answer handler is registered by name when the model loads, and the
// live call hands the service client a copy that also runs the caller's completion.
import type { TransaccionSql } from '../../../plataforma/dispositivo/sqlite';
import { alertaBaseDatos, crearInsertArrayQuerys, textoFalloVigilancia, toArraySimple, valorColumna } from '../../js/nucleo/baseDatos';
import { bitacora } from '../../js/nucleo/bitacora';
import { manejadorEnVivo, registrarManejador } from '../../js/nucleo/manejadores';
import { getRetrys } from '../../js/nucleo/reintentos';
import type { RespuestaServicio } from '../../js/nucleo/servicio';
import type { ConsultaSql, ModeloTabla } from '../../js/nucleo/tipos';
import { DBUtils } from './db';
import { SesionVigilancia } from './sesion';
import { Utils } from './utils';

export type Fila = Record<string, unknown>;
export type Registro = Record<string, unknown>;
export type Completar = (() => void) | null | undefined;

export interface ModeloVigilancia extends ModeloTabla {
  busy: boolean;
}

export interface FinReemplazo {
  /** Runs once the new rows are stored. */
  onEnd?: Completar;
  /** Runs after a failed replace (the database alert has been shown, the old rows stay). */
  alFallar?: Completar;
}

export interface DescargaLista {
  modelo: ModeloVigilancia;
  /** The model's name: its handlers are registered under it. */
  nombre: string;
  servicio: string;
  /** Operation name; the answer's element is this name followed by "Response". */
  operacion: string;
  /** Sends the guard's session token (default true). */
  conToken?: boolean;
  /** Needs the enrolled community (default true); without one nothing is sent. */
  conCluster?: boolean;
  /** Request body; {idCluster} of the community by default. */
  parametros?: (cluster: Registro | null) => Record<string, unknown>;
  /** Rows to store from the answer's records; the community as stored when the answer came. */
  filas: (registros: Registro[], cluster: Registro | null) => Fila[];
  /** An error handler that does nothing, instead of the service client's alert. */
  errorSilencioso?: boolean;
}

/** The 34 columns of an expected visit, in table order; `entradas` and `salidas` start with them. */
const CAMPOS_VISITA = [
  'bloque', 'calle', 'codigo', 'confirm', 'descripcion', 'fechaModificacion', 'fechaRegistro', 'fechaRegistroCalendar',
  'fechaVigencia', 'horaperiodo', 'idContacto', 'idPerfil', 'idTipoVisita', 'idVisita', 'idVisitante', 'idVivienda',
  'materno', 'mensaje', 'noCasa', 'noVisitantes', 'nombre', 'nombreVivienda', 'paterno', 'seccion', 'sexo', 'state',
  'status', 'statusCalendar', 'telefonoVivienda', 'tipoAcceso', 'tipoId', 'titulo', 'verify', 'visitaCalendar',
] as const;

const insertArrayQuerys = crearInsertArrayQuerys(DBUtils, textoFalloVigilancia);

function reemplazar(modelo: ModeloVigilancia, pasos: (tx: TransaccionSql) => void, fin: FinReemplazo = {}): boolean {
  if (modelo.busy) {
    bitacora.debug('recarga descartada, tabla ocupada', modelo.tableName);
    return false;
  }
  const base = DBUtils.database;
  if (!base) {
    bitacora.error('recarga sin base de datos abierta', modelo.tableName);
    return false;
  }
  modelo.busy = true;
  base.transaction(
    pasos,
    (e) => {
      modelo.busy = false;
      alertaBaseDatos(textoFalloVigilancia(e));
      fin.alFallar?.();
    },
    () => {
      modelo.busy = false;
      fin.onEnd?.();
    },
  );
  return true;
}

function ejecutar(tx: TransaccionSql, consultas: readonly (ConsultaSql | null)[]): void {
  for (const c of consultas) if (c) tx.executeSql(c.q, c.fields ?? []);
}

/**
 * INSERT of the row's model columns. Numbers are kept as numbers when asked (the visit
 * tables' dates in milliseconds, which sort before the texts written on this device).
 */
function insertFila(modelo: ModeloTabla, fila: Fila, conservarNumeros = false): ConsultaSql | null {
  if (!conservarNumeros) return DBUtils.buildqueryInsert(modelo, fila);
  const columnas = modelo.fields.filter((c) => Object.hasOwn(fila, c));
  if (columnas.length === 0) return null;
  return {
    q: 'INSERT INTO ' + modelo.tableName + ' (' + columnas.join(',') + ') values (' + columnas.map(() => '?').join(',') + ')',
    fields: columnas.map((c) => {
      const v = fila[c];
      return typeof v === 'number' && Number.isFinite(v) ? v : valorColumna(v);
    }),
  };
}

/** Replace-all: every row of the table goes, the new ones come in order. */
function reemplazaTodo(modelo: ModeloVigilancia, filas: readonly Fila[] | null | undefined, fin: FinReemplazo = {}, conservarNumeros = false): boolean {
  const inserts = (filas ?? []).map((f) => insertFila(modelo, f, conservarNumeros));
  return reemplazar(
    modelo,
    (tx) => {
      tx.executeSql('DELETE FROM ' + modelo.tableName, []);
      ejecutar(tx, inserts);
    },
    fin,
  );
}

/** The records of an answer (items that are not records are left out). */
function registrosDe(respuesta: RespuestaServicio | string | null | undefined, operacion: string): Registro[] {
  const cuerpo = typeof respuesta === 'string' ? respuesta : respuesta?.data ?? respuesta?.error ?? '';
  return Utils.convertXmlToJson(cuerpo, operacion + 'Response').filter(
    (r): r is Registro => r !== null && typeof r === 'object' && !Array.isArray(r),
  );
}

function comoRegistro(v: unknown): Registro | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Registro) : null;
}

function token(): string | null {
  const t = SesionVigilancia.getTokenSeguridad();
  return typeof t === 'string' ? t : null;
}

/** The enrolled community's id, or null. */
function idCluster(cluster: Registro | null): unknown {
  return cluster ? (cluster.idCluster ?? null) : null;
}

/**
 * The list download of a model: `consumeServicio(doAfter)`. Registers the handler that a
 * replayed call finds by name; that one stores the answer and runs no completion.
 */
function crearDescarga(d: DescargaLista): (doAfter?: Completar) => 0 | 1 {
  const conCluster = d.conCluster !== false;
  const nombreExito = d.nombre + '.alDescargar';
  const nombreError = d.nombre + '.alFallarDescarga';
  const guardar = (respuesta: RespuestaServicio, onEnd?: Completar): void => {
    // The community as stored now: a replay may come long after the call was made.
    const cluster = comoRegistro(SesionVigilancia.getCluster());
    (d.modelo.actualizaBase as (f: Fila[], fin?: Completar) => unknown)(d.filas(registrosDe(respuesta, d.operacion), cluster), onEnd);
  };
  registrarManejador(nombreExito, (r: RespuestaServicio) => guardar(r));
  if (d.errorSilencioso) registrarManejador(nombreError, () => undefined);
  return (doAfter) => {
    const cluster = conCluster ? comunidad() : null;
    if (conCluster && !cluster) return 0;
    const params = d.parametros ? d.parametros(cluster) : { idCluster: idCluster(cluster) };
    return Utils.callService(
      d.servicio,
      'POST',
      d.conToken === false ? null : token(),
      params,
      manejadorEnVivo(nombreExito, (r: RespuestaServicio) => guardar(r, doAfter)),
      d.errorSilencioso ? nombreError : null,
      true,
      doAfter ?? null,
    );
  };
}

/** Handler names of queued calls that start with `prefijo`, with the text after it. */
function enCola(prefijo: string): string[] {
  const sufijos: string[] = [];
  for (const e of getRetrys()) {
    const nombre = (e as { callback?: unknown } | null)?.callback;
    if (typeof nombre === 'string' && nombre.startsWith(prefijo)) sufijos.push(nombre.slice(prefijo.length));
  }
  return sufijos;
}

/** UPDATE of the row's model columns on the row of its `rowid`. */
function updateFila(modelo: ModeloTabla, fila: Fila): ConsultaSql | null {
  return DBUtils.buildqueryUpdate(modelo, fila);
}

/** The enrolled community; without one the entry page is loaded again and null comes back. */
function comunidad(): Registro | null {
  return SesionVigilancia.getClusterSecure();
}

/** The record without its undefined members (a field the answer lacked is not written). */
function sinIndefinidos(f: Fila): Fila {
  const limpio: Fila = {};
  for (const [k, v] of Object.entries(f)) if (v !== undefined) limpio[k] = v;
  return limpio;
}

/** Every row of a table (with its rowid) for `sql`, handed to `doAfter`. */
function leer(q: string, fields: readonly unknown[], doAfter: ((filas: Fila[]) => void) | null | undefined): void {
  const r = DBUtils.executequery({ q, fields: fields.map(valorColumna) }, (_tx, rs) => doAfter?.(toArraySimple(rs.rows)));
  if (r === -1) bitacora.error('lectura sin base de datos abierta');
}

/** Milliseconds since 1970 of a server date; a text without a zone is local time. */
function aMilisegundos(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = String(v).trim();
  if (t === '') return null;
  if (/^-?\d+$/.test(t)) return Number(t);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/.exec(t);
  if (m) {
    const [, a, mes, d, h, mi, s, fr] = m;
    const f = new Date(2000, 0, 1, 0, 0, 0, 0);
    f.setFullYear(Number(a), Number(mes) - 1, Number(d));
    f.setHours(Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), Number((fr ?? '0').slice(0, 3).padEnd(3, '0')));
    const ms = f.getTime();
    return Number.isNaN(ms) ? null : ms;
  }
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? null : ms;
}

export const TablaVigilancia = {
  CAMPOS_VISITA,
  InsertArrayQuerys: insertArrayQuerys,
  reemplazar,
  reemplazaTodo,
  insertFila,
  updateFila,
  comunidad,
  sinIndefinidos,
  ejecutar,
  registrosDe,
  crearDescarga,
  enCola,
  leer,
  token,
  idCluster,
  comoRegistro,
  aMilisegundos,
};
