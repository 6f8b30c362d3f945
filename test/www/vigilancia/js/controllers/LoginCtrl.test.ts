/*
 * Exercises the guard's login from the roster download through sign-in to the start of a session.
 * The login page is shown against an in-memory database and a recorded service client, so each
 * test decides when, and with what, a request is answered. The downloaded roster fills `usuario`;
 * a sign-in then compares against the digest stored in that row, or asks the server when the row
 * has none. Results are read from three places: the table, the `localStorage` keys and the
 * recorded page changes. The order matters throughout, because a roster download replaces the rows
 * and whatever digest they held.
 */
import { describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { FirebasePlugin, temasSuscritos } from '../../../../../plataforma/dispositivo/push';
import { CargaInicio } from '../../../../../www/vigilancia/js/cargaInicio';
import { LoginCtrl } from '../../../../../www/vigilancia/js/controllers/LoginCtrl';
import { UsuarioTbl } from '../../../../../www/vigilancia/js/models/UsuarioTbl';
import { entornoPantallas, type Llamada } from './entornoPantallas';

const e = entornoPantallas();

/**
 * The order counts: rows are stored in the order of the download, so the first entry becomes rowid
 * 1 and the second rowid 2. Several tests address the rows by those numbers.
 */
const ROSTER = [
  { nombre: 'Raúl', paterno: 'Sánchez', materno: 'Gil', username: 'rsanchez', sexo: 'M', fechaNacimiento: '1985-02-03', idPersonal: '11' },
  { nombre: 'Lucía', paterno: 'Torres', materno: 'Paz', username: 'ltorres', sexo: 'F', fechaNacimiento: '1990-06-07', idPersonal: '12' },
];
/**
 * The same value serves twice: it is what `usuario.password` holds after an online sign-in, and
 * what the request carries as `contra` in place of the typed password.
 */
const DIGESTO = md5('guardia123');

/** Roster rows as a download leaves them, the first guard's digest given when asked. */
async function roster(filas: { username: string; idPersonal: string; password?: string }[]): Promise<void> {
  // One insert is awaited before the next, so the rowids follow the order of `filas`.
  for (const f of filas) {
    await e.escribir(
      "INSERT INTO usuario (idCluster, nombre, username, password, idPersonal, idPerfil, token) VALUES ('1', 'x', ?, ?, ?, '', '')",
      [f.username, f.password ?? '', f.idPersonal],
    );
  }
}

/** The login page shown, its `main` run and the roster download answered. */
async function pantalla(descarga: 'vacia' | 'ninguna' | typeof ROSTER = ROSTER) {
  const pagina = await e.mostrar('page-login');
  LoginCtrl.main();
  const el = <T extends HTMLElement>(id: string) => pagina.querySelector<T>('#' + id) as T;
  if (descarga !== 'ninguna') {
    // Index 0 is the first roster request of the test. A test that sets off another download
    // answers it itself with index 1.
    e.responder(e.de('getListdoPersonalByCluster')[0], 'getListdoPersonalByCluster', descarga === 'vacia' ? [] : descarga);
    await e.asentar();
  }
  return {
    enviar: el<HTMLButtonElement>('btnEnviarLogin'),
    aviso: el('divLoginErrorConexion'),
    reintentar: el<HTMLButtonElement>('btnReintentarLogin'),
    // A function, not a value: the line has to be read after the sign-in has run, whereas the
    // elements above are stable references whose properties stay current.
    error: () => el('divErrorLogin').textContent,
    // Returns once local work has settled, but a server sign-in is still open then: the request
    // sits in `e.llamadas` until the test answers or fails it.
    async entrar(usuario: string, contra: string) {
      el<HTMLInputElement>('inUsuario').value = usuario;
      el<HTMLInputElement>('inPassword').value = contra;
      el<HTMLButtonElement>('btnEnviarLogin').click();
      await e.asentar();
    },
  };
}

/** A stored digest for the first guard, as an online sign-in leaves it. */
const conDigesto = () => e.escribir('UPDATE usuario SET password = ?, token = ? WHERE username = ?', [DIGESTO, 'tok-viejo', 'rsanchez']);

/**
 * Null when no session has started, because a missing key is parsed as the text 'null'. Tests use
 * that to tell "no session" from a session with the wrong content.
 */
const sesion = () => JSON.parse(localStorage.getItem('usersession') ?? 'null') as Record<string, unknown> | null;

/**
 * Order of the result: security token, then the two device keys. A key that was never written
 * shows as null, which tells an untouched device from a rewritten one.
 */
function clavesDispositivo() {
  return ['tokenSeguridad', 'tokenDispositivo', 'tokenFirebase'].map((k) => localStorage.getItem(k));
}

describe('roster download when the login page shows', () => {
  it('downloads without a token and enables the send button once the roster is stored', async () => {
    localStorage.setItem('cluster', JSON.stringify({ idCluster: '1' }));
    // With 'ninguna' the request stays open, so the page can be checked in the state before any
    // answer: button disabled, no notice.
    const p = await pantalla('ninguna');
    expect(p.enviar.disabled).toBe(true);
    expect(p.aviso.hidden).toBe(true);
    expect(e.llamadas).toEqual([
      expect.objectContaining({ service: '/TORBWS/services/Seguridad/getListdoPersonalByCluster', token: null, params: { idCluster: '1' }, retry: true }),
    ]);
    e.responder(e.llamadas[0], 'getListdoPersonalByCluster', ROSTER);
    await e.asentar();
    expect(p.enviar.disabled).toBe(false);
    // A download leaves `password` null. This is the starting state of every guard who has not
    // signed in online since, and the reason such a guard needs the server.
    expect(await e.leer('SELECT idCluster, username, password, idPersonal FROM usuario ORDER BY rowid')).toEqual([
      { idCluster: '1', username: 'rsanchez', password: null, idPersonal: '11' },
      { idCluster: '1', username: 'ltorres', password: null, idPersonal: '12' },
    ]);
  });

  it('shows the connection notice and the retry, and keeps the button disabled with an empty roster', async () => {
    localStorage.setItem('cluster', JSON.stringify({ idCluster: '1' }));
    const p = await pantalla('vacia');
    expect([p.aviso.hidden, p.reintentar.hidden, p.enviar.disabled]).toEqual([false, false, true]);
  });

  // The expected argument lists of the alert calls: one call for an HTTP failure. The dropped
  // answer in the third case expects an empty list, since nothing failed on the wire and the guard
  // only sees the retry.
  const ALERTA = [['Error de comunicacion con el servidor por favor vuelva a intentarlo', null, 'Error', 'Aceptar']];
  it.each([
    ['a 500', (l: Llamada | undefined) => e.fallar(l, 500), ALERTA],
    ['a 401', (l: Llamada | undefined) => e.fallar(l, 401), ALERTA],
    ['an answer dropped while the table is still being replaced', (l: Llamada | undefined) => {
      // The flag is up only while the answer is delivered, so that answer is dropped. It must be
      // down again before the retry below, or the second roster would be dropped as well.
      UsuarioTbl.busy = true;
      e.responder(l, 'getListdoPersonalByCluster', ROSTER);
      UsuarioTbl.busy = false;
    }, []],
  ])('after %s keeps the button disabled and shows the retry, which downloads again', async (_caso, desenlace, alertas) => {
    localStorage.setItem('cluster', JSON.stringify({ idCluster: '1' }));
    const p = await pantalla('ninguna');
    expect(p.reintentar.hidden).toBe(true);
    desenlace(e.llamadas[0]);
    await e.asentar();
    expect(e.alertas.mock.calls).toEqual(alertas);
    // The retry stands by itself: the connection notice is for an empty roster.
    expect([p.enviar.disabled, p.aviso.hidden, p.reintentar.hidden]).toEqual([true, true, false]);
    // Were the button inside the notice, the hidden notice would hide it too, and after a failure
    // the guard would have no way to download again.
    expect(p.aviso.contains(p.reintentar)).toBe(false);

    p.reintentar.click();
    // Checked before anything is awaited: the tap itself hides the retry, so it is gone while the
    // second request is still open.
    expect(p.reintentar.hidden).toBe(true);
    expect(e.de('getListdoPersonalByCluster')).toHaveLength(2);
    e.responder(e.de('getListdoPersonalByCluster')[1], 'getListdoPersonalByCluster', ROSTER);
    await e.asentar();
    expect([p.enviar.disabled, p.aviso.hidden, p.reintentar.hidden]).toEqual([false, true, true]);
  });

  it('does nothing to the page once another one shows', async () => {
    localStorage.setItem('cluster', JSON.stringify({ idCluster: '1' }));
    const p = await pantalla('ninguna');
    // The page changes while the request is open. The empty roster answered next would uncover the
    // notice, as the empty-roster test shows; `p.aviso` still refers to the login page's element
    // and must stay hidden.
    await e.mostrar('page-configuracion');
    e.responder(e.de('getListdoPersonalByCluster')[0], 'getListdoPersonalByCluster', []);
    await e.asentar();
    expect(p.aviso.hidden).toBe(true);
  });
});

describe('sign-in', () => {
  // Runs before the page is shown, because the roster request takes its `idCluster` from storage.
  // The old token is a marker: finding 'tok-anterior' later proves that a sign-in did not replace
  // it.
  const preparar = async () => {
    localStorage.setItem('cluster', JSON.stringify({ idCluster: '1' }));
    localStorage.setItem('tokenSeguridad', 'tok-anterior');
  };

  // Blanks count as empty, so '   ' gives the message for a missing password. When both fields are
  // empty the two messages are joined with " y ". An unknown name gets the same text as a wrong
  // password, and names are compared with case.
  it.each([
    ['both empty', '', '', 'Ingrese un nombre de usuario y Ingrese una contraseña'],
    ['a password of blanks', 'rsanchez', '   ', 'Ingrese una contraseña'],
    ['no user name', ' ', 'guardia123', 'Ingrese un nombre de usuario'],
    ['a name not in the roster', 'nadie', 'guardia123', 'Error en el nombre de usuario y contraseña'],
    ['the name in another case', 'RSanchez', 'guardia123', 'Error en el nombre de usuario y contraseña'],
  ])('with %s writes the message into the error line and asks nobody', async (_caso, usuario, contra, mensaje) => {
    await preparar();
    const p = await pantalla();
    await p.entrar(usuario, contra);
    expect(p.error()).toBe(mensaje);
    expect(e.de('loginSeguridad')).toEqual([]);
    expect(sesion()).toBeNull();
  });

  it('checks a stored digest locally, surrounding blanks ignored, and starts the session with that row', async () => {
    await preparar();
    const p = await pantalla();
    await conDigesto();
    // Replaced by an empty function so that no refresh requests mix with the recorded calls, while
    // the number of starts can still be counted.
    const cadena = vi.spyOn(CargaInicio, 'updateInfoStart').mockImplementation(() => {});
    // Cut only after the roster has landed. With no network from here on, a session can only come
    // from the stored digest.
    e.enLinea(false);
    await p.entrar('rsanchez', '  guardia123 ');

    expect(p.error()).toBe('');
    expect(e.de('loginSeguridad')).toEqual([]);
    expect(sesion()).toEqual(expect.objectContaining({ rowid: 1, username: 'rsanchez', idPersonal: '11', token: 'tok-viejo' }));
    // The session copy that every screen reads carries no digest.
    expect(sesion()).not.toHaveProperty('password');
    expect(localStorage.getItem('usersession')).not.toContain(DIGESTO);
    // The row's own token, 'tok-viejo', goes into the session, but the `tokenSeguridad` key keeps
    // its former value. Only a server sign-in writes that key.
    expect(localStorage.getItem('tokenSeguridad')).toBe('tok-anterior');
    // The topic ends in the cluster id: cluster '1' gives 'TOPICVIGILANCIAVISITA-1', and the last
    // test of the file gets '-4' from cluster '4'.
    expect(temasSuscritos()).toEqual(['TOPICVIGILANCIAVISITA-1']);
    expect(cadena).toHaveBeenCalledOnce();
    expect(e.cambiar).toHaveBeenCalledExactlyOnceWith('page-agenda-visitas', { transition: 'none' });
  });

  it('refuses a password that differs from the stored digest without asking the server', async () => {
    await preparar();
    const p = await pantalla();
    await conDigesto();
    // The device is online here. A stored digest that does not match settles the matter, with no
    // second opinion from the server.
    await p.entrar('rsanchez', 'guardia456');
    expect(p.error()).toBe('Error en el nombre de usuario y contraseña');
    expect(e.de('loginSeguridad')).toEqual([]);
    expect(sesion()).toBeNull();
  });

  it('with two rows of one user name lets the first decide', async () => {
    await preparar();
    const p = await pantalla([ROSTER[0], { ...ROSTER[0], idPersonal: '99' }] as typeof ROSTER);
    // Row 1 gets another password's digest and row 2 the right one. The typed password would match
    // row 2, so the refusal shows that the search stops at the first row with the name.
    await e.escribir('UPDATE usuario SET password = ? WHERE rowid = 1', [md5('otra')]);
    await e.escribir('UPDATE usuario SET password = ? WHERE rowid = 2', [DIGESTO]);
    await p.entrar('rsanchez', 'guardia123');
    expect(p.error()).toBe('Error en el nombre de usuario y contraseña');
    expect(sesion()).toBeNull();
  });

  it('signs a guard without digest in through the server, stores the token and the digest, then starts the session', async () => {
    await preparar();
    const p = await pantalla();
    vi.spyOn(CargaInicio, 'updateInfoStart').mockImplementation(() => {});
    await p.entrar('rsanchez', 'guardia123');

    const [llamada] = e.de('loginSeguridad');
    // Read after the sign-in has asked for it, and taken from storage because the test does not
    // fix its value.
    const tokenPush = localStorage.getItem('__push:token');
    expect(llamada).toEqual(expect.objectContaining({ service: 'TORBWS/services/AuthWS/loginSeguridad', token: null, retry: false }));
    // Compared as entries rather than as an object, so the order of the parameters is checked
    // along with their values; `toEqual` on two objects would ignore the order.
    expect(Object.entries(llamada?.params ?? {})).toEqual([
      ['usuario', 'rsanchez'], ['contra', DIGESTO], ['idDispositivo', 'uuid-caseta'], ['idFirebase', tokenPush], ['topicosApp', 'seguridad-1'],
    ]);
    // Mind the pairing: the push token under "tokenDispositivo", the device id under "tokenFirebase".
    expect(clavesDispositivo()).toEqual(['tok-anterior', tokenPush, 'uuid-caseta']);
    // The device keys are already written at this point, but the session waits for the server's
    // answer.
    expect(sesion()).toBeNull();

    e.responder(llamada, 'loginSeguridad', [{ token: 'tok-nuevo', idPerfil: '31', idPersonal: '11' }]);
    await e.asentar();
    expect(localStorage.getItem('tokenSeguridad')).toBe('tok-nuevo');
    // Token, profile and digest go to the row that signed in and to no other: row 2 keeps its null
    // password and empty token.
    expect(await e.leer('SELECT rowid, username, password, token, idPerfil FROM usuario ORDER BY rowid')).toEqual([
      { rowid: 1, username: 'rsanchez', password: DIGESTO, token: 'tok-nuevo', idPerfil: '31' },
      { rowid: 2, username: 'ltorres', password: null, token: '', idPerfil: '' },
    ]);
    expect(sesion()).toEqual(expect.objectContaining({ rowid: 1, username: 'rsanchez', token: 'tok-nuevo', idPerfil: '31', idPersonal: '11' }));
    expect(sesion()).not.toHaveProperty('password');
    expect(temasSuscritos()).toEqual(['TOPICVIGILANCIAVISITA-1']);
    expect(e.cambiar).toHaveBeenCalledExactlyOnceWith('page-agenda-visitas', { transition: 'none' });
  });

  // Only the 500 is read as wrong credentials. A 401 or a missing answer leaves the error line
  // empty, and none of the three raises the alert that a failed roster download shows.
  it.each([
    ['a refusal (500)', 500, 'Error en el nombre de usuario y contraseña'],
    ['a 401', 401, ''],
    ['no answer', 0, ''],
  ])('on %s (status %i) writes %j and starts no session', async (_caso, status, mensaje) => {
    await preparar();
    const p = await pantalla();
    await p.entrar('rsanchez', 'mala');
    e.fallar(e.de('loginSeguridad')[0], status);
    await e.asentar();
    expect(p.error()).toBe(mensaje);
    expect(e.alertas).not.toHaveBeenCalled();
    expect(sesion()).toBeNull();
    expect(localStorage.getItem('tokenSeguridad')).toBe('tok-anterior');
  });

  // An empty token counts as a refusal even when the item carries a profile. Storing the digest
  // here would let the same password in locally next time, though the server had not admitted it.
  it.each([
    ['no item', []],
    ['an item without token', [{ token: '', idPerfil: '31' }]],
  ])('with %s in the answer starts no session and keeps the digest out', async (_caso, registros) => {
    await preparar();
    const p = await pantalla();
    await p.entrar('rsanchez', 'guardia123');
    e.responder(e.de('loginSeguridad')[0], 'loginSeguridad', registros);
    await e.asentar();
    expect(p.error()).toBe('');
    expect(sesion()).toBeNull();
    expect(await e.leer("SELECT password FROM usuario WHERE username = 'rsanchez'")).toEqual([{ password: null }]);
    expect(e.cambiar).not.toHaveBeenCalled();
  });

  it('offline tells a guard without digest that internet is needed, the device keys rewritten', async () => {
    await preparar();
    const p = await pantalla();
    e.enLinea(false);
    await p.entrar('ltorres', 'guardia456');
    expect(p.error()).toBe('Para poder ingresar necesita contar con internet');
    // The push token is fetched before the connection is checked, which is why both device keys
    // are filled although no request goes out.
    expect(clavesDispositivo()).toEqual(['tok-anterior', localStorage.getItem('__push:token'), 'uuid-caseta']);
    // A sign-in is not queued for later, unlike the roster download in the next test.
    expect(localStorage.getItem('arrRetrys')).toBeNull();
  });

  it('offline, on the stored roster, lets a guard with a digest in: the download is queued and the button enabled', async () => {
    await preparar();
    await roster([{ username: 'rsanchez', idPersonal: '11' }]);
    await conDigesto();
    vi.spyOn(CargaInicio, 'updateInfoStart').mockImplementation(() => {});
    // The network is off before the page shows, so the download itself goes to the queue. The row
    // inserted above stands in for a roster from an earlier visit, and it is enough to enable the
    // button.
    e.enLinea(false);
    const p = await pantalla('ninguna');
    await e.asentar();
    expect(JSON.parse(localStorage.getItem('arrRetrys') ?? '[]')).toEqual([
      expect.objectContaining({ service: '/TORBWS/services/Seguridad/getListdoPersonalByCluster' }),
    ]);
    expect(p.enviar.disabled).toBe(false);
    await p.entrar('rsanchez', 'guardia123');
    expect(sesion()).toEqual(expect.objectContaining({ username: 'rsanchez' }));
    expect(e.cambiar).toHaveBeenCalledWith('page-agenda-visitas', { transition: 'none' });
  });

  it('does nothing when the push service gives no token', async () => {
    await preparar();
    const p = await pantalla();
    // The error arrives on a timer, as from an asynchronous plugin, not inside the call. Without a
    // token neither device key is written, and both stay null below.
    vi.spyOn(FirebasePlugin, 'getToken').mockImplementation((_ok, error) => setTimeout(() => error?.('sin servicio'), 0));
    await p.entrar('rsanchez', 'guardia123');
    expect(e.de('loginSeguridad')).toEqual([]);
    expect(p.error()).toBe('');
    expect(clavesDispositivo()).toEqual(['tok-anterior', null, null]);
  });

  it('sends one sign-in for taps made while the first is under way', async () => {
    await preparar();
    const p = await pantalla();
    const boton = p.enviar;
    await p.entrar('rsanchez', 'guardia123');
    // The fields still hold the first attempt's values, so nothing but the sign-in under way keeps
    // this tap from sending a second request.
    boton.click();
    await e.asentar();
    expect(e.de('loginSeguridad')).toHaveLength(1);
    // Once the first has ended the guard may try again.
    e.fallar(e.de('loginSeguridad')[0], 500);
    // Nothing is awaited between the failure and this tap: the failure callback itself has to
    // release the lock.
    boton.click();
    await e.asentar();
    expect(e.de('loginSeguridad')).toHaveLength(2);
  });

  it('leaves every guard\'s row intact when a roster download renumbers the rows during an online sign-in', async () => {
    await preparar();
    vi.spyOn(CargaInicio, 'updateInfoStart').mockImplementation(() => {});
    const p = await pantalla();
    // Lucía is row 2 when her sign-in looks her up...
    await p.entrar('ltorres', 'guardia456');
    const [llamada] = e.de('loginSeguridad');
    // ...and row 1 once a download in the other order has landed.
    p.reintentar.click();
    // The button is hidden at this moment, but a scripted click still reaches its handler. The
    // answer reverses the roster, so 'ltorres' moves from rowid 2 to 1 while her request is open.
    e.responder(e.de('getListdoPersonalByCluster')[1], 'getListdoPersonalByCluster', [ROSTER[1], ROSTER[0]] as typeof ROSTER);
    await e.asentar();
    // The answer has no `idPersonal`. The '12' expected in the session therefore comes from her
    // roster row.
    e.responder(llamada, 'loginSeguridad', [{ token: 'tok-nuevo', idPerfil: '32' }]);
    await e.asentar();
    // A write aimed at the remembered rowid 2 would give her digest and token to 'rsanchez'.
    // Neither row receives them, so she goes through the server again next time.
    expect(await e.leer('SELECT rowid, username, nombre, idPersonal, password, token FROM usuario ORDER BY rowid')).toEqual([
      { rowid: 1, username: 'ltorres', nombre: 'Lucía', idPersonal: '12', password: null, token: '' },
      { rowid: 2, username: 'rsanchez', nombre: 'Raúl', idPersonal: '11', password: null, token: '' },
    ]);
    // The server admitted her: the session is hers.
    expect(sesion()).toEqual(expect.objectContaining({ username: 'ltorres', idPersonal: '12', token: 'tok-nuevo' }));
  });

  it.each([
    ['locally, on a stored digest', true],
    ['through the server', false],
  ])('starts one session for a second tap before the agenda opens, %s', async (_caso, local) => {
    await preparar();
    const cadena = vi.spyOn(CargaInicio, 'updateInfoStart').mockImplementation(() => {});
    const p = await pantalla();
    if (local) await conDigesto();
    // The agenda takes its time to open.
    e.cambiar.mockReturnValue(new Promise<void>(() => undefined));
    // The page change returns a promise that never settles, which holds the login page in the gap
    // between session start and agenda. The second tap below falls into that gap.
    await p.entrar('rsanchez', 'guardia123');
    if (!local) {
      e.responder(e.de('loginSeguridad')[0], 'loginSeguridad', [{ token: 'tok-nuevo', idPerfil: '31' }]);
      await e.asentar();
    }
    p.enviar.click();
    await e.asentar();
    // The counts add up both taps: no request on the local path, one on the server path, and in
    // both cases one refresh, one topic and one page change.
    expect(e.de('loginSeguridad')).toHaveLength(local ? 0 : 1);
    expect(cadena).toHaveBeenCalledOnce();
    expect(temasSuscritos()).toEqual(['TOPICVIGILANCIAVISITA-1']);
    expect(e.cambiar).toHaveBeenCalledOnce();
  });

  it('loses a digest stored by a sign-in when the next roster download lands', async () => {
    await preparar();
    vi.spyOn(CargaInicio, 'updateInfoStart').mockImplementation(() => {});
    const p = await pantalla();
    await p.entrar('rsanchez', 'guardia123');
    e.responder(e.de('loginSeguridad')[0], 'loginSeguridad', [{ token: 'tok-nuevo', idPerfil: '31' }]);
    await e.asentar();
    expect(await e.leer("SELECT password FROM usuario WHERE username = 'rsanchez'")).toEqual([{ password: DIGESTO }]);
    // The next showing of the page (after a log-out) downloads the roster again.
    await pantalla();
    // The download replaces the rows, so digest and token are gone. Until the next online sign-in
    // this guard cannot get in without internet.
    expect(await e.leer("SELECT password, token FROM usuario WHERE username = 'rsanchez'")).toEqual([{ password: null, token: '' }]);
  });
});

describe('session start', () => {
  it('runs the refresh chain of the runtime when it has one', async () => {
    localStorage.setItem('cluster', JSON.stringify({ idCluster: '4' }));
    const delRuntime = vi.fn();
    // The import yields the same module object that the controller uses, so a function added to
    // `Utils` here is visible to `iniciaSession`.
    const { Utils } = await import('../../../../../www/vigilancia/js/utils');
    (Utils as unknown as Record<string, unknown>).updateInfoStart = delRuntime;
    const propia = vi.spyOn(CargaInicio, 'updateInfoStart');
    try {
      LoginCtrl.iniciaSession({ rowid: 3, username: 'x', password: DIGESTO });
      await e.asentar();
    } finally {
      // `Utils` is shared by the whole test file. Left in place, the function would take over from
      // the spied `CargaInicio.updateInfoStart` in later tests, hence the `finally`.
      delete (Utils as unknown as Record<string, unknown>).updateInfoStart;
    }
    expect(delRuntime).toHaveBeenCalledOnce();
    expect(propia).not.toHaveBeenCalled();
    expect(temasSuscritos()).toEqual(['TOPICVIGILANCIAVISITA-4']);
  });
});
