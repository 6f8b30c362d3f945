// The guard's full-screen camera: a live preview of the back camera behind the page, a shot
// of it or a pick from the album, then back to the page that opened it, which takes the
// picture from `base64PictureData` (and its own saved record from `options.pageParamsBack`).
//
// Members never use `this`: the buttons hand them over as handlers.
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { Config } from '../../../js/config';
import { bitacora } from '../../../js/nucleo/bitacora';
import { fotoAlbum, PREFIJO_JPEG, tomaVistaPrevia, type MedidaFoto } from '../../../js/nucleo/camara';
import { Utils } from '../utils';
import { paginaMostrada } from '../../../js/nucleo/paginaMostrada';

const ID_PAGINA = 'page-toma-foto';

export interface OpcionesTomaFoto {
  showButtonGalery: boolean;
  /** The page file to return to. */
  pageBackUrl: string;
  /** The caller's saved record; the camera leaves it alone. */
  pageParamsBack: Record<string, unknown> | null;
}

function paginaCamara(): HTMLElement | null {
  return paginaMostrada(ID_PAGINA);
}

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return paginas.buscar<T>(id, paginaCamara());
}

function medida(): MedidaFoto {
  return { ancho: Config.photoTargetWidth, alto: Config.photoTargetHeight, calidad: Config.photoQuality };
}

function tipoOrientacion(): string {
  const o = (globalThis.screen as { orientation?: { type?: string } } | undefined)?.orientation?.type;
  if (typeof o === 'string') return o;
  return globalThis.innerWidth > globalThis.innerHeight ? 'landscape-primary' : 'portrait-primary';
}

function ver(id: string, visible: boolean): void {
  const n = el(id);
  if (n) n.hidden = !visible;
}

function volver(): void {
  const destino = TomaFotoCtrl.options.pageBackUrl;
  if (!destino) return;
  void paginas.cambiar(destino, { transition: 'none' }).catch(() => undefined);
}

/** Keeps and shows a picture that ended the preview. */
function conFoto(foto: string): void {
  TomaFotoCtrl.base64PictureData = foto;
  const img = el<HTMLImageElement>('imgFotoTomada');
  if (img) img.src = PREFIJO_JPEG + foto;
  TomaFotoCtrl.cameraEnd = true;
  TomaFotoCtrl.enableButtonsTakePhoto();
}

let orientacionAtada = false;

/** While the preview runs on this page, a turn of the phone starts it again fitted to the new screen. */
function atarOrientacion(): void {
  if (orientacionAtada) return;
  orientacionAtada = true;
  const alGirar = (): void => {
    if (!paginaCamara() || TomaFotoCtrl.cameraEnd) return;
    Utils.detenerCamara();
    Utils.camaraAjustada();
  };
  const o = (globalThis.screen as { orientation?: EventTarget } | undefined)?.orientation;
  if (o && typeof o.addEventListener === 'function') o.addEventListener('change', alGirar);
  else globalThis.addEventListener?.('orientationchange', alGirar);
}

export const TomaFotoCtrl = {
  idPage: ID_PAGINA,
  base64PictureData: null as string | null,
  options: { showButtonGalery: true, pageBackUrl: '', pageParamsBack: null } as OpcionesTomaFoto,
  cameraEnd: false,

  main(): void {
    if (!paginaCamara()) return;
    TomaFotoCtrl.base64PictureData = null;
    Utils.camaraAjustada();
    TomaFotoCtrl.cameraEnd = false;
    const atar = (id: string, fn: () => void): void => {
      const b = el(id);
      // Assigned, not added: a second showing of the same page element binds once.
      if (b) b.onclick = fn;
    };
    atar('btnDisparador', TomaFotoCtrl.tomaFotoFrame);
    if (TomaFotoCtrl.options.showButtonGalery) atar('btnGaleria', TomaFotoCtrl.fotoGaleria);
    atar('btnAtrasFoto', () => {
      Utils.detenerCamara();
      volver();
    });
    atar('btnSiguiente', volver);
    atar('btnRepetir', TomaFotoCtrl.repetir);
    TomaFotoCtrl.enableButtons();
    atarOrientacion();
  },

  tomaFotoFrame(): void {
    const img = el<HTMLImageElement>('imgFotoTomada');
    if (img) {
      img.style.width = globalThis.innerWidth + 'px';
      img.style.height = globalThis.innerHeight + 'px';
    }
    tomaVistaPrevia(
      medida(),
      (foto) => {
        Utils.detenerCamara();
        conFoto(foto);
      },
      // No frame yet: the preview goes on and the guard can shoot again.
      (razon) => bitacora.debug('tomaFotoFrame', razon),
    );
  },

  fotoGaleria(): void {
    Utils.detenerCamara();
    fotoAlbum(medida(), conFoto, () => {
      Utils.camaraAjustada();
      TomaFotoCtrl.enableButtons();
    });
  },

  /**
   * Back to the preview. The rejected picture goes too: going back from here hands the form
   * no picture, and a retake that is then left leaves nothing behind.
   */
  repetir(): void {
    TomaFotoCtrl.base64PictureData = null;
    Utils.camaraAjustada();
    TomaFotoCtrl.cameraEnd = false;
    TomaFotoCtrl.enableButtons();
  },

  /** The picture shown at its natural size, cut to the screen across its narrow side. */
  enableButtonsTakePhoto(): void {
    const img = el<HTMLImageElement>('imgFotoTomada');
    if (img) {
      img.style.width = '';
      img.style.height = '';
      const ajustar = (): void => {
        const tipo = tipoOrientacion();
        if (tipo.startsWith('landscape') && img.naturalHeight > globalThis.innerHeight) img.style.height = globalThis.innerHeight + 'px';
        else if (tipo.startsWith('portrait') && img.naturalWidth > globalThis.innerWidth) img.style.width = globalThis.innerWidth + 'px';
      };
      if (img.complete) ajustar();
      else img.onload = ajustar;
    }
    ver('divFotoTomada', true);
    ver('btnSiguiente', true);
    ver('btnRepetir', true);
    ver('btnGaleria', false);
    ver('btnDisparador', false);
    ver('btnAtrasFoto', false);
  },

  enableButtons(): void {
    ver('btnGaleria', TomaFotoCtrl.options.showButtonGalery);
    ver('btnDisparador', true);
    ver('btnAtrasFoto', true);
    ver('divFotoTomada', false);
    ver('btnRepetir', false);
    ver('btnSiguiente', false);
  },
};
