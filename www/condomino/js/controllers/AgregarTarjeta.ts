/*
 * Takes the card form from typed fields to a refreshed card cache. A save checks the fields, locks
 * the screen, asks Conekta for a token, posts that token, then fetches the profile's card list and
 * replaces the cached cards with it before going back to the cards page. Each step starts in the
 * success callback of the one before, so the order is fixed. Failures along the chain end in one
 * local handler that shows a message and unlocks the form. The module's page element is shared
 * state: every field lookup goes through it, so main has to run first.
 */
import { Utils } from '../utils';
import { Conekta } from '../Conekta';
import { Tarjeta } from '../models/Tarjeta';
import { TablaCondomino, type Registro } from '../tablaCondomino';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { alertaNativa } from '../../../js/nucleo/alertas';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { decodificarEntidades } from '../../../../plataforma/pantalla/texto';

// Adding a card: the processor's plugin makes the token, the platform keeps the card under it,
// and the cards cache is refreshed. The screen is locked from a valid save until an answer.

export const SERVICIO_AGREGAR = 'TORBWS/services/Perfil/addTarjetaCondomino';
export const SERVICIO_LISTA_TARJETAS = 'TORBWS/services/Perfil/getTarjetaCondominoList';
const RAIZ_LISTA = 'getTarjetaCondominoListResponse';
const ATRAS = 'ajuste-pago';

let pagina: HTMLElement | null = null;

/**
 * Looks only inside the current page element and gives null until main has set one, so callers
 * must handle a missing element.
 */
const buscar = <T extends HTMLElement = HTMLElement>(id: string): T | null => (pagina ? paginas.buscar<T>(id, pagina) : null);

/**
 * Serves both as the back action and as the end of a completed save. A rejected page change is
 * swallowed, leaving the user where they are.
 */
function abrirTarjetas(): void {
  void paginas.cambiar(ATRAS, Utils.jsonPage).catch(() => undefined);
}

function valor(id: string): string {
  return buscar<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
}

/** An option of a menu. */
export function opcion(etiqueta: string, valor: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = valor;
  o.textContent = etiqueta;
  return o;
}

/** Fills a year menu after its first option: this year and the nine after it. */
export function llenaAnios(menu: HTMLSelectElement | null, conservarPrimera: boolean): void {
  if (!menu) return;
  // Taken before the menu is emptied, since replaceChildren would otherwise lose it. A menu with
  // no options gives undefined here and starts out empty.
  const primera = conservarPrimera ? menu.options[0] : undefined;
  menu.replaceChildren(...(primera ? [primera] : []));
  const actual = new Date().getFullYear();
  for (let a = actual; a < actual + 10; a++) menu.append(opcion(String(a), String(a)));
}

/** Whether a holder has two words or more: a blank inside it once trimmed. */
export function titularValido(titular: string): boolean {
  // "Ana Ruiz" passes; " Ana " trims to "Ana" and fails, so outer blanks don't count as a second
  // word.
  return titular.trim().includes(' ');
}

