// Seguridad: a community's guard roster, and the guard's sign-in (served under AuthWS, kept
// here with the roster it checks).

import { comunidadPedida, ErrorServicio, param, registrarOperacion, verificarTokenCuerpo, vigilanteDeSesion, type Contexto } from '../registro.ts';
import { MENSAJE_CREDENCIALES } from '../respuestas.ts';
import { fechaLocal, type Mundo, type Vigilante } from '../mundo.ts';
import type { Registro } from '../xml.ts';

// Asked before anybody has signed in on the device, so it takes no session token. Digests
// never leave the server: the device learns one only from a guard's own successful sign-in.
registrarOperacion('getListdoPersonalByCluster', (ctx) => {
  const idCluster = param(ctx, 'idCluster');
  if (idCluster === '') throw new ErrorServicio(400, 'Falta idCluster');
  const returns: Registro[] = ctx.mundo.vigilantes
    .filter((v) => v.idCluster === idCluster)
    .map((v) => ({
      nombre: v.nombre,
      paterno: v.paterno,
      materno: v.materno,
      username: v.username,
      sexo: v.sexo,
      fechaNacimiento: v.fechaNacimiento,
      idPersonal: v.idPersonal,
    }));
  return { returns };
}, { publica: true });

// `contra` is the lower-case MD5 of the typed password. A refusal is answered with 500:
// that is the status on which the guard's login shows its wrong-credentials message.
registrarOperacion('loginSeguridad', (ctx) => {
  const usuario = param(ctx, 'usuario');
  const contra = param(ctx, 'contra');
  const topicos = param(ctx, 'topicosApp');
  const v = usuario === '' ? undefined : ctx.mundo.vigilantes.find((g) => g.username === usuario);
  // The device names its community in the topics; a guard of another community is not on its roster.
  const otraComunidad = v !== undefined && topicos !== '' && topicos !== `seguridad-${v.idCluster}`;
  if (!v || contra === '' || contra !== v.contraMd5 || otraComunidad) throw new ErrorServicio(500, MENSAJE_CREDENCIALES);
  const sesion = ctx.mundo.abrirSesion('vigilancia', v.idPerfil);
  return {
    returns: [{
      token: sesion.token,
      idPerfil: v.idPerfil,
      idPersonal: v.idPersonal,
      idCluster: v.idCluster,
      username: v.username,
      nombre: v.nombre,
      paterno: v.paterno,
      materno: v.materno,
    }],
  };
}, { publica: true });

// ---- Shifts: who of the community is on shift, and the start or end of a shift ----



/** A guard as the shift lists carry it; the world keeps no e-mail, so it goes out marked nil. */
function registroTurno(mundo: Mundo, v: Vigilante): Registro {
  return {
    cluster: v.idCluster,
    descripcion: 'Vigilante',
    fechaNacimiento: v.fechaNacimiento,
    idPersonal: v.idPersonal,
    mail: null,
    materno: v.materno,
    nombre: v.nombre,
    paterno: v.paterno,
    sexo: v.sexo,
    status: mundo.enTurno.has(v.idPersonal) ? '1' : '0',
    username: v.username,
  };
}

function listaTurno(enTurno: boolean) {
  return (ctx: Contexto) => {
    const idCluster = comunidadPedida(ctx);
    const returns = ctx.mundo.vigilantes
      .filter((v) => v.idCluster === idCluster && ctx.mundo.enTurno.has(v.idPersonal) === enTurno)
      .map((v) => registroTurno(ctx.mundo, v));
    return { returns };
  };
}

registrarOperacion('getListadoPersonalActivo', listaTurno(true), { rol: 'vigilancia' });
registrarOperacion('getListadoPersonalInActivo', listaTurno(false), { rol: 'vigilancia' });

// The gatehouse device checks in the guard who starts (`accion` "true") or ends ("false") a
// shift, with that guard's own password digest; the session may be another guard's of the
// same community. A wrong password is 401, the status on which the shift screen says so.
// Starting a shift already started, or ending one already ended, is answered as done: the
// device's lists may be older than the server's.
registrarOperacion('seguridadCheckIn', (ctx) => {
  verificarTokenCuerpo(ctx);
  const { idCluster } = vigilanteDeSesion(ctx);
  const accion = param(ctx, 'accion');
  if (accion !== 'true' && accion !== 'false') throw new ErrorServicio(400, 'accion debe ser "true" o "false"');
  const usuario = param(ctx, 'usuario');
  const contra = param(ctx, 'contra');
  const v = usuario === '' ? undefined : ctx.mundo.vigilantes.find((g) => g.username === usuario && g.idCluster === idCluster);
  if (!v || contra === '' || contra !== v.contraMd5) throw new ErrorServicio(401, MENSAJE_CREDENCIALES);
  if (accion === 'true') ctx.mundo.enTurno.add(v.idPersonal);
  else ctx.mundo.enTurno.delete(v.idPersonal);
  return {
    returns: [{ idPersonal: v.idPersonal, username: v.username, accion, fecha: fechaLocal(new Date()) }],
  };
}, { rol: 'vigilancia' });
