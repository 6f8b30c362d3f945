// The device's HTTP client, shaped like the hybrid-app HTTP plugin: callbacks with
// `{ status, data }` on success and `{ status, error }` on failure, bodies as text.
// Status 0 means no answer came (no network, refused, reset, time-out); negative statuses are
// failures of the client itself (-1: the request could not even be made). Certificates are
// always checked by the platform: there is deliberately no way to turn that off.

import type { Cabeceras, FalloHttp, MetodoHttp, OpcionesPeticion, Parametros, PluginHttp, RespuestaHttp } from './http.tipos';

export type { Cabeceras, FalloHttp, MetodoHttp, OpcionesPeticion, Parametros, PluginHttp, RespuestaHttp } from './http.tipos';

export interface PeticionHttp {
  metodo: 'GET' | 'POST';
  url: string;
  cabeceras: Cabeceras;
  cuerpo?: string;
  senal?: AbortSignal;
}

/** What actually moves the bytes; it rejects when no answer came. */
export type Transporte = (peticion: PeticionHttp) => Promise<{ status: number; texto: string }>;

const transporteFetch: Transporte = async (p) => {
  const respuesta = await globalThis.fetch(p.url, {
    method: p.metodo,
    headers: p.cabeceras,
    body: p.cuerpo,
    cache: 'no-store',
    redirect: 'follow',
    signal: p.senal,
  });
  return { status: respuesta.status, texto: await respuesta.text() };
};

let transporte: Transporte = transporteFetch;

/** Replaces the transport (a device bridge, or a test); null brings back fetch. Gives the old one. */
export function usarTransporte(nuevo: Transporte | null): Transporte {
  const anterior = transporte;
  transporte = nuevo ?? transporteFetch;
  return anterior;
}

// Form encoding of a parameter set as the hybrid HTTP plugin does it: plain values as text,
// null and absent as empty text, lists as "k[]" and nested records as "k[m]".
function agregar(pares: URLSearchParams, clave: string, valor: unknown): void {
  if (valor === null || valor === undefined) {
    pares.append(clave, '');
  } else if (Array.isArray(valor)) {
    for (const v of valor) agregar(pares, clave + '[]', v);
  } else if (valor instanceof Date) {
    pares.append(clave, valor.toISOString());
  } else if (typeof valor === 'object') {
    for (const [k, v] of Object.entries(valor as Record<string, unknown>)) agregar(pares, `${clave}[${k}]`, v);
  } else {
    pares.append(clave, String(valor));
  }
}

export function codificarFormulario(params: Parametros | null | undefined): string {
  const pares = new URLSearchParams();
  if (params && typeof params === 'object') {
    for (const [k, v] of Object.entries(params)) agregar(pares, k, v);
  }
  return pares.toString();
}

function texto(e: unknown): string {
  if (e instanceof Error) return e.message;
  return e === undefined || e === null ? '' : String(e);
}

// A callback that throws must not turn into a second callback, nor vanish in a promise:
// it surfaces as an uncaught error, as it would from a plugin.
function entregar<T>(fn: (v: T) => void, valor: T): void {
  try {
    fn(valor);
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

// What HTTP lets a header carry: a token as its name; a value without line breaks or NUL,
// in one-byte characters.
const NOMBRE_CABECERA = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const VALOR_CABECERA = /^[^\0\r\n\u0100-\uffff]*$/;

function cabecerasValidas(cabeceras: Cabeceras): boolean {
  return Object.entries(cabeceras).every(([n, v]) => NOMBRE_CABECERA.test(n) && typeof v === 'string' && VALOR_CABECERA.test(v));
}

function enviar(
  peticion: Omit<PeticionHttp, 'senal'>,
  exito: (r: RespuestaHttp) => void,
  fallo: (f: FalloHttp) => void,
  opciones?: OpcionesPeticion,
): void {
  try {
    new URL(peticion.url, globalThis.location?.href);
  } catch {
    setTimeout(() => entregar(fallo, { status: -1, error: 'URL no valida' }), 0);
    return;
  }
  // A header the client cannot send (a token with a line break, say) is the client's own
  // failure, not a missing answer: as status 0 a queued call would come back forever.
  if (!cabecerasValidas(peticion.cabeceras)) {
    setTimeout(() => entregar(fallo, { status: -1, error: 'Cabecera no valida' }), 0);
    return;
  }
  let control: AbortController | undefined;
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = opciones?.tiempoLimite;
  if (typeof limite === 'number' && limite > 0) {
    control = new AbortController();
    reloj = setTimeout(() => control?.abort(), limite);
  }
  let promesa: Promise<{ status: number; texto: string }>;
  try {
    promesa = transporte({ ...peticion, senal: control?.signal });
  } catch (e) {
    promesa = Promise.reject(e);
  }
  promesa.then(
    ({ status, texto: cuerpo }) => {
      if (reloj !== undefined) clearTimeout(reloj);
      if (status >= 200 && status < 300) entregar(exito, { status, data: cuerpo });
      else entregar(fallo, { status, error: cuerpo });
    },
    (e: unknown) => {
      if (reloj !== undefined) clearTimeout(reloj);
      entregar(fallo, { status: 0, error: texto(e) });
    },
  );
}

/** POST of a parameter set, form-encoded. */
export const post: MetodoHttp = (url, params, cabeceras, exito, fallo, opciones) => {
  enviar(
    {
      metodo: 'POST',
      url,
      cabeceras: { ...(cabeceras ?? {}), 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      cuerpo: codificarFormulario(params),
    },
    exito,
    fallo,
    opciones,
  );
};

/** GET with the parameters in the query (the social network's profile endpoint, for one). */
export const get: MetodoHttp = (url, params, cabeceras, exito, fallo, opciones) => {
  const consulta = codificarFormulario(params);
  let destino = url;
  if (consulta !== '') destino += (url.includes('?') ? '&' : '?') + consulta;
  enviar({ metodo: 'GET', url: destino, cabeceras: { ...(cabeceras ?? {}) } }, exito, fallo, opciones);
};

/** The browser implementation of the plugin, with the transport switch the tests use. */
export const http = { ...({ post, get } satisfies PluginHttp), usarTransporte, codificarFormulario };
