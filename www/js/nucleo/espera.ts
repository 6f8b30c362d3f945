// Waits that both roles share: a step that may be reached from several callbacks but must
// run once, and the push token asked for with a time limit.
import { bitacora } from './bitacora';

/** The function, run on the first call only; later calls do nothing. */
export function unaVez<A extends unknown[]>(fn: (...a: A) => void): (...a: A) => void {
  let hecho = false;
  return (...a) => {
    if (hecho) return;
    hecho = true;
    fn(...a);
  };
}

/** What a push service offers for the device token. */
export interface FuenteTokenPush {
  getToken?(ok: (token: unknown) => void, error?: (e: unknown) => void): void;
}

/**
 * Asks the push service for the device token and hands it on, or '' when there is no push
 * service, it fails, or it does not answer within `plazoMs`: a device without push service
 * must still be able to sign in. Always answers asynchronously, once.
 */
export function esperarTokenPush(plugin: FuenteTokenPush | null | undefined, plazoMs: number, listo: (token: string) => void): void {
  const plazo: { reloj?: ReturnType<typeof setTimeout> } = {};
  const fin = unaVez((token: string) => {
    clearTimeout(plazo.reloj);
    listo(token);
  });
  if (!plugin || typeof plugin.getToken !== 'function') {
    bitacora.debug('inicio de sesion sin servicio de push');
    setTimeout(() => fin(''), 0);
    return;
  }
  plazo.reloj = setTimeout(() => {
    bitacora.error('el servicio de push no dio el token a tiempo');
    fin('');
  }, plazoMs);
  try {
    plugin.getToken(
      (t) => fin(typeof t === 'string' ? t : ''),
      () => {
        bitacora.error('el servicio de push no dio el token');
        fin('');
      },
    );
  } catch {
    fin('');
  }
}

/** A task of a line of turns: it calls `fin` once, when it has ended (also by a failure). */
export type Turno = (fin: () => void) => void;

/**
 * A line of turns: each task starts only once the one before it has ended, so two runs of
 * one kind (a screen's reload and a push's) never interleave. A task that throws ends its turn.
 */
export function crearTurnos(): (tarea: Turno) => void {
  const espera: Turno[] = [];
  let ocupado = false;
  const siguiente = (): void => {
    const tarea = espera.shift();
    if (!tarea) {
      ocupado = false;
      return;
    }
    ocupado = true;
    const fin = unaVez(() => queueMicrotask(siguiente));
    try {
      tarea(fin);
    } catch (e) {
      bitacora.error('turno fallido', e);
      fin();
    }
  };
  return (tarea) => {
    espera.push(tarea);
    if (!ocupado) siguiente();
  };
}
