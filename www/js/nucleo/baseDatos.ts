// The local database of both roles: opening the role's file, creating one table per table
// model, running single statements and building the common INSERT and UPDATE statements.
// The roles differ only in the options given to `crearDBUtils` (see condomino/js/db and
// vigilancia/js/db).
//
// Tables are untyped, so a column keeps a value as it was bound, and SQLite does not match
// the text "5" with the number 5. Server answers arrive as text, so the builders bind numbers
// and booleans of records as text too: a row written from one answer is found by the next.
import type { BaseSql, ErrorSql, FilaSql, FilasSql, PluginSqlite, ResultadoSql, TransaccionSql } from '../../../plataforma/dispositivo/sqlite.tipos';
import { alertaNativa } from './alertas';
import { bitacora } from './bitacora';
import type { ConsultaSql, ModeloTabla } from './tipos';

export type AlExitoConsulta = (tx: TransaccionSql, rs: ResultadoSql) => void;
/** May return false to keep the transaction going (statements it added then run). */
export type AlErrorConsulta = (tx: TransaccionSql, error: ErrorSql) => boolean | void;

export interface OpcionesDBUtils {
  /** The database file of the role. */
  archivo: string;
  /** A model's `unicos` become the table constraint "campos_unicos". */
  unicos: boolean;
  /** A model's `newFields` are added to its table when missing, and written by insert and update. */
  newFields: boolean;
  /** A model's `autofill` runs once its table's CREATE TABLE has gone through. */
  autofill: boolean;
  /** Last step of the table-creation transaction, given that transaction. */
  alCrearTablas?: (tx: TransaccionSql) => void;
  /** Shown for a failing statement whose caller gave no error callback; silent when absent. */
  sinManejador?: (error: ErrorSql) => void;
}

export interface DBUtilsBase {
  /** The open database; null until `initDatabase` has run. */
  database: BaseSql | null;
  initDatabase(nombres: readonly string[]): void;
  executequery(consulta: ConsultaSql, ok?: AlExitoConsulta | null, error?: AlErrorConsulta | null): -1 | undefined;
  buildqueryInsert(modelo: ModeloTabla, registro: object): ConsultaSql | null;
  buildqueryUpdate(modelo: ModeloTabla, registro: object): ConsultaSql | null;
}

export type InsertArrayQuerys = (
  indice: number,
  consultas: readonly (ConsultaSql | null | undefined)[],
  completion?: (() => void) | null,
  alFallar?: ((error: ErrorSql) => void) | null,
) => void;

const EXTENSION_SCRIPT = /\.(ts|js)$/;

/** How a column keeps a record's value: numbers and booleans as text ("5", "1"/"0"), nothing as null. */
export function valorColumna(v: unknown): string | number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? '1' : '0';
  return String(v);
}

/** The native alert that database failures show (title "Error", button "Aceptar"). */
export function alertaBaseDatos(mensaje: string): void {
  alertaNativa(mensaje, { sinNativa: (m) => bitacora.error(m) });
}

/** The guard's database alert. */
export function textoFalloVigilancia(e: ErrorSql): string {
  return 'Oops.  Error was ' + e.message + ' (Code ' + e.code + ')';
}

/** The resident's alert for a failed run of statements. */
export function textoFalloLoteCondomino(e: ErrorSql): string {
  return 'Error InsertArrayQuerys() ' + JSON.stringify({ code: e.code, message: e.message });
}

// Handed to an error callback when the statement never got to run (the database could not
// be opened): there is no live transaction to add statements to.
const transaccionCerrada: TransaccionSql = {
  executeSql() {
    throw new Error('InvalidStateError: la transacción ya terminó');
  },
};

function modeloGlobal(archivo: string): ModeloTabla | null {
  if (!EXTENSION_SCRIPT.test(archivo)) return null;
  const nombre = archivo.replace(EXTENSION_SCRIPT, '');
  const m = (globalThis as Record<string, unknown>)[nombre];
  if (m === null || (typeof m !== 'object' && typeof m !== 'function')) return null;
  const { tableName, fields } = m as Partial<ModeloTabla>;
  // A table without columns is a syntax error that would take every other table with it.
  if (typeof tableName !== 'string' || tableName === '' || !Array.isArray(fields) || fields.length === 0) return null;
  return m as ModeloTabla;
}

