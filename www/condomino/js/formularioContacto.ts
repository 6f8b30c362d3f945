// What the guest and the service forms do alike: the hand-over record of the contact to edit,
// the fields cut to their length and checked as they are typed, and the colour of "Guardar".
import { paginas } from '../../../plataforma/pantalla/paginas';
import { bitacora } from '../../js/nucleo/bitacora';
import { esRegistro, texto } from '../../js/nucleo/registros';
import { ClavesAlmacen } from '../../js/ClavesAlmacen';
import type { RegistroContacto } from './models/Contacto';
import { Utils } from './utils';

export function campo(pagina: HTMLElement | null, id: string): HTMLInputElement | null {
  const c = pagina ? paginas.buscar(id, pagina) : null;
  return c instanceof HTMLInputElement || c instanceof HTMLSelectElement ? (c as HTMLInputElement) : null;
}

/** Takes the hand-over record away; a damaged one opens the form in new mode. */
export function leerEdicion(): RegistroContacto | null {
  const json = localStorage.getItem(ClavesAlmacen.INFO_CONTACTO_EDICION);
  if (json === null) return null;
  localStorage.removeItem(ClavesAlmacen.INFO_CONTACTO_EDICION);
  try {
    const r: unknown = JSON.parse(json);
    return esRegistro(r) ? (r as RegistroContacto) : null;
  } catch {
    bitacora.error('contacto a editar ilegible');
    return null;
  }
}

/**
 * Cuts the fields of `cortar` to their maximum length on every key typed, and runs the check
 * on every change of the fields of `validar` (a key typed, or text pasted).
 */
export function atarCampos(pagina: HTMLElement | null, cortar: readonly string[], validar: readonly string[], check: () => void): void {
  for (const id of cortar) {
    const c = campo(pagina, id);
    if (c) Utils.setMaxLenght(c);
  }
  for (const id of validar) {
    const c = campo(pagina, id);
    if (!c) continue;
    c.onkeyup = () => check();
    c.oninput = () => check();
  }
}

/** "Guardar" is blue while the check fails, green while it passes. */
export function marcarBoton(boton: HTMLElement | null, valido: boolean): void {
  if (!boton) return;
  boton.classList.toggle('verde', valido);
  boton.classList.toggle('azul', !valido);
}

/** What a form keeps of the contact it edits. */
export interface EdicionContacto {
  rowid: number | string | null;
  idRemoto: string | null;
  favorito: unknown;
}

/** A form opened afresh: no contact taken yet, so a save adds one without a key. */
export function reiniciarEdicion(f: EdicionContacto): void {
  f.rowid = null;
  f.idRemoto = null;
  f.favorito = '0';
}

/** Takes the edited contact's row id, server id and key flag into the form's members. */
export function tomarEdicion(f: EdicionContacto, contacto: RegistroContacto): void {
  f.rowid = (contacto.rowid as number | string | null | undefined) ?? null;
  f.favorito = contacto.esfavorito ?? '0';
  f.idRemoto = texto(contacto.id_remoto);
}

export function ponerCampo(pagina: HTMLElement | null, id: string, v: unknown): void {
  const c = campo(pagina, id);
  if (c) c.value = texto(v);
}
