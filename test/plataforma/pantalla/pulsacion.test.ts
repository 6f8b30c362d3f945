/*
 * Checks alPulsarLargo on one button with fake timers. Made-up pointer events and advanced time
 * stand for a finger that presses, holds, moves or lifts, and two mocks tell the long press
 * (largo) from the ordinary click (tap).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alPulsarLargo } from '../../../plataforma/pantalla/pulsacion';

const puntero = (tipo: string, x = 0, y = 0): Event => new MouseEvent(tipo, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });

describe('long press', () => {
  let b: HTMLButtonElement;
  let largo: ReturnType<typeof vi.fn<() => void>>;
  let tap: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    vi.useFakeTimers();
    b = document.createElement('button');
    document.body.append(b);
    largo = vi.fn<() => void>();
    tap = vi.fn<() => void>();
    alPulsarLargo(b, largo);
    // Added after alPulsarLargo: listeners on one element run in order of registration, so a click
    // that ends a long press can be stopped before tap sees it.
    b.addEventListener('click', tap);
  });
  afterEach(() => {
    vi.useRealTimers();
    b.remove();
  });

  it('fires once held, and the click that ends it is no tap; the next tap is', () => {
    b.dispatchEvent(puntero('pointerdown'));
    vi.advanceTimersByTime(600);
    // Comes on top of the 600 ms hold and must not count as a second long press.
    b.dispatchEvent(puntero('contextmenu'));
    b.dispatchEvent(puntero('pointerup'));
    b.click();
    expect([largo.mock.calls.length, tap.mock.calls.length]).toEqual([1, 0]);
    b.dispatchEvent(puntero('pointerdown'));
    b.dispatchEvent(puntero('pointerup'));
    b.click();
    expect([largo.mock.calls.length, tap.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['released early', () => b.dispatchEvent(puntero('pointerup'))],
    ['moved away (a scroll)', () => b.dispatchEvent(puntero('pointermove', 0, 30))],
  ])('does not fire when %s', (_caso, interrumpir) => {
    b.dispatchEvent(puntero('pointerdown'));
    vi.advanceTimersByTime(300);
    interrumpir();
    // Runs well past the hold time, so a timer left alive by the lift or the 30 px move would fire
    // here.
    vi.advanceTimersByTime(1000);
    expect(largo).not.toHaveBeenCalled();
  });

  it('a context menu alone (what a web view reports for a held touch) is a long press', () => {
    const e = puntero('contextmenu');
    b.dispatchEvent(e);
    // defaultPrevented keeps the browser's own menu from opening over the long press.
    expect([largo.mock.calls.length, e.defaultPrevented]).toEqual([1, true]);
  });
});
