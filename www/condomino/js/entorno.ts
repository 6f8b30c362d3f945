// The resident runtime as its models and screens reach it: the objects that discovery and
// the start-up install as globals, typed from the objects themselves, so that a renamed
// member fails the type check. Read when used: a sign-in replaces the session's values, and
// the runtime object is loaded after the models that use it.
import type { DBUtils as TipoDBUtils } from './db';
import type { Utils as TipoUtils } from './utils';
import type { Sesion as TipoSesion } from './models/Sesion';

export type DBUtilsCondomino = typeof TipoDBUtils;
export type UtilsCondomino = typeof TipoUtils;
export type SesionCondomino = typeof TipoSesion;

const g = globalThis as { DBUtils?: DBUtilsCondomino; Utils?: UtilsCondomino; Sesion?: SesionCondomino };

/** The resident database; absent until it is opened in this run. */
export function db(): DBUtilsCondomino | undefined {
  return g.DBUtils;
}

/** The resident runtime object (service client, helpers, chrome). */
export function utils(): UtilsCondomino {
  return g.Utils as UtilsCondomino;
}

/** The resident session; absent before the session model is loaded. */
export function sesion(): SesionCondomino | undefined {
  const s = g.Sesion;
  return s !== null && typeof s === 'object' ? s : undefined;
}

/** A runtime object that another part of the client may not have loaded yet. */
export function objeto(nombre: string): Record<string, unknown> | undefined {
  const o = (globalThis as Record<string, unknown>)[nombre];
  return o !== null && typeof o === 'object' ? (o as Record<string, unknown>) : undefined;
}
