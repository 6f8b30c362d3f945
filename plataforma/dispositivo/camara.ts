// The camera, shaped like the hybrid-app camera plugins:
//   navigator.camera.getPicture(ok(picture), error(message), options)   one picture from the
//     camera screen or the album; with DATA_URL the picture is base64 text without prefix,
//     with FILE_URI (the plugin's default) an address the page can show.
//   CameraPreview.startCamera(options, ok, error), stopCamera(ok, error),
//     takePicture({ width, height, quality }, ok([base64]), error)   a live preview laid over
//     (or under) the page in a rectangle, and a shot of its current frame.
// In a browser the camera screen is the browser's own picker (a file input that asks for the
// camera when it can) and the preview is the browser's camera stream; both really ask the
// user. A result queued with `siguiente` of the control object answers the next getPicture
// or takePicture instead (a getPicture already waiting on the picker takes it at once).
import { control } from './control';
import type {
  ConstantesCamara,
  OpcionesGetPicture,
  OpcionesToma,
  OpcionesVistaPrevia,
  PluginCamara,
  PluginVistaPrevia,
} from './camara.tipos';

export const Camera = {
  DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  Direction: { BACK: 0, FRONT: 1 },
} as const satisfies ConstantesCamara;

export type { OpcionesGetPicture, OpcionesToma, OpcionesVistaPrevia } from './camara.tipos';

export type SiguienteCamara = string | { error: string };

type Ok<T> = (valor: T) => void;

// Texts of the plugins' own failures, which callers may compare against.
export const SIN_IMAGEN = 'No Image Selected';
const SIN_MAPA = 'Unable to create bitmap!';
const SIN_CAMARA = 'Camera not available';
const YA_INICIADA = 'Camera already started!';
const NO_INICIADA = 'Camera not started';
const DETENIDA = 'Camera stopped';

// In front of the pages, bars and loading indicator; under the native alert and dialogs.
const CAPA_DELANTE = '1500';
const CALIDAD_FOTO = 50;
const CALIDAD_TOMA = 85;

function despues(fn: () => void): void {
  setTimeout(fn, 0);
}

function textoFallo(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}

/** The bare base64 text, whether or not a data-address prefix came with it. */
function sinPrefijo(texto: string): string {
  const coma = texto.indexOf(',');
  return texto.startsWith('data:') && coma >= 0 ? texto.slice(coma + 1) : texto;
}

function numero(v: unknown, porDefecto: number): number {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? porDefecto : n;
}

/** Size that fits inside the target box keeping the proportions; never enlarged. */
export function medidaAjustada(ancho: number, alto: number, anchoMax?: number, altoMax?: number): { ancho: number; alto: number } {
  const escalas = [1];
  if (anchoMax && anchoMax > 0) escalas.push(anchoMax / ancho);
  if (altoMax && altoMax > 0) escalas.push(altoMax / alto);
  const e = Math.min(...escalas);
  return { ancho: Math.max(1, Math.round(ancho * e)), alto: Math.max(1, Math.round(alto * e)) };
}

function calidad(q: unknown, porDefecto: number): number {
  return Math.min(100, Math.max(0, numero(q, porDefecto))) / 100;
}

/** Draws the source into a canvas of the given size and gives the encoded data address. */
function codificar(fuente: CanvasImageSource, ancho: number, alto: number, tipo: string, q: number): string {
  const lienzo = document.createElement('canvas');
  lienzo.width = ancho;
  lienzo.height = alto;
  const ctx = lienzo.getContext('2d');
  if (!ctx) throw new Error(SIN_MAPA);
  if (tipo === 'image/jpeg') {
    // JPEG has no transparency: transparent parts of an album picture come out white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, ancho, alto);
  }
  ctx.drawImage(fuente, 0, 0, ancho, alto);
  return lienzo.toDataURL(tipo, q);
}

