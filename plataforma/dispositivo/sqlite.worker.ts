// The SQLite engine behind the storage plugin. In the browser this file runs as a dedicated
// module worker that keeps the database files in the origin-private file system
// ("opfs-sahpool": one owner at a time, no cross-origin isolation needed). Under Node the
// plugin imports `crearEjecutorMemoria` from here and runs the same executor in memory.
//
// The plugin talks to the engine in steps: a step may end the savepoint of one caller's
// transaction, end the open transaction, begin a new one, open the next caller's savepoint
// and run a wave of statements, so a whole wave of statements costs one round trip. The
// plugin runs the transactions queued together as savepoints of one real transaction (see
// sqlite.ts): one commit, one flush, for all of them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FilaSql } from './sqlite.tipos';
import { aErrorSql, CodigoErrorSql, MENSAJE_BASE_OCUPADA, type ErrorSql } from './sqlite.errores';

export interface SentenciaPaso {
  sql: string;
  params: (string | number | null)[];
}

export interface PeticionPaso {
  /** Ends the savepoint of the previous caller's transaction: kept, or undone. */
  cerrarPunto?: 'release' | 'rollback';
  /** Ends the transaction left open by the previous step. */
  terminar?: 'commit' | 'rollback';
  /** Begins a transaction before the statements. */
  iniciar?: boolean;
  /** Opens the savepoint of one caller's transaction before the statements. */
  abrirPunto?: boolean;
  sentencias: SentenciaPaso[];
}

export type ResultadoCrudo =
  | { filas: FilaSql[]; insertId?: number; rowsAffected: number }
  | { error: ErrorSql };

export interface RespuestaPaso {
  /** Outcome of `terminar`: null when it went through. */
  terminado?: ErrorSql | null;
  resultados: ResultadoCrudo[];
  /** The transaction is gone: SQLite rolled it back by itself (disk full, I/O error, ON
   * CONFLICT ROLLBACK...), or a savepoint could not be ended, so the engine rolled it back. */
  perdida?: ErrorSql;
}

export interface Ejecutor {
  abrir(nombre: string): void;
  paso(nombre: string, peticion: PeticionPaso): RespuestaPaso;
}

function codigoPlugin(rc: number): number {
  switch (rc & 0xff) {
    case 1: // SQLITE_ERROR: syntax, missing table or column
      return CodigoErrorSql.SYNTAX_ERR;
    case 19: // SQLITE_CONSTRAINT
      return CodigoErrorSql.CONSTRAINT_ERR;
    case 13: // SQLITE_FULL
    case 7: // SQLITE_NOMEM
      return CodigoErrorSql.QUOTA_ERR;
    case 18: // SQLITE_TOOBIG
      return CodigoErrorSql.TOO_LARGE_ERR;
    case 5: // SQLITE_BUSY
    case 6: // SQLITE_LOCKED
      return CodigoErrorSql.TIMEOUT_ERR;
    default:
      return CodigoErrorSql.DATABASE_ERR;
  }
}

interface CapiExtra {
  sqlite3_get_autocommit?: (db: number) => number;
}

function valorLeido(v: unknown): string | number | null {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  return v as string | number | null;
}

// The savepoint of a caller's transaction inside the real one; only one is open at a time.
const PUNTO = 'quilora_transaccion';

