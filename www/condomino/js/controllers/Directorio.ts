import { marcoModulo } from '../marcoModulo';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { Utils } from '../utils';
import { sesion } from '../entorno';
import { Contacto, type RegistroContacto } from '../models/Contacto';
import { Permisos } from '../models/Permisos';
import { DirectorioTextos } from '../textos/DirectorioTextos';
import { paginas, type EventoPagina } from '../../../../plataforma/pantalla/paginas';
import { RanuraLlave, nombreCompleto } from '../ranuraLlave';
import { Llaves } from '../selectorLlave';
import { crearSeleccion, dibujarFilas, pintarSeleccion } from '../listaDirectorio';

// The guest directory: the resident's guests, from which a visit (one guest) or an event
// (several) is scheduled, guests are added, edited and deleted, and keys are given. Its set-up
// runs before each showing, so that showing it again with the same-page options rebuilds it.

const ICONO_LLAVE = 'condomino/img/quilora/icono-llave.png';
const ICONO_AGREGAR = 'condomino/img/icons/add.png';
const ICONO_AGREGAR_INICIAL = 'condomino/img/icons/boton-agregar.png';
const ICONO_AGREGAR_GRUPO = 'condomino/img/quilora/boton-agregar-usuario.png';

let pagina: HTMLElement | null = null;

const buscar = <T extends HTMLElement = HTMLElement>(id: string): T | null => (pagina ? paginas.buscar<T>(id, pagina) : null);

function abrir(destino: string): void {
  // A page that is not in the package leaves this one shown; the framework logs the failure.
  void paginas.cambiar(destino, Utils.jsonPage).catch(() => undefined);
}

function marcados(): number[] {
  return seleccion.marcados();
}

function esTitular(): boolean {
  return sesion()?.titular === '1';
}

function entitulado(): boolean {
  return Permisos.permitido(Permisos.OTORGAR_LLAVES);
}

function construirPestanas(): void {
  const bloque = buscar('directorioTabs');
  if (!bloque) return;
  bloque.innerHTML =
    '<div class="tabs"><nav class="tabs-nav"><ul><li><label class="active">Contactos</label></li><li><label>Favoritos</label></li></ul></nav>' +
    '<div class="tabs-body"><section class="tabs-content"><ul class="lista-directorio" id="listaInvitados"></ul></section>' +
    '<section class="tabs-content"><div id="contenedorLlaves" class="contenedor-llaves"></div></section></div></div>';
  Utils.myTabs(bloque.querySelector('.tabs'), 0);
}

function dibujarLista(filas: RegistroContacto[]): void {
  const lista = buscar('listaInvitados');
  Directorio.datos = filas.map((f) => JSON.stringify(f));
  seleccion.reiniciar();
  if (!lista) return;
  dibujarFilas(lista, filas, nombreCompleto, (i) => Directorio.tocarFila(i), (i) => Directorio.presionarFila(i));
}

/** Brings the selection bar, the rows' marks and the add picture up to date. */
function actualizarSeleccion(): void {
  const n = marcados().length;
  pintarSeleccion(pagina, {
    activa: Directorio.seleccionActivada,
    marcas: seleccion.marcas(),
    primerConteo: Directorio.primerConteo,
    llave: entitulado() && n <= Directorio.cantidadLlaves - Directorio.contadorLlaves,
  });
  const agregar = buscar('agregarInvitadoBtn')?.querySelector('img');
  if (agregar) agregar.setAttribute('src', n > 1 ? ICONO_AGREGAR_GRUPO : ICONO_AGREGAR);
}

function recargar(): void {
  void paginas.cambiar('directorio', Utils.jsonPageReload).catch(() => undefined);
}

