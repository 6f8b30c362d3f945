/*
 * Drives the guard's report screens: the list, the form for new and existing reports, and the
 * camera that feeds the form. Rows go into the in-memory `reporte` table, a page is shown, its
 * buttons are tapped, and the outcome is read from the table, the recorded requests and the page
 * changes. The form and the camera hand data to each other through static fields of their
 * controllers, which outlive a test and are therefore reset before each one. `pagina` holds the
 * page under test, and the lookup helpers search only inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cerrarDialogo, dialogoAbierto } from '../../../../../plataforma/pantalla/dialogo';
import { Reportesctrl } from '../../../../../www/vigilancia/js/controllers/Reportesctrl';
import { Reportesformularioctrl } from '../../../../../www/vigilancia/js/controllers/Reportesformularioctrl';
import { TomaFotoCtrl } from '../../../../../www/vigilancia/js/controllers/TomaFotoCtrl';
import { SesionVigilancia } from '../../../../../www/vigilancia/js/sesion';
import { entornoPantallas } from './entornoPantallas';

// The guard's report list, form and camera on the in-memory database, the service client recorded.

const e = entornoPantallas();
const SIN_RED = 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.';
/**
 * Named one by one because `SELECT *` does not return SQLite's implicit rowid, which the screens
 * use to identify a report.
 */
const COLUMNAS = 'rowid, idReporte, asunto, idIcategoria, ubicacion, descripcion, imagen1, imagen2, imagen3, fecha_creacion, idEstatus, idCluster';

/**
 * Set by whichever helper or `beforeEach` shows a page. It has to be assigned before `$` or
 * `tocar` is used, and again after each new showing, or they would search the former page.
 */
let pagina: HTMLElement;
const $ = <T extends HTMLElement = HTMLElement>(id: string) => pagina.querySelector<T>('#' + id) as T;
const tocar = (id: string) => $<HTMLButtonElement>(id).click();
const reportes = () => e.leer('SELECT ' + COLUMNAS + ' FROM reporte ORDER BY rowid');
/**
 * Keeps only the first argument of each alert, its message text.
 */
const mensajes = () => e.alertas.mock.calls.map((c) => c[0]);

/**
 * The keys become the column list and the values are bound in the same order: two keys give `(a,b)
 * VALUES (?,?)`. Columns left out are not written, so a test names only what it cares about.
 */
async function insertar(fila: Record<string, string | null>): Promise<void> {
  const cols = Object.keys(fila);
  await e.escribir('INSERT INTO reporte (' + cols.join(',') + ') VALUES (' + cols.map(() => '?').join(',') + ')', Object.values(fila));
}

/** The form shown for the row id (-1: a new report). */
async function abrirFormulario(id: number): Promise<void> {
  pagina = await e.mostrar('page-formulario-reporte');
  // The query has to be on the page before `main()` runs, since that is where the form finds the
  // row to load.
  pagina.dataset.consulta = '?id=' + id;
  Reportesformularioctrl.main();
  await e.asentar();
}

/**
 * Setting `value` from script fires no input event, so these tests rely on the form reading its
 * fields when it is sent or left.
 */
function escribir(id: string, valor: string): void {
  $<HTMLInputElement>(id).value = valor;
}

beforeEach(async () => {
  SesionVigilancia.saveCluster({ idCluster: '1' });
  SesionVigilancia.saveTokenSeguridad('tok-caseta');
  SesionVigilancia.saveUsersesion({ idPersonal: '301', idPerfil: '801', username: 'rsanchez' });
  // A test that ends with a send still open would leave this true, and the next test's tap on
  // "Enviar" would be taken for a double tap.
  Reportesformularioctrl.enviando = false;
  TomaFotoCtrl.base64PictureData = null;
  TomaFotoCtrl.options.pageParamsBack = null;
  // The second category has markup in its name, to prove that the button and the options show it
  // as text.
  await e.escribir("INSERT INTO categoria_reporte (idIcategoria, icategoria, status, idCluster) VALUES ('2', 'Mantenimiento', '1', '1'), ('3', '<b>Limpieza</b>', '1', '1')", []);
});
afterEach(() => cerrarDialogo());

