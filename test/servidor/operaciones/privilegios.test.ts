// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { DEMO } from '../../../servidor/demo.ts';
import type { Condomino } from '../../../servidor/mundo.ts';
import { convertXmlToJson } from '../../../www/js/nucleo/conversion.ts';
import { pedir, rutaServicio, servidorPorArchivo, type RespuestaServidor } from '../../apoyo/peticionesServidor.ts';

/**
 * The helpers below rewrite the residents of this world, and the tests run them before signing in,
 * so each test states its own household.
 */
const servidor = servidorPorArchivo();

const CUENTAS = rutaServicio('Perfil', 'getPersonaCuenta');
const CATALOGO = rutaServicio('Perfil', 'getListaPrivilegiosCondominoPerfil');
const ACTUALIZA = rutaServicio('Perfil', 'updatePrivilegiosPerfil');

const leer = (r: RespuestaServidor, op: string) => convertXmlToJson(r.cuerpo, op + 'Response', 'condomino');

/**
 * Signs in through the real operation, so the session belongs to a seeded account; the additional
 * accounts made below need a known digest first.
 */
async function token(correo: string, contra: string): Promise<string> {
  const r = await pedir(servidor().url, rutaServicio('AuthWS', 'loginCondomino'), { usuario: correo, contra: md5(contra) });
  return (leer(r, 'loginCondomino')[0] as Record<string, string>).token!;
}
const tokenTitular = () => token(DEMO.residente.correo, DEMO.residente.contra);

/** The titular 701 without the additional accounts of the seed. */
function sinAdicionales(): void {
  // Keeps titulars and accounts tied to no titular. The ?? null treats an absent idTitular like a
  // null one, so an account of either form survives. The array is replaced, not edited, so it must
  // be read again through servidor() afterwards.
  servidor().mundo.condominos = servidor().mundo.condominos.filter((c) => c.titular || (c.idTitular ?? null) === null);
}

/** Two additional accounts of the titular 701 (in place of the seed's) and one of another household. */
function adicionales(): void {
  sinAdicionales();
  // Taken after the filter, so index 1 is the second resident that remains. It only supplies the
  // fields the tests do not care about.
  const base = servidor().mundo.condominos[1]!;
  // extra comes last and can override any default, as 799 does with idTitular to land in another
  // household.
  const cuenta = (idPerfil: string, correo: string, extra: Partial<Condomino>): Condomino => ({
    ...base, idPersona: 'p' + idPerfil, idPerfil, correo, nombre: 'Nombre' + idPerfil, paterno: 'Paterno', materno: 'Materno',
    titular: false, privilegios: '', idTitular: '701', ...extra,
  });
  // The three cover the cases: 711 has privileges, 712 has none and an empty materno, and 799
  // belongs to titular 798 and so must stay out of reach of 701.
  servidor().mundo.condominos.push(
    cuenta('711', 'hijo@quilora.test', { privilegios: '10,12' }),
    cuenta('712', 'hija@quilora.test', { materno: '' }),
    cuenta('799', 'vecino@quilora.test', { idTitular: '798' }),
  );
}

describe('getPersonaCuenta', () => {
  it('lists the titular\'s additional accounts; one without privileges has its list marked nil', async () => {
    // The resident's converter keeps a nil mark two levels down as the marker record.
    adicionales();
    const r = await pedir(servidor().url, CUENTAS, { perfil: '701' }, await tokenTitular());
    expect(r.estado).toBe(200);
    // 799 must be missing. The two empty values of 712 differ on purpose: the privilege list comes
    // as a nil record, while the empty materno stays an empty string.
    expect(leer(r, 'getPersonaCuenta')).toEqual([
      { perfil: { idPerfil: '711', privilegios: '10,12' }, mail: 'hijo@quilora.test', nombre: 'Nombre711', paterno: 'Paterno', materno: 'Materno' },
      { perfil: { idPerfil: '712', privilegios: { '_xsi:nil': 'true' } }, mail: 'hija@quilora.test', nombre: 'Nombre712', paterno: 'Paterno', materno: '' },
    ]);
  });

  it('answers no record for a titular without additional accounts, and 400 for another profile', async () => {
    sinAdicionales();
    const t = await tokenTitular();
    // A household without additional accounts is a normal answer with no items; asking about a
    // profile other than the session's own is an error, 400.
    expect(leer(await pedir(servidor().url, CUENTAS, { perfil: '701' }, t), 'getPersonaCuenta')).toEqual([]);
    expect((await pedir(servidor().url, CUENTAS, { perfil: '798' }, t)).estado).toBe(400);
  });
});

