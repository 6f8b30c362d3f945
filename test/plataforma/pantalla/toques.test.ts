/*
 * Checks atarToques on three list rows, with fake timers deciding whether a press is a tap or a
 * long press. Handlers write to visto in the order they run, so one comparison shows what fired,
 * on which row and what was swallowed. The plain button outside the list shows whether swallowing
 * a click reaches beyond the rows bound to the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atarToques, PRESION_LARGA_MS } from '../../../plataforma/pantalla/toques';

// Rows of a list, a button outside it, and what each received.
let visto: string[];
let filas: HTMLElement[];
let fuera: HTMLButtonElement;

/**
 * Bubbles like real pointer events, so listeners above the row see the gesture too.
 */
function puntero(nodo: Element, tipo: 'pointerdown' | 'pointerup' | 'pointercancel'): void {
  nodo.dispatchEvent(new PointerEvent(tipo, { bubbles: true, cancelable: true, pointerType: 'touch' }));
}
const clic = (nodo: HTMLElement): void => nodo.click();
const menu = (nodo: Element): void => {
  nodo.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
};

beforeEach(() => {
  vi.useFakeTimers();
  visto = [];
  document.body.innerHTML = '<ul id="lista"><li>A</li><li>B</li><li>C</li></ul><button id="fuera">x</button>';
  filas = [...document.querySelectorAll<HTMLElement>('li')];
  filas.forEach((f) => atarToques(f, () => visto.push('toque ' + f.textContent), () => visto.push('presión ' + f.textContent)));
  fuera = document.getElementById('fuera') as HTMLButtonElement;
  // Not bound through atarToques: if the click that ends a long press got through to it, 'botón'
  // would appear.
  fuera.onclick = () => visto.push('botón');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('taps and long presses', () => {
  it('a short press is a tap of its row only', () => {
    const [a] = filas as [HTMLElement];
    puntero(a, 'pointerdown');
    vi.advanceTimersByTime(PRESION_LARGA_MS - 100);
    puntero(a, 'pointerup');
    clic(a);
    // Another full hold time after the lift shows that the timer was cancelled, not just late.
    vi.advanceTimersByTime(PRESION_LARGA_MS);
    expect(visto).toEqual(['toque A']);
  });

  // The press moves the layout: the lift, and its click, land elsewhere.
  it.each([
    ['the next row', 1],
    ['the row pressed', 0],
    ['the list itself', -1],
    ['a button outside the list', -2],
  ])('a held press gives one long press and no click, lifted over %s', (_donde, i) => {
    const [a] = filas as [HTMLElement];
    // An index of 0 or more picks a row, -1 the list itself and -2 the button outside.
    const destino = i >= 0 ? (filas[i] as HTMLElement) : i === -1 ? (document.getElementById('lista') as HTMLElement) : fuera;
    puntero(a, 'pointerdown');
    vi.advanceTimersByTime(PRESION_LARGA_MS);
    // The web view may report the same hold as a context menu as well.
    menu(a);
    vi.advanceTimersByTime(300);
    puntero(destino, 'pointerup');
    // The browser sends the click to where the finger lifts, so the swallowing cannot depend on
    // the row that was pressed.
    clic(destino);
    expect(visto).toEqual(['presión A']);
    // The next gesture is an ordinary tap again.
    const b = filas[1] as HTMLElement;
    puntero(b, 'pointerdown');
    puntero(b, 'pointerup');
    clic(b);
    expect(visto).toEqual(['presión A', 'toque B']);
  });

  it('a context menu without a press is a long press, and its click is swallowed too', () => {
    const [, b, c] = filas as [HTMLElement, HTMLElement, HTMLElement];
    menu(b);
    // The first click is swallowed and the second counts: one long press uses up one click,
    // whichever row it lands on.
    clic(c);
    clic(c);
    expect(visto).toEqual(['presión B', 'toque C']);
  });

  it('a long press whose lift brings no click leaves later taps alone', () => {
    const [a, b] = filas as [HTMLElement, HTMLElement];
    puntero(a, 'pointerdown');
    // Exactly PRESION_LARGA_MS is already enough for a long press.
    vi.advanceTimersByTime(PRESION_LARGA_MS);
    // A cancelled pointer brings no click, so the swallowing has nothing to use it up and must
    // have ended by the time the later clicks come.
    puntero(a, 'pointercancel');
    vi.advanceTimersByTime(1000);
    // A click with no pointer before it (a key, an assistive tool).
    clic(b);
    fuera.click();
    expect(visto).toEqual(['presión A', 'toque B', 'botón']);
  });

  it('a press cancelled or released early gives no long press', () => {
    const [a] = filas as [HTMLElement];
    puntero(a, 'pointerdown');
    puntero(a, 'pointercancel');
    vi.advanceTimersByTime(PRESION_LARGA_MS * 2);
    puntero(a, 'pointerdown');
    // A mouse leaving the row ends the press as well. This event does not bubble, just like the
    // browser's own, so a bubbling listener on an ancestor would miss it.
    a.dispatchEvent(new PointerEvent('pointerleave', { pointerType: 'mouse' }));
    vi.advanceTimersByTime(PRESION_LARGA_MS * 2);
    expect(visto).toEqual([]);
  });
});
