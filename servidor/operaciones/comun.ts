// Comun: the community of an enrolment code and the community's home directory, both for
// the gatehouse device.

import { comunidadPedida, param, registrarOperacion } from '../registro.ts';
import type { Cluster } from '../mundo.ts';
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


registrarOperacion('getDirectorioByCluster', (ctx) => {
  const idCluster = comunidadPedida(ctx);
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
