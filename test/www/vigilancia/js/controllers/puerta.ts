// What the gate screens' tests share on top of the screen harness: the session of a signed-in
// guard, a camera that answers with a picture, rows put in a table, and the open dialog.
import { vi } from 'vitest';
import type { Entorno } from './entornoPantallas';

export const FOTO = 'Zm90by1kZS1wcnVlYmE=';

export function sesionGuardia(): void {
  localStorage.setItem('cluster', JSON.stringify({ idCluster: '1', nombre: 'Las Palmas' }));
  localStorage.setItem('tokenSeguridad', 'tk-caseta');
  localStorage.setItem('tokenDispositivo', 'push-caseta');
  localStorage.setItem('usersession', JSON.stringify({ idPersonal: '301', username: 'rsanchez' }));
}

/** The camera answers every picture with `foto` (or fails when null). */
export function camara(foto: string | null = FOTO): ReturnType<typeof vi.fn> {
  const getPicture = vi.fn((ok: (f: string) => void, error: (r: string) => void) => setTimeout(() => (foto === null ? error('No Image Selected') : ok(foto)), 0));
  Object.defineProperty(window.navigator, 'camera', { configurable: true, value: { getPicture } });
  return getPicture;
}

export async function poner(e: Entorno, tabla: string, filas: Record<string, string | number | null>[]): Promise<void> {
  for (const f of filas) {
    const cols = Object.keys(f);
    await e.escribir(`INSERT INTO ${tabla} (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`, Object.values(f));
  }
}

export function dialogo(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.dialogo-menu');
}

/** Taps the open dialog's button by its text. */
export function tocar(texto: string): void {
  const b = [...document.querySelectorAll<HTMLButtonElement>('.dialogo-menu button')].find((x) => x.textContent === texto);
  if (!b) throw new Error('sin botón ' + texto);
  b.click();
}

export function campo<T extends HTMLElement = HTMLInputElement>(id: string): T {
  const el = dialogo()?.querySelector<T>('#' + id);
  if (!el) throw new Error('sin campo ' + id);
  return el;
}
