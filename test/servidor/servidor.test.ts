// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { XMLParser } from 'fast-xml-parser';
import { md5 } from 'js-md5';
import { crearServidor, type ServidorQuilora } from '../../servidor/servidor.ts';
import { leerSemilla } from '../../servidor/mundo.ts';
import { DEMO } from '../../servidor/demo.ts';

/**
 * One server serves every test in this file. It is started once and closed once, so any state a
 * test leaves behind stays until the reset in beforeEach.
 */
let srv: ServidorQuilora;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only after the
  // start and each request must build on srv.url.
  srv = await crearServidor({ puerto: 0 });
});
afterAll(async () => {
  await srv.cerrar();
});
beforeEach(() => {
  // Tests below empty the contact list, sign in, use up an invitation and leave forcings pending.
  // Resetting before each one makes their order irrelevant and lets log checks count from zero.
  srv.reset();
});

/**
 * Values stay text, so '0', 'true' and '1001' compare as strings. Only `return` is forced into an
 * array; any other element becomes an array only when it repeats, so a profile with one home has
 * an object under `viviendas`.
 */
const parser = new XMLParser({ ignoreAttributes: false, parseTagValue: false, attributeNamePrefix: '@_', isArray: (n) => n === 'return' });

interface Resp { estado: number; cuerpo: string; cabeceras: Headers }

async function post(ruta: string, params: Record<string, string>, opciones: { token?: string; origen?: string } = {}): Promise<Resp> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // Undefined and empty differ here: undefined sends no qlAuth header at all, while '' sends the
  // header with an empty value. The session tests use both.
  if (opciones.token !== undefined) headers.qlAuth = opciones.token;
  if (opciones.origen !== undefined) headers.Origin = opciones.origen;
  // fetch resolves for 4xx and 5xx too, so callers check `estado` themselves. The promise rejects
  // only when no response arrives, which the control tests rely on.
  const r = await fetch(srv.url + ruta, { method: 'POST', headers, body: new URLSearchParams(params).toString() });
  return { estado: r.status, cuerpo: await r.text(), cabeceras: r.headers };
}

/** The `return` items of an answer, after checking its root. */
function retornos(r: Resp, operacion: string): unknown[] {
  // The parser keeps namespace prefixes, so the root is looked up under its literal name, for
  // example 'ns2:loginCondominoResponse'.
  const doc = parser.parse(r.cuerpo) as Record<string, Record<string, unknown> | undefined>;
  const raiz = doc[`ns2:${operacion}Response`];
  expect(raiz, `raíz de ${operacion}`).toBeDefined();
  // A root without `return` children yields an empty list, so an empty answer and a missing root
  // fail differently.
  return (raiz?.return as unknown[] | undefined) ?? [];
}

/**
 * The path already begins with "/", so it can be appended directly to srv.url.
 */
const servicio = (area: string, op: string): string => `/TORBWS/services/${area}/${op}`;
const LOGIN = servicio('AuthWS', 'loginCondomino');

async function entrar(correo: string = DEMO.residente.correo, contra: string = DEMO.residente.contra): Promise<Record<string, string>> {
  // The password travels as its MD5 digest. The device id 'push-1' is looked for later, both in
  // the stored account and as text that must not show up in the log.
  const r = await post(LOGIN, { usuario: correo, contra: md5(contra), idDispositivo: 'push-1' });
  // Checking the status here makes a failed sign-in stop at this line instead of as a confusing
  // 403 further on.
  expect(r.estado).toBe(200);
  return retornos(r, 'loginCondomino')[0] as Record<string, string>;
}

