import { Config } from './config';
import { carpetaWeb, eventos, ventanaUnica } from '../../plataforma/dispositivo/plugins';
import { TextosGenerales } from './TextosGenerales';

// The application object. The launcher gives it the device-ready entry; the resident
// start-up adds the navigation state and the start-up tokens.
/** What both roles' `app` holds. */
export interface AppComun {
  initialize(): void;
  onDeviceReady(): void;
}

/** What the resident start-up adds to `app`; the guard's start-up adds nothing. */
export interface EstadoAppCondomino {
  cuentaEliminada: boolean;
  tokenDatoCorreo: string;
  /** The push token of the last sign-in or refresh. */
  FCM_TOKEN: string;
  /** Stored key of the page the back key returns to. */
  NAV_ATRAS: string;
  NAV_NORMAL: number;
  NAV_DIALOGO: number;
  NAV_MENU: number;
  tokenActivacion: string | null;
  /** The invitation record of a deep link. */
  invitacion: unknown;
  tokenDatoRecuperacion: string;
  /** One of the NAV_ states, or a one-shot handler of the next back key. */
  navegacion: number | (() => void);
  cargaCompleta: boolean;
}

export type App = AppComun & Partial<EstadoAppCondomino>;

export const app: App = {
  initialize(): void {
    eventos.escuchar('deviceready', () => app.onDeviceReady());
  },

  onDeviceReady(): void {
    // A second window of the client starts no role: the first one owns the session and the
    // database, so this one shows only the splash and says why.
    void ventanaUnica.tomar().then((unica) => {
      if (!unica) {
        navigator.notification.alert(TextosGenerales.APLICACION_EN_OTRA_VENTANA, null, 'Aviso', 'Aceptar');
        return;
      }
      Config.checkConfig();
      // checkConfig only starts loads that end later, so every role module finds it set.
      // The HTTP layer keeps the platform's certificate checks; nothing here relaxes them.
      Config.pathwww = carpetaWeb();
    });
  },
};
