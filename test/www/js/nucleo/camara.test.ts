/*
 * Tests how the camera helpers of both apps fill a photo field, take a picture from the album and
 * place the live preview. The camera plugin is replaced by one whose answer each test supplies,
 * and the preview by mocks. Photo fields use fixed ids that can occur twice in a document, so many
 * checks are about which copy is changed: the dialog's, the shown page's or neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilsCamara, UtilsCamaraVigilancia, PREFIJO_JPEG } from '../../../../www/js/nucleo/camara';
import { camera, instalarCamara, reiniciarCamara, siguienteCamara, SIN_IMAGEN } from '../../../../plataforma/dispositivo/camara';
import { cerrarDialogo, dialogoMenu, marcado } from '../../../../plataforma/pantalla/dialogo';

/**
 * Lets the camera's answer and the callbacks behind it run before the page is checked.
 */
const pausa = () => new Promise((r) => setTimeout(r, 5));

/**
 * A field that already holds a picture: the image source carries the data prefix, the hidden input
 * the same text without it.
 */
const CAMPO_FOTO =
  '<img id="imgBase64Camara" src="' + PREFIJO_JPEG + 'VklFSkE="><input type="hidden" id="inputImageCamara" value="VklFSkE=">' +
  '<div id="errorCamera">Fotografiar evidencia del pago</div>';

interface Campo {
  imagen: HTMLImageElement;
  campo: HTMLInputElement;
  nota: HTMLElement;
}

/**
 * Searches inside the given element, because the ids may be repeated elsewhere in the document.
 */
function campoEn(lugar: ParentNode): Campo {
  return {
    imagen: lugar.querySelector('#imgBase64Camara') as HTMLImageElement,
    campo: lugar.querySelector('#inputImageCamara') as HTMLInputElement,
    nota: lugar.querySelector('#errorCamera') as HTMLElement,
  };
}

/**
 * Looks only at the element's own hidden flag and inline style, not at its parents or style
 * sheets.
 */
const visible = (el: HTMLElement) => !el.hidden && el.style.display !== 'none';

/** A shown page holding a photo field, and a dialog over it with a field of the same ids. */
function paginaConDialogo(): { pagina: Campo; dialogo: Campo } {
  document.body.innerHTML = '<div data-role="page" id="page-pagos" class="ui-page-active">' + CAMPO_FOTO + '</div>';
  // The page's copy comes first and stays active below, so the two fields can be compared after a
  // shot.
  const d = dialogoMenu({ subtitulo: marcado(CAMPO_FOTO) });
  return { pagina: campoEn(document.querySelector('.ui-page-active') as HTMLElement), dialogo: campoEn(d.elemento) };
}

beforeEach(() => instalarCamara(window));

