/*
 * Exercises the report form and its camera page, with every service call recorded in `llamadas`
 * instead of sent. A test answers a recorded call by running its `ok` or `mal`, which lets it look
 * at the page before and after the reply. Table writes are spied, so their order against the
 * server's answer can be checked. The two pages share the static photo slots of
 * `GeneracionReportes`: the camera fills them through its next button and the form sends them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneracionReportes } from '../../../../../www/condomino/js/controllers/GeneracionReportes';
import { TomaFotografiaReporte } from '../../../../../www/condomino/js/controllers/TomaFotografiaReporte';
import { Reportes, type FilaReporte } from '../../../../../www/condomino/js/models/Reportes';
import { Imagen_reporte } from '../../../../../www/condomino/js/models/Imagen_reporte';
import { Utils } from '../../../../../www/condomino/js/utils';
import { Config } from '../../../../../www/js/config';
import { paginas } from '../../../../../plataforma/pantalla/paginas';

// The report form and the report camera on their page files, with the service client and
// the tables stood in for: what is sent, what is written, and when.
const FORMULARIO = readFileSync(resolve(process.cwd(), 'www/condomino/pages/generacion-reportes.html'), 'utf8');
const CAMARA = readFileSync(resolve(process.cwd(), 'www/condomino/pages/toma-fotografia-reporte.html'), 'utf8');
const SIN_CONEXION = 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.';
const g = globalThis as Record<string, any>;

/**
 * Wraps the given elements in the response envelope of one operation, so the page's own parsing is
 * part of what is tested.
 */
const sobre = (op: string, returns: string) => `<?xml version="1.0"?><ns2:${op}Response xmlns:ns2="http://ws.quilora/">${returns}</ns2:${op}Response>`;
/**
 * The second name is an escaped tag; once parsed it becomes the literal text of an image tag,
 * which the selector must not turn into an element.
 */
const CATEGORIAS = sobre('getCategoriasIncidentes',
  '<return><idIcategoria>1</idIcategoria><icategoria>Seguridad</icategoria></return>' +
  '<return><idIcategoria>2</idIcategoria><icategoria>&lt;img src=x onerror=alert(1)&gt;</icategoria></return>');

/**
 * One captured request with both of its callbacks, kept so a test decides when and how it is
 * answered.
 */
type Llamada = { servicio: string; params: Record<string, unknown>; ok: (r: { status: number; data: string }) => void; mal: (r: { status: number }) => void };
let llamadas: Llamada[];
let cambiar: ReturnType<typeof vi.spyOn>;
let mensaje: ReturnType<typeof vi.spyOn>;
let actualiza: ReturnType<typeof vi.spyOn>;
let guardaFotos: ReturnType<typeof vi.spyOn>;

/**
 * A stored report in state '1', the one that opens editable; `extra` replaces single fields such
 * as the state.
 */
const fila = (extra: Partial<FilaReporte> = {}): FilaReporte => ({
  rowid: 4, mod_idincidente: '3101', mod_descCategoria: 'Seguridad', mod_descripcion: 'd', mod_idcategoria: '2', mod_idcluster: '1',
  mod_idlperfil: '1', mod_idperfil: '701', mod_state: '1', mod_registro: '', mod_status: '1', mod_titulo: 'Asunto', mod_ubicacion: 'Aquí',
  ...extra,
});

function mostrarFormulario(): HTMLElement {
  // The page is rebuilt on each call, but the controller's static fields persist, as they do when
  // a user comes back from the camera.
  document.body.innerHTML = FORMULARIO;
  const p = document.getElementById('page-generacion-reportes') as HTMLElement;
  paginas.iniciar(p);
  GeneracionReportes.main();
  return p;
}

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Matches on the end of the service address, so the tests need not know its base.
 */
