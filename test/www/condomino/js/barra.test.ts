/*
 * Checks the bottom navigation bar, the quick-access button and the help link against a small
 * jsdom page. Before each test the body is rebuilt with two pages, a session is put on globalThis
 * and paginas.cambiar is replaced by a spy, so a tap is judged by the call it makes and no page is
 * loaded. The module switches live in one shared Config object: tests change it in place, and
 * afterEach writes the values taken at load time back into it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilsBarra } from '../../../../www/condomino/js/barra';
import { Config } from '../../../../www/js/config';
import { paginas } from '../../../../plataforma/pantalla/paginas';

const { insertaBarraInferior } = UtilsBarra;
/**
 * The spread takes a copy before any test runs. Holding the object itself would follow the changes
 * the tests make, and nothing would be left to restore from.
 */
const ENVIADOS = { ...Config.modulesEnables };
const TODOS = { directorio: true, pagos: true, reportes: true, areas: true, alarma: false };
/**
 * Written out here instead of taken from the code under test, so a changed navigation option makes
 * the tap tests fail.
 */
const JSON_PAGE = { transition: 'none', changeHash: false, reloadPage: false };
const global = globalThis as { Sesion?: unknown };

/**
 * The query runs anew on each call because drawing a bar replaces the buttons; a list kept from an
 * earlier bar would point at detached elements.
 */
const botones = (): HTMLButtonElement[] => Array.from(document.querySelectorAll<HTMLButtonElement>('.barra-inferior-bi button'));
const ids = (): string[] => botones().map((b) => b.id);
/**
 * Reads the attribute as written, not the resolved src property. A button that has no image gives
 * an empty text instead of an exception.
 */
const imagen = (id: string): string => document.querySelector<HTMLImageElement>('#' + id + ' img')?.getAttribute('src') ?? '';
const marcas = (): { id: string; marcada: boolean; texto: string }[] =>
  Array.from(document.querySelectorAll('.barra-selec-bi > div')).map((m) => ({
    id: m.id,
    marcada: m.classList.contains('barSelec'),
    texto: m.textContent ?? '',
  }));

let cambiar: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The second page is there so that a bar can be drawn on one page and then on another within one
  // test.
  document.body.innerHTML =
    '<div data-role="page" id="page-directorio"></div><div data-role="page" id="page-listado-reportes" hidden></div>';
  paginas.iniciar(document.getElementById('page-directorio') as HTMLElement);
  Config.pathwww = 'http://localhost:3000/www/';
  global.Sesion = { titular: '1' };
  // Records the target and options of each tap and resolves at once, so the test page stays in
  // place.
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
});

afterEach(() => {
  // Copies the values into the existing object rather than replacing it, since the bar code holds
  // the same Config import.
  Object.assign(Config.modulesEnables, ENVIADOS);
  vi.restoreAllMocks();
  delete global.Sesion;
});