/** The model's columns that are keys of the record: `fields` then, when asked, `newFields`. */
function columnasDe(modelo: ModeloTabla, registro: object, conNuevas: boolean): string[] {
  const lista = conNuevas && Array.isArray(modelo.newFields) ? [...modelo.fields, ...modelo.newFields] : modelo.fields;
  const tomadas: string[] = [];
  for (const c of lista) if (!tomadas.includes(c) && Object.hasOwn(registro, c)) tomadas.push(c);
  return tomadas;
}

function valoresDe(registro: object, columnas: readonly string[], valor = valorColumna): (string | number | null)[] {
  return columnas.map((c) => valor((registro as Record<string, unknown>)[c]));
}

function valorConNumeros(v: unknown): string | number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : valorColumna(v);
}

function idFila(v: unknown): string | number | null {
  return typeof v === 'number' || typeof v === 'string' ? v : v === null || v === undefined ? null : String(v);
}

function insertDe(modelo: ModeloTabla, registro: object, conNuevas: boolean, valor = valorColumna): ConsultaSql | null {
  const columnas = columnasDe(modelo, registro, conNuevas);
  if (columnas.length === 0) return null;
  return {
    q: 'INSERT INTO ' + modelo.tableName + ' (' + columnas.join(',') + ') values (' + columnas.map(() => '?').join(',') + ')',
    fields: valoresDe(registro, columnas, valor),
  };
}

/**
 * Guard: INSERT of the record's `fields` columns keeping finite numbers as numbers (the visit
 * tables' dates in milliseconds, which then sort before the texts written on this device).
 */
export function buildqueryInsertNumeros(modelo: ModeloTabla, registro: object): ConsultaSql | null {
  return insertDe(modelo, registro, false, valorConNumeros);
}

function updateDe(modelo: ModeloTabla, registro: object, conNuevas: boolean): ConsultaSql | null {
  const columnas = columnasDe(modelo, registro, conNuevas);
  if (columnas.length === 0) return null;
  return {
    q: 'UPDATE ' + modelo.tableName + ' SET ' + columnas.map((c) => c + ' = ?').join(',') + ' where rowid=?',
    // Without a rowid the condition is NULL and no row changes.
    fields: [...valoresDe(registro, columnas), idFila((registro as { rowid?: unknown }).rowid)],
  };
}

/** Resident: UPDATE of the record's `fields` columns on the rows whose `columna` equals `valor`. */
export function buildqueryUpdateByColumn(modelo: ModeloTabla, registro: object, columna: string, valor: unknown): ConsultaSql | null {
  const columnas = columnasDe(modelo, registro, false);
  if (columnas.length === 0) return null;
  return {
    q: 'UPDATE ' + modelo.tableName + ' SET ' + columnas.map((c) => c + ' = ?').join(',') + ' where ' + columna + '=?',
    fields: [...valoresDe(registro, columnas), valorColumna(valor)],
  };
}

/** Resident: sets one column to `valor` on every row of `ids`; an empty list gives a statement that fails. */
export function buildqueryUpdateColumnMultipleId(modelo: ModeloTabla, columna: string, valor: unknown, ids: readonly unknown[]): ConsultaSql {
  return {
    q: 'UPDATE ' + modelo.tableName + ' SET ' + columna + '=?' + ' where ' + ids.map(() => 'rowid=?').join(' OR ') + ';',
    fields: [valorColumna(valor), ...ids.map(idFila)],
  };
}

/** The rows of a result set as a plain list, in order. */
export function toArraySimple(filas: FilasSql): FilaSql[] {
  const lista: FilaSql[] = [];
  for (let i = 0; i < filas.length; i++) {
    const fila = filas.item(i);
    if (fila) lista.push(fila);
  }
  return lista;
}

