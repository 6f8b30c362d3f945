// The contract of the SQLite storage plugin, apart from any implementation: what hybrid-app
// SQLite plugins give and what the client's code may rely on.
//   window.sqlitePlugin.openDatabase({ name, location: 'default' }) → db
//   db.transaction(fn(tx), error?(err), success?())     (readTransaction alike)
//   tx.executeSql(sql, params?, ok?(tx, rs), error?(tx, err) → false to go on)
// Transactions of one database run one at a time in the order they were begun; statements
// added from a statement's callback join the same transaction. A failing statement rolls
// its transaction back unless its error callback returns exactly false. Every callback runs
// asynchronously; a success callback runs once the transaction's writes are stored.
export { CodigoErrorSql, MENSAJE_BASE_OCUPADA, type ErrorSql } from './sqlite.errores';
import type { ErrorSql } from './sqlite.errores';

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
