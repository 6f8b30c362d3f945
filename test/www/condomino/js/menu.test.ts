/*
 * Opens the side menu over a small page and checks its content, its taps and its alarm entry
 * through the DOM. The menu works with a session, an app object and optional overrides placed on
 * the global object, so the setup installs them and the teardown removes them. A tap is followed
 * to one of three ends: a spied page change, a spied external opening, or a call on the session or
 * Utils. The menu must be gone after each, with the back-key state in app.navegacion returned to
 * normal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilsMenu, direccionFoto } from '../../../../www/condomino/js/menu';
import { Config } from '../../../../www/js/config';
import { paginas } from '../../../../plataforma/pantalla/paginas';

/**
 * Taken off its object, so every opening below runs without UtilsMenu as `this`.
 */
const { muestraMenu } = UtilsMenu;
const JSON_PAGE = { transition: 'none', changeHash: false, reloadPage: false };
const NAV_NORMAL = 0;
const NAV_MENU = 2;
const ENVIADOS = { ...Config.modulesEnables };
const RAIZ = 'http://localhost:3000/www/';
const FOTO = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/';

interface SesionPrueba {
  nombre?: unknown;
  fraccionamiento?: unknown;
  imgPerfil?: unknown;
  titular?: unknown;
  cuentaActiva?: unknown;
  cerrarSesion: ReturnType<typeof vi.fn>;
}
/**
 * The properties are optional because the teardown deletes them, and a test sets Utils only when
 * it needs an override.
 */
const global = globalThis as unknown as {
  Sesion?: SesionPrueba;
  app?: { navegacion: unknown; NAV_NORMAL: number; NAV_MENU: number };
  Utils?: Record<string, unknown>;
};

const menu = (): HTMLElement | null => document.getElementById('menu-general');
/**
 * Searches inside the menu alone, and gives null both when the menu is closed and when nothing
 * matches.
 */
const en = (selector: string): HTMLElement | null => menu()?.querySelector<HTMLElement>(selector) ?? null;
const entradas = (): string[] => Array.from(menu()?.querySelectorAll('.menu-opciones > li') ?? []).map((li) => li.id);

let cambiar: ReturnType<typeof vi.spyOn>;
let fuera: ReturnType<typeof vi.fn<(url: string) => void>>;

/**
 * Installs a new session of an active holder. The given fields are spread last, so even an
 * explicit undefined, as in the "no photo" case, replaces a default. Calling it again swaps in a
 * fresh cerrarSesion mock, so a test must use the returned object.
 */
function sesion(datos: Partial<SesionPrueba> = {}): SesionPrueba {
  global.Sesion = { nombre: 'Ana López', fraccionamiento: 'Bosques', titular: '1', cuentaActiva: '1', cerrarSesion: vi.fn(), ...datos };
  return global.Sesion;
}

beforeEach(() => {
  document.body.innerHTML = '<div data-role="page" id="page-directorio"></div>';
  paginas.iniciar(document.getElementById('page-directorio') as HTMLElement);
  fuera = vi.fn<(url: string) => void>();
  // External openings end in this mock, which keeps them apart from page changes inside the
  // client.
  paginas.ponerAperturaExterna(fuera);
  Config.pathwww = RAIZ;
  global.app = { navegacion: NAV_NORMAL, NAV_NORMAL, NAV_MENU };
  sesion();
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
});

afterEach(() => {
  Object.assign(Config.modulesEnables, ENVIADOS);
  vi.restoreAllMocks();
  delete global.Sesion;
  delete global.app;
  delete global.Utils;
});