describe('transporte', () => {
  // The two origins differ in host name and port, and the answer must echo the one that asked, not
  // a fixed value.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173'])('answers the preflight of %s', async (origen) => {
    const r = await fetch(srv.url + LOGIN, {
      method: 'OPTIONS',
      headers: { Origin: origen, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'qlauth,content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(origen);
    // The preflight asks for 'qlauth' in lower case; header names are case-insensitive, but this
    // pattern expects the spelling qlAuth in the answer.
    expect(r.headers.get('access-control-allow-headers')).toMatch(/qlAuth/);
    expect(r.headers.get('access-control-allow-methods')).toMatch(/POST/);
    // The session token travels in the qlAuth header and not in a cookie, so browser calls need no
    // credentials permission.
    expect(r.headers.get('access-control-allow-credentials')).toBeNull();
    expect(r.headers.get('access-control-expose-headers')).toBeNull();
  });

  it('gives no CORS permission to another origin', async () => {
    const pre = await fetch(srv.url + LOGIN, { method: 'OPTIONS', headers: { Origin: 'http://quilora.example', 'Access-Control-Request-Method': 'POST' } });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // Only the missing permission header is checked on this POST, not its status: CORS decides
    // whether a browser page may read an answer, not whether the server produces one.
    const r = await post(servicio('AuthWS', 'validaExisteMail'), { email: 'x' }, { origen: 'http://quilora.example' });
    expect(r.cabeceras.get('access-control-allow-origin')).toBeNull();
    const local = await post(servicio('AuthWS', 'validaExisteMail'), { email: 'x' }, { origen: 'http://127.0.0.1:9' });
    expect(local.cabeceras.get('access-control-allow-origin')).toBe('http://127.0.0.1:9');
  });

  it('answers a path written with a leading "/" like the plain one', async () => {
    // servicio() already starts with "/", so the request goes to '//TORBWS/…'. It also names the
    // area Comun where other tests use AuthWS, and the operation still answers '1'.
    const doble = await post('/' + servicio('Comun', 'validaExisteMail'), { email: DEMO.residente.correo });
    expect(doble.estado).toBe(200);
    expect(retornos(doble, 'validaExisteMail')).toEqual(['1']);
    // The log keeps the path as it was sent, with both slashes.
    expect(srv.log()[0]?.ruta).toBe('//TORBWS/services/Comun/validaExisteMail');
  });

  it('answers an unknown operation with 404 in the same envelope, and refuses GET', async () => {
    const r = await post(servicio('Perfil', 'noExiste'), {});
    expect(r.estado).toBe(404);
    // retornos() also requires the root ns2:noExisteResponse, so even an unknown operation gets a
    // root named after itself.
    expect(retornos(r, 'noExiste')).toEqual(['Operación desconocida: noExiste']);
    const g = await fetch(srv.url + LOGIN);
    expect(g.status).toBe(405);
  });
});

describe('sesión', () => {
  it.each([
    ['getPerfilCondomino', 'Perfil', undefined],
    ['getContactosByPerfil', 'ControlAcceso', ''],
    ['getTipoNotificaciones', 'Perfil', 'token-inventado'],
    ['updateIdDevice', 'AuthWS', 'token-inventado'],
  ])('refuses %s with 403 without a valid token', async (op, area, token) => {
    // The rows cover no header, an empty header and an unknown token. In the last case the body
    // repeats the same token, so header and body agree and the refusal is about the token itself.
    const r = await post(servicio(area, op), { token: token ?? '' }, token === undefined ? {} : { token });
    expect(r.estado).toBe(403);
    expect(retornos(r, op)).toEqual(['Sesión no válida']);
  });

  it('signs in with the MD5 of the password and answers the sign-in record', async () => {
    const reg = await entrar();
    // toEqual allows no extra fields, so adding one to the sign-in record breaks this test. The
    // token must be exactly 48 lower-case hex digits; flags and numbers arrive as text.
    expect(reg).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{48}$/), idPerfil: '701', privilegios: '10,11,12,13',
      titular: 'true', cuentaActiva: 'true', adicionalActiva: 'true', tieneCluster: 'true',
      cluster: '1', fraccionamiento: 'Las Palmas', numCuentasAdicionales: '3',
    });
    // Signing in also stores the device id that entrar() sent, with no separate updateIdDevice
    // call.
    expect(srv.mundo.condominoPorPerfil('701')?.idDispositivo).toBe('push-1');
    const perfil = await post(servicio('Perfil', 'getPerfilCondomino'), { token: reg.token! }, { token: reg.token! });
    expect(perfil.estado).toBe(200);
  });

  it('signs in an account without a community with its flags off', async () => {
    const reg = await entrar(DEMO.sinCluster.correo, DEMO.sinCluster.contra);
    expect(reg).toMatchObject({ tieneCluster: 'false', cuentaActiva: 'false', cluster: '0', fraccionamiento: '' });
  });

  it.each([
    ['a wrong password', { usuario: DEMO.residente.correo, contra: md5('otra') }],
    ['the password itself instead of its digest', { usuario: DEMO.residente.correo, contra: DEMO.residente.contra }],
    ['an upper-case digest', { usuario: DEMO.residente.correo, contra: md5(DEMO.residente.contra).toUpperCase() }],
    ['an unknown e-mail', { usuario: 'nadie@quilora.test', contra: md5(DEMO.residente.contra) }],
    ['an empty password without social token', { usuario: DEMO.residente.correo, contra: '' }],
    ['an empty password with an unknown social token', { usuario: DEMO.residente.correo, contra: '', tokenRedSocial: 'fb-falso' }],
    ['an empty password with the social token of another e-mail', { usuario: DEMO.residente.correo, contra: '', tokenRedSocial: DEMO.facebook.sinCluster }],
  ])('refuses %s with 401', async (_caso, params) => {
    // Every case in the table must give the same status and the same text, so the answer does not
    // tell a wrong password from an unknown e-mail.
    const r = await post(LOGIN, { idDispositivo: 'p', ...params });
    expect(r.estado).toBe(401);
    expect(retornos(r, 'loginCondomino')).toEqual(['Nombre de usuario o contraseña incorrecto']);
  });

  it('signs in on the social road with an empty password and the social token of that e-mail', async () => {
    // An empty password is accepted only together with a social token belonging to the given
    // e-mail. The address is written with capitals here and must still lead to profile 701.
    const r = await post(LOGIN, { usuario: 'Residente@Quilora.test', contra: '', idDispositivo: 'p', tokenRedSocial: DEMO.facebook.residente });
    expect(r.estado).toBe(200);
    expect(retornos(r, 'loginCondomino')[0]).toMatchObject({ idPerfil: '701' });
  });

  it.each([
    [DEMO.residente.correo, '1'],
    [DEMO.sinCluster.correo, '1'],
    ['sofia.rivas@quilora.test', '0'],
    ['', '0'],
  ])('tells whether %j has an account', async (email, esperado) => {
    const r = await post(servicio('AuthWS', 'validaExisteMail'), { email });
    // The answer is the text '1' or '0', not true or false; an empty e-mail gives '0' rather than
    // an error.
    expect(retornos(r, 'validaExisteMail')).toEqual([esperado]);
  });

  it('keeps in the seed only the digests of the printed demo passwords', () => {
    const semilla = leerSemilla();
    const digestos = (lista: { contraMd5: string }[]): string[] => lista.map((c) => c.contraMd5);
    // The lists are compared by position: the resident first, then the account without a
    // community, then the additional accounts in DEMO order. Reordering the seed or DEMO alone
    // fails here, as does changing a password in just one of them.
    expect(digestos(semilla.condominos)).toEqual([md5(DEMO.residente.contra), md5(DEMO.sinCluster.contra), ...DEMO.adicionales.map((a) => md5(a.contra))]);
    expect(digestos(semilla.vigilantes)).toEqual(DEMO.vigilancia.guardias.map((g) => md5(g.contra)));
    expect(semilla.clusters[0]?.codigoSeguridad).toBe(DEMO.vigilancia.codigo);
  });

  it('activates an account by invitation once, linking it to the home', async () => {
    const ACTIVAR = servicio('AuthWS', 'activaCuentaCondominoInvitacion');
    const params = { usuario: DEMO.sinCluster.correo, contra: md5(DEMO.sinCluster.contra), tokenActivacion: DEMO.invitaciones.titular, idDispositivo: 'p' };
    // The wrong password is tried first on purpose of order: the same invitation must still work
    // on the next call, which shows that a refused attempt does not use it up.
    expect((await post(ACTIVAR, { ...params, contra: md5('mala') })).estado).toBe(401);
    const r = await post(ACTIVAR, params);
    expect(r.estado).toBe(200);
    const reg = retornos(r, 'activaCuentaCondominoInvitacion')[0] as Record<string, string>;
    expect(reg).toMatchObject({ idPerfil: '702', titular: 'true', cuentaActiva: 'true', tieneCluster: 'true', cluster: '1' });
    // The token from the activation opens a session at once, without a further sign-in, and the
    // profile already shows the linked home 102.
    const perfil = await post(servicio('Perfil', 'getPerfilCondomino'), { token: reg.token! }, { token: reg.token! });
    const [p] = retornos(perfil, 'getPerfilCondomino') as Record<string, Record<string, string>>[];
    expect(p?.viviendas).toMatchObject({ idVivienda: '102', noInterior: 'B' });

    // Repeating the identical request separates the two failures: a used invitation gives 409,
    // while an unknown one gives 400.
    const otra = await post(ACTIVAR, params);
    expect(otra.estado).toBe(409);
    expect(retornos(otra, 'activaCuentaCondominoInvitacion')).toEqual(['La invitación ya ha sido utilizada']);
    expect((await post(ACTIVAR, { ...params, tokenActivacion: 'inv-falsa' })).estado).toBe(400);
  });
});

