// The footer of the guard's pages: one icon per gate screen, then the shift icon and the
// log-out icon. The icon of the screen shown is marked and takes no tap; the others change
// page without a transition, by the bare page file (resolved in the guard's pages folder).
// No entry leads to the common-area calendar.
import { Config } from '../../js/config';
import { paginas } from '../../../plataforma/pantalla/paginas';
import { UtilsPantallaVigilancia } from './utilsPantalla';

export interface EntradaPie {
  /** The page id, which is also its page file. */
  id: string;
  etiqueta: string;
  /** Image name under vigilancia/img/icons/ ("icono-<icono>.png", marked "-activo"). */
  icono: string;
}

export interface OpcionesPie {
  /** Leaves the shift icon out (the walk-in form). */
  sinTurno?: boolean;
}

const CARPETA_ICONOS = 'vigilancia/img/icons/';
const CLASE_PIE = 'pie-vigilancia';
const ID_TURNO = 'page-turno';

/** The page icons, in footer order; the log-out icon follows them. */
export const ENTRADAS_PIE: readonly EntradaPie[] = Object.freeze([
  { id: 'page-agenda-visitas', etiqueta: 'Visitas esperadas', icono: 'agenda' },
  { id: 'page-salida', etiqueta: 'Salidas', icono: 'salida' },
  { id: 'page-lista-condominos', etiqueta: 'Directorio', icono: 'directorio' },
  { id: 'page-reportes', etiqueta: 'Reportes', icono: 'reportes' },
  { id: 'page-lista-viviendas-favoritos', etiqueta: 'Favoritos', icono: 'favoritos' },
  { id: ID_TURNO, etiqueta: 'Turno', icono: 'turno' },
]);

function icono(nombre: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = (Config.pathwww ?? '') + CARPETA_ICONOS + 'icono-' + nombre + '.png';
  img.alt = '';
  return img;
}

function boton(clave: string, etiqueta: string, nombreIcono: string, alTocar: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'pie-boton';
  b.dataset.pie = clave;
  b.title = etiqueta;
  b.setAttribute('aria-label', etiqueta);
  b.append(icono(nombreIcono));
  b.addEventListener('click', alTocar);
  return b;
}

function marcada(e: EntradaPie): HTMLElement {
  const s = document.createElement('span');
  s.className = 'pie-boton pie-actual';
  s.dataset.pie = e.id;
  s.title = e.etiqueta;
  s.setAttribute('aria-label', e.etiqueta);
  s.setAttribute('aria-current', 'page');
  s.append(icono(e.icono + '-activo'));
  return s;
}

/**
 * Puts the guard footer at the end of `pagina`, replacing one it already has. `idActual` is
 * the page id whose icon is marked (the favourites' second page passes the first one's, the
 * report form the reports page's); an id of no entry marks nothing. Gives the footer.
 */
export function insertaPie(pagina: HTMLElement, idActual: string, opciones: OpcionesPie = {}): HTMLElement {
  pagina.querySelectorAll(':scope > .' + CLASE_PIE).forEach((n) => n.remove());
  const pie = document.createElement('div');
  pie.className = CLASE_PIE;
  pie.dataset.role = 'footer';
  pie.setAttribute('role', 'navigation');
  for (const e of ENTRADAS_PIE) {
    if (opciones.sinTurno && e.id === ID_TURNO) continue;
    if (e.id === idActual) {
      pie.append(marcada(e));
      continue;
    }
    // A page that fails to load is reported by the page framework; the guard stays put.
    pie.append(boton(e.id, e.etiqueta, e.icono, () => void paginas.cambiar(e.id, { transition: 'none' }).catch(() => undefined)));
  }
  pie.append(boton('salir', 'Salir', 'salir', () => UtilsPantallaVigilancia.notificationLogout()));
  // The footer is fixed at the bottom: the page keeps room for it under its content.
  pagina.classList.add('con-pie');
  pagina.append(pie);
  return pie;
}
