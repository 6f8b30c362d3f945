import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, inject, onTestFailed } from 'vitest';
import { ARGUMENTOS_CHROMIUM } from './navegador';

let navegador: Browser | null = null;

export async function abrirNavegador(): Promise<Browser> {
  navegador ??= await chromium.launch({ executablePath: inject('chromium'), args: ARGUMENTOS_CHROMIUM });
  return navegador;
}

export async function cerrarNavegador(): Promise<void> {
  await navegador?.close();
  navegador = null;
}

export interface Cliente {
  contexto: BrowserContext;
  pagina: Page;
  /** The main page's console errors and uncaught failures, in order ("[consola] …", "[página] …"). */
  errores: string[];
  /** What the stand-in server received, in order. */
  bitacoraServidor(): Promise<{ operacion: string; params: Record<string, string>; conToken: boolean }[]>;
}

const erroresPorPagina = new WeakMap<Page, string[]>();

/** A page's console errors and uncaught failures so far; the list keeps growing as they come. */
export function erroresDe(p: Page): string[] {
  let lista = erroresPorPagina.get(p);
  if (!lista) {
    lista = [];
    erroresPorPagina.set(p, lista);
  }
  return lista;
}

// The expected errors of negative tests (a forced 500, a refused call) are kept, not printed:
// a test may assert on them, and they show only when the test fails.
const escuchadas = new WeakSet<Page>();

function escucharErrores(p: Page): void {
  if (escuchadas.has(p)) return;
  escuchadas.add(p);
  const lista = erroresDe(p);
  p.on('pageerror', (e) => lista.push('[página] ' + e.message));
  p.on('console', (m) => {
    if (m.type() === 'error') lista.push('[consola] ' + m.text());
  });
}

/** Prints the lines on the failure of the test (or set-up) that made the client. */
function avisarAlFallar(lineas: () => string[]): void {
  try {
    onTestFailed(({ task }) => {
      const todas = lineas();
      if (todas.length > 0) process.stderr.write(`--- errores del cliente en «${task.name}» ---\n` + todas.join('\n') + '\n');
    });
  } catch {
    // Made outside a test (a file-wide set-up): its lines stay readable through erroresDe.
  }
}

/** A fresh browser context with the client pointed at the stand-in server. */
export async function nuevoCliente(ajustes: Record<string, unknown> = {}, opciones: BrowserContextOptions = {}): Promise<Cliente> {
  const b = await abrirNavegador();
  const contexto = await b.newContext({ viewport: { width: 390, height: 780 }, timezoneId: 'America/Mexico_City', locale: 'es-MX', ...opciones });
  const servidor = new URL(inject('urlServidor'));
  const valores = {
    servidor: `${servidor.protocol}//${servidor.hostname}`,
    puerto: servidor.port,
    facebookGraph: new URL('v2.8/me', servidor).href,
    ...ajustes,
  };
  await contexto.addInitScript((v) => {
    (window as unknown as { __ajustes: unknown }).__ajustes = v;
  }, valores);
  const paginas: Page[] = [];
  const alAbrir = (p: Page): void => {
    if (!paginas.includes(p)) paginas.push(p);
    escucharErrores(p);
  };
  contexto.on('page', alAbrir);
  avisarAlFallar(() => paginas.flatMap((p, i) => erroresDe(p).map((l) => `[ventana ${i + 1}] ${l}`)));
  const pagina = await contexto.newPage();
  alAbrir(pagina);
  pagina.on('dialog', (d) => void d.accept());
  return {
    contexto,
    pagina,
    errores: erroresDe(pagina),
    async bitacoraServidor() {
      const r = await fetch(new URL('__control/log', inject('urlServidor')));
      return (await r.json()) as { operacion: string; params: Record<string, string>; conToken: boolean }[];
    },
  };
}

export async function abrirCliente(c: Cliente): Promise<void> {
  await c.pagina.goto(inject('urlCliente'));
}

export async function controlServidor(ruta: string, cuerpo?: unknown): Promise<void> {
  const r = await fetch(new URL('__control/' + ruta, inject('urlServidor')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo ?? {}),
  });
  if (!r.ok) throw new Error('Control del servidor falló: ' + ruta + ' ' + r.status);
}

