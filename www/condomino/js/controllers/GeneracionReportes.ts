import { marcoModulo } from '../marcoModulo';
import { OPCIONES_RECARGA } from '../barra';
import { Utils } from '../utils';
import { sesion } from '../entorno';
import { TablaCondomino } from '../tablaCondomino';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { Config } from '../../../js/config';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { PREFIJO_JPEG } from '../../../js/nucleo/camara';
import { texto } from '../../../js/nucleo/registros';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { EstadoReporte, Reportes, type FilaReporte } from '../models/Reportes';
import { Imagen_reporte, type FotosReporte } from '../models/Imagen_reporte';
import { GeneracionReportesTextos } from '../textos/GeneracionReportesTextos';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The report form: files a new incident report, or shows one of the resident's reports and
// lets the resident edit it while it is pending. The controller keeps the typed values and
// the photos while the report camera is open. An edit is written here only once the server
// has accepted it, so a refused edit leaves the stored report as it was.

const SERVICIO_CATEGORIAS = 'TORBWS/services/ControlAcceso/getCategoriasIncidentes';
const RAIZ_CATEGORIAS = 'getCategoriasIncidentesResponse';
const SERVICIO_REGISTRO = 'TORBWS/services/ControlAcceso/registrarReporte';
const RAIZ_REGISTRO = 'registrarReporteResponse';
const SERVICIO_EDICION = 'TORBWS/services/ControlAcceso/updateIncidente';

const IMAGEN_VACIA = 'condomino/img/icons/image-foto.png';
const SLOTS = [1, 2, 3] as const;
type Slot = (typeof SLOTS)[number];

/** The page being set up; answers that arrive after another showing belong to a page gone. */
let pagina: HTMLElement | null = null;
/** Whether the form's report may be changed (a new one, or one still pending when opened). */
let editable = true;
/** A save is under way: a second tap files nothing more. */
let guardando = false;

const buscar = <T extends HTMLElement = HTMLElement>(id: string): T | null => (pagina ? paginas.buscar<T>(id, pagina) : null);

function abrirListado(): void {
  void paginas.cambiar('listado-reportes', OPCIONES_RECARGA).catch(() => undefined);
}

function valor(id: string): string {
  return buscar<HTMLInputElement>(id)?.value ?? '';
}

function fotos(): FotosReporte {
  return [GeneracionReportes.img1, GeneracionReportes.img2, GeneracionReportes.img3];
}

function slot(n: Slot): string {
  return n === 1 ? GeneracionReportes.img1 : n === 2 ? GeneracionReportes.img2 : GeneracionReportes.img3;
}

function ponerSlot(n: Slot, v: string): void {
  if (n === 1) GeneracionReportes.img1 = v;
  else if (n === 2) GeneracionReportes.img2 = v;
  else GeneracionReportes.img3 = v;
}

function habilitarGuardar(si: boolean): void {
  const b = buscar<HTMLButtonElement>('reporteGuardarBtn');
  if (b) Utils.disableButton(b, !si);
}

function terminarGuardado(): void {
  guardando = false;
  habilitarGuardar(true);
}

