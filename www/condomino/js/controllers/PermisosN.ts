import { bitacora } from '../../../js/nucleo/bitacora';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { texto } from '../../../js/nucleo/registros';
import { sesion, utils, type UtilsCondomino } from '../entorno';

// The titular's privileges screen keeps one pending change of an additional account's
// privileges and sends it later: when another account is opened, when the screen is left,
// or at the client's next pause or resume (which may come after a restart, from the copy
// kept in local storage).

const SERVICIO_ACTUALIZA = 'TORBWS/services/Perfil/updatePrivilegiosPerfil';
const CLAVE_PENDIENTE = ClavesAlmacen.PRIVILEGIOS_CONFIG;

/** The pending change: the account's profile id and the ticked ids, each followed by ",". */
export interface CambioPrivilegios {
  perfil: string;
  privilegios: string;
}

function guardarPendiente(valor: CambioPrivilegios): void {
  try {
    localStorage.setItem(CLAVE_PENDIENTE, JSON.stringify(valor));
  } catch (e) {
    // The change is still sent in this run; only a restart before that would lose it.
    bitacora.error('cambio de privilegios no guardado', e);
  }
}

export const PermisosN = {
  idPage: 'page-permisos',
  idContenedor: 'lista_permisos-cuentas',
  /** The account row last opened. */
  elementoSeleccionado: null as HTMLElement | null,
  /** The pending change, or none. It may be set from stored JSON, so it is checked when sent. */
  privilegios: null as CambioPrivilegios | null,

  /** Replaces the pending change whole and keeps a copy for a later run. */
  actualizaPrivilegios(perfil: unknown, privilegios: unknown): void {
    const cambio: CambioPrivilegios = { perfil: texto(perfil), privilegios: texto(privilegios) };
    PermisosN.privilegios = cambio;
    guardarPendiente(cambio);
  },

  /**
   * Sends the pending change, if any. It is taken off first and never queued: a change whose
   * request fails, is refused or is made offline is lost, and nothing is shown.
   */
  actualizaPrivilegiosR(): void {
    const cambio: unknown = PermisosN.privilegios;
    if (cambio === null || cambio === undefined) return;
    PermisosN.privilegios = null;
    localStorage.removeItem(CLAVE_PENDIENTE);
    const registro = typeof cambio === 'object' && !Array.isArray(cambio) ? (cambio as Record<string, unknown>) : {};
    const perfil = texto(registro.perfil);
    if (perfil === '') {
      bitacora.error('cambio de privilegios sin cuenta, descartado');
      return;
    }
    // The runtime object may not be loaded yet when a pause comes early in the start-up.
    const u = utils() as UtilsCondomino | undefined;
    const token = sesion()?.token ?? null;
    u?.callService(
      SERVICIO_ACTUALIZA,
      'POST',
      token,
      { idPerfil: perfil, cadenaPrivilegios: texto(registro.privilegios) },
      () => undefined,
      // Without an error step the service client would alert; a failure shows nothing here.
      () => undefined,
      false,
    );
  },
};
