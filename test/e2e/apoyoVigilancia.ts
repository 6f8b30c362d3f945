import { expect, inject } from 'vitest';
import { md5 } from 'js-md5';
import { DEMO } from '../../servidor/demo';
import { comoVigilancia, pedir, rutaServicio } from '../apoyo/peticionesServidor';
import type { Page } from 'playwright-core';
import { abrirCliente, clientePorPrueba, consulta, esperarPagina, nuevoCliente, type Cliente, type ClientePorPrueba } from './apoyo';

// A guard session got from the stand-in, for browser tests of screens past the login.

export type Registro = Record<string, unknown>;

export const [ROBERTO] = DEMO.vigilancia.guardias;

export async function operacion(area: string, op: string, params: Record<string, string>): Promise<Registro[]> {
  const r = await pedir(inject('urlServidor').replace(/\/$/, ''), rutaServicio(area, op), params);
  expect(r.estado, op).toBe(200);
  return comoVigilancia(r, op) as Registro[];
}

/** The session keys as enrolment and an online login of the first demo guard store them. */
export async function clavesDeSesion(): Promise<Record<string, string>> {
  const [cluster] = await operacion('Comun', 'getClusterByCode', { code: DEMO.vigilancia.codigo });
  const idCluster = String(cluster?.idCluster);
  const roster = await operacion('Seguridad', 'getListdoPersonalByCluster', { idCluster });
  const fila = roster.find((r) => r.username === ROBERTO.usuario);
  const [sesion] = await operacion('AuthWS', 'loginSeguridad', {
    usuario: ROBERTO.usuario, contra: md5(ROBERTO.contra), idDispositivo: 'uuid-caseta', idFirebase: 'push-caseta', topicosApp: 'seguridad-' + idCluster,
  });
  const token = String(sesion?.token);
  const usersession = { rowid: 1, idCluster, ...fila, idPerfil: sesion?.idPerfil, f_sincronizacion: '', token, idFirebase: '', rowid_fraccionamiento: '' };
  return {
    cluster: JSON.stringify(cluster),
    tokenSeguridad: token,
    usersession: JSON.stringify(usersession),
    tokenDispositivo: 'push-caseta',
    tokenFirebase: 'uuid-caseta',
  };
}

/** The guard role chosen and, when given, the session keys; a key already stored is kept. */
export async function clienteGuardia(claves: Record<string, string> = {}, ajustes: Record<string, unknown> = {}): Promise<Cliente> {
  const c = await nuevoCliente(ajustes);
  await c.contexto.addInitScript((valores) => {
    for (const [k, v] of Object.entries(valores)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, { perfil: JSON.stringify({ idPerfil: 2, perfil: 'vigilancia' }), ...claves });
  return c;
}

/**
 * A guard file's one set-up: before each test a reset stand-in and a client holding a fresh
 * session of the first demo guard, then the file's own `preparar` steps.
 */
export function guardiaPorPrueba(ajustes: Record<string, unknown> = {}, preparar?: (c: Cliente) => Promise<void>): ClientePorPrueba {
  return clientePorPrueba(async () => {
    const c = await clienteGuardia(await clavesDeSesion(), ajustes);
    await preparar?.(c);
    return c;
  });
}

/** Starts the client of a signed-in guard: the login page shown and the screens of `pantallas` bound. */
export async function abrirGuardia(c: Cliente, ...pantallas: string[]): Promise<Page> {
  const p = c.pagina;
  await abrirCliente(c);
  await esperarPagina(p, 'page-login');
  if (pantallas.length > 0) await p.waitForFunction((ids) => ids.every((id) => Config.controllers.some((x) => x.idPage === id)), pantallas);
  return p;
}

/** Shows a guard page as its own links do. */
export async function irA(p: Page, id: string): Promise<void> {
  await p.evaluate((i) => paginas.cambiar(i, { transition: 'none' }), id);
  await esperarPagina(p, id);
}

/** Starts the client of a signed-in guard and opens the shift screen with the roster downloaded. */
export async function abrirTurnos(c: Cliente): Promise<Page> {
  const p = await abrirGuardia(c, 'page-turno');
  // The login page downloads the roster when it has a screen; otherwise it is asked for here.
  if (!(await p.evaluate(() => Config.controllers.some((x) => x.idPage === 'page-login')))) {
    await p.evaluate(() => (globalThis as any).UsuarioTbl.consumeServicio());
  }
  await expect.poll(async () => (await consulta(p, 'SELECT count(*) AS n FROM usuario'))[0]?.n).toBe(2);
  await p.evaluate(() => paginas.cambiar('page-turno'));
  await esperarPagina(p, 'page-turno');
  return p;
}
