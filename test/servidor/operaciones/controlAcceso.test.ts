// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { DEMO } from '../../../servidor/demo.ts';
import { convertXmlToJson } from '../../../www/js/nucleo/conversion.ts';
import { pedir, rutaServicio, servidorPorArchivo, type RespuestaServidor } from '../../apoyo/peticionesServidor.ts';

/**
 * The tests count on starting from unchanged demo data: the first one adds a contact to profile
 * 701, yet the second expects just 1001 to 1004 there.
 */
const servidor = servidorPorArchivo();

const CREAR = rutaServicio('ControlAcceso', 'crearContacto');
const ELIMINAR = rutaServicio('ControlAcceso', 'eliminarContacto');
const LISTA = rutaServicio('ControlAcceso', 'getContactosByPerfil');

/**
 * Signs in as the demo resident, owner of profile 701, and returns the token found in the first
 * record.
 */
async function tokenResidente(): Promise<string> {
  const r = await pedir(servidor().url, rutaServicio('AuthWS', 'loginCondomino'), { usuario: DEMO.residente.correo, contra: md5(DEMO.residente.contra) });
  return (convertXmlToJson(r.cuerpo, 'loginCondominoResponse', 'condomino')[0] as Record<string, string>).token!;
}

/**
 * The answer is wrapped in an element named after the operation, so 'crearContacto' is read from
 * crearContactoResponse.
 */
const leer = (r: RespuestaServidor, op: string) => convertXmlToJson(r.cuerpo, op + 'Response', 'condomino');

/** A crearContacto request as the phone builds it from a contact row. */
function peticion(extra: Record<string, string> = {}): Record<string, string> {
  // Valid as it stands for the demo resident. extra is spread last, so a test replaces just the
  // fields it is about.
  return {
    idContacto: '0f3c9a7e5b1d4c2a8e6f0a1b2c3d4e5f', nombre: 'Sofía', paterno: 'Núñez', materno: '', telefono: '3355556666',
    tipoContacto: '0', genero: 'f', llave: '1', idPerfil: '701', ...extra,
  };
}

/**
 * Reads the contacts back through the service instead of mundo, so the checks see what a client
 * would receive.
 */
const directorio = async (token: string) => leer(await pedir(servidor().url, LISTA, { idPerfil: '701' }, token), 'getContactosByPerfil');

describe('crearContacto', () => {
  it('creates a contact under the id the phone gave it, and the sign-in download brings it back', async () => {
    const token = await tokenResidente();
    const r = await pedir(servidor().url, CREAR, peticion(), token);
    expect([r.estado, leer(r, 'crearContacto')]).toEqual([200, ['0f3c9a7e5b1d4c2a8e6f0a1b2c3d4e5f']]);
    // Field names and values differ between the two directions: nombre returns as contacto,
    // tipoContacto as tipocontacto, and llave '1' as 'true'. The new contact goes to the end of
    // the list.
    expect((await directorio(token)).at(-1)).toEqual({
      idContacto: '0f3c9a7e5b1d4c2a8e6f0a1b2c3d4e5f', contacto: 'Sofía', paterno: 'Núñez', materno: '', telefono: '3355556666',
      genero: 'f', tipocontacto: '0', llave: 'true',
    });
  });

  it('updates a known contact in place, key flag included, and a replay changes nothing more', async () => {
    const token = await tokenResidente();
    const cambio = peticion({ idContacto: '1001', nombre: 'Mariana', paterno: 'López', materno: 'Hernández', llave: '0' });
    // Sent twice, as when a phone repeats a request whose answer was lost. A second run that
    // inserted instead of updating would give a fifth id below.
    for (let i = 0; i < 2; i++) expect((await pedir(servidor().url, CREAR, cambio, token)).estado).toBe(200);
    const propios = servidor().mundo.contactos.filter((c) => c.idPerfil === '701');
    expect(propios.map((c) => c.idContacto)).toEqual(['1001', '1002', '1003', '1004']);
    // The phone number comes from the defaults of peticion, and llave '0' is stored as the boolean
    // false.
    expect(propios[0]).toMatchObject({ contacto: 'Mariana', telefono: '3355556666', llave: false });
  });

  // Each row spoils one field of a valid request. An id made of a blank counts as no id.
  it.each([
    ['another profile as owner', { idPerfil: '702' }],
    ['no id', { idContacto: ' ' }],
    ['an unknown kind', { tipoContacto: '3' }],
  ])('refuses %s with 400 and stores nothing', async (_caso, extra) => {
    const token = await tokenResidente();
    // Has to be a deep copy: mundo.contactos is the live array, and comparing it with itself would
    // pass whatever the server had stored.
    const antes = structuredClone(servidor().mundo.contactos);
    expect((await pedir(servidor().url, CREAR, peticion(extra), token)).estado).toBe(400);
    expect(servidor().mundo.contactos).toEqual(antes);
  });

  it('does not let one profile overwrite another profile\'s contact', async () => {
    // The stored contact belongs to 702 while the request names 701, the caller's own profile.
    // Checking the request's idPerfil is therefore not enough; the owner of the existing contact
    // must be compared as well.
    servidor().mundo.contactos.push({ ...servidor().mundo.contactos[0]!, idContacto: '2001', idPerfil: '702' });
    const r = await pedir(servidor().url, CREAR, peticion({ idContacto: '2001' }), await tokenResidente());
    expect(r.estado).toBe(400);
    // The copy still carries 'Mariana' from the first demo contact; an overwrite would have left
    // 'Sofía' from peticion.
    expect(servidor().mundo.contactos.find((c) => c.idContacto === '2001')).toMatchObject({ idPerfil: '702', contacto: 'Mariana' });
  });

  it('refuses a request without a resident session with 403', async () => {
    for (const token of [undefined, 'token-inventado']) expect((await pedir(servidor().url, CREAR, peticion(), token)).estado).toBe(403);
  });
});

describe('eliminarContacto', () => {
  it('removes the profile\'s contact; deleting it again still succeeds', async () => {
    const token = await tokenResidente();
    // The second pass finds no contact 1002 and must still answer 200 with the id, so that a
    // repeated request does not end as a failure.
    for (let i = 0; i < 2; i++) {
      const r = await pedir(servidor().url, ELIMINAR, { idContacto: '1002', idPerfil: '701' }, token);
      expect([r.estado, leer(r, 'eliminarContacto')]).toEqual([200, ['1002']]);
    }
    expect((await directorio(token)).map((c) => (c as Record<string, string>).idContacto)).toEqual(['1001', '1003', '1004']);
  });

  it.each([
    ['another profile', { idContacto: '1002', idPerfil: '702' }],
    ['no id', { idContacto: '', idPerfil: '701' }],
  ])('refuses %s with 400 and keeps the contact', async (_caso, params) => {
    const r = await pedir(servidor().url, ELIMINAR, params, await tokenResidente());
    expect(r.estado).toBe(400);
    // Six is the full count of the demo data, over all profiles; four of them belong to 701.
    expect(servidor().mundo.contactos).toHaveLength(6);
  });
});
