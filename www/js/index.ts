import { Config } from './config';
import { escuchar } from '../../plataforma/dispositivo/eventos';
import { carpetaWeb } from '../../plataforma/dispositivo/paquete';

// The application object. The launcher gives it the device-ready entry; the resident
// start-up adds the navigation state and the start-up tokens.
export const app: Record<string, any> & { initialize(): void; onDeviceReady(): void } = {
  initialize(): void {
    escuchar('deviceready', () => app.onDeviceReady());
  },

  onDeviceReady(): void {
    Config.checkConfig();
    // checkConfig only starts loads that end later, so every role module finds it set.
    // The HTTP layer keeps the platform's certificate checks; nothing here relaxes them.
    Config.pathwww = carpetaWeb();
  },
};
