// The device bridge's call into a native plugin, as the card processor's tokenising plugin is
// reached: `cordova.exec(ok, error, service, action, args)`. The browser implementation is
// conekta.ts, which answers the service "ConektaPlugin".

export type RespuestaPlugin = (resultado: unknown) => void;

export interface PuenteCordova {
  exec(ok: RespuestaPlugin, error: RespuestaPlugin, servicio: string, accion: string, args: readonly unknown[]): void;
}
