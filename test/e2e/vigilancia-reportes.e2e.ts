/*
 * Exercises the guard's report list, the pushes that change it, and the refresh on resuming the
 * app. Each test starts from a client that has already been opened on the report pages, and
 * compares the drawn list with the local database and the server's copy. The list is read as
 * headings with their subjects, so one comparison covers both a report's text and its state. Since
 * loading continues after the page appears, the tests wait for the row counts before they act.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirGuardia, guardiaPorPrueba, irA } from './apoyoVigilancia';
import { consulta, esperarPagina } from './apoyo';

// The guard's reports against the stand-in: a report filed with a photo from the full-screen
// camera, listed as pending, edited and deleted; a pushed state change moves a report in the
// list; a pushed alarm shows the home's text as text.

type ReporteServidor = { idIncidente: string; titulo: string; descripcion: string; state: string; img1: string };

// A 1 by 1 JPEG.
const FOTO =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=';

/**
 * Reads the server's current reports on each call, so edits and deletions show up when a poll
 * repeats it.
 */
async function reportesServidor(): Promise<ReporteServidor[]> {
  const r = await fetch(new URL('__control/mundo', inject('urlServidor')));
  return ((await r.json()) as { reportes: ReporteServidor[] }).reportes;
}

/**
 * Gives a [heading, subjects] pair per section in page order. A section without reports gives an
 * empty array, and textContent returns markup typed into a subject as literal characters only if
 * the page inserted it as text.
 */
const grupos = (p: Page) =>
  p.locator('#page-reportes #divListaReportes section').evaluateAll((ss) =>
    ss.map((s) => [s.querySelector('h2')?.textContent, [...s.querySelectorAll('.item-reporte-asunto')].map((n) => n.textContent)]),
  );