describe('side menu content', () => {
  it('shows the session as text, never as markup', () => {
    sesion({ nombre: '<img src=x onerror="alert(1)">Ana', fraccionamiento: '<b>Bosques</b> &amp; co' });
    muestraMenu();
    expect(en('#menu-nombre')?.textContent).toBe('<img src=x onerror="alert(1)">Ana');
    expect(en('#menu-fraccionamiento')?.textContent).toBe('<b>Bosques</b> &amp; co');
    // No child elements in either field confirms that the tags were not parsed; the text checks
    // alone would not say so as directly.
    expect(menu()?.querySelectorAll('.menu-nombre *, .menu-fraccionamiento *')).toHaveLength(0);
  });

  // Bare text gets the JPEG prefix, and text that already has it comes out the same once the line
  // break after 40 characters is removed. Everything else falls back to the default icon,
  // including a data address of another image type.
  it.each([
    ['base64 JPEG text', FOTO, 'data:image/jpeg;base64,' + FOTO],
    ['the same already prefixed, with line breaks', 'data:image/jpeg;base64,' + FOTO.slice(0, 40) + '\n' + FOTO.slice(40), 'data:image/jpeg;base64,' + FOTO],
    ['no photo', undefined, RAIZ + 'condomino/img/quilora/icono-usuario.png'],
    ['the text "null"', 'null', RAIZ + 'condomino/img/quilora/icono-usuario.png'],
    ['an address breaking out of the attribute', 'x" onerror="alert(1)', RAIZ + 'condomino/img/quilora/icono-usuario.png'],
    ['another scheme', 'javascript:alert(1)', RAIZ + 'condomino/img/quilora/icono-usuario.png'],
    ['an image of another type', 'data:image/svg+xml;base64,PHN2Zz4=', RAIZ + 'condomino/img/quilora/icono-usuario.png'],
  ])('photo from %s', (_caso, imgPerfil, src) => {
    sesion({ imgPerfil });
    muestraMenu();
    expect(en('#menu-foto')?.getAttribute('src')).toBe(src);
  });

  it('checks the photo text itself', () => {
    expect(direccionFoto(FOTO)).toBe('data:image/jpeg;base64,' + FOTO);
    expect(direccionFoto(42)).toBeNull();
    expect(direccionFoto('  ')).toBeNull();
  });

  // The two flags act separately: titular '0' removes the additional-accounts entry, while
  // cuentaActiva '0' adds the note and leaves all entries in place.
  it.each([
    ['1', '1', ['accesos-opc', 'cuentas-opc', 'comentarios-opc', 'alarma-opc'], false],
    ['0', '1', ['accesos-opc', 'comentarios-opc', 'alarma-opc'], false],
    ['1', '0', ['accesos-opc', 'cuentas-opc', 'comentarios-opc', 'alarma-opc'], true],
  ])('titular %s, active %s: entries %j, inactive note %s', (titular, cuentaActiva, esperadas, nota) => {
    sesion({ titular, cuentaActiva });
    muestraMenu();
    expect(entradas()).toEqual(esperadas);
    expect(en('.menu-nota-inactiva')?.textContent ?? null).toBe(
      nota ? 'Su cuenta no esta activada por favor comuniquese con su administrador.' : null,
    );
    // The alarm entry stays in the list even when it has nothing to show, so a later redraw has an
    // element to fill.
    expect(en('#alarma-opc')?.childNodes).toHaveLength(0);
    expect(en('#privacidad-opc')?.textContent).toBe('Avisos de privacidad');
    expect(en('#cerrar-sesion-opc')?.textContent).toBe('Cerrar sesión');
  });

  it('opening it twice leaves one menu and hands the back key to it', () => {
    muestraMenu();
    muestraMenu();
    expect(document.querySelectorAll('#menu-general')).toHaveLength(1);
    // While the menu is open the back key belongs to it; the tests below check that closing gives
    // it back.
    expect(global.app?.navegacion).toBe(NAV_MENU);
  });
});

