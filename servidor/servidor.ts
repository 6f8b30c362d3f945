// Stand-in of the platform's web services: plain node:http, answers in the
// XML envelope the client reads, plus a JSON control interface for tests.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { Mundo, leerSemilla } from './mundo.ts';
import { buscarControl, buscarOperacion, ErrorServicio, type Contexto, type Respuesta } from './registro.ts';
import { sobre } from './xml.ts';

export interface OpcionesServidor {
  /**
   * Handed to listen unchanged: with 0 the system picks a free port, and the returned puerto and
   * url carry the one really bound.
   */
  puerto: number;
  host?: string;
  /** Path of a seed file; the shipped servidor/semilla.json when absent. */
  semilla?: string;
  /** Sink of diagnostic lines (requests, failures); silent when absent. */
  registrar?: (linea: string) => void;
}

/**
 * A one-time instruction for the next request of an operation. When several fields are set,
 * sinRespuesta wins over retener, and both win over estado; retrasoMs counts only when none of the
 * three is set.
 */
export interface Forzado {
  operacion: string;
  estado?: number;
  sinRespuesta?: boolean;
  /** The request is kept open and never answered nor carried out, until reset or closed. */
  retener?: boolean;
  mensaje?: string;
  /** The next answer is the ordinary one, given after this many milliseconds. */
  retrasoMs?: number;
}

/**
 * One request as the log keeps it. The entry is stored before the request is carried out, and
 * estado is filled in later on the same object.
 */
export interface EntradaLog {
  operacion: string;
  /**
   * The path as received, without its query and before repeated leading slashes are collapsed.
   */
  ruta: string;
  params: Record<string, string>;
  /**
   * Tells only whether a non-empty qlAuth header came. Profile requests log false even when they
   * carry an access_token.
   */
  conToken: boolean;
  hora: string;
  /** Status answered; null when the request was left without answer. */
  estado: number | null;
}

export interface ServidorQuilora {
  url: string;
  puerto: number;
  cerrar(): Promise<void>;
  reset(): void;
  forzar(f: Forzado): void;
  log(): EntradaLog[];
  readonly mundo: Mundo;
}

/**
 * Two segments must follow services/; the second names the operation, and the first is matched but
 * not used to choose it. A trailing slash does not match.
 */
const RUTA_SERVICIO = /^\/TORBWS\/services\/([^/]+)\/([^/]+)$/;
/**
 * 20,971,520 bytes, compared with the raw bytes received rather than with decoded characters.
 */
const LIMITE_CUERPO = 20 * 1024 * 1024;

// Parameters that carry passwords, digests or tokens never reach the log; an
// empty value stays visible, so a test can still tell whether one was sent.
const PARAM_SECRETO = /contra|pass|token|clave|secret|^id(Dispositivo|Device|Firebase)$/i;

/**
 * Builds a new object, so handlers still receive the real values. For example, a filled "token"
 * becomes "[oculto]", while "idCluster" stays readable.
 */
function ocultarSecretos(params: Record<string, string>): Record<string, string> {
  const fuera: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) fuera[k] = PARAM_SECRETO.test(k) && v !== '' ? '[oculto]' : v;
  return fuera;
}

/**
 * Gives the origin back exactly as sent, port included, because the browser compares the allow
 * header with its own origin. Only http and https pages of the local machine pass; any other
 * origin gives null.
 */
function origenPermitido(origen: string | undefined): string | null {
  if (!origen) return null;
  try {
    const u = new URL(origen);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    // URL keeps the brackets around an IPv6 hostname, hence the comparison with "[::1]".
    const h = u.hostname;
    return h === 'localhost' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) ? origen : null;
  } catch {
    // The URL constructor throws on text that is no absolute URL, such as the "null" origin
    // browsers send for opaque pages.
    return null;
  }
}

/**
 * Vary is set even when the origin is refused, since the answer's headers depend on it. A false
 * result only turns away preflights in atender; other requests are still carried out, without the
 * allow header.
 */
function cabecerasCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Vary', 'Origin');
  const origen = origenPermitido(req.headers.origin);
  if (!origen) return false;
  res.setHeader('Access-Control-Allow-Origin', origen);
  return true;
}

function leerCuerpo(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const partes: Buffer[] = [];
    let total = 0;
    req.on('data', (c: Buffer) => {
      total += c.length;
      if (total > LIMITE_CUERPO) {
        // Rejecting comes before destroy: a promise settles once, so an error event caused by the
        // destruction cannot replace the 413.
        reject(new ErrorServicio(413, 'La petición es demasiado grande'));
        req.destroy();
        return;
      }
      partes.push(c);
    });
    // The chunks are joined before decoding, because a multibyte character may be split between
    // two of them.
    req.on('end', () => resolve(Buffer.concat(partes).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Content-Length counts UTF-8 bytes, not characters: "ñ" is one character but two bytes, and a
 * character count would cut the body short.
 */
function enviar(res: ServerResponse, estado: number, tipo: string, cuerpo: string): void {
  // No connection is kept open: a browser resends a request whose reused
  // connection dies without answer, which would defeat a forced no-answer.
  res.writeHead(estado, { 'Content-Type': tipo, 'Content-Length': Buffer.byteLength(cuerpo), Connection: 'close' });
  res.end(cuerpo);
}

const enviarXml = (res: ServerResponse, estado: number, operacion: string, r: Respuesta['returns']): void =>
  enviar(res, estado, 'application/xml; charset=utf-8', sobre(operacion, r));

const enviarJson = (res: ServerResponse, estado: number, datos: unknown): void =>
  enviar(res, estado, 'application/json; charset=utf-8', JSON.stringify(datos));

/**
 * Shared by all servers of the process, so the area files load once. A failed load is kept too,
 * and later calls reject with the same error.
 */
let cargaOperaciones: Promise<void> | null = null;

/** Loads every area file of operaciones/, each of which registers its handlers. */
function cargarOperaciones(): Promise<void> {
  cargaOperaciones ??= (async () => {
    // Resolved from this module's own location, so the working directory does not matter.
    const dir = fileURLToPath(new URL('./operaciones/', import.meta.url));
    const archivos = readdirSync(dir)
      .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
      .sort();
    // Files load one at a time in name order. An error while loading, such as an operation
    // registered twice with different handlers, rejects here and no server is created. import()
    // needs a file URL because a Windows path is not a valid specifier.
    for (const f of archivos) await import(pathToFileURL(join(dir, f)).href);
  })();
  return cargaOperaciones;
}

/**
 * Resolves only once the port is listening. The world, log, forced answers and held responses live
 * in this call's closures, so two servers in one process share only the registered operations and
 * controls.
 */
export async function crearServidor(opciones: OpcionesServidor): Promise<ServidorQuilora> {
  await cargarOperaciones();
  const semilla = leerSemilla(opciones.semilla);
  const mundo = new Mundo(semilla);
  const registrar = opciones.registrar ?? (() => undefined);
  let bitacora: EntradaLog[] = [];
  // First in, first out for each operation. An operation with nothing pending has no key.
  const forzados = new Map<string, Forzado[]>();
  const retenidas = new Set<ServerResponse>();

  // Returns the world, log and forced answers to their starting state and drops held requests.
  // Registered operations and controls stay, and so does the Mundo object, so references to it
  // remain valid.
  const reset = (): void => {
    mundo.restablecer();
    bitacora = [];
    forzados.clear();
    for (const res of retenidas) res.destroy();
    retenidas.clear();
  };

  // Types are checked at run time because the control interface passes parsed JSON. An estado of
  // 503 is accepted and 600 throws; a retrasoMs of 200 is enough on its own, but 0 is not.
  const forzar = (f: Forzado): void => {
    const valido = typeof f.operacion === 'string' && f.operacion !== ''
      && (f.sinRespuesta === true || f.retener === true || (Number.isInteger(f.estado) && (f.estado as number) >= 100 && (f.estado as number) <= 599)
        || (f.estado === undefined && Number.isInteger(f.retrasoMs) && (f.retrasoMs as number) > 0));
    if (!valido) throw new Error('forzar: se necesita "operacion" y un "estado" (100-599), "sinRespuesta": true, "retener": true o "retrasoMs"');
    const cola = forzados.get(f.operacion) ?? [];
    // Queues a copy, so a caller changing its object afterwards does not alter the pending answer.
    cola.push({ ...f });
    forzados.set(f.operacion, cola);
  };

  // Takes the oldest instruction and uses it up. With 503 and then 500 queued, the first request
  // gets 503, the second 500 and the third the ordinary answer.
  const tomarForzado = (operacion: string): Forzado | undefined => {
    const cola = forzados.get(operacion);
    const f = cola?.shift();
    if (cola && cola.length === 0) forzados.delete(operacion);
    return f;
  };

  // Returns the stored entry itself, not a copy: callers set estado on it once the status is
  // known. A request left without answer therefore still shows in the log, with null.
  const anotar = (entrada: Omit<EntradaLog, 'hora' | 'params'> & { params: Record<string, string> }): EntradaLog => {
    const e: EntradaLog = { ...entrada, params: ocultarSecretos(entrada.params), hora: new Date().toISOString() };
    bitacora.push(e);
    return e;
  };

  async function servicio(req: IncomingMessage, res: ServerResponse, ruta: string, operacion: string): Promise<void> {
    const cuerpo = await leerCuerpo(req);
    // When a name is repeated in the body the last value wins: "a=1&a=2" gives a = "2".
    const params = Object.fromEntries(new URLSearchParams(cuerpo));
    // Node lower-cases incoming header names, so qlAuth is read as qlauth.
    const cabecera = req.headers.qlauth;
    const token = typeof cabecera === 'string' && cabecera !== '' ? cabecera : null;
    const entrada = anotar({ operacion, ruta, params, conToken: token !== null, estado: null });

    // Checked before a forced answer is taken, so a request with the wrong method does not use one
    // up.
    if (req.method !== 'POST') {
      entrada.estado = 405;
      res.setHeader('Allow', 'POST, OPTIONS');
      enviarXml(res, 405, operacion, ['Método no permitido']);
      return;
    }

    // Taken before the operation and session checks, so an answer can be forced for an
    // unregistered name or a request without a session.
    let forzado = tomarForzado(operacion);
    if (forzado && forzado.estado === undefined && !forzado.sinRespuesta && !forzado.retener && forzado.retrasoMs) {
      // A slow answer: answers to calls sent together then come back in another order.
      await new Promise((r) => setTimeout(r, forzado?.retrasoMs));
      // Cleared so the request goes on down the ordinary path; the session is looked up after the
      // wait, in the world as it then stands.
      forzado = undefined;
    }
    if (forzado) {
      if (forzado.sinRespuesta) {
        registrar(`${operacion}: sin respuesta (forzado)`);
        req.socket.destroy();
        return;
      }
      if (forzado.retener) {
        registrar(`${operacion}: retenida (forzado)`);
        retenidas.add(res);
        // Forgets the response when the client gives up; otherwise it would stay in the set until
        // a reset.
        res.on('close', () => retenidas.delete(res));
        return;
      }
      const estado = forzado.estado ?? 500;
      entrada.estado = estado;
      enviarXml(res, estado, operacion, [forzado.mensaje ?? `Error forzado (${estado})`]);
      return;
    }

    let respuesta: Respuesta;
    const op = buscarOperacion(operacion);
    if (!op) {
      respuesta = { estado: 404, returns: [`Operación desconocida: ${operacion}`] };
    } else {
      const sesion = mundo.sesion(token) ?? null;
      // A public operation skips both checks, its rol included. A missing session and a wrong role
      // get the same 403.
      if (!op.publica && (!sesion || (op.rol !== undefined && sesion.rol !== op.rol))) {
        respuesta = { estado: 403, returns: ['Sesión no válida'] };
      } else {
        const ctx: Contexto = { operacion, params, token, sesion, mundo, log: (m) => registrar(`${operacion}: ${m}`) };
        try {
          // The await inside the try matters: without it, a rejection from an async handler would
          // escape the catch below.
          respuesta = await op.manejador(ctx);
        } catch (e) {
          // The message of an ErrorServicio is meant for the client. Other errors go to the
          // diagnostic line only, and the client gets a generic 500.
          if (e instanceof ErrorServicio) {
            respuesta = { estado: e.estado, returns: [e.message] };
          } else {
            registrar(`${operacion}: fallo interno: ${e instanceof Error ? e.message : String(e)}`);
            respuesta = { estado: 500, returns: ['Error interno del servidor'] };
          }
        }
      }
    }
    const estado = respuesta.estado ?? 200;
    entrada.estado = estado;
    registrar(`${operacion} ${estado}`);
    enviarXml(res, estado, operacion, respuesta.returns);
  }

  // Answers the social network's profile query in JSON. It is logged and forced under the
  // operation name "me", and its access_token is masked in the log like other tokens.
  async function perfilRedSocial(req: IncomingMessage, res: ServerResponse, ruta: string, consulta: URLSearchParams): Promise<void> {
    const operacion = 'me';
    const params = Object.fromEntries(consulta);
    const entrada = anotar({ operacion, ruta, params, conToken: false, estado: null });
    const forzado = tomarForzado(operacion);
    if (forzado?.sinRespuesta) {
      req.socket.destroy();
      return;
    }
    const fallo = (estado: number, message: string, code: number): void => {
      entrada.estado = estado;
      enviarJson(res, estado, { error: { message, type: 'OAuthException', code } });
    };
    if (forzado) return fallo(forzado.estado ?? 500, forzado.mensaje ?? 'Forced failure', 1);
    const accessToken = consulta.get('access_token') ?? '';
    if (!accessToken) return fallo(400, 'An active access token must be used to query information about the current user.', 2500);
    const cuenta = mundo.cuentaRedSocial(accessToken);
    if (!cuenta) return fallo(400, 'Invalid OAuth access token - Cannot parse access token', 190);
    // Like the social network: id always, then only the fields asked for (id and name by default).
    const pedidos = (consulta.get('fields') ?? 'id,name').split(',').map((c) => c.trim()).filter(Boolean);
    // fields=email gives id and email. Names the profile lacks are left out without an error, and
    // an empty fields value leaves id alone.
    const perfil: Record<string, string> = { id: cuenta.perfil.id };
    const todos = cuenta.perfil as unknown as Record<string, string | undefined>;
    for (const campo of pedidos) {
      const v = todos[campo];
      if (v !== undefined) perfil[campo] = v;
    }
    entrada.estado = 200;
    enviarJson(res, 200, perfil);
  }

  async function control(req: IncomingMessage, res: ServerResponse, accion: string): Promise<void> {
    const metodo = req.method ?? 'GET';
    if (metodo === 'POST' && accion === 'reset') {
      await leerCuerpo(req);
      reset();
      return enviarJson(res, 200, { ok: true });
    }
    if (metodo === 'POST' && accion === 'forzar') {
      let f: Forzado;
      try {
        // Malformed JSON and an instruction refused by forzar both end in the 400 below.
        f = JSON.parse(await leerCuerpo(req)) as Forzado;
        forzar(f);
      } catch (e) {
        return enviarJson(res, 400, { ok: false, error: e instanceof Error ? e.message : String(e) });
      }
      // pendientes includes the instruction just added: a second one for the same operation
      // answers 2 if none was used in between.
      return enviarJson(res, 200, { ok: true, pendientes: forzados.get(f.operacion)?.length ?? 0 });
    }
    if (metodo === 'GET' && accion === 'log') return enviarJson(res, 200, bitacora);
    if (metodo === 'GET' && accion === 'mundo') return enviarJson(res, 200, mundo.instantanea());
    // Looked up after the built-in actions, so an area control registered as "reset" or "forzar"
    // would not be reached.
    const deArea = metodo === 'POST' ? buscarControl(accion) : undefined;
    if (deArea) {
      try {
        // An empty body counts as {}. The control's result is not awaited, so it must be a plain
        // value that JSON can carry.
        return enviarJson(res, 200, { ok: true, resultado: deArea(mundo, JSON.parse((await leerCuerpo(req)) || '{}') as Record<string, unknown>) });
      } catch (e) {
        return enviarJson(res, 400, { ok: false, error: e instanceof Error ? e.message : String(e) });
      }
    }
    enviarJson(res, 404, { ok: false, error: `control desconocido: ${metodo} ${accion}` });
  }

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Comes first because setHeader values are merged into whichever writeHead follows, so the
    // error answers carry the CORS headers too.
    const corsOk = cabecerasCors(req, res);
    const cruda = req.url ?? '/';
    // The query is split off by hand: parsed as a URL, a path starting with "//" would have its
    // first segment read as a host.
    const q = cruda.indexOf('?');
    const rutaRecibida = q < 0 ? cruda : cruda.slice(0, q);
    const consulta = new URLSearchParams(q < 0 ? '' : cruda.slice(q + 1));
    // Some client calls write the path with a leading "/", so it arrives as "//TORBWS/...".
    const ruta = rutaRecibida.replace(/^\/+/, '/');

    if (req.method === 'OPTIONS') {
      if (!corsOk) return enviar(res, 403, 'text/plain; charset=utf-8', 'Origen no permitido');
      res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'qlAuth, Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204, { 'Content-Length': 0, Connection: 'close' });
      res.end();
      return;
    }

    if (ruta.startsWith('/__control/')) return control(req, res, ruta.slice('/__control/'.length));
    const servicioRuta = RUTA_SERVICIO.exec(ruta);
    if (servicioRuta) return servicio(req, res, rutaRecibida, decodeURIComponent(servicioRuta[2] ?? ''));
    // Matches any path whose last segment is "me", so a prefix before it is accepted.
    if (req.method === 'GET' && /(^|\/)me$/.test(ruta)) return perfilRedSocial(req, res, rutaRecibida, consulta);
    enviar(res, 404, 'text/plain; charset=utf-8', 'No encontrado');
  }

  const http = createServer((req, res) => {
    // createServer ignores the promise of its listener, so a failure not caught here would become
    // an unhandled rejection. A text answer goes out only if no headers have been sent yet.
    atender(req, res).catch((e: unknown) => {
      const estado = e instanceof ErrorServicio ? e.estado : 500;
      registrar(`fallo atendiendo ${req.url ?? ''}: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent && !res.destroyed) enviar(res, estado, 'text/plain; charset=utf-8', 'Error');
    });
  });

  const host = opciones.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event; this turns it into a
    // rejection of crearServidor.
    http.once('error', reject);
    http.listen(opciones.puerto, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const puerto = (http.address() as AddressInfo).port;
  const hostUrl = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${hostUrl}:${puerto}`,
    puerto,
    cerrar: () => new Promise<void>((resolve, reject) => {
      http.close((e) => (e ? reject(e) : resolve()));
      // close alone waits for open connections to end, so a held request would keep cerrar
      // pending; this cuts them off.
      http.closeAllConnections();
    }),
    reset,
    forzar,
    // Copies entries and their params, so a list taken earlier does not change when a pending
    // request later gets its estado.
    log: () => bitacora.map((e) => ({ ...e, params: { ...e.params } })),
    get mundo() {
      return mundo;
    },
  };
}
