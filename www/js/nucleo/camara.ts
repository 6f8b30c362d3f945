// Camera helpers of both roles: the live preview the photo screens shoot from, and the
// single picture taken into a dialog's photo field. Photos are held as `ImagenBase64`: the
// base64 text of a JPEG without prefix; "data:image/jpeg;base64," goes before it only to show it.
// The roles differ only in where the preview goes: the resident's is a band in front of the
// page leaving room for the screen's buttons, the guard's fills the screen behind the page.
// Members never use `this`: they are copied into each role's `Utils`.
import { Config } from '../config';
import type { ConstantesCamara, PluginCamara, PluginVistaPrevia } from '../../../plataforma/dispositivo/camara.tipos';
import { bitacora } from './bitacora';
import { dialogoAbierto } from '../../../plataforma/pantalla/dialogo';

export const PREFIJO_JPEG = 'data:image/jpeg;base64,';

const MARGEN_INFERIOR = 150;

/** Where the preview goes: a band in front of the page, or the whole screen behind it. */
export type FormaVistaPrevia = 'franja' | 'fondo';

export interface RectanguloVistaPrevia {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The device services, as the camera plugins put them on a phone.
type VistaPrevia = Pick<PluginVistaPrevia, 'startCamera' | 'stopCamera'> & Partial<Pick<PluginVistaPrevia, 'takePicture'>>;
type ServicioCamara = Pick<PluginCamara, 'getPicture'>;

function vistaPrevia(): VistaPrevia | null {
  const c = (globalThis as { CameraPreview?: Partial<VistaPrevia> }).CameraPreview;
  return c && typeof c.startCamera === 'function' && typeof c.stopCamera === 'function' ? (c as VistaPrevia) : null;
}

function servicioCamara(): ServicioCamara | null {
  const c = (globalThis.navigator as { camera?: Partial<ServicioCamara> } | undefined)?.camera;
  return c && typeof c.getPicture === 'function' ? (c as ServicioCamara) : null;
}

// The plugin's constants when it is there; the same numbers otherwise.
function constantes(): { dataUrl: number; camara: number; album: number; jpeg: number; foto: number } {
  const c = (globalThis as { Camera?: Partial<ConstantesCamara> }).Camera;
  return {
    dataUrl: c?.DestinationType?.DATA_URL ?? 0,
    camara: c?.PictureSourceType?.CAMERA ?? 1,
    album: c?.PictureSourceType?.SAVEDPHOTOALBUM ?? 2,
    jpeg: c?.EncodingType?.JPEG ?? 0,
    foto: c?.MediaType?.PICTURE ?? 0,
  };
}

/** Size of the web view in its own units. */
function pantalla(): { ancho: number; alto: number } {
  const ancho = globalThis.innerWidth || globalThis.screen?.width || 0;
  const alto = globalThis.innerHeight || globalThis.screen?.height || 0;
  return { ancho, alto };
}

/** A given offset, or the default when it is missing, 0 or not a number. */
function medida(v: unknown, porDefecto: number): number {
  const n = Number(v);
  return v === null || v === undefined || !Number.isFinite(n) || n === 0 ? porDefecto : n;
}

export function rectanguloVistaPrevia(forma: FormaVistaPrevia, yInicial?: unknown, yFinal?: unknown): RectanguloVistaPrevia {
  const { ancho, alto } = pantalla();
  if (forma === 'fondo') return { x: 0, y: 0, width: ancho, height: alto };
  const y = medida(yInicial, 0);
  return { x: 0, y, width: ancho, height: Math.max(0, alto - medida(yFinal, MARGEN_INFERIOR)) };
}

/** `camaraAjustada` of a role: starts the back camera's preview laid out in the given form. */
export function crearCamaraAjustada(forma: FormaVistaPrevia): (yInicial?: unknown, yFinal?: unknown) => void {
  return (yInicial?: unknown, yFinal?: unknown) => {
    const camara = vistaPrevia();
    if (!camara) {
      bitacora.error('camaraAjustada: sin vista previa de cámara');
      return;
    }
    const opciones: Record<string, unknown> = {
      ...(forma === 'fondo' ? rectanguloVistaPrevia('fondo') : rectanguloVistaPrevia('franja', yInicial, yFinal)),
      camera: 'back',
      toBack: forma === 'fondo',
      // The screens shoot through the preview's take-picture operation; a tap may shoot too.
      tapPhoto: true,
      tapFocus: false,
      previewDrag: false,
    };
    // Shots turned upright by the plugin rather than left to an orientation tag.
    if (forma === 'fondo') opciones.disableExifHeaderStripping = false;
    // Starting reports nothing to the user.
    camara.startCamera(opciones, undefined, (razon) => bitacora.debug('camaraAjustada', razon));
  };
}

/** Bare base64 text of a picture the plugins hand over (some devices add the data-address prefix). */
function base64De(foto: unknown): string {
  const texto = typeof foto === 'string' ? foto : '';
  return texto.startsWith('data:') ? texto.slice(texto.indexOf(',') + 1) : texto;
}

export interface MedidaFoto {
  ancho: number;
  alto: number;
  calidad: number;
}

/** A shot of the running preview's frame: `ok` gets its `ImagenBase64`, `error` the reason. */
export function tomaVistaPrevia(medida: MedidaFoto, ok: (foto: string) => void, error: (razon: unknown) => void): void {
  const camara = vistaPrevia();
  if (!camara || typeof camara.takePicture !== 'function') {
    error('sin vista previa de cámara');
    return;
  }
  camara.takePicture(
    { width: medida.ancho, height: medida.alto, quality: medida.calidad },
    (fotos: string[] | string) => {
      const foto = base64De(Array.isArray(fotos) ? fotos[0] : fotos);
      if (foto) ok(foto);
      else error('toma vacía');
    },
    error,
  );
}

/** How a screen wants its album pick beyond size and quality. */
export interface OpcionesAlbum {
  /** The user may crop the picture before it is handed over. */
  editable?: boolean;
  /** Only pictures are offered, no videos. */
  soloFotos?: boolean;
}

/** A picture picked from the saved photo album, as `ImagenBase64`; a cancel is an `error`. */
export function fotoAlbum(medida: MedidaFoto, ok: (foto: string) => void, error: (razon: unknown) => void, o: OpcionesAlbum = {}): void {
  const camara = servicioCamara();
  if (!camara) {
    error('sin cámara');
    return;
  }
  const c = constantes();
  camara.getPicture(
    (foto) => {
      const base64 = base64De(foto);
      if (base64) ok(base64);
      else error('sin imagen');
    },
    error,
    {
      quality: medida.calidad,
      destinationType: c.dataUrl,
      sourceType: c.album,
      encodingType: c.jpeg,
      targetWidth: medida.ancho,
      targetHeight: medida.alto,
      correctOrientation: true,
      ...(o.editable ? { allowEdit: true } : {}),
      ...(o.soloFotos ? { mediaType: c.foto } : {}),
    },
  );
}

function detenerCamara(): void {
  vistaPrevia()?.stopCamera(undefined, (razon) => bitacora.debug('detenerCamara', razon));
}

const IDS_CAMPO = ['imgBase64Camara', 'inputImageCamara'];

/** Where the photo field is: the open dialog, else the page shown, else the document. */
function contenedorCampo(): ParentNode {
  const candidatos: (ParentNode | null | undefined)[] = [
    dialogoAbierto()?.elemento,
    document.querySelector('.ui-page-active'),
  ];
  for (const c of candidatos) {
    if (c && IDS_CAMPO.some((id) => c.querySelector('#' + id))) return c;
  }
  return document;
}

function ocultar(el: HTMLElement | null): void {
  if (el) el.style.display = 'none';
}

function mostrar(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = false;
  el.style.display = '';
  // Hidden by a style sheet rather than by us: show it as a block.
  if (globalThis.getComputedStyle?.(el).display === 'none') el.style.display = 'block';
}

function cameraTakePicture(): void {
  const lugar = contenedorCampo();
  const imagen = lugar.querySelector<HTMLImageElement>('#imgBase64Camara');
  const campo = lugar.querySelector<HTMLInputElement>('#inputImageCamara');
  const nota = lugar.querySelector<HTMLElement>('#errorCamera');
  // The field keeps the picture it has until a new one comes: a cancelled or failed retake
  // must not throw away the photo the dialog already held.
  const camara = servicioCamara();
  if (!camara) {
    bitacora.error('cameraTakePicture: sin cámara');
    return;
  }
  const c = constantes();
  camara.getPicture(
    (foto) => {
      const base64 = base64De(foto);
      if (!base64) return;
      ocultar(nota);
      if (imagen) {
        imagen.src = PREFIJO_JPEG + base64;
        mostrar(imagen);
      }
      if (campo) campo.value = base64;
    },
    // Failure or cancel: the field stays empty; what that means is the dialog's affair.
    (razon) => bitacora.debug('cameraTakePicture', razon),
    {
      quality: Config.photoQuality,
      destinationType: c.dataUrl,
      sourceType: c.camara,
      encodingType: c.jpeg,
      targetWidth: Config.photoTargetWidth,
      targetHeight: Config.photoTargetHeight,
      correctOrientation: true,
      saveToPhotoAlbum: false,
      allowEdit: false,
    },
  );
}

// The plugin's album source when it is there; the same number otherwise.
function fuenteAlbum(): number {
  return (globalThis as { Camera?: Partial<ConstantesCamara> }).Camera?.PictureSourceType?.SAVEDPHOTOALBUM ?? 2;
}

export interface PedidoFotoAlbum {
  calidad: number;
  ancho: number;
  alto: number;
  /** The system's editor is offered (to crop a profile photo). */
  editar: boolean;
}

/**
 * One picture from the saved photo album as `ImagenBase64`, turned upright; `alTener` only
 * when one came: a cancel or a failure leaves everything as it was.
 */
function fotoDeAlbum(p: PedidoFotoAlbum, alTener: (base64: string) => void): void {
  const camara = servicioCamara();
  if (!camara) {
    bitacora.error('fotoDeAlbum: sin cámara');
    return;
  }
  const c = constantes();
  camara.getPicture(
    (foto) => {
      const texto = typeof foto === 'string' ? foto : '';
      const base64 = texto.startsWith('data:') ? texto.slice(texto.indexOf(',') + 1) : texto;
      if (base64) alTener(base64);
    },
    (razon) => bitacora.debug('fotoDeAlbum', razon),
    {
      quality: p.calidad,
      destinationType: c.dataUrl,
      sourceType: fuenteAlbum(),
      encodingType: c.jpeg,
      targetWidth: p.ancho,
      targetHeight: p.alto,
      correctOrientation: true,
      allowEdit: p.editar,
    },
  );
}

/** The resident's camera helpers. */
export const UtilsCamara = {
  camaraAjustada: crearCamaraAjustada('franja'),
  detenerCamara,
  cameraTakePicture,
  fotoDeAlbum,
};

/** The guard's: the same, with the preview over the whole screen behind the page. */
export const UtilsCamaraVigilancia = {
  camaraAjustada: crearCamaraAjustada('fondo') as () => void,
  detenerCamara,
  cameraTakePicture,
};
