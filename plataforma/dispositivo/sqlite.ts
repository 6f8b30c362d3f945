// The SQLite storage plugin of the browser (its contract is sqlite.tipos.ts).
//
// Group commit: the transactions queued when the engine gets free run together inside one
// real transaction, each in a savepoint of its own. One that fails is rolled back to its
// savepoint alone; the others stay. The batch commits once, and only then do its
// transactions hear their outcome, in the order they were begun, so nothing is reported as
// stored before the one flush that stores it, and a crash or power cut keeps a batch whole
// or not at all. A commit per transaction would cost a flush of the file system each.
//
// In the browser the files live in the origin-private file system, handled by a worker
// (see sqlite.worker.ts); under Node the same engine runs in memory.
import type { Ejecutor, MensajeAlMotor, MensajeDelMotor, PeticionPaso, RespuestaPaso, SentenciaPaso } from './sqlite.worker';
import type {
  AlErrorSentencia,
  AlExitoSentencia,
  BaseSql,
  CuerpoTransaccion,
  FilaSql,
  OpcionesApertura,
  PluginSqlite,
  ResultadoSql,
  TransaccionSql,
} from './sqlite.tipos';

import { aErrorSql, CodigoErrorSql, type ErrorSql } from './sqlite.errores';

export * from './sqlite.tipos';

/** The engine behind the plugin: opens files by name and runs steps of statements. */
export interface MotorSqlite {
  abrir(nombre: string): Promise<void>;
  paso(nombre: string, peticion: PeticionPaso): Promise<RespuestaPaso>;
}

export interface OpcionesPlugin {
  /** 'opfs': files that survive reloads (browser); 'memoria': in memory (tests, Node). */
  motor?: 'memoria' | 'opfs' | MotorSqlite;
}

// A batch that keeps finding queued transactions (a chain begun from callbacks) commits
// after this long, so that its first transactions do not wait for the chain's end.
const LOTE_MAXIMO_MS = 100;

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

interface Miembro {
  t: Transaccion;
  /** Its own failure; null when it went through and waits for the batch's commit. */
  error: ErrorSql | null;
}

// One per database name: all handles opened with that name share its queue.
class Base {
  apertura: Promise<ErrorSql | null>;
  private cola: Transaccion[] = [];
  private corriendo = false;
  /** The open batch: its transactions in begin order, and when it began. */
  private lote: { miembros: Miembro[]; desde: number } | null = null;
  /** How the last transaction's savepoint ends; it travels with the next step. */
  private cierre: 'release' | 'rollback' | undefined;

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
        this.lote = null;
        this.cierre = undefined;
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

  private async correr(): Promise<void> {
    await Promise.resolve();
    for (;;) {
      const t = this.cola.shift();
      if (!t) {
        if (this.lote) {
          // Its outcomes may queue more work: look again afterwards.
          await this.confirmarLote();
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
      const ola = t.fallo ? [] : t.tomarOla();
      if (t.fallo || ola.length === 0) {
        // Nothing of it reached the database; its outcome still comes in begin order.
        t.cerrar();
        if (this.lote) this.lote.miembros.push({ t, error: t.fallo });
        else t.informarFin(t.fallo);
      } else {
        await this.correrEnLote(t, ola);
      }
      if (this.lote && (this.cola.length === 0 || performance.now() - this.lote.desde >= LOTE_MAXIMO_MS)) await this.confirmarLote();
    }
  }

  /** Runs one transaction in its savepoint of the open batch, beginning a batch if none is. */
  private async correrEnLote(t: Transaccion, primera: Pendiente[]): Promise<void> {
    const nuevo = this.lote === null;
    const lote = (this.lote ??= { miembros: [], desde: performance.now() });
    let ola = primera;
    let r = await this.pedir({
      cerrarPunto: nuevo ? undefined : this.cierre,
      iniciar: nuevo || undefined,
      abrirPunto: true,
      sentencias: ola.map((p) => p.sentencia),
    });
    this.cierre = undefined;
    let perdida = r.perdida ?? null;
    t.procesar(ola, r);
    while (!perdida && !t.fallo && t.hayPendientes()) {
      ola = t.tomarOla();
      r = await this.pedir({ sentencias: ola.map((p) => p.sentencia) });
      perdida = r.perdida ?? null;
      t.procesar(ola, r);
    }
    t.cerrar();
    if (perdida) {
      // The real transaction is gone with every savepoint in it: none of the batch was kept.
      this.lote = null;
      for (const m of lote.miembros) m.t.informarFin(m.error ?? perdida);
      t.informarError(t.fallo ?? perdida);
      return;
    }
    lote.miembros.push({ t, error: t.fallo });
    this.cierre = t.fallo ? 'rollback' : 'release';
  }

  private async confirmarLote(): Promise<void> {
    const lote = this.lote;
    if (!lote) return;
    this.lote = null;
    const r = await this.pedir({ cerrarPunto: this.cierre, terminar: 'commit', sentencias: [] });
    this.cierre = undefined;
    const fallo = r.perdida ?? r.terminado ?? null;
    for (const m of lote.miembros) m.t.informarFin(m.error ?? fallo);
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

  // Started at once, so that the first open does not wait for the engine's code.
  if (typeof Worker === 'function') {
    try {
      worker = arrancar();
      worker.postMessage({ id: siguiente++, tipo: 'calentar' } satisfies MensajeAlMotor);
    } catch {
      worker = null;
    }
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

/** A handle of one database, as `openDatabase` gives it. */
class BaseAbierta implements BaseSql {
  constructor(private readonly base: Base) {}

  transaction(fn: CuerpoTransaccion, error?: ((error: ErrorSql) => void) | null, success?: (() => void) | null): void {
    this.base.agregar(fn, error, success);
  }

  readTransaction(fn: CuerpoTransaccion, error?: ((error: ErrorSql) => void) | null, success?: (() => void) | null): void {
    this.base.agregar(fn, error, success);
  }
}

/** The plugin of the browser (and of Node, in memory). */
export class SqlitePluginWeb implements PluginSqlite {
  private readonly motor: MotorSqlite;
  private readonly bases = new Map<string, Base>();

  constructor(opciones: OpcionesPlugin = {}) {
    const elegido = opciones.motor ?? motorPorDefecto();
    this.motor = typeof elegido === 'object' ? elegido : elegido === 'opfs' ? crearMotorOpfs() : crearMotorMemoria();
  }

  openDatabase(op: OpcionesApertura, ok?: ((db: BaseSql) => void) | null, error?: ((error: ErrorSql) => void) | null): BaseSql {
    const nombre = op?.name;
    if (typeof nombre !== 'string' || nombre === '') throw new Error('Falta el nombre de la base de datos');
    let base = this.bases.get(nombre);
    if (base) base.reintentarSiFallo();
    else {
      base = new Base(nombre, this.motor);
      this.bases.set(nombre, base);
    }
    const db = new BaseAbierta(base);
    void base.apertura.then((falla) => {
      if (falla) llamar(error ? () => error(falla) : undefined);
      else llamar(ok ? () => ok(db) : undefined);
    });
    return db;
  }
}

export function crearSqlitePlugin(opciones: OpcionesPlugin = {}): PluginSqlite {
  return new SqlitePluginWeb(opciones);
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
