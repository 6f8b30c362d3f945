// AuthWS: sign-in, activation by invitation, push-token report and the e-mail check.

import { ErrorServicio, param, registrarOperacion, sesionDe, verificarTokenCuerpo } from '../registro.ts';
import { MENSAJE_CREDENCIALES, registroLogin, verificarCredenciales } from '../respuestas.ts';
import { tipado } from '../xml.ts';

const PRIVILEGIOS_TITULAR = '10,11,12,13';
const CUENTAS_ADICIONALES_TITULAR = 3;

registrarOperacion('loginCondomino', (ctx) => {
  const cuenta = verificarCredenciales(ctx.mundo, param(ctx, 'usuario'), param(ctx, 'contra'), param(ctx, 'tokenRedSocial'));
  // An additional account that its titular disabled cannot sign in.
  if (cuenta.deshabilitada === true) throw new ErrorServicio(401, MENSAJE_CREDENCIALES);
  cuenta.idDispositivo = param(ctx, 'idDispositivo');
  const sesion = ctx.mundo.abrirSesion('condomino', cuenta.idPerfil);
  return { returns: [registroLogin(ctx.mundo, cuenta, sesion.token)] };
}, { publica: true });

registrarOperacion('activaCuentaCondominoInvitacion', (ctx) => {
  const { mundo } = ctx;
  const cuenta = verificarCredenciales(mundo, param(ctx, 'usuario'), param(ctx, 'contra'), param(ctx, 'tokenRedSocial'));
  const token = param(ctx, 'tokenActivacion');
  const invitacion = token ? mundo.invitaciones.find((i) => i.token === token) : undefined;
  if (!invitacion) throw new ErrorServicio(400, 'No se encontro el la invitación registrada.');
  if (invitacion.usada) throw new ErrorServicio(409, 'La invitación ya ha sido utilizada');
  const vivienda = mundo.vivienda(invitacion.idVivienda);
  if (!vivienda) throw new ErrorServicio(400, 'No se encontro el la invitación registrada.');

  // The invitation links the account to the home and its community, as titular or as additional.
  cuenta.idCluster = vivienda.idCluster;
  if (!cuenta.viviendas.includes(vivienda.idVivienda)) cuenta.viviendas.push(vivienda.idVivienda);
  cuenta.cuentaActiva = true;
  cuenta.adicionalActiva = true;
  cuenta.titular = invitacion.idTipo === 1;
  if (cuenta.titular) {
    cuenta.privilegios = PRIVILEGIOS_TITULAR;
    // A new titular may invite the household's additional accounts.
    if (cuenta.numCuentasAdicionales === 0) cuenta.numCuentasAdicionales = CUENTAS_ADICIONALES_TITULAR;
  }
  invitacion.usada = true;
  cuenta.idDispositivo = param(ctx, 'idDispositivo');

  const sesion = mundo.abrirSesion('condomino', cuenta.idPerfil);
  return { returns: [registroLogin(mundo, cuenta, sesion.token)] };
}, { publica: true });

registrarOperacion('updateIdDevice', (ctx) => {
  verificarTokenCuerpo(ctx);
  const cuenta = ctx.mundo.condominoPorPerfil(sesionDe(ctx).idPerfil);
  if (!cuenta) throw new ErrorServicio(403, 'Sesión no válida');
  // An empty id is the sign-out report. The session itself stays valid: calls
  // queued under it may still be replayed and must not sign out a later session.
  cuenta.idDispositivo = param(ctx, 'idDevice');
  return { returns: [tipado(true, 'xs:boolean')] };
}, { rol: 'condomino' });

registrarOperacion('validaExisteMail', (ctx) => {
  const correo = param(ctx, 'email');
  return { returns: [correo && ctx.mundo.condominoPorCorreo(correo) ? '1' : '0'] };
}, { publica: true });
