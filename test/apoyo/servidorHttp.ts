// A tiny HTTP server for the client's tests: records every request, answers CORS
// preflights, and answers each request as the test asks (a status and body, or no answer).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeticionRecibida {
  metodo: string;
  url: string;
  cabeceras: IncomingMessage['headers'];
  cuerpo: string;
}

export type Respuesta = { status: number; cuerpo: string } | 'sin-respuesta' | 'nunca';

export interface ServidorPrueba {
  url: string;
  puerto: number;
  peticiones: PeticionRecibida[];
  /** Answers for the next requests, in order; afterwards 200 with `porDefecto`. */
  siguientes(...r: Respuesta[]): void;
  /** Resolves when `n` requests (preflights aside) have arrived. */
  esperar(n: number): Promise<PeticionRecibida[]>;
  cerrar(): Promise<void>;
}

export interface OpcionesServidor {
  porDefecto?: string;
  /** false: no CORS headers, as a server that does not serve the app's origin. */
  cors?: boolean;
}

export async function iniciarServidor(opciones: OpcionesServidor = {}): Promise<ServidorPrueba> {
  const porDefecto = opciones.porDefecto ?? '<okResponse><return>ok</return></okResponse>';
  const cors = opciones.cors ?? true;
  const peticiones: PeticionRecibida[] = [];
  const cola: Respuesta[] = [];
  const esperas: { n: number; listo: () => void }[] = [];
  const colgadas = new Set<import('node:http').ServerResponse>();

  const servidor: Server = createServer((req, res) => {
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'qlAuth, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    }
    if (req.method === 'OPTIONS') {
      res.statusCode = cors ? 204 : 405;
      res.end();
      return;
    }
    const trozos: Buffer[] = [];
    req.on('data', (t: Buffer) => trozos.push(t));
    req.on('end', () => {
      peticiones.push({ metodo: req.method ?? '', url: req.url ?? '', cabeceras: req.headers, cuerpo: Buffer.concat(trozos).toString('utf8') });
      for (const e of esperas.slice()) {
        if (peticiones.length >= e.n) {
          esperas.splice(esperas.indexOf(e), 1);
          e.listo();
        }
      }
      const r = cola.shift() ?? { status: 200, cuerpo: porDefecto };
      if (r === 'sin-respuesta') {
        req.socket.destroy();
        return;
      }
      if (r === 'nunca') {
        colgadas.add(res);
        return;
      }
      res.statusCode = r.status;
      res.setHeader('Content-Type', 'text/xml; charset=utf-8');
      res.end(r.cuerpo);
    });
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const puerto = (servidor.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${puerto}`,
    puerto,
    peticiones,
    siguientes: (...r) => {
      cola.push(...r);
    },
    esperar: (n) =>
      new Promise((listo) => {
        if (peticiones.length >= n) listo(peticiones.slice());
        else esperas.push({ n, listo: () => listo(peticiones.slice()) });
      }),
    cerrar: () =>
      new Promise<void>((listo) => {
        for (const r of colgadas) r.socket?.destroy();
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}
