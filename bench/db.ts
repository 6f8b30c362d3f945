/**
 * Cost of the local database on the real browser storage (origin-private file system):
 *   (a) open and creation transaction of 34 resident-like tables, at a first start and at a
 *       later one (after a reload);
 *   (b) a replace-all of 1,000 contacts as the resident runs it: a delete, then the inserts
 *       one after another through InsertArrayQuerys;
 *   (b') the same inserts as the sign-in download stores them: a transaction each, all begun at once;
 *   (c) the same delete and 1,000 inserts in one transaction, the floor;
 *   (d) the resident's sign-in download of 1,000 contacts from the stand-in server, from the
 *       answer's arrival to the last row stored;
 *   (e) start-up of the built client: a newcomer's tap on "Residente" to the start page, and
 *       a restart of a signed-in resident to the home, each beside its floor: the time to
 *       fetch the same script files and open the database with nothing else (bench/db/suelo).
 * Also checks that the rows survive a reload and that a second tab is refused.
 * Run: node --import tsx bench/db.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { crearServidor } from '../servidor/servidor';

const RONDAS = Number(process.env.RONDAS ?? 5);
const FILAS = 1000;

interface Banco {
  crearTablas(): Promise<number>;
  filasContacto(): Promise<number>;
  recargaPorLote(n: number): Promise<number>;
  recargaEnUna(n: number): Promise<number>;
  recargaPorFila(n: number): Promise<number>;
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

const RESIDENTE = { correo: 'residente@quilora.test', contra: 'residente123', perfil: '701' };

// Every page of the client records when each page id first became the shown one, and when
// the first tap happened, on its own clock. Given as text: the bench's own transpiler would
// add helpers to a function that the page does not have.
const VIGILAR_PAGINAS = `(() => {
  const w = window;
  w.__activas = {};
  document.addEventListener('click', () => { if (w.__toque === undefined) w.__toque = performance.now(); }, true);
  const mirar = () => {
    const id = document.querySelector('.ui-page-active')?.id;
    if (id && w.__activas[id] === undefined) w.__activas[id] = performance.now();
  };
  new MutationObserver(mirar).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

async function momentoPagina(p: Page, id: string): Promise<number> {
  const h = await p.waitForFunction((i) => (window as any).__activas?.[i] as number | undefined, id, { timeout: 30000, polling: 50 });
  return (await h.jsonValue()) as number;
}

/** Script files the page fetched since `desde` (page clock). */
function archivosJs(p: Page, desde: number): Promise<string[]> {
  return p.evaluate(
    (t) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= t && /\.js(\?|$)/.test(e.name) && !/worker/i.test(e.name))
        .map((e) => e.name),
    desde,
  );
}

async function suelo(contexto: Awaited<ReturnType<Browser['newContext']>>, base: string, js: string[], desdeNavegacion: boolean): Promise<number> {
  const p = await contexto.newPage();
  const u = new URL('bench/db/suelo.html', base);
  u.searchParams.set('js', JSON.stringify(js));
  if (desdeNavegacion) u.searchParams.set('desde', 'navegacion');
  await p.goto(u.href);
  await p.waitForFunction(() => document.title !== 'Suelo del arranque', null, { timeout: 30000 });
  const t = await p.evaluate(() => (window as any).__suelo as number | undefined);
  const titulo = await p.title();
  await p.close();
  if (t === undefined) throw new Error('suelo: ' + titulo);
  return t;
}

