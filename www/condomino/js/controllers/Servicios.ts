import { marcoModulo } from '../marcoModulo';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { Utils } from '../utils';
import { Contacto, type RegistroContacto } from '../models/Contacto';
import { ServiciosTextos } from '../textos/ServiciosTextos';
import { texto } from '../../../js/nucleo/registros';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { RanuraLlave } from '../ranuraLlave';
import { Llaves } from '../selectorLlave';
import { crearSeleccion, dibujarFilas, pintarSeleccion } from '../listaDirectorio';

// The services directory: service persons and companies in one list, from which a service's
// visit is scheduled, services are added, edited and deleted, and up to seven are kept as
// favourites. Every account has the favourites bar. Its set-up runs at every change to its
// page, also one the screen makes while it is shown.

const ICONO_CAJA = 'condomino/img/quilora/caja.png';
// How far below the top of the screen a row found from its favourite slot stands.
const MARGEN_FILA_PX = 200;

let pagina: HTMLElement | null = null;

const buscar = <T extends HTMLElement = HTMLElement>(id: string): T | null => (pagina ? paginas.buscar<T>(id, pagina) : null);

function abrir(destino: string): void {
  void paginas.cambiar(destino, Utils.jsonPage).catch(() => undefined);
}

function actualizarSeleccion(): void {
  pintarSeleccion(pagina, {
    activa: Servicios.seleccionActivada,
    marcas: seleccion.marcas(),
    primerConteo: Servicios.primerConteo,
    llave: seleccion.marcados().length <= Servicios.cantidadLlaves - Servicios.contadorLlaves,
  });
}

function construirPestanas(): void {
  const bloque = buscar('serviciosTabs');
  if (!bloque) return;
  bloque.innerHTML =
    '<div class="tabs"><nav class="tabs-nav"><ul><li><label class="active">Servicios</label></li><li><label>Favoritos</label></li></ul></nav>' +
    '<div class="tabs-body"><section class="tabs-content"><ul class="lista-directorio" id="listaServicios"></ul></section>' +
    '<section class="tabs-content"><div id="contenedorServFavoritos" class="contenedor-llaves"></div></section></div></div>';
  Utils.myTabs(bloque.querySelector('.tabs'), 0);
}

export const Servicios = {
  idPage: 'page-servicios',
  tipos: [Contacto.TIPO_SERVICIO_PERSONA, Contacto.TIPO_SERVICIO_EMPRESA] as readonly string[],
  cantidadLlaves: 7,
  numFav: 0,
  contadorLlaves: 0,
  datos: [] as string[],
  seleccionActivada: false,
  primerConteo: false,

  main(): void {
    pagina = paginas.activa();
    construirPestanas();
    Servicios.datos = [];
    seleccion.reiniciar();
    localStorage.removeItem(ClavesAlmacen.INFO_CONTACTO_EDICION);
    Servicios.contadorLlaves = 0;
    Servicios.seleccionActivada = false;
    Servicios.primerConteo = false;
    actualizarSeleccion();
    RanuraLlave.insertarBarraFavoritos('contenedorServFavoritos', Servicios.cantidadLlaves, ICONO_CAJA, pagina);
    const propia = pagina;
    // The list first: a tap on a filled slot looks its service up among the list's rows.
    Contacto.leeContactos(
      Servicios.tipos,
      (filas) => {
        if (pagina !== propia) return;
        const lista = buscar('listaServicios');
        Servicios.datos = filas.map((f) => JSON.stringify(f));
        seleccion.reiniciar();
        if (lista) dibujarFilas(lista, filas as RegistroContacto[], (f) => texto(f.nombre), (i) => Servicios.tocarFila(i), (i) => Servicios.presionarFila(i));
      },
      () => alertaWeb('error'),
    );
    Servicios.cargaFavoritos();
    marcoModulo({ idPage: Servicios.idPage, atras: 'page-accesos-rapidos', posicion: 1, menu: 'serviciosMenuBtn', pagina: pagina ?? undefined });
    const atar = (id: string, fn: () => void): void => {
      const b = buscar(id);
      if (b) b.onclick = fn;
    };
    atar('tabAgendaBtn', () => abrir('recientes-dir'));
    atar('tabInvitadosBtn', () => abrir('directorio'));
    atar('agregarServicioBtn', () => abrir('add-servicio-dir'));
    atar('selecCerrarBtn', () => Servicios.cerrarSeleccion());
    atar('selecEditarBtn', () => Servicios.editar());
    atar('selecEliminarBtn', () => Servicios.eliminar());
    atar('selecLlaveBtn', () => Servicios.darLlaves());
  },

  /** Fills the favourites bar; a filled slot's tap acts on its service's row. */
  cargaFavoritos(): void {
    Servicios.contadorLlaves = 0;
    RanuraLlave.cargaFavoritos(Servicios, {
      tipos: Servicios.tipos,
      textoFila: (f) => texto(f.nombre),
      alTocarLibre: () => abrir('lista-llave-serv'),
      alTocarLleno: (r) => Servicios.tocarFavorito(r),
      alPresionarLleno: (r) =>
        RanuraLlave.preguntarQuitar(ServiciosTextos.QUITAR_LLAVE, () => {
          Llaves.quitarLlave(r);
          RanuraLlave.insertarBarraFavoritos('contenedorServFavoritos', Servicios.cantidadLlaves, ICONO_CAJA, pagina);
          Servicios.cargaFavoritos();
          Servicios.recargar();
        }),
      alFallar: () => alertaWeb('error'),
      pagina: pagina ?? undefined,
    });
  },

  /** Shown again through a change to its own page, which runs the set-up. */
  recargar(): void {
    abrir('servicios-dir');
  },

  tocarFavorito(r: RegistroContacto): void {
    const i = Servicios.datos.findIndex((d) => texto((JSON.parse(d) as RegistroContacto).rowid) === texto(r.rowid));
    if (i === -1) return;
    Servicios.tocarFila(i);
    const fila = pagina?.querySelector<HTMLElement>('.fila-invitado[data-indice="' + i + '"]');
    if (fila) window.scrollTo({ top: window.scrollY + fila.getBoundingClientRect().top - MARGEN_FILA_PX });
  },

  tocarFila(i: number): void {
    seleccion.tocar(i, 'servicios-dir', abrir);
  },

  presionarFila(i: number): void {
    seleccion.presionar(i);
  },

  cerrarSeleccion(): void {
    seleccion.cerrar();
  },

  editar(): void {
    seleccion.editar('add-servicio-dir', abrir);
  },

  eliminar(): void {
    seleccion.eliminar(() => Servicios.recargar());
  },

  darLlaves(): void {
    seleccion.darLlaves(() => Servicios.recargar());
  },
};

const seleccion = crearSeleccion(Servicios, actualizarSeleccion);
