/*
 * Walks a resident through incident reports and suggestions in a real browser and compares three
 * places after each step: the screen, the phone's SQL tables and the calls logged by the test
 * server. Tests sign in, reach the report list through the directory and open the form from there.
 * They wait for the categories before using the form, since it is loaded anew on every visit.
 * Refusals are forced through `controlServidor` and a lost network through
 * `window.__plataforma.red`; in both cases the typed values must survive.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accesoRapido, clientePorPrueba, clienteResidente, consulta, controlServidor, entrarComoResidente, esperarPagina } from './apoyo';

// The resident's incident reports and suggestions after a real sign-in, against the stand-in:
// a report filed with a photo from the camera, seen pending and edited; an edit the server
// refuses; a suggestion; and the forms offline.
// A JPEG as the camera hands it: base64 without prefix.
const FOTO = '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
/**
 * Shown both when the phone has no network and when the server answers an edit with an error 500.
 */
const SIN_CONEXION = 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.';

/**
 * Returns the element and not its text, so callers poll `textContent` until the expected message
 * is there.
 */
const aviso = (p: Page) => p.locator('#snackbar-quilora');
/**
 * Titles of one of the page's lists, by the list's id and in drawn order. It reads at once without
 * waiting, so the first look after a change goes through `expect.poll`.
 */
const titulos = (p: Page, lista: string) => p.locator(`#page-listado-reportes #${lista} .titulo-reporte`).allInnerTexts();

/**
 * The list has no shortcut of its own here: the way goes through the visit shortcut to the
 * directory, and from its bar to the reports.
 */
async function abrirReportes(p: Page): Promise<void> {
  await accesoRapido(p, 'divBtnAccesoRapidoVisita', 'page-directorio');
  await p.locator('#page-directorio #reportes-btn-bi').click();
  await esperarPagina(p, 'page-listado-reportes');
}

/** Pictures of the shown page that did not load, once they all have had their chance. */
async function imagenesRotas(p: Page): Promise<string[]> {
  // `complete` also turns true for a picture that failed, so this wait ends for broken ones too.
  // Images without a source are passed over, as they have nothing to load.
  await p.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.ui-page-active img')].every((i) => !i.getAttribute('src') || i.complete));
  // A finished picture with no natural width is a broken one. Images marked hidden are left out,
  // as the user does not see them.
  return p.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.ui-page-active img')]
    .filter((i) => i.getAttribute('src') && i.naturalWidth === 0 && !i.hidden).map((i) => i.getAttribute('src') ?? ''));
}

/**
 * Selecting a category, or reading the selected one, makes sense only once the three options have
 * been filled in.
 */
async function esperarCategorias(p: Page): Promise<void> {
  await p.waitForFunction(() => document.querySelectorAll('#page-generacion-reportes #reporteCategoria option').length === 3);
}

