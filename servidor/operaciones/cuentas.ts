// The resident's account: the invitation check of an e-mail link, sign-up, the profile and its
// photo, account deletion, password recovery and change, the titular's additional accounts and
// the invitations the titular sends by e-mail. Accounts are the world's residents; the
// invitations sent, their acceptance and the recovery tokens live in this area's own state,
// seeded at the first use after a reset.

import { createHash, randomBytes } from 'node:crypto';
import type { Contexto } from '../registro.ts';
import { ErrorServicio, param, registrarOperacion, sesionDe, verificarTokenCuerpo } from '../registro.ts';
import type { Condomino, Invitacion, Mundo, Vivienda } from '../mundo.ts';
import { tipado, type Registro } from '../xml.ts';

/** An invitation a titular sent by e-mail, as the titular's list shows it. */
export interface InvitacionEnviada {
  idInvitacion: string;
  /**
   * The same token is held by the entry in mundo.invitaciones that sign-up looks up. It is the
   * only link between the two records, so both must be added and removed together.
   */
  token: string;
  correo: string;
  /** The titular who sent it. */
  idPerfil: string;
  /**
   * The cuenta of the home the invitation is for, or an empty text when that home could not be
   * found.
   */
  idCuenta: string;
  fechaCreacion: string;
  /**
   * Equals fechaCreacion until the invitation is taken, then moves to the same instant as
   * fechaEjecucion.
   */
  fechaModificacion: string;
  /** Set when an account took the invitation. */
  fechaEjecucion: string | null;
  /**
   * Filled together with fechaEjecucion at sign-up. deletePerfilAdicional uses it to find the
   * entry that belongs to a removed account.
   */
  idPerfilAsociado: string | null;
}

/**
 * Kept in mundo.extras rather than in a module variable, so each world has its own copy and it
 * lasts only as long as that world's extras.
 */
interface EstadoCuentas {
  enviadas: InvitacionEnviada[];
  /** Recovery tokens of the e-mailed links, to the profile whose password they reset. */
  recuperaciones: Map<string, string>;
}

const CLAVE = 'cuentas';
const PRIVILEGIOS_TITULAR = '10,11,12,13';
const CUENTAS_ADICIONALES_TITULAR = 3;
/**
 * Passwords arrive from most operations already digested, as 32 lower-case hex digits. Upper-case
 * digits are refused, which keeps stored digests comparable with a plain string comparison.
 */
const MD5 = /^[0-9a-f]{32}$/;
const CORREO = /^[^\s@<>()[\]\\.,;:"]+(?:\.[^\s@<>()[\]\\.,;:"]+)*@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/** The recovery link that `npm start` prints works with the seeded resident. */
export const TOKEN_RECUPERACION_DEMO = 'rec-residente-701';

/**
 * Every access to this area's state must go through here: the first call builds and stores it, and
 * later calls return the same object. Callers change that object in place, so nothing has to be
 * written back.
 */
function estado(mundo: Mundo): EstadoCuentas {
  let e = mundo.extras.get(CLAVE) as EstadoCuentas | undefined;
  if (!e) {
    // The demo token points at profile 701. recuperarContrasena deletes a token once it has been
    // used, so this one works once per seeding.
    e = { enviadas: [], recuperaciones: new Map([[TOKEN_RECUPERACION_DEMO, '701']]) };
    mundo.extras.set(CLAVE, e);
  }
  return e;
}

const md5 = (texto: string): string => createHash('md5').update(texto, 'utf8').digest('hex');
/**
 * UTC time cut to whole seconds without a zone mark: 2027-01-31T15:04:05.123Z becomes
 * 2027-01-31T15:04:05.
 */
const ahora = (): string => new Date().toISOString().slice(0, 19);
/**
 * Nine random bytes give 18 hex digits, so with the prefix inv the token is 22 characters long.
 * The prefix only tells invitation tokens from recovery ones; no lookup reads it.
 */
const nuevoToken = (prefijo: string): string => prefijo + '-' + randomBytes(9).toString('hex');

/**
 * First step of the operations that act on the signed-in resident. It checks the token in the
 * body, then finds the account behind the session; a session whose account no longer exists gets a
 * 403. The returned object is the live record, so changing it changes the world.
 */
