/*
 * Exercises the start-up module together with the real app object, configuration, event bus and
 * native store, while the Utils and Sesion modules are replaced by mocks and page changes by a
 * spy. The modules are loaded once and keep their state from test to test, so the order of the
 * tests matters. A pause fired before the other imports stays held through the first tests, until
 * one of them lets the stored session be restored. The tests after it find the start-up already
 * done and call the handlers directly.
 */
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run before ordinary top-level code, so the object must exist
 * by then. The module under test writes callbackCargaCompleta while it loads.
 */
const utils = vi.hoisted(() => ({
  inicializa: vi.fn(),
  jsonPage: { transition: 'none', changeHash: false, reloadPage: false },
  callbackCargaCompleta: null as null | (() => void),
  activaAlarma: vi.fn(),
  callService: vi.fn(),
  reenviaCola: vi.fn(),
}));
const sesion = vi.hoisted(() => ({
  verificaSesionIniciada: vi.fn(),
  cerrarSesion: vi.fn(),
}));
vi.mock('../../../../www/condomino/js/utils', () => ({ Utils: utils }));
vi.mock('../../../../www/condomino/js/models/Sesion', () => ({ Sesion: sesion }));

/**
 * These are type-only references, so nothing is loaded here. The real imports wait for beforeAll,
 * after the early pause has been fired.
 */
let m: typeof import('../../../../www/condomino/js/presentacion');
let app: typeof import('../../../../www/js/index').app;
let paginas: typeof import('../../../../plataforma/pantalla/paginas').paginas;
let Config: typeof import('../../../../www/js/config').Config;
let eventos: typeof import('../../../../plataforma/dispositivo/eventos');
let almacen: typeof import('../../../../plataforma/dispositivo/almacenNativo');

/**
 * Waits 10 ms on the real clock so that promise callbacks and short timers can run. Under fake
 * timers it would not resolve by itself.
 */
const espera = () => new Promise((r) => setTimeout(r, 10));

