// Device events, delivered on `document` as the device bridge does on a phone.
// An event that comes before anyone listens is kept and handed to the first listener,
// so nothing that happens during start-up is lost.

import type { EventoDispositivo, EventosDispositivo } from './eventos.tipos';

export type { EventoDispositivo, EventosDispositivo } from './eventos.tipos';

const escuchas = new Map<string, number>();
const pendientes = new Map<string, Event[]>();
let listo = false;
// Between a pause and the next resume the client is in the background (push notices wait
// in the tray then).
let segundoPlano = false;

/** Adds a listener; pending events of that name (and device ready, once fired) reach it. */
export function escuchar(nombre: EventoDispositivo, fn: (e: Event) => void): void {
  document.addEventListener(nombre, fn);
  escuchas.set(nombre, (escuchas.get(nombre) ?? 0) + 1);
  if (nombre === 'deviceready' && listo) {
    setTimeout(() => fn(new Event('deviceready')), 0);
    return;
  }
  const guardados = pendientes.get(nombre);
  if (guardados && guardados.length > 0) {
    pendientes.delete(nombre);
    setTimeout(() => guardados.forEach((e) => fn(e)), 0);
  }
}

export function dejarDeEscuchar(nombre: EventoDispositivo, fn: (e: Event) => void): void {
  document.removeEventListener(nombre, fn);
  const n = (escuchas.get(nombre) ?? 1) - 1;
  if (n <= 0) escuchas.delete(nombre);
  else escuchas.set(nombre, n);
}

/** Fires a device event, or keeps it until someone listens. */
export function disparar(nombre: EventoDispositivo): void {
  if (nombre === 'deviceready') listo = true;
  if (nombre === 'pause') segundoPlano = true;
  if (nombre === 'resume') segundoPlano = false;
  const evento = new Event(nombre);
  if ((escuchas.get(nombre) ?? 0) === 0) {
    if (nombre !== 'deviceready') {
      const lista = pendientes.get(nombre) ?? [];
      lista.push(evento);
      pendientes.set(nombre, lista);
    }
    return;
  }
  document.dispatchEvent(evento);
}

export function dispositivoListo(): boolean {
  return listo;
}

/** Whether the client is in the background: a pause came and no resume after it. */
export function enSegundoPlano(): boolean {
  return segundoPlano;
}

/** The browser implementation of the device events. */
export const eventos = { escuchar, dejarDeEscuchar } satisfies EventosDispositivo;
