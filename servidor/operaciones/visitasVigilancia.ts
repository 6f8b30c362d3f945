// Visits as the gatehouse sees them (ControlAcceso): today's expected visitors of the
// community, the visitors let in who are still inside or have left, and the catalogue of
// reasons for phoning a home. The gatehouse loads all four when a guard's session starts.

import { comunidadPedida, ErrorServicio, param, registrarOperacion, vigilanteDeSesion, type Contexto } from '../registro.ts';
import { fechaLocal, type Acceso, type Contacto, type Mundo, type Visita, type Vivienda } from '../mundo.ts';
import type { Registro } from '../xml.ts';


interface Visitante {
  visita: Visita;
  vivienda: Vivienda;
  contacto: Contacto;
}

/** The visitor of a visit of the community, or undefined when any part is not in the world. */
function visitante(mundo: Mundo, idCluster: string, visita: Visita | undefined, idContacto: string): Visitante | undefined {
  if (!visita) return undefined;
  const vivienda = mundo.vivienda(visita.idVivienda);
  if (!vivienda || vivienda.idCluster !== idCluster) return undefined;
  // A contact the resident has since deleted leaves no name to show at the gate.
  const contacto = visita.noAgendada
    ? contactoNoAgendado(visita)
    : mundo.contactos.find((c) => c.idContacto === idContacto && c.idPerfil === visita.idPerfil);
  return contacto ? { visita, vivienda, contacto } : undefined;
}

/** The visitor of a walk-in, as a contact of nobody: the id "0" the gate sends for it. */
function contactoNoAgendado(visita: Visita): Contacto | undefined {
  const n = visita.noAgendada;
  if (!n) return undefined;
  return { idContacto: '0', idPerfil: visita.idPerfil, contacto: n.nombre, paterno: n.paterno, materno: n.materno, telefono: '', genero: n.genero, tipocontacto: '0', llave: false };
}

/**
 * One visitor of one visit, in the members of the gatehouse's visit tables. The world holds
 * one calendar entry per visit, so the entry's id is the visit's, and the guest's contact id
 * is the visitor's id. What the world does not keep goes out marked nil.
 */
function registroVisitante({ visita, vivienda, contacto }: Visitante): Registro {
  return {
    bloque: vivienda.bloque,
    calle: vivienda.calle,
    codigo: null,
    confirm: null,
    descripcion: visita.descripcion,
    fechaModificacion: null,
    fechaRegistro: null,
    fechaRegistroCalendar: null,
    fechaVigencia: null,
    horaperiodo: visita.horaperiodo,
    idContacto: contacto.idContacto,
    idPerfil: visita.idPerfil,
    idTipoVisita: null,
    idVisita: visita.idVisita,
    idVisitante: contacto.idContacto,
    idVivienda: vivienda.idVivienda,
    materno: contacto.materno,
    mensaje: null,
    noCasa: vivienda.nocasa,
    noVisitantes: String(visita.invitados.length),
    nombre: contacto.contacto,
    nombreVivienda: vivienda.nombre,
    paterno: contacto.paterno,
    seccion: vivienda.seccion,
    sexo: contacto.genero,
    state: visita.state,
    status: null,
    statusCalendar: null,
    telefonoVivienda: vivienda.telefono,
    tipoAcceso: null,
    tipoId: null,
    titulo: visita.titulo,
    verify: null,
    visitaCalendar: visita.idVisita,
  };
}

const entro = (mundo: Mundo, idVisita: string, idVisitante: string): boolean =>
  mundo.accesos.some((a) => a.idVisita === idVisita && a.idVisitante === idVisitante);

