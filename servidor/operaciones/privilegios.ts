// Perfil: the privileges a titular grants to the household's additional accounts. An
// account's privileges reach its own client only at its next sign-in (field `privilegios`).

import type { Contexto } from '../registro.ts';
import { ErrorServicio, param, registrarOperacion, sesionDe } from '../registro.ts';
import type { Condomino } from '../mundo.ts';
import type { Registro } from '../xml.ts';

function titularDeSesion(ctx: Contexto): Condomino {
  const cuenta = ctx.mundo.condominoPorPerfil(sesionDe(ctx).idPerfil);
  if (!cuenta) throw new ErrorServicio(403, 'Sesión no válida');
  return cuenta;
}

registrarOperacion('getPersonaCuenta', (ctx) => {
  const titular = titularDeSesion(ctx);
  // Another household's accounts are not handed out; a mismatch is a client fault worth seeing.
  if (param(ctx, 'perfil') !== titular.idPerfil) throw new ErrorServicio(400, 'El perfil no corresponde a la sesión');
  const returns: Registro[] = ctx.mundo.cuentasAdicionales(titular.idPerfil).map((c) => ({
    // An account without privileges has no list at all: it goes out marked nil.
    perfil: { idPerfil: c.idPerfil, privilegios: c.privilegios === '' ? null : c.privilegios },
    mail: c.correo,
    nombre: c.nombre,
    paterno: c.paterno,
    materno: c.materno,
  }));
  return { returns };
}, { rol: 'condomino' });

registrarOperacion('getListaPrivilegiosCondominoPerfil', (ctx) => {
  titularDeSesion(ctx);
  const returns: Registro[] = ctx.mundo.privilegios.map((p) => ({ idRpermiso: p.idRpermiso, privilegio: p.privilegio }));
  return { returns };
}, { rol: 'condomino' });

// The phone sends every ticked id followed by ","; the account keeps the ids of the catalogue
// in catalogue order, so its next sign-in gets a clean list.
registrarOperacion('updatePrivilegiosPerfil', (ctx) => {
  const titular = titularDeSesion(ctx);
  const idPerfil = param(ctx, 'idPerfil').trim();
  const cuenta = ctx.mundo.cuentasAdicionales(titular.idPerfil).find((c) => c.idPerfil === idPerfil);
  if (!cuenta) throw new ErrorServicio(400, 'La cuenta no pertenece al titular');
  const pedidos = new Set(param(ctx, 'cadenaPrivilegios').split(',').map((p) => p.trim()).filter((p) => p !== ''));
  const conocidos = new Set(ctx.mundo.privilegios.map((p) => p.idRpermiso));
  const desconocido = [...pedidos].find((p) => !conocidos.has(p));
  if (desconocido !== undefined) throw new ErrorServicio(400, 'Privilegio desconocido: ' + desconocido);
  cuenta.privilegios = ctx.mundo.privilegios.filter((p) => pedidos.has(p.idRpermiso)).map((p) => p.idRpermiso).join(',');
  return { returns: ['Privilegios actualizados'] };
}, { rol: 'condomino' });
