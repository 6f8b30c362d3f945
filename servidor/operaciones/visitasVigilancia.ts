// Visits as the gatehouse sees them (ControlAcceso): today's expected visitors of the
// community, the visitors let in who are still inside or have left, and the catalogue of
// reasons for phoning a home. The gatehouse loads all four when a guard's session starts.

import { comunidadPedida, registrarOperacion, type Contexto } from '../registro.ts';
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
  const contacto = mundo.contactos.find((c) => c.idContacto === idContacto && c.idPerfil === visita.idPerfil);
  return contacto ? { visita, vivienda, contacto } : undefined;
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