// Today is the server's local day at the request; a guest already let in for the visit is no
// longer expected. Earliest first, each visit's guests in the order the resident gave them.
registrarOperacion('getVisitantesByFecha', (ctx) => {
  const idCluster = comunidadPedida(ctx);
  const hoy = fechaLocal(new Date()).slice(0, 10);
  const returns = ctx.mundo.visitas
    .filter((v) => v.horaperiodo.slice(0, 10) === hoy)
    .sort((x, y) => (x.horaperiodo < y.horaperiodo ? -1 : x.horaperiodo > y.horaperiodo ? 1 : 0))
    .flatMap((v) => v.invitados
      .filter((idContacto) => !entro(ctx.mundo, v.idVisita, idContacto))
      .map((idContacto) => visitante(ctx.mundo, idCluster, v, idContacto)))
    .filter((x): x is Visitante => x !== undefined)
    .map(registroVisitante);
  return { returns };
}, { rol: 'vigilancia' });

/** Entries of the community that are (`dentro`) or are not still open, newest entry first. */
function listaAccesos(dentro: boolean) {
  return (ctx: Contexto) => {
    const idCluster = comunidadPedida(ctx);
    const returns = ctx.mundo.accesos
      .filter((a) => (a.fechaSalida === null) === dentro)
      .sort((x, y) => (x.fechaEntrada < y.fechaEntrada ? 1 : x.fechaEntrada > y.fechaEntrada ? -1 : 0))
      .flatMap((a: Acceso) => {
        const v = visitante(ctx.mundo, idCluster, ctx.mundo.visitas.find((w) => w.idVisita === a.idVisita), a.idVisitante);
        return v ? [{ ...registroVisitante(v), fechaEntrada: a.fechaEntrada, fechaSalida: a.fechaSalida }] : [];
      });
    return { returns };
  };
}

registrarOperacion('getListadoIngresoVisitantesNativo', listaAccesos(true), { rol: 'vigilancia' });
registrarOperacion('getListadoSalidaVisitantesNativo', listaAccesos(false), { rol: 'vigilancia' });

// The catalogue is the same for every community, so the request names none. A retired reason
// is not sent: the gatehouse offers every reason it has stored.
registrarOperacion('getMotivosLlamada', (ctx) => {
  const returns: Registro[] = ctx.mundo.motivosLlamada
    .filter((m) => m.status === '1')
    .map((m) => ({ idMotivo: m.idMotivo, motivo: m.motivo, status: m.status, orden: m.orden }));
  return { returns };
}, { rol: 'vigilancia' });

/** A visit of the guard's own community, by the calendar id the gate sends. */
function visitaDeComunidad(ctx: Contexto, idVisitaCalendar: string): Visita {
  const { idCluster } = vigilanteDeSesion(ctx);
  const visita = ctx.mundo.visitas.find((v) => v.idVisita === idVisitaCalendar);
  const vivienda = visita ? ctx.mundo.vivienda(visita.idVivienda) : undefined;
  if (!visita || !vivienda || vivienda.idCluster !== idCluster) throw new ErrorServicio(400, 'La visita no existe');
  return visita;
}

/** The guard of the community named by `idLperfil`; a stranger is a client fault. */
function guardiaDeComunidad(ctx: Contexto, idPersonal: string): string {
  const { idCluster } = vigilanteDeSesion(ctx);
  if (!ctx.mundo.vigilantes.some((g) => g.idPersonal === idPersonal && g.idCluster === idCluster)) {
    throw new ErrorServicio(400, 'El vigilante no corresponde a la comunidad');
  }
  return idPersonal;
}

