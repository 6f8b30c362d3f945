/*
 * Shows the report list and the suggestion form from their page files and checks what they draw,
 * keep in localStorage, send and open next. The spies either answer at once, so that the page is
 * complete when mostrar returns, or hold on to the callbacks so that a test decides when a refresh
 * or a request ends. That second way is how the locks against a repeated pull or click are
 * observed. Connection state, session and stored keys are global, so they are set anew before each
 * test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListadoReportes } from '../../../../../www/condomino/js/controllers/ListadoReportes';
import { GeneracionComentarios } from '../../../../../www/condomino/js/controllers/GeneracionComentarios';
import { GeneracionReportes } from '../../../../../www/condomino/js/controllers/GeneracionReportes';
import { Reportes, type FilaReporte } from '../../../../../www/condomino/js/models/Reportes';
import { Utils } from '../../../../../www/condomino/js/utils';
import { Config } from '../../../../../www/js/config';
import { paginas } from '../../../../../plataforma/pantalla/paginas';

// The report list and the suggestion form on their page files, with the model and the
// service client stood in for.
const LISTA = readFileSync(resolve(process.cwd(), 'www/condomino/pages/listado-reportes.html'), 'utf8');
const COMENTARIO = readFileSync(resolve(process.cwd(), 'www/condomino/pages/comentario.html'), 'utf8');
/**
 * One text reaches the user by two routes: the list's add button puts it in the snackbar, the
 * suggestion form passes it to Utils.muestraMensaje.
 */
const SIN_CONEXION = 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.';
const g = globalThis as Record<string, any>;

let cambiar: ReturnType<typeof vi.spyOn>;
let mensaje: ReturnType<typeof vi.spyOn>;
let barra: ReturnType<typeof vi.spyOn>;

/**
 * The type is only asserted: an id that is not on the page gives null, and the test then fails
 * where the element is used.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * The id must be numeric text, because rowid is derived from it.
 */
const fila = (id: string, titulo: string): FilaReporte => ({ rowid: Number(id), mod_idincidente: id, mod_titulo: titulo });

/**
 * main runs last, once the markup is in the document and the page has been started.
 */
function mostrar(html: string, id: string, main: () => void): void {
  document.body.innerHTML = html;
  paginas.iniciar(document.getElementById(id) as HTMLElement);
  main();
}

beforeEach(() => {
  // The list and the form leave keys in localStorage for each other, so leftovers from one test
  // would alter the next.
  localStorage.clear();
  Config.internetSevices = true;
  g.Sesion = { titular: '1', perfil: '701', cluster: '1', token: 't', tieneCluster: '1', cuentaActiva: '1' };
  g.Utils = Utils;
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
  mensaje = vi.spyOn(Utils, 'muestraMensaje').mockImplementation(() => undefined);
  barra = vi.spyOn(Utils, 'insertaBarraInferior').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  delete g.Sesion;
  delete g.Utils;
});