/** Waits until the shown page has the given id. */
export async function esperarPagina(pagina: Page, id: string): Promise<void> {
  await pagina.waitForFunction((i) => document.querySelector('.ui-page-active')?.id === i, id, { timeout: 15000 });
}

/** Runs a query through the role's own database helpers, inside the page. */
export function consulta(p: Page, q: string, fields: unknown[] = []): Promise<Record<string, unknown>[]> {
  return p.evaluate(
    ({ q, fields }) =>
      new Promise<Record<string, unknown>[]>((ok, mal) => {
        const db = (globalThis as any).DBUtils;
        db.executequery(
          { q, fields },
          (_tx: unknown, rs: any) => ok(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
          (_tx: unknown, e: any) => mal(new Error(e?.message ?? 'error')),
        );
      }),
    { q, fields },
  );
}

/** A fresh client whose role choice is already the resident's. */
export async function clienteResidente(ajustes: Record<string, unknown> = {}, opciones: BrowserContextOptions = {}): Promise<Cliente> {
  const c = await nuevoCliente(ajustes, opciones);
  await c.contexto.addInitScript(() => {
    if (!localStorage.getItem('perfil')) localStorage.setItem('perfil', JSON.stringify({ idPerfil: 1, perfil: 'condomino' }));
  });
  return c;
}

/** From the start page, signs in by e-mail as a user would. */
export async function entrarConCorreo(p: Page, correo: string, contra: string): Promise<void> {
  await p.locator('#divIniciarSesionBtn').click();
  await esperarPagina(p, 'page-iniciar-sesion');
  await p.locator('#emailLogin').fill(correo);
  await p.locator('#passwordLogin').fill(contra);
  await p.locator('#loginBtn button').click();
}

/** The seeded titular resident. */
export const RESIDENTE = { correo: 'residente@quilora.test', contra: 'residente123' };

/** The client of the running test; a test that needs another kind of device swaps it. */
export interface ClientePorPrueba extends Cliente {
  /** Closes this test's client and goes on with the one `crear` makes (closed after the test too). */
  reemplazar(crear: () => Promise<Cliente>): Promise<void>;
}

/**
 * A browser-test file's one set-up: before each test a reset stand-in and a fresh client from
 * `crear`, closed after it; the browser closed after the file. Outside a test there is none.
 */
export function clientePorPrueba(crear: () => Promise<Cliente>): ClientePorPrueba {
  let actual: Cliente | null = null;
  const vigente = (): Cliente => {
    if (!actual) throw new Error('Sin cliente: sólo hay uno durante una prueba');
    return actual;
  };
  beforeEach(async () => {
    await controlServidor('reset');
    actual = await crear();
  });
  afterEach(async () => {
    await actual?.contexto.close();
    actual = null;
  });
  afterAll(cerrarNavegador);
  return {
    get contexto() {
      return vigente().contexto;
    },
    get pagina() {
      return vigente().pagina;
    },
    get errores() {
      return vigente().errores;
    },
    bitacoraServidor: () => vigente().bitacoraServidor(),
    async reemplazar(otro) {
      await vigente().contexto.close();
      actual = null;
      actual = await otro();
    },
  };
}

/** Starts the client and waits for the resident's start page. */
export async function abrirInicio(c: Cliente): Promise<Page> {
  const p = c.pagina;
  await abrirCliente(c);
  await esperarPagina(p, 'page-inicio');
  return p;
}

/** A cold start signed in by e-mail (the seeded titular unless told), up to the home. */
export async function entrarComoResidente(c: Cliente, cuenta: { correo: string; contra: string } = RESIDENTE): Promise<Page> {
  const p = await abrirInicio(c);
  await entrarConCorreo(p, cuenta.correo, cuenta.contra);
  await esperarPagina(p, 'page-accesos-rapidos');
  return p;
}

/** From the home, the quick-access button `boton` and the page it opens. */
export async function accesoRapido(p: Page, boton: string, pagina: string): Promise<void> {
  await p.locator(`#page-accesos-rapidos #${boton} img`).click();
  await esperarPagina(p, pagina);
}
