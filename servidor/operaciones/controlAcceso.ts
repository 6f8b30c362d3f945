// ControlAcceso: the resident's contacts and visits as downloaded at sign-in, and the
// contacts' changes made on the phone.

import type { Contexto } from '../registro.ts';
import { ErrorServicio, param, registrarOperacion, sesionDe, verificarTokenCuerpo } from '../registro.ts';
import type { Contacto } from '../mundo.ts';
import type { Registro } from '../xml.ts';
import { instanteLocal as instante, registrosPorInvitado } from '../registrosVisita.ts';

registrarOperacion('getContactosByPerfil', (ctx) => {
  const { idPerfil } = sesionDe(ctx);
  const pedido = param(ctx, 'idPerfil');
  // Another profile's directory is not handed out; a mismatch is a client fault worth seeing.
  if (pedido !== idPerfil) throw new ErrorServicio(400, 'El perfil no corresponde a la sesión');
  const returns: Registro[] = ctx.mundo.contactos
    .filter((c) => c.idPerfil === idPerfil)
    .map((c) => ({
      idContacto: c.idContacto,
      contacto: c.contacto,
      paterno: c.paterno,
      materno: c.materno,
      telefono: c.telefono,
      genero: c.genero,
      tipocontacto: c.tipocontacto,
      llave: c.llave,
    }));
  return { returns };
}, { rol: 'condomino' });

const FECHA_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

registrarOperacion('getListadoVisitantesByCondominoFecha', (ctx) => {
  verificarTokenCuerpo(ctx);
  const { idPerfil } = sesionDe(ctx);
  // The sign-in sends a UTC instant (no fraction); the agenda's reload sends the community's
  // wall-clock time with a closing ".0". The visits hold wall-clock time.
  const texto = param(ctx, 'fechaLimite');
  const m = FECHA_UTC.exec(texto);
  if (!m) throw new ErrorServicio(400, 'fechaLimite no válida');
  const [a, mes, d, h, min, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const limite = /\.\d+$/.test(texto) ? new Date(a, mes - 1, d, h, min, s).getTime() : Date.UTC(a, mes - 1, d, h, min, s);
  // One record per visit and guest, oldest visit first.
  const visitas = ctx.mundo.visitas
    .filter((v) => v.idPerfil === idPerfil && instante(v.horaperiodo) >= limite)
    .sort((x, y) => instante(x.horaperiodo) - instante(y.horaperiodo));
  return { returns: registrosPorInvitado(visitas) };
}, { rol: 'condomino' });

/** The session's profile, when the request names it as the owner; another one is refused. */
function perfilPropio(ctx: Contexto): string {
  const { idPerfil } = sesionDe(ctx);
  if (param(ctx, 'idPerfil') !== idPerfil) throw new ErrorServicio(400, 'El perfil no corresponde a la sesión');
  return idPerfil;
}

const TIPOS_CONTACTO = new Set(['0', '1', '2']);

// One operation creates and updates: the phone gives a new contact its id, so the id alone
// tells whether the server knows it. A replayed call finds its own earlier copy and
// overwrites it with the same data.
registrarOperacion('crearContacto', (ctx) => {
  const idPerfil = perfilPropio(ctx);
  const idContacto = param(ctx, 'idContacto').trim();
  if (idContacto === '') throw new ErrorServicio(400, 'Falta idContacto');
  const tipocontacto = param(ctx, 'tipoContacto').trim();
  if (!TIPOS_CONTACTO.has(tipocontacto)) throw new ErrorServicio(400, 'tipoContacto no válido');
  const existente = ctx.mundo.contactos.find((c) => c.idContacto === idContacto);
  if (existente && existente.idPerfil !== idPerfil) throw new ErrorServicio(400, 'El contacto no corresponde al perfil');
  const llave = param(ctx, 'llave').trim().toLowerCase();
  const datos: Contacto = {
    idContacto,
    idPerfil,
    contacto: param(ctx, 'nombre'),
    paterno: param(ctx, 'paterno'),
    materno: param(ctx, 'materno'),
    telefono: param(ctx, 'telefono'),
    genero: param(ctx, 'genero'),
    tipocontacto,
    llave: llave === '1' || llave === 'true',
  };
  if (existente) Object.assign(existente, datos);
  else ctx.mundo.contactos.push(datos);
  return { returns: [idContacto] };
}, { rol: 'condomino' });

// A contact that is already gone is no failure: a queued delete may be replayed after the
// first copy got through without its answer reaching the phone.
registrarOperacion('eliminarContacto', (ctx) => {
  const idPerfil = perfilPropio(ctx);
  const idContacto = param(ctx, 'idContacto').trim();
  if (idContacto === '') throw new ErrorServicio(400, 'Falta idContacto');
  ctx.mundo.contactos = ctx.mundo.contactos.filter((c) => c.idContacto !== idContacto || c.idPerfil !== idPerfil);
  return { returns: [idContacto] };
}, { rol: 'condomino' });

