// The SQLite storage plugin, with the API that hybrid-app SQLite plugins give:
//   window.sqlitePlugin.openDatabase({ name, location: 'default' }) → db
//   db.transaction(fn(tx), error?(err), success?())     (readTransaction alike)
//   tx.executeSql(sql, params?, ok?(tx, rs), error?(tx, err) → false to go on)
// Transactions of one database run one at a time in the order they were begun; statements
// added from a statement's callback join the same transaction. A failing statement rolls
// its transaction back unless its error callback returns exactly false. Every callback runs
// asynchronously.
//
// In the browser the files live in the origin-private file system, handled by a worker
// (see sqlite.worker.ts); under Node the same engine runs in memory.
import type { Ejecutor, MensajeAlMotor, MensajeDelMotor, PeticionPaso, RespuestaPaso, SentenciaPaso } from './sqlite.worker';

import { aErrorSql, CodigoErrorSql, type ErrorSql } from './sqlite.errores';

export { CodigoErrorSql, MENSAJE_BASE_OCUPADA, type ErrorSql } from './sqlite.errores';

/** What a statement accepts as a bound value. Others are bound as their text, as the device plugins do. */
export type ValorSql = string | number | boolean | null | undefined;
/** A row as read: column name to value (text, number or null). */
export type FilaSql = Record<string, string | number | null>;

export interface FilasSql {
  readonly length: number;
  /** The row at `indice`; undefined outside 0 … length - 1. */
  item(indice: number): FilaSql | undefined;
}

export interface ResultadoSql {
  readonly rows: FilasSql;
  /** Row id of the row an INSERT added; undefined for other statements. */
  readonly insertId: number | undefined;
  readonly rowsAffected: number;
}

export type AlExitoSentencia = (tx: TransaccionSql, rs: ResultadoSql) => void;
/** Returning exactly false means "handled, go on with the transaction". */
export type AlErrorSentencia = (tx: TransaccionSql, error: ErrorSql) => boolean | void;

export interface TransaccionSql {
  executeSql(sql: string, params?: readonly ValorSql[] | null, ok?: AlExitoSentencia | null, error?: AlErrorSentencia | null): void;
}

export type CuerpoTransaccion = (tx: TransaccionSql) => void;

export interface BaseSql {
  transaction(fn: CuerpoTransaccion, error?: ((error: ErrorSql) => void) | null, success?: (() => void) | null): void;
  readTransaction(fn: CuerpoTransaccion, error?: ((error: ErrorSql) => void) | null, success?: (() => void) | null): void;
}

export interface OpcionesApertura {
  name: string;
  location?: string;
}

export interface PluginSqlite {
  openDatabase(opciones: OpcionesApertura, ok?: ((db: BaseSql) => void) | null, error?: ((error: ErrorSql) => void) | null): BaseSql;
}

/** The engine behind the plugin: opens files by name and runs steps of statements. */
export interface MotorSqlite {
  abrir(nombre: string): Promise<void>;
  paso(nombre: string, peticion: PeticionPaso): Promise<RespuestaPaso>;
}

export interface OpcionesPlugin {
  /** 'opfs': files that survive reloads (browser); 'memoria': in memory (tests, Node). */
  motor?: 'memoria' | 'opfs' | MotorSqlite;
}

const CODIGO_BASE = CodigoErrorSql.DATABASE_ERR;
const comoError = aErrorSql;

// A fault in a caller's transaction callback must not stop the queue; it still surfaces
// as an uncaught error, as it would on the device.
function lanzarDespues(e: unknown): void {
  setTimeout(() => {
    throw e;
  }, 0);
}

function llamar(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    lanzarDespues(e);
  }
}

function enlazar(v: unknown): string | number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return String(v);
}

interface Pendiente {
  sentencia: SentenciaPaso;
  ok?: AlExitoSentencia | null;
  error?: AlErrorSentencia | null;
}

function resultado(filas: FilaSql[], insertId: number | undefined, rowsAffected: number): ResultadoSql {
  return {
    rows: {
      length: filas.length,
      item: (i: number) => filas[i],
    },
    insertId,
    rowsAffected,
  };
}

class Transaccion {
  readonly tx: TransaccionSql;
  private pendientes: Pendiente[] = [];
  private activa = false;
  fallo: ErrorSql | null = null;

  constructor(
    private readonly fn: CuerpoTransaccion,
    private readonly alError: ((error: ErrorSql) => void) | null | undefined,
    readonly alExito: (() => void) | null | undefined,
  ) {
    this.tx = {
      executeSql: (sql, params, ok, error) => {
        if (!this.activa) throw new Error('InvalidStateError: la transacción ya terminó');
        this.pendientes.push({ sentencia: { sql: String(sql), params: Array.isArray(params) ? params.map(enlazar) : [] }, ok, error });
      },
    };
  }