const de = (servicio: string) => llamadas.filter((l) => l.servicio.endsWith(servicio));
function categorias(): void {
  // Each showing of the form asks for the categories again, so the latest request is the one
  // belonging to the current page.
  de('getCategoriasIncidentes').at(-1)?.ok({ status: 200, data: CATEGORIAS });
}
function llenar(asunto = 'Asunto', ubicacion = 'Aquí'): void {
  // Assigning the values directly stands for typing; the form reads them when the save button is
  // pressed.
  $('reporteAsunto').value = asunto;
  $('reporteUbicacion').value = ubicacion;
}

beforeEach(() => {
  localStorage.clear();
  llamadas = [];
  Config.internetSevices = true;
  g.Sesion = { titular: '1', perfil: '701', cluster: '1', token: 't', tieneCluster: '1', cuentaActiva: '1' };
  // The global is the same object as the import, so spies placed on `Utils` below also catch calls
  // made through the global.
  g.Utils = Utils;
  // The row being edited and the photos live in static fields, so they are reset here or a test
  // would start with the previous one's report.
  GeneracionReportes.rowBd = null;
  GeneracionReportes.preparaPagina();
  vi.spyOn(Utils, 'callService').mockImplementation((servicio, _m, _t, params, ok, mal) => {
    // Nothing is answered here. Returning 1 tells the caller that the request went out; the
    // offline test returns 0 for one that did not.
    llamadas.push({ servicio, params: params as Record<string, unknown>, ok: ok as Llamada['ok'], mal: mal as Llamada['mal'] });
    return 1;
  });
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
  mensaje = vi.spyOn(Utils, 'muestraMensaje').mockImplementation(() => undefined);
  vi.spyOn(Utils, 'insertaBarraInferior').mockImplementation(() => undefined);
  // Closing the popup at once runs the step that waits for the user to dismiss it, so navigation
  // can be checked right away.
  vi.spyOn(Utils, 'muestraInfoPopup').mockImplementation((_m, cerrar) => (cerrar as () => void)?.());
  actualiza = vi.spyOn(Reportes, 'actualizaReporte').mockImplementation(() => undefined);
  guardaFotos = vi.spyOn(Imagen_reporte, 'guardaFotos').mockImplementation(() => undefined);
  // The middle slot is empty on purpose, to show that the third photo keeps its place and does not
  // move up.
  vi.spyOn(Imagen_reporte, 'leeFotos').mockImplementation((_id, ok) => ok(['f1', '', 'f3']));
});

afterEach(() => {
  vi.restoreAllMocks();
  delete g.Sesion;
  delete g.Utils;
});

