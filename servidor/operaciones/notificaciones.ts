// Notificaciones: the resident's notice preferences, the community's informative notices, the
// panic alarm, and the control actions that make the stand-in push to a resident's phone (a
// visitor's entry or exit at the gate, an informative notice).

import type { ContextoControl } from '../registro.ts';
import { ErrorServicio, param, registrarControl, registrarOperacion, sesionDe, verificarTokenCuerpo } from '../registro.ts';
import { fechaLocal, type Condomino, type Mundo } from '../mundo.ts';
import type { Registro } from '../xml.ts';

/** An informative notice of the community's administration. */
export interface Aviso {
  id: string;
  idCluster: string;
  /** Only this profile receives it; null for the whole community. */
  idPerfil: string | null;
  titulo: string;
  mensaje: string;
  /** Local time, YYYY-MM-DD HH:MM:SS. */
  fechaEnvio: string;
  /** 1 community, 2 holders, 3 home, 4 user. */
  idTipo: string;
}

interface EstadoNotificaciones {
  avisos: Aviso[];
  /** Profiles whose alarm is on. */
  alarmas: Set<string>;
}

const CLAVE = 'notificaciones';

function fechaEnvio(d: Date): string {
  return fechaLocal(d).replace('T', ' ');
}

function sembrar(ahora: Date): EstadoNotificaciones {
  const hace = (dias: number, h: number): string =>
    fechaEnvio(new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - dias, h, 0, 0));
  return {
    avisos: [
      { id: '7001', idCluster: '1', idPerfil: null, titulo: 'Mantenimiento de la alberca', mensaje: 'La alberca estará cerrada el <b>sábado</b> por limpieza.', fechaEnvio: hace(3, 9), idTipo: '1' },
      { id: '7002', idCluster: '1', idPerfil: null, titulo: 'Asamblea de titulares', mensaje: 'Se convoca a los titulares a la asamblea bimestral.', fechaEnvio: hace(1, 18), idTipo: '2' },
    ],
    alarmas: new Set<string>(),
  };
}

function estado(mundo: Mundo): EstadoNotificaciones {
  let e = mundo.extras.get(CLAVE) as EstadoNotificaciones | undefined;
  if (!e) {
    e = sembrar(new Date());
    mundo.extras.set(CLAVE, e);
  }
  return e;
}

function cuentaDeSesion(ctx: Parameters<typeof sesionDe>[0]): Condomino {
  const cuenta = ctx.mundo.condominoPorPerfil(sesionDe(ctx).idPerfil);
  if (!cuenta) throw new ErrorServicio(403, 'Sesión no válida');
  return cuenta;
}

/** Type ids are whole numbers from 0 to 17; the list is kept as sent, without blanks. */
function listaTipos(texto: string): string {
  const ids = texto.split(',').map((t) => t.trim()).filter((t) => t !== '');
  if (ids.some((t) => !/^\d+$/.test(t) || Number(t) > 17)) throw new ErrorServicio(400, 'Tipo de notificación no válido');
  return ids.join(',');
}

registrarOperacion('jsonNotificaciones', (ctx) => {
  verificarTokenCuerpo(ctx);
  const cuenta = cuentaDeSesion(ctx);
  cuenta.tiposNotificacion = listaTipos(param(ctx, 'tipoNotificaciones'));
  return { returns: [{ idPerfil: cuenta.idPerfil, tipoNotificaciones: cuenta.tiposNotificacion }] };
}, { rol: 'condomino' });

// Asked without a session token, by profile and community.
registrarOperacion('getListadoNotificaciones', (ctx) => {
  const idPerfil = param(ctx, 'idPerfil');
  const idCluster = param(ctx, 'idCluster');
  const cuenta = ctx.mundo.condominoPorPerfil(idPerfil);
  if (!cuenta || cuenta.idCluster !== idCluster) return { returns: [] };
  const returns: Registro[] = estado(ctx.mundo).avisos
    .filter((a) => a.idCluster === idCluster && (a.idPerfil === null || a.idPerfil === idPerfil))
    .filter((a) => a.idTipo !== '2' || cuenta.titular)
    .map((a) => ({ id: a.id, titulo: a.titulo, mensaje: a.mensaje, fechaEnvio: a.fechaEnvio, idTipo: a.idTipo }));
  return { returns };
}, { publica: true });