describe('guard reports', () => {
  // The callback opens the client on the pages these tests need, so the tests take c.pagina
  // directly instead of opening it themselves.
  const c = guardiaPorPrueba({}, async (nuevo) => {
    await abrirGuardia(nuevo, 'page-reportes', 'page-reporte-formulario', 'page-toma-foto');
  });

  it('files a report with a photo, sees it pending, edits it and deletes it', async () => {
    const p = c.pagina;
    await irA(p, 'page-reportes');
    // The merge and the categories come in; the list shows them at its next drawing.
    await expect.poll(async () => (await consulta(p, 'SELECT count(*) AS n FROM categoria_reporte'))[0]?.n).toBe(3);
    await expect.poll(async () => (await consulta(p, 'SELECT count(*) AS n FROM reporte'))[0]?.n).toBe(2);
    await expect.poll(async () => (await consulta(p, 'SELECT count(*) AS n FROM estatus_reporte'))[0]?.n).toBe(3);

    await p.locator('#page-reportes #btnNuevoReporte').click();
    await esperarPagina(p, 'page-reporte-formulario');
    const f = p.locator('#page-reporte-formulario');
    await f.locator('#inptAsunto').fill('Portón atascado');
    await f.locator('#btnCategoria').click();
    await f.locator('#popupCategorias button', { hasText: 'Seguridad' }).click();
    await f.locator('#inptUbicacion').fill('Entrada norte');

    await f.locator('#btnCamara').click();
    await esperarPagina(p, 'page-toma-foto');
    // Queued before the shutter is pressed, so the camera returns this picture.
    await p.evaluate((foto) => window.__plataforma.camara.siguiente(foto), FOTO);
    await p.locator('#page-toma-foto #btnDisparador').click();
    await expect.poll(() => p.locator('#page-toma-foto #imgFotoTomada').getAttribute('src')).toBe('data:image/jpeg;base64,' + FOTO);
    await p.locator('#page-toma-foto #btnSiguiente').click();
    await esperarPagina(p, 'page-reporte-formulario');
    // The form was left for the camera page, so what had been typed must still be there on return,
    // now together with the photo.
    await expect.poll(() => f.locator('#inptAsunto').inputValue()).toBe('Portón atascado');
    await expect.poll(() => f.locator('.foto-reporte img').getAttribute('src')).toBe('data:image/jpeg;base64,' + FOTO);

    await f.locator('#btnEnviar').click();
    await esperarPagina(p, 'page-reportes');
    await expect.poll(() => grupos(p)).toEqual([
      ['En proceso', ['Lámpara fundida en la entrada']],
      ['Pendiente', ['Portón atascado']],
      ['Resueltos', ['Basura en el parque']],
    ]);
    // The server keeps the bare text, whereas the image on the form shows it behind a data URI
    // prefix.
    await expect.poll(async () => (await reportesServidor()).find((r) => r.titulo === 'Portón atascado')?.img1).toBe(FOTO);
    const [nuevo] = (await reportesServidor()).filter((r) => r.titulo === 'Portón atascado');
    // The local row must end up with the server's id, because the edit and the deletion below
    // refer to the report by it.
    await expect.poll(async () => (await consulta(p, "SELECT idReporte FROM reporte WHERE asunto = 'Portón atascado'"))[0]?.idReporte).toBe(nuevo?.idIncidente);

    // The edit: written here once the server took it.
    await p.locator('#page-reportes .item-reporte', { hasText: 'Portón atascado' }).click();
    await esperarPagina(p, 'page-reporte-formulario');
    await expect.poll(() => f.locator('#inptUbicacion').inputValue()).toBe('Entrada norte');
    // The category can be chosen only while creating a report; on an existing one the button is
    // disabled.
    await expect(f.locator('#btnCategoria').isDisabled()).resolves.toBe(true);
    await f.locator('#txtDescripcion').fill('No cierra desde la mañana');
    await f.locator('#btnEnviar').click();
    await esperarPagina(p, 'page-reportes');
    // Read once, without polling: the form returns to the list only after the server has accepted
    // the edit, so the new description must already be there.
    expect((await reportesServidor()).find((r) => r.idIncidente === nuevo?.idIncidente)?.descripcion).toBe('No cierra desde la mañana');
    // Only the description was changed, so finding the photo still in imagen1 shows that saving an
    // edit does not lose it.
    expect(await consulta(p, 'SELECT descripcion, imagen1 FROM reporte WHERE idReporte = ?', [nuevo?.idIncidente])).toEqual([
      { descripcion: 'No cierra desde la mañana', imagen1: FOTO },
    ]);

    // A long press offers the deletion.
    await p.locator('#page-reportes .item-reporte', { hasText: 'Portón atascado' }).dispatchEvent('contextmenu');
    await p.locator('.dialogo-menu button', { hasText: 'Confirmar' }).click();
    // The deletion takes the item out but leaves its heading, hence 'Pendiente' with an empty
    // array. A list that is drawn afresh has no section for a state without reports.
    await expect.poll(() => grupos(p)).toEqual([
      ['En proceso', ['Lámpara fundida en la entrada']],
      ['Pendiente', []],
      ['Resueltos', ['Basura en el parque']],
    ]);
    // The server is polled until only the two seeded reports are left; the local count is then
    // read directly.
    await expect.poll(async () => (await reportesServidor()).map((r) => r.idIncidente)).toEqual(['501', '502']);
    expect(await consulta(p, 'SELECT count(*) AS n FROM reporte')).toEqual([{ n: 2 }]);
  });

  it('a pushed report state moves it in the list; a pushed alarm shows the home\'s text as text', async () => {
    const p = c.pagina;
    await irA(p, 'page-reportes');
    await expect.poll(async () => (await consulta(p, 'SELECT count(*) AS n FROM reporte'))[0]?.n).toBe(2);
    // The state catalogue is written at the first start, one row after another.
    await expect.poll(async () => (await consulta(p, 'SELECT count(*) AS n FROM estatus_reporte'))[0]?.n).toBe(3);
    // The list is drawn again on purpose once reports and states are all stored, because a drawing
    // made during loading could lack some headings.
    await p.evaluate(() => (globalThis as any).Reportesctrl.cargaReportes());
    await expect.poll(() => grupos(p)).toEqual([['En proceso', ['Lámpara fundida en la entrada']], ['Resueltos', ['Basura en el parque']]]);

    // Here the id and the state are sent as numbers, while the next push sends strings; both forms
    // must be accepted.
    await p.evaluate(() =>
      window.__plataforma.push.entregar({
        TIPO_NOTIFICACION: 'actualizacion_reporte',
        ROW_INCIDENT: JSON.stringify({ idReporte: 501, state: 3, descripcion: 'Cambiada', titulo: 'Lámpara fundida en la entrada', idCategoria: 2, ubicacion: 'Caseta principal', idCluster: 1 }),
      }),
    );
    // State 3 moves the report under 'Resueltos', and 'En proceso' disappears because its only
    // report has left it.
    await expect.poll(() => grupos(p)).toEqual([['Resueltos', ['Basura en el parque', 'Lámpara fundida en la entrada']]]);
    // A report the device did not hold is added.
    await p.evaluate(() =>
      window.__plataforma.push.entregar({
        TIPO_NOTIFICACION: 'actualizacion_reporte ',
        ROW_INCIDENT: JSON.stringify({ idReporte: '777', state: '2', descripcion: '', titulo: '<b>Ruido</b>', idCategoria: '1', ubicacion: 'Casa 4', idCluster: '1' }),
      }),
    );
    // The type of this push ends in a space and must still be recognised. State 2 brings back 'En
    // proceso', and the tags in the title appear as typed; had they been parsed, the subject would
    // read just 'Ruido'.
    await expect.poll(() => grupos(p)).toEqual([['En proceso', ['<b>Ruido</b>']], ['Resueltos', ['Basura en el parque', 'Lámpara fundida en la entrada']]]);
    // The numbers 501 and 3 from the push are found as the strings '501' and '3', and the existing
    // row is updated with the new description.
    expect(await consulta(p, "SELECT idEstatus, descripcion FROM reporte WHERE idReporte = '501'")).toEqual([{ idEstatus: '3', descripcion: 'Cambiada' }]);

    await p.evaluate(() =>
      window.__plataforma.push.entregar({ TIPO_NOTIFICACION: 'vigilancia_alarma_on', INFOVIVIENDA: ' Casa 12 <img src=x onerror="window.__xss=1">\nAlarma activada\nCalle 3 ' }),
    );
    const dialogo = p.locator('.dialogo-menu');
    // The outer spaces are gone, the first line break is kept and the second shows as a space, so
    // the text takes two lines. The tag must appear character for character.
    await expect(dialogo.locator('.dialogo-menu-subtitulo').innerText()).resolves.toBe('Casa 12 <img src=x onerror="window.__xss=1">\nAlarma activada Calle 3');
    expect(await dialogo.locator('img').count()).toBe(0);
    // The flag would be set if the onerror handler had run, so undefined confirms that the text
    // was not turned into an element.
    expect(await p.evaluate(() => (window as any).__xss)).toBeUndefined();
    await dialogo.locator('button', { hasText: 'Aceptar' }).click();
    expect(await dialogo.count()).toBe(0);
  });

  it('a resume more than five minutes after the pause refreshes the visit lists, one sooner does not', async () => {
    const p = c.pagina;
    const pedidas = async () => (await c.bitacoraServidor()).filter((e) => e.operacion === 'getVisitantesByFecha').length;
    // Starting the client may already have requested these lists, so the checks compare with this
    // count instead of zero.
    const antes = await pedidas();
    await p.evaluate(() => {
      window.__plataforma.evento('pause');
      window.__plataforma.evento('resume');
    });
    // That nothing happens cannot be polled for, so a fixed wait gives an unwanted request time to
    // reach the log.
    await p.waitForTimeout(300);
    expect(await pedidas()).toBe(antes);
    // The pause is moved six minutes back rather than waiting for them.
    await p.evaluate(() => {
      // This pause has to come before the shift, as it records a new horaPausa. Taking off 6 * 60
      // * 1000 = 360000 ms then makes the absence longer than the five-minute limit of 300000 ms
      // when resume is handled.
      window.__plataforma.evento('pause');
      (globalThis as any).Utils.horaPausa -= 6 * 60 * 1000;
      window.__plataforma.evento('resume');
    });
    // One more than the starting count: the short pause added nothing and the long one added a
    // single request.
    await expect.poll(pedidas).toBe(antes + 1);
    await expect.poll(async () => (await c.bitacoraServidor()).map((e) => e.operacion)).toContain('getListadoSalidaVisitantesNativo');
  });
});
