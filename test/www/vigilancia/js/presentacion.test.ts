import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SesionVigilancia } from '../../../../www/vigilancia/js/sesion';

// The start-up script runs once per load of its module: each case loads it afresh.
const h = vi.hoisted(() => ({
  oyentes: new Map<string, (e: Event) => void>(),
  utils: {} as Record<string, unknown>,
}));
vi.mock('../../../../plataforma/dispositivo/eventos', () => ({
  escuchar: (nombre: string, fn: (e: Event) => void) => h.oyentes.set(nombre, fn),
}));
vi.mock('../../../../www/vigilancia/js/utils', () => ({ Utils: h.utils }));

const g = globalThis as Record<string, unknown>;

async function arrancar(): Promise<{ cambiar: ReturnType<typeof vi.fn> }> {
  vi.resetModules();
  h.oyentes.clear();
  const { paginas } = await import('../../../../plataforma/pantalla/paginas');
  const cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue();
  await import('../../../../www/vigilancia/js/presentacion');
  return { cambiar: cambiar as unknown as ReturnType<typeof vi.fn> };
}

beforeEach(() => {
  for (const k of Object.keys(h.utils)) delete h.utils[k];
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
    if (guardado !== null) localStorage.setItem('cluster', guardado);
    const { cambiar } = await arrancar();
    expect(cambiar).toHaveBeenCalledExactlyOnceWith('vigilancia/pages/' + pagina, { transition: 'none', reloadPage: false });
    expect(h.utils.inicializa).toHaveBeenCalledOnce();
  });

  it('cancels the back key\'s default and does nothing else', async () => {
    await arrancar();
    const tecla = new Event('backbutton', { cancelable: true });
    h.oyentes.get('backbutton')?.(tecla);
    expect(tecla.defaultPrevented).toBe(true);
  });

  it('hands each device event to its handler as it comes, also to one that appears after start-up', async () => {
    await arrancar();
    h.oyentes.get('offline')?.(new Event('offline'));
    h.oyentes.get('online')?.(new Event('online'));
    expect(h.utils.onOffline).toHaveBeenCalledOnce();
    expect(h.utils.onOnline).toHaveBeenCalledOnce();
    // The resume handler comes with a module loaded later.
    h.oyentes.get('resume')?.(new Event('resume'));
    const alVolver = vi.fn();
    g.onResumeVigilancia = alVolver;
    h.oyentes.get('resume')?.(new Event('resume'));
    expect(alVolver).toHaveBeenCalledOnce();
    h.utils.onPauseVigilancia = vi.fn();
    h.oyentes.get('pause')?.(new Event('pause'));
    expect(h.utils.onPauseVigilancia).toHaveBeenCalledOnce();
  });

  it('listens to push messages at start-up and hands each payload to the guard\'s dispatcher', async () => {
    const onMessageReceived = vi.fn();
    g.FirebasePlugin = { onMessageReceived };
    await arrancar();
    expect(onMessageReceived).toHaveBeenCalledOnce();
    const [recibir] = onMessageReceived.mock.calls[0] as [(d: unknown) => void];
    const despacho = vi.fn();
    h.utils.onNotificacionVigilancia = despacho;
    recibir({ TIPO_NOTIFICACION: 'visita' });
    expect(despacho).toHaveBeenCalledExactlyOnceWith({ TIPO_NOTIFICACION: 'visita' });
  });
});