export function crearDBUtils(opciones: OpcionesDBUtils): DBUtilsBase {
  function crearTabla(tx: TransaccionSql, modelo: ModeloTabla): void {
    const tabla = modelo.tableName;
    const unicos = opciones.unicos && Array.isArray(modelo.unicos) && modelo.unicos.length > 0 ? modelo.unicos : null;
    const restriccion = unicos ? ', CONSTRAINT campos_unicos UNIQUE (' + unicos.join(',') + ')' : '';
    // A broken model loses its own table only: the others are still created.
    const seguir = (_tx: TransaccionSql, e: ErrorSql): boolean => {
      bitacora.error('initDatabase', tabla, e.message);
      return false;
    };
    tx.executeSql(
      'CREATE TABLE IF NOT EXISTS ' + tabla + ' (' + modelo.fields.join(',') + restriccion + ')',
      [],
      () => {
        if (!opciones.autofill || typeof modelo.autofill !== 'function') return;
        try {
          modelo.autofill();
        } catch (e) {
          bitacora.error('autofill', tabla, e);
        }
      },
      seguir,
    );
    const nuevas = opciones.newFields && Array.isArray(modelo.newFields) ? modelo.newFields : [];
    if (nuevas.length === 0) return;
    tx.executeSql(
      'SELECT name FROM pragma_table_info(?)',
      [tabla],
      (tx2, rs) => {
        const presentes = new Set(toArraySimple(rs.rows).map((f) => String(f.name).toLowerCase()));
        for (const c of nuevas) {
          if (presentes.has(c.toLowerCase())) continue;
          presentes.add(c.toLowerCase());
          tx2.executeSql('ALTER TABLE ' + tabla + ' ADD ' + c, [], null, seguir);
        }
      },
      seguir,
    );
  }

  const dbu: DBUtilsBase = {
    database: null,

    initDatabase(nombres) {
      const plugin = (globalThis as { sqlitePlugin?: PluginSqlite }).sqlitePlugin;
      if (!plugin) {
        bitacora.error('initDatabase: no hay plugin de base de datos');
        return;
      }
      const base = plugin.openDatabase({ name: opciones.archivo, location: 'default' });
      dbu.database = base;
      base.transaction(
        (tx) => {
          for (const archivo of nombres) {
            const modelo = modeloGlobal(archivo);
            if (!modelo) {
              bitacora.debug('initDatabase: sin tabla para', archivo);
              continue;
            }
            crearTabla(tx, modelo);
          }
          if (!opciones.alCrearTablas) return;
          try {
            opciones.alCrearTablas(tx);
          } catch (e) {
            bitacora.error('initDatabase: último paso', e);
          }
        },
        (e) => bitacora.error('initDatabase', opciones.archivo, e.message),
      );
    },

    executequery(consulta, ok, error) {
      const base = dbu.database;
      if (!base) return -1;
      let vista: ErrorSql | null = null;
      let informada = false;
      const fallar = (tx: TransaccionSql, e: ErrorSql): boolean | void => {
        if (error) return error(tx, e);
        if (opciones.sinManejador) opciones.sinManejador(e);
        else bitacora.debug('executequery', e.message);
        return undefined;
      };
      base.transaction(
        (tx) => {
          tx.executeSql(
            consulta.q,
            consulta.fields ?? [],
            (tx2, rs) => {
              informada = true;
              ok?.(tx2, rs);
            },
            (tx2, e) => {
              informada = true;
              vista = e;
              return fallar(tx2, e);
            },
          );
        },
        (e) => {
          // The statement never ran (the database could not be opened): report it as its failure.
          if (!informada) fallar(transaccionCerrada, e);
          else if (e !== vista) bitacora.error('executequery', e.message);
        },
      );
      return undefined;
    },

    buildqueryInsert: (modelo, registro) => insertDe(modelo, registro, opciones.newFields),
    buildqueryUpdate: (modelo, registro) => updateDe(modelo, registro, opciones.newFields),
  };
  return dbu;
}

// Inside an InsertArrayQuerys run: the point the run goes back to after a failure.
const PUNTO_LOTE = 'insert_array_querys';

