// Pago and the resident's cards: the household's periodic payments (list, voucher and card
// payment), the cards kept with the card processor under their tokens, and the charges with
// their discounts, penalties and payment forms. Seeded at first use after a reset for the
// seeded titular (profile 701). The card processor's client key is issued per request and
// kept only as a count; card numbers and security codes never reach this server.

import { randomBytes } from 'node:crypto';
import type { Contexto } from '../registro.ts';
import { ErrorServicio, param, registrarControl, registrarOperacion, sesionDe, verificarTokenCuerpo } from '../registro.ts';
import type { Mundo } from '../mundo.ts';
import type { Registro, Valor } from '../xml.ts';

/**
 * A voucher moves a payment to track "2" and leaves `pagado` false, while a card payment sets
 * `pagado` and track "3" together. `mount` is text and goes out as stored, so "350.5" and
 * "1200.00" keep their own number of decimals.
 */
export interface Pago {
  idPago: string;
  idPerfil: string;
  concepto: string;
  fechaFrecuencia: string;
  idCuenta: string;
  mount: string;
  pagado: boolean;
  /** "1" voucher, "2" card. */
  tipoPago: string;
  /** "0" voucher refused, "1" pending, "2" in review, "3" paid. */
  track: string;
  /** Size of the voucher last received; the picture itself is not kept. */
  voucherBytes: number;
}

/**
 * The summary of a card taken from its token, owned by one profile. The month is text: it is
 * stored as the token gave it, but an update rewrites it without a leading zero.
 */
export interface Tarjeta {
  id: string;
  idPerfil: string;
  last4: string;
  exp_month: string;
  exp_year: string;
  brand: string;
  titular: string;
}

interface FormaOfrecida { id: string; descripcion: string; nombre: string; tipo: string; nombreTipo: string }
/**
 * A discount or a penalty of a charge. `idTipoValor` "1" means `cantidad` is the value that
 * counts, otherwise `porcentaje` is; the seeds leave the other one at "0". `dias` is read as days
 * in advance for a discount and as days of grace for a penalty.
 */
interface ValorCobro { id: string; nombre: string; descripcion: string; cantidad: string; porcentaje: string; idTipoValor: string; dias: string; recurrente?: string }

/**
 * `montoHoy` is stored, not worked out from the discounts and penalties: seeded charge 12 carries
 * 1350 (1500 less 150) and charge 13 carries 840 (800 plus 40) as literals. Changing a discount or
 * a penalty therefore needs a matching change there.
 */
export interface Cobro {
  id: string;
  idPerfil: string;
  nombre: string;
  descripcion: string;
  concepto: string;
  monto: string;
  montoHoy: string;
  montoPagado: string | null;
  fechaExpedicion: string;
  fechaCorte: string;
  fechaPago: string | null;
  status: number;
  statusNombre: string;
  grupo: string | null;
  evidencia: string | null;
  /** The offered form chosen when the charge was paid. */
  formaElegida: string | null;
  descuentos: ValorCobro[];
  penalizaciones: ValorCobro[];
  formas: FormaOfrecida[];
}

/**
 * The deletions replace `pagos` and `tarjetas` with new arrays, so read them again from this
 * object instead of holding on to an array across operations.
 */
interface EstadoPagos {
  pagos: Pago[];
  tarjetas: Tarjeta[];
  cobros: Cobro[];
  llavesEmitidas: number;
}

/**
 * Key of this state in `mundo.extras`, a map shared with other operations such as the notices, so
 * it must stay unique.
 */
const CLAVE = 'pagos';
/**
 * Counted per profile, not over the whole server.
 */
const LIMITE_TARJETAS = 3;
/**
 * Display names by charge status. A status without an entry gets an empty name wherever this table
 * is read.
 */
const NOMBRES_STATUS: Record<number, string> = { 2: 'Pendiente', 3: 'En revisión', 4: 'Pagado', 5: 'Vencido', 6: 'Cancelado' };

/**
 * Builds new objects on every call, so changes made to one `Mundo` can't leak into the seeds of
 * the next.
 */
