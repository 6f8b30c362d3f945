// Records that several operations answer with, built from the world, and the
// credential check shared by the sign-in and the activation.

import type { Condomino, Mundo, Vivienda } from './mundo.ts';
import { ErrorServicio } from './registro.ts';
import type { Registro } from './xml.ts';

export const MENSAJE_CREDENCIALES = 'Nombre de usuario o contraseña incorrecto';

/**
 * The resident whose e-mail is `usuario` when `contra` is the MD5 of the password,
 * or, with an empty `contra`, when `tokenRedSocial` is a social account of that same e-mail.
 * Anything else is refused as a wrong user name or password (401).
 */
export function verificarCredenciales(mundo: Mundo, usuario: string, contra: string, tokenRedSocial: string): Condomino {
  const cuenta = usuario ? mundo.condominoPorCorreo(usuario) : undefined;
  if (cuenta) {
    if (contra !== '' && contra === cuenta.contraMd5) return cuenta;
    if (contra === '') {
      const social = mundo.cuentaRedSocial(tokenRedSocial);
      if (social && social.perfil.email.toLowerCase() === cuenta.correo.toLowerCase()) return cuenta;
    }
  }
  throw new ErrorServicio(401, MENSAJE_CREDENCIALES);
}

/** The sign-in record: flags as "true"/"false", community "0" and no name without a community. */
export function registroLogin(mundo: Mundo, c: Condomino, token: string): Registro {
  const cluster = mundo.cluster(c.idCluster);
  return {
    token,
    idPerfil: c.idPerfil,
    privilegios: c.privilegios,
    titular: c.titular,
    cuentaActiva: c.cuentaActiva,
    adicionalActiva: c.adicionalActiva,
    tieneCluster: cluster !== undefined,
    cluster: cluster?.idCluster ?? '0',
    fraccionamiento: cluster?.nombre ?? '',
    numCuentasAdicionales: c.numCuentasAdicionales,
  };
}

/** A home as the profile answer carries it; a missing interior number goes out marked nil. */
export function registroVivienda(mundo: Mundo, v: Vivienda): Registro {
  return {
    idVivienda: v.idVivienda,
    bloque: v.bloque,
    calle: v.calle,
    nocasa: v.nocasa,
    noInterior: v.noInterior,
    nombre: v.nombre,
    seccion: v.seccion,
    telefono: v.telefono,
    cuenta: v.cuenta,
    idCluster: v.idCluster,
    nombreCluster: mundo.cluster(v.idCluster)?.nombre ?? '',
  };
}
