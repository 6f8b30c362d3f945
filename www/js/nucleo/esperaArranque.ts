// Device events that come while a role is still starting (online, pause, resume) wait here
// until the role says it is ready: the resident once the stored session is restored, the
// guard once its models have loaded. Run earlier, a replayed call would meet a closed
// session gate, or a handler name that no module has registered yet.

import { bitacora } from './bitacora';

export interface EsperaArranque {
  /** Runs `fn` now when the role is ready, else keeps it, in arrival order. */
  cuando(fn: () => void): void;
  /** The role is ready: what waited runs once, in order; later calls run at once. */
  abrir(): void;
  abierta(): boolean;
}

export function crearEsperaArranque(): EsperaArranque {
  let abierta = false;
  const pendientes: (() => void)[] = [];
  return {
    cuando(fn) {
      if (abierta) fn();
      else pendientes.push(fn);
    },
    abrir() {
      if (abierta) return;
      abierta = true;
      for (const fn of pendientes.splice(0)) {
        // One failing handler must not keep the events after it from running.
        try {
          fn();
        } catch (e) {
          bitacora.error('evento en espera fallido', e);
        }
      }
    },
    abierta: () => abierta,
  };
}
