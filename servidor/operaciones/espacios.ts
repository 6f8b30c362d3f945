// ControlAcceso: the community's common areas and their bookings, for the resident's booking
// calendar and the gatehouse's read-only one. The world seeds them at its first use after a
// reset, around that day: two areas; bookings of two residents on both sides of the month's
// end, and one that spans far more than any range a calendar shows.

import type { Contexto } from '../registro.ts';
import { ErrorServicio, comunidadPedida, param, registrarOperacion, sesionDe } from '../registro.ts';
import { fechaLocal, type Mundo } from '../mundo.ts';
import type { Registro } from '../xml.ts';

export interface Espacio {
  idEspacio: string;
  nombreEspacio: string;
  idCluster: string;
  fechaRegistro: string;
  monto: string;
  state: string;
  costo: string;
  ubicacion: string;
  /**
   * The value 1 hides the area from the listing. The field is separate from state, which no
   * operation here tests.
   */
  statedelete: string;
  descripcion: string;
  /** "1" when bookings wait for approval; null when the area has no approval rule. */
  espacioAprobacion: string | null;
}

/**
 * A booking of one area by one resident. The times are kept as text and turned into milliseconds
 * by instante whenever they are compared.
 */
export interface Evento {
  eventoId: string;
  idEspacio: string;
  idPerfil: string;
  nombre: string;
  descripcion: string;
  /** Local wall-clock time, YYYY-MM-DDTHH:MM:SS. */
  inicio: string;
  fin: string;
  state: string;
  /**
   * The value 1 marks a booking as deleted: listings, clash checks and changes then skip it.
   */
  statedelete: string;
  /** "1" approved, "0" waiting, "-1" rejected, null none given. */
  statusAprobacion: string | null;
}

interface EstadoEspacios {
  espacios: Espacio[];
  eventos: Evento[];
}

const CLAVE = 'espacios';

/**
 * The Date constructor carries days beyond the month's end over: with a base of 31 January and
 * dias 2, day 33 becomes 2 February. Negative values go back in the same way.
 */
function enDia(base: Date, dias: number, h: number, m = 0): string {
  return fechaLocal(new Date(base.getFullYear(), base.getMonth(), base.getDate() + dias, h, m, 0));
}

function sembrar(ahora: Date): EstadoEspacios {
  // Day 0 of the next month is the last day of this one: any date in January 2027 gives 31 January
  // 2027.
  const finDeMes = new Date(ahora.getFullYear(), ahora.getMonth() + 1, 0);
  const espacios: Espacio[] = [
    {
      idEspacio: '1', nombreEspacio: 'Salón de eventos', idCluster: '1', fechaRegistro: '2020-02-01T00:00:00', monto: '1500.00',
      state: '1', costo: '1', ubicacion: 'Casa club, planta alta', statedelete: '0',
      descripcion: 'Capacidad para 80 personas, con cocineta', espacioAprobacion: '1',
    },
    {
      idEspacio: '2', nombreEspacio: 'Alberca', idCluster: '1', fechaRegistro: '2020-02-01T00:00:00', monto: '0',
      state: '1', costo: '0', ubicacion: 'Junto a la casa club', statedelete: '0',
      descripcion: 'Horario de 8:00 a 20:00', espacioAprobacion: null,
    },
  ];
  // Fills in the state fields shared by all seeded bookings, so the entries below list only what
  // differs.
  const evento = (e: Omit<Evento, 'state' | 'statedelete'>): Evento => ({ state: '1', statedelete: '0', ...e });
  const eventos: Evento[] = [
    evento({ eventoId: '5001', idEspacio: '1', idPerfil: '701', nombre: 'Cumpleaños de Ana', descripcion: 'Fiesta familiar',
      inicio: enDia(finDeMes, 0, 16), fin: enDia(finDeMes, 0, 20), statusAprobacion: '1' }),
    evento({ eventoId: '5002', idEspacio: '1', idPerfil: '702', nombre: 'Reunión de vecinos', descripcion: 'Asamblea bimestral',
      inicio: enDia(finDeMes, 2, 10), fin: enDia(finDeMes, 2, 12), statusAprobacion: '0' }),
    evento({ eventoId: '5003', idEspacio: '1', idPerfil: '702', nombre: 'Remodelación', descripcion: 'Obra en el salón',
      inicio: enDia(ahora, -50, 8), fin: enDia(ahora, 50, 18), statusAprobacion: '1' }),
    evento({ eventoId: '5004', idEspacio: '2', idPerfil: '701', nombre: 'Clase de natación', descripcion: 'Niños',
      inicio: enDia(ahora, 2, 11), fin: enDia(ahora, 2, 13), statusAprobacion: null }),
  ];
  return { espacios, eventos };
}

/**
 * Seeds on the first call for a world and returns the same object afterwards, so the bookings'
 * dates are relative to the day of that first call.
 */