describe('report list', () => {
  // The keys are the report states: 1 pending, 2 in progress, 3 resolved. hay is answered
  // separately from the rows, so a test can say that the profile has reports while all three
  // groups are empty.
  function conFilas(porEstado: Record<'1' | '2' | '3', FilaReporte[]>, hay: boolean): void {
    vi.spyOn(Reportes, 'hayReportes').mockImplementation((si, no) => (hay ? si?.() : no?.()));
    vi.spyOn(Reportes, 'cargaReportes').mockImplementation((cb) => cb?.());
    vi.spyOn(Reportes, 'getPendientes').mockImplementation((ok) => ok(porEstado['1']));
    vi.spyOn(Reportes, 'getEnProceso').mockImplementation((ok) => ok(porEstado['2']));
    vi.spyOn(Reportes, 'getResueltos').mockImplementation((ok) => ok(porEstado['3']));
  }
  const titulos = (lista: string) => [...$(lista).querySelectorAll('.titulo-reporte')].map((t) => t.textContent);

  it('draws the groups in their fixed order, subjects as text, and clears the form\'s kept state', () => {
    // Leaves traces of an earlier edit in storage and in the form's static fields. Showing the
    // list must wipe all of them, or a new report would start out as an edit of report 5.
    localStorage.setItem('edicionreporte', '5');
    GeneracionReportes.rowBd = fila('5', 'x');
    GeneracionReportes.asunto = 'viejo';
    conFilas({ '1': [fila('7', '<img src=x onerror=alert(1)>')], '2': [fila('3', 'Fuga'), fila('4', 'Poda')], '3': [] }, true);
    mostrar(LISTA, 'page-listado-reportes', () => ListadoReportes.main());
    expect(localStorage.getItem('edicionreporte')).toBeNull();
    expect(localStorage.getItem('atrasNavegacion')).toBe('page-accesos-rapidos');
    expect([GeneracionReportes.rowBd, GeneracionReportes.asunto]).toEqual([null, '']);
    expect(barra).toHaveBeenCalledWith(3, 'page-listado-reportes');
    expect(titulos('listaEnProceso')).toEqual(['Fuga', 'Poda']);
    expect(titulos('listaPendientes')).toEqual(['<img src=x onerror=alert(1)>']);
    // Rows have an arrow image of their own, so that one is excluded; any other image would have
    // come from the subject being parsed as markup.
    expect(document.querySelector('#listaPendientes img:not(.flecha-reporte)')).toBeNull();
    expect(titulos('listaResueltos')).toEqual([]);
    // Both values are hidden flags, so false, true means that the lists show and the intro does
    // not.
    expect([$('reportesListas').hidden, $('reportesIntro').hidden]).toEqual([false, true]);
    // A row tap leaves the report's id for the form and opens it afresh.
    ($('listaEnProceso').querySelector('.fila-reporte') as HTMLElement).click();
    // The first row in progress is report 3, and its id is what the form finds in storage.
    expect(localStorage.getItem('edicionreporte')).toBe('3');
    expect(cambiar).toHaveBeenCalledWith('generacion-reportes', expect.objectContaining({ reloadPage: true }));
  });

  // intro and listas are expected hidden flags. Without reports the intro shows; with reports but
  // three empty groups both stay hidden, since the intro depends on hayReportes and the lists on
  // having rows.
  it.each([
    { caso: 'no reports', hay: false, intro: false, listas: true },
    { caso: 'only rows of another state', hay: true, intro: true, listas: true },
  ])('with $caso shows the intro only when the profile holds none', ({ hay, intro, listas }) => {
    conFilas({ '1': [], '2': [], '3': [] }, hay);
    mostrar(LISTA, 'page-listado-reportes', () => ListadoReportes.main());
    expect([$('reportesIntro').hidden, $('reportesListas').hidden]).toEqual([intro, listas]);
  });

  it('the add button opens the form online and tells the connection text offline', () => {
    conFilas({ '1': [], '2': [], '3': [] }, false);
    mostrar(LISTA, 'page-listado-reportes', () => ListadoReportes.main());
    // Switched off only after main() has run, so the check has to be made at the tap and not when
    // the page is shown.
    Config.internetSevices = false;
    $('agregarReporteBtn').click();
    // Told by the runtime's own connection check, in the snackbar.
    expect(document.getElementById('snackbar-quilora')?.textContent).toBe(SIN_CONEXION);
    expect(cambiar).not.toHaveBeenCalled();
    Config.internetSevices = true;
    $('agregarReporteBtn').click();
    expect(cambiar).toHaveBeenCalledWith('generacion-reportes', expect.objectContaining({ reloadPage: true }));
  });

  it('a refresh reloads the page only after states were written, and never stays locked', () => {
    conFilas({ '1': [], '2': [], '3': [] }, false);
    let fin: (() => void) | null | undefined;
    let listo: (() => void) | null | undefined;
    // Keeps both callbacks uncalled, which leaves the refresh running. The first reports that
    // states were written, the second that the refresh has ended.
    const estados = vi.spyOn(Reportes, 'actualizaEstados').mockImplementation((cb, f) => {
      listo = cb;
      fin = f;
    });
    mostrar(LISTA, 'page-listado-reportes', () => ListadoReportes.main());
    // The pull on the list body, released far enough.
    const tirar = (): void => (Utils.pullToRefres as { refrescar(): void } | null)?.refrescar();
    const indicador = () => $('reportesCuerpo').querySelector<HTMLElement>('.refresco-indicador');
    tirar();
    // Pulling again while the first refresh runs must not start another one, hence the single call
    // expected below.
    tirar();
    expect(estados).toHaveBeenCalledOnce();
    expect([indicador()?.hidden, indicador()?.textContent]).toEqual([false, 'Actualizando...']);
    // Ending without any state written hides the indicator and leaves the page as it is.
    fin?.();
    expect(indicador()?.hidden).toBe(true);
    expect(cambiar).not.toHaveBeenCalled();
    tirar();
    listo?.();
    expect(cambiar).toHaveBeenCalledWith('listado-reportes', expect.objectContaining({ reloadPage: true }));
  });
  it('a pull on a later showing while a refresh still runs ends at once, and the running one reloads the page', () => {
    conFilas({ '1': [], '2': [], '3': [] }, false);
    let listo: (() => void) | null | undefined;
    // The refresh never ends by itself here; only the callback for written states is kept, for use
    // after the page has been shown again.
    const estados = vi.spyOn(Reportes, 'actualizaEstados').mockImplementation((cb) => {
      listo = cb;
    });
    const tirar = (): void => (Utils.pullToRefres as { refrescar(): void } | null)?.refrescar();
    mostrar(LISTA, 'page-listado-reportes', () => ListadoReportes.main());
    tirar();
    // Shown again (a pushed report state) before the answer came.
    mostrar(LISTA, 'page-listado-reportes', () => ListadoReportes.main());
    // The lock outlives a showing of the page: this pull starts no second request, and its own
    // indicator must close at once because no end of its own will ever come.
    tirar();
    expect(estados).toHaveBeenCalledOnce();
    expect($('reportesCuerpo').querySelector<HTMLElement>('.refresco-indicador')?.hidden).toBe(true);
    // This callback was handed over during the first showing, yet it still has to reload the page
    // now on screen.
    listo?.();
    expect(cambiar).toHaveBeenCalledWith('listado-reportes', expect.objectContaining({ reloadPage: true }));
  });
});

