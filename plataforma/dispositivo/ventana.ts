// One window of the client at a time. On a phone the client runs once; in a browser a second
// tab would share the stored session and the database with the first one, which already owns
// them. The first window holds a lock for its whole life; a later one learns at once that it
// is not alone, before any role starts.

import type { VentanaUnica } from './ventana.tipos';

export type { VentanaUnica } from './ventana.tipos';

interface Candado {
  name: string;
}

export interface Candados {
  request(nombre: string, opciones: { ifAvailable?: boolean; signal?: AbortSignal }, fn: (c: Candado | null) => Promise<void>): Promise<unknown>;
}

export const CANDADO_VENTANA = 'quilora-ventana';
// A reload is the same window again: the page that goes may take a moment to let go.
const ESPERA_RECARGA_MS = 800;

export function crearVentanaUnica(candados: Candados | undefined, espera = ESPERA_RECARGA_MS): VentanaUnica {
  let tomada: Promise<boolean> | null = null;
  const retener = (): Promise<void> => new Promise<void>(() => {});

  function pedir(opciones: { ifAvailable?: boolean; signal?: AbortSignal }): Promise<boolean> {
    const c = candados as Candados;
    return new Promise<boolean>((resolve) => {
      c.request(CANDADO_VENTANA, opciones, (candado) => {
        resolve(candado !== null);
        // Held until the window goes.
        return candado ? retener() : Promise.resolve();
      }).catch(() => resolve(false));
    });
  }

  return {
    tomar(): Promise<boolean> {
      if (!candados) return Promise.resolve(true);
      tomada ??= pedir({ ifAvailable: true }).then((libre) => {
        if (libre || espera <= 0) return libre;
        // Another window is open, or the page this one replaced has not let go yet.
        const control = new AbortController();
        const reloj = setTimeout(() => control.abort(), espera);
        return pedir({ signal: control.signal }).finally(() => clearTimeout(reloj));
      });
      return tomada;
    },
  };
}

export const ventanaUnica: VentanaUnica = crearVentanaUnica(
  typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: Candados }).locks,
);