function sembrar(): EstadoPagos {
  const pago = (p: Omit<Pago, 'idPerfil' | 'voucherBytes'>): Pago => ({ idPerfil: '701', voucherBytes: 0, ...p });
  const pagos: Pago[] = [
    pago({ idPago: '3001', concepto: 'Cuota de mantenimiento', fechaFrecuencia: '2026-12-01', idCuenta: '501', mount: '1200.00', pagado: false, tipoPago: '1', track: '1' }),
    pago({ idPago: '3002', concepto: 'Cuota_extra <jardín>', fechaFrecuencia: '2026-11-01', idCuenta: '502', mount: '350.5', pagado: false, tipoPago: '1', track: '0' }),
    pago({ idPago: '3005', concepto: 'Fondo de reserva', fechaFrecuencia: '2026-12-01', idCuenta: '503', mount: '500.00', pagado: false, tipoPago: '1', track: '2' }),
    pago({ idPago: '3003', concepto: 'Cuota de mantenimiento', fechaFrecuencia: '2026-10-01', idCuenta: '501', mount: '1200.00', pagado: true, tipoPago: '1', track: '3' }),
    pago({ idPago: '3004', concepto: 'Cuota de mantenimiento', fechaFrecuencia: '2026-09-01', idCuenta: '501', mount: '1200.00', pagado: true, tipoPago: '2', track: '3' }),
  ];
  // Charges 12, 14 and 20 share this very array, and charge 13 holds a copy with the same first
  // object. Editing a form in place would change it for all four.
  const formas: FormaOfrecida[] = [
    { id: '71', descripcion: 'Banco del Bajío, cuenta 0123456789', nombre: 'Transferencia', tipo: '1', nombreTipo: 'Transferencia bancaria' },
    { id: '72', descripcion: 'En la caseta de administración', nombre: 'Depósito', tipo: '2', nombreTipo: 'Depósito en ventanilla' },
    { id: '73', descripcion: 'Con el administrador', nombre: 'Efectivo', tipo: '3', nombreTipo: 'Efectivo' },
  ];
  // The spread comes last so that the given fields override the defaults. The status name follows
  // from `status`, but `montoHoy` does not follow from `monto`: a seed that sets just `monto`
  // would still show 1000 for today.
  const cobro = (c: Partial<Cobro> & Pick<Cobro, 'id' | 'nombre' | 'status'>): Cobro => ({
    idPerfil: '701', descripcion: '', concepto: 'Cobro', monto: '1000', montoHoy: '1000', montoPagado: null,
    fechaExpedicion: '2026-12-01', fechaCorte: '2026-12-31', fechaPago: null, statusNombre: NOMBRES_STATUS[c.status] ?? '',
    grupo: 'Torre A', evidencia: null, formaElegida: null, descuentos: [], penalizaciones: [], formas: [], ...c,
  });
  const cobros: Cobro[] = [
    cobro({
      id: '12', nombre: 'Mantenimiento <diciembre>', status: 2, descripcion: 'Cuota mensual & servicios', monto: '1500', montoHoy: '1350',
      fechaPago: '2026-12-10',
      descuentos: [
        { id: '81', nombre: 'Pronto pago', descripcion: '', cantidad: '150', porcentaje: '0', idTipoValor: '1', dias: '10' },
        { id: '82', nombre: 'Anualidad', descripcion: '', cantidad: '0', porcentaje: '10', idTipoValor: '2', dias: '30' },
      ],
      penalizaciones: [{ id: '91', nombre: 'Recargo', descripcion: '', cantidad: '0', porcentaje: '5', idTipoValor: '2', dias: '5', recurrente: 'true' }],
      formas,
    }),
    cobro({ id: '13', nombre: 'Cuota extraordinaria', status: 5, monto: '800', montoHoy: '840', formas: formas.slice(0, 1),
      penalizaciones: [{ id: '92', nombre: 'Mora', descripcion: '', cantidad: '40', porcentaje: '0', idTipoValor: '1', dias: '0', recurrente: 'false' }] }),
    cobro({ id: '14', nombre: 'Agua', status: 3, monto: '300', montoHoy: '300', formaElegida: '71', evidencia: null, formas }),
    cobro({ id: '20', nombre: 'Mantenimiento noviembre', status: 4, monto: '1500', montoHoy: '1500', montoPagado: '1500', formaElegida: '72', evidencia: null, formas }),
    cobro({ id: '21', nombre: 'Multa cancelada', status: 6, monto: '200', montoHoy: '200', grupo: null }),
  ];
  return { pagos, tarjetas: [], cobros, llavesEmitidas: 0 };
}

