// What the resident's table models share: the model object itself, reads of the signed-in
// profile's rows, a run of inserts under the model's `busy` flag, and the download of a list
// from the server that replaces local rows. Each model hands its own parts to these
// factories (its table, its statements, how an answer becomes rows); the runtime is reached
// through `entorno`.
import { XMLValidator } from 'fast-xml-parser';
import type { ErrorSql, FilaSql } from '../../../plataforma/dispositivo/sqlite.tipos';
import { bitacora } from '../../js/nucleo/bitacora';
import { esRegistro } from '../../js/nucleo/registros';
import type { RespuestaServicio } from '../../js/nucleo/servicio';
import type { ConsultaSql } from '../../js/nucleo/tipos';
import { db, sesion, utils } from './entorno';

export type Registro = Record<string, unknown>;

/** What a failed download hands to the caller's failure step. */
export type FalloDescarga = (respuesta: RespuestaServicio) => void;

/** The failure handed on when the statement never ran: the database is not open in this run. */
const SIN_BASE: ErrorSql = { code: 0, message: 'La base de datos no está abierta' };

export interface DefinicionModelo {
  tableName: string;
  /** Columns, untyped, in table order. */
  fields: readonly string[];
  /** The columns of the table's one unique constraint. */
  unicos?: readonly string[];
  /** Columns added after the table first existed. */
  newFields?: readonly string[];
}

/** A resident table model: its table, `busy` for a replace or a run of inserts, then its own members. */
export type ModeloCondomino<E extends object = Record<never, never>> = {
  tableName: string;
  fields: readonly string[];
  unicos?: readonly string[];
  newFields?: readonly string[];
  busy: boolean;
} & E;

/** The model object: the definition, `busy` cleared, then the model's own members. */
function crearModelo<E extends object>(d: DefinicionModelo, miembros: E): ModeloCondomino<E> {
  const modelo: ModeloCondomino = { tableName: d.tableName, fields: [...d.fields], busy: false };
  if (d.unicos) modelo.unicos = [...d.unicos];
  if (d.newFields) modelo.newFields = [...d.newFields];
  return Object.assign(modelo, miembros);
}

/** The signed-in profile's id, as text ('' without a session). */
function perfil(): string {
  const p = sesion()?.perfil;
  return typeof p === 'string' ? p : '';
}

/** The signed-in session's token, or null. */
function token(): string | null {
  return sesion()?.token ?? null;
}

/**
 * Rows of a SELECT (each with what it selects, `rowid` included when asked), handed to
 * `alLeer`. A failed read is logged and goes to `alFallar`, as does a database not open.
 */
function leer(
  consulta: ConsultaSql,
  alLeer: (filas: FilaSql[]) => void,
  alFallar?: ((e: ErrorSql) => void) | null,
  texto = 'lectura fallida',
): void {
  const base = db();
  const r = base
    ? base.executequery(
      consulta,
      (_tx, rs) => alLeer(utils().toArraySimple(rs.rows)),
      (_tx, e) => {
        bitacora.error(texto, e.message);
        alFallar?.(e);
      },
    )
    : -1;
  if (r === -1) alFallar?.(SIN_BASE);
}

/**
 * Runs the inserts one after another under the model's `busy` flag, which holds for the run
 * (also one that fails); a run asked for while one runs is dropped. `onDone` after the last.
 */
function procesaInserts(modelo: { busy: boolean }, consultas: ConsultaSql[], onDone?: (() => void) | null): void {
  if (modelo.busy) return;
  modelo.busy = true;
  utils().InsertArrayQuerys(
    0,
    consultas,
    () => {
      modelo.busy = false;
      onDone?.();
    },
    () => {
      modelo.busy = false;
    },
  );
}

/**
 * Whether the body is this operation's answer: well-formed XML whose root element is the
 * answer's. The converter gives an empty list for an empty, broken or other document (a
 * portal page, an envelope), and an empty list would wipe the local rows.
 */
function esRespuestaDe(body: unknown, raiz: string): boolean {
  if (typeof body !== 'string' || XMLValidator.validate(body) !== true) return false;
  // Only the declaration, processing instructions, comments and a doctype may precede the root.
  const prologo = '^\\uFEFF?(?:\\s|<\\?[\\s\\S]*?\\?>|<!--[\\s\\S]*?-->|<!DOCTYPE[^>]*>)*';
  return new RegExp(prologo + '<(?:[A-Za-z_][\\w.-]*:)?' + raiz + '[\\s/>]').test(body);
}

/** The records of an answer; items that are no record (a plain message) are left out. */
function registrosDe(respuesta: RespuestaServicio, raiz: string): Registro[] {
  return utils().convertXmlToJson(respuesta.data, raiz).filter(esRegistro);
}

export interface DefinicionDescarga<C> {
  servicio: string;
  /** The answer's root element. */
  raiz: string;
  /** What the call is about, taken when it is made (the answer may come after a change of session). */
  contexto(): C;
  parametros(contexto: C): Record<string, unknown>;
  /** Stores the answer's records, then runs `listo`, or `fallar` when they could not be stored. */
  guardar(contexto: C, registros: Registro[], respuesta: RespuestaServicio, listo: () => void, fallar: FalloDescarga): void;
}

/**
 * A list download `(listo, fallo)`, as the sign-in chain runs it. Sent with the session's
 * token and never queued: a request that fails, is refused, is not sent (offline, no
 * community) or is answered with something that is not this operation's answer changes
 * nothing and runs `fallo`, so that whoever waits goes on at once.
 */
function crearDescarga<C>(d: DefinicionDescarga<C>): (listo?: (() => void) | null, fallo?: FalloDescarga | null) => void {
  return (listo, fallo) => {
    const contexto = d.contexto();
    const fallar: FalloDescarga = (respuesta) => {
      if (typeof fallo === 'function') fallo(respuesta);
    };
    const enviado = utils().callService(
      d.servicio,
      'POST',
      token(),
      d.parametros(contexto),
      (r) => {
        if (!esRespuestaDe(r.data, d.raiz)) {
          bitacora.error('descarga sin respuesta reconocible', d.raiz);
          fallar({ status: r.status, error: '' });
          return;
        }
        d.guardar(contexto, registrosDe(r, d.raiz), r, () => listo?.(), fallar);
      },
      (r) => fallar(r),
      false,
    );
    if (enviado === 0) fallar({ status: 0, error: '' });
  };
}

export const TablaCondomino = {
  SIN_BASE,
  crearModelo,
  crearDescarga,
  leer,
  procesaInserts,
  esRespuestaDe,
  registrosDe,
  perfil,
  token,
};