describe('suggestions', () => {
  // One recorded service request with its two outcomes, so that a test can answer it later, in
  // either way.
  type Llamada = { params: Record<string, unknown>; ok: () => void; mal: () => void };
  let llamadas: Llamada[];
  // Runs after the outer beforeEach, so the session, the connection flag and the spies are ready
  // when main() is called.
  beforeEach(() => {
    llamadas = [];
    // The return value 1 tells the form that the request went out; the answer comes only when a
    // test calls ok or mal.
    vi.spyOn(Utils, 'callService').mockImplementation((_s, _m, _t, params, ok, mal) => {
      llamadas.push({ params: params as Record<string, unknown>, ok: ok as () => void, mal: mal as () => void });
      return 1;
    });
    // Acts as if the user closed the popup at once, so that whatever waits for the closing runs
    // within ok().
    vi.spyOn(Utils, 'muestraInfoPopup').mockImplementation((_m, cerrar) => (cerrar as () => void)?.());
    mostrar(COMENTARIO, 'page-comentario', () => GeneracionComentarios.main());
  });

  it('its chrome leads to the directory and marks the reports position', () => {
    expect(localStorage.getItem('atrasNavegacion')).toBe('directorio');
    expect(barra).toHaveBeenCalledWith(3, 'page-comentario');
    $('comentarioCancelarBtn').click();
    expect(cambiar).toHaveBeenCalledWith('directorio', expect.objectContaining({ reloadPage: true }));
  });

  // Exactly one field is empty in each row, so filling either of them alone is not enough.
  it.each([['', 'texto'], ['titulo', '']])('title %j with text %j asks to fill the fields and sends nothing', (titulo, texto) => {
    $('comentarioTitulo').value = titulo;
    $<HTMLTextAreaElement>('comentarioTexto').value = texto;
    $('comentarioEnviarBtn').click();
    expect(mensaje).toHaveBeenCalledWith('falta rellenar campos');
    expect(llamadas).toEqual([]);
  });

  it('sends the fields untrimmed once per answer, and after the answer opens the directory', () => {
    // Blanks count as filled: only an empty field is refused, and the three spaces are sent as
    // they are.
    $('comentarioTitulo').value = '   ';
    $<HTMLTextAreaElement>('comentarioTexto').value = ' hola ';
    $('comentarioEnviarBtn').click();
    // The second click comes before any answer and must add no request.
    $('comentarioEnviarBtn').click();
    expect(llamadas.map((l) => l.params)).toEqual([{ titulo: '   ', descripcion: ' hola ', idperfil: '701' }]);
    llamadas[0]?.ok();
    expect(cambiar).toHaveBeenCalledWith('directorio', expect.objectContaining({ reloadPage: true }));
    // The page change is a stub, so the form is still there to show that sending does not clear
    // the title.
    expect($('comentarioTitulo').value).toBe('   ');
  });

  it('a failure tells the service text, or the connection text once offline, and unlocks', () => {
    $('comentarioTitulo').value = 'a';
    $<HTMLTextAreaElement>('comentarioTexto').value = 'b';
    $('comentarioEnviarBtn').click();
    llamadas[0]?.mal();
    expect(mensaje).toHaveBeenLastCalledWith('El servicio no est&aacute; disponible.');
    // Works only because the first failure unlocked the form; otherwise llamadas[1] would not
    // exist.
    $('comentarioEnviarBtn').click();
    // The connection drops after sending, so the text must be chosen when the failure arrives and
    // not at the click.
    Config.internetSevices = false;
    llamadas[1]?.mal();
    expect(mensaje).toHaveBeenLastCalledWith(SIN_CONEXION);
    expect($<HTMLButtonElement>('comentarioEnviarBtn').disabled).toBe(false);
  });

  it('cuts a pasted title at 50 characters at the next key release', () => {
    const campo = $('comentarioTitulo');
    // A value set by script is not cut by a maxlength attribute and fires no key event, so the 60
    // characters stay until the keyup handler trims them to 50.
    campo.value = 'x'.repeat(60);
    campo.dispatchEvent(new KeyboardEvent('keyup'));
    expect(campo.value).toHaveLength(50);
  });
});