/**
 * Returns the live object, so callers change it directly and there is no save step.
 */
function estado(mundo: Mundo): EstadoPagos {
  let e = mundo.extras.get(CLAVE) as EstadoPagos | undefined;
  if (!e) {
    e = sembrar();
    mundo.extras.set(CLAVE, e);
  }
  return e;
}

/** The resident whose session made the request; a field naming another profile is refused. */
function perfilDe(ctx: Contexto, campo?: string): string {
  const s = sesionDe(ctx);
  // The role is checked here as well as in the registration options, before the body token and the
  // profile field are looked at.
  if (s.rol !== 'condomino') throw new ErrorServicio(403, 'Sesión no válida');
  verificarTokenCuerpo(ctx);
  // An empty field passes, since the profile used is the one of the session in either case.
  if (campo && param(ctx, campo) !== '' && param(ctx, campo) !== s.idPerfil) throw new ErrorServicio(400, 'El perfil no corresponde a la sesión');
  return s.idPerfil;
}

/**
 * `pagado` goes out as the text "true" or "false". The owner and the voucher size stay on the
 * server.
 */
function registroPago(p: Pago): Registro {
  return {
    concepto: p.concepto, fechaFrecuencia: p.fechaFrecuencia, idCuenta: p.idCuenta, idPago: p.idPago,
    mount: p.mount, pagado: String(p.pagado), tipoPago: p.tipoPago, track: p.track,
  };
}

/**
 * Finds the payment by id and owner together, so another resident's payment gets the same 404 as
 * an id that doesn't exist. The result is the stored object itself: callers change it in place or
 * remove it by identity.
 */
function pagoDe(ctx: Contexto, idPerfil: string): Pago {
  const id = param(ctx, 'idPagoServicio');
  const p = estado(ctx.mundo).pagos.find((x) => x.idPago === id && x.idPerfil === idPerfil);
  if (!p) throw new ErrorServicio(404, 'El pago no existe');
  return p;
}

registrarOperacion('getListadoPagosByPerfil', (ctx) => {
  const idPerfil = perfilDe(ctx, 'idPerfil');
  return { returns: estado(ctx.mundo).pagos.filter((p) => p.idPerfil === idPerfil).map(registroPago) };
}, { rol: 'condomino' });

registrarOperacion('pagoByVoucher', (ctx) => {
  const p = pagoDe(ctx, perfilDe(ctx));
  const evidencia = param(ctx, 'evidencia');
  if (evidencia === '') throw new ErrorServicio(400, 'Falta la evidencia del pago');
  // Both fields are tested because the control action can set `track` and `pagado` independently.
  // A payment in review passes, so a new voucher replaces the earlier one.
  if (p.pagado || p.track === '3') throw new ErrorServicio(409, 'El pago ya fue cubierto');
  // The voucher only puts the payment in review; `pagado` stays false until something else sets
  // it.
  p.track = '2';
  p.tipoPago = '1';
  // Counts the characters of the text as it arrived, without decoding it.
  p.voucherBytes = evidencia.length;
  return { returns: ['OK'] };
}, { rol: 'condomino' });

registrarOperacion('eliminarPago', (ctx) => {
  const idPerfil = perfilDe(ctx);
  const p = pagoDe(ctx, idPerfil);
  const e = estado(ctx.mundo);
  // Compares by identity, which works because `pagoDe` returned the object held in this list.
  e.pagos = e.pagos.filter((x) => x !== p);
  return { returns: ['OK'] };
}, { rol: 'condomino' });

// ---- cards ----

registrarOperacion('getApikeyCliente', (ctx) => {
  // Called for its checks alone; they must come first so that a refused request doesn't raise the
  // count.
  perfilDe(ctx, 'perfil');
  const e = estado(ctx.mundo);
  e.llavesEmitidas += 1;
  // Twelve random bytes give 24 hex digits after the prefix.
  return { returns: ['key_test_' + randomBytes(12).toString('hex')] };
}, { rol: 'condomino' });

