// Seguridad: a community's guard roster, and the guard's sign-in (served under AuthWS, kept
// here with the roster it checks).

import { ErrorServicio, param, registrarOperacion } from '../registro.ts';
import { MENSAJE_CREDENCIALES } from '../respuestas.ts';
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
