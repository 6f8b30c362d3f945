import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { crearServidor } from '../../servidor/servidor';
import { cuentasFacebookDemo } from '../../servidor/demo';
import { rutaChromium } from './navegador';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

declare module 'vitest' {
  export interface ProvidedContext {
    urlCliente: string;
    urlServidor: string;
    puertoServidor: number;
    chromium: string;
  }
}

export default async function preparar(proyecto: TestProject): Promise<() => Promise<void>> {
  const chromium = rutaChromium();
  if (!chromium) {
    throw new Error(
      'No se encontró Chromium. Instálelo con "apt-get install chromium" (Debian) o indique su ruta en la variable CHROMIUM.',
    );
  }
  // Each run builds into its own folder, so that runs side by side do not clobber each other.
  // Built like the demo: the social-login dialog knows the seeded accounts (an automated
  // browser never sees it; one test plays a person).
  process.env.VITE_FACEBOOK_CUENTAS ??= cuentasFacebookDemo();
  const salida = mkdtempSync(join(tmpdir(), 'quilora-e2e-'));
  // The server first: the build names its push service, so that what it sends reaches the client.
  const servidor = await crearServidor({ puerto: 0 });
  process.env.VITE_PUSH_SIMULADO = servidor.url + '/__push/';
  await build({ logLevel: 'error', build: { outDir: salida, emptyOutDir: true } });
  const cliente: PreviewServer = await preview({
    build: { outDir: salida },
    preview: { host: '127.0.0.1', port: 0, open: false },
    logLevel: 'error',
  });
  const direccion = cliente.resolvedUrls?.local[0];
  if (!direccion) throw new Error('El servidor de la compilación no dio dirección');
  proyecto.provide('urlCliente', new URL('www/presentacion.html', direccion).href);
  proyecto.provide('urlServidor', servidor.url);
  proyecto.provide('puertoServidor', servidor.puerto);
  proyecto.provide('chromium', chromium);
  return async () => {
    await Promise.allSettled([servidor.cerrar(), cliente.close()]);
    rmSync(salida, { recursive: true, force: true });
  };
}
