// The retry queue: calls made with retry on that could not reach the server wait here, in
// local storage, until the device is online again. Both roles keep it under the same key and
// in the same form (a device runs one role). Handlers are kept by name (see manejadores).

import { bitacora } from './bitacora';
import { ClavesAlmacen } from '../ClavesAlmacen';
import { manejador, type Manejador, type ManejadorDespues } from './manejadores';

export const CLAVE_COLA = ClavesAlmacen.COLA_REINTENTOS;

/** One queued call; member order is fixed so that equal calls have equal JSON text. */
export interface serviceCallObj {
  service: string;
  methodType: string;
  token: string | null;
  params: Record<string, unknown>;
  callback: string | null;
  error: string | null;
  cacharReintentar: boolean;
  doAfter: string | null;
}

function nombre(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

// A field given as undefined goes out as empty text but would vanish from the JSON text: kept
// as null (also sent as empty text), the replayed request carries the same fields as the first.
function camposCola(params: unknown): Record<string, unknown> {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return {};
  const campos: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) campos[k] = v === undefined ? null : v;
  return campos;
}

/** The entry rebuilt in its member order, whatever order or extras it came with. */
export function entradaCola(e: Partial<serviceCallObj> | Record<string, unknown>): serviceCallObj {
  const o = e as Record<string, unknown>;
  return {
    service: typeof o.service === 'string' ? o.service : String(o.service ?? ''),
    methodType: typeof o.methodType === 'string' ? o.methodType : 'POST',
    token: typeof o.token === 'string' ? o.token : null,
    params: camposCola(o.params),
    callback: nombre(o.callback),
    error: nombre(o.error),
    cacharReintentar: o.cacharReintentar === undefined ? true : Boolean(o.cacharReintentar),
    doAfter: nombre(o.doAfter),
  };
}

function almacen(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The queue, newest first; an absent key or anything but a list is an empty queue. */
export function getRetrys(): serviceCallObj[] {
  const texto = almacen()?.getItem(CLAVE_COLA);
  if (texto === null || texto === undefined || texto === '') return [];
  try {
    const valor: unknown = JSON.parse(texto);
    return Array.isArray(valor) ? (valor as serviceCallObj[]) : [];
  } catch {
    return [];
  }
}

/** Stores the queue; anything but a list is stored as the empty list. */
export function saveRetrys(lista: unknown): void {
  const valor = Array.isArray(lista) ? lista : [];
  try {
    almacen()?.setItem(CLAVE_COLA, JSON.stringify(valor));
  } catch (e) {
    // Full or unavailable storage: the calls are lost; say so where someone can see it.
    bitacora.error('cola de reintentos no guardada', e);
  }
}

/**
 * Queues a call as the newest entry. An equal call already waiting is taken out first, so
 * the queue keeps the order in which the calls were last made: give a key, take it back,
 * give it again, all offline, replays as give, take, give and ends with the key given.
 */
export function pushtoRetry(entrada: serviceCallObj): void {
  const nueva = entradaCola(entrada);
  const textoNueva = JSON.stringify(nueva);
  const resto = getRetrys().filter((e) => {
    if (!e || typeof e !== 'object') return false;
    return JSON.stringify(entradaCola(e)) !== textoNueva;
  });
  resto.unshift(nueva);
  saveRetrys(resto);
  bitacora.debug('en cola de reintentos', nueva.service);
}

/** A stored handler name back to the handler; none for a name that names no handler. */
export function parseFunction(id: unknown): Manejador | ManejadorDespues | undefined {
  return manejador(id);
}

export interface DependenciasConexion {
  enLinea: () => boolean;
  /** Shown when offline and the caller gave no `callbackNo` (the snackbar with ERROR_CONEXION). */
  avisoSinConexion: () => void;
}

/** `isConectado(callbackSi, callbackNo)` of a role's Utils. */
export function crearIsConectado(d: DependenciasConexion): (callbackSi?: (() => void) | null, callbackNo?: (() => void) | null) => void {
  return (callbackSi, callbackNo) => {
    if (d.enLinea()) {
      if (typeof callbackSi === 'function') callbackSi();
    } else if (typeof callbackNo === 'function') {
      callbackNo();
    } else {
      d.avisoSinConexion();
    }
  };
}

/** The service client's call as the replay uses it; handlers go by name. */
export type LlamadaServicio = (
  service: string,
  methodType: string,
  token: string | null,
  params: Record<string, unknown>,
  callback: string | null,
  error: string | null,
  cacharReintentar: boolean,
  doAfter: string | null,
) => unknown;

export interface DependenciasReenvio {
  /** The settings object: `internetSevices` is set, `busySincronize` guards the loop. */
  estado: { internetSevices: boolean; busySincronize: boolean };
  /** The role's `callService` (the resident's passes its session gate again). */
  callService: LlamadaServicio;
}

/**
 * The replay of the online event: sets the online flag, then sends the queue oldest first,
 * each entry taken off the stored queue before it is sent, without waiting for answers.
 * Handler names travel as they were stored, so an entry that gets no answer again goes back
 * with the same names. Gives the number of entries sent.
 */
export function reenviarCola(d: DependenciasReenvio): number {
  d.estado.internetSevices = true;
  const pendientes = getRetrys().length;
  if (pendientes === 0 || d.estado.busySincronize) return 0;
  d.estado.busySincronize = true;
  let enviadas = 0;
  try {
    // As many entries as the queue held when the event came. The stored queue is read again
    // at each step, so that a call queued while the loop runs is kept, not overwritten.
    for (let i = 0; i < pendientes; i++) {
      const cola = getRetrys();
      if (cola.length === 0) break;
      const cruda: unknown = cola.pop();
      saveRetrys(cola);
      if (!cruda || typeof cruda !== 'object' || typeof (cruda as serviceCallObj).service !== 'string' || (cruda as serviceCallObj).service === '') {
        bitacora.error('entrada de la cola no valida, descartada');
        continue;
      }
      const e = entradaCola(cruda as serviceCallObj);
      enviadas++;
      try {
        d.callService(e.service, e.methodType, e.token, e.params, e.callback, e.error, e.cacharReintentar, e.doAfter);
      } catch (err) {
        // One faulty handler or entry must not keep the rest of the queue from going out.
        bitacora.error('reenvio fallido', e.service, err);
      }
    }
  } finally {
    d.estado.busySincronize = false;
  }
  return enviadas;
}