describe('the report list', () => {
  beforeEach(async () => {
    await insertar({ idReporte: '11', asunto: 'Resuelto', idEstatus: '3', fecha_creacion: '2026-01-01' });
    await insertar({ idReporte: '12', asunto: 'Tarde', idEstatus: '1', fecha_creacion: '2026-03-01' });
    // An empty `idReporte` marks a report filed on this device that the server has not numbered
    // yet. Its subject is markup that would create an element if it were inserted as HTML.
    await insertar({ idReporte: '', asunto: '<img src=x onerror=alert(1)>', idEstatus: '1', fecha_creacion: '' });
    // The state is bound as a number while the other rows bind text; it still has to fall under
    // "En proceso".
    await insertar({ idReporte: '13', asunto: 'En curso', idEstatus: 2 as unknown as string, fecha_creacion: '2026-02-01' });
    // State '9' belongs to no group, so this row should appear nowhere in the list.
    await insertar({ idReporte: '14', asunto: 'Sin estado', idEstatus: '9', fecha_creacion: '' });
    // No `main()` call is needed here: showing the page already loads the list, so the rows must
    // be in place before.
    pagina = await e.mostrar('page-reportes');
    await e.asentar();
  });

  // Reduces the list to pairs of heading and subjects, without the '›' that ends each entry, so
  // order and grouping can be compared in one go.
  const grupos = () =>
    [...$('divListaReportes').querySelectorAll('section')].map((s) => [
      s.querySelector('h2')?.textContent,
      [...s.querySelectorAll('li')].map((li) => li.textContent?.replace('›', '')),
    ]);

  it('groups by state name in text order, the reports filed here first, subjects as text; asks for a merge and the categories', () => {
    expect(grupos()).toEqual([
      ['En proceso', ['En curso']],
      ['Pendiente', ['<img src=x onerror=alert(1)>', 'Tarde']],
      ['Resueltos', ['Resuelto']],
    ]);
    expect(pagina.querySelector('img[src="x"]')).toBeNull();
    expect($('divSinReportes').hidden).toBe(true);
    expect(e.de('getIncidentesVigilancia')[0]?.params).toEqual({ idCluster: '1', idIncidentes: '' });
    expect(e.de('getCategoriasIncidentes')[0]?.params).toEqual({ idCluster: '1' });
    expect(pagina.querySelector('.pie-vigilancia [aria-current="page"]')?.getAttribute('data-pie')).toBe('page-reportes');
  });

  it('a tap opens the form with the row id; "+" opens a new one', () => {
    // The first entry is "En curso", the fourth row inserted. The form gets its rowid 4, not its
    // server id 13, because a report without a server id must open too.
    pagina.querySelector<HTMLButtonElement>('.grupo-reportes li button')?.click();
    tocar('btnNuevoReporte');
    expect(e.cambiar.mock.calls.map((c: unknown[]) => c[0])).toEqual(['page-formulario-reporte?id=4', 'page-formulario-reporte?id=-1']);
  });

  it('a long press on a pending report deletes it after "Confirmar", here and on the server; on another state it does nothing', async () => {
    const botones = [...pagina.querySelectorAll<HTMLButtonElement>('.item-reporte')];
    // The first button is "En curso", in state 2. Only pending reports can be deleted, so no
    // dialog opens.
    botones[0]?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(dialogoAbierto()).toBeNull();
    const tarde = botones.find((b) => b.textContent?.startsWith('Tarde'));
    tarde?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    const d = dialogoAbierto();
    expect(d?.elemento.textContent).toContain('¿Esta seguro de elimina el registro seleccionado?');
    // A tap of its own, as a finger gives it: the click that ends the long press is swallowed.
    const confirmarBtn = [...(d?.elemento.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Confirmar');
    confirmarBtn?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    confirmarBtn?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    confirmarBtn?.click();
    await e.asentar();
    expect((await reportes()).map((r) => r.idReporte)).toEqual(['11', '', '13', '14']);
    expect(grupos()[1]).toEqual(['Pendiente', ['<img src=x onerror=alert(1)>']]);
    // The server is told the report's own id, '12', and the request may be retried, so a deletion
    // made without a connection is not lost.
    expect(e.de('eliminarIncidente').map((l) => [l.params, l.retry])).toEqual([[{ idincidente: '12' }, true]]);
  });

  it('with no report in a known state shows the empty-list text', async () => {
    // The cast catches the state stored from a number as well as those stored from text. The row
    // in state '9' remains, so the empty-list text depends on what can be shown, not on the table
    // being empty.
    await e.escribir("DELETE FROM reporte WHERE CAST(idEstatus AS TEXT) IN ('1', '2', '3')", []);
    Reportesctrl.cargaReportes();
    await e.asentar();
    expect([$('divSinReportes').hidden, grupos()]).toEqual([false, []]);
  });
});

describe('filing a report', () => {
  beforeEach(async () => {
    await abrirFormulario(-1);
  });

  it('marks a missing subject and category and files nothing', async () => {
    tocar('btnEnviar');
    await e.asentar();
    expect([$('inptAsunto').classList.contains('errorInput'), $('btnCategoria').classList.contains('errorInput')]).toEqual([true, true]);
    expect([await reportes(), e.de('registrarReporte')]).toEqual([[], []]);
  });

  it('offline says internet is needed, stores nothing and stays usable', async () => {
    escribir('inptAsunto', 'Fuga');
    $('popupCategorias').querySelector('button')?.click();
    e.enLinea(false);
    tocar('btnEnviar');
    await e.asentar();
    // The lock is released and nothing is queued: a new report is refused outright when offline,
    // and the guard can send the same form again later.
    expect([mensajes(), await reportes(), Reportesformularioctrl.enviando, localStorage.getItem('arrRetrys')]).toEqual([[SIN_RED], [], false, null]);
  });

  it('stores it pending first, files it once for a double tap, and takes the server id from the answer', async () => {
    escribir('inptAsunto', '  Fuga de agua ');
    escribir('inptUbicacion', ' Calle 3 ');
    escribir('txtDescripcion', 'Sale agua');
    const opciones = [...$('popupCategorias').querySelectorAll('button')];
    expect(opciones.map((b) => b.textContent)).toEqual(['Mantenimiento', '<b>Limpieza</b>']);
    tocar('btnCategoria');
    opciones[1]?.click();
    expect([$('btnCategoria').textContent, $('popupCategorias').hidden]).toEqual(['<b>Limpieza</b>', true]);
    Reportesformularioctrl.llenaFoto('FOTO1', true);
    Reportesformularioctrl.llenaFoto('FOTO2', true);
    tocar('btnEnviar');
    // The second tap comes before anything has been awaited, so the lock has to be set
    // synchronously by the first. Otherwise there would be two rows and two requests.
    tocar('btnEnviar');
    await e.asentar();
    // The typed texts are trimmed, the missing third photo is stored as null, and `idReporte`
    // stays empty until the server answers.
    expect(await reportes()).toEqual([
      { rowid: 1, idReporte: '', asunto: 'Fuga de agua', idIcategoria: '3', ubicacion: 'Calle 3', descripcion: 'Sale agua', imagen1: 'FOTO1', imagen2: 'FOTO2', imagen3: null, fecha_creacion: '', idEstatus: '1', idCluster: '1' },
    ]);
    const [registro, ...otras] = e.de('registrarReporte');
    expect(otras).toEqual([]);
    // The local `rowid` travels with the report so that the answer can name the row it belongs to.
    // The absent third photo is sent as an empty text, where the table holds null.
    expect([registro?.params, registro?.retry, registro?.token]).toEqual([
      { titulo: 'Fuga de agua', descripcion: 'Sale agua', ubicacion: 'Calle 3', idCluster: '1', idPerfilPersonal: '801', idPerfil: '', idCategoria: '3', state: '1', img1: 'FOTO1', img2: 'FOTO2', img3: '', rowid: '1' },
      true,
      'tok-caseta',
    ]);
    // The guard is back at the list before the server has answered; the stored row already
    // represents the report there.
    expect(e.cambiar).toHaveBeenCalledExactlyOnceWith('page-reportes', { transition: 'none' });
    // The answer pairs server id 900 with rowid '1', and that row takes the id.
    e.responder(registro, 'registrarReporte', [{ idreporte: '900', rowid: '1' }]);
    await e.asentar();
    expect((await reportes())[0]?.idReporte).toBe('900');
  });

  it('after a camera trip keeps what was typed and every photo, plus the new one; with three the camera says so', async () => {
    escribir('inptAsunto', 'Poste');
    Reportesformularioctrl.llenaFoto('F1', true);
    Reportesformularioctrl.llenaFoto('F2', true);
    tocar('btnCamara');
    expect(e.cambiar).toHaveBeenLastCalledWith('page-toma-foto', { transition: 'none' });
    expect(TomaFotoCtrl.options.pageBackUrl).toBe('page-formulario-reporte');
    // Plays the camera's part: the picture is left in the static field, and the form collects it
    // when it is shown again.
    TomaFotoCtrl.base64PictureData = 'F3';
    await abrirFormulario(-1);
    expect($<HTMLInputElement>('inptAsunto').value).toBe('Poste');
    expect([...$('divFotos').querySelectorAll<HTMLElement>('.foto-reporte')].map((f) => f.dataset.valor)).toEqual(['F1', 'F2', 'F3']);
    // Both fields are emptied once used. A picture left behind would be added again at the next
    // showing, and old texts would reappear in another report.
    expect([TomaFotoCtrl.base64PictureData, TomaFotoCtrl.options.pageParamsBack]).toEqual([null, null]);
    const cambios = e.cambiar.mock.calls.length;
    tocar('btnCamara');
    // With three photos the tap changes no page, so the count of page changes has to stay what it
    // was.
    expect(e.cambiar.mock.calls.length).toBe(cambios);
    expect(mensajes()).toEqual(['Ya ha agregado el número máximo de fotos permitido']);
    // A photo removed: the camera opens again.
    $('divFotos').querySelector<HTMLButtonElement>('.foto-reporte-quitar')?.click();
    tocar('btnCamara');
    expect(e.cambiar).toHaveBeenLastCalledWith('page-toma-foto', { transition: 'none' });
  });
});

describe('editing a report', () => {
  const PENDIENTE = { idReporte: '501', asunto: 'Lámpara', idIcategoria: '2', ubicacion: 'Caseta', descripcion: 'antes', imagen1: 'F1', fecha_creacion: '2026-12-20', idEstatus: '1', idCluster: '1' };

  it('of a registered report is written only once the server took it; a refusal leaves it as it was and the form usable', async () => {
    await insertar(PENDIENTE);
    await abrirFormulario(1);
    // The category is fixed once a report exists, even while it is pending. That is why the update
    // request below carries no category.
    expect([$<HTMLInputElement>('inptAsunto').value, $('btnCategoria').textContent, $<HTMLButtonElement>('btnCategoria').disabled]).toEqual(['Lámpara', 'Mantenimiento', true]);
    escribir('txtDescripcion', 'después');
    tocar('btnEnviar');
    await e.asentar();
    const [primera] = e.de('updateIncidente');
    expect([primera?.params, primera?.retry]).toEqual([{ idincidente: '501', descripcion: 'después', titulo: 'Lámpara', ubicacion: 'Caseta', img1: 'F1', img2: '', img3: '' }, true]);
    e.fallar(primera, 500);
    await e.asentar();
    // The local row still says 'antes', because an edit of a registered report is written only on
    // success. The lock is free and the page has not changed, so the guard can send again.
    expect([(await reportes())[0]?.descripcion, Reportesformularioctrl.enviando, e.cambiar.mock.calls]).toEqual(['antes', false, []]);
    expect(mensajes()).toEqual(['Error de comunicacion con el servidor por favor vuelva a intentarlo']);

    tocar('btnEnviar');
    // Read without waiting: the request is made within the tap itself. It is the second in the
    // list, after the refused one.
    const segunda = e.de('updateIncidente')[1];
    e.responder(segunda, 'updateIncidente', []);
    await e.asentar();
    expect(await reportes()).toEqual([{ rowid: 1, ...PENDIENTE, descripcion: 'después', imagen2: null, imagen3: null }]);
    expect(e.cambiar).toHaveBeenCalledExactlyOnceWith('page-reportes', { transition: 'none' });
  });

  it('that gets no answer waits in the queue and is kept here meanwhile', async () => {
    await insertar(PENDIENTE);
    await abrirFormulario(1);
    escribir('inptUbicacion', 'Portón');
    tocar('btnEnviar');
    // Runs the callback that the request carries for the case where no answer comes. The edit is
    // then written locally although the server has not confirmed it.
    e.de('updateIncidente')[0]?.doAfter?.();
    await e.asentar();
    expect((await reportes())[0]?.ubicacion).toBe('Portón');
  });

  it('of a report not yet registered is written at once and sent without an id', async () => {
    await insertar({ ...PENDIENTE, idReporte: '' });
    await abrirFormulario(1);
    expect($<HTMLButtonElement>('btnCategoria').disabled).toBe(true);
    escribir('inptAsunto', 'Lámpara rota');
    tocar('btnEnviar');
    await e.asentar();
    // No answer has been given at this point. With no server id there is nothing to confirm
    // against, so the row is written first and the request goes out with an empty `idincidente`.
    expect((await reportes())[0]?.asunto).toBe('Lámpara rota');
    expect(e.de('updateIncidente')[0]?.params.idincidente).toBe('');
  });

  it('a report in process opens read-only with its photos and without "Enviar"', async () => {
    await insertar({ ...PENDIENTE, idEstatus: '2', imagen2: 'F2' });
    await abrirFormulario(1);
    expect(['inptAsunto', 'inptUbicacion', 'txtDescripcion', 'btnCategoria'].map((id) => $<HTMLInputElement>(id).disabled)).toEqual([true, true, true, true]);
    expect($('btnEnviar').hidden).toBe(true);
    expect([...$('divFotos').querySelectorAll<HTMLElement>('.foto-reporte-quitar')].map((b) => b.hidden)).toEqual([true, true]);
    // The camera button does not respond either, so no photo can be added to a report in process.
    tocar('btnCamara');
    expect(e.cambiar).not.toHaveBeenCalled();
  });
});

describe('the full-screen camera', () => {
  // The three preview functions as spies, made afresh for every test so that call counts start at
  // zero.
  let previa: { startCamera: ReturnType<typeof vi.fn>; stopCamera: ReturnType<typeof vi.fn>; takePicture: ReturnType<typeof vi.fn> };
  let album: ReturnType<typeof vi.fn>;
  const g = globalThis as unknown as Record<string, unknown>;

  beforeEach(async () => {
    previa = {
      startCamera: vi.fn(),
      stopCamera: vi.fn(),
      takePicture: vi.fn((_o: unknown, ok: (f: string[]) => void) => ok(['TOMA'])),
    };
    g.CameraPreview = previa;
    album = vi.fn();
    // `configurable` is required because this runs before every test: a second `defineProperty`
    // with a new value on a fixed property would throw.
    Object.defineProperty(window.navigator, 'camera', { configurable: true, value: { getPicture: album } });
    // The camera returns to whatever page this names, so it has to be set before the "back" and
    // "next" taps.
    TomaFotoCtrl.options.pageBackUrl = 'page-formulario-reporte';
    pagina = await e.mostrar('page-toma-foto');
    TomaFotoCtrl.main();
  });
  afterEach(() => {
    delete g.CameraPreview;
  });

  // Lists the ids in the fixed order of this array, not in page order. The two expected sets are
  // the controls for shooting and those for a picture already taken.
  const visibles = () => ['btnGaleria', 'btnDisparador', 'btnAtrasFoto', 'divFotoTomada', 'btnRepetir', 'btnSiguiente'].filter((id) => !$(id).hidden);

  it('shoots the preview at the configured size, shows the picture and hands it back with "next"', () => {
    expect(previa.startCamera).toHaveBeenCalledOnce();
    expect(previa.startCamera.mock.calls[0]?.[0]).toMatchObject({ camera: 'back', toBack: true });
    expect(visibles()).toEqual(['btnGaleria', 'btnDisparador', 'btnAtrasFoto']);
    tocar('btnDisparador');
    expect(previa.takePicture.mock.calls[0]?.[0]).toEqual({ width: 400, height: 400, quality: 50 });
    // Taking the picture also stops the preview, once, and marks the camera as ended.
    expect([TomaFotoCtrl.base64PictureData, TomaFotoCtrl.cameraEnd, previa.stopCamera.mock.calls.length]).toEqual(['TOMA', true, 1]);
    // The field holds bare base64; the data-URL prefix is added only for display.
    expect($<HTMLImageElement>('imgFotoTomada').src).toBe('data:image/jpeg;base64,TOMA');
    expect(visibles()).toEqual(['divFotoTomada', 'btnRepetir', 'btnSiguiente']);
    tocar('btnSiguiente');
    expect(e.cambiar).toHaveBeenCalledExactlyOnceWith('page-formulario-reporte', { transition: 'none' });
    // "Next" leaves the picture in place, because the form collects it from this field when it is
    // shown.
    expect(TomaFotoCtrl.base64PictureData).toBe('TOMA');
  });

  it('a retake discards the rejected picture: going back then hands the form none', () => {
    tocar('btnDisparador');
    tocar('btnRepetir');
    // The preview has been started twice by now, on opening and for the retake, and the rejected
    // picture is gone. Were it kept, the form would pick it up after "back".
    expect([TomaFotoCtrl.base64PictureData, TomaFotoCtrl.cameraEnd, previa.startCamera.mock.calls.length]).toEqual([null, false, 2]);
    expect(visibles()).toEqual(['btnGaleria', 'btnDisparador', 'btnAtrasFoto']);
    tocar('btnAtrasFoto');
    expect(TomaFotoCtrl.base64PictureData).toBeNull();
    expect(e.cambiar).toHaveBeenCalledExactlyOnceWith('page-formulario-reporte', { transition: 'none' });
  });

  it('picks from the album at the configured size; a cancelled pick starts the preview again', () => {
    tocar('btnGaleria');
    expect(album.mock.calls[0]?.[2]).toMatchObject({ sourceType: 2, destinationType: 0, quality: 50, targetWidth: 400, targetHeight: 400 });
    // The arguments of `getPicture` are success callback, error callback and options, so index 1
    // reports the cancelled pick. The preview starts a second time and the shooting controls
    // return.
    (album.mock.calls[0]?.[1] as (m: string) => void)('No Image Selected');
    expect([previa.startCamera.mock.calls.length, visibles()]).toEqual([2, ['btnGaleria', 'btnDisparador', 'btnAtrasFoto']]);
    tocar('btnGaleria');
    (album.mock.calls[1]?.[0] as (f: string) => void)('data:image/jpeg;base64,ALBUM');
    // The album returned a full data URL, of which only 'ALBUM' is kept. Album and camera pictures
    // therefore reach the form in the same bare form.
    expect([TomaFotoCtrl.base64PictureData, visibles()]).toEqual(['ALBUM', ['divFotoTomada', 'btnRepetir', 'btnSiguiente']]);
  });
});
