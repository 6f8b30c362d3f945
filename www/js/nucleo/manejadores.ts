// Named completion handlers. A call that may wait in the retry queue has to find its handlers
// again after a restart, so the queue stores their names and this registry turns a name back
// into the handler. Modules register their handlers when they load; stored text is only ever
// looked up here, never run.

import type { serviceCallObj } from './reintentos';
import type { RespuestaServicio } from './servicio';

/**
 * A completion handler. A replayed call's handler also gets the queued call's record, so it
 * knows what the call was about (a download's own fields) without data of the live caller.
 */
export type Manejador = (respuesta: RespuestaServicio, llamada?: serviceCallObj) => void;
export type ManejadorDespues = () => void;
export type ManejadorCualquiera = Manejador | ManejadorDespues;

const porNombre = new Map<string, ManejadorCualquiera>();
// Reverse look-up: a registered function handed to the service client is stored by its name.
const nombreDe = new WeakMap<ManejadorCualquiera, string>();

function nombreValido(id: unknown): id is string {
  return typeof id === 'string' && id.trim() !== '';
}

/**
 * Registers `fn` under `id` and gives it back, so a module can write
 * `const alBorrar = registrarManejador('Contacto.eliminado', (r) => ...)`.
 * A later registration under the same name replaces the earlier one.
 */
export function registrarManejador<F extends ManejadorCualquiera>(id: string, fn: F): F {
  if (!nombreValido(id)) throw new TypeError('Un manejador necesita un nombre');
  if (typeof fn !== 'function') throw new TypeError('Solo se registran funciones: ' + id);
  const anterior = porNombre.get(id);
  if (anterior && anterior !== fn && nombreDe.get(anterior) === id) nombreDe.delete(anterior);
  porNombre.set(id, fn);
  nombreDe.set(fn, id);
  return fn;
}

/** The handler registered under `id`; none for anything that names no handler. */
export function manejador(id: unknown): ManejadorCualquiera | undefined {
  if (!nombreValido(id)) return undefined;
  return porNombre.get(id);
}

/**
 * A handler for one live call whose queued copy replays with the handler registered under
 * `id`. Used where the live call needs the caller's own data (a list download's `doAfter`)
 * and the replay must do without it.
 */
export function manejadorEnVivo<F extends ManejadorCualquiera>(id: string, fn: F): F {
  if (!nombreValido(id)) throw new TypeError('Un manejador necesita un nombre');
  const envuelta = ((...args: unknown[]) => (fn as (...a: unknown[]) => void)(...args)) as F;
  nombreDe.set(envuelta, id);
  return envuelta;
}

/** The name under which a handler is stored in the queue; null for one that has none. */
export function nombreManejador(fn: unknown): string | null {
  if (typeof fn === 'string') return nombreValido(fn) ? fn : null;
  if (typeof fn !== 'function') return null;
  return nombreDe.get(fn as ManejadorCualquiera) ?? null;
}

/** Drops every registration (test isolation). */
export function olvidarManejadores(): void {
  for (const fn of porNombre.values()) nombreDe.delete(fn);
  porNombre.clear();
}
