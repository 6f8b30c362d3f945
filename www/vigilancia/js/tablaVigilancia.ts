// What the guard's table models share: the replace of a table (or of a part of it) under the
// model's `busy` flag (the core's, bound to the guard's database), the list download from the
// server, local reads, and the factories of the models that are only a list download.
//
// A download may wait in the retry queue and be answered after a restart, when nothing of
// its caller is left: its answer handler is registered by name when the model loads, and the
// live call hands the service client a copy that also runs the caller's completion.
import type { TransaccionSql } from '../../../plataforma/dispositivo/sqlite.tipos';
import {
  actualizaBase,
  alertaBaseDatos,
  textoFalloVigilancia,
  buildqueryInsertNumeros,
  reemplazaEnTransaccion,
  toArraySimple,
  valorColumna,
  type FinReemplazo,
  type OpcionesActualizaBase,
} from '../../js/nucleo/baseDatos';
import { bitacora } from '../../js/nucleo/bitacora';
import { manejadorEnVivo, registrarManejador } from '../../js/nucleo/manejadores';
import { getRetrys } from '../../js/nucleo/reintentos';
import { alertaNativa, ERROR_COMUNICACION, type RespuestaServicio } from '../../js/nucleo/servicio';
import type { ConsultaSql, ModeloTabla } from '../../js/nucleo/tipos';
import { DBUtils, InsertArrayQuerys } from './db';
import { SesionVigilancia } from './sesion';
import { Utils } from './utils';

export type Fila = Record<string, unknown>;
export type Registro = Record<string, unknown>;
export type Completar = (() => void) | null | undefined;
/** What a screen does when its download failed with a status or its answer was dropped (no answer is queued instead). */
export type AlFallarDescarga = ((r: RespuestaServicio) => void) | null | undefined;

export interface ModeloVigilancia extends ModeloTabla {
  busy: boolean;
}

export type { FinReemplazo, OpcionesActualizaBase };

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

function reemplazar(modelo: ModeloVigilancia, pasos: (tx: TransaccionSql) => void, fin: FinReemplazo = {}): boolean {
  return reemplazaEnTransaccion(DBUtils, modelo, pasos, fin);
}

function ejecutar(tx: TransaccionSql, consultas: readonly (ConsultaSql | null)[]): void {
  for (const c of consultas) if (c) tx.executeSql(c.q, c.fields ?? []);
}

/** INSERT of the row's model columns; numbers kept as numbers when asked (see `buildqueryInsertNumeros`). */
function insertFila(modelo: ModeloTabla, fila: Fila, conservarNumeros = false): ConsultaSql | null {
  return conservarNumeros ? buildqueryInsertNumeros(modelo, fila) : DBUtils.buildqueryInsert(modelo, fila);
}

/** Replace-all: every row of the table goes, the new ones come in order. */
function reemplazaTodo(modelo: ModeloVigilancia, filas: readonly Fila[] | null | undefined, opciones: OpcionesActualizaBase = {}): boolean {
  return actualizaBase(DBUtils, modelo, filas, opciones);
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
 * The list download of a model: `consumeServicio(doAfter, alFallar)`. Registers the handler
 * that a replayed call finds by name; that one stores the answer and runs no completion.
 * `alFallar` is for the live call only: the screen that waits for the list learns of a
 * failure after the model's own step (silence, or the service client's alert), and of an
 * answer dropped by the `busy` rule.
 */
function crearDescarga(d: DescargaLista): Descargar {
  const conCluster = d.conCluster !== false;
  const nombreExito = d.nombre + '.alDescargar';
  const nombreError = d.nombre + '.alFallarDescarga';
  const guardar = (respuesta: RespuestaServicio, onEnd?: Completar, noGuardada?: AlFallarDescarga): void => {
    // The community as stored now: a replay may come long after the call was made.
    const cluster = comoRegistro(SesionVigilancia.getCluster());
    const iniciado = (d.modelo.actualizaBase as (f: Fila[], fin?: Completar) => unknown)(d.filas(registrosDe(respuesta, d.operacion), cluster), onEnd);
    // Dropped (another replace of the table is running): the completion will not run either.
    if (iniciado === false) noGuardada?.(respuesta);
  };
  registrarManejador(nombreExito, (r: RespuestaServicio) => guardar(r));
  if (d.errorSilencioso) registrarManejador(nombreError, () => undefined);
  const alError = (alFallar: AlFallarDescarga): ((r: RespuestaServicio) => void) | string | null => {
    if (!alFallar) return d.errorSilencioso ? nombreError : null;
    if (d.errorSilencioso) return manejadorEnVivo(nombreError, (r: RespuestaServicio) => alFallar(r));
    // No name: a queued copy alerts through the service client as before.
    return (r: RespuestaServicio) => {
      alertaNativa(ERROR_COMUNICACION);
      alFallar(r);
    };
  };
  return (doAfter, alFallar) => {
    const cluster = conCluster ? comunidad() : null;
    if (conCluster && !cluster) return 0;
    const params = d.parametros ? d.parametros(cluster) : { idCluster: idCluster(cluster) };
    return Utils.callService(
      d.servicio,
      'POST',
      d.conToken === false ? null : token(),
      params,
      manejadorEnVivo(nombreExito, (r: RespuestaServicio) => guardar(r, doAfter, alFallar)),
      alError(alFallar),
      true,
      doAfter ?? null,
    );
  };
}

type Descargar = (doAfter?: Completar, alFallar?: AlFallarDescarga) => 0 | 1;

