/*
 * Lists the cached cards of the current profile and leads to a card's detail or to the form for a
 * new one. Opening the page wires the add button and then reads the cache; the read's callback
 * draws the rows and updates the card count. The add button compares that count with the limit at
 * each tap, so it depends on the latest completed read. A tapped row hands its card to the detail
 * page through localStorage.
 */
import { Utils } from '../utils';
import { Tarjeta } from '../models/Tarjeta';
import { TablaCondomino } from '../tablaCondomino';
import { AjustePagoTextos } from '../textos/AjustePagoTextos';
import { marcoModulo } from '../marcoModulo';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { texto } from '../../../js/nucleo/registros';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';

// The stored cards: one row per cached card, the way to a card's detail and to adding one.

let pagina: HTMLElement | null = null;

/** One row of a card list: the brand's icon and "x-" with the last four digits. */
export function filaTarjeta(t: FilaSql, alTocar: () => void, flecha: boolean): HTMLElement {
  const li = document.createElement('li');
  li.className = 'fila-tarjeta';
  const icono = document.createElement('span');
  // The match is exact: any other brand text, an empty one included, takes the Mastercard icon and
  // label.
  const visa = texto(t.brand) === 'VISA';
  icono.className = 'icono-marca ' + (visa ? 'marca-visa' : 'marca-mastercard');
  // The icon span holds no text, so this label is what names the brand to a screen reader.
  icono.setAttribute('aria-label', visa ? 'VISA' : 'MasterCard');
  const numeros = document.createElement('span');
  numeros.className = 'numeros-tarjeta';
  numeros.textContent = 'x-' + texto(t.numeros);
  li.append(icono, numeros);
  if (flecha) {
    const f = document.createElement('span');
    f.className = 'flecha-tarjeta';
    f.setAttribute('aria-hidden', 'true');
    li.append(f);
  }
  li.onclick = alTocar;
  return li;
}

/** Separators above the first row and after each row; none without rows. */
export function conSeparadores(filas: HTMLElement[]): HTMLElement[] {
  // Without this return an empty list would still show the one leading separator.
  if (filas.length === 0) return [];
  const sep = (): HTMLElement => {
    const li = document.createElement('li');
    li.className = 'separador-tarjeta';
    return li;
  };
  // Two rows a and b become five items: separator, a, separator, b, separator.
  return [sep(), ...filas.flatMap((f) => [f, sep()])];
}

export const AjustePago = {
  idPage: 'page-ajuste-pago',
  limiteNumTarjetas: 3,
  contadorTarjetas: 0,

  main(): void {
    pagina = paginas.activa();
    if (pagina?.id !== AjustePago.idPage) return;
    marcoModulo({ idPage: AjustePago.idPage, atras: 'directorio', flecha: 'ajustePagoAtras', pagina });
    const agregar = paginas.buscar('agregarTarjetaBtn', pagina);
    if (agregar) {
      agregar.onclick = () => {
        // With a limit of 3, counts 0 to 2 open the form and a count of 3 shows the message
        // instead.
        if (AjustePago.contadorTarjetas < AjustePago.limiteNumTarjetas) {
          void paginas.cambiar('agregar-tarjeta', Utils.jsonPage).catch(() => undefined);
        } else {
          Utils.muestraMensaje(AjustePagoTextos.NUMERO_MAXIMO_DE_TARGETAS + AjustePago.limiteNumTarjetas, 3000);
        }
      };
    }
    AjustePago.cargaLista();
  },

  cargaLista(): void {
    // Keeps the page that asked, so rows arriving late are drawn in its list and not in that of a
    // page opened meanwhile.
    const propia = pagina;
    Tarjeta.leeTarjetas(TablaCondomino.perfil(), (filas) => {
      const lista = propia ? paginas.buscar('listaTarjetas', propia) : null;
      // Set before the list check, so the limit stays current even when there is no list element
      // to fill.
      AjustePago.contadorTarjetas = filas.length;
      if (!lista) return;
      lista.replaceChildren(
        ...conSeparadores(
          filas.map((t) =>
            filaTarjeta(t, () => {
              // Must be stored before the page change, because the page name is all that the
              // navigation call says about the choice.
              localStorage.setItem(ClavesAlmacen.INFO_DETALLE_TARJETA, JSON.stringify(t));
              void paginas.cambiar('detalle-tarjeta', Utils.jsonPage).catch(() => undefined);
            }, true),
          ),
        ),
      );
    });
  },
};