async function medirCliente(navegador: Browser, base: string) {
  const srv = await crearServidor({ puerto: 0 });
  const puerto = new URL(srv.url).port;
  const url = new URL('www/presentacion.html', base).href;
  const r = {
    descarga: [] as number[], nuevo: [] as number[], sueloNuevo: [] as number[], reinicio: [] as number[], sueloReinicio: [] as number[],
    // Where a restart's time goes: the splash shown, the last script file in, the files.
    splash: [] as number[], ultimoJs: [] as number[], archivos: [] as number[],
  };
  try {
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      srv.reset();
      for (let i = 0; i < FILAS; i++) {
        srv.mundo.contactos.push({
          idContacto: String(50000 + i), idPerfil: RESIDENTE.perfil, contacto: 'Contacto ' + i, paterno: 'Paterno', materno: "O'Materno",
          telefono: String(3300000000 + i), genero: i % 2 ? 'f' : 'm', tipocontacto: String(i % 3), llave: i % 5 === 0,
        });
      }
      const contexto = await navegador.newContext({ viewport: { width: 390, height: 780 }, timezoneId: 'America/Mexico_City', locale: 'es-MX' });
      await contexto.addInitScript((v) => Object.assign(window, { __ajustes: v }), { servidor: 'http://127.0.0.1', puerto });
      await contexto.addInitScript({ content: VIGILAR_PAGINAS });
      const p = await contexto.newPage();
      p.on('dialog', (dl) => void dl.accept());
      p.on('pageerror', (e) => console.error('  [cliente]', e.message));

      // A newcomer: the role page, then the tap.
      await p.goto(url);
      await momentoPagina(p, 'page-perfil');
      await p.waitForTimeout(300);
      await p.getByText('Residente', { exact: true }).click();
      const inicio = await momentoPagina(p, 'page-inicio');
      const toque = await p.evaluate(() => (window as any).__toque as number);
      r.nuevo.push(inicio - toque);
      const delToque = await archivosJs(p, toque);

      // Sign-in; the stored contacts are counted after each commit, so the count is of rows stored.
      await p.evaluate(`(() => {
        const w = window;
        const contar = () => {
          let n = 0;
          w.DBUtils.database.transaction(
            (tx) => tx.executeSql("SELECT count(*) AS n FROM contacto WHERE rowid_usuario = '701'", [], (_t, rs) => { n = rs.rows.item(0).n; }),
            () => setTimeout(contar, 2),
            () => { if (n >= ${FILAS}) w.__guardados = performance.now(); else setTimeout(contar, 2); },
          );
        };
        contar();
      })()`);
      await p.locator('#divIniciarSesionBtn').click();
      await momentoPagina(p, 'page-iniciar-sesion');
      await p.locator('#emailLogin').fill(RESIDENTE.correo);
      await p.locator('#passwordLogin').fill(RESIDENTE.contra);
      await p.locator('#loginBtn button').click();
      await momentoPagina(p, 'page-accesos-rapidos');
      const guardados = (await (await p.waitForFunction(() => (window as any).__guardados as number | undefined, null, { timeout: 60000 })).jsonValue()) as number;
      const llegada = await p.evaluate(() => {
        const e = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((x) => x.name.includes('getContactosByPerfil'));
        return e ? e.responseEnd : NaN;
      });
      r.descarga.push(guardados - llegada);
      await p.waitForTimeout(500);

      // A restart of the signed-in resident.
      await p.reload();
      r.reinicio.push(await momentoPagina(p, 'page-accesos-rapidos'));
      const delReinicio = await archivosJs(p, 0);
      r.splash.push(await momentoPagina(p, 'page-presentacion'));
      r.archivos.push(delReinicio.length);
      r.ultimoJs.push(
        await p.evaluate(() =>
          Math.max(...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.js(\?|$)/.test(e.name)).map((e) => e.responseEnd)),
        ),
      );
      await p.waitForTimeout(300);
      await p.close();
      r.sueloReinicio.push(await suelo(contexto, base, delReinicio, true));
      await contexto.close();

      // The newcomer's floor: a fresh context, the files the tap fetched and a new database.
      const limpio = await navegador.newContext();
      r.sueloNuevo.push(await suelo(limpio, base, delToque, false));
      await limpio.close();
    }
  } finally {
    await srv.cerrar();
  }
  return r;
}

const raiz = resolve(import.meta.dirname, '..');
const salida = mkdtempSync(join(tmpdir(), 'banco-db-'));
await build({
  root: raiz,
  configFile: join(raiz, 'vite.config.ts'),
  logLevel: 'warn',
  // With the client's own entry from the configuration, so that (e) runs the real build.
  build: {
    outDir: salida,
    emptyOutDir: true,
    rollupOptions: { input: { pagina: join(raiz, 'bench/db/pagina.html'), suelo: join(raiz, 'bench/db/suelo.html') } },
  },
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
  const porFila: number[] = [];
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
      porFila.push(await llamar(pagina, 'recargaPorFila', FILAS));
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
  const bf = mediana(porFila);
  console.log(`(b') los mismos ${FILAS} inserts, una transacción cada uno, empezadas a la vez ${ms(bf)}  (${(bf / FILAS).toFixed(2)} ms por fila, ${(bf / c).toFixed(1)} × (c))`);
  for (const l of comprobaciones) console.log('  · ' + l);

  const cliente = await medirCliente(navegador, base);
  const d = mediana(cliente.descarga);
  const nuevo = mediana(cliente.nuevo);
  const sueloNuevo = mediana(cliente.sueloNuevo);
  const reinicio = mediana(cliente.reinicio);
  const sueloReinicio = mediana(cliente.sueloReinicio);
  console.log(`Cliente compilado contra el servidor de pruebas, medianas de ${cliente.nuevo.length} corridas`);
  console.log(`(d) descarga de ${FILAS} contactos al iniciar sesión, de la respuesta a la última fila guardada ${ms(d)}`);
  console.log(`(e) toque en "Residente" → página de inicio ${ms(nuevo)}   suelo ${ms(sueloNuevo)}   ${(nuevo / sueloNuevo).toFixed(2)} × suelo`);
  console.log(`(e) reinicio con sesión → página principal    ${ms(reinicio)}   suelo ${ms(sueloReinicio)}   ${(reinicio / sueloReinicio).toFixed(2)} × suelo`);
  console.log(
    `  · reinicio: presentación a ${mediana(cliente.splash).toFixed(0)} ms, ${mediana(cliente.archivos)} archivos de código, el último a ${mediana(cliente.ultimoJs).toFixed(0)} ms`,
  );
} finally {
  await navegador.close();
  await new Promise<void>((r) => servidor.httpServer.close(() => r()));
  rmSync(salida, { recursive: true, force: true });
}
