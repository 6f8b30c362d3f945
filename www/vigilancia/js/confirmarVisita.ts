// `confirmarVisita`: the one request that records a visitor's entry and photo. The agenda
// sends it with retry on; the walk-in form and the favourites' quick entry send it with retry
// off, once their own registration has answered with the visit's id.
import type { Completar } from '../../js/nucleo/servicio';
import { TablaVigilancia } from './tablaVigilancia';
import { Utils } from './utils';

export const SERVICIO_CONFIRMAR_VISITA = 'TORBWS/services/ControlAcceso/confirmarVisita';

/** The request's fields; the agenda adds the plate and the notes. */
export interface RegistroConfirmacion {
  idVisitaCalendar: unknown;
  idVisitante: unknown;
  img: string;
  idPerfil: unknown;
  idLperfil: unknown;
  placa?: string;
  observacion?: string;
}

/** The logged-in guard's `idPersonal`, or null. */
export function idPersonalEnSesion(): unknown {
  const u = Utils.getUsersesion();
  return u !== null && typeof u === 'object' ? (u.idPersonal ?? null) : null;
}

/** Sends the confirmation; 1 when it went out, 0 when it did not (queued or dropped). */
export function confirmarVisita(registro: RegistroConfirmacion, reintentar: boolean, exito?: Completar, error?: Completar): 0 | 1 {
  return Utils.callService(SERVICIO_CONFIRMAR_VISITA, 'POST', TablaVigilancia.token(), { ...registro }, exito, error, reintentar, null);
}
