/*
 * Runs the page framework against in-memory page files: a stubbed fetch serves ARCHIVOS, cambiar
 * moves between them, and the handlers add the events they receive to registro. The beforeEach
 * loads a new copy of the module, starts it on page-presentacion and clears what the start
 * recorded, so a test sees just the events of its own changes. Tests after that check the
 * document, the active id and folder, and the event order. Forms and the loading indicator are
 * covered too, since the same module handles them.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { textosConsola } from '../../apoyo/consola';

/**
 * Filled in by the beforeEach. The import inside typeof is a type and is erased, so it does not
 * load a copy of the module ahead of the reset.
 */
let paginas: typeof import('../../../plataforma/pantalla/paginas').paginas;
let resolverDireccion: typeof import('../../../plataforma/pantalla/paginas').resolverDireccion;

/**
 * Keys carry a leading slash and no query, because that is the exact address the framework must
 * ask fetch for.
 */
const ARCHIVOS: Record<string, string> = {
  '/www/condomino/pages/inicio.html': '<div data-role="page" id="page-inicio"><img src="../img/a.png"><p id="x">inicio</p></div>',
  '/www/condomino/pages/otra.html': '<div data-role="page" id="page-otra"><p id="x">otra</p></div>',
  '/www/vigilancia/pages/alta.html':
    '<div data-role="page" id="page-alta"><form><input id="inCodigo" name="inCodigo" value="ABC"><button type="submit" id="b">CONTINUAR</button></form></div>',
};

