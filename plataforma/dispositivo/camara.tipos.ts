// The camera plugins' contract, as the client uses them: `navigator.camera` (one picture
// from the camera screen or the album), `CameraPreview` (a live preview and a shot of its
// frame) and the `Camera` constants. The browser implementation is camara.ts.

type Ok<T> = (valor: T) => void;

export interface OpcionesGetPicture {
  quality?: number;
  destinationType?: number;
  sourceType?: number;
  encodingType?: number;
  mediaType?: number;
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
  saveToPhotoAlbum?: boolean;
  allowEdit?: boolean;
  cameraDirection?: number;
}

export interface OpcionesVistaPrevia {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  camera?: 'back' | 'front' | string;
  toBack?: boolean;
  tapPhoto?: boolean;
  tapFocus?: boolean;
  previewDrag?: boolean;
  [otra: string]: unknown;
}

export interface OpcionesToma {
  width?: number;
  height?: number;
  quality?: number;
}

/** The plugin's constants. */
export interface ConstantesCamara {
  DestinationType: { DATA_URL: number; FILE_URI: number; NATIVE_URI: number };
  EncodingType: { JPEG: number; PNG: number };
  MediaType: { PICTURE: number; VIDEO: number; ALLMEDIA: number };
  PictureSourceType: { PHOTOLIBRARY: number; CAMERA: number; SAVEDPHOTOALBUM: number };
  Direction: { BACK: number; FRONT: number };
}

/** `navigator.camera`. */
export interface PluginCamara {
  /** With DATA_URL the picture is base64 text without prefix; with FILE_URI an address. */
  getPicture(ok: Ok<string>, error?: Ok<string> | null, opciones?: OpcionesGetPicture | null): void;
  cleanup(ok?: () => void, error?: Ok<string>): void;
}

/** `CameraPreview`. */
export interface PluginVistaPrevia {
  CAMERA_DIRECTION: { BACK: string; FRONT: string };
  startCamera(opciones: OpcionesVistaPrevia | null | undefined, ok?: (() => void) | null, error?: Ok<string> | null): void;
  stopCamera(ok?: (() => void) | null, error?: Ok<string> | null): void;
  /** The frame as base64 JPEG, handed as a one-element list. */
  takePicture(opciones?: OpcionesToma | Ok<string[]> | null, ok?: Ok<string[]> | Ok<string> | null, error?: Ok<string> | null): void;
  setOnPictureTakenHandler(manejador: Ok<string[]> | null): void;
}