/** What the card token tells of the card (the processor's summary); never the number. */
function resumenToken(tokenTarjeta: string): Omit<Tarjeta, 'id' | 'idPerfil'> {
  // The part after the prefix must be made up of base64url characters, without padding, up to the
  // end of the token.
  const m = /^tok_test_([A-Za-z0-9_-]+)$/.exec(tokenTarjeta);
  if (!m?.[1]) throw new ErrorServicio(400, 'El token de la tarjeta no es válido');
  let datos: Record<string, unknown>;
  try {
    // Bad base64url doesn't throw in `Buffer.from`; it yields garbage that `JSON.parse` then
    // rejects, so the catch covers both cases.
    datos = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    throw new ErrorServicio(400, 'El token de la tarjeta no es válido');
  }
  // Numbers become text and anything else becomes "". A token holding
  // {"last4":"4242","exp_month":12} gives last4 "4242", month "12", and an empty year, brand and
  // holder.
  const t = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return { last4: t(datos.last4), exp_month: t(datos.exp_month), exp_year: t(datos.exp_year), brand: t(datos.brand), titular: t(datos.name) };
}

registrarOperacion('addTarjetaCondomino', (ctx) => {
  const idPerfil = perfilDe(ctx);
  const e = estado(ctx.mundo);
  // Counted before the new card is added: with two cards a third is accepted, and the next attempt
  // gets the 409 before its token is even read.
  if (e.tarjetas.filter((t) => t.idPerfil === idPerfil).length >= LIMITE_TARJETAS) throw new ErrorServicio(409, 'Máximo de tarjetas alcanzado');
  // The token is parsed while the argument is being built, so an invalid one throws before
  // anything is stored.
  e.tarjetas.push({ id: 'card_' + ctx.mundo.nuevoId(), idPerfil, ...resumenToken(param(ctx, 'tokenTarjeta')) });
  return { returns: ['OK'] };
}, { rol: 'condomino' });

function registroTarjeta(t: Tarjeta): Registro {
  return { id: t.id, last4: t.last4, exp_month: t.exp_month, exp_year: t.exp_year, brand: t.brand, titular: t.titular };
}

registrarOperacion('getTarjetaCondominoList', (ctx) => {
  const idPerfil = perfilDe(ctx);
  return { returns: estado(ctx.mundo).tarjetas.filter((t) => t.idPerfil === idPerfil).map(registroTarjeta) };
}, { rol: 'condomino' });

/**
 * Same contract as `pagoDe`: a card of another profile looks like a missing one, and the stored
 * object is returned for changing or removing.
 */
function tarjetaDe(ctx: Contexto, idPerfil: string): Tarjeta {
  const id = param(ctx, 'idTarjeta');
  const t = estado(ctx.mundo).tarjetas.find((x) => x.id === id && x.idPerfil === idPerfil);
  if (!t) throw new ErrorServicio(404, 'La tarjeta no existe');
  return t;
}

registrarOperacion('updateTarjetaCondomino', (ctx) => {
  const t = tarjetaDe(ctx, perfilDe(ctx));
  const mes = Number(param(ctx, 'mes'));
  const anio = param(ctx, 'anio');
  // Everything is checked before the first write, so a refusal leaves the card as it was. An empty
  // month becomes 0 and fails the range, while "07" becomes 7 and is stored as "7".
  if (!Number.isInteger(mes) || mes < 1 || mes > 12 || !/^\d{4}$/.test(anio)) throw new ErrorServicio(400, 'Vigencia no válida');
  t.exp_month = String(mes);
  t.exp_year = anio;
  t.titular = param(ctx, 'titular');
  return { returns: ['OK'] };
}, { rol: 'condomino' });

registrarOperacion('deleteTarjetaCondomino', (ctx) => {
  const t = tarjetaDe(ctx, perfilDe(ctx));
  const e = estado(ctx.mundo);
  e.tarjetas = e.tarjetas.filter((x) => x !== t);
  return { returns: ['OK'] };
}, { rol: 'condomino' });