describe('page framework', () => {
  let registro: string[];

  beforeEach(async () => {
    // Without the reset, import would return the cached module with the handlers and active page
    // left by the previous test.
    vi.resetModules();
    ({ paginas, resolverDireccion } = await import('../../../plataforma/pantalla/paginas'));
    document.body.innerHTML = '<div data-role="page" id="page-presentacion"></div>';
    vi.stubGlobal('fetch', async (url: string) => {
      const html = ARCHIVOS[url];
      return { ok: html !== undefined, text: async () => html ?? '' };
    });
    registro = [];
    for (const nombre of ['pageinit', 'pagebeforeshow', 'pagechange'] as const) {
      paginas.on(nombre, ({ id }) => registro.push(nombre + ':' + id));
    }
    paginas.iniciar(document.getElementById('page-presentacion') as HTMLElement);
    // Drops whatever iniciar fired for the entry page. Emptying the array in place is enough,
    // since the handlers push to the same one.
    registro.length = 0;
  });

  // Columns are the address, the folder of the shown page and the expected file. '.html' is added
  // just where it is absent, '../' removes the last folder ('pages/'), and an address starting
  // with '/' ignores the folder and loses that slash.
  it.each([
    ['condomino/pages/inicio', 'www/', 'www/condomino/pages/inicio.html'],
    ['page-perfil', 'www/', 'www/page-perfil.html'],
    ['page-accesos-rapidos', 'www/condomino/pages/', 'www/condomino/pages/page-accesos-rapidos.html'],
    ['../page-perfil.html', 'www/condomino/pages/', 'www/condomino/page-perfil.html'],
    ['/www/vigilancia/pages/page-login', 'www/condomino/pages/', 'www/vigilancia/pages/page-login.html'],
  ])('resolves %s against %s', (direccion, carpeta, esperado) => {
    expect(resolverDireccion(direccion, carpeta).ruta).toBe(esperado);
  });

  it('gives a page its address from its init on, and a record URI-encoded in it comes back whole', async () => {
    const { direccionConId, valorIdDePagina } = await import('../../../www/js/direccionPagina');
    // The record contains '&', '=' and '?', even "id=" itself. Put in the address unencoded, it
    // would be cut at the '&' and the rest read as another parameter.
    const registro = JSON.stringify({ calle: 'A&B id=3', numero: '10?' });
    const vistos: (string | null)[] = [];
    paginas.alIniciar('page-otra', ({ pagina }) => vistos.push(valorIdDePagina(pagina)));
    paginas.antesDeMostrar('page-otra', ({ pagina }) => vistos.push(valorIdDePagina(pagina)));
    await paginas.cambiar(direccionConId('condomino/pages/otra', registro));
    // Two entries, one from init and one from before-show: the address has to be attached to the
    // page before its init handlers run.
    expect(vistos).toEqual([registro, registro]);
    expect(paginas.parametro('id')).toBe(registro);
  });

  it('loads a page file, fires init, before-show and change in order, and keeps addresses relative to the page folder', async () => {
    // The query must be split off before the file is fetched, as no key of ARCHIVOS has one;
    // afterwards it is read through parametro.
    await paginas.cambiar('condomino/pages/inicio?id=7');
    expect(registro).toEqual(['pageinit:page-inicio', 'pagebeforeshow:page-inicio', 'pagechange:page-inicio']);
    expect(paginas.idActiva()).toBe('page-inicio');
    expect(paginas.carpetaActiva()).toBe('www/condomino/pages/');
    expect(paginas.parametro('id')).toBe('7');
    expect(paginas.buscar('x')?.textContent).toBe('inicio');
    // '../img/a.png' is written relative to www/condomino/pages/. The document itself does not
    // live in that folder, so the src has to be rewritten when the page is inserted.
    expect(document.querySelector('#page-inicio img')?.getAttribute('src')).toBe('/www/condomino/img/a.png');
    // The entry page's own page stays, hidden.
    expect(document.getElementById('page-presentacion')?.hidden).toBe(true);
  });

  it('removes a loaded page when another is shown, so its init runs again on the next load', async () => {
    await paginas.cambiar('condomino/pages/inicio');
    // A bare name resolves against the folder of the page shown, here www/condomino/pages/.
    await paginas.cambiar('otra');
    expect(document.getElementById('page-inicio')).toBeNull();
    registro.length = 0;
    await paginas.cambiar('inicio');
    expect(registro).toEqual(['pageinit:page-inicio', 'pagebeforeshow:page-inicio', 'pagechange:page-inicio']);
    // Both pages use the id "x": lookups stay inside the shown page.
    expect(paginas.buscar('x')?.textContent).toBe('inicio');
  });

  it('a change to the shown page fires only page-change, unless the same page is allowed', async () => {
    await paginas.cambiar('condomino/pages/inicio');
    registro.length = 0;
    await paginas.cambiar('inicio');
    expect(registro).toEqual(['pagechange:page-inicio']);
    registro.length = 0;
    // Before-show fires again but pageinit does not: the page is shown anew, not loaded anew.
    await paginas.cambiar('inicio', { allowSamePageTransition: true });
    expect(registro).toEqual(['pagebeforeshow:page-inicio', 'pagechange:page-inicio']);
  });

  it('per-page init handlers run before the page is shown; a missing file leaves the shown page', async () => {
    const visto: string[] = [];
    // The flag is copied as text during init because hidden changes once the page is shown;
    // reading it after the change would give another answer.
    paginas.alIniciar('page-otra', ({ pagina }) => visto.push(String(pagina.hidden)));
    await paginas.cambiar('condomino/pages/otra');
    expect(visto).toEqual(['true']);
    // A failed change reaches the caller as a rejection and is also logged. The logged path shows
    // that 'no-existe' was resolved against the active folder before the fetch failed.
    await expect(paginas.cambiar('no-existe')).rejects.toThrow();
    expect(paginas.idActiva()).toBe('page-otra');
    expect(textosConsola('error')).toEqual(['Cambio de página fallido: No se encontró la página www/condomino/pages/no-existe.html']);
  });

  it('no form is sent natively, bound or not; a screen\'s own submit handler still runs', async () => {
    await paginas.cambiar('/www/vigilancia/pages/alta');
    // Kept for comparison: a native GET submission would navigate to an address with inCodigo=ABC
    // in its query.
    const direccion = location.href;
    const form = document.querySelector('#page-alta form') as HTMLFormElement;
    const enviados: boolean[] = [];
    // Seen after the framework's own listener: the browser's sending is already called off.
    form.addEventListener('submit', (e) => enviados.push(e.defaultPrevented));
    // Two ways into a submit event, the button and requestSubmit. The plain submit() method fires
    // no such event and could not be checked this way.
    (document.getElementById('b') as HTMLButtonElement).click();
    form.requestSubmit();
    // A form outside the pages (a dialog's) is covered as well, and a stopped event too.
    const suelto = document.createElement('form');
    // Stopping the event at the form keeps it from bubbling to the document. That defaultPrevented
    // is already true here means the framework acts earlier, in the capture phase.
    suelto.addEventListener('submit', (e) => {
      e.stopPropagation();
      enviados.push(e.defaultPrevented);
    });
    document.body.append(suelto);
    suelto.requestSubmit();
    expect(enviados).toEqual([true, true, true]);
    // Navigation from a submission starts after the event ends, so give it time before comparing
    // addresses.
    await new Promise((r) => setTimeout(r, 20));
    expect(location.href).toBe(direccion);
    expect(location.search).not.toContain('inCodigo');
  });

  it('shows one loading indicator with an optional text', () => {
    paginas.cargando.mostrar('Cargando…');
    // The second call, without text, has to reuse the indicator already present.
    paginas.cargando.mostrar();
    expect(document.querySelectorAll('.ui-loader')).toHaveLength(1);
    expect(paginas.cargando.visible()).toBe(true);
    paginas.cargando.ocultar();
    expect(paginas.cargando.visible()).toBe(false);
  });
});