function cargarImagen(archivo: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(archivo);
  const imagen = new Image();
  return new Promise<HTMLImageElement>((ok, mal) => {
    imagen.onload = () => ok(imagen);
    imagen.onerror = () => mal(new Error(SIN_MAPA));
    imagen.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

async function convertir(archivo: Blob, o: OpcionesGetPicture): Promise<string> {
  // The browser draws the picture upright (it reads the orientation tag), so the result is
  // always orientation corrected.
  const imagen = await cargarImagen(archivo);
  if (!imagen.naturalWidth || !imagen.naturalHeight) throw new Error(SIN_MAPA);
  const { ancho, alto } = medidaAjustada(imagen.naturalWidth, imagen.naturalHeight, o.targetWidth, o.targetHeight);
  const tipo = o.encodingType === Camera.EncodingType.PNG ? 'image/png' : 'image/jpeg';
  const direccion = codificar(imagen, ancho, alto, tipo, calidad(o.quality, CALIDAD_FOTO));
  if (o.destinationType === Camera.DestinationType.DATA_URL) return sinPrefijo(direccion);
  return direccion;
}

// ---- results queued by tests ----

let siguientes: SiguienteCamara[] = [];

interface Espera {
  tomar(r: SiguienteCamara): void;
  abandonar(): void;
}

// The getPicture waiting on the browser's picker, if any.
let esperando: Espera | null = null;

function entregarFoto(r: SiguienteCamara, o: OpcionesGetPicture, ok: Ok<string>, error: Ok<string>): void {
  despues(() => {
    if (typeof r !== 'string') error(r.error);
    else if (o.destinationType === Camera.DestinationType.DATA_URL) ok(sinPrefijo(r));
    else ok(r.startsWith('data:') ? r : 'data:image/jpeg;base64,' + r);
  });
}

function abrirSelector(o: OpcionesGetPicture, ok: Ok<string>, error: Ok<string>): void {
  const entrada = document.createElement('input');
  entrada.type = 'file';
  entrada.accept = o.encodingType === Camera.EncodingType.PNG ? 'image/png,image/*' : 'image/*';
  // The camera screen asks for a new shot; the album kinds let the user pick a stored picture.
  if ((o.sourceType ?? Camera.PictureSourceType.CAMERA) === Camera.PictureSourceType.CAMERA) {
    entrada.setAttribute('capture', o.cameraDirection === Camera.Direction.FRONT ? 'user' : 'environment');
  }
  entrada.hidden = true;
  entrada.className = 'selector-camara';

  let terminada = false;
  const espera: Espera = {
    tomar(r) {
      if (!terminar()) return;
      entregarFoto(r, o, ok, error);
    },
    abandonar() {
      if (terminar()) despues(() => error(SIN_IMAGEN));
    },
  };
  function terminar(): boolean {
    if (terminada) return false;
    terminada = true;
    entrada.remove();
    if (esperando === espera) esperando = null;
    return true;
  }

  entrada.addEventListener('change', () => {
    const archivo = entrada.files?.[0];
    if (!terminar()) return;
    if (!archivo) {
      despues(() => error(SIN_IMAGEN));
      return;
    }
    convertir(archivo, o).then(ok, (e: unknown) => error(textoFallo(e)));
  });
  entrada.addEventListener('cancel', () => espera.abandonar());

  esperando = espera;
  document.body.append(entrada);
  // Synchronously, so that the tap that asked for the picture still counts as the user's own.
  entrada.click();
}

export const camera = {
  getPicture(ok: Ok<string>, error?: Ok<string> | null, opciones?: OpcionesGetPicture | null): void {
    const o: OpcionesGetPicture = { ...(opciones ?? {}) };
    if (o.destinationType === undefined) o.destinationType = Camera.DestinationType.FILE_URI;
    const fallo: Ok<string> = (m) => error?.(m);
    // A new request replaces one whose picker was left open: that one counts as cancelled.
    esperando?.abandonar();
    const r = siguientes.shift();
    if (r !== undefined) {
      entregarFoto(r, o, ok, fallo);
      return;
    }
    if (typeof document === 'undefined' || !document.body) {
      despues(() => fallo(SIN_CAMARA));
      return;
    }
    abrirSelector(o, ok, fallo);
  },

  cleanup(ok?: () => void, _error?: Ok<string>): void {
    despues(() => ok?.());
  },
} satisfies PluginCamara;

// ---- the preview ----

interface Vista {
  video: HTMLVideoElement;
  flujo: MediaStream;
  restaurarFondo: () => void;
}

let vista: Vista | null = null;
// Each start gets a number; a stop while the camera is still being opened voids that start.
let intento = 0;
let abriendo = false;
let alTomarPorToque: Ok<string[]> | null = null;

/** Makes the page see-through, so a preview laid behind it shows; gives the undo. */
function fondoTransparente(): () => void {
  const nodos = [document.documentElement, document.body].filter((n): n is HTMLElement => !!n);
  const antes = nodos.map((n) => [n.style.getPropertyValue('background'), n.style.getPropertyPriority('background')] as const);
  for (const n of nodos) n.style.setProperty('background', 'transparent', 'important');
  return () => {
    nodos.forEach((n, i) => {
      const [valor, prioridad] = antes[i] ?? ['', ''];
      if (valor) n.style.setProperty('background', valor, prioridad);
      else n.style.removeProperty('background');
    });
  };
}

function permitirArrastre(video: HTMLVideoElement): void {
  let inicio: { x: number; y: number; izquierda: number; arriba: number } | null = null;
  video.addEventListener('pointerdown', (e) => {
    inicio = { x: e.clientX, y: e.clientY, izquierda: video.offsetLeft, arriba: video.offsetTop };
    video.setPointerCapture?.(e.pointerId);
  });
  video.addEventListener('pointermove', (e) => {
    if (!inicio) return;
    video.style.left = inicio.izquierda + e.clientX - inicio.x + 'px';
    video.style.top = inicio.arriba + e.clientY - inicio.y + 'px';
  });
  const soltar = () => {
    inicio = null;
  };
  video.addEventListener('pointerup', soltar);
  video.addEventListener('pointercancel', soltar);
}

function crearVideo(o: OpcionesVistaPrevia): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = 'vista-previa-camara';
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const s = video.style;
  s.position = 'fixed';
  s.left = numero(o.x, 0) + 'px';
  s.top = numero(o.y, 0) + 'px';
  s.width = Math.max(0, numero(o.width, globalThis.innerWidth)) + 'px';
  s.height = Math.max(0, numero(o.height, globalThis.innerHeight)) + 'px';
  s.objectFit = 'cover';
  s.background = '#000';
  s.margin = '0';
  s.zIndex = o.toBack ? '-1' : CAPA_DELANTE;
  // Behind the page the taps belong to the page.
  if (o.toBack) s.pointerEvents = 'none';
  if (o.tapPhoto) {
    video.addEventListener('click', () => {
      const manejador = alTomarPorToque;
      if (!manejador || !vista) return;
      try {
        manejador([tomarCuadro({})]);
      } catch {
        // A frame that cannot be taken yet is no shot.
      }
    });
  }
  if (o.previewDrag && !o.toBack) permitirArrastre(video);
  return video;
}

/** The preview's current frame as base64 JPEG, fitted inside the asked size. */
function tomarCuadro(o: OpcionesToma): string {
  const actual = vista;
  if (!actual) throw new Error(NO_INICIADA);
  const { videoWidth, videoHeight } = actual.video;
  if (!videoWidth || !videoHeight) throw new Error(SIN_MAPA);
  const { ancho, alto } = medidaAjustada(videoWidth, videoHeight, numero(o.width, 0), numero(o.height, 0));
  return sinPrefijo(codificar(actual.video, ancho, alto, 'image/jpeg', calidad(o.quality, CALIDAD_TOMA)));
}

function cerrarVista(): void {
  const v = vista;
  vista = null;
  if (!v) return;
  for (const pista of v.flujo.getTracks()) pista.stop();
  v.video.srcObject = null;
  v.video.remove();
  v.restaurarFondo();
}

export const CameraPreview = {
  CAMERA_DIRECTION: { BACK: 'back', FRONT: 'front' },

  startCamera(opciones: OpcionesVistaPrevia | null | undefined, ok?: (() => void) | null, error?: Ok<string> | null): void {
    const o: OpcionesVistaPrevia = { ...(opciones ?? {}) };
    if (vista || abriendo) {
      despues(() => error?.(YA_INICIADA));
      return;
    }
    const medios = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!medios || typeof medios.getUserMedia !== 'function' || typeof document === 'undefined') {
      despues(() => error?.(SIN_CAMARA));
      return;
    }
    abriendo = true;
    const este = ++intento;
    const direccion = o.camera === 'front' ? 'user' : 'environment';
    // "ideal": a computer with one camera still gives its camera.
    medios.getUserMedia({ video: { facingMode: { ideal: direccion } }, audio: false }).then(
      async (flujo) => {
        if (este !== intento) {
          for (const pista of flujo.getTracks()) pista.stop();
          error?.(DETENIDA);
          return;
        }
        try {
          const video = crearVideo(o);
          video.srcObject = flujo;
          document.body.append(video);
          const restaurarFondo = o.toBack ? fondoTransparente() : () => undefined;
          vista = { video, flujo, restaurarFondo };
        } catch (e) {
          // The camera must not stay on without a preview to show it.
          for (const pista of flujo.getTracks()) pista.stop();
          abriendo = false;
          error?.(textoFallo(e));
          return;
        }
        const { video } = vista;
        try {
          await video.play();
        } catch {
          // Muted inline video plays without a tap; a refusal still leaves frames to draw.
        }
        if (este !== intento) {
          error?.(DETENIDA);
          return;
        }
        abriendo = false;
        ok?.();
      },
      (e: unknown) => {
        if (este !== intento) return;
        abriendo = false;
        error?.(textoFallo(e));
      },
    );
  },

  stopCamera(ok?: (() => void) | null, error?: Ok<string> | null): void {
    if (!vista && !abriendo) {
      despues(() => error?.(NO_INICIADA));
      return;
    }
    // Leaving a screen while the user is still asked for the camera must not leave it on later.
    intento++;
    abriendo = false;
    cerrarVista();
    despues(() => ok?.());
  },

  takePicture(opciones?: OpcionesToma | Ok<string[]> | null, ok?: Ok<string[]> | Ok<string> | null, error?: Ok<string> | null): void {
    // The plugin also takes (ok, error) without options.
    let o: OpcionesToma = {};
    let bien = ok as Ok<string[]> | null | undefined;
    let mal = error;
    if (typeof opciones === 'function') {
      mal = ok as Ok<string> | null | undefined;
      bien = opciones;
    } else if (opciones) {
      o = opciones;
    }
    const r = siguientes.shift();
    if (r !== undefined) {
      despues(() => (typeof r === 'string' ? bien?.([sinPrefijo(r)]) : mal?.(r.error)));
      return;
    }
    let foto: string;
    try {
      foto = tomarCuadro(o);
    } catch (e) {
      despues(() => mal?.(textoFallo(e)));
      return;
    }
    despues(() => bien?.([foto]));
  },

  /** Where a shot taken by a tap on the preview goes. */
  setOnPictureTakenHandler(manejador: Ok<string[]> | null): void {
    alTomarPorToque = manejador;
  },
} satisfies PluginVistaPrevia;

/** The result of the next getPicture or takePicture (or of the getPicture now waiting). */
export function siguienteCamara(resultado: SiguienteCamara): void {
  const espera = esperando;
  if (espera) espera.tomar(resultado);
  else siguientes.push(resultado);
}

/** Whether the preview is running, and its element (for tests). */
export function estadoCamara(): { vistaPrevia: HTMLVideoElement | null; esperando: boolean; pendientes: number } {
  return { vistaPrevia: vista?.video ?? null, esperando: esperando !== null, pendientes: siguientes.length };
}

export function reiniciarCamara(): void {
  siguientes = [];
  const espera = esperando;
  esperando = null;
  espera?.abandonar();
  intento++;
  abriendo = false;
  alTomarPorToque = null;
  cerrarVista();
}

export const controlCamara = { siguiente: siguienteCamara };

/** Puts the camera services where the plugins put them on a phone, and lets tests drive them. */
export function instalarCamara(destino: Window & typeof globalThis): void {
  Object.defineProperty(destino.navigator, 'camera', { configurable: true, value: camera });
  const w = destino as unknown as Record<string, unknown>;
  w.Camera = Camera;
  w.CameraPreview = CameraPreview;
  control.camara = controlCamara;
}
