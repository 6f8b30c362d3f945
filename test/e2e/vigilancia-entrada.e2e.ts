import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import type { Page } from 'playwright-core';
import { DEMO } from '../../servidor/demo';
import { abrirCliente, type Cliente, clientePorPrueba, consulta, controlServidor, esperarPagina } from './apoyo';
import { clienteGuardia, ROBERTO } from './apoyoVigilancia';

// The guard's road from a fresh device to its first screen: enrolment by community code,
// sign-in against the roster, and the session it leaves stored.

type EntradaLog = { operacion: string; params: Record<string, string>; conToken: boolean; estado: number | null };


/** The page shown with its controllers registered, so its set-up has run. */
async function lista(p: Page, id: string): Promise<void> {
  await esperarPagina(p, id);
  // The id is passed as an argument because the function runs inside the page and cannot see
  // variables of the test.
  await p.waitForFunction((i) => Config.controllers.some((c) => c.idPage === i), id);
}

async function enrolar(p: Page, codigo: string): Promise<void> {
  await p.locator('#page-configuracion #inCodigo').fill(codigo);
  await p.locator('#page-configuracion #btnContinuarConfiguracion').click();
}

async function entrar(p: Page, usuario: string, contra: string): Promise<void> {
  const enviar = p.locator('#page-login #btnEnviarLogin');
  // The button is disabled after a failed roster download, so this wait also covers the time a
  // retried download needs before the form can be sent.
  await expect.poll(() => enviar.isEnabled()).toBe(true);
  await p.locator('#page-login #inUsuario').fill(usuario);
  await p.locator('#page-login #inPassword').fill(contra);
  await enviar.click();
}

const texto = (p: Page, selector: string) => p.locator(selector).innerText();
const clave = (p: Page, k: string) => p.evaluate((x) => localStorage.getItem(x), k);
const operaciones = async (c: Cliente, nombre: string) =>
  ((await c.bitacoraServidor()) as EntradaLog[]).filter((e) => e.operacion === nombre);

