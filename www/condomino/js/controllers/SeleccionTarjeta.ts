import { Utils } from '../utils';
import { Tarjeta } from '../models/Tarjeta';
import { TablaCondomino } from '../tablaCondomino';
import { marcoModulo } from '../marcoModulo';
import { conSeparadores, filaTarjeta } from './AjustePago';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The card choice of a card payment: the profile's cached cards; a tap chooses one.

export const SeleccionTarjeta = {
  idPage: 'page-seleccion-tarjeta',
  /** The cards shown, each its row as JSON text, in the order shown. */
  data: [] as string[],
  /** Position of the chosen card in `data`; -1 until a tap. */
  seleccionado: -1,

  main(): void {
    const pagina = paginas.activa();
    if (pagina?.id !== SeleccionTarjeta.idPage) return;
    marcoModulo({ idPage: SeleccionTarjeta.idPage, atras: 'listado-pagos', flecha: 'seleccionTarjetaAtras', pagina });
    SeleccionTarjeta.cargaLista(pagina);
  },

  cargaLista(pagina: HTMLElement): void {
    SeleccionTarjeta.data = [];
    SeleccionTarjeta.seleccionado = -1;
    Tarjeta.leeTarjetas(TablaCondomino.perfil(), (filas) => {
      const lista = paginas.buscar('listaSeleccionTarjeta', pagina);
      SeleccionTarjeta.data = filas.map((t) => JSON.stringify(t));
      lista?.replaceChildren(
        ...conSeparadores(
          filas.map((t, i) =>
            filaTarjeta(t, () => {
              SeleccionTarjeta.seleccionado = i;
              void paginas.cambiar('pago-tarjeta', Utils.jsonPage).catch(() => undefined);
            }, false),
          ),
        ),
      );
    });
  },
};