function estado(mundo: Mundo): EstadoEspacios {
  let e = mundo.extras.get(CLAVE) as EstadoEspacios | undefined;
  if (!e) {
    e = sembrar(new Date());
    mundo.extras.set(CLAVE, e);
  }
  return e;
}

/** The community whose areas the request may see: the guard's own, or the resident's. */
function comunidadDe(ctx: Contexto): string {
  // A guard's request is left to comunidadPedida. For a resident the community comes from the
  // account; the parameter idCluster may be left empty, but if given it must match.
  const sesion = sesionDe(ctx);
  if (sesion.rol === 'vigilancia') return comunidadPedida(ctx);
  const c = ctx.mundo.condominos.find((x) => x.idPerfil === sesion.idPerfil);
  // An account not yet linked to a community, as after sign-up with a titular invitation, is
  // refused here as well as a missing one.
  if (!c?.idCluster) throw new ErrorServicio(403, 'Sesión no válida');
  if (param(ctx, 'idCluster') !== '' && param(ctx, 'idCluster') !== c.idCluster) {
    throw new ErrorServicio(400, 'La comunidad no corresponde a la sesión');
  }
  return c.idCluster;
}

/**
 * One-digit months, days and hours are accepted, a blank or a T may separate date and time, and
 * seconds are optional. Minutes need two digits.
 */
