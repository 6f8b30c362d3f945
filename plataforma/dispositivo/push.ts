// Push messaging, shaped like the hybrid-app push plugin (global `FirebasePlugin`):
//   getToken(ok(token), error?)          the device token, asked for when first needed
//   onTokenRefresh(ok(token), error?)    every later new token
//   onMessageReceived(ok(datos), error?) every message's data payload
//   subscribe(topic, ok?, error?) / unsubscribe(topic, ok?, error?)
// The token and the topics belong to the device, so they outlive a restart of the client.
// A message that arrives before anyone listens is kept and handed to the first listener.
// Every callback runs asynchronously, as the plugin's do.
// In the foreground a message reaches the listeners at once; in the background (between a
// pause and a resume) it waits as a notice in the tray, and a tap on the notice brings the
// client to the front (resume) and then hands the message over, as the plugin does.
// A demo or test build may also name the stand-in push service of the stand-in server
// (`conectarServicioPush`): the messages the server sends to this device's token arrive
// through it, down one open stream, and are delivered as above. A shipped build names none.

import { disparar, enSegundoPlano } from './eventos';

type Ok<T> = (valor: T) => void;
type Fallo = (error: string) => void;
export type DatosPush = Record<string, unknown>;

const CLAVE_TOKEN = '__push:token';
const CLAVE_TEMAS = '__push:temas';

const oyentesToken: Ok<string>[] = [];
const oyentesMensaje: Ok<DatosPush>[] = [];
const pendientes: DatosPush[] = [];
const bandeja: DatosPush[] = [];
const ID_BANDEJA = 'bandeja-push';
let direccionServicio: string | null = null;
let flujo: EventSource | null = null;
let tokenFlujo: string | null = null;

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
        abrirFlujo();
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

function aOyentes(copia: DatosPush): void {
  if (oyentesMensaje.length === 0) {
    pendientes.push(copia);
    return;
  }
  const oyentes = oyentesMensaje.slice();
  despues(() => oyentes.forEach((fn) => fn({ ...copia })));
}

function textoAviso(datos: DatosPush): string {
  for (const clave of ['titulo', 'mensaje']) {
    const v = datos[clave];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return 'Nuevo aviso';
}

/** The tray as the phone shows it: one notice per waiting message, newest on top. */
function dibujarBandeja(): void {
  if (typeof document === 'undefined' || !document.body) return;
  let caja = document.getElementById(ID_BANDEJA);
  if (bandeja.length === 0) {
    caja?.remove();
    return;
  }
  if (!caja) {
    caja = document.createElement('div');
    caja.id = ID_BANDEJA;
    caja.className = 'bandeja-push';
    caja.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:100000;display:flex;flex-direction:column;gap:4px;padding:4px;';
    document.body.append(caja);
  }
  const avisos = bandeja.map((datos) => {
    const aviso = document.createElement('button');
    aviso.type = 'button';
    aviso.className = 'bandeja-push-aviso';
    aviso.style.cssText = 'text-align:left;padding:10px 12px;border:0;border-radius:8px;background:#263238;color:#fff;font:14px sans-serif;';
    const titulo = document.createElement('strong');
    titulo.textContent = 'Quilora';
    const cuerpo = document.createElement('div');
    // Payload text from outside: shown as text only.
    cuerpo.textContent = textoAviso(datos);
    aviso.append(titulo, cuerpo);
    aviso.addEventListener('click', () => tocarAviso(datos));
    return aviso;
  });
  caja.replaceChildren(...avisos.reverse());
}

/** A tap on a notice: the client comes to the front, then its message is handed over. */
function tocarAviso(datos: DatosPush): void {
  const i = bandeja.indexOf(datos);
  if (i === -1) return;
  bandeja.splice(i, 1);
  dibujarBandeja();
  if (enSegundoPlano()) disparar('resume');
  aOyentes({ ...datos });
}

/** Delivers a message as the push service would. */
export function entregarMensaje(datos: DatosPush): void {
  const copia = { ...datos };
  if (enSegundoPlano()) {
    bandeja.push(copia);
    dibujarBandeja();
    return;
  }
  aOyentes(copia);
}

/** The notices waiting in the tray, oldest first (their payloads). */
export function avisosEnBandeja(): DatosPush[] {
  return bandeja.map((d) => ({ ...d }));
}

function cerrarFlujo(): void {
  flujo?.close();
  flujo = null;
  tokenFlujo = null;
}

/** Opens the stream of the stand-in push service for the device token, once there is one. */
function abrirFlujo(): void {
  const token = leerToken();
  if (direccionServicio === null || token === null || typeof EventSource === 'undefined') return;
  if (flujo && tokenFlujo === token) return;
  cerrarFlujo();
  tokenFlujo = token;
  flujo = new EventSource(direccionServicio + encodeURIComponent(token));
  flujo.onmessage = (e: MessageEvent<string>) => {
    try {
      const datos: unknown = JSON.parse(e.data);
      if (datos && typeof datos === 'object' && !Array.isArray(datos)) entregarMensaje(datos as DatosPush);
    } catch {
      // Not a message of the push service: ignored, as the device would.
    }
  };
}

/**
 * Receives the messages that the stand-in push service (at `direccion`, followed by the
 * device token) sends to this device. Only demo and test builds call it.
 */
export function conectarServicioPush(direccion: string): void {
  direccionServicio = direccion;
  abrirFlujo();
}

/** The push service hands the device a new token. */
export function refrescarToken(nuevo: string): void {
  localStorage.setItem(CLAVE_TOKEN, nuevo);
  abrirFlujo();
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
  bandeja.length = 0;
  dibujarBandeja();
  cerrarFlujo();
  direccionServicio = null;
  localStorage.removeItem(CLAVE_TOKEN);
  localStorage.removeItem(CLAVE_TEMAS);
}

export const controlPush = {
  token: tokenActual,
  entregar: entregarMensaje,
  refrescarToken,
  temas: temasSuscritos,
};
