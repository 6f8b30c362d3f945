/*
 * Checks the three password fields and sends digests of the current and new passwords to the
 * server. The button handler calls cambiar only after camposVerificados has returned true, since
 * cambiar itself does no checking. Both read the fields from the page element that main stores.
 * Success closes the session, while a failure leaves it open and shows a message.
 */
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { Config } from '../../../js/config';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { abrirPagina } from '../barra';
import { CambioPasswordTextos } from '../textos/CambioPasswordTextos';
import { accesoSesion } from '../accesoSesion';
import { alTocar, armarMostrarContrasena, avisaNoEnviado, valor } from '../formulario';
import { sesion, utils } from '../entorno';

// The password change of a signed-in resident: the current password and the new one twice. A
// change ends the session; the resident signs in again with the new password.

const SERVICIO = 'TORBWS/services/Perfil/updateContrasenaCondomino';

let pagina: HTMLElement | null = null;

export const CambioPassword = {
  idPage: 'page-cambio-password',

  main(): void {
    pagina = paginas.activa();
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'perfil');
    alTocar(pagina, 'cambioPassBackBtn', () => abrirPagina('perfil'));
    armarMostrarContrasena(pagina, 'mostrar-pass-perfil', ['contra-actual', 'contra-nueva', 'contra-confirm']);
    alTocar(pagina, 'cambiar-password-perfil-btn', () => {
      if (CambioPassword.camposVerificados()) CambioPassword.cambiar();
    });
  },

  // Reports one error at most, the first that applies: an empty field, then a mismatch, then the
  // length. "abc" typed twice matches but has 3 characters, so it gets the format message;
  // "abcdef" against "abcdeg" gets the mismatch message.
  camposVerificados(): boolean {
    const u = utils();
    const actual = valor(pagina, 'contra-actual');
    const nueva = valor(pagina, 'contra-nueva');
    const confirma = valor(pagina, 'contra-confirm');
    let error: string | null = null;
    if (actual === '' || nueva === '' || confirma === '') error = CambioPasswordTextos.ERROR_CAMPOS;
    else if (nueva !== confirma) error = CambioPasswordTextos.ERROR_CONTRASENAS_NO_COINCIDEN;
    else if (nueva.length < 6) error = CambioPasswordTextos.ERROR_FORMATO;
    if (error !== null) u.muestraMensaje(error);
    return error === null;
  },

  cambiar(): void {
    const u = utils();
    const s = sesion();
    // The fields are read again here and pass through digestoContra before they enter the request.
    // On failure, status 0 or -1 is reported as a connection problem and any other status as a
    // wrong current password.
    const enviado = u.callService(
      SERVICIO,
      'POST',
      s?.token ?? null,
      {
        token: s?.token ?? '',
        contrasenaActual: accesoSesion.digestoContra(valor(pagina, 'contra-actual')),
        nuevaContrasena: accesoSesion.digestoContra(valor(pagina, 'contra-nueva')),
      },
      () => sesion()?.cerrarSesion(),
      (r) => u.muestraMensaje(r.status === 0 || r.status === -1
        ? CambioPasswordTextos.ERROR_SERVICIO_INTERNET
        : CambioPasswordTextos.ERROR_CAMBIO_CONTRASENA_NO_COINCIDE),
      false,
    );
    // A return of 0 while the Config flag is false gets the connection message at once; every
    // other result is left to avisaNoEnviado.
    if (enviado === 0 && !Config.internetSevices) u.muestraMensaje(CambioPasswordTextos.ERROR_SERVICIO_INTERNET);
    else avisaNoEnviado(enviado);
  },
};