function cuentaDeSesion(ctx: Contexto): Condomino {
  verificarTokenCuerpo(ctx);
  const cuenta = ctx.mundo.condominoPorPerfil(sesionDe(ctx).idPerfil);
  if (!cuenta) throw new ErrorServicio(403, 'Sesión no válida');
  return cuenta;
}

/**
 * Adds the titular check to cuentaDeSesion. The operations on additional accounts and sent
 * invitations start with it, so an additional account is refused before any other parameter is
 * read.
 */
function titularDeSesion(ctx: Contexto): Condomino {
  const cuenta = cuentaDeSesion(ctx);
  if (!cuenta.titular) throw new ErrorServicio(401, 'Solo el titular administra las cuentas adicionales');
  return cuenta;
}

/**
 * Searches only among the given titular's own additional accounts. The id of another household's
 * account therefore ends in the same 404 as an unknown id.
 */
function adicionalDelTitular(ctx: Contexto, titular: Condomino): Condomino {
  const id = param(ctx, 'perfilAdicional').trim();
  const cuenta = ctx.mundo.cuentasAdicionales(titular.idPerfil).find((c) => c.idPerfil === id);
  if (!cuenta) throw new ErrorServicio(404, 'No se encontró la cuenta adicional');
  return cuenta;
}

/** Removes an account and closes its sessions. */
function quitarCuenta(mundo: Mundo, cuenta: Condomino): void {
  // Compares by object identity, so the caller must pass the record taken from the world, not a
  // copy of it.
  mundo.condominos = mundo.condominos.filter((c) => c !== cuenta);
  // The sessions are copied to an array first because closing one changes the collection being
  // walked. The role is compared as well, so a session of another role with the same profile id
  // stays open.
  for (const s of [...mundo.sesiones.values()]) if (s.idPerfil === cuenta.idPerfil && s.rol === 'condomino') mundo.cerrarSesion(s.token);
}

/** A resident with nothing set but what is given. */
function nuevaCuenta(mundo: Mundo, datos: Partial<Condomino> & Pick<Condomino, 'correo' | 'contraMd5'>): Condomino {
  // One new id serves both as idPerfil and, with a p in front, as idPersona. The given data is
  // spread last, so any field in it replaces the default. This function checks nothing: callers
  // must validate the data and make sure the e-mail is free beforehand.
  const id = mundo.nuevoId();
  const cuenta: Condomino = {
    idPersona: 'p' + id,
    idPerfil: id,
    nombre: '',
    paterno: '',
    materno: '',
    anioNacimiento: '',
    sexo: '',
    celular: '',
    fotoPerfil: '',
    titular: false,
    cuentaActiva: true,
    adicionalActiva: true,
    privilegios: '',
    numCuentasAdicionales: 0,
    idCluster: null,
    viviendas: [],
    tiposNotificacion: '',
    idDispositivo: '',
    idTitular: null,
    ...datos,
  };
  mundo.condominos.push(cuenta);
  return cuenta;
}

/**
 * An empty token means no invitation was named and gives undefined without a search. A used
 * invitation is still returned, so each caller has to test usada itself.
 */
function invitacionDeToken(mundo: Mundo, token: string): Invitacion | undefined {
  return token === '' ? undefined : mundo.invitaciones.find((i) => i.token === token);
}

/** The titular of a home: its first titular account. */
function titularDeVivienda(mundo: Mundo, idVivienda: string): Condomino | undefined {
  // Array order decides when a home has several titular accounts: the one added first wins. The
  // result is undefined while no titular account is linked to the home.
  return mundo.condominos.find((c) => c.titular && c.viviendas.includes(idVivienda));
}

// ---- invitation check ----

