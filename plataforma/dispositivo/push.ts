// Push messaging, shaped like the hybrid-app push plugin (global `FirebasePlugin`):
//   getToken(ok(token), error?)          the device token, asked for when first needed
//   onTokenRefresh(ok(token), error?)    every later new token
//   onMessageReceived(ok(datos), error?) every message's data payload
//   subscribe(topic, ok?, error?) / unsubscribe(topic, ok?, error?)
// The token and the topics belong to the device, so they outlive a restart of the client.
// A message that arrives before anyone listens is kept and handed to the first listener.
// Every callback runs asynchronously, as the plugin's do.

type Ok<T> = (valor: T) => void;
type Fallo = (error: string) => void;
export type DatosPush = Record<string, unknown>;

const CLAVE_TOKEN = '__push:token';
const CLAVE_TEMAS = '__push:temas';

const oyentesToken: Ok<string>[] = [];
const oyentesMensaje: Ok<DatosPush>[] = [];
const pendientes: DatosPush[] = [];

function despues(fn: () => void): void {
  setTimeout(fn, 0);
}

function leerToken(): string | null {
  const t = localStorage.getItem(CLAVE_TOKEN);
  return t === null || t === '' ? null : t;
}

function nuevoToken(): string {
  const azar = new Uint8Array(20);
  crypto.getRandomValues(azar);
  return 'fcm:' + Array.from(azar, (b) => b.toString(16).padStart(2, '0')).join('');
}

function leerTemas(): string[] {
  try {
    const lista: unknown = JSON.parse(localStorage.getItem(CLAVE_TEMAS) ?? '[]');
    return Array.isArray(lista) ? lista.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

function guardarTemas(temas: string[]): void {
  localStorage.setItem(CLAVE_TEMAS, JSON.stringify(temas));
}

function temaValido(topic: unknown): topic is string {
  return typeof topic === 'string' && topic !== '' && !/\s/.test(topic);
}

export const FirebasePlugin = {
  getToken(ok: Ok<string>, _error?: Fallo): void {
    despues(() => {
      let token = leerToken();
      if (token === null) {
        // The device registers on first use.
        token = nuevoToken();
        localStorage.setItem(CLAVE_TOKEN, token);
      }
      ok(token);
    });
  },

  onTokenRefresh(ok: Ok<string>, _error?: Fallo): void {
    if (typeof ok === 'function') oyentesToken.push(ok);
  },

  onMessageReceived(ok: Ok<DatosPush>, _error?: Fallo): void {
    if (typeof ok !== 'function') return;
    oyentesMensaje.push(ok);
    if (oyentesMensaje.length === 1 && pendientes.length > 0) {
      const guardados = pendientes.splice(0);
      despues(() => guardados.forEach((d) => ok(d)));
    }
  },

  subscribe(topic: string, ok?: () => void, error?: Fallo): void {
    despues(() => {
      if (!temaValido(topic)) {
        error?.('Tema no valido');
        return;
      }
      const temas = leerTemas();
      if (!temas.includes(topic)) guardarTemas([...temas, topic]);
      ok?.();
    });
  },

  unsubscribe(topic: string, ok?: () => void, error?: Fallo): void {
    despues(() => {
      if (!temaValido(topic)) {
        error?.('Tema no valido');
        return;
      }
      guardarTemas(leerTemas().filter((t) => t !== topic));
      ok?.();
    });
  },
};

/** The device token, null while the client has not asked for one. */
export function tokenActual(): string | null {
  return leerToken();
}

/** Delivers a message as the push service would. */
export function entregarMensaje(datos: DatosPush): void {
  const copia = { ...datos };
  if (oyentesMensaje.length === 0) {
    pendientes.push(copia);
    return;
  }
  const oyentes = oyentesMensaje.slice();
  despues(() => oyentes.forEach((fn) => fn({ ...copia })));
}

/** The push service hands the device a new token. */
export function refrescarToken(nuevo: string): void {
  localStorage.setItem(CLAVE_TOKEN, nuevo);
  const oyentes = oyentesToken.slice();
  despues(() => oyentes.forEach((fn) => fn(nuevo)));
}

/** Topics the device is subscribed to, in subscription order. */
export function temasSuscritos(): string[] {
  return leerTemas();
}

/** Back to a device that never registered (test isolation). */
export function reiniciarPush(): void {
  oyentesToken.length = 0;
  oyentesMensaje.length = 0;
  pendientes.length = 0;
  localStorage.removeItem(CLAVE_TOKEN);
  localStorage.removeItem(CLAVE_TEMAS);
}

export const controlPush = {
  token: tokenActual,
  entregar: entregarMensaje,
  refrescarToken,
  temas: temasSuscritos,
};
