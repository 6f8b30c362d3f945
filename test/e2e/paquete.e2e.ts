import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirCliente, cerrarNavegador, clienteResidente, entrarConCorreo, esperarPagina, type Cliente } from './apoyo';

// The package as it lives on a phone: served from the device without a network, and one
// window of the client at a time.
const CORREO = 'residente@quilora.test';
const CONTRA = 'residente123';
const MENSAJE_OTRA_VENTANA = 'La aplicación ya está abierta en otra ventana, por favor continúe en esa ventana.';

/** Waits until the precache worker controls the page (its install stored every package file). */
async function esperarPaqueteInstalado(p: Page): Promise<void> {
  await p.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await p.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 });
}

/**
 * Images of the shown page that did not load. They are given time to finish first: the page
 * shows while the role's modules are still coming from the precache, and a picture still on
 * its way is no broken one (a broken one also ends, with no size).
 */
async function imagenesRotas(p: Page): Promise<string[]> {
  await p
    .waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.ui-page-active img')].every((i) => !i.getAttribute('src') || i.complete), undefined, { timeout: 5000 })
    .catch(() => undefined);
  return p.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.ui-page-active img')]
      .filter((i) => i.getAttribute('src') && (!i.complete || i.naturalWidth === 0))
      .map((i) => i.getAttribute('src') ?? ''),
  );
}

