import { TablaCondomino } from './tablaCondomino';
import { Utils } from './utils';
import { TextosGenerales } from '../../js/TextosGenerales';
import { bitacora } from '../../js/nucleo/bitacora';
import { registroDeJson } from '../../js/nucleo/registros';
import { ACCION, SERVICIO, puente } from '../../plugins/com-orsanko-conekta-plugin/www/ConektaPlugin';

// The card processor's tokenising: the client key comes from the platform for every card,
// then the device plugin turns the card into a token. Neither the key nor the card's number
// or code is kept or written to a log.

export const SERVICIO_LLAVE = 'TORBWS/services/Pago/getApikeyCliente';
const RAIZ_LLAVE = 'getApikeyClienteResponse';


export const Conekta = {
  /**
   * The key request, then the plugin. `alFallar` gets the text for the user: the processor's
   * own message, or the connection message when no usable answer came.
   */
  generaToken(
    titular: string,
    numero: string,
    codigo: string,
    mes: string,
    anio: string,
    alExito: (tokenTarjeta: string) => void,
    alFallar: (mensaje: string) => void,
  ): void {
    const sinRespuesta = (): void => alFallar(TextosGenerales.ERROR_CONEXION);
    const enviado = Utils.callService(
      SERVICIO_LLAVE,
      'POST',
      TablaCondomino.token(),
      { perfil: TablaCondomino.perfil(), token: TablaCondomino.token() ?? '' },
      (r) => {
        const llave = Utils.convertXmlToJson(r.data, RAIZ_LLAVE)[0];
        if (typeof llave !== 'string' || llave === '') {
          sinRespuesta();
          return;
        }
        const p = puente();
        if (!p) {
          bitacora.error('generaToken: sin puente del dispositivo');
          sinRespuesta();
          return;
        }
        p.exec(
          (resultado) => {
            const id = registroDeJson(resultado)?.id;
            if (typeof id === 'string' && id !== '') alExito(id);
            else sinRespuesta();
          },
          (resultado) => {
            const m = registroDeJson(resultado)?.message_to_purchaser;
            if (typeof m === 'string' && m !== '') alFallar(m);
            else sinRespuesta();
          },
          SERVICIO,
          ACCION,
          [titular, numero, codigo, mes, anio, llave],
        );
      },
      () => sinRespuesta(),
      false,
    );
    if (enviado === 0) sinRespuesta();
  },
};
