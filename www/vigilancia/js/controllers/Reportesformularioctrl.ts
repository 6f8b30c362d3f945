// The guard's report form: a new report, or a stored one, editable while it is pending, with
// up to `numPhotosReporte` photos from the full-screen camera.
//
// A new report is stored here first and registered by the server afterwards (the answer, also
// a replayed one, gives the row its server id). An edit of a registered report is written here
// only once the server took it, or once it waits in the retry queue: a refused edit leaves the
// stored report as it was. A report not yet registered has no server id the server could
// match, so its edit is written here at once and sent with an empty id.
//
// Members never use `this`: the buttons hand them over as handlers.
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { decodificarEntidades, marcadoRestringido } from '../../../../plataforma/pantalla/texto';
import { Config } from '../../../js/config';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { alertaBaseDatos, textoFalloVigilancia, toArraySimple } from '../../../js/nucleo/baseDatos';
import { manejadorEnVivo, registrarManejador } from '../../../js/nucleo/manejadores';
import { PREFIJO_JPEG } from '../../../js/nucleo/camara';
import { alertaNativa, ERROR_COMUNICACION, type RespuestaServicio } from '../../../js/nucleo/servicio';
import { DBUtils } from '../db';
import { ReporteTbl } from '../models/ReporteTbl';
import { insertaPie } from '../pie';
import { TablaVigilancia } from '../tablaVigilancia';
import { ReportesformularioctrlTextos } from '../textos/ReportesformularioctrlTextos';
import { Utils } from '../utils';
import { TomaFotoCtrl } from './TomaFotoCtrl';
import { paginaMostrada } from '../../../js/nucleo/paginaMostrada';

type Fila = Record<string, unknown>;

const ID_PAGINA = 'page-reporte-formulario';
const ARCHIVO_PAGINA = 'page-formulario-reporte';
const ID_LISTA = 'page-reportes';
const SERVICIO_REGISTRAR = 'TORBWS/services/ControlAcceso/registrarReporte';
const SERVICIO_EDITAR = 'TORBWS/services/ControlAcceso/updateIncidente';
const CLASE_ERROR = 'errorInput';
const FOTOS = ['imagen1', 'imagen2', 'imagen3'] as const;

/** The form record: what the form shows, as `creaObjform` gathers it. */
export interface RegistroReporte {
  asunto: string;
  idIcategoria: string;
  ubicacion: string;
  descripcion: string;
  rowid: string;
  idReporte: string;
  idEstatus: string;
  imagen1?: string;
  imagen2?: string;
  imagen3?: string;
  idCluster: unknown;
}

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function pagina(): HTMLElement | null {
  return paginaMostrada(ID_PAGINA);
}

function el<T extends HTMLElement = HTMLElement>(id: string, p: HTMLElement | null = pagina()): T | null {
  return paginas.buscar<T>(id, p);
}

function valor(id: string): string {
  return el<HTMLInputElement>(id)?.value ?? '';
}

function poner(id: string, v: unknown): void {
  const n = el<HTMLInputElement>(id);
  if (n) n.value = texto(v);
}

function fotosMostradas(): string[] {
  return [...(el('divFotos')?.querySelectorAll<HTMLElement>('.foto-reporte') ?? [])].map((n) => n.dataset.valor ?? '').filter((f) => f !== '');
}

function ponerCategoria(nombre: string | null): void {
  const b = el('btnCategoria');
  if (!b) return;
  // The category name comes from the server: as text. The prompt is a text-table entry.
  if (nombre === null) b.innerHTML = marcadoRestringido(ReportesformularioctrlTextos.SELECCION_CATEGORIA);
  else b.textContent = nombre;
}

function leerCategoria(id: string, listo: (nombre: string | null) => void): void {
  DBUtils.executequery(
    { q: 'SELECT icategoria FROM categoria_reporte WHERE CAST(idIcategoria AS TEXT) = ? LIMIT 1', fields: [id] },
    (_tx, rs) => {
      const f = toArraySimple(rs.rows)[0];
      listo(f ? texto(f.icategoria) : null);
    },
    () => listo(null),
  );
}

/** The page shown: the list, or after a failure the form given back for another try. */
function alListado(): void {
  void paginas.cambiar(ID_LISTA, { transition: 'none' }).catch(() => {
    Reportesformularioctrl.enviando = false;
  });
}

function sinRed(): void {
  alertaNativa(decodificarEntidades(TextosGenerales.ERROR_CONEXION));
}