export function crearEjecutor(sqlite3: Sqlite3Static, abrirArchivo: (nombre: string) => Database): Ejecutor {
  const bases = new Map<string, Database>();
  const capi = sqlite3.capi as unknown as CapiExtra & typeof sqlite3.capi;

  function base(nombre: string): Database {
    const db = bases.get(nombre);
    if (!db) throw { code: CodigoErrorSql.DATABASE_ERR, message: 'La base de datos no está abierta' };
    return db;
  }

  function puntero(db: Database): number {
    return db.pointer as number;
  }

  function enTransaccion(db: Database): boolean {
    return capi.sqlite3_get_autocommit ? capi.sqlite3_get_autocommit(puntero(db)) === 0 : true;
  }

  function totalCambios(db: Database): number {
    return Number(db.changes(true));
  }

  function errorDe(db: Database, e: unknown): ErrorSql {
    const rc = (e as { resultCode?: unknown } | null)?.resultCode;
    if (typeof rc === 'number') {
      return { code: codigoPlugin(rc), message: sqlite3.capi.sqlite3_errmsg(puntero(db)) || (e as Error).message };
    }
    return aErrorSql(e);
  }

  function ejecutar(db: Database, s: SentenciaPaso): ResultadoCrudo {
    let st: ReturnType<Database['prepare']> | undefined;
    try {
      const antes = totalCambios(db);
      st = db.prepare(s.sql);
      if (s.params.length > 0) st.bind(s.params);
      const filas: FilaSql[] = [];
      while (st.step()) {
        const fila = st.get({}) as Record<string, unknown>;
        const plana: FilaSql = {};
        for (const k of Object.keys(fila)) plana[k] = valorLeido(fila[k]);
        filas.push(plana);
      }
      st.finalize();
      st = undefined;
      const rowsAffected = totalCambios(db) !== antes ? Number(db.changes()) : 0;
      const r: ResultadoCrudo = { filas, rowsAffected };
      if (rowsAffected > 0 && /^\s*(insert|replace)\b/i.test(s.sql)) {
        r.insertId = Number(sqlite3.capi.sqlite3_last_insert_rowid(puntero(db)));
      }
      return r;
    } catch (e) {
      const error = errorDe(db, e);
      try {
        st?.finalize();
      } catch {
        // The statement's own error is the one worth reporting.
      }
      return { error };
    }
  }

  function terminar(db: Database, como: 'commit' | 'rollback'): ErrorSql | null {
    if (!enTransaccion(db)) return null;
    try {
      db.exec(como === 'commit' ? 'COMMIT' : 'ROLLBACK');
      return null;
    } catch (e) {
      const error = errorDe(db, e);
      if (enTransaccion(db)) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // Nothing more can be done for this transaction.
        }
      }
      return error;
    }
  }

  function perder(db: Database, respuesta: RespuestaPaso, peticion: PeticionPaso, error: ErrorSql): RespuestaPaso {
    if (enTransaccion(db)) terminar(db, 'rollback');
    respuesta.perdida = error;
    if (peticion.terminar) respuesta.terminado = error;
    respuesta.resultados = peticion.sentencias.map(() => ({ error }));
    return respuesta;
  }

  return {
    abrir(nombre) {
      if (!bases.has(nombre)) bases.set(nombre, abrirArchivo(nombre));
    },
    paso(nombre, peticion) {
      const db = base(nombre);
      const respuesta: RespuestaPaso = { resultados: [] };
      if (peticion.cerrarPunto) {
        try {
          if (!enTransaccion(db)) throw { code: CodigoErrorSql.DATABASE_ERR, message: 'La transacción se perdió' };
          db.exec(peticion.cerrarPunto === 'release' ? 'RELEASE ' + PUNTO : 'ROLLBACK TO ' + PUNTO + '; RELEASE ' + PUNTO);
        } catch (e) {
          // Without its savepoint the transaction can no longer keep one caller apart from
          // the others: none of it is kept.
          return perder(db, respuesta, peticion, errorDe(db, e));
        }
      }
      if (peticion.terminar) respuesta.terminado = terminar(db, peticion.terminar);
      if (peticion.iniciar) {
        // A transaction left open by a lost client would swallow this one.
        if (enTransaccion(db)) terminar(db, 'rollback');
        try {
          db.exec('BEGIN');
        } catch (e) {
          return perder(db, respuesta, peticion, errorDe(db, e));
        }
      }
      if (peticion.abrirPunto) {
        try {
          db.exec('SAVEPOINT ' + PUNTO);
        } catch (e) {
          return perder(db, respuesta, peticion, errorDe(db, e));
        }
      }
      for (let i = 0; i < peticion.sentencias.length; i++) {
        const r = ejecutar(db, peticion.sentencias[i] as SentenciaPaso);
        respuesta.resultados.push(r);
        // Some failures roll the whole transaction back inside SQLite; running the rest
        // would commit them one by one.
        if ('error' in r && !enTransaccion(db)) {
          respuesta.perdida = r.error;
          for (let j = i + 1; j < peticion.sentencias.length; j++) respuesta.resultados.push({ error: r.error });
          break;
        }
      }
      return respuesta;
    },
  };
}

let modulo: Promise<Sqlite3Static> | null = null;

function cargarSqlite(): Promise<Sqlite3Static> {
  modulo ??= sqlite3InitModule().then(
    (s) => {
      // Failed statements are reported to their callbacks; the library's own warning
      // (with the statement text) would only repeat them on the console.
      const config = (s as unknown as { config?: { warn?: unknown } }).config;
      if (config) config.warn = () => {};
      return s;
    },
    (e: unknown) => {
      modulo = null;
      throw e;
    },
  );
  return modulo;
}

