/*
 * Takes a new password typed twice, checks it, and posts its digest with the recovery token held
 * in localStorage. main puts the active page in a module variable that the button helpers and
 * enviaDatos read, so it has to run before them. A failed check or request enables the button
 * again for another try, while success goes on to the start page.
 */
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { abrirPagina } from '../barra';
import { RecuperarPasswordPaso2Textos } from '../textos/RecuperarPasswordPaso2Textos';
import { RegistroTextos } from '../textos/RegistroTextos';
import { accesoSesion } from '../accesoSesion';
import { alTocar, armarMostrarContrasena, valor } from '../formulario';
import { sesion, utils } from '../entorno';

// The new password of a recovery link: sent with the link's token; a change ends any session.

const SERVICIO = 'TORBWS/services/AuthWS/recuperarContrasena';

let pagina: HTMLElement | null = null;

function boton(): HTMLButtonElement | null {
  const b = paginas.buscar('btnRecuperarCambiar', pagina);
  return b instanceof HTMLButtonElement ? b : null;
}

function habilitar(si: boolean): void {
  const b = boton();
  if (b) b.disabled = !si;
}

export const RecuperarPasswordPaso2Ctlr = {
  idPage: 'page-recuperar-pasword-paso2',

  main(): void {
    pagina = paginas.activa();
    alTocar(pagina, 'recuperarPaso2BackBtn', () => abrirPagina('inicio'));
    armarMostrarContrasena(pagina, 'chkRecuperarPass', ['pswRecuperarPass1', 'pswRecuperarPass2']);
    alTocar(pagina, 'btnRecuperarCambiar', () => RecuperarPasswordPaso2Ctlr.enviaDatos());
    habilitar(true);
  },

  enviaDatos(): void {
    const u = utils();
    habilitar(false);
    const p1 = valor(pagina, 'pswRecuperarPass1');
    const p2 = valor(pagina, 'pswRecuperarPass2');
    if (p1 !== p2) {
      u.muestraMensaje(RecuperarPasswordPaso2Textos.ERROR_CONTRASENAS_NO_COINCIDEN);
      habilitar(true);
      return;
    }
    // Measuring p1 is enough, because both entries are equal at this point. Five characters are
    // refused and six pass.
    if (p1.length < 6) {
      u.muestraMensaje(RegistroTextos.ERROR_VALIDACION_CONTRASENA, 5000);
      habilitar(true);
      return;
    }
    const enviado = u.onlyCallservice(
      SERVICIO,
      'POST',
      null,
      { token: localStorage.getItem(ClavesAlmacen.TOKEN_RECUPERACION) ?? '', contrasenaNueva: accesoSesion.digestoContra(p1) },
      () => {
        // Removed on success only: after a failed request the token is still there for the next
        // tap.
        localStorage.removeItem(ClavesAlmacen.TOKEN_RECUPERACION);
        // The popup goes over the start page, once it is shown: this page leaves the document.
        const alInicio = (): void => {
          void paginas.cambiar('inicio', u.jsonPage).then(
            () => u.muestraInfoPopup(RecuperarPasswordPaso2Textos.CONTRASENA_ACTUALIZADA),
            () => undefined,
          );
        };
        // With a session, the move to the start page is handed to cerrarSesion as its callback;
        // without one it runs directly.
        const s = sesion();
        if (s) s.cerrarSesion(alInicio);
        else alInicio();
      },
      (r) => {
        // 401 and 404 have their own texts; every other status, 0 included, is shown as a
        // connection error.
        const texto = r.status === 401
          ? RecuperarPasswordPaso2Textos.CONTRASENA_NO_VALIDA
          : r.status === 404 ? RecuperarPasswordPaso2Textos.PERFIL_NO_ENCONTRADO : TextosGenerales.ERROR_CONEXION;
        u.muestraMensaje(texto);
        habilitar(true);
      },
      false,
    );
    if (enviado === 0) {
      u.muestraMensaje(TextosGenerales.ERROR_CONEXION);
      habilitar(true);
    }
  },
};
