/*
 * Builds the contract page with Vite into a temporary folder, serves it with the preview server
 * and runs the cases in a browser page through window.__contrato. Each key of casosContrato
 * becomes one test, answered with 'ok' or the error's message as text. The tests share one page,
 * and the last one reloads it to read back the rows written before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { casosContrato } from '../plataforma/dispositivo/contratoSqlite';
import { abrirNavegador, cerrarNavegador } from './apoyo';

// The cases the unit tests run on the in-memory engine, here on the file-system engine
// (opfs-sahpool in a worker), in a page of their own.
describe('the SQLite plugin’s contract on the file-system engine', () => {
  const raiz = resolve(import.meta.dirname, '../..');
  const salida = mkdtempSync(join(tmpdir(), 'quilora-sqlite-'));
  let servidor: PreviewServer;
  let url = '';
  let contexto: BrowserContext;
  let pagina: Page;

  // The page sets this title in its last statement, so __contrato is in place once the title is
  // seen.
  const listo = () => pagina.waitForFunction(() => document.title === 'listo');

  beforeAll(async () => {
    const comun = { root: raiz, configFile: false as const, logLevel: 'error' as const, base: '/' };
    await build({
      ...comun,
      worker: { format: 'es' },
      build: { outDir: salida, emptyOutDir: true, target: 'es2022', rollupOptions: { input: { pagina: join(raiz, 'test/e2e/sqlite/pagina.html') } } },
    });
    // Port 0 lets the system pick a free port, so the address is known only from resolvedUrls,
    // once the server is up.
    servidor = await preview({ ...comun, build: { outDir: salida }, preview: { host: '127.0.0.1', port: 0 } });
    url = new URL('test/e2e/sqlite/pagina.html', servidor.resolvedUrls?.local[0]).href;
    contexto = await (await abrirNavegador()).newContext();
    pagina = await contexto.newPage();
    pagina.on('pageerror', (e) => process.stderr.write('[página] ' + e.message + '\n'));
    await pagina.goto(url);
    await listo();
  });

  afterAll(async () => {
    await contexto?.close();
    await cerrarNavegador();
    // The set-up can fail before the server exists, hence the check. The server is closed before
    // the folder it serves is removed.
    await new Promise<void>((r) => (servidor ? servidor.httpServer.close(() => r()) : r()));
    rmSync(salida, { recursive: true, force: true });
  });

  it.each(Object.keys(casosContrato))('%s', async (caso) => {
    expect(await pagina.evaluate((c) => (window as any).__contrato.correr(c), caso)).toBe('ok');
  });

  it('a reload after a batch finds every committed row', async () => {
    expect(await pagina.evaluate(() => (window as any).__contrato.escribir())).toBe(100);
    await pagina.reload();
    await listo();
    expect(await pagina.evaluate(() => (window as any).__contrato.comprobar())).toBe('ok');
  });
});
