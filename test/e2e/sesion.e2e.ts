import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import type { Page, Request } from 'playwright-core';
import { abrirInicio, clientePorPrueba, clienteResidente, entrarConCorreo, esperarPagina, RESIDENTE } from './apoyo';

// The resident's session against the stand-in: sign-in, the downloads that follow it, the
// restore at a restart and the sign-out.
const SIN_CLUSTER = { correo: 'sincluster@quilora.test', contra: 'sincluster123' };
/**
 * The order counts: the first test compares the filtered log with this array as a sequence. A log
 * of login, contacts, profile, visits, notifications leaves contacts, visits, notifications, which
 * passes; visits before contacts would fail.
 */
const DESCARGAS = ['getContactosByPerfil', 'getListadoVisitantesByCondominoFecha', 'getTipoNotificaciones'];

type EntradaLog = { operacion: string; params: Record<string, string>; conToken: boolean };


/**
 * The sign-in downloads of directory, visits and preferences, for as long as their own models
 * are not part of the client: each asks the stand-in for its list through the gated call.
 */
async function descargasDePrueba(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    // The parameters come from a function so that token and profile are read when the download
    // runs; when the page is prepared, no sign-in has set them yet. The last argument turns the
    // retry queue off.
    const paso = (servicio: string, params: () => Record<string, string>) => ({
      metodo: (ok: () => void, error?: (r: unknown) => void) =>
        w.Utils.callService('TORBWS/services/' + servicio, 'POST', w.Sesion.token, params(), () => ok(), (r: unknown) => error?.(r), false),
    });
    // Gives local midnight five days back, written in UTC without fraction or zone. setDate
    // crosses month ends by itself: on 3 March of a common year, day 3 - 5 = -2 becomes 26
    // February. In a zone six hours behind UTC the text then ends in 02-26T06:00:00.
    const hace5dias = () => {
      const d = new Date();
      d.setHours(0, 0, 0, 0);
      d.setDate(d.getDate() - 5);
      return d.toISOString().slice(0, 19);
    };
    // With ??= a model that the client already defines is kept, and the substitute is used just
    // where window has none.
    w.Contacto ??= { cargarDatosDelServidor: paso('ControlAcceso/getContactosByPerfil', () => ({ idPerfil: w.Sesion.perfil })).metodo };
    w.Evento ??= {
      cargarDatosDelServidor: paso('ControlAcceso/getListadoVisitantesByCondominoFecha', () => ({
        token: w.Sesion.token, idPerfil: w.Sesion.perfil, fechaLimite: hace5dias(),
      })).metodo,
    };
    w.Notificaciones ??= { cargaPermisosDelServidor: paso('Perfil/getTipoNotificaciones', () => ({ token: w.Sesion.token })).metodo };
  });
}


const aviso = (p: Page) => p.locator('#snackbar-quilora');
const operaciones = (log: EntradaLog[]) => log.map((l) => l.operacion);
/**
 * Counts the stored sessions through the page's own database helper: 1 after a sign-in, 0 after a
 * sign-out or a refused attempt. A failed query rejects, so it cannot pass for a count of zero.
 */
const filasSesion = (p: Page) =>
  p.evaluate(() => new Promise<number>((resolve, reject) => {
    const db = (window as unknown as Record<string, any>).DBUtils;
    db.executequery({ q: 'SELECT count(*) AS n FROM sesion', fields: [] }, (_tx: unknown, rs: any) => resolve(rs.rows.item(0).n), () => reject(new Error('lectura')));
  }));

