// ControlAcceso and Comun: incident reports, their categories and states, and suggestions.
// Residents file and edit their own reports and follow their states. The operations that
// both roles use (categories, filing, editing) are registered here once and hand a guard's
// session to the gatehouse side (reportesVigilancia.ts). Reports and categories are the
// world's, shared with the gatehouse.

import type { Contexto } from '../registro.ts';
import { ErrorServicio, param, registrarOperacion, sesionDe, verificarTokenCuerpo } from '../registro.ts';
import type { CategoriaReporte, Mundo, Reporte } from '../mundo.ts';
import { actualizarReporteGuardia, categoriasGuardia, registrarReporteGuardia } from './reportesVigilancia.ts';
import type { Registro } from '../xml.ts';

export interface Comentario {
  titulo: string;
  descripcion: string;
  idperfil: string;
}

export interface EstadoReportes {
  categorias: CategoriaReporte[];
  reportes: Reporte[];
  comentarios: Comentario[];
  siguiente: number;
}

const CLAVE = 'reportes';

const reporteResidente = (r: Pick<Reporte, 'idIncidente' | 'idCategoria' | 'titulo' | 'descripcion' | 'ubicacion' | 'state' | 'registro'>): Reporte => ({
  idCluster: '1', idPerfil: '701', idPerfilPersonal: '', img1: '', img2: '', img3: '', ...r,
});
const REPORTES_RESIDENTE: readonly Reporte[] = [
  reporteResidente({ idIncidente: '3001', idCategoria: '2', titulo: 'Fuga de agua', descripcion: 'Sale agua junto al medidor',
    ubicacion: 'Calle Palma Real 12', state: '2', registro: '2026-11-20T09:15:00' }),
  reporteResidente({ idIncidente: '3002', idCategoria: '3', titulo: 'Basura en el parque', descripcion: '',
    ubicacion: 'Parque central', state: '3', registro: '2026-12-02T18:40:00' }),
];

/**
 * The reports' state of the world: its categories and reports (seeded with the world, shared
 * with the gatehouse), and the suggestions and id counter of this file, kept until a reset.
 */
export function estadoReportes(mundo: Mundo): EstadoReportes {
  let propio = mundo.extras.get(CLAVE) as Pick<EstadoReportes, 'comentarios' | 'siguiente'> | undefined;
  if (!propio) {
    propio = { comentarios: [], siguiente: 3100 };
    mundo.extras.set(CLAVE, propio);
    // The demo resident's own reports, one in process and one resolved, join the community's
    // list when the resident side is first asked after a reset.
    mundo.reportes.push(...REPORTES_RESIDENTE.map((r) => ({ ...r })));
  }
  const e = propio;
  return {
    categorias: mundo.categoriasReporte,
    reportes: mundo.reportes,
    comentarios: e.comentarios,
    get siguiente() {
      return e.siguiente;
    },
    set siguiente(v: number) {
      e.siguiente = v;
    },
  };
}

