// The device services as the package reaches them, each typed by its contract alone: code
// under www/ imports them from here, never from an implementation file. In a browser they are
// the stand-ins of this folder; a phone build hands out the device bridge's plugins instead.
import type { PluginHttp } from './http.tipos';
import type { EventosDispositivo } from './eventos.tipos';
import type { PluginAlmacenNativo } from './almacenNativo.tipos';
import type { InfoConexion } from './conexion.tipos';
import type { PaqueteApp } from './paquete.tipos';
import type { VentanaUnica } from './ventana.tipos';
import { http as httpWeb } from './http';
import { eventos as eventosWeb } from './eventos';
import { NativeStorage as almacenWeb } from './almacenNativo';
import { conexion as conexionWeb } from './conexion';
import { paquete as paqueteWeb, carpetaWeb as carpetaWebWeb } from './paquete';
import { ventanaUnica as ventanaWeb } from './ventana';

export const http: PluginHttp = httpWeb;
export const eventos: EventosDispositivo = eventosWeb;
export const NativeStorage: PluginAlmacenNativo = almacenWeb;
export const conexion: InfoConexion = conexionWeb;
export const paquete: PaqueteApp = paqueteWeb;
export const ventanaUnica: VentanaUnica = ventanaWeb;
/** The package's web folder as an address. */
export const carpetaWeb: () => string = carpetaWebWeb;