export const AgregarTarjeta = {
  idPage: 'page-agregar-tarjeta',

  main(): void {
    pagina = paginas.activa();
    if (pagina?.id !== AgregarTarjeta.idPage) return;
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, ATRAS);
    AgregarTarjeta.llenaListaAnios();
    AgregarTarjeta.activaNavegacion();
  },

  llenaListaAnios(): void {
    llenaAnios(buscar<HTMLSelectElement>('anioTarjeta'), true);
  },

  addEventoAgregar(): void {
    const error = buscar('errorTarjeta');
    if (error) error.textContent = '';
    AgregarTarjeta.agregarTarjeta(abrirTarjetas);
  },

  agregarTarjeta(alTerminar: () => void): void {
    const titular = valor('titularTarjeta');
    const numero = valor('numeroTarjeta');
    const codigo = valor('codigoTarjeta');
    const mes = valor('mesTarjeta');
    const anio = valor('anioTarjeta');
    // Runs before the empty-field check, so an empty holder gets the two-word message.
    if (!titularValido(titular)) {
      alertaNativa('El campo Titular debe contener por lo menos dos palabras', { titulo: 'Error', boton: 'Ok' });
      return;
    }
    // '-1' counts as no month or year chosen, and '' is also what valor returns when the element
    // is missing.
    if (titular === '' || numero === '' || codigo === '' || mes === '-1' || anio === '-1' || mes === '' || anio === '') {
      alertaNativa('Debe llenar los campos', { titulo: 'Error', boton: 'Ok' });
      return;
    }
    // Locks before the token request so that a second tap can't start another save while this one
    // is pending.
    AgregarTarjeta.desactivaNavegacion();
    // Remembers which page element started the save. If main has since picked up another one, a
    // late failure is dropped instead of writing to and unlocking the new screen.
    const propia = pagina;
    const fallo = (mensaje: string): void => {
      if (pagina !== propia) return;
      const error = buscar('errorTarjeta');
      // The processor's message is outside text: shown as text.
      if (error) error.textContent = mensaje;
      AgregarTarjeta.activaNavegacion();
    };
    // The text is decoded first because fallo writes it with textContent, which would show an
    // entity literally.
    const sinConexion = (): void => fallo(decodificarEntidades(TextosGenerales.ERROR_CONEXION));
    Conekta.generaToken(
      titular,
      numero,
      codigo,
      mes,
      anio,
      (tokenTarjeta) => {
        const enviado = Utils.callService(
          SERVICIO_AGREGAR,
          'POST',
          TablaCondomino.token(),
          { token: TablaCondomino.token() ?? '', tokenTarjeta },
          () => {
            // The card is on the server: the number and code are no longer needed on screen.
            for (const id of ['numeroTarjeta', 'codigoTarjeta']) {
              const c = buscar<HTMLInputElement>(id);
              if (c) c.value = '';
            }
            // A failed refresh also ends in sinConexion, after the card was accepted. With number
            // and code already emptied, another save stops at the field check until they are typed
            // again.
            AgregarTarjeta.actualizaTablaTarjeta(alTerminar, sinConexion);
          },
          sinConexion,
          false,
        );
        // A return of 0 is handled as a request that never left, so the screen is unlocked here
        // too.
        if (enviado === 0) sinConexion();
      },
      (mensaje) => (mensaje === TextosGenerales.ERROR_CONEXION ? sinConexion() : fallo(mensaje)),
    );
  },

  desactivaNavegacion(): void {
    const guardar = buscar<HTMLButtonElement>('guardarTarjetaBtn');
    if (guardar) {
      guardar.onclick = null;
      guardar.disabled = true;
    }
    // While the save is pending the stored back target is removed along with the arrow's handler;
    // activaNavegacion restores both.
    localStorage.removeItem(ClavesAlmacen.ATRAS_NAVEGACION);
    const atras = buscar('agregarTarjetaAtras');
    if (atras) atras.onclick = null;
  },

  activaNavegacion(): void {
    const guardar = buscar<HTMLButtonElement>('guardarTarjetaBtn');
    if (guardar) {
      guardar.onclick = () => AgregarTarjeta.addEventoAgregar();
      guardar.disabled = false;
    }
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, ATRAS);
    const atras = buscar('agregarTarjetaAtras');
    if (atras) atras.onclick = abrirTarjetas;
  },

  /** Refreshes the profile's cached cards from the server; `alFallar` when that could not be done. */
  actualizaTablaTarjeta(callback: () => void, alFallar?: (() => void) | null): void {
    // Read before the request so the answer is stored under the profile that was current when it
    // was asked for.
    const perfil = TablaCondomino.perfil();
    const enviado = Utils.callService(
      SERVICIO_LISTA_TARJETAS,
      'POST',
      TablaCondomino.token(),
      { token: TablaCondomino.token() ?? '' },
      (r) => {
        // An answer without the expected root counts as a failure and never reaches the
        // replacement, so it can't overwrite the cached cards.
        if (!TablaCondomino.esRespuestaDe(r.data, RAIZ_LISTA)) {
          alFallar?.();
          return;
        }
        AgregarTarjeta.addTarjetas(TablaCondomino.registrosDe(r, RAIZ_LISTA), callback, alFallar, perfil);
      },
      () => alFallar?.(),
      false,
    );
    if (enviado === 0) alFallar?.();
  },

  addTarjetas(tarjetas: Registro[], callback: () => void, alFallar?: (() => void) | null, perfil = TablaCondomino.perfil()): void {
    Tarjeta.reemplaza(perfil, tarjetas, callback, alFallar);
  },
};