describe('guard enrolment and sign-in', () => {
  const c = clientePorPrueba(() => clienteGuardia());

  it('enrols with the community code, signs the guard in and opens the agenda with the session stored', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await lista(p, 'page-configuracion');

    await enrolar(p, 'NOEXISTE');
    await expect.poll(() => texto(p, '#divConfiguracionErrorConexion')).toBe('El código ingresado no es válido');
    expect(await clave(p, 'cluster')).toBeNull();

    // The spaces around the code must not hinder the enrolment, and the community stored below
    // holds the code without them.
    await enrolar(p, ` ${DEMO.vigilancia.codigo} `);
    await lista(p, 'page-login');
    const cluster = JSON.parse((await clave(p, 'cluster')) ?? 'null') as Record<string, unknown>;
    expect(cluster).toEqual(expect.objectContaining({ codigoSeguridad: DEMO.vigilancia.codigo }));
    expect(cluster).not.toHaveProperty('rowid');
    const idCluster = String(cluster.idCluster);
    // Polled because the login page can show before the roster rows are written. Ordering by rowid
    // compares them in the order of the demo list.
    await expect.poll(async () => (await consulta(p, 'SELECT username FROM usuario ORDER BY rowid')).map((r) => r.username))
      .toEqual(DEMO.vigilancia.guardias.map((g) => g.usuario));

    // This refused attempt is counted again further down, as the first of the two logged logins,
    // with state 500.
    await entrar(p, ROBERTO.usuario, 'equivocada');
    await expect.poll(() => texto(p, '#divErrorLogin')).toBe('Error en el nombre de usuario y contraseña');
    expect(await clave(p, 'usersession')).toBeNull();

    await entrar(p, ROBERTO.usuario, ROBERTO.contra);
    await esperarPagina(p, 'page-agenda-visitas');

    const digesto = md5(ROBERTO.contra);
    const sesion = await p.evaluate(() => ({
      usersession: localStorage.getItem('usersession') ?? '',
      tokenSeguridad: localStorage.getItem('tokenSeguridad'),
      tokenDispositivo: localStorage.getItem('tokenDispositivo'),
      tokenFirebase: localStorage.getItem('tokenFirebase'),
      push: window.__plataforma.push.token(),
      uuid: (globalThis as any).device.uuid as string,
      temas: window.__plataforma.push.temas(),
    }));
    expect(sesion.usersession).not.toContain(digesto);
    // The session carries the guard's rowid, unlike the community entry above, and its token is
    // the same one stored under tokenSeguridad.
    expect(JSON.parse(sesion.usersession)).toEqual(expect.objectContaining({ rowid: 1, username: ROBERTO.usuario, token: sesion.tokenSeguridad }));
    expect(sesion.tokenSeguridad).toMatch(/.+/);
    // The pairs are crossed with respect to their names: tokenDispositivo holds the push token and
    // tokenFirebase the device's uuid.
    expect([sesion.tokenDispositivo, sesion.tokenFirebase]).toEqual([sesion.push, sesion.uuid]);
    expect(sesion.temas).toEqual(['TOPICVIGILANCIAVISITA-' + idCluster]);
    // The roster row keeps the digest for a later sign-in without the server.
    expect(await consulta(p, 'SELECT password, token FROM usuario WHERE username = ?', [ROBERTO.usuario]))
      .toEqual([{ password: digesto, token: sesion.tokenSeguridad }]);

    // The server's log hides the digest and the device's ids; the fields and their order show.
    const logins = await operaciones(c, 'loginSeguridad');
    // Object.keys keeps the order in which the fields were logged, so a moved field fails as well.
    // Neither login carries a token, not even the second, since the first one was refused and left
    // no session. The topic sent here starts with 'seguridad-', while the push subscription
    // checked above uses another prefix with the same community id.
    expect(logins.map((e) => [Object.keys(e.params), e.params.usuario, e.params.topicosApp, e.conToken, e.estado])).toEqual([
      [['usuario', 'contra', 'idDispositivo', 'idFirebase', 'topicosApp'], ROBERTO.usuario, 'seguridad-' + idCluster, false, 500],
      [['usuario', 'contra', 'idDispositivo', 'idFirebase', 'topicosApp'], ROBERTO.usuario, 'seguridad-' + idCluster, false, 200],
    ]);
    // The session start loads the homes with the new token.
    await expect.poll(async () => (await operaciones(c, 'getDirectorioByCluster')).map((e) => [e.conToken, e.estado])).toEqual([[true, 200]]);
    // ...and then the rest of the chain, every step answered, its tables filled, and no alert.
    const cadena = ['getVisitantesByFecha', 'getListadoIngresoVisitantesNativo', 'getListadoSalidaVisitantesNativo', 'getMotivosLlamada'];
    // The agenda asks for today's visits again when it is shown, so those may come twice.
    for (const op of cadena) {
      // every() is true for an empty list, so the length check keeps the poll going until a first
      // request is logged. An entry without a state yet, or with one other than 200, makes it ask
      // again; two good entries pass just like one.
      await expect.poll(async () => {
        const vistas = (await operaciones(c, op)).map((e) => [e.conToken, e.estado]);
        return vistas.length > 0 && vistas.every(([token, estado]) => token === true && estado === 200);
      }, { message: op }).toBe(true);
    }
    const cuenta = async (tabla: string) => (await consulta(p, `SELECT COUNT(*) AS n FROM ${tabla}`))[0]?.n;
    // The log can show an answer before the page has stored its rows, so the table of the step
    // listed last is polled. Once it holds its four rows, the tables of the earlier steps are read
    // without waiting.
    await expect.poll(() => cuenta('motivo_llamda')).toBe(4);
    expect(await Promise.all(['visita_contacto', 'entradas', 'salidas'].map(cuenta))).toEqual([1, 1, 1]);
    expect(await p.evaluate(() => window.__plataforma.alertas.lista())).toEqual([]);
  });

  it('after a 500 on the roster download shows a retry by itself, which downloads the roster again', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await lista(p, 'page-configuracion');
    // Forced before the enrolment, because the enrolment itself starts the roster download. It
    // affects one request: the log at the end shows 500 and then 200.
    await controlServidor('forzar', { operacion: 'getListdoPersonalByCluster', estado: 500 });
    await enrolar(p, DEMO.vigilancia.codigo);
    await lista(p, 'page-login');

    // The click waits for the alert to appear and closes it. The list read next still contains it,
    // so it is a record of alerts shown and not of those open.
    await p.locator('.alerta-nativa-boton').click();
    expect(await p.evaluate(() => window.__plataforma.alertas.lista())).toEqual([
      { mensaje: 'Error de comunicacion con el servidor por favor vuelva a intentarlo', titulo: 'Error', boton: 'Aceptar' },
    ]);
    const reintentar = p.locator('#page-login #btnReintentarLogin');
    await expect.poll(() => reintentar.isVisible()).toBe(true);
    // The retry button stands alone: the login cannot be sent without a roster, and the form's own
    // connection error stays hidden.
    expect(await p.locator('#page-login #btnEnviarLogin').isDisabled()).toBe(true);
    expect(await p.locator('#page-login #divLoginErrorConexion').isVisible()).toBe(false);

    await reintentar.click();
    await entrar(p, ROBERTO.usuario, ROBERTO.contra);
    await esperarPagina(p, 'page-agenda-visitas');
    expect((await operaciones(c, 'getListdoPersonalByCluster')).map((e) => e.estado)).toEqual([500, 200]);
  });

  it('opens the login after a restart of an enrolled device, with the roster downloaded again', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await lista(p, 'page-configuracion');
    await enrolar(p, DEMO.vigilancia.codigo);
    await lista(p, 'page-login');

    await p.reload();
    await lista(p, 'page-login');
    // One download belongs to the enrolment and one to the restart. The single getClusterByCode
    // below shows that the community was not asked for again after the reload.
    await expect.poll(async () => (await operaciones(c, 'getListdoPersonalByCluster')).length).toBe(2);
    expect((await operaciones(c, 'getClusterByCode')).length).toBe(1);
    // Signs in with the second guard of the demo list, so the roster is shown to serve more than
    // its first row.
    await entrar(p, DEMO.vigilancia.guardias[1].usuario, DEMO.vigilancia.guardias[1].contra);
    await esperarPagina(p, 'page-agenda-visitas');
  });
});
