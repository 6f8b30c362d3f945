import { Config } from './config';
import { escuchar } from '../../plataforma/dispositivo/eventos';
import { carpetaWeb } from '../../plataforma/dispositivo/paquete';
import { ventanaUnica } from '../../plataforma/dispositivo/ventana';
import { TextosGenerales } from './TextosGenerales';

// The application object. The launcher gives it the device-ready entry; the resident
// start-up adds the navigation state and the start-up tokens.
export const app: Record<string, any> & { initialize(): void; onDeviceReady(): void } = {
  initialize(): void {
    escuchar('deviceready', () => app.onDeviceReady());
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