registrarOperacion('compruebaInvitacion', (ctx) => {
  // Only reads: the invitation is not marked as used here, so the same link can be checked many
  // times before sign-up or activation takes it.
  const { mundo } = ctx;
  const invitacion = invitacionDeToken(mundo, param(ctx, 'token'));
  if (!invitacion) throw new ErrorServicio(401, 'La invitación no existe o fue cancelada');
  if (invitacion.usada) throw new ErrorServicio(401, 'La invitación ya ha sido utilizada');
  const vivienda = mundo.vivienda(invitacion.idVivienda);
  // The home leads to the community. If either is gone, the answer is the same as for an unknown
  // token, since nothing could be shown for the invitation.
  const cluster = vivienda ? mundo.cluster(vivienda.idCluster) : undefined;
  if (!vivienda || !cluster) throw new ErrorServicio(401, 'La invitación no existe o fue cancelada');
  // A home may have no titular yet, as with an invitation that is meant to create one. The answer
  // then carries an empty text as the titular's e-mail.
  const titular = titularDeVivienda(mundo, vivienda.idVivienda);
  // Each part goes as JSON text, as the platform's own service writes its map.
  return {
    returns: [{
      map: {
        invitacion: JSON.stringify({ idTipo: invitacion.idTipo, token: invitacion.token }),
        vivienda: JSON.stringify({
          idVivienda: vivienda.idVivienda, calle: vivienda.calle, bloque: vivienda.bloque, seccion: vivienda.seccion,
          nocasa: vivienda.nocasa, nointerior: vivienda.noInterior ?? '',
        }),
        cuenta: JSON.stringify({ idCuenta: vivienda.cuenta, titular: titular?.correo ?? '' }),
        cluster: JSON.stringify({ nombre: cluster.nombre, codigoSeguridad: cluster.codigoSeguridad }),
      },
    }],
  };
}, { publica: true });

// ---- sign-up ----

registrarOperacion('getClusters', (ctx) => ({
  returns: ctx.mundo.clusters.map((c): Registro => ({ idCluster: c.idCluster, nombre: c.nombre, codigoSeguridad: c.codigoSeguridad })),
}), { publica: true });

/** A home of the community at that address, made when the community has none. */
function viviendaDeRegistro(ctx: Contexto, idCluster: string): Vivienda {
  const calle = param(ctx, 'calle');
  const nocasa = param(ctx, 'numero');
  const interior = param(ctx, 'numerointerior');
  // Street and number must match exactly, including letter case. A stored null interior counts as
  // empty, so a request without interior number finds the home saved without one. Bloque and
  // seccion are not compared; they are only used when a new home is made.
  const existente = ctx.mundo.viviendas.find((v) =>
    v.idCluster === idCluster && v.calle === calle && v.nocasa === nocasa && (v.noInterior ?? '') === interior);
  if (existente) return existente;
  const id = ctx.mundo.nuevoId();
  const vivienda: Vivienda = {
    idVivienda: id, idCluster, calle, nocasa, noInterior: interior === '' ? null : interior, bloque: param(ctx, 'bloque'),
    seccion: param(ctx, 'seccion'), nombre: '', telefono: '', cuenta: 'C-' + id,
  };
  ctx.mundo.viviendas.push(vivienda);
  return vivienda;
}