/** The registration's answer, live or replayed: the new row gets its server id. */
function alRegistrar(r: RespuestaServicio): void {
  const [primero] = TablaVigilancia.registrosDe(r, 'registrarReporte');
  if (!primero) return;
  const id = texto(primero.idreporte);
  const rowid = texto(primero.rowid);
  if (id === '' || rowid === '') return;
  // Only a row still without a server id: the rowid of a report deleted meanwhile may belong to another.
  DBUtils.executequery({
    q: "UPDATE reporte SET idReporte = ? WHERE rowid = ? AND (idReporte IS NULL OR idReporte = '')",
    fields: [id, rowid],
  });
}
const AL_REGISTRAR = registrarManejador('Reportesformularioctrl.alRegistrar', alRegistrar);
// A replayed edit was written here when it went into the queue: its answer has nothing left to do.
const AL_EDITAR = 'Reportesformularioctrl.alEditar';
registrarManejador(AL_EDITAR, () => undefined);
const AL_RECHAZAR_EDICION = 'Reportesformularioctrl.alRechazarEdicion';
registrarManejador(AL_RECHAZAR_EDICION, () => alertaNativa(ERROR_COMUNICACION));

function imagenes(reg: RegistroReporte): Record<'img1' | 'img2' | 'img3', string> {
  return { img1: reg.imagen1 ?? '', img2: reg.imagen2 ?? '', img3: reg.imagen3 ?? '' };
}

/** The row as the form writes it; the dates stay. */
function filaDe(reg: RegistroReporte): Fila {
  const fila: Fila = {
    rowid: reg.rowid,
    asunto: reg.asunto,
    idIcategoria: reg.idIcategoria,
    ubicacion: reg.ubicacion,
    descripcion: reg.descripcion,
    idReporte: reg.idReporte,
    idEstatus: reg.idEstatus,
    idCluster: reg.idCluster,
  };
  for (const c of FOTOS) fila[c] = reg[c] ?? null;
  return fila;
}

/** Rewrites the row of an edit; `listo` once written, the form given back on a failure. */
function escribirEdicion(reg: RegistroReporte, listo: () => void): void {
  const q = TablaVigilancia.updateFila(ReporteTbl, filaDe(reg));
  if (!q) return;
  const r = DBUtils.executequery(q, () => listo(), (_tx, e) => {
    alertaBaseDatos(textoFalloVigilancia(e));
    Reportesformularioctrl.enviando = false;
  });
  if (r === -1) Reportesformularioctrl.enviando = false;
}

function enviarEdicion(reg: RegistroReporte, handlers: { exito: unknown; error: unknown; despues: (() => void) | null }): 0 | 1 {
  return Utils.callService(
    SERVICIO_EDITAR,
    'POST',
    TablaVigilancia.token(),
    { idincidente: reg.idReporte, descripcion: reg.descripcion, titulo: reg.asunto, ubicacion: reg.ubicacion, ...imagenes(reg) },
    handlers.exito as never,
    handlers.error as never,
    true,
    handlers.despues,
  );
}

function guardarEdicion(reg: RegistroReporte): void {
  if (reg.idReporte === '') {
    escribirEdicion(reg, () => {
      enviarEdicion(reg, { exito: AL_EDITAR, error: null, despues: null });
      alListado();
    });
    return;
  }
  const escribirYSalir = (): void => escribirEdicion(reg, alListado);
  const enviado = enviarEdicion(reg, {
    exito: manejadorEnVivo(AL_EDITAR, escribirYSalir),
    error: manejadorEnVivo(AL_RECHAZAR_EDICION, () => {
      alertaNativa(ERROR_COMUNICACION);
      Reportesformularioctrl.enviando = false;
    }),
    // No answer: the edit waits in the queue, and is kept here meanwhile.
    despues: escribirYSalir,
  });
  if (enviado === 0) {
    Reportesformularioctrl.enviando = false;
    sinRed();
  }
}

