/*
 * Wires two buttons to the card choice and the payment form, and stores the payment list as the
 * back target.
 */
import { Utils } from '../utils';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The choice of payment means: a stored card or a voucher picture.

export const SeleccionPagos = {
  idPage: 'page-selec-pagos',

  main(): void {
    const pagina = paginas.activa();
    // Leaves early when another page is active, so that page's stored back target is not
    // overwritten.
    if (pagina?.id !== SeleccionPagos.idPage) return;
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'listado-pagos');
    const abrir = (destino: string) => () => void paginas.cambiar(destino, Utils.jsonPage).catch(() => undefined);
    const tarjetas = paginas.buscar('pagoTarjetasBtn', pagina);
    if (tarjetas) tarjetas.onclick = abrir('seleccion-tarjeta');
    const voucher = paginas.buscar('pagoVoucherBtn', pagina);
    if (voucher) voucher.onclick = abrir('formulario-pagos');
  },
};
