/*
 * Queues alerts and shows them one at a time as boxes in the page. An alert call decodes its
 * texts, records them and schedules the opener, which takes the oldest waiting entry only while no
 * box is open. Accepting, by the button or by calling the exported function, removes the box, then
 * in a later task runs the callback and opens the next one.
 */
import { decodificarEntidades } from '../pantalla/texto';

// The native alert dialog: one at a time, the rest wait their turn; the message is plain
// text (entities decoded), never markup.
interface Alerta {
  mensaje: string;
  titulo: string;
  boton: string;
  callback?: () => void;
}

/** The native dialog's box (title, plain-text message, buttons added in order), not yet shown. */
export function cuadroNativo(
  rol: 'alertdialog' | 'dialog',
  titulo: string,
  mensaje: string,
): { nodo: HTMLElement; boton(texto: string, alPulsar: () => void): void } {
  const nodo = document.createElement('div');
  nodo.className = 'alerta-nativa';
  nodo.setAttribute('role', rol);
  const caja = document.createElement('div');
  caja.className = 'alerta-nativa-caja';
  const cabeza = document.createElement('div');
  cabeza.className = 'alerta-nativa-titulo';
  cabeza.textContent = titulo;
  const cuerpo = document.createElement('div');
  cuerpo.className = 'alerta-nativa-mensaje';
  cuerpo.textContent = mensaje;
  caja.append(cabeza, cuerpo);
  nodo.append(caja);
  return {
    nodo,
    // Pressing a button only runs its handler; removing the box is left to the caller.
    boton(texto, alPulsar) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'alerta-nativa-boton';
      b.textContent = texto;
      b.addEventListener('click', alPulsar);
      caja.append(b);
    },
  };
}

/**
 * Filled when an alert is requested, not when its box opens, so it also lists alerts still
 * waiting.
 */
const mostradas: { mensaje: string; titulo: string; boton: string }[] = [];
const cola: Alerta[] = [];
let abierta: { alerta: Alerta; nodo: HTMLElement } | null = null;

function abrirSiguiente(): void {
  // Three alerts in a row schedule three calls: the first opens a box and the other two return
  // here.
  if (abierta || cola.length === 0) return;
  const alerta = cola.shift() as Alerta;
  const { nodo, boton } = cuadroNativo('alertdialog', alerta.titulo, alerta.mensaje);
  boton(alerta.boton, () => aceptarAlerta());
  document.body.append(nodo);
  abierta = { alerta, nodo };
}

export function aceptarAlerta(): void {
  if (!abierta) return;
  const { alerta, nodo } = abierta;
  nodo.remove();
  // Cleared before the callback runs, so a second accept in between returns early and can't run
  // the same callback twice.
  abierta = null;
  setTimeout(() => {
    alerta.callback?.();
    abrirSiguiente();
  }, 0);
}

export function alertasMostradas(): { mensaje: string; titulo: string; boton: string }[] {
  return mostradas.slice();
}

export const notification = {
  alert(message: unknown, callback?: (() => void) | null, title?: string, buttonName?: string): void {
    const alerta: Alerta = {
      mensaje: decodificarEntidades(message),
      titulo: decodificarEntidades(title ?? 'Alert'),
      boton: decodificarEntidades(buttonName ?? 'OK'),
      callback: callback ?? undefined,
    };
    mostradas.push({ mensaje: alerta.mensaje, titulo: alerta.titulo, boton: alerta.boton });
    cola.push(alerta);
    setTimeout(abrirSiguiente, 0);
  },
};