describe('descargas de la sesión', () => {
  let token: string;
  // `token` is read when con() is called, not when it is defined, so each test sends the token
  // that the beforeEach below has just obtained.
  const con = (area: string, op: string, params: Record<string, string>): Promise<Resp> => post(servicio(area, op), params, { token });

  beforeEach(async () => {
    // The file-level beforeEach runs before this one, so the reset comes first and does not end
    // the session opened here.
    token = (await entrar()).token!;
  });

  it('answers the profile with its homes, a missing interior number marked nil', async () => {
    const r = await con('Perfil', 'getPerfilCondomino', { token });
    const [p] = retornos(r, 'getPerfilCondomino') as Record<string, unknown>[];
    expect(p).toMatchObject({ idPersona: '501', nombre: 'Ana', paterno: 'Quiroga', materno: 'Méndez', mail: DEMO.residente.correo, anioNacimiento: '1985', sexo: 'f', fotoPerfil: '' });
    expect(p?.viviendas).toMatchObject({ idVivienda: '101', calle: 'Paseo de los Robles', nocasa: '12', bloque: 'A', seccion: '1', noInterior: { '@_xsi:nil': 'true' }, idCluster: '1', nombreCluster: 'Las Palmas' });
  });

  it('refuses a body token that differs from the header', async () => {
    // The header token is valid here, so the disagreement with the body counts as a bad request,
    // 400, and not as a missing session, 403.
    expect((await con('Perfil', 'getPerfilCondomino', { token: 'otro' })).estado).toBe(400);
  });

  it('answers the contacts of the signed-in profile only', async () => {
    const r = await con('ControlAcceso', 'getContactosByPerfil', { idPerfil: '701' });
    const lista = retornos(r, 'getContactosByPerfil') as Record<string, string>[];
    expect(lista.map((c) => [c.idContacto, c.tipocontacto, c.llave])).toEqual([
      ['1001', '0', 'true'], ['1002', '0', 'false'], ['1003', '1', 'true'], ['1004', '2', 'false'],
    ]);
    expect(lista[3]).toMatchObject({ contacto: 'Gas Express', paterno: '', materno: '', genero: 'o' });
    // 702 is an existing profile, but not the one signed in; asking for it gives 400 instead of an
    // empty list.
    expect((await con('ControlAcceso', 'getContactosByPerfil', { idPerfil: '702' })).estado).toBe(400);
  });

  it('answers the visits from the limit on, one record per visit and guest', async () => {
    // As the client computes it: local midnight five days back, written in UTC.
    const hace5 = new Date(Date.now() - 432000000);
    // 432000000 ms is 5 × 24 hours. The three-part Date constructor gives local midnight,
    // toISOString turns it into UTC, and 19 characters keep the seconds but drop the milliseconds
    // and the Z. In a zone six hours behind UTC the text ends in T06:00:00.
    const limite = new Date(hace5.getFullYear(), hace5.getMonth(), hace5.getDate()).toISOString().slice(0, 19);
    const r = await con('ControlAcceso', 'getListadoVisitantesByCondominoFecha', { token, fechaLimite: limite });
    const lista = retornos(r, 'getListadoVisitantesByCondominoFecha') as Record<string, unknown>[];
    // Visit 9004 appears twice because it has two guests, so idVisita alone does not identify a
    // record; the pair with idContacto does.
    expect(lista.map((v) => [v.idVisita, v.idContacto])).toEqual([['9002', '1001'], ['9003', '1002'], ['9004', '1001'], ['9004', '1002']]);
    const hoy = new Date();
    // The expected day is built from local date parts, since toISOString could give a neighbouring
    // day near midnight. getMonth counts from 0, hence the + 1.
    const dia = `${hoy.getFullYear()}-${String(hoy.getMonth() + 1).padStart(2, '0')}-${String(hoy.getDate()).padStart(2, '0')}`;
    expect(lista[1]).toMatchObject({ horaperiodo: `${dia}T18:00:00`, state: '0', titulo: { '@_xsi:nil': 'true' } });
    expect((await con('ControlAcceso', 'getListadoVisitantesByCondominoFecha', { token, fechaLimite: 'ayer' })).estado).toBe(400);
  });

  it('answers the chosen notification types as one plain text', async () => {
    const r = await con('Perfil', 'getTipoNotificaciones', { token });
    expect(retornos(r, 'getTipoNotificaciones')).toEqual(['0,1,2,3,4,5,6,7,12,14,15,16']);
  });

  it('stores the reported push token, and the sign-out report leaves the session valid', async () => {
    const r = await con('AuthWS', 'updateIdDevice', { token, idDevice: 'push-2' });
    // This return carries type attributes, so the parser gives an object with the value under
    // '#text' instead of plain text. The type is xs:boolean, yet the value still reads as the text
    // 'true'.
    expect(retornos(r, 'updateIdDevice')).toEqual([{ '#text': 'true', '@_xmlns:xsi': expect.any(String), '@_xsi:type': 'xs:boolean', '@_xmlns:xs': expect.any(String) }]);
    expect(srv.mundo.condominoPorPerfil('701')?.idDispositivo).toBe('push-2');
    // An empty idDevice clears the stored push id but not the session: the same token still gets a
    // 200 below.
    await con('AuthWS', 'updateIdDevice', { token, idDevice: '' });
    expect(srv.mundo.condominoPorPerfil('701')?.idDispositivo).toBe('');
    expect((await con('Perfil', 'getTipoNotificaciones', { token })).estado).toBe(200);
  });
});

