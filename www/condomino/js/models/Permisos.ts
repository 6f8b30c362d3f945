// Privileges a titular grants to the household's additional accounts, the test the screens
// make before they offer a guarded action, and table `permisos`: the titular's additional
// accounts as the privileges screen last downloaded them.

import { texto } from '../../../js/nucleo/registros';
import { sesion } from '../entorno';

/** A row of `permisos`; every column is text. */
export interface FilaPermisos {
  mod_idPerfil: string;
  mod_privilegios: string;
  mod_mail: string;
  mod_materno: string;
  mod_nombre: string;
  mod_paterno: string;
}

// A whole number with optional blanks around it; anything else names no privilege.
const ENTERO = /^\s*[+-]?\d+\s*$/;

export const Permisos = {
  tableName: 'permisos',
  fields: ['mod_idPerfil', 'mod_privilegios', 'mod_mail', 'mod_materno', 'mod_nombre', 'mod_paterno'] as readonly string[],

  OTORGAR_LLAVES: 10,
  AGENDAR_VISITAS: 11,
  CANCELAR_VISITAS: 12,
  HISTORIAL_VISITAS: 13,

  /**
   * Whether one entry of the list, read as a number with blanks around it ignored, is
   * `privilegio`. It does not look at `titular`: callers apply the titular rule themselves
   * (or use `permitido`).
   */
  tienePermiso(privilegios: readonly unknown[] | null | undefined, privilegio: number | string): boolean {
    if (!Array.isArray(privilegios)) return false;
    const buscado = Number(privilegio);
    if (!Number.isFinite(buscado)) return false;
    return privilegios.some((p) => {
      const t = typeof p === 'number' ? String(p) : typeof p === 'string' ? p : '';
      return ENTERO.test(t) && Number(t) === buscado;
    });
  },

  /** The rule of every guarded action: a titular holds every privilege, anybody else those of the list. */
  permitido(privilegio: number | string): boolean {
    const s = sesion();
    if (!s) return false;
    return s.titular === '1' || Permisos.tienePermiso(s.permisos, privilegio);
  },

  /** The row of one record of "Perfil/getPersonaCuenta". */
  filaDeCuenta(registro: unknown): FilaPermisos {
    const r = registro !== null && typeof registro === 'object' && !Array.isArray(registro) ? (registro as Record<string, unknown>) : {};
    const perfil = r.perfil !== null && typeof r.perfil === 'object' ? (r.perfil as Record<string, unknown>) : {};
    const materno = texto(r.materno);
    return {
      mod_idPerfil: texto(perfil.idPerfil),
      // A list sent as nil holds no privilege.
      mod_privilegios: texto(perfil.privilegios),
      mod_mail: texto(r.mail),
      mod_materno: materno === 'null' ? '' : materno,
      mod_nombre: texto(r.nombre),
      mod_paterno: texto(r.paterno),
    };
  },
};
