// Globals of the client: objects that discovery and the launcher install by name, and the
// device services the bridge puts where device plugins put them on a phone.
import type { Config as TipoConfig } from './www/js/config';
import type { App } from './www/js/index';
import type { ConfigPerfilCtrl as TipoConfigPerfilCtrl } from './www/js/controllers/ConfigPerfilCtrl';
import type { paginas as TipoPaginas } from './plataforma/pantalla/paginas';
import type { ControlPlataforma } from './plataforma/dispositivo/control';
import type { TextosGenerales as TipoTextosGenerales } from './www/js/TextosGenerales';
import type { Notificacion as TipoNotificacion } from './www/condomino/js/models/Notificacion';
import type { Sesion as TipoSesion } from './www/condomino/js/models/Sesion';
import type { Usuario as TipoUsuario } from './www/condomino/js/models/Usuario';
import type { Contacto as TipoContacto } from './www/condomino/js/models/Contacto';
import type { Permisos as TipoPermisos } from './www/condomino/js/models/Permisos';
import type { Reportes as TipoReportes } from './www/condomino/js/models/Reportes';
import type { AdicionalTbl as TipoAdicionalTbl } from './www/condomino/js/models/AdicionalTbl';
import type { InvitacionTbl as TipoInvitacionTbl } from './www/condomino/js/models/InvitacionTbl';
import type { Perfil_adicional as TipoPerfilAdicional } from './www/condomino/js/models/Perfil_adicional';
import type { Cuentas as TipoCuentas } from './www/condomino/js/controllers/Cuentas';
import type { Visita as TipoVisita } from './www/condomino/js/models/Visita';
import type { Evento as TipoEvento } from './www/condomino/js/controllers/Evento';
import type { Recientes as TipoRecientes } from './www/condomino/js/controllers/Recientes';
import type { FirebasePlugin as TipoFirebasePlugin } from './plataforma/dispositivo/push';
import type { facebookConnectPlugin as TipoFacebook } from './plataforma/dispositivo/facebook';

declare global {
  var Config: typeof TipoConfig;
  // Both roles: the resident start-up adds its navigation state and start-up tokens.
  var app: App;
  var ConfigPerfilCtrl: typeof TipoConfigPerfilCtrl;
  var paginas: typeof TipoPaginas;
  var TextosGenerales: typeof TipoTextosGenerales;
  // Resident models (only one role is loaded in a run; the guard's modules import theirs).
  var Notificacion: typeof TipoNotificacion;
  var Sesion: typeof TipoSesion;
  var Usuario: typeof TipoUsuario;
  var Contacto: typeof TipoContacto;
  var Permisos: typeof TipoPermisos;
  var Reportes: typeof TipoReportes;
  var AdicionalTbl: typeof TipoAdicionalTbl;
  var InvitacionTbl: typeof TipoInvitacionTbl;
  var Perfil_adicional: typeof TipoPerfilAdicional;
  // The invitations screen, which the push of a new additional account redraws.
  var Cuentas: typeof TipoCuentas;
  var Visita: typeof TipoVisita;
  var Evento: typeof TipoEvento;
  var Recientes: typeof TipoRecientes;
  // Device plugins.
  var FirebasePlugin: typeof TipoFirebasePlugin;
  var facebookConnectPlugin: typeof TipoFacebook;

  interface Window {
    __plataforma: ControlPlataforma;
    __ajustes?: import('./www/js/ajustes').AjustesHost;
    handleOpenURL?: (url: string) => void;
    sqlitePlugin: import('./plataforma/dispositivo/sqlite.tipos').PluginSqlite;
  }

  interface Navigator {
    contactsPhoneNumbers?: import('./plataforma/dispositivo/libretaTelefonos.tipos').LibretaTelefonos;
    notification: {
      alert(message: unknown, callback?: (() => void) | null, title?: string, buttonName?: string): void;
    };
  }
}

export {};
