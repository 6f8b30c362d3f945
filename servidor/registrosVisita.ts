// What the resident's visit lists answer alike (the sign-in and agenda download and the older
// visits of "Cargar más"): the visits' wall-clock times read as local instants, and one record
// per visit and guest.

import type { Visita } from './mundo.ts';
import type { Registro } from './xml.ts';

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

/** Milliseconds of a wall-clock time as the world keeps it (YYYY-MM-DDTHH:MM[:SS]); NaN when unreadable. */
export function instanteLocal(texto: string): number {
  const p = LOCAL.exec(texto);
  if (!p) return Number.NaN;
  const [a, m, d, h, mi, s] = p.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number];
  return new Date(a, m - 1, d, h, mi, s).getTime();
}

/** One record per visit and guest, in the visits' order. */
export function registrosPorInvitado(visitas: readonly Visita[]): Registro[] {
  return visitas.flatMap((v) => v.invitados.map((idContacto) => ({
    idVisita: v.idVisita,
    horaperiodo: v.horaperiodo,
    state: v.state,
    idVivienda: v.idVivienda,
    titulo: v.titulo,
    descripcion: v.descripcion,
    idContacto,
  })));
}
