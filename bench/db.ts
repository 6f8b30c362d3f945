/**
 * Cost of the local database on the real browser storage (origin-private file system):
 *   (a) open and creation transaction of 34 resident-like tables, at a first start and at a
 *       later one (after a reload);
 *   (b) a replace-all of 1,000 contacts as the resident runs it: a delete, then the inserts
 *       one after another through InsertArrayQuerys, each in a transaction of its own;
 *   (c) the same delete and 1,000 inserts in one transaction, the floor.
 * Also checks that the rows survive a reload and that a second tab is refused.
 * Run: node --import tsx bench/db.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview } from 'vite';

const RONDAS = 5;
const FILAS = 1000;

interface Banco {
  crearTablas(): Promise<number>;
  filasContacto(): Promise<number>;
  recargaPorLote(n: number): Promise<number>;
  recargaEnUna(n: number): Promise<number>;
  arranques(): Promise<number>;
  probarApertura(): Promise<string>;
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? (o[m] as number) : ((o[m - 1] as number) + (o[m] as number)) / 2;
}

function ms(x: number): string {
  return x.toFixed(1).padStart(8) + ' ms';
}

function chromiumDelSistema(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    console.error('No se encontró chromium en PATH (apt-get install chromium).');
    process.exit(1);
  }
}

async function llamar<K extends keyof Banco>(pagina: Page, metodo: K, ...args: Parameters<Banco[K]>): Promise<Awaited<ReturnType<Banco[K]>>> {
  return pagina.evaluate(
    ([m, a]) => (window as unknown as { __bench: Record<string, (...x: unknown[]) => unknown> }).__bench[m as string]!(...(a as unknown[])),
    [metodo, args] as const,
  ) as Promise<Awaited<ReturnType<Banco[K]>>>;
}

async function abrirPagina(navegador: Browser | Awaited<ReturnType<Browser['newContext']>>, url: string): Promise<Page> {
  const pagina = await navegador.newPage();
  pagina.on('console', (m) => {
    if (m.type() === 'error') console.error('  [página]', m.text());
  });
  await pagina.goto(url);
  await pagina.waitForFunction(() => document.title === 'listo');
  return pagina;
}

const raiz = resolve(import.meta.dirname, '..');
const salida = mkdtempSync(join(tmpdir(), 'banco-db-'));
await build({
  root: raiz,
  configFile: join(raiz, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: salida, emptyOutDir: true, rollupOptions: { input: { pagina: join(raiz, 'bench/db/pagina.html') } } },
});
const servidor = await preview({ root: raiz, configFile: join(raiz, 'vite.config.ts'), logLevel: 'warn', build: { outDir: salida }, preview: { host: '127.0.0.1', port: 0 } });
const base = servidor.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const url = new URL('bench/db/pagina.html', base).href;

const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const navegador = await chromium.launch({ executablePath: chromiumDelSistema(), headless: true, args });

try {
  const primeras: number[] = [];
  const despues: number[] = [];
  const lote: number[] = [];
  const una: number[] = [];
  const comprobaciones: string[] = [];

  for (let r = 0; r < RONDAS; r++) {
    // A fresh context has an empty file system: a first start.
    const contexto = await navegador.newContext();
    const pagina = await abrirPagina(contexto, url);
    primeras.push(await llamar(pagina, 'crearTablas'));
    await llamar(pagina, 'recargaEnUna', FILAS);
    const antes = await llamar(pagina, 'arranques');

    await pagina.reload();
    await pagina.waitForFunction(() => document.title === 'listo');
    despues.push(await llamar(pagina, 'crearTablas'));
    if (r === 0) {
      const filas = await llamar(pagina, 'filasContacto');
      const arranques = await llamar(pagina, 'arranques');
      comprobaciones.push(`tras recargar: ${filas} contactos, arranques previos ${antes} → ${arranques}`);
      const otra = await abrirPagina(contexto, url);
      const t0 = performance.now();
      const respuesta = await llamar(otra, 'probarApertura');
      comprobaciones.push(`segunda pestaña: "${respuesta}" en ${(performance.now() - t0).toFixed(0)} ms`);
      await otra.close();
    }

    for (let i = 0; i < 2; i++) {
      lote.push(await llamar(pagina, 'recargaPorLote', FILAS));
      una.push(await llamar(pagina, 'recargaEnUna', FILAS));
    }
    if (r === RONDAS - 1) comprobaciones.push(`contactos al final: ${await llamar(pagina, 'filasContacto')}`);
    await contexto.close();
  }

  const a1 = mediana(primeras);
  const a2 = mediana(despues);
  const b = mediana(lote);
  const c = mediana(una);
  console.log(`Base de datos local en OPFS (opfs-sahpool), chromium headless, medianas de ${RONDAS} o ${lote.length} corridas`);
  console.log(`(a) apertura + creación de 34 tablas, primer arranque   ${ms(a1)}`);
  console.log(`(a) apertura + creación de 34 tablas, arranque posterior ${ms(a2)}`);
  console.log(`(b) recarga de ${FILAS} contactos con InsertArrayQuerys    ${ms(b)}  (${(b / FILAS).toFixed(2)} ms por fila)`);
  console.log(`(c) los mismos ${FILAS} inserts en una transacción       ${ms(c)}`);
  console.log(`(b)/(c) = ${(b / c).toFixed(1)}`);
  for (const l of comprobaciones) console.log('  · ' + l);
} finally {
  await navegador.close();
  await new Promise<void>((r) => servidor.httpServer.close(() => r()));
  rmSync(salida, { recursive: true, force: true });
}