  comenzar(): void {
    this.activa = true;
    try {
      this.fn(this.tx);
    } catch (e) {
      this.fallo = comoError(e);
    }
  }

  cerrar(): void {
    this.activa = false;
  }

  tomarOla(): Pendiente[] {
    const ola = this.pendientes;
    this.pendientes = [];
    return ola;
  }

  hayPendientes(): boolean {
    return this.pendientes.length > 0;
  }

  procesar(ola: Pendiente[], respuesta: RespuestaPaso): void {
    for (let i = 0; i < ola.length && !this.fallo; i++) {
      const p = ola[i] as Pendiente;
      const r = respuesta.resultados[i] ?? { error: { code: CODIGO_BASE, message: 'Sin respuesta de la base de datos' } };
      if ('error' in r) {
        let seguir = false;
        if (p.error) {
          try {
            seguir = p.error(this.tx, r.error) === false;
          } catch (e) {
            this.fallo = comoError(e);
            break;
          }
        }
        if (!seguir) this.fallo = r.error;
      } else if (p.ok) {
        try {
          p.ok(this.tx, resultado(r.filas, r.insertId, r.rowsAffected));
        } catch (e) {
          this.fallo = comoError(e);
        }
      }
    }
    if (!this.fallo && respuesta.perdida) this.fallo = respuesta.perdida;
  }

  informarError(error: ErrorSql): void {
    this.activa = false;
    const cb = this.alError;
    llamar(cb ? () => cb(error) : undefined);
  }

  informarFin(error: ErrorSql | null): void {
    if (error) this.informarError(error);
    else llamar(this.alExito ?? undefined);
  }
}

// One per database name: all handles opened with that name share its queue.
class Base {
  apertura: Promise<ErrorSql | null>;
  private cola: Transaccion[] = [];
  private corriendo = false;

  constructor(
    private readonly nombre: string,
    private readonly motor: MotorSqlite,
  ) {
    this.apertura = this.abrir();
  }

  private abrir(): Promise<ErrorSql | null> {
    return this.motor.abrir(this.nombre).then(
      () => null,
      (e: unknown) => comoError(e, CODIGO_BASE),
    );
  }

  /** A later open tries again after a failed one (the other window may have closed). */
  reintentarSiFallo(): void {
    const anterior = this.apertura;
    this.apertura = anterior.then((f) => (f ? this.abrir() : null));
  }

  agregar(fn: CuerpoTransaccion, error?: ((error: ErrorSql) => void) | null, success?: (() => void) | null): void {
    if (typeof fn !== 'function') throw new TypeError('transaction() necesita una función');
    this.cola.push(new Transaccion(fn, error, success));
    if (!this.corriendo) {
      this.corriendo = true;
      this.correr().catch((e: unknown) => {
        this.corriendo = false;
        lanzarDespues(e);
      });
    }
  }

  private async pedir(peticion: PeticionPaso): Promise<RespuestaPaso> {
    try {
      return await this.motor.paso(this.nombre, peticion);
    } catch (e) {
      const error = comoError(e, CODIGO_BASE);
      return { terminado: error, resultados: peticion.sentencias.map(() => ({ error })), perdida: error };
    }
  }

  private async confirmar(t: Transaccion): Promise<void> {
    const r = await this.pedir({ terminar: 'commit', sentencias: [] });
    t.informarFin(r.terminado ?? null);
  }

  private async correr(): Promise<void> {
    await Promise.resolve();
    // A finished transaction waiting for its commit. It is only left waiting when it has no
    // success callback, so sending its commit together with the next transaction's first
    // statements changes nothing its owner can see, and saves a round trip per transaction.
    let previa: Transaccion | null = null;
    for (;;) {
      const t = this.cola.shift();
      if (!t) {
        if (previa) {
          await this.confirmar(previa);
          previa = null;
          continue;
        }
        this.corriendo = false;
        return;
      }
      const fallaApertura = await this.apertura;
      if (fallaApertura) {
        t.informarError(fallaApertura);
        continue;
      }
      t.comenzar();
      let ola = t.fallo ? [] : t.tomarOla();
      if (t.fallo || ola.length === 0) {
        t.cerrar();
        if (previa) {
          await this.confirmar(previa);
          previa = null;
        }
        t.informarFin(t.fallo);
        continue;
      }
      let r = await this.pedir({ terminar: previa ? 'commit' : undefined, iniciar: true, sentencias: ola.map((p) => p.sentencia) });
      if (previa) {
        previa.informarFin(r.terminado ?? null);
        previa = null;
      }
      t.procesar(ola, r);
      while (!t.fallo && t.hayPendientes()) {
        ola = t.tomarOla();
        r = await this.pedir({ sentencias: ola.map((p) => p.sentencia) });
        t.procesar(ola, r);
      }
      t.cerrar();
      if (t.fallo) {
        await this.pedir({ terminar: 'rollback', sentencias: [] });
        t.informarError(t.fallo);
      } else if (!t.alExito && this.cola.length > 0) {
        previa = t;
      } else {
        await this.confirmar(t);
      }
    }
  }
}

