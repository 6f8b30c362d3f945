import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebasePlugin, avisosEnBandeja, controlPush, reiniciarPush } from '../../../plataforma/dispositivo/push';
import { disparar, escuchar } from '../../../plataforma/dispositivo/eventos';

const pausa = () => new Promise((r) => setTimeout(r, 5));

afterEach(() => reiniciarPush());

describe('push messaging stand-in', () => {
  it('registers on first use and keeps the same token across a restart of the client', async () => {
    expect(controlPush.token()).toBeNull();
    const primero = await new Promise<string>((r) => FirebasePlugin.getToken(r));
    expect(primero).toMatch(/^fcm:[0-9a-f]{40}$/);
    expect(controlPush.token()).toBe(primero);
    // The token lives with the device: asking again gives the same one.
    expect(await new Promise<string>((r) => FirebasePlugin.getToken(r))).toBe(primero);
  });

  it('answers asynchronously, as a plugin does', () => {
    const ok = vi.fn();
    FirebasePlugin.getToken(ok);
    expect(ok).not.toHaveBeenCalled();
  });

  it('keeps messages that arrive before anyone listens and hands them to the first listener only', async () => {
    controlPush.entregar({ entrada_visita: '9', id_perfil: '701' });
    controlPush.entregar({ mensaje: 'dos' });
    const primero = vi.fn();
    const segundo = vi.fn();
    FirebasePlugin.onMessageReceived(primero);
    FirebasePlugin.onMessageReceived(segundo);
    await pausa();
    expect(primero.mock.calls.map((c) => c[0])).toEqual([{ entrada_visita: '9', id_perfil: '701' }, { mensaje: 'dos' }]);
    expect(segundo).not.toHaveBeenCalled();
    controlPush.entregar({ mensaje: 'tres' });
    await pausa();
    expect(primero).toHaveBeenLastCalledWith({ mensaje: 'tres' });
    expect(segundo).toHaveBeenCalledWith({ mensaje: 'tres' });
  });

  it('a payload changed by one listener reaches the others unchanged', async () => {
    const datos = { mensaje: 'hola' };
    FirebasePlugin.onMessageReceived((d) => {
      d.mensaje = 'cambiado';
    });
    const otro = vi.fn();
    FirebasePlugin.onMessageReceived(otro);
    controlPush.entregar(datos);
    await pausa();
    expect(otro).toHaveBeenCalledWith({ mensaje: 'hola' });
    expect(datos.mensaje).toBe('hola');
  });

  it('reports a refreshed token to every token listener and serves it from then on', async () => {
    const oyente = vi.fn();
    FirebasePlugin.onTokenRefresh(oyente);
    controlPush.refrescarToken('fcm:nuevo');
    await pausa();
    expect(oyente).toHaveBeenCalledWith('fcm:nuevo');
    expect(await new Promise<string>((r) => FirebasePlugin.getToken(r))).toBe('fcm:nuevo');
  });

  it('subscribes each topic once, unsubscribes it, and refuses a topic that is no name', async () => {
    const hecho = () => new Promise<void>((r) => setTimeout(r, 5));
    FirebasePlugin.subscribe('TOPIC-ID-CLUSTER-1');
    FirebasePlugin.subscribe('TOPIC-TITULAR-1');
    FirebasePlugin.subscribe('TOPIC-ID-CLUSTER-1');
    await hecho();
    expect(controlPush.temas()).toEqual(['TOPIC-ID-CLUSTER-1', 'TOPIC-TITULAR-1']);
    FirebasePlugin.unsubscribe('TOPIC-ID-CLUSTER-1');
    const error = vi.fn();
    FirebasePlugin.subscribe('con blanco', undefined, error);
    await hecho();
    expect(controlPush.temas()).toEqual(['TOPIC-TITULAR-1']);
    expect(error).toHaveBeenCalled();
  });

  it('in the background keeps a message as a notice, shown as text, and a tap brings the client to the front before handing it over', async () => {
    const orden: string[] = [];
    escuchar('resume', () => orden.push('resume'));
    escuchar('pause', () => undefined);
    FirebasePlugin.onMessageReceived((d) => orden.push('mensaje ' + String(d.salida_visita)));
    disparar('pause');
    controlPush.entregar({ salida_visita: '9', mensaje: '<img src=x onerror="alert(1)">' });
    controlPush.entregar({ salida_visita: '10', titulo: 'Otro' });
    await pausa();
    expect(orden).toEqual([]);
    expect(avisosEnBandeja()).toHaveLength(2);
    const avisos = Array.from(document.querySelectorAll<HTMLButtonElement>('#bandeja-push .bandeja-push-aviso'));
    // Newest on top; the payload shows as text.
    expect(avisos.map((a) => a.lastElementChild?.textContent)).toEqual(['Otro', '<img src=x onerror="alert(1)">']);
    expect(document.querySelector('#bandeja-push img')).toBeNull();
    avisos[1]?.click();
    await pausa();
    expect(orden).toEqual(['resume', 'mensaje 9']);
    // In the foreground again: the next message comes at once; the other notice waits for its tap.
    controlPush.entregar({ salida_visita: '11' });
    await pausa();
    expect(orden).toEqual(['resume', 'mensaje 9', 'mensaje 11']);
    expect(avisosEnBandeja().map((d) => d.salida_visita)).toEqual(['10']);
    document.querySelector<HTMLButtonElement>('#bandeja-push .bandeja-push-aviso')?.click();
    await pausa();
    expect(orden.slice(-1)).toEqual(['mensaje 10']);
    expect(document.getElementById('bandeja-push')).toBeNull();
  });
});
