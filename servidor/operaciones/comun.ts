// Comun: the community of an enrolment code and the community's home directory, both for
// the gatehouse device.

import type { Contexto } from '../registro.ts';
import { ErrorServicio, param, registrarOperacion, sesionDe } from '../registro.ts';
import type { Cluster, Vigilante } from '../mundo.ts';
import type { Registro } from '../xml.ts';

function registroCluster(c: Cluster): Registro {
  return {
    idCluster: c.idCluster,
    direccion: c.direccion,
    fechaCreacion: c.fechaCreacion,
    fechaSuspencion: c.fechaSuspencion,
    fechaVigencia: c.fechaVigencia,
    nombre: c.nombre,
    nombreComercial: c.nombreComercial,
    nombrePlan: c.nombrePlan,
    region: c.region,
    representante: c.representante,
    rfc: c.rfc,
    state: c.state,
    status: c.status,
    token: c.token,
    codigoSeguridad: c.codigoSeguridad,
  };
}

// The code is matched loosely (outer blanks, letter case), as people type it; the device
// enrols only when the returned code is exactly the typed one, so that check stays the
// client's.
registrarOperacion('getClusterByCode', (ctx) => {
  const code = param(ctx, 'code').trim().toLowerCase();
  if (code === '') return { returns: [] };
  const returns = ctx.mundo.clusters
    .filter((c) => c.codigoSeguridad.trim().toLowerCase() === code)
    .map(registroCluster);
  return { returns };
}, { publica: true });

function vigilanteDeSesion(ctx: Contexto): Vigilante {
  const { idPerfil } = sesionDe(ctx);
  const v = ctx.mundo.vigilantes.find((g) => g.idPerfil === idPerfil);
  if (!v) throw new ErrorServicio(403, 'Sesión no válida');
  return v;
}

registrarOperacion('getDirectorioByCluster', (ctx) => {
  const { idCluster } = vigilanteDeSesion(ctx);
  // Another community's homes are not handed out; a mismatch is a client fault worth seeing.
  if (param(ctx, 'idCluster') !== idCluster) throw new ErrorServicio(400, 'La comunidad no corresponde a la sesión');
  const returns: Registro[] = ctx.mundo.viviendas
    .filter((v) => v.idCluster === idCluster)
    .map((v) => ({
      idVivienda: v.idVivienda,
      calle: v.calle,
      numeroExt: v.nocasa,
      // A home without interior number goes out marked nil; the guard's converter reads it as null.
      numeroInt: v.noInterior,
      telefono: v.telefono,
    }));
  return { returns };
}, { rol: 'vigilancia' });