const FECHA = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** Milliseconds of a local date and time ("2027-01-31 9:05" or the answer's own form); NaN when unreadable. */
function instante(texto: string): number {
  const m = FECHA.exec(texto.trim());
  if (!m) return Number.NaN;
  // Missing seconds arrive as undefined and become 0.
  const [a, mes, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number];
  // Months count from 0 in Date. Out-of-range parts are not refused but roll over: 2027-02-31 9:00
  // is read as 3 March, 9:00.
  return new Date(a, mes - 1, d, h, mi, s).getTime();
}

function registroEspacio(e: Espacio): Registro {
  return { ...e };
}

function registroEvento(mundo: Mundo, e: Evento, espacio: Espacio): Registro {
  // The owner's account may have been deleted while the booking remains. The names then go out as
  // an empty text and nulls.
  const dueno = mundo.condominos.find((c) => c.idPerfil === e.idPerfil);
  return {
    eventoId: e.eventoId,
    eventoNombre: e.nombre,
    eventoDescripcion: e.descripcion,
    startDate: e.inicio,
    endDate: e.fin,
    evIdCondomino: e.idPerfil,
    eventoState: e.state,
    eventoStatedelete: e.statedelete === '1' ? 'true' : 'false',
    eventoStatusaprobacion: e.statusAprobacion,
    espacioNombre: espacio.nombreEspacio,
    usNombre: dueno?.nombre ?? '',
    usPaterno: dueno?.paterno ?? null,
    usMaterno: dueno?.materno ?? null,
    espacioId: espacio.idEspacio,
  };
}

/** The area of the request, which must belong to the caller's community. */
function espacioPedido(ctx: Contexto, idCluster: string): Espacio {
  // An area of another community gets the same refusal as one that does not exist.
  const id = param(ctx, 'idEspacio').trim();
  const espacio = estado(ctx.mundo).espacios.find((e) => e.idEspacio === id);
  if (!espacio || espacio.idCluster !== idCluster) throw new ErrorServicio(400, 'Espacio no válido');
  return espacio;
}

// No role is set in the options because residents and guards both call this; comunidadDe tells
// them apart.
registrarOperacion('getListadoEspaciosComunes', (ctx) => {
  const idCluster = comunidadDe(ctx);
  const returns = estado(ctx.mundo).espacios.filter((e) => e.idCluster === idCluster && e.statedelete !== '1').map(registroEspacio);
  return { returns };
});

// Every booking that overlaps the range, the ones that begin before it and end after it too.
registrarOperacion('getListadoEventosPorEspacio', (ctx) => {
  // For a guard the community is taken from the guard's own record and not through
  // comunidadPedida, so the request need not name it. Without a record it is an empty text, which
  // none of the seeded areas has.
  const idCluster = sesionDe(ctx).rol === 'vigilancia'
    ? (ctx.mundo.vigilantes.find((v) => v.idPerfil === sesionDe(ctx).idPerfil)?.idCluster ?? '')
    : comunidadDe(ctx);
  const espacio = espacioPedido(ctx, idCluster);
  const desde = instante(param(ctx, 'startDate'));
  const hasta = instante(param(ctx, 'endDate'));
  // A range of a single instant is allowed; only an end before the start is refused.
  if (Number.isNaN(desde) || Number.isNaN(hasta) || hasta < desde) throw new ErrorServicio(400, 'Rango de fechas no válido');
  // Both bounds count: a booking from 10:00 to 12:00 is listed for a range starting at 12:00. The
  // filters produce a new array, so sorting does not reorder the stored bookings.
  const returns = estado(ctx.mundo).eventos
    .filter((e) => e.idEspacio === espacio.idEspacio && e.statedelete !== '1')
    .filter((e) => instante(e.inicio) <= hasta && instante(e.fin) >= desde)
    .sort((a, b) => instante(a.inicio) - instante(b.inicio))
    .map((e) => registroEvento(ctx.mundo, e, espacio));
  return { returns };
});

/** The signed-in titular resident; additional accounts only read. */
function titular(ctx: Contexto): string {
  // Returns the profile id rather than the account, as the callers need it only to compare and
  // store ownership.
  const { idPerfil } = sesionDe(ctx);
  const c = ctx.mundo.condominos.find((x) => x.idPerfil === idPerfil);
  if (!c) throw new ErrorServicio(403, 'Sesión no válida');
  if (!c.titular) throw new ErrorServicio(500, 'Las cuentas adicionales no estan autorizados para crear o editar eventos');
  return idPerfil;
}

/**
 * Brings the request's looser form to the stored one, so 2027-01-31 9:05 is kept as
 * 2027-01-31T09:05:00.
 */
function aTextoLocal(texto: string): string {
  const ms = instante(texto);
  if (Number.isNaN(ms)) throw new ErrorServicio(400, 'Fecha no válida');
  return fechaLocal(new Date(ms));
}

// One operation creates (idEvento 0) and changes; the refusals a resident can act on come as
// status 500 with the message to show.
registrarOperacion('registraEvento', (ctx) => {
  const idPerfil = titular(ctx);
  if (param(ctx, 'idPerfil') !== idPerfil) throw new ErrorServicio(400, 'El perfil no corresponde a la sesión');
  const espacio = espacioPedido(ctx, comunidadDe(ctx));
  const nombre = param(ctx, 'nombre').trim();
  if (nombre === '') throw new ErrorServicio(500, 'El nombre del evento es obligatorio');
  const inicio = aTextoLocal(param(ctx, 'comienzo'));
  const fin = aTextoLocal(param(ctx, 'fin'));
  if (instante(fin) <= instante(inicio)) throw new ErrorServicio(500, 'La fecha final debe ser posterior a la inicial');
  const e = estado(ctx.mundo);
  const idEvento = param(ctx, 'idEvento').trim();
  const nuevo = idEvento === '' || idEvento === '0';
  // For a change, the booking must exist, belong to the caller and be in the requested area.
  // Moving a booking to another area is therefore refused.
  const existente = nuevo ? undefined : e.eventos.find((x) => x.eventoId === idEvento && x.statedelete !== '1');
  if (!nuevo && (!existente || existente.idPerfil !== idPerfil || existente.idEspacio !== espacio.idEspacio)) {
    throw new ErrorServicio(500, 'El evento no existe o no es suyo');
  }
  // Only new bookings are tested, so one already under way can still be changed. The 60000
  // milliseconds allow a start up to one minute in the past, since the form gives no seconds.
  if (nuevo && instante(inicio) < Date.now() - 60000) throw new ErrorServicio(500, 'La fecha inicial no puede ser menor a la actual');
  // Strict comparisons let bookings touch: 10:00 to 12:00 and 12:00 to 14:00 do not clash, but
  // 11:59 to 14:00 does. The booking being changed is left out, or it would clash with itself, and
  // rejected ones do not hold the area.
  const choca = e.eventos.some((x) => x !== existente && x.idEspacio === espacio.idEspacio && x.statedelete !== '1' &&
    x.statusAprobacion !== '-1' && instante(x.inicio) < instante(fin) && instante(x.fin) > instante(inicio));
  if (choca) throw new ErrorServicio(500, 'El espacio ya está reservado en ese horario');
  const datos = {
    nombre,
    descripcion: param(ctx, 'descripcion'),
    inicio,
    fin,
    // A change on an area with approval waits for it again.
    statusAprobacion: espacio.espacioAprobacion === '1' ? '0' : (existente?.statusAprobacion ?? null),
  };
  // Assigning into the stored object keeps its id, owner, area and state fields, because datos
  // holds none of them.
  if (existente) {
    Object.assign(existente, datos);
    return { returns: [existente.eventoId] };
  }
  const creado: Evento = { eventoId: ctx.mundo.nuevoId(), idEspacio: espacio.idEspacio, idPerfil, state: '1', statedelete: '0', ...datos };
  e.eventos.push(creado);
  return { returns: [creado.eventoId] };
}, { rol: 'condomino' });

// The same rule of ownership as for a change: a titular can delete only bookings made under their
// own profile.
registrarOperacion('eliminaEvento', (ctx) => {
  const idPerfil = titular(ctx);
  const idEvento = param(ctx, 'idEvento').trim();
  const e = estado(ctx.mundo);
  const evento = e.eventos.find((x) => x.eventoId === idEvento && x.statedelete !== '1');
  if (!evento || evento.idPerfil !== idPerfil) throw new ErrorServicio(500, 'El evento no existe o no es suyo');
  // The booking is taken out of the list entirely, not marked through statedelete, so its hours
  // are free at once and a second delete gets the error above.
  e.eventos = e.eventos.filter((x) => x !== evento);
  return { returns: [idEvento] };
}, { rol: 'condomino' });
