// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { DEMO } from '../../../servidor/demo.ts';
import { convertXmlToJson } from '../../../www/js/nucleo/conversion.ts';
import { pedir, rutaServicio, servidorPorArchivo, type RespuestaServidor } from '../../apoyo/peticionesServidor.ts';

const servidor = servidorPorArchivo();
/**
 * Looks for the element named after the operation plus 'Response', so op must be the operation
 * that gave r. The result is a list even for a single answer, which is why callers take [0];
 * refusals are read the same way, their message being the first item.
 */
const leer = (r: RespuestaServidor, op: string) => convertXmlToJson(r.cuerpo, op + 'Response', 'condomino');
const auth = (op: string, params: Record<string, string>, token?: string) => pedir(servidor().url, rutaServicio('AuthWS', op), params, token);
const perfil = (op: string, params: Record<string, string>, token?: string) => pedir(servidor().url, rutaServicio('Perfil', op), params, token);

/**
 * The login takes the MD5 digest, so the typed password is hashed here. The raw response is
 * returned, not the token, so that a test can also assert a refused sign-in.
 */
async function entrar(correo: string, contra: string): Promise<RespuestaServidor> {
  return auth('loginCondomino', { usuario: correo, contra: md5(contra) });
}
/**
 * Goes through the real login instead of opening a session in the world, so it suits only
 * credentials the login accepts; for a refusal use entrar and look at its status.
 */
async function token(correo: string, contra: string): Promise<string> {
  return (leer(await entrar(correo, contra), 'loginCondomino')[0] as Record<string, string>).token!;
}

/**
 * A complete sign-up form that tests spread and override. As it stands, principal '1' with an
 * empty tokenInvitacion and the code PALMAS01 asks for a titular; an additional account needs
 * principal '0' and an invitation token.
 */
const ALTA = {
  email: 'nuevo@quilora.test', password: md5('secreta1'), nombre: 'Rosa', apellido_paterno: 'Luna', apellido_materno: '',
  celular: '3312341234', fecha_nacimiento: '1990-03-05', cp: '45110', genero: 'f', idDevice: '', topicos: 'condominos',
  idFraccionamiento: 'PALMAS01', calle: 'Nueva', bloque: '', seccion: '', numero: '7', numerointerior: '', principal: '1', tokenInvitacion: '',
};

describe('compruebaInvitacion', () => {
  it('answers the invitation as a map of JSON parts; an unknown or used token is refused with a message', async () => {
    const r = await auth('compruebaInvitacion', { token: DEMO.invitaciones.titular });
    // Two layers are decoded: the XML gives a map whose values are strings, and each string is a
    // JSON document of its own that has to be parsed separately.
    const mapa = (leer(r, 'compruebaInvitacion')[0] as Record<string, Record<string, string>>).map!;
    expect(JSON.parse(mapa.invitacion!)).toEqual({ idTipo: 1, token: 'inv-titular-102' });
    expect(JSON.parse(mapa.vivienda!)).toMatchObject({ calle: 'Paseo de los Robles', nocasa: '14', nointerior: 'B' });
    expect(JSON.parse(mapa.cluster!)).toEqual({ nombre: 'Las Palmas', codigoSeguridad: 'PALMAS01' });
    expect(JSON.parse(mapa.cuenta!)).toHaveProperty('idCuenta', 'LP-0102');

    const desconocida = await auth('compruebaInvitacion', { token: 'no-existe' });
    expect(desconocida.estado).toBe(401);
    // Sets the flag directly in the world instead of signing up with the invitation. The same
    // token was answered with its data just above, so the flag alone explains the refusal that
    // follows. This needs the titular invitation to stay first in the seed.
    servidor().mundo.invitaciones[0]!.usada = true;
    const usada = await auth('compruebaInvitacion', { token: DEMO.invitaciones.titular });
    expect([usada.estado, leer(usada, 'compruebaInvitacion')[0]]).toEqual([401, 'La invitación ya ha sido utilizada']);
  });
});

