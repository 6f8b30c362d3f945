// The guard's report list: the community's reports grouped by state name, each opening the
// report form; a long press on a pending one offers its deletion. Showing the list starts a
// merge of the server's reports, whose result shows at the next draw.
//
// Members never use `this`: the push dispatcher calls the redraw as a completion.
import { dialogoMenu } from '../../../../plataforma/pantalla/dialogo';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { atarToques } from '../../../../plataforma/pantalla/toques';
import { alertaBaseDatos, textoFalloVigilancia, toArraySimple, valorColumna } from '../../../js/nucleo/baseDatos';
import { registrarManejador } from '../../../js/nucleo/manejadores';
import { DBUtils } from '../db';
import { CategoriaReporteTbl } from '../models/CategoriaReporteTbl';
import { ReporteTbl } from '../models/ReporteTbl';
import { insertaPie } from '../pie';
import { ReportesCtrlTextos } from '../textos/ReportesCtrlTextos';
import { TablaVigilancia } from '../tablaVigilancia';
import { Utils } from '../utils';
import { paginaMostrada } from '../../../js/nucleo/paginaMostrada';

type Fila = Record<string, unknown>;

const ID_PAGINA = 'page-reportes';
const PAGINA_FORMULARIO = 'page-formulario-reporte';
const SERVICIO_ELIMINAR = 'TORBWS/services/ControlAcceso/eliminarIncidente';
// Nothing is done with the answer, also when the deletion is replayed from the queue.
const AL_ELIMINAR = registrarManejador('Reportesctrl.alEliminar', () => undefined);

/** The list page during its before-show, when it is not yet the active page. */
let porMostrar: HTMLElement | null = null;

function paginaReportes(): HTMLElement | null {
  if (porMostrar?.isConnected) return porMostrar;
  return paginaMostrada(ID_PAGINA);
}

function abrirFormulario(id: unknown): void {
  void paginas.cambiar(PAGINA_FORMULARIO + '?id=' + encodeURIComponent(String(id)), { transition: 'none', reloadPage: false }).catch(() => undefined);
}

function esPendiente(f: Fila): boolean {
  return String(f.idEstatus ?? '').trim() === '1';
}

/** Deletes the row here and asks the server to delete the report; the item goes once the row is gone. */
function eliminar(fila: Fila, item: HTMLElement): void {
  DBUtils.executequery(
    { q: 'DELETE FROM reporte WHERE rowid = ?', fields: [valorColumna(fila.rowid)] },
    () => item.remove(),
    (_tx, e) => {
      alertaBaseDatos(textoFalloVigilancia(e));
    },
  );
  Utils.callService(SERVICIO_ELIMINAR, 'POST', TablaVigilancia.token(), { idincidente: fila.idReporte ?? '' }, AL_ELIMINAR, null, true, null);
}

function preguntarEliminar(fila: Fila, item: HTMLElement): void {
  dialogoMenu({
    subtitulo: ReportesCtrlTextos.ELIMINA_REGISTRO,
    anchoMinimo: '300px',
    botones: [
      { texto: 'Confirmar', alTocar: () => eliminar(fila, item) },
      { texto: 'Cancelar', clase: 'secundario' },
    ],
  });
}

function itemReporte(fila: Fila): HTMLElement {
  const li = document.createElement('li');
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'item-reporte';
  const asunto = document.createElement('span');
  asunto.className = 'item-reporte-asunto';
  asunto.textContent = Utils.emptyNull(fila.asunto);
  const flecha = document.createElement('span');
  flecha.className = 'item-reporte-flecha';
  flecha.setAttribute('aria-hidden', 'true');
  flecha.textContent = '›';
  b.append(asunto, flecha);
  const abrir = (): void => abrirFormulario(fila.rowid);
  if (esPendiente(fila)) atarToques(b, abrir, () => preguntarEliminar(fila, li));
  else b.addEventListener('click', abrir);
  li.append(b);
  return li;
}

export const Reportesctrl = {
  idPage: ID_PAGINA,

  main(): void {
    // Its set-up runs before the page is shown (main2).
  },

  main2(): void {
    const pagina = paginaReportes();
    if (!pagina) return;
    insertaPie(pagina, ID_PAGINA);
    const nuevo = paginas.buscar<HTMLButtonElement>('btnNuevoReporte', pagina);
    if (nuevo) nuevo.onclick = () => abrirFormulario(-1);
    ReporteTbl.consumeservicio('', null);
    Reportesctrl.cargaReportes();
  },

  /** Draws the list from `reporte`: the reports whose state is in the catalogue, grouped by its name. */
  cargaReportes(): void {
    CategoriaReporteTbl.consumeServicio();
    const pagina = paginaReportes();
    const lista = pagina ? paginas.buscar('divListaReportes', pagina) : null;
    if (!pagina || !lista) return;
    const q =
      'SELECT r.rowid AS rowid, r.*, e.estatus AS estatus FROM reporte r ' +
      'INNER JOIN estatus_reporte e ON CAST(r.idEstatus AS TEXT) = CAST(e.idEstatus AS TEXT) ORDER BY r.rowid';
    DBUtils.executequery({ q, fields: [] }, (_tx, rs) => {
      const filas = toArraySimple(rs.rows);
      // Emptied here, not before the query: a push's redraw may overlap the screen's own.
      lista.replaceChildren();
      const vacio = paginas.buscar('divSinReportes', pagina);
      if (vacio) vacio.hidden = filas.length > 0;
      for (const grupo of Utils.agrupapor(filas, 'estatus', 'fecha_creacion')) {
        const seccion = document.createElement('section');
        seccion.className = 'grupo-reportes';
        const titulo = document.createElement('h2');
        titulo.className = 'grupo-reportes-titulo';
        titulo.textContent = Utils.emptyNull(grupo.nombre_grupo);
        const ul = document.createElement('ul');
        ul.className = 'grupo-reportes-items';
        ul.append(...grupo.elementos.map((f) => itemReporte(f)));
        seccion.append(titulo, ul);
        lista.append(seccion);
      }
    });
  },
};

paginas.antesDeMostrar(ID_PAGINA, ({ pagina }) => {
  porMostrar = pagina;
  try {
    Reportesctrl.main2();
  } finally {
    porMostrar = null;
  }
});