describe('installed package', () => {
  let c: Cliente;
  beforeEach(async () => {
    c = await clienteResidente();
  });
  afterEach(async () => {
    await c.contexto.close();
  });
  afterAll(cerrarNavegador);

  it('signed in and offline, the client restarts and moves between its screens from the precache', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-inicio');
    await entrarConCorreo(p, CORREO, CONTRA);
    await esperarPagina(p, 'page-accesos-rapidos');
    await esperarPaqueteInstalado(p);

    const fallidas: string[] = [];
    const origen = new URL(p.url()).origin;
    p.on('requestfailed', (r) => {
      if (r.url().startsWith(origen)) fallidas.push(r.url());
    });
    await c.contexto.setOffline(true);
    await p.reload();
    // The stored session opens the home again, with no network at all.
    await esperarPagina(p, 'page-accesos-rapidos');
    await expect.poll(() => imagenesRotas(p)).toEqual([]);

    await p.locator('#page-accesos-rapidos #divBtnAccesoRapidoVisita img').click();
    await esperarPagina(p, 'page-directorio');
    await p.waitForFunction(() => document.querySelectorAll('#page-directorio .fila-invitado').length === 2, undefined, { timeout: 15000 });
    await expect.poll(() => imagenesRotas(p)).toEqual([]);
    // Styles came too: the selection bar stays hidden and the page is laid out.
    expect(await p.locator('#page-directorio #directorioSeleccion').isVisible()).toBe(false);

    await p.evaluate(() => window.__plataforma.evento('backbutton'));
    await esperarPagina(p, 'page-accesos-rapidos');
    await expect.poll(() => imagenesRotas(p)).toEqual([]);
    expect(fallidas).toEqual([]);
    expect(await p.evaluate(() => (navigator as Navigator & { connection: { type: string } }).connection.type)).toBe('none');
  });

  it('a second window says the client is open in another one and shows no start page', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-inicio');

    const otra = await c.contexto.newPage();
    await otra.goto(p.url());
    await otra.waitForFunction(() => window.__plataforma.alertas.lista().length > 0, undefined, { timeout: 15000 });
    expect(await otra.evaluate(() => window.__plataforma.alertas.lista())).toEqual([
      { mensaje: MENSAJE_OTRA_VENTANA, titulo: 'Aviso', boton: 'Aceptar' },
    ]);
    await expect.poll(() => otra.locator('.alerta-nativa-mensaje').textContent()).toBe(MENSAJE_OTRA_VENTANA);
    // Only the splash: no start page, no sign-in, no role loaded and no database opened.
    expect(await otra.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page-presentacion');
    expect(await otra.locator('#page-inicio, #page-iniciar-sesion, #page-perfil').count()).toBe(0);
    expect(await otra.evaluate(() => [Config.controllers.length, typeof (globalThis as Record<string, unknown>).DBUtils])).toEqual([0, 'undefined']);
    await otra.locator('.alerta-nativa-boton').click();
    expect(await otra.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page-presentacion');

    // The first window goes on as before; once it is closed, the other one starts normally.
    expect(await p.evaluate(() => window.__plataforma.alertas.lista())).toEqual([]);
    await p.close();
    await otra.reload();
    await esperarPagina(otra, 'page-inicio');
    expect(await otra.evaluate(() => window.__plataforma.alertas.lista())).toEqual([]);
  });

  it('a new build of the package replaces the old one at the next start, with its cache', async () => {
    // Two builds that differ in one setting, served in turn at one address.
    const carpetas: string[] = [];
    const compilar = async (ayuda: string): Promise<string> => {
      const salida = mkdtempSync(join(tmpdir(), 'quilora-version-'));
      carpetas.push(salida);
      const antes = process.env.VITE_AYUDA;
      process.env.VITE_AYUDA = ayuda;
      try {
        await build({ logLevel: 'silent', build: { outDir: salida, emptyOutDir: true } });
      } finally {
        if (antes === undefined) delete process.env.VITE_AYUDA;
        else process.env.VITE_AYUDA = antes;
      }
      return salida;
    };
    const servir = (salida: string, port: number): Promise<PreviewServer> =>
      preview({ build: { outDir: salida }, preview: { host: '127.0.0.1', port, strictPort: port !== 0, open: false }, logLevel: 'silent' });
    let servidor: PreviewServer | null = null;
    try {
      const [vieja, nueva] = [await compilar('https://ayuda.example/v1/'), await compilar('https://ayuda.example/v2/')];
      servidor = await servir(vieja, 0);
      const direccion = new URL('www/presentacion.html', servidor.resolvedUrls?.local[0]).href;
      const p = c.pagina;
      await p.goto(direccion);
      await esperarPagina(p, 'page-inicio');
      await esperarPaqueteInstalado(p);
      expect(await p.evaluate(() => Config.urlAyuda)).toBe('https://ayuda.example/v1/');

      const puerto = Number(new URL(direccion).port);
      await servidor.close();
      servidor = await servir(nueva, puerto);
      // The restart opens from the old cache, finds the new build and moves to it by itself.
      await p.reload();
      await p.waitForFunction(() => Config.urlAyuda === 'https://ayuda.example/v2/', undefined, { timeout: 20000 });
      await esperarPagina(p, 'page-inicio');
      expect(await p.evaluate(() => window.__plataforma.alertas.lista())).toEqual([]);
      // Only the new build's files are kept.
      const guardadas = await p.evaluate(async () => {
        const urls: string[] = [];
        for (const nombre of await caches.keys()) {
          for (const r of await (await caches.open(nombre)).keys()) urls.push(new URL(r.url).pathname);
        }
        return urls;
      });
      const activos = (d: string): string[] => readdirSync(join(d, 'assets')).map((n) => '/assets/' + n);
      const soloViejos = activos(vieja).filter((u) => !activos(nueva).includes(u));
      expect(soloViejos.length).toBeGreaterThan(0);
      expect(guardadas.filter((u) => soloViejos.includes(u))).toEqual([]);
      expect(activos(nueva).filter((u) => !guardadas.includes(u))).toEqual([]);
      await c.contexto.setOffline(true);
      await p.reload();
      await esperarPagina(p, 'page-inicio');
      expect(await p.evaluate(() => Config.urlAyuda)).toBe('https://ayuda.example/v2/');
    } finally {
      await servidor?.close();
      for (const d of carpetas) rmSync(d, { recursive: true, force: true });
    }
  });
});