export const GeneracionReportes = {
  idPage: 'page-generacion-reportes',

  img1: '',
  img2: '',
  img3: '',
  asunto: '',
  ubicacion: '',
  descripcion: '',
  /** The category to preselect at the next showing; 0 for none. */
  categoria: '0' as string,
  /** The category selected last: the one that a save sends. */
  categoriaSeleccionada: '1',
  /** The report being edited, or null for a new one. */
  rowBd: null as FilaReporte | null,

  /** Empties the photo slots and the kept texts, and forgets the kept category. */
  preparaPagina(): void {
    GeneracionReportes.img1 = '';
    GeneracionReportes.img2 = '';
    GeneracionReportes.img3 = '';
    GeneracionReportes.asunto = '';
    GeneracionReportes.ubicacion = '';
    GeneracionReportes.descripcion = '';
    GeneracionReportes.categoria = '0';
  },

  /** Puts a photo into the first empty slot; dropped when all three hold one. */
  agregaImagen(base64: string): void {
    const libre = SLOTS.find((n) => slot(n) === '');
    if (libre !== undefined && typeof base64 === 'string' && base64 !== '') ponerSlot(libre, base64);
  },

  main(): void {
    const propia = paginas.activa();
    if (!propia || propia.id !== GeneracionReportes.idPage) return;
    pagina = propia;
    guardando = false;
    marcoModulo({ idPage: GeneracionReportes.idPage, atras: 'listado-reportes', posicion: 3, pagina: propia });
    const id = localStorage.getItem(ClavesAlmacen.EDICION_REPORTE);
    if (id !== null && id !== '') {
      Reportes.buscaReporte(id, (fila) => {
        if (!fila || pagina !== propia) return;
        GeneracionReportes.rowBd = fila;
        localStorage.removeItem(ClavesAlmacen.EDICION_REPORTE);
        editable = texto(fila.mod_state) === EstadoReporte.PENDIENTE;
        if (!editable) GeneracionReportes.bloquea();
        GeneracionReportes.asunto = texto(fila.mod_titulo);
        GeneracionReportes.ubicacion = texto(fila.mod_ubicacion);
        GeneracionReportes.descripcion = texto(fila.mod_descripcion);
        GeneracionReportes.categoria = texto(fila.mod_idcategoria);
        GeneracionReportes.cargaMenu();
        Imagen_reporte.leeFotos(fila.mod_idincidente, (f) => {
          if (pagina !== propia) return;
          if (f) [GeneracionReportes.img1, GeneracionReportes.img2, GeneracionReportes.img3] = f;
          GeneracionReportes.inicializaInputs();
        });
      });
    } else {
      const fila = GeneracionReportes.rowBd;
      editable = !fila || texto(fila.mod_state) === EstadoReporte.PENDIENTE;
      GeneracionReportes.inicializaInputs();
      if (!editable) GeneracionReportes.bloquea();
      GeneracionReportes.cargaMenu();
    }
    const select = buscar<HTMLSelectElement>('reporteCategoria');
    if (select) {
      select.onchange = () => {
        GeneracionReportes.categoriaSeleccionada = select.value;
      };
    }
    const atar = (idBoton: string, fn: () => void): void => {
      const b = buscar(idBoton);
      if (b) b.onclick = fn;
    };
    atar('reporteCancelarBtn', abrirListado);
    atar('reporteCamaraBtn', () => GeneracionReportes.abrirCamara());
    atar('reporteGuardarBtn', () => GeneracionReportes.guardar());
    for (const n of SLOTS) atar('reporteQuitar' + n, () => GeneracionReportes.quitaImagen(n));
  },

  /** Shows the kept photos and texts; remove buttons only while the report may change. */
  inicializaInputs(): void {
    for (const n of SLOTS) {
      const foto = slot(n);
      const img = buscar<HTMLImageElement>('reporteFoto' + n);
      if (img) img.src = foto !== '' ? PREFIJO_JPEG + foto : (Config.pathwww ?? '') + IMAGEN_VACIA;
      const quitar = buscar('reporteQuitar' + n);
      if (quitar) quitar.hidden = !(foto !== '' && editable);
    }
    const poner = (id: string, v: string): void => {
      const campo = buscar<HTMLInputElement>(id);
      if (campo) campo.value = v;
    };
    poner('reporteAsunto', GeneracionReportes.asunto);
    poner('reporteUbicacion', GeneracionReportes.ubicacion);
    poner('reporteDescripcion', GeneracionReportes.descripcion);
  },

  /** Empties a slot; the others keep their places. */
  quitaImagen(n: Slot): void {
    ponerSlot(n, '');
    const img = buscar<HTMLImageElement>('reporteFoto' + n);
    if (img) img.src = (Config.pathwww ?? '') + IMAGEN_VACIA;
    const quitar = buscar('reporteQuitar' + n);
    if (quitar) quitar.hidden = true;
  },

  /** Read-only mode of a report that is no longer pending. */
  bloquea(): void {
    const aviso = buscar('reporteAvisoEdicion');
    if (aviso) aviso.hidden = false;
    for (const id of ['reporteCamaraBtn', 'reporteGuardarBtn']) {
      const b = buscar(id);
      if (b) b.hidden = true;
    }
    for (const id of ['reporteAsunto', 'reporteUbicacion', 'reporteDescripcion']) {
      const campo = buscar<HTMLInputElement>(id);
      if (campo) campo.readOnly = true;
    }
    const select = buscar<HTMLSelectElement>('reporteCategoria');
    if (select) select.disabled = true;
    for (const n of SLOTS) {
      const quitar = buscar('reporteQuitar' + n);
      if (quitar) quitar.hidden = true;
    }
  },

  /** The community's categories into the select; the kept one, or else the first, selected. */
  cargaMenu(): void {
    const propia = pagina;
    Utils.callService(
      SERVICIO_CATEGORIAS,
      'POST',
      TablaCondomino.token(),
      {},
      (r: RespuestaServicio) => {
        const select = buscar<HTMLSelectElement>('reporteCategoria');
        if (!select || pagina !== propia) return;
        const registros = TablaCondomino.esRespuestaDe(r.data, RAIZ_CATEGORIAS) ? TablaCondomino.registrosDe(r, RAIZ_CATEGORIAS) : [];
        // Names come from the server: options are built as text.
        select.replaceChildren(...registros.map((c) => {
          const o = document.createElement('option');
          o.value = texto(c.idIcategoria);
          o.id = texto(c.idIcategoria);
          o.textContent = texto(c.icategoria);
          return o;
        }));
        const kept = GeneracionReportes.categoria;
        const pedida = Number(kept) > 0 ? Array.from(select.options).find((o) => o.value === kept) : undefined;
        if (pedida) pedida.selected = true;
        else if (select.options.length > 0) select.selectedIndex = 0;
        select.dispatchEvent(new Event('change'));
      },
      () => {
        if (pagina === propia) Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
      },
      false,
    );
  },

  /** Keeps what was typed and the category, then opens the report camera. */
  abrirCamara(): void {
    localStorage.setItem(ClavesAlmacen.USO_CAMARA, '1');
    GeneracionReportes.asunto = valor('reporteAsunto');
    GeneracionReportes.ubicacion = valor('reporteUbicacion');
    GeneracionReportes.descripcion = valor('reporteDescripcion');
    const select = buscar<HTMLSelectElement>('reporteCategoria');
    if (select && select.value !== '') GeneracionReportes.categoria = select.value;
    void paginas.cambiar('toma-fotografia-reporte').catch(() => undefined);
  },

  guardar(): void {
    if (guardando) return;
    // Offline nothing would be sent: say so at once and leave the form as typed.
    if (!Config.internetSevices) {
      Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
      return;
    }
    const asunto = valor('reporteAsunto');
    const ubicacion = valor('reporteUbicacion');
    const descripcion = valor('reporteDescripcion');
    const select = buscar<HTMLSelectElement>('reporteCategoria');
    if (asunto === '' || ubicacion === '' || !select || select.value === '') {
      Utils.muestraMensaje(GeneracionReportesTextos.ERROR_INGRESE_INFORMACION);
      return;
    }
    const categoria = GeneracionReportes.categoriaSeleccionada;
    guardando = true;
    habilitarGuardar(false);
    const fila = GeneracionReportes.rowBd;
    const enviado = fila
      ? GeneracionReportes.enviaEdicion(fila, { asunto, ubicacion, descripcion, categoria })
      : GeneracionReportes.enviaNuevo({ asunto, ubicacion, descripcion, categoria });
    if (enviado === 0) {
      // Not sent (gone offline, or a session without community, which tells its own text).
      if (!Config.internetSevices) Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
      terminarGuardado();
    }
  },

  enviaNuevo(v: { asunto: string; ubicacion: string; descripcion: string; categoria: string }): 0 | 1 {
    const s = sesion();
    const propia = pagina;
    const [img1, img2, img3] = fotos();
    return Utils.callService(
      SERVICIO_REGISTRO,
      'POST',
      TablaCondomino.token(),
      {
        titulo: v.asunto, descripcion: v.descripcion, ubicacion: v.ubicacion, idCluster: texto(s?.cluster), idPerfilPersonal: '1',
        idPerfil: TablaCondomino.perfil(), idCategoria: v.categoria, state: EstadoReporte.PENDIENTE, img1, img2, img3, rowid: '0',
      },
      (r: RespuestaServicio) => {
        terminarGuardado();
        const primero = TablaCondomino.esRespuestaDe(r.data, RAIZ_REGISTRO) ? TablaCondomino.registrosDe(r, RAIZ_REGISTRO)[0] : undefined;
        if (!primero) return;
        Imagen_reporte.guardaFotos(texto(primero.idreporte), [img1, img2, img3], null, (m) => alertaWeb(m + ' error al insertar'));
        if (pagina === propia) Utils.muestraInfoPopup(GeneracionReportesTextos.REPORTE_ENVIADO, abrirListado);
      },
      () => {
        terminarGuardado();
        Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
      },
      false,
    );
  },

  enviaEdicion(fila: FilaReporte, v: { asunto: string; ubicacion: string; descripcion: string; categoria: string }): 0 | 1 {
    const [img1, img2, img3] = fotos();
    return Utils.callService(
      SERVICIO_EDICION,
      'POST',
      TablaCondomino.token(),
      {
        idincidente: texto(fila.mod_idincidente), categoria: v.categoria, descripcion: v.descripcion, titulo: v.asunto,
        ubicacion: v.ubicacion, img1, img2, img3,
      },
      () => {
        terminarGuardado();
        const cambiada: FilaReporte = {
          ...fila, mod_descripcion: v.descripcion, mod_titulo: v.asunto, mod_ubicacion: v.ubicacion, mod_idcategoria: v.categoria,
        };
        Reportes.actualizaReporte(cambiada);
        Imagen_reporte.guardaFotos(texto(fila.mod_idincidente), [img1, img2, img3], null, () => alertaWeb('error'));
        GeneracionReportes.rowBd = null;
        abrirListado();
      },
      () => {
        terminarGuardado();
        Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
      },
      false,
    );
  },
};