// Asked without a session token: the alarm works signed out too, for the last profile of the phone.
registrarOperacion('alarmaPanico', (ctx) => {
  const idPerfil = param(ctx, 'idPerfil');
  const accion = param(ctx, 'accion');
  if (accion !== '0' && accion !== '1') throw new ErrorServicio(400, 'Acción no válida');
  const cuenta = idPerfil === '' ? undefined : ctx.mundo.condominoPorPerfil(idPerfil);
  // The panic button is offered only to accounts of a community.
  if (!cuenta || cuenta.idCluster === null) return { returns: ['-1'] };
  if (!cuenta.cuentaActiva) throw new ErrorServicio(409, 'Su cuenta no esta activa');
  const alarmas = estado(ctx.mundo).alarmas;
  if (accion === '1') alarmas.add(idPerfil);
  else alarmas.delete(idPerfil);
  ctx.log(`alarma ${accion === '1' ? 'encendida' : 'apagada'} para el perfil ${idPerfil}`);
  return { returns: ['1'] };
}, { publica: true });

function texto(c: ContextoControl, nombre: string): string {
  const v = c.cuerpo[nombre];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The device of a resident, or a refusal that says why nothing can be pushed. */
function dispositivoDe(cuenta: Condomino): string {
  if (cuenta.idDispositivo === '') throw new ErrorServicio(409, 'El residente no tiene un teléfono con la sesión iniciada');
  return cuenta.idDispositivo;
}

// The gate let a visitor of a visit in, or out: the visit changes state and the resident's
// phone gets the notice. Body: { idVisita, tipo: "entrada" | "salida" }.
registrarControl('push-visita', (c) => {
  const idVisita = texto(c, 'idVisita');
  const tipo = texto(c, 'tipo');
  if (tipo !== 'entrada' && tipo !== 'salida') throw new ErrorServicio(400, 'tipo debe ser "entrada" o "salida"');
  const visita = c.mundo.visitas.find((v) => v.idVisita === idVisita);
  if (!visita) throw new ErrorServicio(404, 'No existe la visita ' + idVisita);
  const cuenta = c.mundo.condominoPorPerfil(visita.idPerfil);
  if (!cuenta) throw new ErrorServicio(404, 'La visita no tiene residente');
  const token = dispositivoDe(cuenta);
  const invitado = c.mundo.contactos.find((x) => x.idContacto === visita.invitados[0]);
  visita.state = tipo === 'entrada' ? '1' : '2';
  const datos: Record<string, string> = {
    [tipo === 'entrada' ? 'entrada_visita' : 'salida_visita']: visita.idVisita,
    id_perfil: visita.idPerfil,
  };
  if (invitado) datos.mensaje = [invitado.contacto, invitado.paterno, invitado.materno].filter((p) => p !== '').join(' ');
  return { entregado: c.push(token, datos), datos };
});

interface AvisoPedido {
  titulo?: unknown;
  mensaje?: unknown;
  fechaEnvio?: unknown;
  idTipo?: unknown;
  idPerfil?: unknown;
}

// The administration sends informative notices to the community: each is kept for the inbox
// download and, unless `push` is false, pushed to the phones of the community's residents.
// Body: { avisos: [{ titulo, mensaje, fechaEnvio?, idTipo?, idPerfil? }], idCluster?, push? }.
registrarControl('aviso', (c) => {
  const idCluster = texto(c, 'idCluster') || '1';
  const lista = Array.isArray(c.cuerpo.avisos) ? (c.cuerpo.avisos as AvisoPedido[]) : [c.cuerpo as AvisoPedido];
  const e = estado(c.mundo);
  const nuevos = lista.map((a): Aviso => ({
    id: c.mundo.nuevoId(),
    idCluster,
    idPerfil: typeof a.idPerfil === 'string' && a.idPerfil !== '' ? a.idPerfil : null,
    titulo: typeof a.titulo === 'string' ? a.titulo : '',
    mensaje: typeof a.mensaje === 'string' ? a.mensaje : '',
    fechaEnvio: typeof a.fechaEnvio === 'string' ? a.fechaEnvio : fechaEnvio(new Date()),
    idTipo: typeof a.idTipo === 'string' || typeof a.idTipo === 'number' ? String(a.idTipo) : '1',
  }));
  e.avisos.push(...nuevos);
  let entregados = 0;
  if (c.cuerpo.push !== false) {
    for (const aviso of nuevos) {
      for (const cuenta of c.mundo.condominos) {
        if (cuenta.idCluster !== idCluster || cuenta.idDispositivo === '') continue;
        if (aviso.idPerfil !== null && aviso.idPerfil !== cuenta.idPerfil) continue;
        c.push(cuenta.idDispositivo, { TIPO_NOTIFICACION: 'informativa', titulo: aviso.titulo, mensaje: aviso.mensaje });
        entregados += 1;
      }
    }
  }
  return { ids: nuevos.map((a) => a.id), entregados };
});

