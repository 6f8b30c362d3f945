/*
 * Charges a chosen payment to a chosen card from a page that is locked while a charge is being
 * decided. On showing, main keeps the active page, reloads the payment and unlocks the controls. A
 * tap on pay locks them and asks; accepting goes on to enviar, cancelling unlocks. A failed call
 * unlocks and shows a message, while a successful one stays locked and leads to the payments list.
 * The payment fields and the page reference are shared by these steps, so main has to run first.
 */
import { Utils } from '../utils';
import { Pagos } from '../models/Pagos';
import { TablaCondomino } from '../tablaCondomino';
import { SeleccionTarjeta } from './SeleccionTarjeta';
import { Config } from '../../../js/config';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { registroDeJson, texto } from '../../../js/nucleo/registros';
import { ponerNavegacion } from '../../../js/navegacion';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The card payment: the payment chosen in the list, paid with the card chosen before, after
// a confirmation. Only the payment's id and the card's server id are sent.

export const SERVICIO_PAGO_TARJETA = 'TORBWS/services/Pago/pagoByTarjeta';
const RAIZ = 'pagoByTarjetaResponse';
const ATRAS = 'seleccion-tarjeta';

let pagina: HTMLElement | null = null;

const buscar = <T extends HTMLElement = HTMLElement>(id: string): T | null => (pagina ? paginas.buscar<T>(id, pagina) : null);

function abrir(destino: string): void {
  void paginas.cambiar(destino, Utils.jsonPage).catch(() => undefined);
}

/**
 * The chosen position indexes the card list kept by SeleccionTarjeta; null means no usable card,
 * and pagar then stops.
 */
function tarjetaElegida(): Record<string, unknown> | null {
  return registroDeJson(SeleccionTarjeta.data[SeleccionTarjeta.seleccionado]);
}

/**
 * Covers both the question and the call: with the button disabled and both ways back removed, a
 * second charge cannot be started from here meanwhile.
 */
function bloquear(): void {
  const pagar = buscar<HTMLButtonElement>('pagarTarjetaBtn');
  if (pagar) pagar.disabled = true;
  localStorage.removeItem(ClavesAlmacen.ATRAS_NAVEGACION);
  const atras = buscar('pagoTarjetaAtras');
  if (atras) atras.onclick = null;
}

/**
 * Undoes bloquear. It also serves as the initial set-up in main and as the cancel action of the
 * question.
 */
function desbloquear(): void {
  localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, ATRAS);
  const atras = buscar('pagoTarjetaAtras');
  if (atras) atras.onclick = () => abrir(ATRAS);
  const pagar = buscar<HTMLButtonElement>('pagarTarjetaBtn');
  if (pagar) pagar.disabled = false;
}

export const PagoTarjeta = {
  idPage: 'page-pago-tarjeta',
  concepto: '',
  monto: '',
  idPago: '',

  main(): void {
    pagina = paginas.activa();
    if (pagina?.id !== PagoTarjeta.idPage) return;
    PagoTarjeta.inicializa();
    desbloquear();
    const beneficiario = buscar('beneficiarioPago');
    if (beneficiario) beneficiario.textContent = Config.nombreBeneficiario;
    const concepto = buscar('conceptoPagoTarjeta');
    if (concepto) concepto.textContent = PagoTarjeta.concepto;
    const monto = buscar('montoPagoTarjeta');
    if (monto) monto.textContent = PagoTarjeta.monto + 'MXN';
    const pagar = buscar('pagarTarjetaBtn');
    if (pagar) pagar.onclick = () => PagoTarjeta.pagar();
  },

  // Cleared before reading, so that when no payment is stored idPago stays empty and pagar
  // refuses, instead of charging the payment of an earlier showing.
  inicializa(): void {
    PagoTarjeta.concepto = '';
    PagoTarjeta.monto = '';
    PagoTarjeta.idPago = '';
    const datos = Pagos.leeDatosPago();
    if (!datos) return;
    PagoTarjeta.concepto = datos.concepto;
    PagoTarjeta.monto = datos.monto;
    PagoTarjeta.idPago = datos.idPago;
  },

  pagar(): void {
    const tarjeta = tarjetaElegida();
    const pagar = buscar<HTMLButtonElement>('pagarTarjetaBtn');
    // Without a chosen card or a payment there is nothing to pay.
    if (!tarjeta || PagoTarjeta.idPago === '' || pagar?.disabled) return;
    bloquear();
    Utils.muestraPreguntaPopup(
      '¿Pagar con tarjeta un monto de: ' + PagoTarjeta.monto + ' MXN?',
      'Aceptar',
      'Cancelar',
      () => PagoTarjeta.enviar(tarjeta),
      desbloquear,
    );
  },

  enviar(tarjeta: Record<string, unknown>): void {
    // Kept to compare on failure: if main has taken another page since, that showing's controls
    // are left alone, but the message still appears.
    const propia = pagina;
    const tras = (mostrar: () => void): void => {
      if (pagina === propia) desbloquear();
      mostrar();
    };
    // The closing false leaves retry off, so a charge that fails is not queued and repeated later.
    const enviado = Utils.callService(
      SERVICIO_PAGO_TARJETA,
      'POST',
      TablaCondomino.token(),
      { idPagoServicio: PagoTarjeta.idPago, idTarjeta: texto(tarjeta.id_remoto) },
      () => {
        // However the popup goes (its button or the back key), the list comes next.
        const irALista = (): void => {
          // Closing by the button leaves the one-shot back-key action below unused, so it is
          // replaced here.
          ponerNavegacion('NAV_NORMAL');
          abrir('listado-pagos');
        };
        localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'listado-pagos');
        Utils.muestraInfoPopup('Se ha hecho el cargo correspondiente', irALista);
        // The back key removes the popup without its close action: it leads to the list too.
        ponerNavegacion(() => {
          document.getElementById('popupInfo-quilora-generico')?.remove();
          irALista();
        });
      },
      (r) =>
        tras(() => {
          // A 404 carries the server's reason in its body; other failures get the general
          // connection message.
          if (r.status === 404) {
            const motivo = Utils.convertXmlToJson(r.error ?? '', RAIZ)[0];
            if (typeof motivo === 'string' && motivo !== '') Utils.muestraInfoPopup('No se pudo realizar el pago: ' + motivo);
          } else {
            Utils.muestraInfoPopup('Error de conexi&oacute;n con el servidor ');
          }
        }),
      false,
    );
    // A result of 0 means the request was not sent, so the page is unlocked here.
    if (enviado === 0) tras(() => Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION));
  },
};