/** A model that is only a list download: its table, the download under its own name, the replace-all. */
export type ModeloLista<K extends string> = {
  tableName: string;
  fields: string[];
  busy: boolean;
  actualizaBase(elementos: readonly Fila[] | null | undefined, onEnd?: Completar): boolean;
} & { [M in K]: Descargar };

export interface DefinicionLista extends Omit<DescargaLista, 'modelo'> {
  tableName: string;
  fields: readonly string[];
  /** The rows' finite numbers are stored as numbers (see `buildqueryInsertNumeros`). */
  conservarNumeros?: boolean;
}

/**
 * The model of a table filled by one list download: `tableName`, `fields`, `busy`, the
 * download as `metodo(doAfter)` (the models spell it `consumeServicio` or `consumeservicio`),
 * the replace-all `actualizaBase(elementos, onEnd)`, then the model's own `extras`.
 */
function crearModeloLista<K extends string, E extends object = Record<never, never>>(metodo: K, d: DefinicionLista, extras?: E): ModeloLista<K> & E {
  const { tableName, fields, conservarNumeros, ...lista } = d;
  const modelo = {
    tableName,
    fields: [...fields],
    busy: false,
    [metodo]: (doAfter?: Completar, alFallar?: AlFallarDescarga) => descargar(doAfter, alFallar),
    actualizaBase(elementos: readonly Fila[] | null | undefined, onEnd?: Completar): boolean {
      return reemplazaTodo(modelo, elementos, { onEnd, conservarNumeros });
    },
    ...extras,
  } as ModeloLista<K> & E & ModeloVigilancia;
  const descargar = crearDescarga({ ...lista, modelo });
  return modelo;
}

export interface DefinicionTabla {
  /** The model's name: its handlers are registered under it. */
  nombre: string;
  tableName: string;
  servicio: string;
  operacion: string;
}

/** The columns of the shift tables; the server sends all but the last three. */
const CAMPOS_TURNO = [
  'cluster', 'descripcion', 'fechaNacimiento', 'idPersonal', 'mail', 'materno', 'nombre', 'paterno', 'sexo', 'status',
  'username', 'accion', 'fecha_inicio', 'fecha_fin',
] as const;
const CAMPOS_TURNO_SERVIDOR = CAMPOS_TURNO.slice(0, -3);

function filaTurno(r: Registro): Fila {
  const fila: Fila = {};
  for (const c of CAMPOS_TURNO_SERVIDOR) fila[c] = r[c];
  // The shift screen's moves of a guard start empty at every download.
  fila.accion = '';
  fila.fecha_inicio = '';
  fila.fecha_fin = '';
  return fila;
}

/** The guards on shift or off it: one model, another table and operation. */
function crearModeloTurno(d: DefinicionTabla): ModeloLista<'consumeservicio'> {
  return crearModeloLista('consumeservicio', { ...d, fields: CAMPOS_TURNO, filas: (registros) => registros.map(filaTurno) });
}

/** The columns of the visitors' entry and exit tables: an expected visit's, then its times. */
const CAMPOS_MOVIMIENTO: readonly string[] = [...CAMPOS_VISITA, 'fechaEntrada', 'fechaSalida'];
const FECHAS_MOVIMIENTO = new Set(['fechaModificacion', 'fechaRegistro', 'fechaRegistroCalendar', 'fechaVigencia', 'horaperiodo', 'fechaEntrada', 'fechaSalida']);

/** The row stored for one server record; the message is left out. */
function filaMovimiento(r: Fila): Fila {
  const fila: Fila = {};
  for (const c of CAMPOS_MOVIMIENTO) {
    if (c === 'mensaje') fila[c] = null;
    else if (FECHAS_MOVIMIENTO.has(c)) fila[c] = aMilisegundos(r[c]);
    else fila[c] = r[c] ?? null;
  }
  return fila;
}

export interface DefinicionMovimientos extends DefinicionTabla {
  errorSilencioso?: boolean;
}

/**
 * The visitors inside the community or gone: one model, another table and operation. The
 * server's dates are stored as milliseconds, so that they sort before the texts of the rows
 * moved in on this device.
 */
function crearModeloMovimientos(d: DefinicionMovimientos): ModeloLista<'consumeServicio'> & { filaDe(r: Fila): Fila } {
  return crearModeloLista(
    'consumeServicio',
    { ...d, fields: CAMPOS_MOVIMIENTO, conservarNumeros: true, filas: (registros) => registros.map(filaMovimiento) },
    { filaDe: filaMovimiento },
  );
}

/**
 * A local move between tables: the statements run in order in one transaction (the insert
 * first), so a failure leaves every table as it was. `ok` runs once all went through;
 * a failure shows the database alert and runs `alFallar`.
 */
function mover(consultas: readonly (ConsultaSql | null)[], ok: () => void, alFallar?: () => void): void {
  const base = DBUtils.database;
  if (!base) {
    bitacora.error('movimiento sin base de datos abierta');
    alFallar?.();
    return;
  }
  base.transaction(
    (tx) => ejecutar(tx, consultas),
    (e) => {
      alertaBaseDatos(textoFalloVigilancia(e));
      alFallar?.();
    },
    ok,
  );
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
  InsertArrayQuerys,
  reemplazar,
  reemplazaTodo,
  insertFila,
  updateFila,
  comunidad,
  sinIndefinidos,
  ejecutar,
  registrosDe,
  crearDescarga,
  crearModeloLista,
  crearModeloTurno,
  crearModeloMovimientos,
  enCola,
  mover,
  leer,
  token,
  idCluster,
  comoRegistro,
  aMilisegundos,
};
