import { Workbox } from 'workbox-window';

// On a phone the package is installed on the device and opens without a network. In a
// browser the build's service worker (sw.js, drawn up at build time) keeps every package file
// in a precache and serves it from there. A new build's worker takes over at once and drops
// the old files, so the page reloads into the new build: a page of the old build would ask
// for files that no longer exist.

export interface PaqueteInstalado {
  /** Starts serving the package from the device (here: registers the precache worker). */
  instalar(): void;
}

/** What the worker registration needs of the browser; the build passes the real ones. */
export interface EntornoPaquete {
  produccion: boolean;
  base: string;
  navegador: Navigator;
  recargar(): void;
}

export function crearPaqueteInstalado(entorno: EntornoPaquete): PaqueteInstalado {
  return {
    instalar(): void {
      // Only a build has the worker; the development server and the tests serve files as they are.
      if (!entorno.produccion || !('serviceWorker' in entorno.navegador)) return;
      const wb = new Workbox(entorno.base + 'sw.js', { scope: entorno.base });
      wb.addEventListener('activated', (e) => {
        if (e.isUpdate || e.isExternal) entorno.recargar();
      });
      // Without the worker the client still runs from the network, as before.
      wb.register().catch((e: unknown) => console.warn('paquete sin conexión no disponible', e));
    },
  };
}

export const paqueteInstalado: PaqueteInstalado = crearPaqueteInstalado({
  // The mode, not PROD: a build made under the test runner keeps NODE_ENV=test, hence PROD false.
  produccion: import.meta.env.MODE === 'production',
  base: import.meta.env.BASE_URL,
  navegador: navigator,
  recargar: () => location.reload(),
});