// Sign-up runs in one of three ways: with a titular invitation (idTipo 1), with an
// additional-account invitation (idTipo 2), or without an invitation, by community code and
// address. The refusals all come before the account is created, so a rejected request leaves no
// half-made account.
registrarOperacion('guardarCuentaConInvitacion', (ctx) => {
  const { mundo } = ctx;
  const correo = param(ctx, 'email');
  const contra = param(ctx, 'password');
  if (!CORREO.test(correo) || !MD5.test(contra) || param(ctx, 'nombre') === '' || param(ctx, 'apellido_paterno') === '') {
    throw new ErrorServicio(401, 'Los datos del registro no son válidos');
  }
  if (mundo.condominoPorCorreo(correo)) throw new ErrorServicio(401, 'Ya existe una cuenta con el correo ' + correo);
  const tokenInvitacion = param(ctx, 'tokenInvitacion');
  const invitacion = invitacionDeToken(mundo, tokenInvitacion);
  // An empty token is allowed and leads to sign-up by address. A token that is given but unknown
  // or used is refused, rather than silently treated as if there were none.
  if (tokenInvitacion !== '' && (!invitacion || invitacion.usada)) throw new ErrorServicio(401, 'La invitación ya no es válida');

  let vivienda: Vivienda | undefined;
  if (invitacion) {
    vivienda = mundo.vivienda(invitacion.idVivienda);
  } else {
    // Despite its name, the parameter idFraccionamiento is compared with the community's
    // codigoSeguridad, exactly as written, not with idCluster.
    const cluster = mundo.clusters.find((c) => c.codigoSeguridad === param(ctx, 'idFraccionamiento'));
    if (!cluster) throw new ErrorServicio(401, 'No se encontró el fraccionamiento');
    // May add a home to the world, which is why it runs only after the e-mail, the password and
    // the community have been accepted.
    vivienda = viviendaDeRegistro(ctx, cluster.idCluster);
  }
  // Can only happen with an invitation whose home no longer exists, because the address path
  // always yields a home.
  if (!vivienda) throw new ErrorServicio(401, 'La invitación ya no es válida');

  // With an invitation its type decides and the parameter principal is ignored; without one,
  // principal equal to 1 makes the account a titular.
  const titular = invitacion ? invitacion.idTipo === 1 : param(ctx, 'principal') === '1';
  // Only the year is kept: 1990-05-17 gives 1990, and an empty date gives an empty text.
  const anio = param(ctx, 'fecha_nacimiento').split('-')[0] ?? '';
  // Three outcomes. For idTipo 1 the account starts with no community, no home and titular false,
  // and the invitation stays unused, so that activaCuentaCondominoInvitacion can still take it and
  // fill these in. For idTipo 2 it gets the invitation's home and no privileges. Without an
  // invitation and with principal 1, it is a titular at once, with privileges and 3 additional
  // accounts.
  const cuenta = nuevaCuenta(mundo, {
    correo, contraMd5: contra, nombre: param(ctx, 'nombre'), paterno: param(ctx, 'apellido_paterno'),
    materno: param(ctx, 'apellido_materno'), anioNacimiento: anio, sexo: param(ctx, 'genero'), celular: param(ctx, 'celular'),
    // A titular invitation links the account at its activation, which follows the sign-up.
    idCluster: invitacion?.idTipo === 1 ? null : vivienda.idCluster,
    viviendas: invitacion?.idTipo === 1 ? [] : [vivienda.idVivienda],
    titular: invitacion?.idTipo === 1 ? false : titular,
    privilegios: titular && !invitacion ? PRIVILEGIOS_TITULAR : '',
    numCuentasAdicionales: titular && !invitacion ? CUENTAS_ADICIONALES_TITULAR : 0,
  });
  // An additional account is complete at sign-up, so its invitation is used up here. The titular's
  // list entry with the same token is then marked as taken; an invitation that was not sent
  // through envioCorreo has no such entry, and that step is skipped.
  if (invitacion && invitacion.idTipo === 2) {
    const deQuien = titularDeVivienda(mundo, vivienda.idVivienda);
    // cuentasAdicionales finds the accounts of a titular, so this link is what ties the new
    // account to the household. It stays null when the home has no titular.
    cuenta.idTitular = deQuien?.idPerfil ?? null;
    invitacion.usada = true;
    const enviada = estado(mundo).enviadas.find((e) => e.token === invitacion.token);
    if (enviada) {
      enviada.fechaEjecucion = ahora();
      enviada.fechaModificacion = enviada.fechaEjecucion;
      enviada.idPerfilAsociado = cuenta.idPerfil;
    }
  }
  ctx.log('cuenta creada ' + cuenta.idPerfil);
  return { returns: ['Cuenta creada'] };
}, { publica: true });

// ---- profile ----