function fechaLocalAhora(): string {
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

/** The signed-in resident and their community. */
function residente(ctx: Contexto): { idPerfil: string; idCluster: string } {
  const { idPerfil } = sesionDe(ctx);
  const c = ctx.mundo.condominos.find((x) => x.idPerfil === idPerfil);
  if (!c?.idCluster) throw new ErrorServicio(403, 'Sesión no válida');
  return { idPerfil, idCluster: c.idCluster };
}

// Retired categories stay out: nobody files a new report under them.
function categoriaDe(e: EstadoReportes, idCluster: string, id: string): CategoriaReporte {
  const c = e.categorias.find((x) => x.idIcategoria === id.trim() && x.idCluster === idCluster && x.status === '1');
  if (!c) throw new ErrorServicio(500, 'Categoría no válida');
  return c;
}

function registroReporte(e: EstadoReportes, r: Reporte): Registro {
  const categoria = e.categorias.find((c) => c.idIcategoria === r.idCategoria && c.idCluster === r.idCluster);
  return {
    idincidente: r.idIncidente,
    descCategoria: categoria?.icategoria ?? '',
    descripcion: r.descripcion,
    idcategoria: r.idCategoria,
    idcluster: r.idCluster,
    // Who filed it at the gatehouse; "1" stands for a resident.
    idlperfil: r.idPerfilPersonal === '' ? '1' : r.idPerfilPersonal,
    idperfil: r.idPerfil,
    state: r.state,
    registro: r.registro,
    status: '1',
    titulo: r.titulo,
    ubicacion: r.ubicacion,
  };
}

// The resident's reports after the cursor: every one with a higher id, filed at or after its date.
registrarOperacion('getListadoIncidente', (ctx) => {
  const { idPerfil } = residente(ctx);
  if (param(ctx, 'idPerfil') !== idPerfil) throw new ErrorServicio(400, 'El perfil no corresponde a la sesión');
  const desde = Number(param(ctx, 'idIncidente'));
  const fecha = param(ctx, 'fecha');
  if (!Number.isFinite(desde) || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(fecha)) throw new ErrorServicio(400, 'Cursor no válido');
  const e = estadoReportes(ctx.mundo);
  const returns = e.reportes
    .filter((r) => r.idPerfil === idPerfil && Number(r.idIncidente) > desde && r.registro >= fecha)
    .map((r) => registroReporte(e, r));
  return { returns };
}, { rol: 'condomino' });

registrarOperacion('getEstadoReportes', (ctx) => {
  verificarTokenCuerpo(ctx);
  const { idPerfil } = residente(ctx);
  const ids = param(ctx, 'identificadores').split(',').map((x) => x.trim()).filter((x) => x !== '');
  const e = estadoReportes(ctx.mundo);
  const returns = ids.flatMap((id) => {
    const r = e.reportes.find((x) => x.idIncidente === id && x.idPerfil === idPerfil);
    return r ? [{ idReporte: r.idIncidente, estado: r.state }] : [];
  });
  return { returns };
}, { rol: 'condomino' });

registrarOperacion('getCategoriasIncidentes', (ctx) => {
  if (sesionDe(ctx).rol === 'vigilancia') return categoriasGuardia(ctx);
  const idCluster = residente(ctx).idCluster;
  const returns = estadoReportes(ctx.mundo).categorias
    .filter((c) => c.idCluster === idCluster && c.status === '1')
    .map((c): Registro => ({ idIcategoria: c.idIcategoria, icategoria: c.icategoria, status: c.status }));
  return { returns };
});

const FOTO = /^[A-Za-z0-9+/]*={0,2}$/;

function fotos(ctx: Contexto): Pick<Reporte, 'img1' | 'img2' | 'img3'> {
  const [img1, img2, img3] = (['img1', 'img2', 'img3'] as const).map((k) => {
    const v = param(ctx, k);
    if (!FOTO.test(v)) throw new ErrorServicio(400, 'Fotografía no válida');
    return v;
  }) as [string, string, string];
  return { img1, img2, img3 };
}

registrarOperacion('registrarReporte', (ctx) => {
  const sesion = sesionDe(ctx);
  if (sesion.rol === 'vigilancia') return registrarReporteGuardia(ctx);
  const e = estadoReportes(ctx.mundo);
  const titulo = param(ctx, 'titulo');
  if (titulo === '') throw new ErrorServicio(500, 'El asunto es obligatorio');
  const { idCluster, idPerfil } = residente(ctx);
  if (param(ctx, 'idPerfil') !== idPerfil) throw new ErrorServicio(400, 'El perfil no corresponde a la sesión');
  if (param(ctx, 'idCluster') !== idCluster) throw new ErrorServicio(400, 'La comunidad no corresponde a la sesión');
  const idPerfilPersonal = '';
  const categoria = categoriaDe(e, idCluster, param(ctx, 'idCategoria'));
  e.siguiente += 1;
  const nuevo: Reporte = {
    idIncidente: String(e.siguiente), idCluster, titulo, descripcion: param(ctx, 'descripcion'), ubicacion: param(ctx, 'ubicacion'),
    idCategoria: categoria.idIcategoria, state: '1', registro: fechaLocalAhora(), idPerfil, idPerfilPersonal, ...fotos(ctx),
  };
  e.reportes.push(nuevo);
  return { returns: [{ idreporte: nuevo.idIncidente, rowid: param(ctx, 'rowid') }] };
});

// Only a pending report changes, and only by whoever filed it.
registrarOperacion('updateIncidente', (ctx) => {
  const sesion = sesionDe(ctx);
  if (sesion.rol === 'vigilancia') return actualizarReporteGuardia(ctx);
  const e = estadoReportes(ctx.mundo);
  const r = e.reportes.find((x) => x.idIncidente === param(ctx, 'idincidente').trim());
  const propio = r && r.idPerfil === sesion.idPerfil;
  if (!r || !propio) throw new ErrorServicio(500, 'El reporte no existe');
  if (r.state !== '1') throw new ErrorServicio(500, 'Solo se permite la edicion de reportes pendientes');
  const titulo = param(ctx, 'titulo');
  if (titulo === '') throw new ErrorServicio(500, 'El asunto es obligatorio');
  const imagenes = fotos(ctx);
  if (ctx.params.categoria !== undefined) r.idCategoria = categoriaDe(e, r.idCluster, param(ctx, 'categoria')).idIcategoria;
  Object.assign(r, { titulo, descripcion: param(ctx, 'descripcion'), ubicacion: param(ctx, 'ubicacion'), ...imagenes });
  return { returns: [r.idIncidente] };
});

registrarOperacion('registrarComentario', (ctx) => {
  const { idPerfil } = residente(ctx);
  if (param(ctx, 'idperfil') !== idPerfil) throw new ErrorServicio(400, 'El perfil no corresponde a la sesión');
  const titulo = param(ctx, 'titulo');
  const descripcion = param(ctx, 'descripcion');
  if (titulo === '' || descripcion === '') throw new ErrorServicio(500, 'Faltan campos');
  estadoReportes(ctx.mundo).comentarios.push({ titulo, descripcion, idperfil: idPerfil });
  return { returns: ['ok'] };
}, { rol: 'condomino' });