describe('guardarCuentaConInvitacion', () => {
  it('makes a titular of the community and its home; the new account signs in with the digest it sent', async () => {
    expect((await auth('guardarCuentaConInvitacion', ALTA)).estado).toBe(200);
    // entrar hashes 'secreta1' to the very digest that ALTA sent as password, so this sign-in
    // works only if the sign-up kept that digest in the form in which the login compares it.
    const r = leer(await entrar('nuevo@quilora.test', 'secreta1'), 'loginCondomino')[0] as Record<string, string>;
    expect(r).toMatchObject({ titular: 'true', tieneCluster: 'true', cluster: '1' });
    // The identical form is sent again, so the e-mail address is already taken; the refusal must
    // name the address and not merely fail.
    const repetida = await auth('guardarCuentaConInvitacion', ALTA);
    expect(repetida.estado).toBe(401);
    expect(leer(repetida, 'guardarCuentaConInvitacion')[0]).toContain('nuevo@quilora.test');
  });

  it('with an additional-account invitation links the account to the inviting home\'s titular and uses the invitation up', async () => {
    // The community code is deliberately 'otro'. The account is still expected in community 1 with
    // home 101, which shows that both come from the invitation and that the code in the form does
    // not count here.
    const alta = { ...ALTA, principal: '0', tokenInvitacion: DEMO.invitaciones.adicional, idFraccionamiento: 'otro' };
    expect((await auth('guardarCuentaConInvitacion', alta)).estado).toBe(200);
    const cuenta = servidor().mundo.condominoPorCorreo('nuevo@quilora.test');
    expect(cuenta).toMatchObject({ titular: false, idTitular: '701', viviendas: ['101'], idCluster: '1' });
    // Signing up must consume the invitation: its token now gets the same 401 as the one marked
    // used by hand in the test of compruebaInvitacion.
    expect((await auth('compruebaInvitacion', { token: DEMO.invitaciones.adicional })).estado).toBe(401);
  });
});

describe('passwords', () => {
  it('a recovery token sets the password once; an unknown token is "not found"', async () => {
    const nueva = md5('otra12');
    // The same token and digest are sent twice, with 200 and then 404 expected. The sign-in
    // between the two shows that the first call really changed the password and did not just
    // answer well.
    expect((await auth('recuperarContrasena', { token: DEMO.enlaces.recuperacion, contrasenaNueva: nueva })).estado).toBe(200);
    expect((await entrar(DEMO.residente.correo, 'otra12')).estado).toBe(200);
    expect((await auth('recuperarContrasena', { token: DEMO.enlaces.recuperacion, contrasenaNueva: nueva })).estado).toBe(404);
    expect((await auth('correoExiste', { mail: 'nadie@quilora.test' })).estado).toBe(404);
  });

  it('a change needs the current password', async () => {
    const t = await token(DEMO.residente.correo, DEMO.residente.contra);
    // The session token travels twice, as a parameter and as the last argument of perfil. The
    // session is valid here, so the 401 stems from the digest of the current password, not from a
    // missing sign-in.
    const mal = await perfil('updateContrasenaCondomino', { token: t, contrasenaActual: md5('no'), nuevaContrasena: md5('nueva12') }, t);
    expect(mal.estado).toBe(401);
    const bien = await perfil('updateContrasenaCondomino', { token: t, contrasenaActual: md5(DEMO.residente.contra), nuevaContrasena: md5('nueva12') }, t);
    expect(bien.estado).toBe(200);
    expect((await entrar(DEMO.residente.correo, 'nueva12')).estado).toBe(200);
  });
});

