// The device bridge: puts every device service where the plugins put it on a phone, then
// announces device ready. Only this folder would change on a real device.
import { control } from './control';
import { disparar } from './eventos';
import { conexion, ponerConexion, Connection } from './conexion';
import { almacenNativo, NativeStorage } from './almacenNativo';
import { notification, alertasMostradas, aceptarAlerta } from './alerta';
import { device } from './dispositivo';
import { instalarEnlaces, abrirEnlace } from './enlaces';
import { crearSqlitePlugin } from './sqlite';
import './puenteCuentas';
import { instalarCamara } from './camara';
import { paqueteInstalado } from './paqueteInstalado';
import { instalarMarcador } from './marcador';
import { libretaTelefonos, ponerAgenda } from './libretaTelefonos';
import { cordova, controlConekta } from './conekta';

/**
 * The cast lets plugin globals that the Window type does not declare be set by name; the compiler
 * then checks none of their types.
 */
const w = window as unknown as Record<string, unknown>;

// Defined on the navigator object itself because a browser may already have a getter-only property
// of the same name, such as `connection`, where plain assignment throws in a module.
Object.defineProperty(navigator, 'notification', { configurable: true, value: notification });
Object.defineProperty(navigator, 'connection', { configurable: true, value: conexion });
Object.defineProperty(navigator, 'contactsPhoneNumbers', { configurable: true, value: libretaTelefonos });
w.Connection = Connection;
w.device = device;
w.NativeStorage = NativeStorage;
w.sqlitePlugin = crearSqlitePlugin();
instalarEnlaces(window);
instalarCamara(window);
paqueteInstalado.instalar();
// Merges into `window.plugins`, keeping entries already there, and also sets `control.llamadas`.
instalarMarcador(window);
w.cordova = cordova;

control.evento = (nombre) => disparar(nombre);
control.red = (tipo) => ponerConexion(tipo);
control.almacenNativo = almacenNativo;
control.abrirEnlace = (url) => abrirEnlace(url);
control.alertas = { lista: alertasMostradas, aceptar: aceptarAlerta };
control.agenda = { poner: ponerAgenda };
control.conekta = controlConekta;
// This is the shared object, not a copy, so what `puenteCuentas` and `instalarMarcador` put on it
// shows here too.
w.__plataforma = control;

// The browser's own network events stand for the device's.
window.addEventListener('offline', () => ponerConexion('none'));
// The event carries no link type, so every reconnection counts as wifi.
window.addEventListener('online', () => ponerConexion('wifi'));

// The zero timeout runs after this module's synchronous code, so handlers find every global above
// in place.
setTimeout(() => disparar('deviceready'), 0);
