import { Config } from '../../../js/config';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { ajustes } from '../../../js/ajustes';
import { app } from '../../../js/index';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { bitacora } from '../../../js/nucleo/bitacora';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { http } from '../../../../plataforma/dispositivo/plugins';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { Boton } from '../../../../plataforma/pantalla/boton';
import { decodificarEntidades, escaparHtml } from '../../../../plataforma/pantalla/texto';
import { InicioTextos } from '../textos/InicioTextos';
import { Sesion, type RegistroInvitacion } from '../models/Sesion';
import { utils } from '../entorno';

// The start page of a signed-out resident: sign-in with Facebook, the way to the e-mail
// sign-in and, with an invitation held, the activation of the invited account.

const PERMISOS_FACEBOOK = ['public_profile', 'email'];
const CAMPOS_PERFIL = 'id,first_name,last_name,email,gender,birthday';
const SERVICIO_EXISTE_MAIL = 'TORBWS/services/AuthWS/validaExisteMail';

/** What the social login hands back on success (error code 0) or failure. */
export interface ResultadoLoginFacebook {
  errorCode?: unknown;
  accessToken?: unknown;
  authResponse?: { accessToken?: unknown } | null;
  errorLocalized?: unknown;
  cancelled?: unknown;
}

interface PluginFacebook {
  login(permisos: string[], ok: (r: ResultadoLoginFacebook) => void, error: (r: ResultadoLoginFacebook) => void): void;
  logout(ok?: () => void, error?: () => void): void;
}

const g = globalThis as Record<string, unknown>;

function facebook(): PluginFacebook | undefined {
  const f = g.facebookConnectPlugin as PluginFacebook | undefined;
  return f && typeof f.login === 'function' ? f : undefined;
}

function salirFacebook(): void {
  try {
    facebook()?.logout(() => undefined, () => undefined);
  } catch {
    // Nothing to undo when the social login cannot even log out.
  }
}

function tokenDe(result: ResultadoLoginFacebook): string {
  const t = result.authResponse?.accessToken ?? result.accessToken;
  return typeof t === 'string' ? t : '';
}

function invitacionHeld(): RegistroInvitacion | null {
  const inv = app.invitacion as RegistroInvitacion | null | undefined;
  return inv !== null && typeof inv === 'object' ? inv : null;
}

let botonFacebook: Boton | null = null;

