// Taps and long presses of list rows, for every list of both roles.
//
// A long press ends with the lift of the finger, which the web view may still report as a
// click, and not always on the element pressed: the press itself may change the layout (a
// selection bar takes the title's place and the list moves), so the lift lands on the next
// row. Hence the click that ends a long press is swallowed wherever it lands, before any
// handler of the page sees it.

/** A press held this long is a long press. */
export const PRESION_LARGA_MS = 600;
// How long after the lift its click may still arrive.
const GRACIA_MS = 400;

/** Until when the next click is swallowed: 0 none, Infinity while the pressing finger is down. */
let tragarHasta = 0;
let punteroAbajo = false;
let instalado = false;

function instalar(): void {
  if (instalado || typeof window === 'undefined') return;
  instalado = true;
  window.addEventListener(
    'pointerdown',
    () => {
      // A new gesture: whatever the last one left pending is over.
      punteroAbajo = true;
      tragarHasta = 0;
    },
    true,
  );
  const soltar = (): void => {
    punteroAbajo = false;
    if (tragarHasta === Infinity) tragarHasta = Date.now() + GRACIA_MS;
  };
  window.addEventListener('pointerup', soltar, true);
  window.addEventListener('pointercancel', soltar, true);
  window.addEventListener(
    'click',
    (e) => {
      if (tragarHasta === 0) return;
      const vigente = Date.now() <= tragarHasta;
      tragarHasta = 0;
      if (!vigente) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    true,
  );
}

/** A long press was delivered: the click its gesture may still bring is no tap. */
function tragarSiguienteClic(): void {
  tragarHasta = punteroAbajo ? Infinity : Date.now() + GRACIA_MS;
}

/**
 * Binds a tap and a long press to `nodo`. A long press is a press held `PRESION_LARGA_MS`,
 * or what the web view reports as a context menu (a held touch); it never also gives a tap,
 * on this element or any other.
 */
export function atarToques(nodo: HTMLElement, alTocar: () => void, alPresionar: () => void): void {
  instalar();
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  // Whether this gesture already gave its long press (the timer and the context menu both may).
  let presionado = false;
  const cancelar = (): void => {
    if (temporizador !== undefined) clearTimeout(temporizador);
    temporizador = undefined;
  };
  const presionar = (): void => {
    cancelar();
    presionado = true;
    tragarSiguienteClic();
    alPresionar();
  };
  nodo.addEventListener('pointerdown', () => {
    presionado = false;
    cancelar();
    temporizador = setTimeout(presionar, PRESION_LARGA_MS);
  });
  nodo.addEventListener('pointerup', cancelar);
  nodo.addEventListener('pointerleave', cancelar);
  nodo.addEventListener('pointercancel', cancelar);
  nodo.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    if (!presionado || temporizador !== undefined) presionar();
  });
  nodo.addEventListener('click', () => {
    cancelar();
    presionado = false;
    alTocar();
  });
}