// ---- engines ----

/** In-memory engine: each database name is one memory database for the life of the engine. */
export function crearMotorMemoria(): MotorSqlite {
  let ejecutor: Promise<Ejecutor> | null = null;
  const obtener = (): Promise<Ejecutor> => (ejecutor ??= import('./sqlite.worker').then((m) => m.crearEjecutorMemoria()));
  return {
    async abrir(nombre) {
      (await obtener()).abrir(nombre);
    },
    async paso(nombre, peticion) {
      return (await obtener()).paso(nombre, peticion);
    },
  };
}

/** Engine of the browser: a module worker keeping the files in the origin-private file system. */
export function crearMotorOpfs(): MotorSqlite {
  let worker: Worker | null = null;
  let roto: ErrorSql | null = null;
  let siguiente = 1;
  const esperando = new Map<number, { resolve: (v: RespuestaPaso | undefined) => void; reject: (e: ErrorSql) => void }>();

  function romper(error: ErrorSql): void {
    roto = error;
    for (const e of esperando.values()) e.reject(error);
    esperando.clear();
  }

  function arrancar(): Worker {
    const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<MensajeDelMotor>) => {
      const m = ev.data;
      const e = esperando.get(m.id);
      if (!e) return;
      esperando.delete(m.id);
      if (m.ok) e.resolve(m.valor);
      else e.reject(m.error);
    };
    w.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      romper({ code: CODIGO_BASE, message: 'No se pudo iniciar la base de datos' + (ev.message ? ': ' + ev.message : '') });
    };
    return w;
  }

  function enviar(m: MensajeAlMotor): Promise<RespuestaPaso | undefined> {
    if (roto) return Promise.reject(roto);
    worker ??= arrancar();
    const w = worker;
    return new Promise((resolve, reject) => {
      esperando.set(m.id, { resolve, reject });
      w.postMessage(m);
    });
  }

  return {
    async abrir(nombre) {
      await enviar({ id: siguiente++, tipo: 'abrir', nombre });
    },
    async paso(nombre, peticion) {
      const r = await enviar({ id: siguiente++, tipo: 'paso', nombre, peticion });
      return r ?? { resultados: [] };
    },
  };
}

function motorPorDefecto(): 'memoria' | 'opfs' {
  const opfs = typeof Worker === 'function' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  return opfs ? 'opfs' : 'memoria';
}

export function crearSqlitePlugin(opciones: OpcionesPlugin = {}): PluginSqlite {
  const elegido = opciones.motor ?? motorPorDefecto();
  const motor = typeof elegido === 'object' ? elegido : elegido === 'opfs' ? crearMotorOpfs() : crearMotorMemoria();
  const bases = new Map<string, Base>();

  return {
    openDatabase(op, ok, error) {
      const nombre = op?.name;
      if (typeof nombre !== 'string' || nombre === '') throw new Error('Falta el nombre de la base de datos');
      let base = bases.get(nombre);
      if (base) base.reintentarSiFallo();
      else {
        base = new Base(nombre, motor);
        bases.set(nombre, base);
      }
      const b = base;
      const db: BaseSql = {
        transaction: (fn, e, s) => b.agregar(fn, e, s),
        readTransaction: (fn, e, s) => b.agregar(fn, e, s),
      };
      void b.apertura.then((falla) => {
        if (falla) llamar(error ? () => error(falla) : undefined);
        else llamar(ok ? () => ok(db) : undefined);
      });
      return db;
    },
  };
}

/**
 * Counts the starts of the client in a small database of its own and records this one: the
 * result is the number of earlier starts, so a page that calls it on each load reads 0, then
 * 1 after a reload when the files survive it.
 */
export function registrarArranque(plugin: PluginSqlite, nombre = 'arranques.db'): Promise<number> {
  return new Promise((resolve, reject) => {
    let previos = 0;
    plugin.openDatabase({ name: nombre, location: 'default' }).transaction(
      (tx) => {
        tx.executeSql('CREATE TABLE IF NOT EXISTS arranque (momento)');
        tx.executeSql('SELECT count(*) AS n FROM arranque', [], (_tx, rs) => {
          previos = Number(rs.rows.item(0)?.n ?? 0);
        });
        tx.executeSql('INSERT INTO arranque (momento) VALUES (?)', [new Date().toISOString()]);
      },
      (e) => reject(e),
      () => resolve(previos),
    );
  });
}