describe('bottom bar', () => {
  it('with the shipped switches shows Directorio and Reportes, and always five markers', () => {
    // The switches are left as shipped here. Payments and areas get no button, yet their markers
    // are still expected, so the strip keeps five columns whatever the switches say.
    insertaBarraInferior(1, 'page-directorio');
    expect(ids()).toEqual(['directorio-btn-bi', 'reportes-btn-bi']);
    expect(botones().map((b) => b.textContent)).toEqual(['Directorio', 'Reportes']);
    expect(marcas()).toEqual([
      { id: 'directorio-selec-bi', marcada: true, texto: '_' },
      { id: 'pagos-selec-bi', marcada: false, texto: '_' },
      { id: 'reportes-selec-bi', marcada: false, texto: '_' },
      { id: 'areas-selec-bi', marcada: false, texto: '_' },
      { id: 'noti-selec-bi', marcada: false, texto: '_' },
    ]);
    // The row comes first, the strip under it, both on the page.
    const pagina = document.getElementById('page-directorio');
    expect(Array.from(pagina?.children ?? []).map((e) => e.className)).toEqual(['barra-inferior-bi', 'barra-selec-bi']);
  });

  // The third column is the coloured icon expected for that position. Position 5 has a marker but
  // no button in the row, hence null: nothing is coloured there.
  it.each([
    [1, 'directorio-selec-bi', 'icono-directorio-activado.png'],
    [2, 'pagos-selec-bi', 'icono-pago-azul.png'],
    [3, 'reportes-selec-bi', 'icono-reporte-azul.png'],
    [4, 'areas-selec-bi', 'icono-espacios-azul.png'],
    [5, 'noti-selec-bi', null],
  ])('position %i highlights %s and shows only its own button marked', (posicion, marca, marcada) => {
    Object.assign(Config.modulesEnables, TODOS);
    insertaBarraInferior(posicion, 'page-directorio');
    expect(marcas().filter((m) => m.marcada).map((m) => m.id)).toEqual([marca]);
    // The directory's active icon is named "activado" while the other three end in "azul", so both
    // words have to match.
    const azules = ids().map(imagen).filter((src) => /activado|azul/.test(src));
    expect(azules).toEqual(marcada ? ['http://localhost:3000/www/condomino/img/quilora/' + marcada] : []);
    // With these switches four buttons are drawn. One coloured icon leaves 4 - 1 = 3 grey ones; at
    // position 5 all 4 stay grey.
    expect(ids().map(imagen).filter((src) => src.endsWith('-gris.png'))).toHaveLength(marcada ? 3 : 4);
  });

  it('a tap on the marked button does nothing; the others open their module without animation', () => {
    Object.assign(Config.modulesEnables, TODOS);
    insertaBarraInferior(1, 'page-directorio');
    document.getElementById('directorio-btn-bi')?.click();
    expect(cambiar).not.toHaveBeenCalled();
    // The expected calls below follow this tapping order, not the order of the buttons on screen.
    for (const id of ['reportes-btn-bi', 'pagos-btn-bi', 'areas-btn-bi']) document.getElementById(id)?.click();
    expect(cambiar.mock.calls).toEqual([
      ['listado-reportes', JSON_PAGE],
      ['listado-pagos', JSON_PAGE],
      ['page-lista-espacios-comunes', JSON_PAGE],
    ]);
  });

  it('on the inbox (position 5) every shown button opens its module', () => {
    // No button belongs to position 5, so the directory button, which ignores a tap at position 1,
    // must navigate here.
    insertaBarraInferior(5, 'page-directorio');
    document.getElementById('directorio-btn-bi')?.click();
    expect(cambiar).toHaveBeenCalledWith('directorio', JSON_PAGE);
  });

  // Only titular '1' of these three gets a working button. A session without the field is treated
  // like '0': the button is still drawn, but disabled.
  it.each([
    ['1', false, 1],
    ['0', true, 0],
    [undefined, true, 0],
  ])('"Pagos" for titular %j: disabled %s, opens the payments list %i time(s)', (titular, inhabilitado, veces) => {
    Config.modulesEnables.pagos = true;
    global.Sesion = { titular };
    // Position 3 keeps payments from being the marked button, whose tap would do nothing for a
    // titular either.
    insertaBarraInferior(3, 'page-directorio');
    const pagos = document.getElementById('pagos-btn-bi') as HTMLButtonElement;
    expect(pagos.textContent).toBe('Pagos');
    expect(pagos.disabled).toBe(inhabilitado);
    // Even an event that reaches the disabled button finds no action on it.
    pagos.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Builds one expected call when veces is 1 and an empty list when it is 0, so an extra call
    // fails as well as a missing one.
    expect(cambiar.mock.calls).toEqual(Array.from({ length: veces }, () => ['listado-pagos', JSON_PAGE]));
  });

  it('a new bar replaces the one drawn before, on whatever page; an unknown page gets none', () => {
    insertaBarraInferior(1, 'page-directorio');
    insertaBarraInferior(3, 'page-listado-reportes');
    expect(document.querySelectorAll('.barra-inferior-bi')).toHaveLength(1);
    expect(document.querySelector('#page-listado-reportes .barra-selec-bi #reportes-selec-bi')?.classList.contains('barSelec')).toBe(true);
    // The old bar goes away even though no new one can be placed, so both the row and the strip
    // must be gone from the whole document.
    insertaBarraInferior(1, 'page-no-existe');
    expect(document.querySelectorAll('.barra-inferior-bi, .barra-selec-bi')).toHaveLength(0);
  });
});

describe('quick-access button and help link', () => {
  it('builds a block holding the image as a link, both under the package root', () => {
    // Both arguments are relative paths; the expected values are Config.pathwww, which ends in a
    // slash, followed by the path unchanged.
    const b = UtilsBarra.htmlQuickAccessButton('condomino/img/quilora/a.png', 'condomino/pages/directorio.html', 'clase', 'id1');
    expect(b.id).toBe('id1');
    expect(b.className).toBe('clase');
    expect(b.querySelector('a')?.getAttribute('href')).toBe('http://localhost:3000/www/condomino/pages/directorio.html');
    expect(b.querySelector('a > img')?.getAttribute('src')).toBe('http://localhost:3000/www/condomino/img/quilora/a.png');
  });

  // An https address is kept as it is. A script address must not reach the href, where a tap would
  // run it, so the link falls back to '#'.
  it.each([
    ['https://ayuda.quilora.test/manual', 'https://ayuda.quilora.test/manual'],
    ['javascript:alert(1)', '#'],
    ['', '#'],
  ])('help address %j gives the link %j, marked to open outside', (direccion, esperado) => {
    // afterEach restores the module switches but not this address, so the test keeps the old value
    // and puts it back itself.
    const antes = Config.urlAyuda;
    Config.urlAyuda = direccion;
    document.body.innerHTML = '<div><a data-ayuda href="#"><img alt="Ayuda"></a></div>';
    UtilsBarra.ponerAyuda(document.body);
    const a = document.querySelector('a');
    expect([a?.getAttribute('href'), a?.getAttribute('rel')]).toEqual([esperado, 'external']);
    Config.urlAyuda = antes;
  });
});