// The entry of a visitor with the gate's photo. The agenda names the visitor; a walk-in and a
// favourite's visit send 0 and the visit's own visitor is meant. A replayed confirmation of a
// visitor already inside updates that entry instead of letting the visitor in twice.
registrarOperacion('confirmarVisita', (ctx) => {
  const visita = visitaDeComunidad(ctx, param(ctx, 'idVisitaCalendar'));
  const pedido = param(ctx, 'idVisitante');
  const idVisitante = pedido === '' || pedido === '0' ? (visita.noAgendada ? '0' : visita.invitados[0] ?? '') : pedido;
  if (!visita.noAgendada && !visita.invitados.includes(idVisitante)) throw new ErrorServicio(400, 'El visitante no pertenece a la visita');
  const idLperfil = guardiaDeComunidad(ctx, param(ctx, 'idLperfil'));
  const datos = {
    img: param(ctx, 'img'),
    placa: ctx.params.placa ?? visita.noAgendada?.placa ?? '',
    observacion: ctx.params.observacion ?? visita.noAgendada?.observacion ?? '',
    idLperfil,
  };
  const abierto = ctx.mundo.accesos.find((a) => a.idVisita === visita.idVisita && a.idVisitante === idVisitante && a.fechaSalida === null);
  if (abierto) Object.assign(abierto, datos);
  else ctx.mundo.accesos.push({ idVisita: visita.idVisita, idVisitante, fechaEntrada: fechaLocal(new Date()), fechaSalida: null, ...datos });
  // The resident's visit is in progress.
  visita.state = '1';
  return { returns: [visita.idVisita] };
}, { rol: 'vigilancia' });

// The exit of a visitor inside; one already gone (a replayed call) is no failure.
registrarOperacion('confirmarSalida', (ctx) => {
  const visita = visitaDeComunidad(ctx, param(ctx, 'idVisitaCalendar'));
  const idVisitante = param(ctx, 'idVisitante');
  const idLperfil = guardiaDeComunidad(ctx, param(ctx, 'idLperfil'));
  const abierto = ctx.mundo.accesos.find((a) => a.idVisita === visita.idVisita && a.idVisitante === idVisitante && a.fechaSalida === null);
  if (abierto) {
    abierto.fechaSalida = fechaLocal(new Date());
    abierto.idLperfilSalida = idLperfil;
  }
  // The visit is over once nobody of it is inside.
  if (!ctx.mundo.accesos.some((a) => a.idVisita === visita.idVisita && a.fechaSalida === null)) visita.state = '2';
  return { returns: [visita.idVisita] };
}, { rol: 'vigilancia' });

const GENEROS = new Set(['M', 'F', 'O']);

/** Local wall-clock time of an instant sent as ISO 8601 text. */
function horaLocal(texto: string): string | null {
  const ms = Date.parse(texto);
  return Number.isNaN(ms) ? null : fechaLocal(new Date(ms));
}

// A visitor who came without a visit: the visit is made for the home and its resident, and
// its id answered, so that the gate can confirm the entry with the photo.
registrarOperacion('agendarVisitanoAgendada', (ctx) => {
  const { idCluster } = vigilanteDeSesion(ctx);
  const vivienda = ctx.mundo.vivienda(param(ctx, 'idvivienda'));
  if (!vivienda || vivienda.idCluster !== idCluster) throw new ErrorServicio(400, 'La vivienda no existe');
  const idPersonal = guardiaDeComunidad(ctx, param(ctx, 'idPersonal'));
  const requeridos = ['nombre', 'paterno', 'nombreAquienVisitan'].map((c) => param(ctx, c).trim());
  if (requeridos.includes('')) throw new ErrorServicio(400, 'Faltan datos de la visita');
  const genero = param(ctx, 'genero');
  if (!GENEROS.has(genero)) throw new ErrorServicio(400, 'genero no válido');
  const horaperiodo = horaLocal(param(ctx, 'horaperiodo'));
  if (horaperiodo === null) throw new ErrorServicio(400, 'horaperiodo no válido');
  const residente = ctx.mundo.condominos.find((c) => c.viviendas.includes(vivienda.idVivienda));
  const idVisita = ctx.mundo.nuevoId();
  ctx.mundo.visitas.push({
    idVisita,
    idPerfil: residente?.idPerfil ?? '',
    idVivienda: vivienda.idVivienda,
    horaperiodo,
    state: '0',
    titulo: param(ctx, 'titulo'),
    descripcion: param(ctx, 'descripcion'),
    invitados: [],
    noAgendada: {
      nombre: param(ctx, 'nombre'),
      paterno: param(ctx, 'paterno'),
      materno: param(ctx, 'materno'),
      genero,
      nombreAquienVisitan: param(ctx, 'nombreAquienVisitan'),
      idPersonal,
      placa: param(ctx, 'placa'),
      observacion: param(ctx, 'observacion'),
    },
  });
  return { returns: [idVisita] };
}, { rol: 'vigilancia' });

