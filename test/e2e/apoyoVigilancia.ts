import { expect, inject } from 'vitest';
import { md5 } from 'js-md5';
import { DEMO } from '../../servidor/demo';
import { comoVigilancia, pedir, rutaServicio } from '../apoyo/peticionesServidor';
import type { Page } from 'playwright-core';
import { abrirCliente, consulta, esperarPagina, nuevoCliente, type Cliente } from './apoyo';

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

export async function clienteGuardia(claves: Record<string, string>, ajustes: Record<string, unknown> = {}): Promise<Cliente> {
  const c = await nuevoCliente(ajustes);
  await c.contexto.addInitScript((valores) => {
    for (const [k, v] of Object.entries(valores)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, { perfil: JSON.stringify({ idPerfil: 2, perfil: 'vigilancia' }), ...claves });
  return c;
}

/** Starts the client of a signed-in guard and opens the shift screen with the roster downloaded. */
export async function abrirTurnos(c: Cliente): Promise<Page> {
  const p = c.pagina;
  await abrirCliente(c);
  await esperarPagina(p, 'page-login');
  await p.waitForFunction(() => Config.controllers.some((x) => x.idPage === 'page-turno'));
  // The login page downloads the roster when it has a screen; otherwise it is asked for here.
  if (!(await p.evaluate(() => Config.controllers.some((x) => x.idPage === 'page-login')))) {
    await p.evaluate(() => (globalThis as any).UsuarioTbl.consumeServicio());
  }
  await expect.poll(async () => (await consulta(p, 'SELECT count(*) AS n FROM usuario'))[0]?.n).toBe(2);
  await p.evaluate(() => paginas.cambiar('page-turno'));
  await esperarPagina(p, 'page-turno');
  return p;
}
