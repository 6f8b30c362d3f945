import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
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
  /** What the stand-in server received, in order. */
  bitacoraServidor(): Promise<{ operacion: string; params: Record<string, string>; conToken: boolean }[]>;
}

/** A fresh browser context with the client pointed at the stand-in server. */
export async function nuevoCliente(ajustes: Record<string, unknown> = {}): Promise<Cliente> {
  const b = await abrirNavegador();
  const contexto = await b.newContext({ viewport: { width: 390, height: 780 }, timezoneId: 'America/Mexico_City', locale: 'es-MX' });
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
  const pagina = await contexto.newPage();
  pagina.on('dialog', (d) => void d.accept());
  // Failures inside the page show up in the test's output.
  pagina.on('pageerror', (e) => process.stderr.write('[página] ' + e.message + '\n'));
  pagina.on('console', (m) => {
    if (m.type() === 'error') process.stderr.write('[consola] ' + m.text() + '\n');
  });
  return {
    contexto,
    pagina,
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
export async function clienteResidente(ajustes: Record<string, unknown> = {}): Promise<Cliente> {
  const c = await nuevoCliente(ajustes);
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