describe('getListaPrivilegiosCondominoPerfil', () => {
  it('answers the catalogue in display order to a resident session only', async () => {
    const r = await pedir(servidor().url, CATALOGO, {}, await tokenTitular());
    expect(leer(r, 'getListaPrivilegiosCondominoPerfil')).toEqual([
      { idRpermiso: '10', privilegio: 'Otorgar llaves' },
      { idRpermiso: '11', privilegio: 'Agendar visitas' },
      { idRpermiso: '12', privilegio: 'Cancelar visitas' },
      { idRpermiso: '13', privilegio: 'Historial de visitas' },
    ]);
    // The same request without a session token is refused with 403, although the catalogue itself
    // contains nothing about an account.
    expect((await pedir(servidor().url, CATALOGO, {})).estado).toBe(403);
  });
});

describe('updatePrivilegiosPerfil', () => {
  // Each row gives what is sent and what must be stored. '12,10,' loses the empty piece after its
  // last comma and is put in catalogue order, giving '10,12'; ' 13, 13 ,' is trimmed and reduced
  // to a single '13'.
  it.each([
    ['the list as the phone sends it', '12,10,', '10,12'],
    ['an empty list', '', ''],
    ['blanks and repeats', ' 13, 13 ,', '13'],
  ])('stores %s in catalogue order, and the account\'s next sign-in carries it', async (_caso, cadena, guardado) => {
    adicionales();
    const r = await pedir(servidor().url, ACTUALIZA, { idPerfil: '711', cadenaPrivilegios: cadena }, await tokenTitular());
    expect(r.estado).toBe(200);
    expect(servidor().mundo.condominoPorPerfil('711')?.privilegios).toBe(guardado);
    // The account was copied from another resident together with that resident's digest, so it
    // needs one of its own before it can sign in with 'hijo123'.
    servidor().mundo.condominoPorPerfil('711')!.contraMd5 = md5('hijo123');
    const login = await pedir(servidor().url, rutaServicio('AuthWS', 'loginCondomino'), { usuario: 'hijo@quilora.test', contra: md5('hijo123') });
    // An empty list must read as an empty string here, unlike in getPersonaCuenta, where it shows
    // up as a nil record.
    expect((leer(login, 'loginCondomino')[0] as Record<string, string>).privilegios).toBe(guardado);
  });

  // The session is valid in each row, so the refusal comes from the target or the list. In
  // '10,99,' the known privilege 10 must not be stored either.
  it.each([
    ['an account of another household', { idPerfil: '799', cadenaPrivilegios: '10,' }],
    ['the titular itself', { idPerfil: '701', cadenaPrivilegios: '10,' }],
    ['an unknown privilege', { idPerfil: '711', cadenaPrivilegios: '10,99,' }],
  ])('refuses %s with 400 and changes nothing', async (_caso, params) => {
    adicionales();
    // Takes the strings themselves, not the account objects, so a later change cannot alter the
    // copy. All residents are compared, which also catches a write to the wrong account.
    const antes = servidor().mundo.condominos.map((c) => c.privilegios);
    expect((await pedir(servidor().url, ACTUALIZA, params, await tokenTitular())).estado).toBe(400);
    expect(servidor().mundo.condominos.map((c) => c.privilegios)).toEqual(antes);
  });
});
