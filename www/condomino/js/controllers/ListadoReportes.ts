import { marcoModulo } from '../marcoModulo';
import { OPCIONES_RECARGA } from '../barra';
import { Utils } from '../utils';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { Config } from '../../../js/config';
import { texto } from '../../../js/nucleo/registros';
import { Reportes, type FilaReporte } from '../models/Reportes';
import { GeneracionReportes } from './GeneracionReportes';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { pullToRefresh } from '../../../../plataforma/pantalla/refresco';

// The signed-in resident's incident reports in three groups by state. Every showing downloads
// the reports new on the server and draws the groups from the table; a pull on the list asks
// the server for the states of the open reports and shows the page again.

const ICONO_FLECHA = 'condomino/img/quilora/flecha-derecha-azul.png';

/** The groups in the order shown: list id and the model's read. */
const GRUPOS: readonly { lista: string; leer: (ok: (f: FilaReporte[]) => void, mal: () => void) => void }[] = [
  { lista: 'listaEnProceso', leer: (ok, mal) => Reportes.getEnProceso(ok, mal) },
  { lista: 'listaPendientes', leer: (ok, mal) => Reportes.getPendientes(ok, mal) },
  { lista: 'listaResueltos', leer: (ok, mal) => Reportes.getResueltos(ok, mal) },
];

/** The page being drawn; reads that end after another showing belong to a page gone. */
let pagina: HTMLElement | null = null;
/** Whether a state refresh is under way; a pull meanwhile (on a later showing) ends at once. */
let actualizando = false;

const buscar = <T extends HTMLElement = HTMLElement>(id: string, p: HTMLElement | null = pagina): T | null => (p ? paginas.buscar<T>(id, p) : null);

function recargar(): void {
  void paginas.cambiar('listado-reportes', OPCIONES_RECARGA).catch(() => undefined);
}

function abrirFormulario(): void {
  void paginas.cambiar('generacion-reportes', OPCIONES_RECARGA).catch(() => undefined);
}

function filaReporte(f: FilaReporte): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'fila-reporte';
  li.dataset.idincidente = texto(f.mod_idincidente);
  const titulo = document.createElement('span');
  titulo.className = 'titulo-reporte';
  // Subjects come from the server and from other phones: text, never markup.
  titulo.textContent = texto(f.mod_titulo);
  const flecha = document.createElement('img');
  flecha.className = 'flecha-reporte';
  flecha.alt = '';
  flecha.src = (Config.pathwww ?? '') + ICONO_FLECHA;
  li.append(titulo, flecha);
  li.onclick = () => ListadoReportes.abrirReporte(texto(f.mod_idincidente));
  return li;
}

function dibujarGrupo(propia: HTMLElement, lista: string, filas: FilaReporte[]): void {
  if (pagina !== propia) return;
  const ul = buscar(lista, propia);
  if (!ul) return;
  // Emptied here, when the rows are at hand: two draws that overlap leave one copy.
  ul.replaceChildren(...filas.map(filaReporte));
  const espacio = document.createElement('li');
  espacio.className = 'espacio-reporte';
  espacio.setAttribute('aria-hidden', 'true');
  ul.append(espacio);
  if (filas.length > 0) {
    const intro = buscar('reportesIntro', propia);
    const listas = buscar('reportesListas', propia);
    if (intro) intro.hidden = true;
    if (listas) listas.hidden = false;
  }
}

export const ListadoReportes = {
  idPage: 'page-listado-reportes',

  main(): void {
    const propia = paginas.activa();
    if (!propia || propia.id !== ListadoReportes.idPage) return;
    pagina = propia;
    localStorage.removeItem(ClavesAlmacen.EDICION_REPORTE);
    GeneracionReportes.rowBd = null;
    GeneracionReportes.preparaPagina();
    for (const g of GRUPOS) buscar(g.lista)?.replaceChildren();
    Reportes.hayReportes(null, () => {
      const intro = buscar('reportesIntro', propia);
      if (intro && pagina === propia) intro.hidden = false;
    });
    Reportes.cargaReportes(() => ListadoReportes.dibujaGrupos(propia));
    marcoModulo({ idPage: ListadoReportes.idPage, atras: 'page-accesos-rapidos', posicion: 3, menu: 'reportesMenuBtn', pagina: propia });
    const agregar = buscar('agregarReporteBtn');
    if (agregar) agregar.onclick = () => ListadoReportes.agregar();
    const cuerpo = buscar('reportesCuerpo');
    if (cuerpo) {
      // The runtime takes it off at the next page change.
      Utils.pullToRefres?.destroy();
      Utils.pullToRefres = pullToRefresh({ cuerpo, alRefrescar: (fin) => ListadoReportes.actualizar(fin) });
    }
  },

  /** Requests the three groups in the order shown; each is drawn when its rows arrive. */
  dibujaGrupos(propia: HTMLElement): void {
    for (const g of GRUPOS) {
      g.leer((filas) => dibujarGrupo(propia, g.lista, filas), () => dibujarGrupo(propia, g.lista, []));
    }
  },

  /**
   * The refresh of the list: the states of the open reports, then the page again. The pull
   * on the list runs it; `fin` tells the pull that it ended, however it ended.
   */
  actualizar(fin?: (() => void) | null): void {
    if (actualizando) {
      fin?.();
      return;
    }
    actualizando = true;
    const terminar = (): void => {
      actualizando = false;
      fin?.();
    };
    Reportes.actualizaEstados(
      () => {
        terminar();
        recargar();
      },
      terminar,
    );
  },

  abrirReporte(idIncidente: string): void {
    localStorage.setItem(ClavesAlmacen.EDICION_REPORTE, idIncidente);
    abrirFormulario();
  },

  agregar(): void {
    Utils.isConectado(abrirFormulario);
  },
};
