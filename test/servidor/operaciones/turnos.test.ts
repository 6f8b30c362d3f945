// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { DEMO } from '../../../servidor/demo.ts';
import { MENSAJE_CREDENCIALES } from '../../../servidor/respuestas.ts';
import { comoVigilancia, pedir, rutaServicio, servidorPorArchivo } from '../../apoyo/peticionesServidor.ts';

const servidor = servidorPorArchivo();

const ACTIVOS = 'getListadoPersonalActivo';
const INACTIVOS = 'getListadoPersonalInActivo';
const CHECK_IN = 'seguridadCheckIn';
const [ROBERTO, LUCIA] = DEMO.vigilancia.guardias;

/**
 * The shift lists use their own record: the community is called cluster, and mail is null. Status
 * is left out here because each list adds it, '0' off shift and '1' on shift.
 */
const ROBERTO_LISTA = {
  cluster: '1', descripcion: 'Vigilante', fechaNacimiento: '1980-05-12', idPersonal: '301', mail: null,
  materno: 'Díaz', nombre: 'Roberto', paterno: 'Sánchez', sexo: 'm', username: 'rsanchez',
};
const LUCIA_LISTA = {
  cluster: '1', descripcion: 'Vigilante', fechaNacimiento: '1990-09-30', idPersonal: '302', mail: null,
  materno: 'Vega', nombre: 'Lucía', paterno: 'Torres', sexo: 'f', username: 'ltorres',
};

/** A guard session opened on the gatehouse device, by default Roberto's. */
function sesionGuardia(idPerfil = '801'): string {
  return servidor().mundo.abrirSesion('vigilancia', idPerfil).token;
}

/**
 * Gives the refusal cases a guard whose credentials are right but whose community is not the
 * session's.
 */
function otraComunidad(): void {
  servidor().mundo.vigilantes.push({
    idPersonal: '399', idPerfil: '899', idCluster: '2', nombre: 'Otro', paterno: 'Guardia', materno: 'X',
    username: 'otro', contraMd5: md5('otro123'), sexo: 'm', fechaNacimiento: '1970-01-01',
  });
}

/**
 * The community defaults to '1', that of the seeded guards, so a test passes only its operation
 * and token.
 */
async function lista(operacion: string, token: string, idCluster = '1') {
  const r = await pedir(servidor().url, '/' + rutaServicio('Seguridad', operacion), { idCluster }, token);
  return { estado: r.estado, items: comoVigilancia(r, operacion) };
}

/** The check-in as the shift screen sends it: fields in its order, the token in header and body. */
async function checkIn(token: string, usuario: string, contra: string, accion: string, extra: Record<string, string> = {}) {
  // accion stands after the spread, so extra can add fields before it or replace the earlier ones,
  // but cannot replace accion itself.
  const params = { usuario, contra, token, idDispositivo: 'push-caseta', ...extra, accion };
  const r = await pedir(servidor().url, rutaServicio('Seguridad', CHECK_IN), params, token);
  return { estado: r.estado, items: comoVigilancia(r, CHECK_IN) };
}

describe('shift lists', () => {
  it('list everybody off shift at the seed, then follow each start and end', async () => {
    const token = sesionGuardia();
    // Nobody is on shift at the seed. The answer is a successful empty list, not a failure.
    expect(await lista(ACTIVOS, token)).toEqual({ estado: 200, items: [] });
    expect(await lista(INACTIVOS, token)).toEqual({
      estado: 200,
      items: [{ ...ROBERTO_LISTA, status: '0' }, { ...LUCIA_LISTA, status: '0' }],
    });

    // The session is Roberto's but the credentials are Lucía's: a shift belongs to the guard whose
    // digest is sent, not to the session's owner.
    expect((await checkIn(token, 'ltorres', md5(LUCIA!.contra), 'true')).estado).toBe(200);
    // The start moves Lucía's record from one list to the other and turns her status to '1';
    // Roberto stays where he was.
    expect((await lista(ACTIVOS, token)).items).toEqual([{ ...LUCIA_LISTA, status: '1' }]);
    expect((await lista(INACTIVOS, token)).items).toEqual([{ ...ROBERTO_LISTA, status: '0' }]);

    expect((await checkIn(token, 'ltorres', md5(LUCIA!.contra), 'false')).estado).toBe(200);
    expect((await lista(ACTIVOS, token)).items).toEqual([]);
    // Looks at the world's own set as well, since the lists are derived answers.
    expect(servidor().mundo.enTurno.size).toBe(0);
  });

  it.each([ACTIVOS, INACTIVOS])('%s refuses calls without a guard session or for another community', async (op) => {
    otraComunidad();
    // A valid session of the wrong role, to show that having a token is not enough.
    const residente = servidor().mundo.abrirSesion('condomino', servidor().mundo.condominos[0]!.idPerfil).token;
    const guardia = sesionGuardia();
    // The calls run one after another, in the order of the expected answers below. The first two
    // ask for the right community, so nothing but the session can make them fail.
    const casos = [
      await pedir(servidor().url, rutaServicio('Seguridad', op), { idCluster: '1' }),
      await pedir(servidor().url, rutaServicio('Seguridad', op), { idCluster: '1' }, residente),
      await pedir(servidor().url, rutaServicio('Seguridad', op), { idCluster: '2' }, guardia),
      await pedir(servidor().url, rutaServicio('Seguridad', op), {}, guardia),
    ];
    // A bad session gives 403, while a bad or absent community under a good session gives 400.
    expect(casos.map((r) => [r.estado, comoVigilancia(r, op)])).toEqual([
      [403, ['Sesión no válida']],
      [403, ['Sesión no válida']],
      [400, ['La comunidad no corresponde a la sesión']],
      [400, ['Falta idCluster']],
    ]);
  });
});

