// Incident reports (ControlAcceso) as the gatehouse sees them: the community's reports, and
// the guard's side of the categories, filing, edit and deletion. The operations both roles
// call are registered once, in reportesResidente.ts, and handed here for a guard's session.

import { fechaLocal, type Mundo, type Reporte } from '../mundo.ts';
import { comunidadPedida, ErrorServicio, mensaje, param, registrarOperacion, sesionDe, type Contexto } from '../registro.ts';
import type { Registro } from '../xml.ts';

/** The caller's community: a guard names it (and it must be the guard's), a resident has it on the account. */
function comunidad(ctx: Contexto): string {
  const sesion = sesionDe(ctx);
  if (sesion.rol === 'vigilancia') return comunidadPedida(ctx);
  const idCluster = ctx.mundo.condominoPorPerfil(sesion.idPerfil)?.idCluster ?? null;
  if (!idCluster) throw new ErrorServicio(400, 'La cuenta no tiene comunidad');
  return idCluster;
}

/** A report of the caller's community, or a refusal. */
function reporteDe(mundo: Mundo, idCluster: string, idIncidente: string): Reporte {
  const r = mundo.reportes.find((x) => x.idIncidente === idIncidente && x.idCluster === idCluster);
  if (!r) throw new ErrorServicio(404, 'No existe el reporte');
  return r;
}

/** The community of the report a request names without naming the community: the caller's own. */
function comunidadSinPedir(ctx: Contexto): string {
  const sesion = sesionDe(ctx);
  if (sesion.rol === 'vigilancia') {
    const v = ctx.mundo.vigilantes.find((g) => g.idPerfil === sesion.idPerfil);
    if (!v) throw new ErrorServicio(403, 'Sesión no válida');
    return v.idCluster;
  }
  return comunidad(ctx);
}

function pendiente(r: Reporte): void {
  if (r.state !== '1') throw new ErrorServicio(409, 'Solo un reporte pendiente puede cambiarse');
}

function registroGatehouse(r: Reporte): Registro {
  return {
    ID_INCIDENTE: r.idIncidente,
    TITULO: r.titulo,
    ID_ICATEGORIA: r.idCategoria,
    UBICACION: r.ubicacion,
    DESCRIPCION: r.descripcion,
    REGISTRO: r.registro,
    STATE: r.state,
    ID_CLUSTER: r.idCluster,
  };
}

// Empty `idIncidentes` asks for every report of the community; otherwise the ids joined by ",".
registrarOperacion('getIncidentesVigilancia', (ctx) => {
  const idCluster = comunidadPedida(ctx);
  const pedidos = param(ctx, 'idIncidentes').split(',').map((s) => s.trim()).filter((s) => s !== '');
  const returns = ctx.mundo.reportes
    .filter((r) => r.idCluster === idCluster && (pedidos.length === 0 || pedidos.includes(r.idIncidente)))
    .map(registroGatehouse);
  return { returns };
}, { rol: 'vigilancia' });

// Retired categories stay out: nobody files a new report under them.
export function categoriasGuardia(ctx: Contexto) {
  const idCluster = comunidad(ctx);
  const returns: Registro[] = ctx.mundo.categoriasReporte
    .filter((c) => c.idCluster === idCluster && c.status === '1')
    .map((c) => ({ idIcategoria: c.idIcategoria, icategoria: c.icategoria, status: c.status }));
  return { returns };
}

// The answer echoes the client's `rowid`, so that a guard's replayed call finds its local row.
export function registrarReporteGuardia(ctx: Contexto) {
  const sesion = sesionDe(ctx);
  const idCluster = comunidad(ctx);
  const titulo = param(ctx, 'titulo').trim();
  const idCategoria = param(ctx, 'idCategoria');
  if (titulo === '') throw new ErrorServicio(400, 'Falta el asunto');
  if (!ctx.mundo.categoriasReporte.some((c) => c.idIcategoria === idCategoria && c.idCluster === idCluster)) {
    throw new ErrorServicio(400, 'Categoría desconocida');
  }
  const reporte: Reporte = {
    idIncidente: ctx.mundo.nuevoId(),
    idCluster,
    titulo,
    descripcion: param(ctx, 'descripcion'),
    ubicacion: param(ctx, 'ubicacion'),
    idCategoria,
    state: '1',
    registro: fechaLocal(new Date()),
    idPerfil: sesion.rol === 'condomino' ? sesion.idPerfil : '',
    idPerfilPersonal: sesion.rol === 'vigilancia' ? sesion.idPerfil : '',
    img1: param(ctx, 'img1'),
    img2: param(ctx, 'img2'),
    img3: param(ctx, 'img3'),
  };
  ctx.mundo.reportes.push(reporte);
  return { returns: [{ idreporte: reporte.idIncidente, rowid: param(ctx, 'rowid') }] };
}

// Only a pending report changes; a resident may also change its category.
export function actualizarReporteGuardia(ctx: Contexto) {
  const idCluster = comunidadSinPedir(ctx);
  const r = reporteDe(ctx.mundo, idCluster, param(ctx, 'idincidente'));
  pendiente(r);
  const titulo = param(ctx, 'titulo').trim();
  if (titulo === '') throw new ErrorServicio(400, 'Falta el asunto');
  r.titulo = titulo;
  r.descripcion = param(ctx, 'descripcion');
  r.ubicacion = param(ctx, 'ubicacion');
  if (ctx.params.categoria !== undefined && sesionDe(ctx).rol === 'condomino') r.idCategoria = param(ctx, 'categoria');
  r.img1 = param(ctx, 'img1');
  r.img2 = param(ctx, 'img2');
  r.img3 = param(ctx, 'img3');
  return mensaje('OK');
}

// A report already gone counts as deleted: a replayed deletion must not fail.
registrarOperacion('eliminarIncidente', (ctx) => {
  const idCluster = comunidadSinPedir(ctx);
  const id = param(ctx, 'idincidente');
  const i = ctx.mundo.reportes.findIndex((x) => x.idIncidente === id && x.idCluster === idCluster);
  if (i === -1) return mensaje('OK');
  pendiente(ctx.mundo.reportes[i] as Reporte);
  ctx.mundo.reportes.splice(i, 1);
  return mensaje('OK');
}, { rol: 'vigilancia' });
