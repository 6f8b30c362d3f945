import { afterEach, describe, expect, it, vi } from 'vitest';
import { estadoFacebook, facebookConnectPlugin, ofrecerCuentasFacebook, reiniciarFacebook, siguienteFacebook } from '../../../plataforma/dispositivo/facebook';
import { leerCuentasFacebook } from '../../../plataforma/dispositivo/facebookSelector';

const pausa = () => new Promise((r) => setTimeout(r, 5));
const PERFIL = { id: '77', email: 'ana@quilora.test' };

afterEach(() => reiniciarFacebook());

function entrar() {
  const ok = vi.fn();
  const error = vi.fn();
  facebookConnectPlugin.login(['public_profile', 'email'], ok, error);
  return { ok, error };
}

describe('social login stand-in', () => {
  it('waits for the outcome like the login dialog, then gives error code 0 and the access token', async () => {
    const { ok, error } = entrar();
    await pausa();
    expect(ok).not.toHaveBeenCalled();
    expect(estadoFacebook()).toMatchObject({ permisos: ['public_profile', 'email'], esperando: true });
    siguienteFacebook({ accessToken: 'fb-1', perfil: PERFIL });
    await pausa();
    expect(error).not.toHaveBeenCalled();
    expect(ok.mock.calls[0]?.[0]).toMatchObject({ status: 'connected', errorCode: 0, authResponse: { accessToken: 'fb-1', userID: '77' } });
    const perfil = await new Promise((r) => facebookConnectPlugin.api('me', [], r));
    expect(perfil).toEqual(PERFIL);
  });

  it.each([
    ['cancelled', 1],
    ['ERR_INTERNET_DISCONNECTED', 0],
    ['algo salió mal', 0],
  ])('a failure "%s" is reported with error code 1 and cancelled %i', async (texto, cancelado) => {
    siguienteFacebook({ error: texto });
    const { ok, error } = entrar();
    await pausa();
    expect(ok).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith({ errorCode: 1, errorLocalized: texto, cancelled: cancelado });
  });

  it('uses queued outcomes in order and counts log-outs', async () => {
    siguienteFacebook({ error: 'cancelled' });
    siguienteFacebook({ accessToken: 'fb-2', perfil: PERFIL });
    const a = entrar();
    await pausa();
    const b = entrar();
    await pausa();
    expect(a.error).toHaveBeenCalled();
    expect(b.ok).toHaveBeenCalled();
    facebookConnectPlugin.logout();
    await pausa();
    expect(estadoFacebook()).toMatchObject({ salidas: 1, conectado: false });
  });
});

describe('social login chooser for a person at the browser', () => {
  const CUENTAS = [
    { nombre: 'Ana Quiroga (residente@quilora.test)', accessToken: 'fb-token-residente' },
    { nombre: 'Sofía Rivas (sin cuenta)', accessToken: 'fb-token-sin-cuenta' },
  ];
  const selector = () => document.querySelector('.selector-facebook');
  const botones = () => [...document.querySelectorAll<HTMLButtonElement>('.selector-facebook button')];

  it('offers the known accounts and Cancelar; a chosen account signs in with its token, once', async () => {
    ofrecerCuentasFacebook(CUENTAS);
    const { ok, error } = entrar();
    await pausa();
    expect(botones().map((b) => b.textContent)).toEqual([...CUENTAS.map((c) => c.nombre), 'Cancelar']);
    botones()[0]?.click();
    botones()[0]?.click();
    await pausa();
    expect(selector()).toBeNull();
    expect(error).not.toHaveBeenCalled();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ok.mock.calls[0]?.[0]).toMatchObject({ status: 'connected', accessToken: 'fb-token-residente' });
  });

  it('Cancelar reports a cancelled login, and an outcome given by a test closes the chooser', async () => {
    ofrecerCuentasFacebook(CUENTAS);
    const a = entrar();
    await pausa();
    botones().at(-1)?.click();
    await pausa();
    expect(a.error).toHaveBeenCalledWith(expect.objectContaining({ errorCode: 1, cancelled: 1 }));
    expect(selector()).toBeNull();

    const b = entrar();
    await pausa();
    expect(selector()).not.toBeNull();
    siguienteFacebook({ accessToken: 'fb-9', perfil: PERFIL });
    await pausa();
    expect(selector()).toBeNull();
    expect(b.ok.mock.calls[0]?.[0]).toMatchObject({ accessToken: 'fb-9' });
  });

  it('without an offer (an automated browser) no chooser shows; a build list of accounts is read safely', async () => {
    entrar();
    await pausa();
    expect(selector()).toBeNull();
    expect(estadoFacebook().esperando).toBe(true);
    expect(leerCuentasFacebook(JSON.stringify(CUENTAS))).toEqual(CUENTAS);
    for (const malo of [undefined, '', 'no es json', '{"nombre":"x"}', '[{"nombre":1,"accessToken":"t"}, null]']) {
      expect(leerCuentasFacebook(malo)).toEqual([]);
    }
  });
});