export const Directorio = {
  idPage: 'page-directorio',
  tipo: Contacto.TIPO_INVITADO,
  cantidadLlaves: 7,
  numFav: 0,
  contadorLlaves: 0,
  datos: [] as string[],
  seleccionActivada: false,
  /** Whether the marks are still those of the long press that began the selection. */
  primerConteo: false,

  main(): void {
    // Set up before the page shows.
  },

  preparar(e: EventoPagina): void {
    pagina = e.pagina;
    construirPestanas();
    buscar('listaInvitados')?.replaceChildren();
    Directorio.datos = [];
    seleccion.reiniciar();
    localStorage.removeItem(ClavesAlmacen.INFO_CONTACTO_EDICION);
    Directorio.contadorLlaves = 0;
    Directorio.seleccionActivada = false;
    Directorio.primerConteo = false;
    actualizarSeleccion();
    // Until the first selection the add button shows the page's own picture.
    buscar('agregarInvitadoBtn')?.querySelector('img')?.setAttribute('src', ICONO_AGREGAR_INICIAL);
    if (entitulado()) {
      RanuraLlave.insertarBarraFavoritos('contenedorLlaves', Directorio.cantidadLlaves, ICONO_LLAVE, e.pagina);
      Directorio.cargaFavoritos();
    }
    const propia = e.pagina;
    Contacto.leeContactos(
      [Directorio.tipo],
      (filas) => {
        // A read that ends after another showing belongs to a page no longer drawn.
        if (pagina === propia) dibujarLista(filas as RegistroContacto[]);
      },
      () => undefined,
    );
    marcoModulo({ idPage: Directorio.idPage, atras: 'page-accesos-rapidos', posicion: 1, menu: 'directorioMenuBtn', pagina: e.pagina });
    const atar = (id: string, fn: () => void): void => {
      const b = buscar(id);
      if (b) b.onclick = fn;
    };
    atar('tabAgendaBtn', () => abrir('recientes-dir'));
    atar('tabServiciosBtn', () => abrir('servicios-dir'));
    atar('agregarInvitadoBtn', () => Directorio.agregar());
    atar('selecCerrarBtn', () => Directorio.cerrarSeleccion());
    atar('selecEditarBtn', () => Directorio.editar());
    atar('selecEliminarBtn', () => Directorio.eliminar());
    atar('selecLlaveBtn', () => Directorio.darLlaves());
  },

  /**
   * Fills the guest key bar and counts into this object. A free slot opens the picker; a long
   * press on a filled one takes the key away after a question; a filled slot has no tap.
   */
  cargaFavoritos(): void {
    RanuraLlave.cargaFavoritos(Directorio, {
      tipos: [Directorio.tipo],
      textoFila: nombreCompleto,
      alTocarLibre: () => abrir('lista-llave-dir'),
      alPresionarLleno: (r) =>
        RanuraLlave.preguntarQuitar(DirectorioTextos.ELIMINAR_LLAVE, () => {
          Llaves.quitarLlave(r);
          // The reads of the new showing run after the update.
          RanuraLlave.insertarBarraFavoritos('contenedorLlaves', Directorio.cantidadLlaves, ICONO_LLAVE, pagina);
          Directorio.contadorLlaves = 0;
          Directorio.cargaFavoritos();
          recargar();
        }),
      pagina: pagina ?? undefined,
    });
  },

  tocarFila(i: number): void {
    seleccion.tocar(i, 'directorio', abrir);
  },

  presionarFila(i: number): void {
    seleccion.presionar(i);
  },

  cerrarSeleccion(): void {
    seleccion.cerrar();
  },

  editar(): void {
    seleccion.editar('invitado-dir', abrir);
  },

  eliminar(): void {
    seleccion.eliminar(recargar);
  },

  darLlaves(): void {
    seleccion.darLlaves(recargar);
  },

  agregar(): void {
    const lista = marcados();
    if (lista.length <= 1) {
      abrir('invitado-dir');
      return;
    }
    if (!esTitular()) {
      Utils.muestraMensaje(DirectorioTextos.ERROR_PERMISO);
      return;
    }
    seleccion.entregarEvento(lista, 'directorio');
    Directorio.cerrarSeleccion();
    abrir('evento');
  },
};

const seleccion = crearSeleccion(Directorio, actualizarSeleccion);

paginas.antesDeMostrar(Directorio.idPage, (e) => Directorio.preparar(e));
