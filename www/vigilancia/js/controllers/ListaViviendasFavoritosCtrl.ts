// Every home of the directory by street; a tap on a home opens the favourites of that home.
// This page draws the stored homes and does not refresh them.
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { direccionConId } from '../../../js/direccionPagina';
import { dibujaCalles, tmplCasa, tmplColabsable, tmplContent, tmplContentItems, tmplsearch } from '../directorioCalles';
import { alMostrarPagina, paginaEnPantalla } from '../pantallaVigilancia';
import { TablaVigilancia, type Fila } from '../tablaVigilancia';
import { Utils } from '../utils';
import type { GrupoRegistros } from '../utilsPantalla';

const ID_PAGINA = 'page-lista-viviendas-favoritos';
const ID_CONTENIDO = 'divViviendasFavoritos';

function abrirFavoritos(v: Fila): void {
  void paginas.cambiar(direccionConId('page-lista-favoritos', v.idVivienda), { transition: 'none' }).catch(() => undefined);
}

export const ListaViviendasFavoritosCtrl = {
  idPage: ID_PAGINA,
  tmplCasa,

  main(): void {
    const pagina = paginaEnPantalla(ID_PAGINA);
    if (!pagina) return;
    paginas.buscar(ID_CONTENIDO, pagina)?.replaceChildren();
    ListaViviendasFavoritosCtrl.cargaViviendasLLaves();
  },

  cargaViviendasLLaves(): void {
    TablaVigilancia.leer('SELECT rowid AS rowid, * FROM vivienda ORDER BY rowid', [], (filas) => {
      const pagina = paginaEnPantalla(ID_PAGINA);
      const cont = pagina ? paginas.buscar(ID_CONTENIDO, pagina) : null;
      if (!cont) return;
      ListaViviendasFavoritosCtrl.cargaDirectorio(cont, Utils.agrupapor(filas, 'calle', 'numero_ext'), tmplContent, tmplsearch, tmplContentItems, tmplColabsable, tmplCasa, abrirFavoritos, ListaViviendasFavoritosCtrl);
    });
  },

  /** Draws the street groups into `cont` when `caller`'s page is shown; a tap on a home runs `onclick`. */
  cargaDirectorio(
    cont: HTMLElement,
    callesCasas: GrupoRegistros[],
    _tmplContent: string,
    _tmplsearch: string,
    _tmplContentItems: string,
    _tmplColabsable: string,
    _tmplCasa: string,
    onclick: (v: Fila) => void,
    caller: { idPage: string },
  ): void {
    if (!paginaEnPantalla(caller.idPage)) return;
    dibujaCalles(cont, callesCasas, { acciones: false, alTocarCasa: onclick });
  },
};

alMostrarPagina(ID_PAGINA, ID_PAGINA, () => undefined);
