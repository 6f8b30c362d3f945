// The social login, shaped like the hybrid-app Facebook plugin (global `facebookConnectPlugin`):
//   login(permissions, ok(result), error(result))   result on success:
//     { status: 'connected', errorCode: 0, accessToken, authResponse: { accessToken, userID, … } }
//   on failure: { errorCode: 1, errorLocalized, cancelled: 0 | 1 }
//   logout(ok?, error?), getLoginStatus(ok, error?), api(path, permissions, ok, error?)
// The login waits, as the social network's own dialog does, until the next outcome is given
// (`siguiente` of the control object); an outcome given beforehand is used at once. Where a
// person drives the browser, the wait also offers the known accounts in a chooser.
import { mostrarSelectorFacebook, type CuentaFacebook } from './facebookSelector';

export interface ResultadoFacebook {
  accessToken: string;
  perfil: Record<string, string>;
}

export type SiguienteFacebook = ResultadoFacebook | { error: string };

export interface RespuestaLogin {
  status: 'connected';
  errorCode: 0;
  accessToken: string;
  authResponse: { accessToken: string; userID: string; expiresIn: string; signedRequest: string; session_key: boolean };
}

export interface FalloLogin {
  errorCode: number;
  errorLocalized: string;
  cancelled: 0 | 1;
}

type Ok<T> = (valor: T) => void;

interface Espera {
  ok: Ok<RespuestaLogin>;
  error: Ok<FalloLogin>;
}

// Texts of a cancelled login, as the plugin's own reports spell them.
const CANCELADO = /^(cancel(l?ed)?|cancelado|user cancelled)$/i;

let siguientes: SiguienteFacebook[] = [];
let esperando: Espera | null = null;
let conectado: ResultadoFacebook | null = null;
let permisosPedidos: string[] = [];
let salidas = 0;
let cuentasSelector: CuentaFacebook[] | null = null;
let cerrarSelector: (() => void) | null = null;

function quitarSelector(): void {
  cerrarSelector?.();
  cerrarSelector = null;
}

function ofrecerSelector(): void {
  if (!cuentasSelector) return;
  cerrarSelector = mostrarSelectorFacebook(cuentasSelector, (e) => {
    cerrarSelector = null;
    siguienteFacebook('cancelado' in e ? { error: 'cancelled' } : { accessToken: e.accessToken, perfil: {} });
  });
}

function despues(fn: () => void): void {
  setTimeout(fn, 0);
}

function resolver(espera: Espera, r: SiguienteFacebook): void {
  if ('error' in r) {
    conectado = null;
    const cancelado = CANCELADO.test(r.error.trim());
    despues(() => espera.error({ errorCode: 1, errorLocalized: r.error, cancelled: cancelado ? 1 : 0 }));
    return;
  }
  conectado = { accessToken: r.accessToken, perfil: { ...r.perfil } };
  const respuesta: RespuestaLogin = {
    status: 'connected',
    errorCode: 0,
    accessToken: r.accessToken,
    authResponse: {
      accessToken: r.accessToken,
      userID: r.perfil.id ?? '',
      expiresIn: '5183999',
      signedRequest: '',
      session_key: true,
    },
  };
  despues(() => espera.ok(respuesta));
}

export const facebookConnectPlugin = {
  login(permissions: string[], ok: Ok<RespuestaLogin>, error: Ok<FalloLogin>): void {
    permisosPedidos = Array.isArray(permissions) ? permissions.map(String) : [];
    const espera: Espera = { ok, error };
    if (esperando) {
      // A second dialog cannot open over the first one.
      despues(() => error({ errorCode: 1, errorLocalized: 'Login already in progress', cancelled: 0 }));
      return;
    }
    const r = siguientes.shift();
    if (r) resolver(espera, r);
    else {
      esperando = espera;
      ofrecerSelector();
    }
  },

  logout(ok?: () => void, _error?: Ok<string>): void {
    conectado = null;
    salidas += 1;
    despues(() => ok?.());
  },

  getLoginStatus(ok: Ok<{ status: string; authResponse?: { accessToken: string } }>, _error?: Ok<string>): void {
    const actual = conectado;
    despues(() => ok(actual ? { status: 'connected', authResponse: { accessToken: actual.accessToken } } : { status: 'unknown' }));
  },

  api(_path: string, _permissions: string[], ok: Ok<Record<string, string>>, error?: Ok<string>): void {
    const actual = conectado;
    despues(() => {
      if (actual) ok({ ...actual.perfil });
      else error?.('Not logged in');
    });
  },
};

/** The outcome of the next login (or of the one now waiting). */
export function siguienteFacebook(resultado: SiguienteFacebook): void {
  const espera = esperando;
  if (espera) {
    esperando = null;
    quitarSelector();
    resolver(espera, resultado);
  } else {
    siguientes.push(resultado);
  }
}

/** What the last login asked for and how many log-outs came (for tests). */
export function estadoFacebook(): { permisos: string[]; salidas: number; conectado: boolean; esperando: boolean } {
  return { permisos: permisosPedidos.slice(), salidas, conectado: conectado !== null, esperando: esperando !== null };
}

/** Lets a waiting login offer these accounts to a person (null: only the control object answers). */
export function ofrecerCuentasFacebook(cuentas: CuentaFacebook[] | null): void {
  cuentasSelector = cuentas ? cuentas.slice() : null;
}

export function reiniciarFacebook(): void {
  quitarSelector();
  cuentasSelector = null;
  siguientes = [];
  esperando = null;
  conectado = null;
  permisosPedidos = [];
  salidas = 0;
}

export const controlFacebook = { siguiente: siguienteFacebook };
