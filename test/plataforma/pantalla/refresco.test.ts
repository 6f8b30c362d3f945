/*
 * Drives pullToRefresh with hand-made touch events on a body element and follows its indicator
 * from "Actualizar" to "Actualizando..." and back to hidden. A reload lasts until the callback
 * given to alRefrescar is called, which the tests do themselves.
 */
import { describe, expect, it } from 'vitest';
import { pullToRefresh } from '../../../plataforma/pantalla/refresco';

/**
 * Without y the touches list is empty, as when the last finger leaves the screen.
 */
function tocar(nodo: HTMLElement, tipo: string, y?: number): void {
  const e = new Event(tipo, { bubbles: true }) as Event & { touches: { clientY: number }[] };
  Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  nodo.dispatchEvent(e);
}

function preparar() {
  const cuerpo = document.createElement('div');
  document.body.append(cuerpo);
  // End callbacks are stored, not called, so a reload stays running as long as a test wants; the
  // length also counts the reloads started.
  const fines: (() => void)[] = [];
  const r = pullToRefresh({ cuerpo, alRefrescar: (fin) => fines.push(fin), umbral: 60 });
  const indicador = () => cuerpo.querySelector<HTMLElement>('.refresco-indicador');
  return { cuerpo, r, fines, indicador };
}

describe('pull-to-refresh', () => {
  // Starting at y 10, the pulls are 70 and 190 px. The first does not reload although umbral is
  // 60, so raw finger travel is not what is compared with it.
  it.each([
    ['a short pull only shows "Actualizar" and goes back', 80, 0],
    ['a pull far enough reloads', 200, 1],
  ])('%s', (_caso, hasta, recargas) => {
    const { cuerpo, fines, indicador } = preparar();
    tocar(cuerpo, 'touchstart', 10);
    tocar(cuerpo, 'touchmove', hasta);
    expect(indicador()?.hidden).toBe(false);
    expect(indicador()?.textContent).toBe('Actualizar');
    tocar(cuerpo, 'touchend');
    expect(fines).toHaveLength(recargas);
    expect(indicador()?.hidden).toBe(recargas === 0);
    if (recargas) expect(indicador()?.textContent).toBe('Actualizando...');
  });

  it('runs one reload at a time, ends its wait when the reload ends, and is gone once destroyed', () => {
    const { cuerpo, r, fines, indicador } = preparar();
    r.refrescar();
    // Ignored, because the first reload has not ended yet.
    r.refrescar();
    expect(fines).toHaveLength(1);
    expect(r.activo()).toBe(true);
    fines[0]?.();
    expect(r.activo()).toBe(false);
    expect(indicador()?.hidden).toBe(true);
    r.destroy();
    expect(indicador()).toBeNull();
    tocar(cuerpo, 'touchstart', 10);
    tocar(cuerpo, 'touchmove', 300);
    tocar(cuerpo, 'touchend');
    r.refrescar();
    expect(fines).toHaveLength(1);
  });
});