registrarOperacion('updateInfoPerfil', (ctx) => {
  // All checks come before the first assignment, so a refused request leaves the profile as it
  // was.
  const cuenta = cuentaDeSesion(ctx);
  if (param(ctx, 'idPerfil') !== cuenta.idPerfil) throw new ErrorServicio(401, 'El perfil no corresponde a la sesión');
  const usuario = param(ctx, 'nombreUsuario');
  const password = param(ctx, 'password');
  if (param(ctx, 'nombre') === '' || param(ctx, 'apellidoPaterno') === '' || !CORREO.test(usuario)) {
    throw new ErrorServicio(401, 'Datos no válidos');
  }
  if (password !== '' && !MD5.test(password)) throw new ErrorServicio(401, 'Datos no válidos');
  const otra = ctx.mundo.condominoPorCorreo(usuario);
  // Finding the caller's own account is the normal case when the e-mail is unchanged; only
  // somebody else's account is a conflict.
  if (otra && otra !== cuenta) throw new ErrorServicio(404, 'El nombre de usuario ya existe');
  cuenta.nombre = param(ctx, 'nombre');
  cuenta.paterno = param(ctx, 'apellidoPaterno');
  cuenta.materno = param(ctx, 'apellidoMaterno');
  cuenta.anioNacimiento = param(ctx, 'fechaNacimiento').split('-')[0] ?? cuenta.anioNacimiento;
  cuenta.sexo = param(ctx, 'genero');
  cuenta.celular = param(ctx, 'telefono');
  cuenta.correo = usuario;
  // An empty password means the resident did not change it, so the stored digest stays.
  if (password !== '') cuenta.contraMd5 = password;
  return {
    returns: [{
      nombre: cuenta.nombre, paterno: cuenta.paterno, materno: cuenta.materno, anioNacimiento: cuenta.anioNacimiento,
      celular: cuenta.celular, sexo: cuenta.sexo, perfil: { idPerfil: cuenta.idPerfil, seguridadPerfil: { username: cuenta.correo } },
    }],
  };
}, { rol: 'condomino' });

registrarOperacion('updateFotoPerfilCondomino', (ctx) => {
  const cuenta = cuentaDeSesion(ctx);
  const foto = param(ctx, 'fotoPerfil');
  // Accepts only base64 characters with up to two closing equals signs. A data-URL prefix fails
  // because of its colon, while an empty text passes and clears the photo. The content itself is
  // not decoded.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(foto)) throw new ErrorServicio(400, 'La foto no es un JPEG en base64');
  cuenta.fotoPerfil = foto;
  return { returns: [tipado(true, 'xs:boolean')] };
}, { rol: 'condomino' });

registrarOperacion('deletePerfilCondomino', (ctx) => {
  // Closes the session that made this call too, since quitarCuenta ends every resident session of
  // the profile.
  const cuenta = cuentaDeSesion(ctx);
  quitarCuenta(ctx.mundo, cuenta);
  return { returns: ['Cuenta eliminada'] };
}, { rol: 'condomino' });

// ---- passwords ----

registrarOperacion('correoExiste', (ctx) => {
  const cuenta = ctx.mundo.condominoPorCorreo(param(ctx, 'mail'));
  if (!cuenta) throw new ErrorServicio(404, 'No existe una cuenta con ese correo');
  // The e-mail carries a link with this token (the demo prints one that works at once).
  estado(ctx.mundo).recuperaciones.set(nuevoToken('rec'), cuenta.idPerfil);
  return { returns: ['Te hemos enviado un correo con las instrucciones para recuperar tu contraseña'] };
}, { publica: true });

// The token stands in for a session: it leads to the profile that correoExiste stored under it. An
// unknown token gives an empty profile id and ends in the 404.
registrarOperacion('recuperarContrasena', (ctx) => {
  const { recuperaciones } = estado(ctx.mundo);
  const token = param(ctx, 'token');
  const cuenta = ctx.mundo.condominoPorPerfil(recuperaciones.get(token) ?? '');
  if (!cuenta) throw new ErrorServicio(404, 'No fue encontrado el perfil');
  const nueva = param(ctx, 'contrasenaNueva');
  if (!MD5.test(nueva)) throw new ErrorServicio(401, 'Contraseña no válida');
  cuenta.contraMd5 = nueva;
  // Removed only after the password has been changed. A request refused for a malformed digest
  // leaves the token valid for another try.
  recuperaciones.delete(token);
  return { returns: ['Contraseña actualizada'] };
}, { publica: true });

registrarOperacion('updateContrasenaCondomino', (ctx) => {
  const cuenta = cuentaDeSesion(ctx);
  const nueva = param(ctx, 'nuevaContrasena');
  // Both values are digests, so the current one is compared directly with the stored one. A
  // malformed new digest gets the same message as a wrong current password.
  if (param(ctx, 'contrasenaActual') !== cuenta.contraMd5 || !MD5.test(nueva)) throw new ErrorServicio(401, 'La contraseña actual no coincide');
  cuenta.contraMd5 = nueva;
  return { returns: ['Contraseña actualizada'] };
}, { rol: 'condomino' });

// ---- additional accounts ----

