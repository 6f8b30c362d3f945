// Perfil: the signed-in person with the homes, and the notification preferences.

import type { Contexto } from '../registro.ts';
import { ErrorServicio, registrarOperacion, sesionDe, verificarTokenCuerpo } from '../registro.ts';
import { registroVivienda } from '../respuestas.ts';
import type { Condomino, Vivienda } from '../mundo.ts';

/**
 * Looks the account up in the world on each call, by the session's profile id. A profile with no
 * account ends in a 403, so both operations below can use the result without a null check.
 */
function cuentaDeSesion(ctx: Contexto): Condomino {
  const cuenta = ctx.mundo.condominoPorPerfil(sesionDe(ctx).idPerfil);
  if (!cuenta) throw new ErrorServicio(403, 'Sesión no válida');
  return cuenta;
}

registrarOperacion('getPerfilCondomino', (ctx) => {
  // The result is not used, so a refusal can only come as a throw, before any account data is
  // read.
  verificarTokenCuerpo(ctx);
  const c = cuentaDeSesion(ctx);
  // Ids the world doesn't know are dropped without an error: three ids with one unknown give two
  // records, in the account's order.
  const viviendas = c.viviendas
    .map((id) => ctx.mundo.vivienda(id))
    .filter((v): v is Vivienda => v !== undefined)
    .map((v) => registroVivienda(ctx.mundo, v));
  return {
    returns: [{
      idPersona: c.idPersona,
      nombre: c.nombre,
      paterno: c.paterno,
      materno: c.materno,
      mail: c.correo,
      anioNacimiento: c.anioNacimiento,
      sexo: c.sexo,
      celular: c.celular,
      fotoPerfil: c.fotoPerfil,
      // A person without homes gets no `viviendas` element at all.
      viviendas,
    }],
  };
}, { rol: 'condomino' });

registrarOperacion('getTipoNotificaciones', (ctx) => {
  verificarTokenCuerpo(ctx);
  return { returns: [cuentaDeSesion(ctx).tiposNotificacion] };
}, { rol: 'condomino' });