afterEach(() => {
  cerrarDialogo();
  reiniciarCamara();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('cameraTakePicture', () => {
  it.each([
    ['bare text', 'QUJDRA=='],
    ['text with its data prefix', PREFIJO_JPEG + 'QUJDRA=='],
  ])('keeps the dialog field until the camera answers, then shows the picture and holds it bare (%s)', async (_caso, respuesta) => {
    const pedir = vi.spyOn(camera, 'getPicture');
    const { pagina, dialogo } = paginaConDialogo();
    UtilsCamara.cameraTakePicture();

    // Checked before any answer is given: asking for a new picture must not clear the old one.
    expect(dialogo.campo.value).toBe('VklFSkE=');
    // The third argument of getPicture holds the options, after the two callbacks.
    expect(pedir.mock.calls[0]?.[2]).toEqual({
      quality: 50,
      destinationType: 0,
      sourceType: 1,
      encodingType: 0,
      targetWidth: 400,
      targetHeight: 400,
      correctOrientation: true,
      saveToPhotoAlbum: false,
      allowEdit: false,
    });

    siguienteCamara(respuesta);
    await pausa();
    expect(visible(dialogo.imagen)).toBe(true);
    expect(dialogo.imagen.getAttribute('src')).toBe(PREFIJO_JPEG + 'QUJDRA==');
    // Both forms of the answer end alike: bare text in the input, and exactly one prefix in the
    // image source.
    expect(dialogo.campo.value).toBe('QUJDRA==');
    expect(visible(dialogo.nota)).toBe(false);
    // The page under the dialog keeps its own field as it was.
    expect(pagina.campo.value).toBe('VklFSkE=');
    expect(visible(pagina.nota)).toBe(true);
  });

  it.each([
    ['cancelled', { error: SIN_IMAGEN }],
    ['failed', { error: 'Camera error' }],
  ])('a %s retake keeps the picture the dialog already had', async (_caso, resultado) => {
    const { dialogo } = paginaConDialogo();
    UtilsCamaraVigilancia.cameraTakePicture();
    siguienteCamara(resultado);
    await pausa();
    // Neither a cancel nor an error may cost the user the picture taken before.
    expect(dialogo.campo.value).toBe('VklFSkE=');
    expect(visible(dialogo.imagen)).toBe(true);
    expect(dialogo.imagen.getAttribute('src')).toBe(PREFIJO_JPEG + 'VklFSkE=');
  });

  it('a cancelled first shot leaves an empty field empty, its note standing', async () => {
    document.body.innerHTML = '<div data-role="page" class="ui-page-active">'
      + '<img id="imgBase64Camara" style="display:none"><input type="hidden" id="inputImageCamara" value=""><div id="errorCamera">Foto</div></div>';
    const campo = campoEn(document.querySelector('.ui-page-active') as HTMLElement);
    UtilsCamara.cameraTakePicture();
    siguienteCamara({ error: SIN_IMAGEN });
    await pausa();
    expect(campo.campo.value).toBe('');
    expect(visible(campo.imagen)).toBe(false);
    expect(visible(campo.nota)).toBe(true);
  });
});

describe('fotoDeAlbum', () => {
  it('asks the album with the given size, quality and editing; a cancel calls nothing', async () => {
    const pedir = vi.spyOn(camera, 'getPicture');
    const tomadas: string[] = [];
    UtilsCamara.fotoDeAlbum({ calidad: 50, ancho: 250, alto: 250, editar: true }, (b) => tomadas.push(b));
    expect(pedir.mock.calls[0]?.[2]).toEqual({
      quality: 50, destinationType: 0, sourceType: 2, encodingType: 0, targetWidth: 250, targetHeight: 250,
      correctOrientation: true, allowEdit: true,
    });
    siguienteCamara(PREFIJO_JPEG + 'QUJD');
    await pausa();
    UtilsCamara.fotoDeAlbum({ calidad: 50, ancho: 250, alto: 250, editar: true }, (b) => tomadas.push(b));
    siguienteCamara({ error: SIN_IMAGEN });
    await pausa();
    // The first answer arrives stripped of its prefix; the cancelled second request adds nothing,
    // not even an empty string.
    expect(tomadas).toEqual(['QUJD']);
  });

  it('without a dialog works on the page shown, not on a copy elsewhere in the document', async () => {
    document.body.innerHTML =
      '<div id="otra" hidden>' + CAMPO_FOTO + '</div>' +
      '<div data-role="page" class="ui-page-active">' + CAMPO_FOTO.replace('<img id', '<img style="display:none" id') + '</div>';
    const pagina = campoEn(document.querySelector('.ui-page-active') as HTMLElement);
    const otra = campoEn(document.getElementById('otra') as HTMLElement);
    // Here the answer is queued before the picture is asked for, the reverse of the other tests.
    siguienteCamara('WFla');
    UtilsCamara.cameraTakePicture();
    await pausa();
    expect(pagina.campo.value).toBe('WFla');
    expect(visible(pagina.imagen)).toBe(true);
    expect(otra.campo.value).toBe('VklFSkE=');
  });
});

describe('camaraAjustada', () => {
  let preview: { startCamera: ReturnType<typeof vi.fn>; stopCamera: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // A fixed screen size makes the expected rectangles plain arithmetic.
    (window as any).happyDOM.setViewport({ width: 360, height: 640 });
    preview = { startCamera: vi.fn(), stopCamera: vi.fn() };
    (globalThis as any).CameraPreview = preview;
  });

  afterEach(() => {
    delete (globalThis as any).CameraPreview;
  });

  const opcionesDe = () => preview.startCamera.mock.calls[0]?.[0] as Record<string, unknown>;

  // The height is the screen's 640 less the second argument: 640 - 169 = 471. A missing or zero
  // margin counts as 150, giving 490. The top moves the preview but does not shorten it, so a top
  // of 40 with no margin still gives 490.
  it.each([
    ['the report photo, 40 and 169', [40, 169], { y: 40, height: 471 }],
    ['the voucher photo, no arguments', [], { y: 0, height: 490 }],
    ['a 0 margin, which means the usual 150', [0, 0], { y: 0, height: 490 }],
    ['a top given as text', ['40', undefined], { y: 40, height: 490 }],
  ])('resident: %s', (_caso, args, rect) => {
    UtilsCamara.camaraAjustada(...(args as [unknown?, unknown?]));
    // Compared exactly, so an extra option would fail; the guard check below only requires the
    // members it lists.
    expect(opcionesDe()).toEqual({
      x: 0,
      width: 360,
      ...rect,
      camera: 'back',
      toBack: false,
      tapPhoto: true,
      tapFocus: false,
      previewDrag: false,
    });
  });

  it('guard: the whole screen behind the page, orientation corrected', () => {
    UtilsCamaraVigilancia.camaraAjustada();
    expect(opcionesDe()).toMatchObject({
      x: 0,
      y: 0,
      width: 360,
      height: 640,
      camera: 'back',
      toBack: true,
      tapPhoto: true,
      tapFocus: false,
      previewDrag: false,
      disableExifHeaderStripping: false,
    });
  });

  it('starting and stopping show nothing and do not throw, failed or without a camera', () => {
    UtilsCamara.camaraAjustada();
    // Calls the failure callback by hand; it is the third argument of startCamera but the second
    // of stopCamera.
    (preview.startCamera.mock.calls[0]?.[2] as (r: unknown) => void)('Camera already started!');
    UtilsCamara.detenerCamara();
    expect(preview.stopCamera).toHaveBeenCalledOnce();
    (preview.stopCamera.mock.calls[0]?.[1] as (r: unknown) => void)('No preview');
    // With the global gone, both calls below must return quietly instead of failing on a missing
    // object.
    delete (globalThis as any).CameraPreview;
    expect(() => {
      UtilsCamara.camaraAjustada();
      UtilsCamaraVigilancia.detenerCamara();
    }).not.toThrow();
    // An empty body shows that no message was put on the page for any of these failures.
    expect(document.body.childElementCount).toBe(0);
  });
});