registrarOperacion('getListaCuentasAdicionalesByCondominoPerfil', (ctx) => {
  const titular = titularDeSesion(ctx);
  if (param(ctx, 'idPerfil') !== titular.idPerfil) throw new ErrorServicio(400, 'El perfil no corresponde a la sesión');
  const returns: Registro[] = ctx.mundo.cuentasAdicionales(titular.idPerfil).map((c) => ({
    perfil: { idPerfil: c.idPerfil, adicionalActiva: c.adicionalActiva },
    mail: c.correo, nombre: c.nombre, paterno: c.paterno, materno: c.materno, celular: c.celular,
    anio_nacimiento: c.anioNacimiento, sexo: c.sexo,
  }));
  return { returns };
}, { rol: 'condomino' });

registrarOperacion('habilitarDeshabilitarAdicional', (ctx) => {
  // The inner call runs first, so a caller who is not a titular is refused before the additional
  // account is looked up.
  const cuenta = adicionalDelTitular(ctx, titularDeSesion(ctx));
  const valor = param(ctx, 'valueAdicionalActiva');
  if (valor !== '1' && valor !== '0') throw new ErrorServicio(400, 'Valor no válido');
  cuenta.adicionalActiva = valor === '1';
  // adicionalActiva is what the titular's lists show, while loginCondomino refuses on
  // deshabilitada. Both must change together, always as opposites: the value 0 gives false and
  // true.
  cuenta.deshabilitada = !cuenta.adicionalActiva;
  // A disabled account's open sessions end with it.
  if (!cuenta.adicionalActiva) for (const s of [...ctx.mundo.sesiones.values()]) if (s.idPerfil === cuenta.idPerfil) ctx.mundo.cerrarSesion(s.token);
  return { returns: [cuenta.adicionalActiva ? 'La cuenta adicional ha sido habilitada' : 'La cuenta adicional ha sido deshabilitada'] };
}, { rol: 'condomino' });

registrarOperacion('deletePerfilAdicional', (ctx) => {
  const cuenta = adicionalDelTitular(ctx, titularDeSesion(ctx));
  quitarCuenta(ctx.mundo, cuenta);
  const e = estado(ctx.mundo);
  // Drops the accepted invitation of the removed account from the titular's list. Pending
  // invitations have null as idPerfilAsociado and therefore stay.
  e.enviadas = e.enviadas.filter((i) => i.idPerfilAsociado !== cuenta.idPerfil);
  return { returns: [{ mensaje: 'La cuenta adicional ha sido eliminada' }] };
}, { rol: 'condomino' });

registrarOperacion('guardarAdicionalRegistroTitular', (ctx) => {
  const titular = titularDeSesion(ctx);
  // Refusals after the session check are returned as an answer with estado 401 and a mensaje
  // record, not thrown as ErrorServicio like in the other operations.
  const rechazo = (mensaje: string) => ({ estado: 401, returns: [{ mensaje }] });
  if (param(ctx, 'titular') !== titular.idPerfil) return rechazo('El titular no corresponde a la sesión');
  const correo = param(ctx, 'email');
  const password = param(ctx, 'password');
  // The password is only tested for being non-empty, because here it is plain text and not a
  // digest, so the MD5 pattern cannot apply.
  if (!CORREO.test(correo) || password === '' || param(ctx, 'nombre') === '' || param(ctx, 'apellido_paterno') === '') {
    return rechazo('Los datos de la cuenta no son válidos');
  }
  if (ctx.mundo.condominoPorCorreo(correo)) return rechazo('Ya existe una cuenta con el correo ' + correo);
  // Counts existing accounts, disabled ones included if cuentasAdicionales returns them. With a
  // limit of 3, a third account is accepted and a fourth is refused; with a limit of 0 none is.
  if (ctx.mundo.cuentasAdicionales(titular.idPerfil).length >= titular.numCuentasAdicionales) {
    return rechazo('Ha alcanzado el número de cuentas adicionales permitidas');
  }
  // The titular's form sends the password as typed; only its digest is kept.
  nuevaCuenta(ctx.mundo, {
    correo, contraMd5: md5(password), nombre: param(ctx, 'nombre'), paterno: param(ctx, 'apellido_paterno'),
    materno: param(ctx, 'apellido_materno'), celular: param(ctx, 'celular'), anioNacimiento: param(ctx, 'anio_nacimiento'),
    sexo: param(ctx, 'genero').toLowerCase(), idCluster: titular.idCluster, viviendas: [...titular.viviendas],
    idTitular: titular.idPerfil, adicionalActiva: param(ctx, 'status') !== 'false',
  });
  return { returns: ['Cuenta adicional registrada'] };
}, { rol: 'condomino' });

