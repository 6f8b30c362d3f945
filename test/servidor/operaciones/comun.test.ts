// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { DEMO } from '../../../servidor/demo.ts';
import { comoVigilancia, pedir, rutaServicio, servidorPorArchivo } from '../../apoyo/peticionesServidor.ts';

/**
 * A function, called inside the tests: it hands over the running server, with its url and the live
 * data in mundo that a test may change before asking.
 */
const servidor = servidorPorArchivo();

const CLUSTER = rutaServicio('Comun', 'getClusterByCode');
const DIRECTORIO = rutaServicio('Comun', 'getDirectorioByCluster');

/**
 * Signs in as the first demo guard and returns the session token from the first record of the
 * answer. The password travels as its MD5 hash, not as typed.
 */
async function tokenGuardia(): Promise<string> {
  const g = DEMO.vigilancia.guardias[0]!;
  const r = await pedir(servidor().url, rutaServicio('AuthWS', 'loginSeguridad'), { usuario: g.usuario, contra: md5(g.contra), topicosApp: 'seguridad-1' });
  return (comoVigilancia(r, 'loginSeguridad')[0] as Record<string, string>).token!;
}

describe('getClusterByCode', () => {
  // The whole record is compared, so a field added to the answer fails the test as much as a
  // missing one. Null and '' are kept apart: fechaSuspencion is null, token is ''.
  const PALMAS = {
    idCluster: '1', direccion: 'Av. de las Palmas 100, Zapopan, Jalisco', fechaCreacion: '2020-01-15T00:00:00',
    fechaSuspencion: null, fechaVigencia: '2030-12-31T00:00:00', nombre: 'Las Palmas', nombreComercial: 'Fraccionamiento Las Palmas',
    nombrePlan: 'Básico', region: 'Occidente', representante: 'Comité de Vecinos Las Palmas', rfc: 'FLP200115AB1',
    state: '1', status: '1', token: '', codigoSeguridad: 'PALMAS01',
  };

  // A code that matches nothing is not an error: the status stays 200 and the list is empty.
  it.each([
    ['the exact code', DEMO.vigilancia.codigo, [PALMAS]],
    // Matched loosely; the code it carries lets the client refuse what was not typed exactly.
    ['the code in another case with blanks', ' palmas01 ', [PALMAS]],
    ['an unknown code', 'PALMAS02', []],
    ['an empty code', '', []],
  ])('answers %s without token, as the guard client reads it', async (_caso, code, esperado) => {
    const r = await pedir(servidor().url, '/' + CLUSTER, { code });
    expect(r.estado).toBe(200);
    expect(comoVigilancia(r, 'getClusterByCode')).toEqual(esperado);
  });
});

describe('getDirectorioByCluster', () => {
  it('answers the homes of the guard\'s community in the fields the directory reads', async () => {
    // A copy of the first home, moved to community 2 under id 201. The expected list lacks it,
    // which shows that the answer is filtered by community.
    servidor().mundo.viviendas.push({ ...servidor().mundo.viviendas[0]!, idVivienda: '201', idCluster: '2' });
    const r = await pedir(servidor().url, DIRECTORIO, { idCluster: '1' }, await tokenGuardia());
    expect(r.estado).toBe(200);
    // Order counts in this comparison, and so does the difference between null and '': home 101
    // has numeroInt null, home 103 has ''.
    expect(comoVigilancia(r, 'getDirectorioByCluster')).toEqual([
      { idVivienda: '101', calle: 'Paseo de los Robles', numeroExt: '12', numeroInt: null, telefono: '3331000101' },
      { idVivienda: '102', calle: 'Paseo de los Robles', numeroExt: '14', numeroInt: 'B', telefono: '3331000102' },
      { idVivienda: '103', calle: 'Calle de los Cedros', numeroExt: '3', numeroInt: '', telefono: '3331000103' },
      { idVivienda: '104', calle: 'Calle de los Cedros', numeroExt: '10', numeroInt: null, telefono: '' },
    ]);
  });

  it('refuses with 403 a request without a guard session', async () => {
    // A real session of the wrong kind: the resident's token exists on the server but must not
    // open the guard's directory.
    const residente = await pedir(servidor().url, rutaServicio('AuthWS', 'loginCondomino'), { usuario: DEMO.residente.correo, contra: md5(DEMO.residente.contra) });
    const tokenResidente = /<token>([0-9a-f]+)<\/token>/.exec(residente.cuerpo)?.[1];
    // Without this check a failed sign-in would leave undefined, and the loop would just repeat
    // the case without a token.
    expect(tokenResidente).toBeDefined();
    for (const token of [undefined, '', 'token-inventado', tokenResidente]) {
      const r = await pedir(servidor().url, DIRECTORIO, { idCluster: '1' }, token);
      // The refusal is read with the same converter as a good answer and yields the message as its
      // single entry.
      expect([r.estado, comoVigilancia(r, 'getDirectorioByCluster')]).toEqual([403, ['Sesión no válida']]);
    }
  });

  // The guard belongs to community 1. Leaving idCluster out is refused too; it does not fall back
  // to the guard's own community.
  it.each([[{ idCluster: '2' }], [{}]])('refuses another community than the guard\'s with 400: %j', async (params) => {
    const r = await pedir(servidor().url, DIRECTORIO, params, await tokenGuardia());
    expect(r.estado).toBe(400);
  });
});