describe('side menu actions', () => {
  it.each([
    ['#menu-foto', 'perfil'],
    ['#cuentas-opc', 'cuentas-adicionales'],
    ['#comentarios-opc span', 'comentario'],
  ])('%s opens %s and closes the menu', (selector, pagina) => {
    muestraMenu();
    en(selector)?.click();
    // Comparing the full call list also rules out a second page change for the same tap. The span
    // case shows that a tap on an entry's inner element counts as a tap on the entry.
    expect(cambiar.mock.calls).toEqual([[pagina, JSON_PAGE]]);
    expect(menu()).toBeNull();
    expect(global.app?.navegacion).toBe(NAV_NORMAL);
  });

  it.each(['.menu-cerrar', '#menu-nombre', '.menu-panel'])('a tap on %s only closes it', (selector) => {
    muestraMenu();
    en(selector)?.click();
    expect(menu()).toBeNull();
    expect(cambiar).not.toHaveBeenCalled();
    expect(global.app?.navegacion).toBe(NAV_NORMAL);
  });

  it('a tap on the uncovered strip closes it', () => {
    muestraMenu();
    // The click goes to the outer element itself, which is what a tap beside the panel hits.
    menu()?.click();
    expect(menu()).toBeNull();
  });

  it('"Cerrar sesión" signs out without a completion step', () => {
    const s = sesion();
    muestraMenu();
    en('#cerrar-sesion-opc')?.click();
    // One call with an empty argument list: neither a continuation nor the click event may be
    // passed on.
    expect(s.cerrarSesion.mock.calls).toEqual([[]]);
    expect(menu()).toBeNull();
  });

  it('"Accesos rápidos" is an ordinary link the page framework opens', () => {
    muestraMenu();
    en('#accesos-opc span')?.click();
    // The call has the path alone, without the options object the other entries send, because the
    // link's own address is followed. The origin in RAIZ is dropped from it.
    expect(cambiar.mock.calls).toEqual([['/www/condomino/pages/page-accesos-rapidos.html']]);
    expect(menu()).toBeNull();
  });

  it.each([
    ['https://www.quilora.test/aviso', 'https://www.quilora.test/aviso', 1],
    ['javascript:alert(1)', '#', 0],
  ])('the privacy setting %j opens outside the client', (ajuste, href, veces) => {
    // Saved and put back within the test, since the teardown restores only the module switches of
    // Config.
    const antes = Config.urlPrivacidad;
    Config.urlPrivacidad = ajuste;
    muestraMenu();
    expect(en('#privacidad-opc')?.getAttribute('href')).toBe(href);
    en('#privacidad-opc')?.click();
    expect(fuera).toHaveBeenCalledTimes(veces);
    // In the second row the address has become '#', so the opener is not called at all and there
    // is no argument to compare.
    if (veces) expect(fuera).toHaveBeenCalledWith(href);
    expect(cambiar).not.toHaveBeenCalled();
    Config.urlPrivacidad = antes;
  });
});

describe('alarm entry', () => {
  // A state never stored counts as off, like '0'. The label names the action a tap would perform,
  // while the icon shows the present state.
  it.each([
    [null, 'Encender alarma', 'alarma_off.png'],
    ['0', 'Encender alarma', 'alarma_off.png'],
    ['1', 'Apagar alarma', 'alarma_on.png'],
  ])('with the switch on and stored state %j reads %s', (estado, texto, icono) => {
    Config.modulesEnables.alarma = true;
    if (estado !== null) localStorage.setItem('estatusUserAlarma', estado);
    muestraMenu();
    expect(en('#alarma-opc')?.textContent).toBe(texto);
    expect(en('#alarma-opc img')?.getAttribute('src')).toBe(RAIZ + 'condomino/img/quilora/' + icono);
  });

  it('switches the alarm once per tap however often it was redrawn, and closes the menu', () => {
    Config.modulesEnables.alarma = true;
    const activaAlarma = vi.fn();
    global.Utils = { activaAlarma };
    muestraMenu();
    // With the opening this makes three draws in all. If each added its own listener, the single
    // tap would call activaAlarma three times.
    UtilsMenu.colocaBotonesAlarma();
    UtilsMenu.colocaBotonesAlarma();
    en('#alarma-opc')?.click();
    expect(activaAlarma).toHaveBeenCalledTimes(1);
    expect(menu()).toBeNull();
  });

  it('a redraw of the runtime object takes the place of the built-in one', () => {
    Config.modulesEnables.alarma = true;
    const propia = vi.fn();
    global.Utils = { colocaBotonesAlarma: propia };
    muestraMenu();
    expect(propia).toHaveBeenCalledTimes(1);
    // The mock draws nothing, so an empty entry proves that the built-in drawing did not run
    // beside it.
    expect(en('#alarma-opc')?.childNodes).toHaveLength(0);
  });
});
