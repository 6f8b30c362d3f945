/*
 * Drives the client's camera from preview to picture for both roles and judges the pictures by the
 * size in their own bytes. A test opens the client, starts the preview with Utils.camaraAjustada,
 * waits for the video to have a size, and only then takes a picture. The second test feeds such a
 * picture back through the file chooser. The client sits in a shared variable so that it is closed
 * after each test, while the browser lasts for the whole file.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirCliente, cerrarNavegador, clienteResidente, esperarPagina, nuevoCliente, type Cliente } from './apoyo';

// The camera in a real browser: Chromium's fake camera stands for the phone's.

/** Width and height written in a JPEG's frame header; throws when the bytes are no JPEG. */
function medidasJpeg(base64: string): { ancho: number; alto: number } {
  // Decoding base64 does not throw on bad characters, so the start mark FF D8 and the end mark FF
  // D9 are checked by hand.
  const b = Buffer.from(base64, 'base64');
  if (b[0] !== 0xff || b[1] !== 0xd8) throw new Error('no empieza como JPEG');
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) throw new Error('no termina como JPEG');
  // The walk starts after the two-byte start mark. A segment's length counts its own two bytes but
  // not the marker's, hence the step of 2 + largo: a segment at 2 with length 16 puts the next one
  // at 20.
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) throw new Error('marcador roto en ' + i);
    const marca = b[i + 1] as number;
    const largo = b.readUInt16BE(i + 2);
    // C0 to CF are frame headers except C4, C8 and CC, which carry no picture size. In a frame
    // header the height comes before the width.
    if (marca >= 0xc0 && marca <= 0xcf && marca !== 0xc4 && marca !== 0xc8 && marca !== 0xcc) {
      return { alto: b.readUInt16BE(i + 5), ancho: b.readUInt16BE(i + 7) };
    }
    i += 2 + largo;
  }
  throw new Error('sin cabecera de cuadro');
}

function tomarDeVistaPrevia(p: Page, opciones: Record<string, number>): Promise<string[]> {
  // The callbacks run inside the page, so they are wrapped in a promise there; a failure becomes
  // an Error whose message the caller can match.
  return p.evaluate(
    (o) => new Promise<string[]>((ok, mal) => (globalThis as any).CameraPreview.takePicture(o, ok, (e: unknown) => mal(new Error(String(e))))),
    opciones,
  );
}

async function vistaPrevia(p: Page) {
  const video = p.locator('video.vista-previa-camara');
  // videoWidth is undefined without the element and 0 until the stream's size is known, so both
  // keep the wait going.
  await p.waitForFunction(() => (document.querySelector('video.vista-previa-camara') as HTMLVideoElement | null)?.videoWidth);
  return video;
}

