// Debug log: operation names and failures. Whatever reaches it is scrubbed first, so that a
// password, digest or token never lands in a log line even when a caller hands one over by
// mistake (a record with such a member, an error body that echoes one, a known token value).

export type NivelBitacora = 'debug' | 'error';

export interface LineaBitacora {
  nivel: NivelBitacora;
  texto: string;
}

type Oyente = (linea: LineaBitacora) => void;

const OCULTO = '[oculto]';
// Member names whose values are secrets (Spanish and English spellings of the app's fields).
// The device's push token travels as "idDispositivo" / "idDevice": it is a token too.
const NOMBRE_SECRETO = /contra|pass|pwd|token|digest|hash|md5|secret|secreto|auth|clave|firma|cvv|cvc|credencial|cookie|dispositivo|device/i;
const MAX_LINEAS = 200;
const MAX_VALORES = 32;

const lineas: LineaBitacora[] = [];
const oyentes = new Set<Oyente>();
// Literal values known to be secret (session tokens seen by the service client).
const valoresOcultos: string[] = [];

export function esNombreSecreto(nombre: string): boolean {
  return NOMBRE_SECRETO.test(nombre);
}

function limpiarTexto(s: string): string {
  let r = s;
  // Longest first, so a token that contains another is hidden whole.
  for (const v of [...valoresOcultos].sort((a, b) => b.length - a.length)) r = r.split(v).join(OCULTO);
  // <token>…</token>, <ns:contra>…</ns:contra>, also when the text is a CDATA section
  r = r.replace(/<((?:[\w.-]+:)?([\w.-]+))(\s[^>]*)?>((?:<!\[CDATA\[[\s\S]*?\]\]>|[^<])*)<\/\1\s*>/g, (todo, etiqueta: string, nombre: string, attrs: string | undefined) =>
    esNombreSecreto(nombre) ? `<${etiqueta}${attrs ?? ''}>${OCULTO}</${etiqueta}>` : todo,
  );
  // "token": "…"  /  "token": 123
  r = r.replace(/"([^"\\]{1,64})"\s*:\s*("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, (todo, nombre: string) =>
    esNombreSecreto(nombre) ? `"${nombre}":"${OCULTO}"` : todo,
  );
  // The same JSON written inside XML text with its quotes as entities.
  r = r.replace(/&quot;((?:(?!&quot;)[^"\\]){1,64})&quot;\s*:\s*(&quot;(?:(?!&quot;)[\s\S])*&quot;|[^,}\]\s&]+)/g, (todo, nombre: string) =>
    esNombreSecreto(nombre) ? `&quot;${nombre}&quot;:&quot;${OCULTO}&quot;` : todo,
  );
  // token=…  (form bodies, queries, key=value notes)
  r = r.replace(/(^|[?&\s;,])([\w.[\]-]{1,64})=([^&\s;,]*)/g, (todo, antes: string, nombre: string) =>
    esNombreSecreto(nombre) ? `${antes}${nombre}=${OCULTO}` : todo,
  );
  // token: …  (header-like notes)
  r = r.replace(/(^|[\s{,])([\w-]{1,64}):\s*([^\s,}]+)/g, (todo, antes: string, nombre: string) =>
    esNombreSecreto(nombre) ? `${antes}${nombre}: ${OCULTO}` : todo,
  );
  // MD5 digests and bearer-style tokens, whatever they are called.
  r = r.replace(/\b[a-f0-9]{32}\b/gi, OCULTO);
  r = r.replace(/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, OCULTO);
  return r;
}

function limpiarValor(v: unknown, vistos: WeakSet<object>): unknown {
  if (typeof v === 'string') return limpiarTexto(v);
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Error) return limpiarTexto(v.message);
  if (vistos.has(v)) return '[ciclo]';
  vistos.add(v);
  if (Array.isArray(v)) return v.map((x) => limpiarValor(x, vistos));
  const copia: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    copia[k] = esNombreSecreto(k) ? OCULTO : limpiarValor(x, vistos);
  }
  return copia;
}

/** A value as it may appear in a log: secret members and known secret values replaced. */
export function limpiarSecretos(v: unknown): unknown {
  return limpiarValor(v, new WeakSet());
}

function aTexto(partes: unknown[]): string {
  return partes
    .map((p) => {
      const limpio = limpiarSecretos(p);
      if (typeof limpio === 'string') return limpio;
      if (limpio === undefined) return 'undefined';
      try {
        return JSON.stringify(limpio);
      } catch {
        return String(limpio);
      }
    })
    .join(' ');
}

const entorno = (import.meta as { env?: Record<string, unknown> }).env ?? {};

function escribir(nivel: NivelBitacora, partes: unknown[]): void {
  const linea: LineaBitacora = { nivel, texto: aTexto(partes) };
  lineas.push(linea);
  if (lineas.length > MAX_LINEAS) lineas.splice(0, lineas.length - MAX_LINEAS);
  for (const o of oyentes) {
    try {
      o(linea);
    } catch {
      // A listener's fault must not break the caller that logged.
    }
  }
  if (bitacora.consola) {
    if (nivel === 'error') console.error('[quilora]', linea.texto);
    else console.debug('[quilora]', linea.texto);
  }
}

export const bitacora = {
  /** Lines also go to the console; off under test runs. */
  consola: entorno.MODE !== 'test',

  debug(...partes: unknown[]): void {
    escribir('debug', partes);
  },

  error(...partes: unknown[]): void {
    escribir('error', partes);
  },

  /** Registers a literal secret (a session token) so that no later line carries it. */
  ocultar(valor: unknown): void {
    if (typeof valor !== 'string' || valor.length < 4 || valoresOcultos.includes(valor)) return;
    valoresOcultos.push(valor);
    if (valoresOcultos.length > MAX_VALORES) valoresOcultos.splice(0, valoresOcultos.length - MAX_VALORES);
  },

  /** The last lines written, oldest first. */
  lineas(): LineaBitacora[] {
    return lineas.slice();
  },

  /** Calls `oyente` with every new line; gives the function that stops it. */
  escuchar(oyente: Oyente): () => void {
    oyentes.add(oyente);
    return () => {
      oyentes.delete(oyente);
    };
  },

  limpiar(): void {
    lineas.length = 0;
  },
};