describe('report form', () => {
  it('draws category names as text and preselects the kept category, else the first', () => {
    GeneracionReportes.categoria = '2';
    mostrarFormulario();
    categorias();
    const select = $<HTMLSelectElement>('reporteCategoria');
    expect(select.querySelector('img')).toBeNull();
    expect(select.options[1]?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(GeneracionReportes.categoriaSeleccionada).toBe('2');
    // '0' matches neither category 1 nor 2, so the choice falls back to the first one in the list.
    GeneracionReportes.categoria = '0';
    mostrarFormulario();
    categorias();
    expect(GeneracionReportes.categoriaSeleccionada).toBe('1');
  });

  it('keeps slot places: a fourth photo is dropped, and the next one fills the emptied slot', () => {
    // All four are added before the form is shown, so the slots must hold them without a page. The
    // fourth finds no free slot and is ignored.
    for (const f of ['a', 'b', 'c', 'd']) GeneracionReportes.agregaImagen(f);
    mostrarFormulario();
    expect([GeneracionReportes.img1, GeneracionReportes.img2, GeneracionReportes.img3]).toEqual(['a', 'b', 'c']);
    $('reporteQuitar2').click();
    expect($('reporteQuitar2').hidden).toBe(true);
    // An emptied slot goes back to the placeholder picture instead of an empty source.
    expect($<HTMLImageElement>('reporteFoto2').getAttribute('src')).toContain('image-foto.png');
    GeneracionReportes.agregaImagen('e');
    // 'e' takes the freed second slot; 'a' and 'c' do not shift.
    expect([GeneracionReportes.img1, GeneracionReportes.img2, GeneracionReportes.img3]).toEqual(['a', 'e', 'c']);
  });

  it('files a new report once however often "Guardar" is tapped, then stores its photos', () => {
    GeneracionReportes.agregaImagen('f1');
    mostrarFormulario();
    categorias();
    // A subject of three spaces is accepted and sent untrimmed, unlike the empty subject refused
    // further down.
    llenar('   ');
    $('reporteGuardarBtn').click();
    // The second press comes while the first request is still unanswered, which is when a
    // duplicate report could be filed.
    $('reporteGuardarBtn').click();
    expect(de('registrarReporte')).toHaveLength(1);
    expect($<HTMLButtonElement>('reporteGuardarBtn').disabled).toBe(true);
    // The unused photo slots are sent as empty strings, and a new report carries rowid '0'.
    expect(de('registrarReporte')[0]?.params).toEqual({
      titulo: '   ', descripcion: '', ubicacion: 'Aquí', idCluster: '1', idPerfilPersonal: '1', idPerfil: '701', idCategoria: '1', state: '1',
      img1: 'f1', img2: '', img3: '', rowid: '0',
    });
    de('registrarReporte')[0]?.ok({ status: 200, data: sobre('registrarReporte', '<return><idreporte>3107</idreporte><rowid>0</rowid></return>') });
    // The photos can be stored only after the reply, because they are filed under the id 3107 that
    // the server assigned.
    expect(guardaFotos).toHaveBeenCalledWith('3107', ['f1', '', ''], null, expect.any(Function));
    expect(cambiar).toHaveBeenCalledWith('listado-reportes', expect.objectContaining({ reloadPage: true }));
    // The button works again once the call has ended, so the disabled state lasts just as long as
    // the request.
    expect($<HTMLButtonElement>('reporteGuardarBtn').disabled).toBe(false);
  });

  it.each([
    { caso: 'no subject', asunto: '', ubicacion: 'x', cargar: true },
    { caso: 'no location', asunto: 'x', ubicacion: '', cargar: true },
    { caso: 'no categories loaded', asunto: 'x', ubicacion: 'x', cargar: false },
  ])('with $caso asks for the information and sends nothing', ({ asunto, ubicacion, cargar }) => {
    mostrarFormulario();
    // Without this answer there is no chosen category, and that alone must block the save even
    // with both texts filled in.
    if (cargar) categorias();
    llenar(asunto, ubicacion);
    $('reporteGuardarBtn').click();
    expect(mensaje).toHaveBeenCalledWith('Por favor ingrese informaci&oacute;n');
    expect(de('registrarReporte')).toEqual([]);
  });

  it('offline, or when the request is not sent, tells the connection text and stays usable', () => {
    mostrarFormulario();
    categorias();
    llenar();
    Config.internetSevices = false;
    $('reporteGuardarBtn').click();
    expect(mensaje).toHaveBeenCalledWith(SIN_CONEXION);
    // The category request was made while online, so it is filtered out before checking that
    // saving sent nothing.
    expect(llamadas.filter((l) => !l.servicio.endsWith('getCategoriasIncidentes'))).toEqual([]);
    expect($<HTMLButtonElement>('reporteGuardarBtn').disabled).toBe(false);
    expect($('reporteAsunto').value).toBe('Asunto');
    // Gone offline between the check and the call: the client sends nothing and says so.
    Config.internetSevices = true;
    // The flag drops inside the call itself, after the form has passed its own check. Returning 0
    // is then the form's only sign that no callback will ever come, and it must free the button on
    // that.
    vi.mocked(Utils.callService).mockImplementation(() => {
      Config.internetSevices = false;
      return 0;
    });
    $('reporteGuardarBtn').click();
    // One message from the first offline attempt and one from this one; a third would mean the
    // user is told twice.
    expect(mensaje).toHaveBeenCalledTimes(2);
    expect($<HTMLButtonElement>('reporteGuardarBtn').disabled).toBe(false);
  });

  it('opens a pending report editable with its photos, and writes the edit only once the server accepted it', () => {
    // Written before the form is shown, since `main` reads it. It must be gone afterwards, or the
    // next new report would open as an edit of 3101.
    localStorage.setItem('edicionreporte', '3101');
    vi.spyOn(Reportes, 'buscaReporte').mockImplementation((_id, ok) => ok(fila()));
    mostrarFormulario();
    expect(localStorage.getItem('edicionreporte')).toBeNull();
    categorias();
    expect($('reporteAsunto').value).toBe('Asunto');
    expect(GeneracionReportes.categoriaSeleccionada).toBe('2');
    // Slots 1 and 3 hold photos and offer removal; slot 2 came back empty, so its button is
    // hidden.
    expect([$('reporteQuitar1').hidden, $('reporteQuitar2').hidden, $('reporteQuitar3').hidden]).toEqual([false, true, false]);
    $('reporteAsunto').value = 'Nuevo';
    $('reporteGuardarBtn').click();
    expect(de('updateIncidente')[0]?.params).toEqual({
      idincidente: '3101', categoria: '2', descripcion: 'd', titulo: 'Nuevo', ubicacion: 'Aquí', img1: 'f1', img2: '', img3: 'f3',
    });
    // The request is still open, so a local write now would show an edit the server may yet
    // refuse.
    expect(actualiza).not.toHaveBeenCalled();
    // Refused: nothing is written and the form stays as typed.
    de('updateIncidente')[0]?.mal({ status: 500 });
    expect(actualiza).not.toHaveBeenCalled();
    expect(guardaFotos).not.toHaveBeenCalled();
    expect(mensaje).toHaveBeenCalledWith(SIN_CONEXION);
    // The row is kept after a refusal, so the next press is still an update of 3101 and not a new
    // report.
    expect(GeneracionReportes.rowBd).not.toBeNull();
    // Accepted: the row and the photos are written, and the list opens.
    $('reporteGuardarBtn').click();
    // Index 1 is the second attempt, as the refused request stays recorded at 0.
    de('updateIncidente')[1]?.ok({ status: 200, data: '' });
    expect(actualiza).toHaveBeenCalledWith(expect.objectContaining({ rowid: 4, mod_titulo: 'Nuevo', mod_idcategoria: '2', mod_descCategoria: 'Seguridad' }));
    expect(guardaFotos).toHaveBeenCalledWith('3101', ['f1', '', 'f3'], null, expect.any(Function));
    // Dropped once the edit is accepted, so the form no longer points at a finished report.
    expect(GeneracionReportes.rowBd).toBeNull();
    expect(cambiar).toHaveBeenCalledWith('listado-reportes', expect.objectContaining({ reloadPage: true }));
  });

  it.each(['2', '3'])('opens a report in state %s read-only', (estado) => {
    localStorage.setItem('edicionreporte', '3101');
    // The only change from the editable report above is the state, so the locked form is due to
    // that field.
    vi.spyOn(Reportes, 'buscaReporte').mockImplementation((_id, ok) => ok(fila({ mod_state: estado })));
    mostrarFormulario();
    categorias();
    expect($('reporteAvisoEdicion').hidden).toBe(false);
    expect([$('reporteCamaraBtn').hidden, $('reporteGuardarBtn').hidden]).toEqual([true, true]);
    expect($('reporteAsunto').readOnly).toBe(true);
    expect($<HTMLSelectElement>('reporteCategoria').disabled).toBe(true);
    // Both slots hold photos, yet neither can be removed in a locked report.
    expect([$('reporteQuitar1').hidden, $('reporteQuitar3').hidden]).toEqual([true, true]);
  });
});

describe('report camera', () => {
  // Queue of camera results, used up in order by both the preview camera and the album.
  let siguientes: ({ foto: string } | { error: string })[];
  let detener: ReturnType<typeof vi.spyOn>;

  function mostrarCamara(): void {
    document.body.innerHTML = CAMARA;
    paginas.iniciar(document.getElementById('page-toma-fotografia-reporte') as HTMLElement);
    TomaFotografiaReporte.main();
  }

  beforeEach(() => {
    siguientes = [];
    const responder = (ok: (v: never) => void, mal: (e: string) => void, lista: boolean): void => {
      const r = siguientes.shift();
      // With the queue empty neither callback runs, as with a picture that has not arrived.
      if (!r) return;
      // The preview camera delivers its picture inside an array and the album delivers a bare
      // string, so `lista` picks the shape.
      if ('foto' in r) ok((lista ? [r.foto] : r.foto) as never);
      else mal(r.error);
    };
    g.CameraPreview = {
      startCamera: vi.fn(), stopCamera: vi.fn(),
      takePicture: vi.fn((_o: unknown, ok: (v: never) => void, mal: (e: string) => void) => responder(ok, mal, true)),
    };
    g.navigator.camera = { getPicture: vi.fn((ok: (v: never) => void, mal: (e: string) => void) => responder(ok, mal, false)) };
    // Spied without a replacement, so the real stop still runs and is merely counted.
    detener = vi.spyOn(Utils, 'detenerCamara');
    localStorage.setItem('usocamara', '1');
  });
  afterEach(() => {
    delete g.CameraPreview;
    delete g.navigator.camera;
  });

  it('a shot enables next, which hands it to the form and goes back to it', () => {
    mostrarCamara();
    expect(g.CameraPreview.startCamera).toHaveBeenCalledWith(expect.objectContaining({ y: 40 }), undefined, expect.any(Function));
    // With no picture taken yet there is nothing to hand over.
    expect($<HTMLButtonElement>('camaraReporteSiguienteBtn').disabled).toBe(true);
    siguientes.push({ foto: 'F' });
    $('camaraReporteDisparoBtn').click();
    expect(g.CameraPreview.takePicture).toHaveBeenCalledWith({ width: 279, height: 500, quality: 90 }, expect.any(Function), expect.any(Function));
    // After a shot the shutter is taken off the page and the preview is stopped.
    expect(document.getElementById('camaraReporteDisparoBtn')).toBeNull();
    expect(detener).toHaveBeenCalled();
    $('camaraReporteSiguienteBtn').click();
    expect(GeneracionReportes.img1).toBe('F');
    expect(cambiar).toHaveBeenCalledWith('generacion-reportes', Utils.jsonPage);
  });

  it('a cancelled album pick after a shot leaves nothing to hand over; the back arrow hands nothing either', () => {
    mostrarCamara();
    // The shot consumes the first entry and the album pick the second, so the failure follows a
    // good picture.
    siguientes.push({ foto: 'F' }, { error: 'No Image Selected' });
    $('camaraReporteDisparoBtn').click();
    $('camaraReporteAlbumBtn').click();
    expect(g.navigator.camera.getPicture.mock.calls[0]?.[2]).toMatchObject({ quality: 90, targetWidth: 500, targetHeight: 500, allowEdit: true, sourceType: 2 });
    // Next stays enabled from the shot, but the cancelled pick has dropped the picture, so
    // pressing it must leave the first slot empty.
    expect($<HTMLButtonElement>('camaraReporteSiguienteBtn').disabled).toBe(false);
    $('camaraReporteSiguienteBtn').click();
    expect(GeneracionReportes.img1).toBe('');

    mostrarCamara();
    siguientes.push({ foto: 'G' });
    $('camaraReporteDisparoBtn').click();
    // Leaving by the back arrow discards 'G', although the shot itself succeeded.
    $('camaraReporteAtrasBtn').click();
    expect(GeneracionReportes.img1).toBe('');
    expect(cambiar).toHaveBeenLastCalledWith('generacion-reportes', Utils.jsonPage);
  });

  it('a cancelled album pick on a fresh showing leaves next disabled and the shutter gone', () => {
    mostrarCamara();
    siguientes.push({ error: 'No Image Selected' });
    $('camaraReporteAlbumBtn').click();
    expect($<HTMLButtonElement>('camaraReporteSiguienteBtn').disabled).toBe(true);
    // Opening the album already gives up the live preview, so the shutter is gone even though no
    // picture was chosen.
    expect(document.getElementById('camaraReporteDisparoBtn')).toBeNull();
  });
});