registrarOperacion('pagoByTarjeta', (ctx) => {
  const idPerfil = perfilDe(ctx);
  const p = pagoDe(ctx, idPerfil);
  const t = tarjetaDe(ctx, idPerfil);
  // Refusals from here on are returned as a result with `estado` 404 and a message, not thrown.
  // They come before the writes, so the payment stays open for another card.
  if (p.pagado) return { estado: 404, returns: ['El pago ya fue cubierto'] };
  // The processor's test card that is always declined.
  if (t.last4 === '0002') return { estado: 404, returns: ['Tarjeta declinada'] };
  // The three fields change together: unlike a voucher, a card payment is settled at once, with no
  // review.
  p.pagado = true;
  p.tipoPago = '2';
  p.track = '3';
  return { returns: ['OK'] };
}, { rol: 'condomino' });

// ---- charges ----

function registroValor(v: ValorCobro, conRecurrente: boolean): Registro {
  const r: Registro = {
    id: v.id, cantidad: v.cantidad, descripcion: v.descripcion, nombre: v.nombre, porcentaje: v.porcentaje, state: 'true', statedelete: 'false',
    tipoValor: { id: v.idTipoValor, tipo: v.idTipoValor === '1' ? 'Cantidad' : 'Porcentaje' },
  };
  // The same `dias` leaves under a different name: discount 81 sends `diasAnticipado` "10",
  // penalty 91 sends `diasGracia` "5".
  if (conRecurrente) {
    r.aplicarCada = '1';
    r.diasGracia = v.dias;
    r.recurrente = v.recurrente ?? 'false';
  } else {
    r.diasAnticipado = v.dias;
    r.fechaCreacion = '2026-11-20';
    r.fechaEliminacion = null;
    r.fechaModificacion = null;
  }
  return r;
}

function registroCobro(c: Cobro): Registro {
  // Undefined when no form was chosen, or when the chosen id is not among the forms this charge
  // offers.
  const elegida = c.formas.find((f) => f.id === c.formaElegida);
  const r: Registro = {
    id: c.id, nombre: c.nombre, descripcion: c.descripcion, categoria: 'Cuotas', concepto: c.concepto, dependencia: null,
    monto: c.monto, montoHoy: c.montoHoy, montoPagado: c.montoPagado, evidenciaPago: c.evidencia,
    fechaCorte: c.fechaCorte, fechaCreacion: c.fechaExpedicion, fechaEnvio: c.fechaExpedicion, fechaExpedicion: c.fechaExpedicion,
    fechaModificacion: c.fechaExpedicion, fechaPago: c.fechaPago, fechaAceptado: null, stateEnvio: 'true', statedelete: 'false',
    statusCobro: { id: String(c.status), nombre: c.statusNombre },
    descuentos: c.descuentos.map((d) => registroValor(d, false)),
    penalizaciones: c.penalizaciones.map((d) => registroValor(d, true)),
    formaspago: c.formas.map((f): Registro => ({
      id: f.id, descripcion: f.descripcion, nombre: f.nombre, state: 'true', statedelete: 'false', formaPago: { id: f.tipo, nombre: f.nombreTipo },
    })),
  };
  // The key is left out when there is no group, as in charge 21, instead of being sent as null.
  if (c.grupo !== null) r.grupo = { nombre: c.grupo };
  if (elegida) {
    // Two ids are nested here: the outer one is the offered form, the inner one its type. Charge
    // 14 sends "71" outside and "1" inside.
    r.formaPago = { id: elegida.id, descripcion: elegida.descripcion, nombre: elegida.nombre, formaPago: { id: elegida.tipo, nombre: elegida.nombreTipo } };
  }
  return r;
}

/**
 * Statuses that are listed as pending and that still accept a payment. With `HISTORIAL` they cover
 * the named statuses without overlap; a charge with any other status appears in neither listing.
 */
const PENDIENTES = [2, 3, 5];
const HISTORIAL = [4, 6];

registrarOperacion('getListadoPagosPendientesByPerfil', (ctx) => {
  const idPerfil = perfilDe(ctx, 'idPerfil');
  return { returns: estado(ctx.mundo).cobros.filter((c) => c.idPerfil === idPerfil && PENDIENTES.includes(c.status)).map(registroCobro) };
}, { rol: 'condomino' });

