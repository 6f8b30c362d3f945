// Globals of the client: objects that discovery and the launcher install by name, and the
// device services the bridge puts where device plugins put them on a phone.
import type { Config as TipoConfig } from './www/js/config';
import type { app as TipoApp } from './www/js/index';
import type { ConfigPerfilCtrl as TipoConfigPerfilCtrl } from './www/js/controllers/ConfigPerfilCtrl';
import type { paginas as TipoPaginas } from './plataforma/pantalla/paginas';
import type { ControlPlataforma } from './plataforma/dispositivo/control';

declare global {
  var Config: typeof TipoConfig;
  var app: typeof TipoApp;
  var ConfigPerfilCtrl: typeof TipoConfigPerfilCtrl;
  var paginas: typeof TipoPaginas;

  interface Window {
    __plataforma: ControlPlataforma;
    __ajustes?: import('./www/js/ajustes').AjustesHost;
    handleOpenURL?: (url: string) => void;
    sqlitePlugin: import('./plataforma/dispositivo/sqlite').PluginSqlite;
  }

  interface Navigator {
    notification: {
      alert(message: unknown, callback?: (() => void) | null, title?: string, buttonName?: string): void;
    };
  }
}

export {};