describe('camera', () => {
  let c: Cliente | null = null;
  afterEach(async () => {
    await c?.contexto.close();
    c = null;
  });
  afterAll(cerrarNavegador);

  it('resident: the preview band shoots real JPEGs, and a picture lands in the photo field', async () => {
    c = await clienteResidente();
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-inicio');
    await p.waitForFunction(() => typeof (globalThis as any).Utils?.camaraAjustada === 'function');

    // The report photo's band: 40 from the top, 169 left below.
    await p.evaluate(() => (globalThis as any).Utils.camaraAjustada(40, 169));
    const video = await vistaPrevia(p);
    // The second argument is taken from the viewport height alone: 780 - 169 = 611, so the band
    // runs from y 40 to 651.
    expect(await video.boundingBox()).toEqual({ x: 0, y: 40, width: 390, height: 780 - 169 });
    expect(await video.evaluate((v) => getComputedStyle(v).zIndex)).toBe('1500');

    // The smaller ratio decides the scale: 279/640 is about 0.436 and 500/480 is above 1, so the
    // height becomes 480 × 0.436, about 209.
    const [foto] = await tomarDeVistaPrevia(p, { width: 279, height: 500, quality: 90 });
    expect(foto).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The fake camera gives 640 by 480: fitted inside 279 by 500, proportions kept.
    expect(medidasJpeg(foto as string)).toEqual({ ancho: 279, alto: 209 });

    await p.evaluate(() => (globalThis as any).Utils.detenerCamara());
    await expect.poll(() => video.count()).toBe(0);
    await expect(tomarDeVistaPrevia(p, {})).rejects.toThrow('Camera not started');

    // A picture given through the control object answers the next camera request.
    await p.evaluate((f) => {
      const pagina = document.querySelector('.ui-page-active') as HTMLElement;
      // The image starts hidden and the message visible, so the last checks pass only if taking
      // the picture swaps them.
      pagina.insertAdjacentHTML(
        'beforeend',
        '<img id="imgBase64Camara" style="display:none"><input type="hidden" id="inputImageCamara"><div id="errorCamera">Fotografiar evidencia del pago</div>',
      );
      window.__plataforma.camara.siguiente(f);
      (globalThis as any).Utils.cameraTakePicture();
    }, foto as string);
    const imagen = p.locator('.ui-page-active #imgBase64Camara');
    await expect.poll(() => p.locator('.ui-page-active #inputImageCamara').inputValue()).toBe(foto);
    // A src alone does not show that the bytes decode; a natural width above 0 does.
    await p.waitForFunction(() => (document.querySelector('.ui-page-active #imgBase64Camara') as HTMLImageElement).naturalWidth > 0);
    expect(await imagen.getAttribute('src')).toBe('data:image/jpeg;base64,' + foto);
    expect(await imagen.isVisible()).toBe(true);
    expect(await p.locator('.ui-page-active #errorCamera').isVisible()).toBe(false);
  });

  it('a picture picked in the browser comes back as a JPEG of the target size', async () => {
    c = await clienteResidente();
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-inicio');
    await p.evaluate(() => (globalThis as any).Utils.camaraAjustada());
    await vistaPrevia(p);
    const [foto] = await tomarDeVistaPrevia(p, {});
    expect(medidasJpeg(foto as string)).toEqual({ ancho: 640, alto: 480 });
    await p.evaluate(() => (globalThis as any).Utils.detenerCamara());

    // A button the user taps asks for a picture from the album.
    await p.evaluate(() => {
      const boton = document.createElement('button');
      boton.id = 'pedirFoto';
      boton.textContent = 'Elegir';
      boton.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
      boton.addEventListener('click', () => {
        // A click handler cannot hand a result back to the test, so the promise waits on window.
        // Failures resolve too, as an error field that is checked first.
        const w = window as any;
        w.__resultado = new Promise((ok) =>
          (navigator as any).camera.getPicture(
            (t: string) => ok({ foto: t }),
            (e: string) => ok({ error: e }),
            { destinationType: 0, sourceType: 0, targetWidth: 100, targetHeight: 100, quality: 90, encodingType: 0 },
          ),
        );
      });
      document.body.append(boton);
    });
    // The wait for the chooser starts together with the click, so the event cannot slip by before
    // anyone listens.
    const [selector] = await Promise.all([p.waitForEvent('filechooser'), p.locator('#pedirFoto').click()]);
    expect(await selector.element().getAttribute('capture')).toBeNull();
    await selector.setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(foto as string, 'base64') });
    const r = (await p.evaluate(() => (window as any).__resultado)) as { foto?: string; error?: string };
    expect(r.error).toBeUndefined();
    // The width sets the scale: 100/640 of 480 gives 75.
    expect(medidasJpeg(r.foto as string)).toEqual({ ancho: 100, alto: 75 });
  });

  it('guard: the preview fills the screen behind a see-through page', async () => {
    c = await nuevoCliente();
    await c.contexto.addInitScript(() => {
      if (!localStorage.getItem('perfil')) localStorage.setItem('perfil', JSON.stringify({ idPerfil: 2, perfil: 'vigilancia' }));
    });
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-configuracion');
    await p.waitForFunction(() => typeof (globalThis as any).Utils?.camaraAjustada === 'function');
    await p.evaluate(() => (globalThis as any).Utils.camaraAjustada());
    const video = await vistaPrevia(p);
    expect(await video.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 780 });
    // Behind the page, unlike the resident's 1500, so the preview shows only if the body's
    // background is transparent.
    expect(await video.evaluate((v) => getComputedStyle(v).zIndex)).toBe('-1');
    expect(await p.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    const [foto] = await tomarDeVistaPrevia(p, { quality: 50 });
    expect(medidasJpeg(foto as string)).toEqual({ ancho: 640, alto: 480 });
    await p.evaluate(() => (globalThis as any).Utils.detenerCamara());
    await expect.poll(() => video.count()).toBe(0);
    expect(await p.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
  });
});
