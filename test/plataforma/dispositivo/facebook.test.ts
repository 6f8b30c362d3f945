import { afterEach, describe, expect, it, vi } from 'vitest';
import { estadoFacebook, facebookConnectPlugin, reiniciarFacebook, siguienteFacebook } from '../../../plataforma/dispositivo/facebook';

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
