// Script module of the card processor's tokenising plugin, registered under ID_MODULO. Its one
// operation hands a single argument to the native side; the add-card screen calls the bridge
// with the six arguments itself.
import type { PuenteCordova, RespuestaPlugin } from '../../../../plataforma/dispositivo/conekta.tipos';

export const ID_MODULO = 'com-orsanko-conekta-plugin.ConektaPlugin';
export const SERVICIO = 'ConektaPlugin';
export const ACCION = 'generaToken';

/** The device bridge, where it puts itself on a phone. */
export function puente(): PuenteCordova | null {
  const c = (globalThis as { cordova?: Partial<PuenteCordova> }).cordova;
  return c && typeof c.exec === 'function' ? (c as PuenteCordova) : null;
}

export const ConektaPlugin = {
  coolMethod(arg: unknown, success: RespuestaPlugin, error: RespuestaPlugin): void {
    const p = puente();
    if (!p) {
      error('cordova no disponible');
      return;
    }
    p.exec(success, error, SERVICIO, ACCION, [arg]);
  },
};