describe('resident session', () => {
  const c = clientePorPrueba(() => clienteResidente());

  it('signs in by e-mail, downloads in order, restarts signed in and signs out from code', async () => {
    const p = await abrirInicio(c);
    await descargasDePrueba(p);
    const cuerpos: string[] = [];
    // Registered before the sign-in because request events are not replayed to a late listener.
    p.on('request', (r: Request) => {
      if (r.url().endsWith('/AuthWS/loginCondomino')) cuerpos.push(r.postData() ?? '');
    });
    await entrarConCorreo(p, RESIDENTE.correo, RESIDENTE.contra);
    await esperarPagina(p, 'page-accesos-rapidos');

    const enviado = new URLSearchParams(cuerpos[0]);
    // Comparing the spread keys checks their order too, so an added, missing or moved field fails.
    expect([...enviado.keys()]).toEqual(['usuario', 'contra', 'idDispositivo']);
    expect(enviado.get('contra')).toBe(md5(RESIDENTE.contra));
    expect(enviado.get('contra')).toMatch(/^[0-9a-f]{32}$/);
    expect(enviado.get('idDispositivo')).toBe(await p.evaluate(() => window.__plataforma.push.token()));

    const log = (await c.bitacoraServidor()) as EntradaLog[];
    expect(log[0]).toMatchObject({ operacion: 'loginCondomino', conToken: false });
    expect(operaciones(log).filter((o) => DESCARGAS.includes(o))).toEqual(DESCARGAS);
    expect(operaciones(log)).toContain('getPerfilCondomino');
    // The login is left out because the client has no token until it is answered.
    expect(log.filter((l) => l.operacion !== 'loginCondomino').every((l) => l.conToken)).toBe(true);
    expect(await p.evaluate(() => (window as unknown as Record<string, any>).Sesion.tieneCluster)).toBe('1');
    expect(await filasSesion(p)).toBe(1);

    // A reload is a restart of the client: the stored session opens the home, nothing is sent.
    await p.waitForFunction(() => (window as unknown as Record<string, any>).Sesion.nombre !== '');
    // This length belongs to the log read above, before the reload, so the slice below holds what
    // was logged after that reading. The check on it is that no login is among those entries, not
    // that the slice is empty.
    const enviadas = log.length;
    await p.reload();
    await esperarPagina(p, 'page-accesos-rapidos');
    const tras = (await c.bitacoraServidor()) as EntradaLog[];
    expect(operaciones(tras.slice(enviadas))).not.toContain('loginCondomino');
    expect(await p.evaluate(() => {
      const s = (window as unknown as Record<string, any>).Sesion;
      return { perfil: s.perfil, tieneCluster: s.tieneCluster, permisos: s.permisos, nombre: s.nombre };
    })).toEqual({ perfil: '701', tieneCluster: '1', permisos: ['10', '11', '12', '13'], nombre: 'Ana Quiroga Méndez' });

    await p.evaluate(() => (window as unknown as Record<string, any>).Sesion.cerrarSesion());
    await esperarPagina(p, 'page-inicio');
    expect(await filasSesion(p)).toBe(0);
    await expect.poll(async () => operaciones((await c.bitacoraServidor()) as EntradaLog[])).toContain('updateIdDevice');
    const salida = ((await c.bitacoraServidor()) as EntradaLog[]).find((l) => l.operacion === 'updateIdDevice');
    expect(salida?.params.idDevice).toBe('');
  });

  it('a wrong password says so and keeps the fields; an empty one sends nothing', async () => {
    const p = await abrirInicio(c);
    await entrarConCorreo(p, RESIDENTE.correo, 'incorrecta');
    await expect.poll(() => aviso(p).textContent()).toBe('Nombre de usuario o contraseña incorrecto');
    expect(await p.locator('#emailLogin').inputValue()).toBe(RESIDENTE.correo);
    expect(await p.locator('#passwordLogin').inputValue()).toBe('incorrecta');
    expect(await p.locator('#loginBtn button').isDisabled()).toBe(false);

    await p.locator('#passwordLogin').fill('');
    await p.locator('#loginBtn button').click();
    await expect.poll(() => aviso(p).textContent()).toBe('Debes proporcionar correo y contraseña');
    const log = (await c.bitacoraServidor()) as EntradaLog[];
    // The single login is the one with the wrong password; the attempt with the empty field was
    // stopped in the page.
    expect(operaciones(log)).toEqual(['loginCondomino']);
    expect(await p.locator('#loginBtn button').isDisabled()).toBe(false);
    expect(await filasSesion(p)).toBe(0);
  });

  it('the back key and the back arrow of the sign-in screen return to the start page', async () => {
    const p = await abrirInicio(c);
    await p.locator('#divIniciarSesionBtn').click();
    await esperarPagina(p, 'page-iniciar-sesion');
    expect(await p.locator('#page-iniciar-sesion a[data-ayuda]').getAttribute('href')).toMatch(/^https?:\/\//);
    await p.evaluate(() => window.__plataforma.evento('backbutton'));
    await esperarPagina(p, 'page-inicio');
    // The first return closed the sign-in screen, so it has to be opened again before the arrow
    // can be tried.
    await p.locator('#divIniciarSesionBtn').click();
    await esperarPagina(p, 'page-iniciar-sesion');
    await p.locator('#loginBackBtn').click();
    await esperarPagina(p, 'page-inicio');
    expect(await p.locator('#btnInicioFace button').isDisabled()).toBe(false);
  });

  it('an account without community is told it is not active and downloads nothing', async () => {
    const p = await abrirInicio(c);
    await descargasDePrueba(p);
    await entrarConCorreo(p, SIN_CLUSTER.correo, SIN_CLUSTER.contra);
    await esperarPagina(p, 'page-accesos-rapidos');
    await expect.poll(() => aviso(p).textContent()).toBe('Su cuenta no esta activa, por favor contacte a su administrador.');
    // Waiting for the profile request shows that the client got past the login. Read too early,
    // the log would hold no downloads simply because nothing had been sent yet, and the next check
    // would pass without proving anything.
    await expect.poll(async () => operaciones((await c.bitacoraServidor()) as EntradaLog[])).toContain('getPerfilCondomino');
    const log = (await c.bitacoraServidor()) as EntradaLog[];
    expect(operaciones(log).filter((o) => DESCARGAS.includes(o))).toEqual([]);
    expect(await p.evaluate(() => (window as unknown as Record<string, any>).Sesion.tieneCluster)).toBe('0');
  });

  it('signs in through Facebook with an empty password and the access token', async () => {
    const p = await abrirInicio(c);
    const cuerpos: string[] = [];
    p.on('request', (r: Request) => {
      if (r.url().endsWith('/AuthWS/loginCondomino')) cuerpos.push(r.postData() ?? '');
    });
    // Set before the click, so that the Facebook login started by the button finds this token and
    // profile waiting.
    await p.evaluate(() => window.__plataforma.facebook.siguiente({
      accessToken: 'fb-token-residente', perfil: { id: '10150000000000501', email: 'residente@quilora.test' },
    }));
    await p.locator('#btnInicioFace button').click();
    await esperarPagina(p, 'page-accesos-rapidos');
    const enviado = new URLSearchParams(cuerpos[0]);
    expect(enviado.get('contra')).toBe('');
    expect(enviado.get('tokenRedSocial')).toBe('fb-token-residente');
    const log = (await c.bitacoraServidor()) as EntradaLog[];
    // Fixes the order of the first three requests: the Facebook profile, the check that its e-mail
    // exists, then the login. What follows them is left open.
    expect(operaciones(log).slice(0, 3)).toEqual(['me', 'validaExisteMail', 'loginCondomino']);
  });

  it('no token, password or digest appears in the log of a sign-in', async () => {
    const lineas: string[] = [];
    // Listening starts before the start page is opened, so lines written during the start are
    // searched as well.
    c.pagina.on('console', (m) => lineas.push(m.text()));
    const p = await abrirInicio(c);
    await descargasDePrueba(p);
    await entrarConCorreo(p, RESIDENTE.correo, RESIDENTE.contra);
    await esperarPagina(p, 'page-accesos-rapidos');
    await p.waitForFunction(() => (window as unknown as Record<string, any>).Sesion.nombre !== '');
    const secretos = await p.evaluate(() => [
      (window as unknown as Record<string, any>).Sesion.token as string,
      window.__plataforma.push.token() ?? '',
    ]);
    // Shows that lines were captured and that the sign-in is among them; with an empty list the
    // loop below would pass without testing anything.
    expect(lineas.some((l) => l.includes('loginCondomino'))).toBe(true);
    for (const secreto of [...secretos, RESIDENTE.contra, md5(RESIDENTE.contra)]) {
      // A missing push token becomes an empty string above, and includes('') is true for any line.
      // The length check makes that case fail as a missing value instead of looking like a leak.
      expect(secreto.length).toBeGreaterThan(5);
      expect(lineas.filter((l) => l.includes(secreto))).toEqual([]);
    }
  });
});