function guardarNuevo(reg: RegistroReporte): void {
  const fila: Fila = { ...filaDe(reg), idReporte: '', fecha_creacion: '', fecha_atencion: '', idEstatus: '1' };
  delete fila.rowid;
  const q = TablaVigilancia.insertFila(ReporteTbl, fila);
  if (!q) return;
  const r = DBUtils.executequery(
    q,
    (_tx, rs) => {
      const usuario = TablaVigilancia.comoRegistro(Utils.getUsersesion());
      Utils.callService(
        SERVICIO_REGISTRAR,
        'POST',
        TablaVigilancia.token(),
        {
          titulo: reg.asunto,
          descripcion: reg.descripcion,
          ubicacion: reg.ubicacion,
          idCluster: reg.idCluster,
          idPerfilPersonal: usuario?.idPerfil ?? '',
          idPerfil: '',
          idCategoria: reg.idIcategoria,
          state: '1',
          ...imagenes(reg),
          rowid: String(rs.insertId),
        },
        AL_REGISTRAR,
        null,
        true,
        null,
      );
      alListado();
    },
    (_tx, e) => {
      alertaBaseDatos(textoFalloVigilancia(e));
      Reportesformularioctrl.enviando = false;
    },
  );
  if (r === -1) Reportesformularioctrl.enviando = false;
}