// A call from the gatehouse to a home: kept for whoever reviews the gate's work.
registrarOperacion('registrarLLamadaVigilancia', (ctx) => {
  const { idCluster } = vigilanteDeSesion(ctx);
  const vivienda = ctx.mundo.vivienda(param(ctx, 'idVivienda'));
  if (!vivienda || vivienda.idCluster !== idCluster) throw new ErrorServicio(400, 'La vivienda no existe');
  ctx.mundo.llamadas.push({
    fecha: param(ctx, 'fecha'),
    idDispositivo: param(ctx, 'idDispositivo'),
    idVivienda: vivienda.idVivienda,
    idMotivo: param(ctx, 'idMotivo'),
    idPersonal: guardiaDeComunidad(ctx, param(ctx, 'idPersonal')),
  });
  return { returns: ['1'] };
}, { rol: 'vigilancia' });

/** The residents' contacts of a home that hold a key. */
function llavesDe(mundo: Mundo, idVivienda: string): Contacto[] {
  const perfiles = new Set(mundo.condominos.filter((c) => c.viviendas.includes(idVivienda)).map((c) => c.idPerfil));
  return mundo.contactos.filter((c) => c.llave && perfiles.has(c.idPerfil));
}

registrarOperacion('getLlavesByVivienda', (ctx) => {
  const { idCluster } = vigilanteDeSesion(ctx);
  const vivienda = ctx.mundo.vivienda(param(ctx, 'idVivienda'));
  if (!vivienda || vivienda.idCluster !== idCluster) return { returns: [] };
  const returns: Registro[] = llavesDe(ctx.mundo, vivienda.idVivienda).map((c) => ({
    idContacto: c.idContacto,
    contacto: c.contacto,
    genero: c.genero,
    idPerfil: c.idPerfil,
    llave: '1',
    materno: c.materno,
    paterno: c.paterno,
    status: '1',
    telefono: c.telefono,
    tipocontacto: c.tipocontacto,
  }));
  return { returns };
}, { rol: 'vigilancia' });

// A favourite let in from the gate: a visit of one guest, now, for the contact's home. A
// contact without a key is refused with a message the guard is shown.
registrarOperacion('registrarVisita', (ctx) => {
  const { idCluster } = vigilanteDeSesion(ctx);
  const idContacto = param(ctx, 'idContacto');
  const contacto = ctx.mundo.contactos.find((c) => c.idContacto === idContacto);
  const residente = contacto ? ctx.mundo.condominoPorPerfil(contacto.idPerfil) : undefined;
  const vivienda = residente?.viviendas.map((id) => ctx.mundo.vivienda(id)).find((v) => v?.idCluster === idCluster);
  if (!contacto || !vivienda) throw new ErrorServicio(400, 'El contacto no existe');
  if (!contacto.llave) throw new ErrorServicio(401, 'El contacto no cuenta con llave');
  const idVisita = ctx.mundo.nuevoId();
  ctx.mundo.visitas.push({
    idVisita,
    idPerfil: contacto.idPerfil,
    idVivienda: vivienda.idVivienda,
    horaperiodo: fechaLocal(new Date()),
    state: '0',
    titulo: param(ctx, 'titulo'),
    descripcion: param(ctx, 'descripcion'),
    invitados: [idContacto],
  });
  return { returns: [{ idVisitaCalendar: idVisita, idContacto }] };
}, { rol: 'vigilancia' });
