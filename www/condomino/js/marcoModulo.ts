// The chrome of a resident module screen: where the back key leads, the bottom bar with the
// screen's module marked, and the title bar's menu button or back arrow. The controllers of
// the module screens draw it at every showing.
import { Utils } from './utils';
import { ClavesAlmacen } from '../../js/ClavesAlmacen';
import { paginas } from '../../../plataforma/pantalla/paginas';

export interface MarcoModulo {
  /** The screen's page id; the bottom bar goes into that page. */
  idPage: string;
  /** Where the back key leads (`atrasNavegacion`); the back arrow opens it too. */
  atras: string;
  /** The module position marked in the bottom bar; without it the screen has no bottom bar. */
  posicion?: number;
  /** Id of the title bar's menu button, which opens the side menu. */
  menu?: string;
  /** Id of the title bar's back arrow. */
  flecha?: string;
  /** The page to look the buttons up in; the shown one by default. */
  pagina?: HTMLElement;
}

export function marcoModulo(m: MarcoModulo): void {
  localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, m.atras);
  if (m.posicion !== undefined) Utils.insertaBarraInferior(m.posicion, m.idPage);
  if (m.menu !== undefined) {
    const menu = paginas.buscar(m.menu, m.pagina);
    if (menu) menu.onclick = () => Utils.muestraMenu();
  }
  if (m.flecha !== undefined) {
    const atras = paginas.buscar(m.flecha, m.pagina);
    if (atras) atras.onclick = () => void paginas.cambiar(m.atras, Utils.jsonPage).catch(() => undefined);
  }
}
