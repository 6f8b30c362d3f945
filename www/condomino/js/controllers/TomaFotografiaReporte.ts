import { Utils } from '../utils';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { Config } from '../../../js/config';
import { bitacora } from '../../../js/nucleo/bitacora';
import { PREFIJO_JPEG, fotoAlbum, tomaVistaPrevia, type MedidaFoto } from '../../../js/nucleo/camara';
import { ponerNavegacion } from '../../../js/navegacion';
import { GeneracionReportes } from './GeneracionReportes';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The report camera: one photo for the report form, shot from the live preview or picked
// from the album. Every showing starts with the shutter there and "next" disabled, so a
// photo is handed over only after a new shot or pick on that showing.

const TOMA: MedidaFoto = { ancho: 279, alto: 500, calidad: 90 };
const ALBUM: MedidaFoto = { ancho: 500, alto: 500, calidad: 90 };
const ICONO_SIGUIENTE = 'condomino/img/quilora/flecha-derecha-azul.png';
/** The preview's band: below the top bar, leaving room for the bottom bar. */
const Y_INICIAL = 40;
const Y_FINAL = 169;

let pagina: HTMLElement | null = null;

const buscar = <T extends HTMLElement = HTMLElement>(id: string): T | null => (pagina ? paginas.buscar<T>(id, pagina) : null);

function mostrarFoto(base64: string): void {
  const img = buscar<HTMLImageElement>('camaraReporteFoto');
  if (!img) return;
  img.src = PREFIJO_JPEG + base64;
  img.hidden = false;
}

/** Gives "next" its arrow; enabled only once a picture is shown. */
function prepararSiguiente(habilitar: boolean): void {
  const b = buscar<HTMLButtonElement>('camaraReporteSiguienteBtn');
  if (!b) return;
  const img = b.querySelector('img');
  if (img) {
    img.src = (Config.pathwww ?? '') + ICONO_SIGUIENTE;
    img.hidden = false;
  }
  if (habilitar) b.disabled = false;
}

function quitarDisparo(): void {
  buscar('camaraReporteDisparoBtn')?.remove();
}

/** Back to the form that opened the camera; the detail page for any other caller. */
function volver(): void {
  const destino = localStorage.getItem(ClavesAlmacen.USO_CAMARA) === '1' ? 'generacion-reportes' : 'edicion-reportes';
  void paginas.cambiar(destino, Utils.jsonPage).catch(() => undefined);
}

export const TomaFotografiaReporte = {
  idPage: 'page-toma-fotografia-reporte',

  /** The last picture shot or picked, bare base64 JPEG; null when none. */
  imagen: null as string | null,

  main(): void {
    const propia = paginas.activa();
    if (!propia || propia.id !== TomaFotografiaReporte.idPage) return;
    pagina = propia;
    ponerNavegacion(() => TomaFotografiaReporte.atras());
    Utils.camaraAjustada(Y_INICIAL, Y_FINAL);
    const atar = (id: string, fn: () => void): void => {
      const b = buscar(id);
      if (b) b.onclick = fn;
    };
    atar('camaraReporteDisparoBtn', () => TomaFotografiaReporte.disparar());
    atar('camaraReporteAlbumBtn', () => TomaFotografiaReporte.album());
    atar('camaraReporteSiguienteBtn', () => TomaFotografiaReporte.siguiente());
    atar('camaraReporteAtrasBtn', () => TomaFotografiaReporte.atras());
  },

  disparar(): void {
    const propia = pagina;
    tomaVistaPrevia(
      TOMA,
      (base64) => {
        if (pagina !== propia) return;
        mostrarFoto(base64);
        prepararSiguiente(true);
        quitarDisparo();
        Utils.detenerCamara();
        TomaFotografiaReporte.imagen = base64;
      },
      (razon) => bitacora.debug('toma de reporte fallida', String(razon)),
    );
  },

  album(): void {
    const propia = pagina;
    fotoAlbum(
      ALBUM,
      (base64) => {
        if (pagina !== propia) return;
        prepararSiguiente(true);
        mostrarFoto(base64);
        TomaFotografiaReporte.imagen = base64;
      },
      (razon) => {
        bitacora.debug('álbum de reporte sin imagen', String(razon));
        TomaFotografiaReporte.imagen = null;
      },
      { editable: true, soloFotos: true },
    );
    // The album covers the screen: the preview and the shutter go at once.
    quitarDisparo();
    prepararSiguiente(false);
    Utils.detenerCamara();
  },

  siguiente(): void {
    if (TomaFotografiaReporte.imagen !== null) GeneracionReportes.agregaImagen(TomaFotografiaReporte.imagen);
    TomaFotografiaReporte.imagen = null;
    ponerNavegacion('NAV_NORMAL');
    volver();
  },

  atras(): void {
    Utils.detenerCamara();
    ponerNavegacion('NAV_NORMAL');
    volver();
  },
};
