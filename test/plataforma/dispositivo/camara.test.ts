import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Camera,
  CameraPreview,
  camera,
  estadoCamara,
  instalarCamara,
  medidaAjustada,
  reiniciarCamara,
  siguienteCamara,
  SIN_IMAGEN,
} from '../../../plataforma/dispositivo/camara';
import { control } from '../../../plataforma/dispositivo/control';

const pausa = () => new Promise((r) => setTimeout(r, 5));
const { DATA_URL, FILE_URI } = Camera.DestinationType;

function pedirFoto(opciones: Record<string, unknown> = { destinationType: DATA_URL }) {
  const ok = vi.fn();
  const error = vi.fn();
  camera.getPicture(ok, error, opciones);
  return { ok, error };
}

function tomar(opciones: Record<string, unknown> = { width: 279, height: 500, quality: 90 }) {
  const ok = vi.fn();
  const error = vi.fn();
  CameraPreview.takePicture(opciones, ok, error);
  return { ok, error };
}

const selector = () => document.querySelector<HTMLInputElement>('input.selector-camara');

afterEach(() => {
  reiniciarCamara();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('style');
  document.body.removeAttribute('style');
});

describe('queued results', () => {
  it('answer getPicture and takePicture in order, failures through the error callbacks', async () => {
    instalarCamara(window);
    control.camara.siguiente('QUFB');
    control.camara.siguiente({ error: 'Camera cancelled.' });
    control.camara.siguiente('data:image/jpeg;base64,QkJC');
    control.camara.siguiente({ error: 'sin cuadro' });
    const primera = pedirFoto();
    const segunda = pedirFoto();
    const toma = tomar();
    const tomaFallida = tomar();
    expect(primera.ok).not.toHaveBeenCalled(); // asynchronous, as the plugins are
    await pausa();
    expect(primera.ok).toHaveBeenCalledWith('QUFB');
    expect(segunda.error).toHaveBeenCalledWith('Camera cancelled.');
    expect(toma.ok).toHaveBeenCalledWith(['QkJC']);
    expect(tomaFallida.error).toHaveBeenCalledWith('sin cuadro');
    expect([primera.error, segunda.ok, toma.error, tomaFallida.ok].every((f) => f.mock.calls.length === 0)).toBe(true);
    expect((navigator as unknown as { camera: unknown }).camera).toBe(camera);
    expect(estadoCamara().pendientes).toBe(0);
  });

  it.each([
    ['DATA_URL: bare base64', { destinationType: DATA_URL }, 'data:image/jpeg;base64,QUFB', 'QUFB'],
    ['FILE_URI, the default: an address that shows', {}, 'QUFB', 'data:image/jpeg;base64,QUFB'],
    ['FILE_URI keeps a given address', { destinationType: FILE_URI }, 'data:image/jpeg;base64,QUFB', 'data:image/jpeg;base64,QUFB'],
  ])('%s', async (_caso, opciones, dado, esperado) => {
    siguienteCamara(dado);
    const { ok } = pedirFoto(opciones);
    await pausa();
    expect(ok).toHaveBeenCalledWith(esperado);
  });
});

describe('getPicture with nothing queued', () => {
  it.each([
    ['the camera', Camera.PictureSourceType.CAMERA, {}, 'environment'],
    ['the front camera', Camera.PictureSourceType.CAMERA, { cameraDirection: Camera.Direction.FRONT }, 'user'],
    ['the album', Camera.PictureSourceType.PHOTOLIBRARY, {}, null],
    ['the saved photos', Camera.PictureSourceType.SAVEDPHOTOALBUM, {}, null],
  ])('opens the picker for %s and waits for the user', async (_caso, sourceType, extra, captura) => {
    const { ok, error } = pedirFoto({ destinationType: DATA_URL, sourceType, ...extra });
    const entrada = selector();
    expect(entrada?.type).toBe('file');
    expect(entrada?.accept).toBe('image/*');
    expect(entrada?.getAttribute('capture')).toBe(captura);
    await pausa();
    expect(ok).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(estadoCamara().esperando).toBe(true);
    // A result given now answers the picture being waited for.
    siguienteCamara('Q0ND');
    await pausa();
    expect(ok).toHaveBeenCalledWith('Q0ND');
    expect(selector()).toBeNull();
    expect(estadoCamara()).toMatchObject({ esperando: false, pendientes: 0 });
  });

  it('a cancelled picker answers the error callback and leaves nothing behind', async () => {
    const { ok, error } = pedirFoto();
    selector()?.dispatchEvent(new Event('cancel'));
    await pausa();
    expect(error).toHaveBeenCalledWith(SIN_IMAGEN);
    expect(ok).not.toHaveBeenCalled();
    expect(selector()).toBeNull();
    // The next result is queued, not handed to the cancelled request.
    siguienteCamara('RERE');
    expect(estadoCamara().pendientes).toBe(1);
  });

  it('a new request replaces a picker left open, which counts as cancelled', async () => {
    const primera = pedirFoto();
    const segunda = pedirFoto();
    expect(document.querySelectorAll('input.selector-camara')).toHaveLength(1);
    siguienteCamara('RkZG');
    await pausa();
    expect(primera.error).toHaveBeenCalledWith(SIN_IMAGEN);
    expect(primera.ok).not.toHaveBeenCalled();
    expect(segunda.ok).toHaveBeenCalledWith('RkZG');
  });
});