registrarOperacion('getActualizacionesPagos', (ctx) => {
  const idPerfil = perfilDe(ctx, 'idPerfil');
  // The filter drops the empty string that splitting an empty list leaves, so a client with
  // nothing yet counts as having no stale ids.
  const actuales = param(ctx, 'idsActuales').split(',').filter((x) => x !== '');
  const historial = estado(ctx.mundo).cobros.filter((c) => c.idPerfil === idPerfil && HISTORIAL.includes(c.status));
  const ids = new Set(historial.map((c) => c.id));
  // The client holds no charge that left the history: only the new ones are sent. Otherwise the whole history.
  const soloAgregar = actuales.every((id) => ids.has(id));
  // With seeded history 20 and 21, a client holding "20" gets type "1" and charge 21 alone. One
  // holding "20,12" gets type "2" and both, because 12 is not in the history and the client's copy
  // must be replaced.
  const envio = soloAgregar ? historial.filter((c) => !actuales.includes(c.id)) : historial;
  const objectReturn: Valor = envio.map(registroCobro);
  return { returns: [{ responsetype: soloAgregar ? '1' : '2', objectReturn }] };
}, { rol: 'condomino' });

registrarOperacion('registraPago', (ctx) => {
  const idPerfil = perfilDe(ctx, 'idPerfil');
  const c = estado(ctx.mundo).cobros.find((x) => x.id === param(ctx, 'idCobro') && x.idPerfil === idPerfil);
  // Refusals about the charge itself travel as a normal answer with type "0" and a message;
  // session and profile errors are still thrown by `perfilDe`.
  const respuesta = (tipo: string, mensaje: string) => ({ returns: [{ responsetype: tipo, mensaje }] });
  if (!c) return respuesta('0', 'El cobro no existe');
  if (!PENDIENTES.includes(c.status)) return respuesta('0', 'El cobro no admite pagos');
  const forma = c.formas.find((f) => f.id === param(ctx, 'idFormaPago'));
  // The form must be one this charge offers and be of type 1 or 2. Form 73, cash, is listed to the
  // client but refused here, and charge 13 accepts just form 71.
  if (!forma || (forma.tipo !== '1' && forma.tipo !== '2')) return respuesta('0', 'La forma de pago no es válida para este cobro');
  if (param(ctx, 'evidencia') === '') return respuesta('0', 'Debe enviar la evidencia del pago');
  // Reached after all the checks, so a refusal changes nothing. Status 3 keeps the charge in the
  // pending list, and it can be sent again while in review.
  c.status = 3;
  c.statusNombre = NOMBRES_STATUS[3] ?? '';
  c.formaElegida = forma.id;
  // Unlike a payment's voucher, the evidence is kept whole and goes back to the client as
  // `evidenciaPago`.
  c.evidencia = param(ctx, 'evidencia');
  c.montoPagado = param(ctx, 'montoPagado');
  return respuesta('1', 'Su pago fue registrado, el administrador lo revisará');
}, { rol: 'condomino' });

// ---- control for tests: move a payment or a charge as the administrator would ----

registrarControl('pagos', ({ mundo, cuerpo }) => {
  // `idPago` is looked at first, then `idCobro`; a body with neither changes nothing and gets a
  // dump of the state for all profiles.
  const e = estado(mundo);
  // Returns undefined for an absent field, so that it can be told apart from one sent as an empty
  // string.
  const t = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);
  if (t(cuerpo.idPago) !== undefined) {
    const p = e.pagos.find((x) => x.idPago === t(cuerpo.idPago));
    if (!p) throw new Error('pago desconocido');
    if (t(cuerpo.track) !== undefined) p.track = t(cuerpo.track) as string;
    if (typeof cuerpo.pagado === 'boolean') p.pagado = cuerpo.pagado;
    return registroPago(p);
  }
  if (t(cuerpo.idCobro) !== undefined) {
    const c = e.cobros.find((x) => x.id === t(cuerpo.idCobro));
    if (!c) throw new Error('cobro desconocido');
    const status = Number(cuerpo.status);
    // Without a `status` the conversion gives NaN, so the charge is left alone and its current
    // status reported. The name is renewed along with the number to keep the two in step.
    if (Number.isInteger(status)) {
      c.status = status;
      c.statusNombre = NOMBRES_STATUS[status] ?? '';
    }
    return { id: c.id, status: c.status };
  }
  return { pagos: e.pagos.map(registroPago), tarjetas: e.tarjetas.map(registroTarjeta), cobros: e.cobros.map((c) => ({ id: c.id, status: c.status })) };
});