describe('seguridadCheckIn', () => {
  it('checks in another guard of the community with that guard\'s own digest, and answers one item', async () => {
    const token = sesionGuardia('802');
    // The digest has to be that of the guard named in usuario; the session of profile 802 merely
    // allows the call.
    const r = await checkIn(token, 'rsanchez', md5(ROBERTO!.contra), 'true', { idFirebase: 'uuid-caseta' });
    // accion is echoed as text, and fecha has seconds but neither milliseconds nor zone, as in
    // 2027-01-05T08:30:00.
    expect(r).toEqual({
      estado: 200,
      items: [{ idPersonal: '301', username: 'rsanchez', accion: 'true', fecha: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) }],
    });
    // The set holds the idPersonal ('301'), not the idPerfil ('801') that sessions are opened
    // with.
    expect([...servidor().mundo.enTurno]).toEqual(['301']);
  });

  it('answers a start already made, or an end already made, as done', async () => {
    const token = sesionGuardia();
    // The second 'true' and the second 'false' are repeats and must succeed like the first ones.
    // Passing accion to expect names the failing step.
    for (const accion of ['true', 'true', 'false', 'false']) {
      expect((await checkIn(token, 'rsanchez', md5(ROBERTO!.contra), accion)).estado, accion).toBe(200);
    }
    expect(servidor().mundo.enTurno.size).toBe(0);
  });

  // The wrong password is Lucía's valid digest, so it isn't enough that the digest belongs to some
  // guard: it must belong to the named one. The passwords are functions, called inside the test.
  it.each([
    ['a wrong password', 'rsanchez', () => md5(LUCIA!.contra)],
    ['the password itself', 'rsanchez', () => ROBERTO!.contra],
    ['an empty password', 'rsanchez', () => ''],
    ['an unknown user', 'nadie', () => md5(ROBERTO!.contra)],
    ['the user name in another case', 'RSanchez', () => md5(ROBERTO!.contra)],
    ['a guard of another community', 'otro', () => md5('otro123')],
  ])('refuses %s with 401 and changes no shift', async (_caso, usuario, contra) => {
    // Without this guard the 'otro' case would be just another unknown user. With it, the digest
    // is right and the community causes the refusal.
    otraComunidad();
    const r = await checkIn(sesionGuardia(), usuario, contra(), 'true');
    // Bad credentials answer 401 here, while loginSeguridad answers 500 with the same message.
    expect(r).toEqual({ estado: 401, items: [MENSAJE_CREDENCIALES] });
    expect(servidor().mundo.enTurno.size).toBe(0);
  });

  it.each([
    ['an action other than "true" or "false"', { accion: '1' }, 400],
    ['a body token that is not the session\'s', { token: 'otro-token' }, 400],
  ])('refuses %s', async (_caso, cambio, estado) => {
    const token = sesionGuardia();
    // The change is spread last and touches the body alone. The token passed to pedir stays the
    // real one, so the second case is a mismatch between body and session.
    const params = { usuario: 'rsanchez', contra: md5(ROBERTO!.contra), token, idDispositivo: '', accion: 'true', ...cambio };
    const r = await pedir(servidor().url, rutaServicio('Seguridad', CHECK_IN), params, token);
    expect(r.estado).toBe(estado);
    expect(servidor().mundo.enTurno.size).toBe(0);
  });

  it('refuses a request without a session token with 403', async () => {
    // pedir gets no token argument and the body's token is empty. The credentials are right, so
    // what is refused is the absent session.
    const r = await pedir(servidor().url, rutaServicio('Seguridad', CHECK_IN), {
      usuario: 'rsanchez', contra: md5(ROBERTO!.contra), token: '', idDispositivo: '', accion: 'true',
    });
    expect(r.estado).toBe(403);
  });

  it('keeps the digest, the token and the device ids out of the request log', async () => {
    const token = sesionGuardia();
    await checkIn(token, 'rsanchez', md5(ROBERTO!.contra), 'true', { idFirebase: 'uuid-caseta' });
    const entrada = servidor().log().find((e) => e.operacion === CHECK_IN);
    // Proves that the call was logged with its harmless fields, so the search below is not run
    // over an empty log.
    expect(entrada?.params).toMatchObject({ usuario: 'rsanchez', accion: 'true' });
    const texto = JSON.stringify(servidor().log());
    // 'push-caseta' comes from checkIn itself and 'uuid-caseta' from the extra field, so both
    // device members are covered.
    for (const secreto of [md5(ROBERTO!.contra), token, 'push-caseta', 'uuid-caseta']) expect(texto).not.toContain(secreto);
  });
});
