import { beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../../plataforma/dispositivo/control';
import { instalarMarcador, llamadasHechas, marcador, reiniciarMarcador } from '../../../plataforma/dispositivo/marcador';

describe('phone dialer stand-in', () => {
  beforeEach(() => reiniciarMarcador());

  it('sits where the plugin does, answers later, and records each number for the control object', async () => {
    instalarMarcador(window);
    expect((window as unknown as { plugins: { CallNumber: unknown } }).plugins.CallNumber).toBe(marcador);
    const ok = vi.fn();
    const error = vi.fn();
    marcador.callNumber(ok, error, '33 3100 0101', true);
    expect(ok).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ok).toHaveBeenCalledTimes(1));
    expect(error).not.toHaveBeenCalled();
    expect(control.llamadas()).toEqual(['33 3100 0101']);
  });

  it.each([[''], ['  '], [null]])('fails an empty number %j with "empty" and records nothing', async (numero) => {
    const error = vi.fn();
    marcador.callNumber(null, error, numero);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('empty'));
    expect(llamadasHechas()).toEqual([]);
  });
});
