/*
 * Checks the typed address in the page, posts it and shows the message the server answers with.
 * The button's state travels between the two methods as a callback: the tap set up by main
 * disables the button, and each way out of enviar calls listo, which enables it again.
 */
import { TextosGenerales } from '../../../js/TextosGenerales';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { abrirPagina } from '../barra';
import { RecuperarPasswordTextos } from '../textos/RecuperarPasswordTextos';
import { alTocar, mensajeDe, valor } from '../formulario';
import { utils } from '../entorno';

// The recovery request: the server e-mails a recovery link to the account's address.

const SERVICIO = 'TORBWS/services/AuthWS/correoExiste';
const RAIZ = 'correoExisteResponse';
const SIN_CORREO = 'Por favor ingresa un correo';

export const RecuperarPasswordCtlr = {
  idPage: 'page-recuperar-password',

  main(): void {
    const pagina = paginas.activa();
    alTocar(pagina, 'recuperarBackBtn', () => abrirPagina('iniciar-sesion'));
    const boton = alTocar(pagina, 'btnEnviaSolicitud', () => {
      const habilitar = (si: boolean): void => {
        if (boton instanceof HTMLButtonElement) boton.disabled = !si;
      };
      habilitar(false);
      RecuperarPasswordCtlr.enviar(valor(pagina, 'inputMail').trim(), () => habilitar(true));
    });
    if (boton instanceof HTMLButtonElement) boton.disabled = false;
  },

  enviar(mail: string, listo: () => void): void {
    const u = utils();
    // Tested before the pattern so that an empty field gets its own text.
    if (mail === '') {
      u.muestraMensaje(SIN_CORREO, 5000);
      listo();
      return;
    }
    if (!u.mailRegex.test(mail)) {
      u.muestraMensaje(RecuperarPasswordTextos.ERROR_CORREO, 5000);
      listo();
      return;
    }
    const enviado = u.onlyCallservice(
      SERVICIO,
      'POST',
      null,
      { mail },
      (r) => {
        const mensaje = mensajeDe(r.data, RAIZ);
        // An answer without a message still gives the button back.
        if (mensaje !== null) u.muestraMensaje(mensaje);
        listo();
      },
      (r) => {
        // Status 0 and -1 are reported as a connection problem. Any other status shows the
        // server's own message, with the retry text as the fallback.
        const texto = r.status === 0 || r.status === -1
          ? RecuperarPasswordTextos.ERROR_INTERNET
          : mensajeDe(r.error, RAIZ) ?? TextosGenerales.ERROR_REINTENTAR;
        u.muestraMensaje(texto);
        listo();
      },
      false,
    );
    // A result of 0 is handled as a request that did not go out, so the button is given back here.
    if (enviado === 0) {
      u.muestraMensaje(RecuperarPasswordTextos.ERROR_INTERNET);
      listo();
    }
  },
};
