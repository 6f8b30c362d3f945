// Errors of the storage plugin, shared by the plugin and its engine: the codes that
// hybrid-app SQLite plugins hand to their callbacks, and the shape { code, message }.

export interface ErrorSql {
  code: number;
  message: string;
}

export const CodigoErrorSql = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  VERSION_ERR: 2,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 6,
  TIMEOUT_ERR: 7,
} as const;

/** Another tab (or window) of the client holds the database files. */
export const MENSAJE_BASE_OCUPADA = 'La base de datos ya está abierta en otra ventana';

export function aErrorSql(e: unknown, codigo: number = CodigoErrorSql.UNKNOWN_ERR): ErrorSql {
  if (e !== null && typeof e === 'object' && typeof (e as ErrorSql).code === 'number' && typeof (e as ErrorSql).message === 'string') {
    return { code: (e as ErrorSql).code, message: (e as ErrorSql).message };
  }
  return { code: codigo, message: e instanceof Error ? e.message : String(e) };
}
