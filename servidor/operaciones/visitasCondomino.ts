// ControlAcceso: the visits a resident schedules and deletes on the phone, and the older
// visits of the agenda's "Cargar más". They live in the world's visit list, the same one the
// sign-in download and the gatehouse's expected visitors read.

import { ErrorServicio, param, registrarOperacion, sesionDe, verificarTokenCuerpo, type Contexto } from '../registro.ts';
import type { Visita } from '../mundo.ts';
import { tipado, type Retorno } from '../xml.ts';
import { instanteLocal as instante, registrosPorInvitado } from '../registrosVisita.ts';

/** The phone's wall-clock text (YYYY-MM-DDTHH:MM[:SS[.f]]), as the world keeps it: YYYY-MM-DDTHH:MM:SS. */
const HORA = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

function horaperiodo(ctx: Contexto): string {
  const m = HORA.exec(param(ctx, 'horaperiodo').trim());
  if (!m) throw new ErrorServicio(400, 'horaperiodo no válido');
  return `${m[1]}T${m[2]}:${m[3] ?? '00'}`;
}

/** A new visit of the session's resident for those guests, which must be the resident's contacts. */
function agendar(ctx: Contexto, invitados: string[]): Retorno[] {
  const { idPerfil } = sesionDe(ctx);
  const residente = ctx.mundo.condominoPorPerfil(idPerfil);
  if (!residente) throw new ErrorServicio(403, 'Sesión no válida');
  if (invitados.length === 0) throw new ErrorServicio(400, 'Faltan invitados');
  for (const id of invitados) {
    if (!ctx.mundo.contactos.some((c) => c.idContacto === id && c.idPerfil === idPerfil)) {
      throw new ErrorServicio(400, 'El contacto no corresponde al perfil');
    }
  }
  const visita: Visita = {
    idVisita: ctx.mundo.nuevoId(),
    idPerfil,
    idVivienda: residente.viviendas[0] ?? '',
    horaperiodo: horaperiodo(ctx),
    state: '0',
    titulo: param(ctx, 'titulo'),
    descripcion: param(ctx, 'descripcion'),
    invitados,
  };
  ctx.mundo.visitas.push(visita);
  // A typed number, as the services answer ids: the phone must keep it as text.
  return [tipado(Number(visita.idVisita), 'xs:long')];
}

registrarOperacion('agendarVisita', (ctx) => ({ returns: agendar(ctx, [param(ctx, 'idContacto').trim()].filter((x) => x !== '')) }), { rol: 'condomino' });

registrarOperacion('agendarEvento', (ctx) => ({
  returns: agendar(ctx, param(ctx, 'idContactos').split(',').map((x) => x.trim()).filter((x) => x !== '')),
}), { rol: 'condomino' });

// A visit already gone is no failure: a queued delete may be replayed after its first copy
// got through without the answer reaching the phone.
registrarOperacion('eliminarVisita', (ctx) => {
  const { idPerfil } = sesionDe(ctx);
  const idVisita = param(ctx, 'idVisita').trim();
  if (idVisita === '') throw new ErrorServicio(400, 'Falta idVisita');
  ctx.mundo.visitas = ctx.mundo.visitas.filter((v) => v.idVisita !== idVisita || v.idPerfil !== idPerfil);
  return { returns: [idVisita] };
}, { rol: 'condomino' });

/** At most this many visits per "Cargar más". */
const POR_PAGINA = 20;

// The visits before the given local wall-clock time, newest first, one record per guest.
registrarOperacion('getListadoMasVisitantesByCondomino', (ctx) => {
  verificarTokenCuerpo(ctx);
  const { idPerfil } = sesionDe(ctx);
  const limite = instante(param(ctx, 'fecha'));
  if (Number.isNaN(limite)) throw new ErrorServicio(400, 'fecha no válida');
  const visitas = ctx.mundo.visitas
    .filter((v) => v.idPerfil === idPerfil && instante(v.horaperiodo) < limite)
    .sort((x, y) => instante(y.horaperiodo) - instante(x.horaperiodo))
    .slice(0, POR_PAGINA);
  return { returns: registrosPorInvitado(visitas) };
}, { rol: 'condomino' });
