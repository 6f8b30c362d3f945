// The long press of the page framework ("taphold"): a finger held on an element for a while
// without moving. The tap that ends a long press is not also taken as a tap. The context menu
// (a right click, or a long press a browser turns into one) counts as a long press too.

const ESPERA_MS = 600;
const MOVIMIENTO_MAX = 10;

export function alPulsarLargo(elemento: HTMLElement, fn: () => void): void {
  let reloj: ReturnType<typeof setTimeout> | null = null;
  let inicio: { x: number; y: number } | null = null;
  let hecha = false;
  const parar = (): void => {
    if (reloj) clearTimeout(reloj);
    reloj = null;
    inicio = null;
  };
  const disparar = (): void => {
    parar();
    hecha = true;
    fn();
  };
  elemento.addEventListener('pointerdown', (e) => {
    hecha = false;
    parar();
    if (e.button !== undefined && e.button > 0) return;
    inicio = { x: e.clientX, y: e.clientY };
    reloj = setTimeout(disparar, ESPERA_MS);
  });
  elemento.addEventListener('pointermove', (e) => {
    if (inicio && Math.hypot(e.clientX - inicio.x, e.clientY - inicio.y) > MOVIMIENTO_MAX) parar();
  });
  for (const nombre of ['pointerup', 'pointercancel', 'pointerleave'] as const) elemento.addEventListener(nombre, parar);
  elemento.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    if (reloj || !hecha) disparar();
  });
  // Capture: runs before the element's own tap handler.
  elemento.addEventListener(
    'click',
    (e) => {
      if (!hecha) return;
      hecha = false;
      e.stopImmediatePropagation();
      e.preventDefault();
    },
    true,
  );
}