describe('additional accounts', () => {
  it('registered by the titular with the password as typed (only its digest kept), disabled (sign-in refused), enabled, deleted', async () => {
    const t = await token(DEMO.residente.correo, DEMO.residente.contra);
    // Unlike ALTA, this operation receives the password in plain text. That is why the checks
    // after it search for 'hijo123' itself, and why the later sign-ins still send its digest.
    const alta = await pedir(servidor().url, rutaServicio('AuthWS', 'guardarAdicionalRegistroTitular'), {
      titular: '701', adicional: '', email: 'hijo@quilora.test', password: 'hijo123', nombre: 'Hijo', apellido_paterno: 'Q',
      apellido_materno: '', status: 'true', celular: '', anio_nacimiento: '2005', genero: 'M', topicos: 'condomino',
    }, t);
    expect(alta.estado).toBe(200);
    // The whole world and the whole request log are turned into text before searching, so the
    // password is caught in whatever field it might end up, including fields added later.
    expect(JSON.stringify(servidor().mundo.instantanea())).not.toContain('hijo123');
    expect(JSON.stringify(servidor().log())).not.toContain('hijo123');
    const lista = leer(await perfil('getListaCuentasAdicionalesByCondominoPerfil', { idPerfil: '701' }, t), 'getListaCuentasAdicionalesByCondominoPerfil');
    // Looked up by address, not by position, because the titular already has additional accounts
    // in the seed.
    const nueva = lista.find((c) => (c as Record<string, unknown>).mail === 'hijo@quilora.test');
    // The server assigns the profile id, so it has to be read back from the list before the
    // account can be disabled, enabled or deleted.
    const id = ((nueva as Record<string, Record<string, string>>).perfil!).idPerfil!;
    expect(nueva).toMatchObject({ mail: 'hijo@quilora.test', perfil: { adicionalActiva: 'true' } });

    // Only the flag changes between the two sign-ins, '0' giving 401 and '1' giving 200 with the
    // same password, so disabling must leave the stored digest alone.
    await perfil('habilitarDeshabilitarAdicional', { token: t, perfilAdicional: id, valueAdicionalActiva: '0' }, t);
    expect((await entrar('hijo@quilora.test', 'hijo123')).estado).toBe(401);
    await perfil('habilitarDeshabilitarAdicional', { token: t, perfilAdicional: id, valueAdicionalActiva: '1' }, t);
    expect((await entrar('hijo@quilora.test', 'hijo123')).estado).toBe(200);

    const borrado = await perfil('deletePerfilAdicional', { token: t, perfilAdicional: id }, t);
    expect(leer(borrado, 'deletePerfilAdicional')[0]).toHaveProperty('mensaje');
    // Deleting is not repeatable: the second call finds no such account and answers 404, which
    // also proves that the first one removed it.
    expect((await perfil('deletePerfilAdicional', { token: t, perfilAdicional: id }, t)).estado).toBe(404);
  });

  it('an invitation sent by e-mail is listed pending, accepted by a sign-up with its token, and a pending one can be cancelled', async () => {
    const t = await token(DEMO.residente.correo, DEMO.residente.contra);
    const correo = (cuenta: string) => pedir(servidor().url, rutaServicio('Comun', 'envioCorreo'),
      { cuenta, titular: '701', titulo: 'titulo de mensaje', mensaje: 'cuerpo de mensaje' }, t);
    // Sent one after the other, each awaited, because the list is later taken apart by position:
    // the first entry must be uno and the second dos.
    await correo('uno@quilora.test');
    await correo('dos@quilora.test');
    // Asks the server again on each call, since the test compares the list before and after the
    // sign-up and the cancellation.
    const listar = async () => leer(await perfil('getInvitacionesTitular', { token: t }, t), 'getInvitacionesTitular') as Record<string, unknown>[];
    const [uno, dos] = await listar();
    expect(uno).toMatchObject({ correo: 'uno@quilora.test', status: '0', fechaEjecucion: null });
    // The token comes from the titular's own list, as the test reads no mail. The address in the
    // form is the invited one.
    const alta = { ...ALTA, email: 'uno@quilora.test', principal: '0', tokenInvitacion: String(uno!.token) };
    expect((await auth('guardarCuentaConInvitacion', alta)).estado).toBe(200);
    // Acceptance changes the entry in place: uno is still first, its status has gone from '0' to
    // '1', and the account it led to is active.
    expect((await listar())[0]).toMatchObject({ status: '1', adicionalActiva: '1' });
    const cancelada = await perfil('cancelarInvitacion', { idInvitacion: String(dos!.idInvitacion) }, t);
    expect(leer(cancelada, 'cancelarInvitacion')[0]).toBe('La invitación ha sido cancelada');
    expect((await listar()).map((i) => i.correo)).toEqual(['uno@quilora.test']);
    // The cancelled invitation has left the list while the accepted one stays, and an accepted one
    // can no longer be cancelled, hence 401.
    expect((await perfil('cancelarInvitacion', { idInvitacion: String(uno!.idInvitacion) }, t)).estado).toBe(401);
  });
});