/**
 * Runs the statements from `indice` one after another, then the completion. The first
 * failure alerts, stops the run and runs `alFallar`, so a caller that holds a busy flag can
 * clear it; the statements before it stay done.
 *
 * The run is one transaction, its statements handed over in one go: a transaction per
 * statement would cost a flush of the file system each. After a failure the statements
 * that ran behind it are undone by going back to the run's savepoint and running again the
 * ones before it, on the same rows, so what is kept is what a run one by one keeps. The
 * completion (or the alert) comes once the run is stored.
 */
export function crearInsertArrayQuerys(db: Pick<DBUtilsBase, 'database'>, textoFallo: (e: ErrorSql) => string): InsertArrayQuerys {
  return (indice, consultas, completion, alFallar) => {
    // A builder gives null for a record without columns: nothing to run for it.
    const lista = consultas.slice(Math.max(0, indice)).filter((c): c is ConsultaSql => !!c);
    if (lista.length === 0) {
      completion?.();
      return;
    }
    const base = db.database;
    // Database not open: nothing ran, nothing will; the caller must not wait forever.
    if (!base) {
      alFallar?.({ code: 1, message: 'La base de datos no está abierta' });
      return;
    }
    let fallo: ErrorSql | null = null;
    const avisar = (e: ErrorSql): void => {
      alertaBaseDatos(textoFallo(e));
      alFallar?.(e);
    };
    base.transaction(
      (tx) => {
        tx.executeSql('SAVEPOINT ' + PUNTO_LOTE);
        lista.forEach((consulta, i) => {
          tx.executeSql(consulta.q, consulta.fields ?? [], null, (tx2, e) => {
            // Behind the first failure: undone below.
            if (fallo) return false;
            fallo = e;
            tx2.executeSql('ROLLBACK TO ' + PUNTO_LOTE);
            for (const previa of lista.slice(0, i)) tx2.executeSql(previa.q, previa.fields ?? []);
            return false;
          });
        });
      },
      (e) => avisar(e),
      () => {
        if (fallo) avisar(fallo);
        else completion?.();
      },
    );
  };
}

export interface FinReemplazo {
  /** Runs once the new rows are stored. */
  onEnd?: (() => void) | null;
  /** Runs after a failed replace: the database alert has been shown and the old rows stay. */
  alFallar?: (() => void) | null;
}

export interface OpcionesActualizaBase extends FinReemplazo {
  /** Finite numbers of the rows are bound as numbers (see `buildqueryInsertNumeros`). */
  conservarNumeros?: boolean;
}

/**
 * The guard's replace of a model's table (or of a part of it) under its `busy` flag: `pasos`
 * runs the deletion and the inserts in one transaction, so a failure leaves the old rows
 * whole. `busy` is cleared when the reload ends either way, so that the model's later
 * reloads are not shut out until the next start. False when nothing was started: another
 * replace of the model is running, or no database is open.
 */
export function reemplazaEnTransaccion(
  db: Pick<DBUtilsBase, 'database'>,
  modelo: ModeloTabla,
  pasos: (tx: TransaccionSql) => void,
  fin: FinReemplazo = {},
): boolean {
  if (modelo.busy) {
    bitacora.debug('recarga descartada, tabla ocupada', modelo.tableName);
    return false;
  }
  const base = db.database;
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

/** The guard's replace-all: every row of the model's table goes, the new ones come in order. */
export function actualizaBase(
  db: Pick<DBUtilsBase, 'database' | 'buildqueryInsert'>,
  modelo: ModeloTabla,
  filas: readonly object[] | null | undefined,
  opciones: OpcionesActualizaBase = {},
): boolean {
  const insertar = opciones.conservarNumeros ? buildqueryInsertNumeros : (m: ModeloTabla, f: object) => db.buildqueryInsert(m, f);
  const inserts: ConsultaSql[] = [];
  for (const fila of filas ?? []) {
    const q = insertar(modelo, fila);
    if (q) inserts.push(q);
  }
  return reemplazaEnTransaccion(
    db,
    modelo,
    (tx) => {
      tx.executeSql('DELETE FROM ' + modelo.tableName, []);
      for (const q of inserts) tx.executeSql(q.q, q.fields ?? []);
    },
    opciones,
  );
}