describe('preview', () => {
  let pista: { stop: ReturnType<typeof vi.fn> };
  let pedirFlujo: ReturnType<typeof vi.fn>;

  function flujoFalso() {
    pista = { stop: vi.fn() };
    // The page's own stream type, with one track we can watch.
    return Object.assign(new MediaStream(), { getTracks: () => [pista] }) as unknown as MediaStream;
  }

  beforeEach(() => {
    pedirFlujo = vi.fn(async () => flujoFalso());
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { mediaDevices: { getUserMedia: pedirFlujo } }));
  });

  function iniciar(opciones: Record<string, unknown>) {
    const ok = vi.fn();
    const error = vi.fn();
    CameraPreview.startCamera(opciones, ok, error);
    return { ok, error };
  }

  function detener() {
    const ok = vi.fn();
    const error = vi.fn();
    CameraPreview.stopCamera(ok, error);
    return { ok, error };
  }

  it('lays the back camera in the rectangle in front of the page, and takes it away on stop', async () => {
    const { ok, error } = iniciar({ x: 0, y: 40, width: 360, height: 471, camera: 'back', toBack: false, tapPhoto: true });
    await pausa();
    expect(ok).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
    expect(pedirFlujo).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    const video = estadoCamara().vistaPrevia;
    expect(video?.isConnected).toBe(true);
    expect(video?.style).toMatchObject({ position: 'fixed', left: '0px', top: '40px', width: '360px', height: '471px', zIndex: '1500' });
    expect(document.body.style.getPropertyValue('background')).toBe('');

    const alto = detener();
    await pausa();
    expect(alto.ok).toHaveBeenCalledOnce();
    expect(pista.stop).toHaveBeenCalled();
    expect(video?.isConnected).toBe(false);
    expect(estadoCamara().vistaPrevia).toBeNull();
  });

  it('behind the page makes the page see-through until it stops, then gives back its own background', async () => {
    document.body.style.setProperty('background', 'red');
    iniciar({ x: 0, y: 0, width: 360, height: 640, camera: 'front', toBack: true });
    await pausa();
    expect(pedirFlujo.mock.calls[0]?.[0]).toMatchObject({ video: { facingMode: { ideal: 'user' } } });
    expect(estadoCamara().vistaPrevia?.style.zIndex).toBe('-1');
    expect(document.body.style.getPropertyValue('background')).toBe('transparent');
    expect(document.documentElement.style.getPropertyPriority('background')).toBe('important');
    detener();
    expect(document.body.style.getPropertyValue('background')).toBe('red');
    expect(document.documentElement.style.getPropertyValue('background')).toBe('');
  });

  it('refuses a second start and a stop or shot without a preview', async () => {
    iniciar({});
    await pausa();
    const segunda = iniciar({});
    await pausa();
    expect(segunda.error).toHaveBeenCalledWith('Camera already started!');
    expect(document.querySelectorAll('video')).toHaveLength(1);
    detener();
    const otra = detener();
    const toma = tomar();
    await pausa();
    expect(otra.error).toHaveBeenCalledWith('Camera not started');
    expect(toma.error).toHaveBeenCalledWith('Camera not started');
  });

  it('a stop while the camera is still being opened leaves it off when it arrives', async () => {
    let dar: (f: MediaStream) => void = () => undefined;
    pedirFlujo.mockImplementationOnce(() => new Promise<MediaStream>((r) => (dar = r)));
    const inicio = iniciar({});
    const alto = detener();
    dar(flujoFalso());
    await pausa();
    expect(alto.ok).toHaveBeenCalled();
    expect(inicio.ok).not.toHaveBeenCalled();
    expect(inicio.error).toHaveBeenCalledWith('Camera stopped');
    expect(pista.stop).toHaveBeenCalled();
    expect(document.querySelector('video')).toBeNull();
    // And the camera can be started again afterwards.
    const otra = iniciar({});
    await pausa();
    expect(otra.ok).toHaveBeenCalled();
  });

  it('a refused camera answers the error callback with the reason', async () => {
    pedirFlujo.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'));
    const { ok, error } = iniciar({});
    await pausa();
    expect(error).toHaveBeenCalledWith('Permission denied');
    expect(ok).not.toHaveBeenCalled();
    expect(document.querySelector('video')).toBeNull();
  });
});

describe('medidaAjustada', () => {
  it.each([
    [640, 480, 400, 400, 400, 300],
    [480, 640, 279, 500, 279, 372],
    [200, 100, 400, 400, 200, 100], // never enlarged
    [1000, 500, 400, undefined, 400, 200],
    [1000, 500, 0, 250, 500, 250],
    [1000, 500, 0, 0, 1000, 500],
  ])('%i×%i into %s×%s gives %i×%i', (ancho, alto, maxAncho, maxAlto, eAncho, eAlto) => {
    expect(medidaAjustada(ancho, alto, maxAncho, maxAlto)).toEqual({ ancho: eAncho, alto: eAlto });
  });
});