/** The engine for tests and Node: every database lives in memory for as long as the executor. */
export async function crearEjecutorMemoria(): Promise<Ejecutor> {
  const sqlite3 = await cargarSqlite();
  return crearEjecutor(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
}

// ---- the worker side ----

export type MensajeAlMotor =
  | { id: number; tipo: 'calentar' }
  | { id: number; tipo: 'abrir'; nombre: string }
  | { id: number; tipo: 'paso'; nombre: string; peticion: PeticionPaso };

export type MensajeDelMotor = { id: number; ok: true; valor?: RespuestaPaso } | { id: number; ok: false; error: ErrorSql };

interface AmbitoWorker {
  onmessage: ((ev: MessageEvent<MensajeAlMotor>) => void) | null;
  postMessage(mensaje: MensajeDelMotor): void;
}

interface Candados {
  request(nombre: string, opciones: { signal?: AbortSignal }, fn: () => Promise<void>): Promise<void>;
}

const CANDADO = 'quilora-sqlite';
const ESPERA_CANDADO_MS = 2500;
// After a reload the old page's handles may take a moment to be released.
const REINTENTOS_POOL_MS = [100, 250, 500, 1000];

const errorOcupada: ErrorSql = { code: CodigoErrorSql.DATABASE_ERR, message: MENSAJE_BASE_OCUPADA };

function tomarCandado(): Promise<void> {
  const candados = (navigator as Navigator & { locks?: Candados }).locks;
  if (!candados) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const control = new AbortController();
    const reloj = setTimeout(() => control.abort(), ESPERA_CANDADO_MS);
    candados
      .request(CANDADO, { signal: control.signal }, () => {
        clearTimeout(reloj);
        resolve();
        // Held for the life of this worker: the files are ours until the page goes.
        return new Promise<void>(() => {});
      })
      .catch(() => reject(errorOcupada));
  });
}

function dormir(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

// Taken once and kept: a retry after a later failure must not wait on this worker's own lock.
let candado: Promise<void> | null = null;

async function prepararOpfs(): Promise<Ejecutor> {
  candado ??= tomarCandado().catch((e: unknown) => {
    candado = null;
    throw e;
  });
  await candado;
  const sqlite3 = await cargarSqlite();
  let ultimo: unknown;
  for (let intento = 0; intento <= REINTENTOS_POOL_MS.length; intento++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'opfs-sahpool',
        directory: '.quilora-sqlite',
        // Never wipe the pool because this tab could not get it.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        initialCapacity: 10,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      // The role databases (and the start register) with their write-ahead logs.
      await pool.reserveMinimumCapacity(10);
      return crearEjecutor(sqlite3, (nombre) => {
        const db = new pool.OpfsSAHPoolDb('/' + nombre);
        // The pool is this tab's alone, so the database may hold its lock for good: that
        // lets it keep a write-ahead log without shared memory, and a commit then costs a
        // fraction of a rollback journal's. The log is flushed at every commit, so what a
        // success callback reported survives a reload, a crash or a power cut.
        db.exec('PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=FULL; PRAGMA temp_store=MEMORY');
        return db;
      });
    } catch (e) {
      ultimo = e;
      const espera = REINTENTOS_POOL_MS[intento];
      if (espera === undefined) break;
      await dormir(espera);
    }
  }
  if ((ultimo as { name?: string } | null)?.name === 'NoModificationAllowedError') throw errorOcupada;
  throw aErrorSql(ultimo, CodigoErrorSql.DATABASE_ERR);
}

function servirComoWorker(ambito: AmbitoWorker): void {
  let ejecutor: Promise<Ejecutor> | null = null;
  let cadena = Promise.resolve();

  function obtener(): Promise<Ejecutor> {
    ejecutor ??= prepararOpfs().catch((e: unknown) => {
      // Let a later open try again (the other window may have gone).
      ejecutor = null;
      throw e;
    });
    return ejecutor;
  }

  async function atender(m: MensajeAlMotor): Promise<void> {
    try {
      if (m.tipo === 'calentar') return;
      const ej = await obtener();
      if (m.tipo === 'abrir') {
        ej.abrir(m.nombre);
        ambito.postMessage({ id: m.id, ok: true });
      } else {
        ambito.postMessage({ id: m.id, ok: true, valor: ej.paso(m.nombre, m.peticion) });
      }
    } catch (e) {
      ambito.postMessage({ id: m.id, ok: false, error: aErrorSql(e, CodigoErrorSql.DATABASE_ERR) });
    }
  }

  ambito.onmessage = (ev) => {
    const m = ev.data;
    if (m.tipo === 'calentar') {
      // The engine's code compiles while the client still loads its modules; the files are
      // only taken at the first open. A failure here is met again, and reported, there.
      cargarSqlite().catch(() => undefined);
      return;
    }
    cadena = cadena.then(() => atender(m));
  };
}

const AmbitoDeWorker = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;
if (typeof AmbitoDeWorker === 'function' && globalThis instanceof AmbitoDeWorker) {
  servirComoWorker(globalThis as unknown as AmbitoWorker);
}
