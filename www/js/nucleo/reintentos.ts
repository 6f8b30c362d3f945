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

/**
 * How one replayed entry ended, as the service client reports it:
 * - `respondida`: the server answered (success or a refusal): the entry's handlers ran;
 * - `rechazada`: the current session was refused (403): it is being closed, the replay stops;
 * - `sinRespuesta`: no answer came (status 0, or none within the time limit);
 * - `descartada`: the session gate dropped it (no community), as it drops a new call;
 * - `sinRed`: the client is offline: nothing was sent.
 */
export type ResultadoReenvio = 'respondida' | 'rechazada' | 'sinRespuesta' | 'descartada' | 'sinRed';

/** Sends one entry once, never queueing it again, and reports how it ended through `fin`. */
export type EnviarEntrada = (entrada: serviceCallObj, fin: (r: ResultadoReenvio) => void, tiempoLimite: number) => void;

/** Longest wait for the answer of a replayed entry before it counts as unanswered. */
export const LIMITE_RESPUESTA_MS = 30000;

export interface DependenciasReenvio {
  /** The settings object: offline nothing is sent; `busySincronize` covers the replay. */
  estado: { internetSevices: boolean; busySincronize: boolean };
  /** The role's service client's `reenviar` (the resident's passes its session gate). */
  enviar: EnviarEntrada;
  /** Milliseconds an entry may wait for its answer; `LIMITE_RESPUESTA_MS` by default. */
  tiempoLimite?: number;
  /** Runs when the replay has ended, however it ended. */
  alTerminar?: () => void;
}

function entradaValida(e: unknown): e is serviceCallObj {
  return !!e && typeof e === 'object' && typeof (e as serviceCallObj).service === 'string' && (e as serviceCallObj).service !== '';
}

// The oldest entry, damaged ones at the oldest end dropped on the way.
function masAntigua(): serviceCallObj | null {
  const cola = getRetrys();
  while (cola.length > 0 && !entradaValida(cola[cola.length - 1])) {
    cola.pop();
    saveRetrys(cola);
    bitacora.error('entrada de la cola no valida, descartada');
  }
  const ultima = cola[cola.length - 1];
  return ultima ? entradaCola(ultima) : null;
}

// New calls only join the queue at its newest end, so the entry in flight stays the oldest,
// unless an equal call made meanwhile moved it to the newest place: then that newer call
// stands for it and stays queued.
function quitarMasAntigua(texto: string): void {
  const cola = getRetrys();
  const ultima = cola[cola.length - 1];
  if (!entradaValida(ultima) || JSON.stringify(entradaCola(ultima)) !== texto) return;
  cola.pop();
  saveRetrys(cola);
}

function correrDespues(e: serviceCallObj): void {
  const despues = parseFunction(e.doAfter) as (() => void) | undefined;
  try {
    despues?.();
  } catch (err) {
    bitacora.error('manejador posterior fallido', e.service, err);
  }
}

/**
 * The replay of the online event. The entries go out one at a time, oldest first, each once
 * the one before it has its answer, so a delete never overtakes the create it undoes. An
 * entry stays in the stored queue until its answer has come: a client closed mid-replay, or
 * an entry that gets no answer (none within the time limit counts so), leaves it queued in
 * its place, and the rest waits with it for the next online event. A 403 of the session now
 * signed in ends the replay (the session is being closed). `busySincronize` covers the whole
 * replay; the online flag is the caller's to set. Gives whether a replay started.
 */
export function reenviarCola(d: DependenciasReenvio): boolean {
  if (!d.estado.internetSevices || d.estado.busySincronize || getRetrys().length === 0) return false;
  d.estado.busySincronize = true;
  const limite = d.tiempoLimite ?? LIMITE_RESPUESTA_MS;
  const terminar = (): void => {
    d.estado.busySincronize = false;
    d.alTerminar?.();
  };
  const paso = (): void => {
    if (!d.estado.internetSevices) {
      terminar();
      return;
    }
    const e = masAntigua();
    if (!e) {
      terminar();
      return;
    }
    const texto = JSON.stringify(e);
    let terminada = false;
    const fin = (r: ResultadoReenvio): void => {
      if (terminada) return;
      terminada = true;
      clearTimeout(reloj);
      if (r === 'sinRed') {
        terminar();
        return;
      }
      if (r === 'sinRespuesta') {
        // Still queued, as a call that got no answer is: its after-handler runs as then.
        bitacora.debug('reenvio sin respuesta, sigue en cola', e.service);
        correrDespues(e);
        terminar();
        return;
      }
      quitarMasAntigua(texto);
      if (r === 'rechazada') terminar();
      // The next entry after the handlers of this one have run.
      else queueMicrotask(paso);
    };
    const reloj = setTimeout(() => fin('sinRespuesta'), limite);
    try {
      d.enviar(e, fin, limite);
    } catch (err) {
      // An entry that cannot even be sent would block the queue for ever.
      bitacora.error('reenvio fallido, entrada descartada', e.service, err);
      fin('descartada');
    }
  };
  paso();
  return true;
}
