// The guard's session: a handful of local-storage keys written by enrolment and login, and
// the general accessors through which guard screens park records for one another. Nothing
// here removes a session key: log-out and a 403 leave them until they are overwritten.
// Members never use `this`: they are copied into the guard's `Utils`.
import { Config } from '../../js/config';
import { ClavesAlmacen } from '../../js/ClavesAlmacen';
import { bitacora } from '../../js/nucleo/bitacora';

export type RegistroSesion = Record<string, unknown>;

const CLAVE_CLUSTER = ClavesAlmacen.CLUSTER;
const CLAVE_USUARIO = ClavesAlmacen.USUARIO;
const CLAVE_TOKEN_SEGURIDAD = ClavesAlmacen.TOKEN_SEGURIDAD;
const CLAVE_TOKEN_DISPOSITIVO = ClavesAlmacen.TOKEN_DISPOSITIVO;
const CLAVE_TOKEN_FIREBASE = ClavesAlmacen.TOKEN_FIREBASE;

function leerTexto(clave: string): string | null {
  try {
    const texto = localStorage.getItem(clave);
    return texto === null || texto === '' ? null : texto;
  } catch {
    return null;
  }
}

function escribir(clave: string, texto: string): void {
  try {
    localStorage.setItem(clave, texto);
  } catch (e) {
    // Full or blocked storage: the value is lost, and whoever reads it next finds the old one.
    bitacora.error('no se pudo guardar', clave, e);
  }
}

/** A stored value: JSON when it looks like a record, the text otherwise; null when absent. */
function leerValor(clave: string): RegistroSesion | string | null {
  const texto = leerTexto(clave);
  if (texto === null) return null;
  if (texto.charAt(0) !== '{') return texto;
  try {
    const valor: unknown = JSON.parse(texto);
    return valor !== null && typeof valor === 'object' && !Array.isArray(valor) ? (valor as RegistroSesion) : null;
  } catch {
    // A damaged record counts as none: the enrolment or the login writes it again.
    bitacora.error('valor guardado ilegible', clave);
    return null;
  }
}

function comoTexto(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

// The roster row carries the guard's password digest for the local sign-in; the session copy,
// read by every screen, has no use for it and must not spread it.
function sinDigesto(registro: unknown): unknown {
  if (registro === null || typeof registro !== 'object' || Array.isArray(registro)) return registro;
  const { password: _digesto, ...resto } = registro as RegistroSesion;
  return resto;
}

export const SesionVigilancia = {
  /** The enrolled community's record, or null. */
  getCluster(): RegistroSesion | string | null {
    return leerValor(CLAVE_CLUSTER);
  },

  /**
   * The enrolled community's record. Without one the entry page is loaded again (which leads
   * to enrolment) and null comes back: the caller must go no further.
   */
  getClusterSecure(): RegistroSesion | null {
    const cluster = leerValor(CLAVE_CLUSTER);
    if (cluster !== null && typeof cluster === 'object') return cluster;
    SesionVigilancia.recargaEntrada();
    return null;
  },

  /** The logged-in guard's roster row (without the password digest), or null. */
  getUsersesion(): RegistroSesion | string | null {
    return leerValor(CLAVE_USUARIO);
  },

  /** The session token of the last login through the server on this device. */
  getTokenSeguridad(): RegistroSesion | string | null {
    return leerValor(CLAVE_TOKEN_SEGURIDAD);
  },

  /** Mind the pairing: "tokenDispositivo" holds the device's push-messaging token. */
  getTokenDispositivo(): RegistroSesion | string | null {
    return leerValor(CLAVE_TOKEN_DISPOSITIVO);
  },

  /** Mind the pairing: "tokenFirebase" holds the device's unique id. */
  getTokenFirebase(): RegistroSesion | string | null {
    return leerValor(CLAVE_TOKEN_FIREBASE);
  },

  saveCluster(registro: unknown): void {
    escribir(CLAVE_CLUSTER, JSON.stringify(registro ?? null));
  },

  /** Stores the guard's roster row as the session, its `password` digest left out. */
  saveUsersesion(registro: unknown): void {
    escribir(CLAVE_USUARIO, JSON.stringify(sinDigesto(registro) ?? null));
  },

  saveTokenSeguridad(token: unknown): void {
    escribir(CLAVE_TOKEN_SEGURIDAD, comoTexto(token));
  },

  /** The push-messaging token (see `getTokenDispositivo`). */
  saveTokenDispositivo(token: unknown): void {
    escribir(CLAVE_TOKEN_DISPOSITIVO, comoTexto(token));
  },

  /** The device's unique id (see `getTokenFirebase`). */
  saveTokenFirebase(id: unknown): void {
    escribir(CLAVE_TOKEN_FIREBASE, comoTexto(id));
  },

  saveStrValueToLocal(clave: string, texto: unknown): void {
    escribir(clave, comoTexto(texto));
  },

  /** The text under the key; null when missing or empty. */
  getStrValueFromLocal(clave: string): string | null {
    return leerTexto(clave);
  },

  removeStrValueFromLocal(clave: string): void {
    try {
      localStorage.removeItem(clave);
    } catch {
      // Blocked storage holds nothing to remove.
    }
  },

  saveArrayValueToLocal(clave: string, lista: unknown): void {
    escribir(clave, JSON.stringify(Array.isArray(lista) ? lista : []));
  },

  /** The list under the key; an empty list when missing, empty or not a list. */
  getArrayValueFromLocal(clave: string): unknown[] {
    const texto = leerTexto(clave);
    if (texto === null) return [];
    try {
      const valor: unknown = JSON.parse(texto);
      return Array.isArray(valor) ? valor : [];
    } catch {
      return [];
    }
  },

  /** Loads the entry page again: the guard role starts over, nothing stored is cleared. */
  recargaEntrada(): void {
    globalThis.location.assign((Config.pathwww ?? '') + Config.sessionRedirUrl + '.html');
  },
};
