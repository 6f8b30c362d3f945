// Stand-in of the push service (what delivers the platform's messages to a device): each
// device keeps one stream open under its token, `/__push/<token>`, and gets down it, as
// server-sent events, the messages addressed to that token. A message for a device whose
// stream is not open waits until it opens, as the push service keeps it for an offline
// phone. Only demo and test builds of the client open a stream.

import type { IncomingMessage, ServerResponse } from 'node:http';

export type DatosPush = Record<string, string>;

export class ServicioPush {
  private readonly flujos = new Map<string, Set<ServerResponse>>();
  private readonly esperando = new Map<string, DatosPush[]>();

  /** Opens the stream of a device token; waiting messages go down it at once. */
  abrir(token: string, req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.write(': abierto\n\n');
    const lista = this.flujos.get(token) ?? new Set<ServerResponse>();
    lista.add(res);
    this.flujos.set(token, lista);
    req.on('close', () => {
      lista.delete(res);
      if (lista.size === 0 && this.flujos.get(token) === lista) this.flujos.delete(token);
    });
    const guardados = this.esperando.get(token) ?? [];
    this.esperando.delete(token);
    for (const datos of guardados) this.escribir(res, datos);
  }

  /** Sends a message to a device; true when a stream took it now, false when it waits. */
  enviar(token: string, datos: DatosPush): boolean {
    const lista = this.flujos.get(token);
    if (!lista || lista.size === 0) {
      const cola = this.esperando.get(token) ?? [];
      cola.push({ ...datos });
      this.esperando.set(token, cola);
      return false;
    }
    for (const res of lista) this.escribir(res, datos);
    return true;
  }

  /** Messages not yet delivered are dropped (a reset of the world); open streams stay. */
  restablecer(): void {
    this.esperando.clear();
  }

  cerrar(): void {
    for (const lista of this.flujos.values()) for (const res of lista) res.end();
    this.flujos.clear();
    this.esperando.clear();
  }

  private escribir(res: ServerResponse, datos: DatosPush): void {
    res.write('data: ' + JSON.stringify(datos) + '\n\n');
  }
}
