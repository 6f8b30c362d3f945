import { decodificarEntidades } from '../pantalla/texto';

// The native alert dialog: one at a time, the rest wait their turn; the message is plain
// text (entities decoded), never markup.
interface Alerta {
  mensaje: string;
  titulo: string;
  boton: string;
  callback?: () => void;
}

const mostradas: { mensaje: string; titulo: string; boton: string }[] = [];
const cola: Alerta[] = [];
let abierta: { alerta: Alerta; nodo: HTMLElement } | null = null;

function abrirSiguiente(): void {
  if (abierta || cola.length === 0) return;
  const alerta = cola.shift() as Alerta;
  const nodo = document.createElement('div');
  nodo.className = 'alerta-nativa';
  nodo.setAttribute('role', 'alertdialog');
  const caja = document.createElement('div');
  caja.className = 'alerta-nativa-caja';
  const titulo = document.createElement('div');
  titulo.className = 'alerta-nativa-titulo';
  titulo.textContent = alerta.titulo;
  const mensaje = document.createElement('div');
  mensaje.className = 'alerta-nativa-mensaje';
  mensaje.textContent = alerta.mensaje;
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.className = 'alerta-nativa-boton';
  boton.textContent = alerta.boton;
  boton.addEventListener('click', () => aceptarAlerta());
  caja.append(titulo, mensaje, boton);
  nodo.append(caja);
  document.body.append(nodo);
  abierta = { alerta, nodo };
}

export function aceptarAlerta(): void {
  if (!abierta) return;
  const { alerta, nodo } = abierta;
  nodo.remove();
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