export const Reportesformularioctrl = {
  idPage: ID_PAGINA,
  /** The local row id to open (-1: a new report), from the page's address. */
  idReporte: -1,
  /** A save is under way: a second tap on "Enviar" files nothing more. */
  enviando: false,

  main(): void {
    const p = pagina();
    if (!p) return;
    Reportesformularioctrl.enviando = false;
    const id = Number.parseInt(paginas.parametro('id', p) ?? '', 10);
    Reportesformularioctrl.idReporte = Number.isFinite(id) ? id : -1;
    insertaPie(p, ID_LISTA);
    Reportesformularioctrl.llenaCategorias();

    const foto = TomaFotoCtrl.base64PictureData;
    const guardado = TomaFotoCtrl.options.pageParamsBack;
    if (foto || guardado) {
      TomaFotoCtrl.base64PictureData = null;
      TomaFotoCtrl.options.pageParamsBack = null;
      if (guardado) Reportesformularioctrl.llenaformulario(guardado);
      if (foto) Reportesformularioctrl.llenaFoto(foto, true);
    } else if (Reportesformularioctrl.idReporte > 0) {
      const boton = el<HTMLButtonElement>('btnCategoria', p);
      if (boton) boton.disabled = true;
      DBUtils.executequery(
        {
          q: 'SELECT r.rowid AS rowid, r.* FROM reporte r INNER JOIN estatus_reporte e ON r.idEstatus = e.idEstatus WHERE r.rowid = ? LIMIT 1',
          fields: [Reportesformularioctrl.idReporte],
        },
        (_tx, rs) => {
          const f = toArraySimple(rs.rows)[0];
          if (f && pagina() === p) Reportesformularioctrl.llenaformulario(f);
        },
      );
    } else {
      for (const c of ['inptAsunto', 'inptUbicacion', 'txtDescripcion', 'hdnCategoria', 'hdnRowid', 'hdnIdReporte']) poner(c, '');
      poner('hdnEstatus', '1');
      ponerCategoria(null);
      el('divFotos', p)?.replaceChildren();
    }

    const atar = (idBoton: string, fn: () => void): void => {
      const b = el(idBoton, p);
      if (b) b.onclick = fn;
    };
    atar('btnCamara', Reportesformularioctrl.abrirCamara);
    atar('btnRegresar', () => void paginas.cambiar(ID_LISTA, { transition: 'none' }).catch(() => undefined));
    atar('btnEnviar', Reportesformularioctrl.guardar);
    atar('btnCategoria', () => {
      const popup = el('popupCategorias', p);
      if (popup) popup.hidden = !popup.hidden;
    });
  },

  /** The category popup, from every stored category. */
  llenaCategorias(): void {
    const p = pagina();
    const popup = el('popupCategorias', p);
    if (!popup) return;
    DBUtils.executequery({ q: 'SELECT rowid, * FROM categoria_reporte ORDER BY rowid', fields: [] }, (_tx, rs) => {
      popup.replaceChildren();
      for (const c of toArraySimple(rs.rows)) {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'opcion-categoria';
        b.setAttribute('role', 'option');
        b.textContent = texto(c.icategoria);
        b.addEventListener('click', () => {
          poner('hdnCategoria', c.idIcategoria);
          ponerCategoria(texto(c.icategoria));
          popup.hidden = true;
        });
        popup.append(b);
      }
    });
  },

  /** What the form holds, trimmed, photos in shown order. */
  creaObjform(): RegistroReporte {
    const reg: RegistroReporte = {
      asunto: valor('inptAsunto').trim(),
      idIcategoria: valor('hdnCategoria'),
      ubicacion: valor('inptUbicacion').trim(),
      descripcion: valor('txtDescripcion').trim(),
      rowid: valor('hdnRowid'),
      idReporte: valor('hdnIdReporte'),
      idEstatus: valor('hdnEstatus'),
      idCluster: TablaVigilancia.idCluster(TablaVigilancia.comoRegistro(Utils.getCluster())),
    };
    fotosMostradas().slice(0, FOTOS.length).forEach((f, i) => {
      reg[FOTOS[i] as (typeof FOTOS)[number]] = f;
    });
    return reg;
  },

  llenaformulario(reg: Fila): void {
    const p = pagina();
    if (!p) return;
    const boton = el<HTMLButtonElement>('btnCategoria', p);
    if (boton && Number(reg.idReporte) > 0) boton.disabled = true;
    poner('inptAsunto', reg.asunto);
    ponerCategoria(null);
    const idCategoria = texto(reg.idIcategoria);
    if (Number(idCategoria) > 0) leerCategoria(idCategoria, (nombre) => nombre !== null && ponerCategoria(nombre));
    poner('hdnCategoria', idCategoria);
    poner('inptUbicacion', reg.ubicacion);
    poner('txtDescripcion', reg.descripcion);
    el('divFotos', p)?.replaceChildren();
    poner('hdnRowid', reg.rowid);
    poner('hdnIdReporte', reg.idReporte);
    const estado = texto(reg.idEstatus).trim();
    const soloLectura = estado !== '' && estado !== '1';
    for (const c of ['inptAsunto', 'inptUbicacion', 'txtDescripcion']) {
      const n = el<HTMLInputElement>(c, p);
      if (n) n.disabled = soloLectura;
    }
    const enviar = el('btnEnviar', p);
    if (enviar) enviar.hidden = soloLectura;
    poner('hdnEstatus', soloLectura ? estado : '1');
    for (const c of FOTOS) {
      const f = reg[c];
      if (typeof f === 'string' && f !== '') Reportesformularioctrl.llenaFoto(f, !soloLectura);
    }
  },

  /** Adds a photo item; a removable one has its remove image in the corner. */
  llenaFoto(foto: string, removible: boolean): void {
    const cont = el('divFotos');
    if (!cont) return;
    const item = document.createElement('div');
    item.className = 'foto-reporte';
    item.dataset.valor = foto;
    const img = document.createElement('img');
    img.className = 'foto-reporte-imagen';
    img.src = PREFIJO_JPEG + foto;
    img.alt = '';
    const quitar = document.createElement('button');
    quitar.type = 'button';
    quitar.className = 'foto-reporte-quitar';
    quitar.setAttribute('aria-label', 'Quitar foto');
    quitar.textContent = '×';
    quitar.hidden = !removible;
    quitar.addEventListener('click', () => item.remove());
    item.append(img, quitar);
    cont.append(item);
  },

  abrirCamara(): void {
    // A report that is not pending keeps its photos as they are.
    if (el('btnEnviar')?.hidden) return;
    TomaFotoCtrl.options.pageParamsBack = { ...Reportesformularioctrl.creaObjform() };
    TomaFotoCtrl.options.pageBackUrl = ARCHIVO_PAGINA;
    if (fotosMostradas().length < Config.numPhotosReporte) {
      void paginas.cambiar('page-toma-foto', { transition: 'none' }).catch(() => undefined);
    } else {
      TomaFotoCtrl.options.pageParamsBack = null;
      Utils.alertMdialog('error', decodificarEntidades(ReportesformularioctrlTextos.ERROR_NUMERO_MAXIMO));
    }
  },

  guardar(): void {
    if (Reportesformularioctrl.enviando) return;
    const reg = Reportesformularioctrl.creaObjform();
    const asunto = el('inptAsunto');
    const categoria = el('btnCategoria');
    asunto?.classList.remove(CLASE_ERROR);
    categoria?.classList.remove(CLASE_ERROR);
    if (reg.asunto === '') asunto?.classList.add(CLASE_ERROR);
    if (reg.idIcategoria === '') categoria?.classList.add(CLASE_ERROR);
    if (reg.asunto === '' || reg.idIcategoria === '') return;
    // Checked before anything is written: offline nothing is filed, and the form stays as typed.
    if (!Config.internetSevices) {
      sinRed();
      return;
    }
    Reportesformularioctrl.enviando = true;
    if (Number(reg.rowid) > 0) guardarEdicion(reg);
    else guardarNuevo(reg);
  },
};