// ---- invitations ----

registrarOperacion('getInvitacionesTitular', (ctx) => {
  const titular = titularDeSesion(ctx);
  const returns: Registro[] = estado(ctx.mundo).enviadas.filter((i) => i.idPerfil === titular.idPerfil).map((i) => {
    // Undefined while the invitation is pending or after the account is gone; adicionalActiva is
    // then sent as 0.
    const asociada = i.idPerfilAsociado ? ctx.mundo.condominoPorPerfil(i.idPerfilAsociado) : undefined;
    return {
      idInvitacion: i.idInvitacion, token: i.token, idTipo: 2, status: i.fechaEjecucion ? 1 : 0, fechaCreacion: i.fechaCreacion,
      fechaModificacion: i.fechaModificacion, fechaEjecucion: i.fechaEjecucion, correo: i.correo, idCuenta: i.idCuenta,
      idPerfil: i.idPerfil, idPerfilAsociado: i.idPerfilAsociado, adicionalActiva: asociada?.adicionalActiva ? '1' : '0',
    };
  });
  return { returns };
}, { rol: 'condomino' });

registrarOperacion('envioCorreo', (ctx) => {
  const titular = titularDeSesion(ctx);
  if (param(ctx, 'titular') !== titular.idPerfil) throw new ErrorServicio(400, 'El titular no corresponde a la sesión');
  const correo = param(ctx, 'cuenta').trim();
  if (!CORREO.test(correo)) throw new ErrorServicio(400, 'Correo no válido');
  const e = estado(ctx.mundo);
  // The invitation is for the titular's first home, even when the account has several.
  const idVivienda = titular.viviendas[0];
  if (!idVivienda) throw new ErrorServicio(400, 'El titular no tiene vivienda');
  // Sending again to a pending address mails the same invitation.
  if (!e.enviadas.some((i) => i.idPerfil === titular.idPerfil && i.correo.toLowerCase() === correo.toLowerCase() && !i.fechaEjecucion)) {
    // One token goes into two records: the world's invitation, which sign-up checks and uses up,
    // and the titular's list entry, which keeps the address and dates. Writing only one would
    // leave a link that cannot be listed or one that cannot be used.
    const token = nuevoToken('inv');
    ctx.mundo.invitaciones.push({ token, idTipo: 2, idVivienda, usada: false });
    const fecha = ahora();
    e.enviadas.push({
      idInvitacion: ctx.mundo.nuevoId(), token, correo, idPerfil: titular.idPerfil, idCuenta: ctx.mundo.vivienda(idVivienda)?.cuenta ?? '',
      fechaCreacion: fecha, fechaModificacion: fecha, fechaEjecucion: null, idPerfilAsociado: null,
    });
  }
  return { returns: ['Correo enviado'] };
}, { rol: 'condomino' });

registrarOperacion('cancelarInvitacion', (ctx) => {
  const titular = titularDeSesion(ctx);
  const e = estado(ctx.mundo);
  const invitacion = e.enviadas.find((i) => i.idInvitacion === param(ctx, 'idInvitacion') && i.idPerfil === titular.idPerfil);
  if (!invitacion) throw new ErrorServicio(404, 'No se encontró la invitación');
  // Once taken, the invitation has an account behind it; that account is removed with
  // deletePerfilAdicional instead.
  if (invitacion.fechaEjecucion) throw new ErrorServicio(401, 'La invitación ya fue aceptada');
  e.enviadas = e.enviadas.filter((i) => i !== invitacion);
  // Removing the world's record is what makes the mailed link stop working. The list entry alone
  // is only what the titular sees.
  ctx.mundo.invitaciones = ctx.mundo.invitaciones.filter((i) => i.token !== invitacion.token);
  return { returns: ['La invitación ha sido cancelada'] };
}, { rol: 'condomino' });