export const InicioCtlr = {
  idPage: 'page-inicio',

  main(): void {
    InicioCtlr.mainInicio();
  },

  mainInicio(): void {
    localStorage.removeItem(ClavesAlmacen.REGISTRO_FACEBOOK);
    localStorage.removeItem(ClavesAlmacen.REGISTRO_GOOGLE);
    InicioCtlr.iniciaActivacionCuenta();
    const pagina = paginas.activa();
    const lugar = paginas.buscar('btnInicioFace', pagina);
    botonFacebook = lugar
      ? new Boton(lugar, {
        text: decodificarEntidades('Iniciar sesi&oacute;n con Facebook'),
        onClick: () => InicioCtlr.iniciaLoginFacebook(),
      })
      : null;
    const enlace = paginas.buscar('divIniciarSesionBtn', pagina);
    if (enlace) {
      enlace.onclick = (e) => {
        e.preventDefault();
        if (enlace.getAttribute('aria-disabled') === 'true') return;
        void paginas.cambiar('iniciar-sesion', utils().jsonPage);
      };
    }
    // The page may be shown again without being loaded again (a sign-out from this page):
    // its buttons start enabled all the same.
    InicioCtlr.disableOrEnableButtons(false);
  },

  iniciaActivacionCuenta(): void {
    const pagina = paginas.activa();
    const conInvitacion = invitacionHeld() !== null;
    const inicio = paginas.buscar('textoInicio', pagina);
    const activar = paginas.buscar('textoActivarCuenta', pagina);
    if (inicio) inicio.hidden = conInvitacion;
    if (activar) activar.hidden = !conInvitacion;
  },

  disableOrEnableButtons(deshabilitar: boolean): void {
    botonFacebook?.option('disabled', deshabilitar);
    const enlace = paginas.buscar('divIniciarSesionBtn');
    if (enlace) {
      enlace.toggleAttribute('disabled', deshabilitar);
      enlace.setAttribute('aria-disabled', String(deshabilitar));
    }
  },

  /** The social road, from the tap on the Facebook button. */
  iniciaLoginFacebook(): void {
    InicioCtlr.disableOrEnableButtons(true);
    const plugin = facebook();
    if (!Config.internetSevices || !plugin) {
      // Without a network the social login cannot even start; the buttons come back.
      InicioCtlr.disableOrEnableButtons(false);
      utils().muestraMensaje(plugin ? TextosGenerales.ERROR_CONEXION : TextosGenerales.ERROR_REINTENTAR);
      return;
    }
    plugin.login(PERMISOS_FACEBOOK, InicioCtlr.loginWithFacebookSucces, InicioCtlr.loginWithFacebookFailure);
  },

  loginWithFacebookFailure(result: ResultadoLoginFacebook): void {
    InicioCtlr.disableOrEnableButtons(false);
    utils().showLoginWithFacebookFailure(result);
  },

  loginWithFacebookSucces(result: ResultadoLoginFacebook): void {
    const codigo = result?.errorCode;
    if (codigo !== undefined && codigo !== null && Number(codigo) !== 0) {
      InicioCtlr.disableOrEnableButtons(false);
      salirFacebook();
      return;
    }
    const accessToken = tokenDe(result ?? {});
    const fallo = (): void => {
      InicioCtlr.disableOrEnableButtons(false);
      utils().muestraMensaje(TextosGenerales.SERVICIO_NO_DISPONIBLE);
    };
    http.get(
      ajustes.facebookGraph,
      { fields: CAMPOS_PERFIL, access_token: accessToken },
      null,
      (r) => {
        let email = '';
        try {
          const perfil: unknown = JSON.parse(r.data);
          const valor = perfil !== null && typeof perfil === 'object' ? (perfil as Record<string, unknown>).email : undefined;
          email = typeof valor === 'string' ? valor : '';
        } catch {
          bitacora.error('perfil de la red social ilegible');
          fallo();
          return;
        }
        InicioCtlr.validaCorreo(email, accessToken);
      },
      (f) => {
        bitacora.error('perfil de la red social no disponible', 'status ' + f.status);
        fallo();
      },
    );
  },

  /** Is there an account with the social profile's e-mail? */
  validaCorreo(email: string, accessToken: string): void {
    const enviado = utils().onlyCallservice(
      SERVICIO_EXISTE_MAIL,
      'POST',
      null,
      { email },
      (r) => {
        InicioCtlr.disableOrEnableButtons(false);
        const registros = utils().convertXmlToJson(r.data, 'validaExisteMailResponse');
        if (registros.length === 0) return;
        if (String(registros[0]) === '1') {
          InicioCtlr.socialSingin(email, accessToken);
        } else {
          salirFacebook();
          utils().muestraMensaje(
            // The e-mail is the social network's: text, not markup.
            InicioTextos.ERROR_SOCIAL_CUENTA_NO_ENCONTRADA_1 + escaparHtml(email) + InicioTextos.ERROR_SOCIAL_CUENTA_NO_ENCONTRADA_2,
          );
        }
      },
      () => {
        utils().muestraMensaje(TextosGenerales.SERVICIO_NO_DISPONIBLE);
        InicioCtlr.disableOrEnableButtons(false);
      },
      false,
    );
    if (enviado === 0) {
      // Dropped because the client went offline meanwhile.
      InicioCtlr.disableOrEnableButtons(false);
      utils().muestraMensaje(TextosGenerales.ERROR_CONEXION);
    }
  },

  socialSingin(email: string, accessToken: string): void {
    const invitacion = invitacionHeld();
    if (invitacion) {
      InicioCtlr.activarCuenta(email, '', invitacion, accessToken);
      return;
    }
    Sesion.iniciarSesion(
      email,
      '',
      () => {
        void paginas.cambiar('page-accesos-rapidos', utils().jsonPage);
        InicioCtlr.disableOrEnableButtons(false);
      },
      (r: RespuestaServicio) => {
        utils().isConectado(
          () => {
            salirFacebook();
            utils().muestraMensaje(InicioCtlr.mensajeFallo(r, InicioTextos.ERROR_USUARIO_CONTRASENA));
          },
          () => utils().muestraMensaje(TextosGenerales.ERROR_CONEXION),
        );
        InicioCtlr.disableOrEnableButtons(false);
      },
      accessToken,
    );
  },

  activarCuenta(email: string, password: string, invitacion: RegistroInvitacion, accessToken?: string): void {
    Sesion.activarCuenta(
      email,
      password,
      invitacion,
      () => {
        // The invitation is used up: a later sign-in or sign-up must not try it again.
        app.invitacion = null;
        utils().muestraMensaje(InicioTextos.CUENTA_ACTIVADA);
        void paginas.cambiar('page-accesos-rapidos', utils().jsonPage);
      },
      (r: RespuestaServicio) => {
        InicioCtlr.disableOrEnableButtons(false);
        utils().isConectado(
          () => utils().muestraMensaje(InicioCtlr.mensajeFallo(r, InicioTextos.ERROR_USUARIO_CONTRASENA_INVALIDA)),
          () => utils().muestraMensaje(TextosGenerales.ERROR_CONEXION),
        );
      },
      accessToken,
    );
  },

  /** 401: the refusal text; an answer that could not be stored: the retry text; else the service. */
  mensajeFallo(r: RespuestaServicio, rechazo: string): string {
    if (r.status === 401) return rechazo;
    if (r.status === 200) return TextosGenerales.ERROR_REINTENTAR;
    return TextosGenerales.SERVICIO_NO_DISPONIBLE;
  },
};
