/*
 * Checks that descargaInicio.correr runs its steps in order and reaches its completion even when a
 * step is absent or fails. A step names a model on globalThis and a method taking ok and error
 * callbacks, so the tests plant fake models there and read the outcome from the shared log, both
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bitacora } from '../../../../www/js/nucleo/bitacora';
import { descargaInicio } from '../../../../www/condomino/js/descargaInicio';

const g = globalThis as Record<string, unknown>;
type Paso = (ok: () => void, error: (r?: unknown) => void) => void;

afterEach(() => {
  delete g.ModeloA;
  delete g.ModeloB;
  bitacora.limpiar();
});

describe('the sign-in download chain', () => {
  it('logs a step whose model is not loaded and goes on with the next one', () => {
    const b = vi.fn<Paso>((ok) => ok());
    g.ModeloB = { descargar: b };
    const hecho = vi.fn();
    descargaInicio.correr(hecho, [['ModeloA', 'descargar'], ['ModeloB', 'descargar']]);
    expect(b).toHaveBeenCalledOnce();
    expect(hecho).toHaveBeenCalledOnce();
    expect(bitacora.lineas().some((l) => l.texto.includes('ModeloA.descargar'))).toBe(true);
  });

  it('a failing step is logged as an error and the chain goes on with the next; the completion runs once', () => {
    // This mock does not call ok, so the chain stays open until the test calls it by hand below.
    const b = vi.fn<Paso>();
    g.ModeloA = { descargar: ((_ok, error) => error({ status: 500 })) satisfies Paso };
    g.ModeloB = { descargar: b };
    const hecho = vi.fn();
    descargaInicio.correr(hecho, [['ModeloA', 'descargar'], ['ModeloB', 'descargar']]);
    expect(b).toHaveBeenCalledOnce();
    b.mock.calls[0]?.[0]();
    expect(hecho).toHaveBeenCalledOnce();
    expect(bitacora.lineas().some((l) => l.nivel === 'error' && l.texto.includes('status 500'))).toBe(true);
  });
});