describe('resident start-up', () => {
  beforeAll(async () => {
    eventos = await import('../../../../plataforma/dispositivo/eventos');
    // A pause that comes before the runtime has started is held, not lost.
    eventos.disparar('pause');
    ({ app } = await import('../../../../www/js/index'));
    ({ paginas } = await import('../../../../plataforma/pantalla/paginas'));
    ({ Config } = await import('../../../../www/js/config'));
    almacen = await import('../../../../plataforma/dispositivo/almacenNativo');
    m = await import('../../../../www/condomino/js/presentacion');
  });

  beforeEach(() => {
    // Clears the recorded calls but not callbackCargaCompleta, which is a plain property and keeps
    // what the module stored in it.
    vi.clearAllMocks();
    app.navegacion = app.NAV_NORMAL;
    vi.spyOn(paginas, 'cambiar').mockResolvedValue();
  });

  // The first value fails to parse. The other three parse, but to a string, null and an array
  // instead of an object with fields, so catching a parse error is not enough to reject them.
  it.each([
    ['not JSON', '{"perfil":'],
    ['a JSON text', '"703"'],
    ['null', 'null'],
    ['a list', '[1,2]'],
  ])('a damaged pending privileges change (%s) is dropped at pause or resume without a throw', async (_caso, valor) => {
    const { PermisosN } = await import('../../../../www/condomino/js/controllers/PermisosN');
    // Published as a global for the length of this test and removed at its end.
    (globalThis as Record<string, unknown>).PermisosN = PermisosN;
    localStorage.setItem('privilegiosConfig', valor);
    expect(() => m.guardaNotificaciones()).not.toThrow();
    expect([localStorage.getItem('privilegiosConfig'), PermisosN.privilegios]).toEqual([null, null]);
    expect(utils.callService).not.toHaveBeenCalled();
    delete (globalThis as Record<string, unknown>).PermisosN;
  });

  // Has to run before the first call of eligePrimeraPagina, which turns cargaCompleta to true for
  // the rest of the run.
  it('sets the start-up members, starts discovery and hands it the first-page choice', () => {
    expect(app.NAV_ATRAS).toBe('atrasNavegacion');
    expect([app.NAV_NORMAL, app.NAV_DIALOGO, app.NAV_MENU]).toEqual([0, 1, 2]);
    expect(app.cargaCompleta).toBe(false);
    expect(utils.callbackCargaCompleta).toBe(m.eligePrimeraPagina);
  });

  it('holds a pause and an online event of the start-up until the stored session is restored, then sends each once', async () => {
    const guarda = vi.fn();
    (globalThis as Record<string, unknown>).Notificaciones = { guardaPermisosRemoto: guarda };
    // Gives the held pause something to upload. The entry still being there after the wait shows
    // that the pause has not been handled yet.
    localStorage.setItem('CONFIG_NOTIFICAIONES', '[1,2]');
    await espera();
    expect(localStorage.getItem('CONFIG_NOTIFICAIONES')).toBe('[1,2]');
    let restaurada: () => void = () => undefined;
    // Keeps the success callback instead of calling it, so the test decides when the session
    // counts as restored.
    sesion.verificaSesionIniciada.mockImplementation((si: () => void) => {
      restaurada = si;
    });
    m.eligePrimeraPagina();
    // The first page is chosen, but the session row is still being read: the gate is closed.
    eventos.disparar('online');
    await espera();
    // The connection flag is not behind the gate: it reads true while the queue replay is still
    // waiting.
    expect(Config.internetSevices).toBe(true);
    expect(guarda).not.toHaveBeenCalled();
    expect(utils.reenviaCola).not.toHaveBeenCalled();
    // Opens the gate. The held events are handled within this call, which is why the next checks
    // need no wait.
    restaurada();
    expect(guarda).toHaveBeenCalledWith('[1,2]');
    expect(utils.reenviaCola).toHaveBeenCalledOnce();
    expect(localStorage.getItem('CONFIG_NOTIFICAIONES')).toBeNull();
    expect(paginas.cambiar).toHaveBeenCalledWith('condomino/pages/page-accesos-rapidos', utils.jsonPage);
    eventos.disparar('resume');
    await espera();
    // The upload removed the stored entry, so the later resume finds nothing to send and the count
    // stays at 1.
    expect(guarda).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stored session', true, 'condomino/pages/page-accesos-rapidos'],
    ['no session', false, 'condomino/pages/inicio'],
  ])('with %s the first page is %s', (_caso, conSesion, destino) => {
    // Answers at once through one of the two callbacks, so the page choice is finished when
    // eligePrimeraPagina returns.
    sesion.verificaSesionIniciada.mockImplementation((si: () => void, no: () => void) => (conSesion ? si() : no()));
    m.eligePrimeraPagina();
    expect(paginas.cambiar).toHaveBeenCalledWith(destino, utils.jsonPage);
    expect(app.cargaCompleta).toBe(true);
  });

  it('a recovery token signs out and opens the new-password page with the token stored', () => {
    app.tokenDatoRecuperacion = 'rec-1';
    sesion.cerrarSesion.mockImplementation((despues: () => void) => despues());
    m.eligePrimeraPagina();
    // The app object is shared by the tests, and a token left on it would send later calls down
    // the recovery path. It is cleared before the checks so that a failing one cannot leave it
    // behind.
    app.tokenDatoRecuperacion = '';
    expect(localStorage.getItem('tokenrecuperacion')).toBe('rec-1');
    expect(paginas.cambiar).toHaveBeenCalledWith('condomino/pages/page-recuperar-pasword-paso2', utils.jsonPage);
    expect(sesion.verificaSesionIniciada).not.toHaveBeenCalled();
  });

  describe('back key', () => {
    it('on an ordinary screen goes to the stored back target once, and does nothing without one', () => {
      localStorage.setItem('atrasNavegacion', 'page-accesos-rapidos');
      m.onBackKeyDown();
      expect(paginas.cambiar).toHaveBeenCalledWith('page-accesos-rapidos', utils.jsonPage);
      m.onBackKeyDown();
      // The first press used up the stored target, so the second has nowhere to go and the count
      // stays at 1.
      expect(paginas.cambiar).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a popup', 1, ['popup-quilora-generico', 'popupInfo-quilora-generico']],
      ['the side menu', 2, ['menu-general']],
    ])('with %s open removes it and returns to normal without leaving the page', (_caso, estado, ids) => {
      for (const id of ids) document.body.insertAdjacentHTML('beforeend', `<div id="${id}"></div>`);
      // The target must survive the press that closes the overlay: the first press changes no
      // page, the second goes to page-x.
      localStorage.setItem('atrasNavegacion', 'page-x');
      app.navegacion = estado;
      m.onBackKeyDown();
      for (const id of ids) expect(document.getElementById(id)).toBeNull();
      expect(app.navegacion).toBe(app.NAV_NORMAL);
      expect(paginas.cambiar).not.toHaveBeenCalled();
      m.onBackKeyDown();
      expect(paginas.cambiar).toHaveBeenCalledWith('page-x', utils.jsonPage);
    });

    it('runs a one-shot handler once, then returns to normal even if the handler set another state', () => {
      const fn = vi.fn(() => {
        app.navegacion = app.NAV_MENU;
      });
      // The navigation state can also be a function, which the next back key calls in place of the
      // usual handling.
      app.navegacion = fn;
      m.onBackKeyDown();
      m.onBackKeyDown();
      expect(fn).toHaveBeenCalledOnce();
      expect(app.navegacion).toBe(app.NAV_NORMAL);
    });
  });

  // The flag counts as set both as the number 1 and as the text '1'; other values toggle nothing
  // but are removed as well.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['x', 0],
  ])('a resume with appEm %s toggles the alarm %i times and removes the flag', async (valor, veces) => {
    almacen.almacenNativo.poner('appEm', valor);
    m.onResume();
    await espera();
    await espera();
    expect(utils.activaAlarma).toHaveBeenCalledTimes(veces);
    expect(almacen.almacenNativo.leer('appEm')).toBeUndefined();
  });

  it('online sets the flag and replays the queue, then uploads the visits made offline 2000 ms later if still online', () => {
    vi.useFakeTimers();
    const envia = vi.fn();
    (globalThis as Record<string, unknown>).Visita = { enviaVisitasPendientes: envia };
    // Starting from offline makes sure that the true read below comes from onOnline.
    m.onOffline();
    expect(Config.internetSevices).toBe(false);
    m.onOnline();
    expect(Config.internetSevices).toBe(true);
    expect(utils.reenviaCola).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1999);
    expect(envia).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(envia).toHaveBeenCalledOnce();

    // An offline event within the 2000 ms keeps the upload back.
    m.onOnline();
    m.onOffline();
    // The full delay passes, but the flag is false by then, so the count stays at the 1 reached
    // above.
    vi.advanceTimersByTime(2000);
    expect(envia).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

});