describe('resident reports', () => {
  const c = clientePorPrueba(() => clienteResidente());

  it('files a report with a camera photo, sees it pending, and edits it', async () => {
    const p = await entrarComoResidente(c);
    await abrirReportes(p);
    // The two seeded reports are in process and resolved, so the pending list starts empty and
    // later holds only what a test files.
    await expect.poll(() => titulos(p, 'listaEnProceso')).toEqual(['Fuga de agua']);
    expect(await titulos(p, 'listaResueltos')).toEqual(['Basura en el parque']);
    expect(await p.locator('#page-listado-reportes #reportesIntro').isVisible()).toBe(false);
    expect(await imagenesRotas(p)).toEqual([]);

    await p.locator('#page-listado-reportes #agregarReporteBtn').click();
    await esperarPagina(p, 'page-generacion-reportes');
    await esperarCategorias(p);
    // The tags in the title are followed all the way: form, server call, list and edit form must
    // each show or carry them as typed.
    await p.locator('#reporteAsunto').fill('Luminaria <b>fundida</b>');
    await p.locator('#reporteUbicacion').fill('Calle Palma Real 14');
    await p.locator('#reporteDescripcion').fill('No enciende desde el lunes');
    await p.locator('#reporteCategoria').selectOption('2');
    expect(await imagenesRotas(p)).toEqual([]);

    // The camera keeps the typed values and hands its shot to the first slot.
    await p.locator('#reporteCamaraBtn').click();
    await esperarPagina(p, 'page-toma-fotografia-reporte');
    // Without a shot there is nothing to hand over, so the way forward is disabled until the
    // shutter has been used.
    expect(await p.locator('#camaraReporteSiguienteBtn').isDisabled()).toBe(true);
    expect(await imagenesRotas(p)).toEqual([]);
    // The picture is queued before the shutter is tapped, because the tap takes whatever the
    // simulated camera has ready.
    await p.evaluate((f) => window.__plataforma.camara.siguiente(f), FOTO);
    await p.locator('#camaraReporteDisparoBtn').click();
    await expect.poll(() => p.locator('#camaraReporteSiguienteBtn').isDisabled()).toBe(false);
    // One visit to the camera gives one photo: after the shot the shutter is gone and only the way
    // forward is left.
    expect(await p.locator('#camaraReporteDisparoBtn').count()).toBe(0);
    await p.locator('#camaraReporteSiguienteBtn').click();
    await esperarPagina(p, 'page-generacion-reportes');
    // Coming back loads the form again, so its categories must return before the kept choice '2'
    // can be read.
    await esperarCategorias(p);
    expect(await p.locator('#reporteAsunto').inputValue()).toBe('Luminaria <b>fundida</b>');
    expect(await p.locator('#reporteCategoria').inputValue()).toBe('2');
    // The form adds the data prefix for display only; the call to the server below carries the
    // bare base64.
    expect(await p.locator('#reporteFoto1').getAttribute('src')).toBe('data:image/jpeg;base64,' + FOTO);
    expect(await p.locator('#reporteQuitar1').isVisible()).toBe(true);

    // A double click stands for an impatient user: the log must still hold a single registration.
    await p.locator('#reporteGuardarBtn').dblclick();
    await p.locator('.popup-quilora-info', { hasText: 'El reporte ha sido enviado' }).waitFor();
    const registros = (await c.bitacoraServidor()).filter((l) => l.operacion === 'registrarReporte');
    expect(registros).toHaveLength(1);
    // Numbers travel as text and the two unused photo slots as empty strings. Fields not listed
    // here may also be present, as toMatchObject ignores them.
    expect(registros[0]?.params).toMatchObject({
      titulo: 'Luminaria <b>fundida</b>', ubicacion: 'Calle Palma Real 14', idCategoria: '2', idPerfil: '701', idCluster: '1',
      idPerfilPersonal: '1', state: '1', img1: FOTO, img2: '', img3: '', rowid: '0',
    });
    await p.locator('.popup-quilora-info .popup-quilora-cerrar').click();
    await esperarPagina(p, 'page-listado-reportes');
    await expect.poll(() => titulos(p, 'listaPendientes')).toEqual(['Luminaria <b>fundida</b>']);
    // The title matched as text, and no bold element was created from it.
    expect(await p.locator('#page-listado-reportes #listaPendientes b').count()).toBe(0);
    // Only the report's number is left open, since the test cannot know it beforehand. The chosen
    // category '2' is stored with its description.
    const [nuevo] = await consulta(p, "SELECT mod_idincidente, mod_state, mod_descCategoria FROM reportes WHERE mod_titulo LIKE 'Luminaria%'");
    expect(nuevo).toEqual({ mod_idincidente: expect.any(String), mod_state: '1', mod_descCategoria: 'Mantenimiento' });

    // The pending report opens editable, with its photo, and the edit reaches both sides.
    await p.locator('#page-listado-reportes #listaPendientes .fila-reporte').click();
    await esperarPagina(p, 'page-generacion-reportes');
    await esperarCategorias(p);
    // The photo is polled because it may be set after the page and its categories are ready.
    await expect.poll(() => p.locator('#reporteFoto1').getAttribute('src')).toBe('data:image/jpeg;base64,' + FOTO);
    expect(await p.locator('#reporteAsunto').inputValue()).toBe('Luminaria <b>fundida</b>');
    expect(await p.locator('#reporteCategoria').inputValue()).toBe('2');
    // Emptying the slot must reach both sides: the edit sends `img1` as an empty string, and the
    // phone's image row stays with an empty `img1`.
    await p.locator('#reporteQuitar1').click();
    await p.locator('#reporteAsunto').fill('Luminaria fundida');
    await p.locator('#reporteCategoria').selectOption('1');
    await p.locator('#reporteGuardarBtn').click();
    // Unlike a new report, a saved edit goes back to the list without a popup to close first.
    await esperarPagina(p, 'page-listado-reportes');
    await expect.poll(() => titulos(p, 'listaPendientes')).toEqual(['Luminaria fundida']);
    const edicion = (await c.bitacoraServidor()).filter((l) => l.operacion === 'updateIncidente');
    // Comparing the whole array proves that one edit was sent, under the number of the report
    // filed above, so the change did not create a second report.
    expect(edicion.map((l) => l.params)).toEqual([expect.objectContaining({
      idincidente: nuevo?.mod_idincidente, categoria: '1', titulo: 'Luminaria fundida', img1: '', img2: '', img3: '',
    })]);
    expect(await consulta(p, 'SELECT img1 FROM imagen_reporte WHERE mod_idincidente = ?', [nuevo?.mod_idincidente])).toEqual([{ img1: '' }]);

    // A report in process opens read-only.
    await p.locator('#page-listado-reportes #listaEnProceso .fila-reporte').click();
    await esperarPagina(p, 'page-generacion-reportes');
    // The notice about editing is waited for first; only then does the missing save button tell
    // that the report is read-only.
    await p.locator('#reporteAvisoEdicion').waitFor();
    expect(await p.locator('#reporteGuardarBtn').isVisible()).toBe(false);
    expect(await p.locator('#reporteAsunto').inputValue()).toBe('Fuga de agua');
    expect(c.errores).toEqual([]);
  });

  it('an edit the server refuses leaves the stored report as it was', async () => {
    const p = await entrarComoResidente(c);
    await abrirReportes(p);
    await p.locator('#page-listado-reportes #agregarReporteBtn').click();
    await esperarPagina(p, 'page-generacion-reportes');
    await esperarCategorias(p);
    // The test files its own report because neither seeded one is pending, and the edit needs one
    // that is. The category is left as the form offers it.
    await p.locator('#reporteAsunto').fill('Portón atorado');
    await p.locator('#reporteUbicacion').fill('Entrada norte');
    await p.locator('#reporteGuardarBtn').click();
    await p.locator('.popup-quilora-info .popup-quilora-cerrar').click();
    await esperarPagina(p, 'page-listado-reportes');
    await expect.poll(() => titulos(p, 'listaPendientes')).toEqual(['Portón atorado']);

    // Set after the report was filed, so only the edit meets the error 500.
    await controlServidor('forzar', { operacion: 'updateIncidente', estado: 500, mensaje: 'No disponible' });
    await p.locator('#page-listado-reportes #listaPendientes .fila-reporte').click();
    await esperarPagina(p, 'page-generacion-reportes');
    await esperarCategorias(p);
    await p.locator('#reporteAsunto').fill('Otro asunto');
    await p.locator('#reporteGuardarBtn').click();
    // The client shows its own connection message here, not the 'No disponible' that came with the
    // error.
    await expect.poll(() => aviso(p).textContent()).toBe(SIN_CONEXION);
    // The button is enabled again and the typed title is kept, so the user can retry without
    // writing it anew.
    expect(await p.locator('#reporteGuardarBtn').isDisabled()).toBe(false);
    expect(await p.locator('#reporteAsunto').inputValue()).toBe('Otro asunto');
    // The phone's table must change only after the server has accepted the edit; otherwise the
    // list would show a title the server never took.
    expect(await consulta(p, "SELECT mod_titulo FROM reportes WHERE mod_state = '1'")).toEqual([{ mod_titulo: 'Portón atorado' }]);
  });

  it('a refresh brings the server\'s states of the open reports and draws the list again', async () => {
    const p = await entrarComoResidente(c);
    await abrirReportes(p);
    await expect.poll(() => titulos(p, 'listaEnProceso')).toEqual(['Fuga de agua']);
    // The phone still holds an older state of a report that the server has moved on.
    await consulta(p, "UPDATE reportes SET mod_state = '1' WHERE mod_idincidente = '3001'");
    // The list is already the current page, so both options are needed to ask for it to be loaded
    // and drawn again.
    await p.evaluate(() => paginas.cambiar('listado-reportes', { transition: 'none', reloadPage: true, allowSamePageTransition: true }));
    // The outdated state shows up as it is: drawing reads the phone's table and does not correct
    // it from the server.
    await expect.poll(() => titulos(p, 'listaPendientes')).toEqual(['Fuga de agua']);

    await p.evaluate(() => (window as unknown as Record<string, any>).Utils.pullToRefres.refrescar());
    await expect.poll(() => titulos(p, 'listaEnProceso')).toEqual(['Fuga de agua']);
    // The report has moved from one list to the other, not been copied.
    expect(await titulos(p, 'listaPendientes')).toEqual([]);
    const pedidos = (await c.bitacoraServidor()).filter((l) => l.operacion === 'getEstadoReportes');
    // One request in all, so neither opening nor redrawing the list asked the server. It names
    // only 3001: the resolved report is final and is not asked about.
    expect(pedidos.map((l) => l.params.identificadores)).toEqual(['3001']);
    // The refresh indicator must go away once the states have arrived.
    expect(await p.locator('#page-listado-reportes .refresco-indicador').isHidden()).toBe(true);
    // Each report once, however often the list was drawn.
    expect(await consulta(p, 'SELECT COUNT(*) AS n FROM reportes')).toEqual([{ n: 2 }]);
  });

  it('offline, the report form and the suggestion form tell so and keep what was typed', async () => {
    const p = await entrarComoResidente(c);
    await abrirReportes(p);
    await p.locator('#page-listado-reportes #agregarReporteBtn').click();
    await esperarPagina(p, 'page-generacion-reportes');
    await esperarCategorias(p);
    await p.locator('#reporteAsunto').fill('Perro suelto');
    await p.locator('#reporteUbicacion').fill('Parque');
    await p.evaluate(() => window.__plataforma.red('none'));
    // The form was filled in online, so its categories are there; only the sending meets the lost
    // network.
    await p.locator('#reporteGuardarBtn').click();
    await expect.poll(() => aviso(p).textContent()).toBe(SIN_CONEXION);
    expect(await p.locator('#reporteGuardarBtn').isDisabled()).toBe(false);
    expect(await p.locator('#reporteAsunto').inputValue()).toBe('Perro suelto');

    // Cancelling returns to the list, whose side menu leads to the suggestion form. The network
    // stays off all the way.
    await p.locator('#page-generacion-reportes #reporteCancelarBtn').click();
    await esperarPagina(p, 'page-listado-reportes');
    await p.locator('#page-listado-reportes #reportesMenuBtn').click();
    await p.locator('#comentarios-opc').click();
    await esperarPagina(p, 'page-comentario');
    await p.locator('#comentarioTitulo').fill('Horario de la alberca');
    await p.locator('#comentarioTexto').fill('Que abra más temprano');
    await p.locator('#comentarioEnviarBtn').click();
    await expect.poll(() => aviso(p).textContent()).toBe(SIN_CONEXION);
    // The suggestion form keeps to the same rule as the report form: the text stays and the button
    // works again.
    expect(await p.locator('#comentarioTitulo').inputValue()).toBe('Horario de la alberca');
    expect(await p.locator('#comentarioEnviarBtn').isDisabled()).toBe(false);

    // Back online the same tap sends it.
    await p.evaluate(() => window.__plataforma.red('wifi'));
    await p.locator('#comentarioEnviarBtn').click();
    await p.locator('.popup-quilora-info', { hasText: 'El comentario ha sido enviado' }).waitFor();
    const enviados = (await c.bitacoraServidor()).filter((l) => l.operacion === 'registrarComentario' || l.operacion === 'registrarReporte');
    // The filter takes in both operations, so this also shows that the report tried offline was
    // neither sent then nor queued for later. Only the suggestion arrived, once.
    expect(enviados.map((l) => [l.operacion, l.params])).toEqual([
      ['registrarComentario', { titulo: 'Horario de la alberca', descripcion: 'Que abra más temprano', idperfil: '701' }],
    ]);
    await p.locator('.popup-quilora-info .popup-quilora-cerrar').click();
    // Closing the confirmation leads to the directory and not back to the report list from which
    // the form was opened.
    await esperarPagina(p, 'page-directorio');
  });
});
