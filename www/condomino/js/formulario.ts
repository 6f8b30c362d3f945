// What the resident's form screens share: fields looked up inside their own page (two page
// files may use the same ids), the error mark, the show-password box, and the server's own
// message of an answer or an error body, which reaches the snackbar only escaped.
import { escaparHtml } from '../../../plataforma/pantalla/texto';
import { paginas } from '../../../plataforma/pantalla/paginas';
import { esRegistro } from '../../js/nucleo/registros';
import { Config } from '../../js/config';
import { TextosGenerales } from '../../js/TextosGenerales';
import { sesion, utils } from './entorno';

export const CLASE_ERROR = 'inputError';

/** An element of the page (the shown one unless given). */
export function elemento<T extends HTMLElement = HTMLElement>(pagina: HTMLElement | null, id: string): T | null {
  return paginas.buscar<T>(id, pagina);
}

/** A field's value as typed; empty text without the field. */
export function valor(pagina: HTMLElement | null, id: string): string {
  const el = elemento(pagina, id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

export function marcar(el: Element | null | undefined, conError: boolean): void {
  el?.classList.toggle(CLASE_ERROR, conError);
}

/** While the box is ticked the password fields show their text. */
export function armarMostrarContrasena(pagina: HTMLElement | null, casilla: string, campos: readonly string[]): void {
  const check = elemento<HTMLInputElement>(pagina, casilla);
  if (!check) return;
  const aplicar = (): void => {
    for (const id of campos) {
      const c = elemento<HTMLInputElement>(pagina, id);
      if (c) c.type = check.checked ? 'text' : 'password';
    }
  };
  check.onchange = aplicar;
  aplicar();
}

/** A tap handler on an element of the page, replacing any earlier one. */
export function alTocar(pagina: HTMLElement | null, id: string, accion: () => void): HTMLElement | null {
  const el = elemento(pagina, id);
  if (el) {
    el.onclick = (e) => {
      e.preventDefault();
      if ((el as HTMLButtonElement).disabled) return;
      accion();
    };
  }
  return el;
}

/** The first item of an answer or error body, when it is a message text; escaped for the snackbar. */
export function mensajeDe(cuerpo: string | undefined, raiz: string): string | null {
  const primero = utils().convertXmlToJson(cuerpo, raiz)[0];
  return typeof primero === 'string' && primero.trim() !== '' ? escaparHtml(primero) : null;
}

/** The `mensaje` of the first record of an answer or error body, escaped. */
export function mensajeDeRegistro(cuerpo: string | undefined, raiz: string): string | null {
  const primero = utils().convertXmlToJson(cuerpo, raiz)[0];
  const m = esRegistro(primero) ? primero.mensaje : undefined;
  return typeof m === 'string' && m.trim() !== '' ? escaparHtml(m) : null;
}

/** A request that was not sent: offline says so; the session gate has told an inactive account. */
export function avisaNoEnviado(enviado: 0 | 1): void {
  if (enviado !== 0) return;
  if (!Config.internetSevices) utils().muestraMensaje(TextosGenerales.ERROR_CONEXION);
  else if (sesion()?.cuentaActiva !== '0') utils().muestraMensaje(TextosGenerales.ERROR_CUENTA_NO_ACTIVADA);
}
