/*
 * Runs the guard start-up script against captured event listeners and a replaced `Utils`, then
 * checks which page it opens and how it treats device events. The hoisted `h` is the state shared
 * by mocks and cases: listeners are stored in it by event name, and a case fires an event by
 * calling the stored function. `arrancar` must come after a case has set its storage or globals,
 * because the script acts while it is being imported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SesionVigilancia } from '../../../../www/vigilancia/js/sesion';
import { crearEsperaArranque, type EsperaArranque } from '../../../../www/js/nucleo/esperaArranque';

// The start-up script runs once per load of its module: each case loads it afresh.
const h = vi.hoisted(() => ({
  oyentes: new Map<string, (e: Event) => void>(),
  utils: {} as Record<string, unknown>,
  arranque: null as EsperaArranque | null,
}));
vi.mock('../../../../plataforma/dispositivo/eventos', () => {
  // Keyed by event name, so a second listener for the same event would replace the first.
  const escuchar = (nombre: string, fn: (e: Event) => void) => h.oyentes.set(nombre, fn);
  return { escuchar, eventos: { escuchar, dejarDeEscuchar: () => undefined } };
});
vi.mock('../../../../www/vigilancia/js/utils', () => ({
  Utils: h.utils,
  // A getter reads the gate at each access, so a mock object built once still gives the current
  // case's gate.
  get arranqueVigilancia() {
    return h.arranque;
  },
}));

const g = globalThis as Record<string, unknown>;

/**
 * The order matters: the gate has to exist before the script is imported, and `paginas` and
 * `Config` are imported after the reset so that they are the same instances the script uses. A spy
 * set on an earlier `paginas` would see no call.
 */
async function arrancar() {
  vi.resetModules();
  h.oyentes.clear();
  const arranque = crearEsperaArranque();
  h.arranque = arranque;
  const { paginas } = await import('../../../../plataforma/pantalla/paginas');
  const cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue();
  await import('../../../../www/vigilancia/js/presentacion');
  const { Config } = await import('../../../../www/js/config');
  return { cambiar: cambiar as unknown as ReturnType<typeof vi.fn>, arranque, Config };
}

beforeEach(() => {
  // Emptied in place, because the mock hands out this very object; a new object in `h.utils` might
  // not reach the script.
  for (const k of Object.keys(h.utils)) delete h.utils[k];
  // `getCluster` is the real one, so the stored text goes through the real parsing.
  Object.assign(h.utils, { inicializa: vi.fn(), onOffline: vi.fn(), onOnline: vi.fn(), getCluster: SesionVigilancia.getCluster });
  delete g.FirebasePlugin;
  delete g.onNotificacionVigilancia;
  delete g.onResumeVigilancia;
});

describe('guard start-up', () => {
  it.each([
    ['no community', null, 'page-configuracion'],
    ['empty text', '', 'page-configuracion'],
    ['a damaged record', '{"idCluster":', 'page-configuracion'],
    // The screens would find no record in it and reload the entry page again and again.
    ['text that is no record', 'null', 'page-configuracion'],
    ['an enrolled community', '{"idCluster":"7"}', 'page-login'],
  ])('with %s stored opens %s, without transition nor reload, and starts discovery', async (_caso, guardado, pagina) => {
    // `null` leaves the key unset, which is a different case from the stored text "null".
    if (guardado !== null) localStorage.setItem('cluster', guardado);
    const { cambiar } = await arrancar();
    expect(cambiar).toHaveBeenCalledExactlyOnceWith('vigilancia/pages/' + pagina, { transition: 'none', reloadPage: false });
    expect(h.utils.inicializa).toHaveBeenCalledOnce();
  });

  it('cancels the back key\'s default and does nothing else', async () => {
    await arrancar();
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const tecla = new Event('backbutton', { cancelable: true });
    h.oyentes.get('backbutton')?.(tecla);
    expect(tecla.defaultPrevented).toBe(true);
  });

  it('holds online, pause and resume until discovery has loaded every module; offline and the online flag follow at once', async () => {
    const { arranque, Config } = await arrancar();
    h.oyentes.get('offline')?.(new Event('offline'));
    expect(h.utils.onOffline).toHaveBeenCalledOnce();
    h.oyentes.get('online')?.(new Event('online'));
    expect(Config.internetSevices).toBe(true);
    h.oyentes.get('resume')?.(new Event('resume'));
    expect(h.utils.onOnline).not.toHaveBeenCalled();
    // The resume handler comes with a module that discovery loads.
    const alVolver = vi.fn();
    g.onResumeVigilancia = alVolver;
    arranque.abrir();
    expect(h.utils.onOnline).toHaveBeenCalledOnce();
    expect(alVolver).toHaveBeenCalledOnce();
    // From then on each event reaches its handler as it comes.
    h.utils.onPauseVigilancia = vi.fn();
    h.oyentes.get('pause')?.(new Event('pause'));
    expect(h.utils.onPauseVigilancia).toHaveBeenCalledOnce();
    h.oyentes.get('online')?.(new Event('online'));
    expect(h.utils.onOnline).toHaveBeenCalledTimes(2);
  });

  it('an online event held at start-up is dropped when an offline one came after it', async () => {
    const { arranque, Config } = await arrancar();
    h.oyentes.get('online')?.(new Event('online'));
    // The held event had set the flag to true; it is false again by the time the gate opens, and
    // that decides the drop.
    Config.internetSevices = false; // what the offline handler does
    arranque.abrir();
    expect(h.utils.onOnline).not.toHaveBeenCalled();
  });

  it('listens to push messages at start-up and hands each payload to the guard\'s dispatcher', async () => {
    const onMessageReceived = vi.fn();
    g.FirebasePlugin = { onMessageReceived };
    await arrancar();
    expect(onMessageReceived).toHaveBeenCalledOnce();
    const [recibir] = onMessageReceived.mock.calls[0] as [(d: unknown) => void];
    const despacho = vi.fn();
    // Set only after the listener was registered, so the listener has to look the dispatcher up
    // when a message arrives.
    h.utils.onNotificacionVigilancia = despacho;
    recibir({ TIPO_NOTIFICACION: 'visita' });
    expect(despacho).toHaveBeenCalledExactlyOnceWith({ TIPO_NOTIFICACION: 'visita' });
  });
});