describe('perfil de la red social', () => {
  it('answers id and the fields asked for of a known access token', async () => {
    // This path lies outside /TORBWS and takes its token from the query string, not from qlAuth.
    // The version segment is optional, as the shorter /me call below shows.
    const r = await fetch(`${srv.url}/v2.12/me?fields=id,first_name,last_name,email,gender,birthday&access_token=${DEMO.facebook.residente}`);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ id: '10150000000000501', first_name: 'Ana', last_name: 'Quiroga Méndez', email: DEMO.residente.correo, gender: 'female', birthday: '03/14/1985' });
    const corto = await fetch(`${srv.url}/me?fields=email&access_token=${DEMO.facebook.sinCuenta}`);
    // `id` comes back although only the e-mail was asked for, and none of the other fields do.
    expect(await corto.json()).toEqual({ id: '10150000000000999', email: 'sofia.rivas@quilora.test' });
  });

  it.each([['fb-falso'], ['']])('refuses the access token %j as the social network does', async (t) => {
    const r = await fetch(`${srv.url}/me?fields=email&access_token=${t}`);
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: { type: string } }).error.type).toBe('OAuthException');
  });
});

describe('control', () => {
  // Leaving out the body makes a GET, used to read the log and the world; passing one makes a
  // POST. That is why a reset is sent with {} although it has nothing to say.
  const control = (accion: string, cuerpo?: unknown): Promise<Response> =>
    fetch(`${srv.url}/__control/${accion}`, cuerpo === undefined ? {} : { method: 'POST', body: JSON.stringify(cuerpo) });

  it('forces the next answer of an operation to a status, once', async () => {
    expect((await control('forzar', { operacion: 'validaExisteMail', estado: 500 })).status).toBe(200);
    const forzada = await post(servicio('AuthWS', 'validaExisteMail'), { email: DEMO.residente.correo });
    expect(forzada.estado).toBe(500);
    // A forced error still comes in the operation's own envelope with one `return` item, even
    // though no message was given.
    expect(retornos(forzada, 'validaExisteMail')).toHaveLength(1);
    const siguiente = await post(servicio('AuthWS', 'validaExisteMail'), { email: DEMO.residente.correo });
    // The first request used up the forcing, so the second gets the real answer.
    expect([siguiente.estado, retornos(siguiente, 'validaExisteMail')]).toEqual([200, ['1']]);
  });

  it('forces a status before the token check, with a given message', async () => {
    // The request below has no token and would normally get 403. Receiving 401 with the given text
    // shows that forcings are applied before the session is checked.
    srv.forzar({ operacion: 'getPerfilCondomino', estado: 401, mensaje: 'Sin permiso' });
    const r = await post(servicio('Perfil', 'getPerfilCondomino'), {});
    expect([r.estado, retornos(r, 'getPerfilCondomino')]).toEqual([401, ['Sin permiso']]);
  });

  it('forces no answer at all: the connection ends without a response', async () => {
    await control('forzar', { operacion: 'loginCondomino', sinRespuesta: true });
    // The connection ends without a status line, so fetch rejects instead of resolving with an
    // error status.
    await expect(post(LOGIN, { usuario: DEMO.residente.correo, contra: md5(DEMO.residente.contra) })).rejects.toThrow();
    await entrar();
    // The unanswered request is still logged, with a null status. The following sign-in gets 200,
    // so this forcing also works only once.
    expect(srv.log().map((e) => e.estado)).toEqual([null, 200]);
  });

  it('holds a request open, unanswered and not carried out, until a reset ends it', async () => {
    const { token } = await entrar();
    const antes = srv.mundo.contactos.length;
    await control('forzar', { operacion: 'crearContacto', retener: true });
    let terminada = false;
    // Not awaited on purpose, as it cannot settle until the reset. finally() sets the flag on
    // success and on failure alike, so `terminada` shows whether anything ended the request.
    const retenida = post(servicio('ControlAcceso', 'crearContacto'), { idContacto: 'r-1', tipoContacto: '1', nombre: 'R' }, { token: token! }).finally(() => {
      terminada = true;
    });
    // The request must have reached the server before the checks below mean anything; its log
    // entry is the sign of that.
    await vi.waitFor(() => expect(srv.log().at(-1)?.operacion).toBe('crearContacto'));
    // An unwanted answer would need a moment to arrive, so the test waits 100 ms before stating
    // that the request is still open.
    await new Promise((r) => setTimeout(r, 100));
    expect(terminada).toBe(false);
    expect(srv.mundo.contactos.length).toBe(antes);
    expect(srv.log().at(-1)?.estado).toBeNull();
    await control('reset', {});
    await expect(retenida).rejects.toThrow();
  });

  it.each([
    [{ operacion: 'loginCondomino' }],
    [{ estado: 500 }],
    [{ operacion: 'loginCondomino', estado: 42 }],
    ['no es json'],
  ])('refuses the forcing %j', async (cuerpo) => {
    // The string case is sent raw because JSON.stringify would turn it into a valid JSON string.
    // The other rows lack an effect, lack an operation, or give 42, which is not an HTTP status.
    const r = await fetch(`${srv.url}/__control/forzar`, { method: 'POST', body: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo) });
    expect(r.status).toBe(400);
  });

  it('logs every request without passwords, digests or tokens', async () => {
    const { token } = await entrar();
    await post(LOGIN, { usuario: DEMO.residente.correo, contra: '', tokenRedSocial: DEMO.facebook.residente });
    await post(servicio('Perfil', 'getTipoNotificaciones'), { token: token! }, { token: token! });
    const r = await control('log');
    const texto = await r.text();
    for (const secreto of [token!, md5(DEMO.residente.contra), DEMO.facebook.residente, 'push-1']) expect(texto).not.toContain(secreto);
    const log = JSON.parse(texto) as { operacion: string; ruta: string; params: Record<string, string>; conToken: boolean; hora: string }[];
    // conToken tells whether a session token came with the request, without showing it. The second
    // sign-in has a social token, yet counts as false.
    expect(log.map((e) => [e.operacion, e.conToken])).toEqual([['loginCondomino', false], ['loginCondomino', false], ['getTipoNotificaciones', true]]);
    expect(log[0]?.params).toEqual({ usuario: DEMO.residente.correo, contra: '[oculto]', idDispositivo: '[oculto]' });
    // Only a non-empty value is replaced by '[oculto]'. An empty password stays '', so the log
    // still tells a social sign-in from an ordinary one.
    expect(log[1]?.params.contra).toBe('');
    expect(Number.isNaN(Date.parse(log[0]?.hora ?? ''))).toBe(false);
  });

  it('resets the world, the log, the sessions and the pending forcings', async () => {
    const { token } = await entrar();
    // Setting length to 0 empties the server's own array in place, so the later count of six
    // proves that the contacts were restored.
    srv.mundo.contactos.length = 0;
    srv.forzar({ operacion: 'validaExisteMail', estado: 500 });
    expect((await control('reset', {})).status).toBe(200);
    expect(srv.log()).toEqual([]);
    expect(srv.mundo.contactos).toHaveLength(6);
    // The token was valid before the reset and now gets 403; the forced 500 set above must not
    // reach the next request either.
    expect((await post(servicio('Perfil', 'getTipoNotificaciones'), { token: token! }, { token: token! })).estado).toBe(403);
    expect((await post(servicio('AuthWS', 'validaExisteMail'), { email: 'x' })).estado).toBe(200);
  });

  it('shows the world without digests or session tokens', async () => {
    const { token } = await entrar();
    const texto = await (await control('mundo')).text();
    expect(texto).toContain('"idPerfil":"701"');
    expect(texto).not.toContain(md5(DEMO.residente.contra));
    expect(texto).not.toContain(token!);
  });
});
