// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { DEMO } from '../../../servidor/demo.ts';
import { MENSAJE_CREDENCIALES } from '../../../servidor/respuestas.ts';
import { comoVigilancia, pedir, rutaServicio, servidorPorArchivo } from '../../apoyo/peticionesServidor.ts';

const servidor = servidorPorArchivo();

/**
 * The two operations live under different service areas, Seguridad and AuthWS.
 */
const ROSTER = rutaServicio('Seguridad', 'getListdoPersonalByCluster');
const LOGIN = rutaServicio('AuthWS', 'loginSeguridad');
/**
 * The order of the seeded guards matters: Roberto first, Lucía second. The later "!" marks tell
 * the compiler that both exist.
 */
const [ROBERTO, LUCIA] = DEMO.vigilancia.guardias;

/** A guard of a second community, added to the world for the scoping cases. */
function otraComunidad(): void {
  // Pushed into the world directly, with the password kept as its MD5, the form in which sign-in
  // sends it.
  servidor().mundo.vigilantes.push({
    idPersonal: '399', idPerfil: '899', idCluster: '2', nombre: 'Otro', paterno: 'Guardia', materno: 'X',
    username: 'otro', contraMd5: md5('otro123'), sexo: 'm', fechaNacimiento: '1970-01-01',
  });
}

/**
 * The community travels inside the topic: 'seguridad-1' stands for a device of community 1. The
 * password argument is sent as given, so the caller must hash it first.
 */
function login(usuario: string, contra: string, topicosApp = 'seguridad-1') {
  return pedir(servidor().url, LOGIN, { usuario, contra, idDispositivo: 'uuid-caseta', idFirebase: 'push-caseta', topicosApp });
}

describe('getListdoPersonalByCluster', () => {
  it('answers the community roster without token, as the guard client reads it, and no digest', async () => {
    // With this guard present, a roster that ignored the community would return three people
    // instead of two.
    otraComunidad();
    const r = await pedir(servidor().url, '/' + ROSTER, { idCluster: '1' });
    expect(r.estado).toBe(200);
    expect(comoVigilancia(r, 'getListdoPersonalByCluster')).toEqual([
      { nombre: 'Roberto', paterno: 'Sánchez', materno: 'Díaz', username: 'rsanchez', sexo: 'm', fechaNacimiento: '1980-05-12', idPersonal: '301' },
      { nombre: 'Lucía', paterno: 'Torres', materno: 'Vega', username: 'ltorres', sexo: 'f', fechaNacimiento: '1990-09-30', idPersonal: '302' },
    ]);
    // Searches the raw body, so a digest would be found even in a member that the reader drops.
    expect(r.cuerpo).not.toContain(md5(ROBERTO!.contra));
  });

  it.each([
    ['an unknown community', { idCluster: '77' }, 200, []],
    ['no community', {}, 400, ['Falta idCluster']],
  ])('answers %s', async (_caso, params, estado, items) => {
    // An unknown community is a valid question with an empty answer; leaving the parameter out is
    // an error.
    const r = await pedir(servidor().url, ROSTER, params);
    expect([r.estado, comoVigilancia(r, 'getListdoPersonalByCluster')]).toEqual([estado, items]);
  });
});

describe('loginSeguridad', () => {
  it.each([ROBERTO!, LUCIA!])('signs $usuario in with the MD5 of the password and opens a guard session', async (g) => {
    const r = await login(g.usuario, md5(g.contra));
    expect(r.estado).toBe(200);
    const [item] = comoVigilancia(r, 'loginSeguridad') as Record<string, string>[];
    const v = servidor().mundo.vigilantes.find((x) => x.username === g.usuario)!;
    // toEqual pins the exact members, so an extra one would fail. The token is 48 lower-case hex
    // digits, which is 24 bytes.
    expect(item).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{48}$/), idPerfil: v.idPerfil, idPersonal: v.idPersonal, idCluster: '1',
      username: g.usuario, nombre: v.nombre, paterno: v.paterno, materno: v.materno,
    });
    // The token handed out is looked up in the world, which proves that it opened a session with
    // the guard role.
    expect(servidor().mundo.sesion(item!.token)).toMatchObject({ rol: 'vigilancia', idPerfil: v.idPerfil });
  });

  // The digest is compared exactly, letter case included, and the user name too. Hashing "
  // password " with its blanks gives another digest, so trimming has to happen before the hash.
  it.each([
    ['a wrong password', 'rsanchez', md5('guardia456')],
    ['the password itself instead of its digest', 'rsanchez', ROBERTO!.contra],
    ['an upper-case digest', 'rsanchez', md5(ROBERTO!.contra).toUpperCase()],
    ['the digest of the untrimmed password', 'rsanchez', md5(` ${ROBERTO!.contra} `)],
    ['an empty password', 'rsanchez', ''],
    ['an unknown user', 'nadie', md5(ROBERTO!.contra)],
    ['the user name in another case', 'RSanchez', md5(ROBERTO!.contra)],
    ['an empty user name', '', md5(ROBERTO!.contra)],
  ])('refuses %s with 500 and opens no session', async (_caso, usuario, contra) => {
    const r = await login(usuario, contra);
    // The message is the same whether the user or the password is wrong, so the answer doesn't
    // reveal which user names exist.
    expect([r.estado, comoVigilancia(r, 'loginSeguridad')]).toEqual([500, [MENSAJE_CREDENCIALES]]);
    expect(servidor().mundo.sesiones.size).toBe(0);
  });

  it('refuses a guard of another community than the device names in its topics', async () => {
    otraComunidad();
    // Both calls carry the same correct credentials. Only the topic differs, so the refusal comes
    // from the community and not from the password.
    expect((await login('otro', md5('otro123'))).estado).toBe(500);
    expect((await login('otro', md5('otro123'), 'seguridad-2')).estado).toBe(200);
  });

  it('keeps the digest and the device ids out of the request log', async () => {
    await login('rsanchez', md5(ROBERTO!.contra));
    const texto = JSON.stringify(servidor().log());
    // The log is searched as one text, so a value would be found under whatever member it was
    // stored.
    for (const secreto of [md5(ROBERTO!.contra), 'uuid-caseta', 'push-caseta']) expect(texto).not.toContain(secreto);
    // Also guards against an empty log, which would pass the search above without proving
    // anything.
    expect(servidor().log()[0]?.params).toMatchObject({ usuario: 'rsanchez', topicosApp: 'seguridad-1' });
  });
});
