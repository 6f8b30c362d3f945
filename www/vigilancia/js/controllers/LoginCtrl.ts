import { md5 } from 'js-md5';
import { esperarTokenPush } from '../../../js/nucleo/espera';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { marcadoRestringido } from '../../../../plataforma/pantalla/texto';
import { alertaBaseDatos, textoFalloVigilancia, toArraySimple, valorColumna } from '../../../js/nucleo/baseDatos';
import { bitacora } from '../../../js/nucleo/bitacora';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { CargaInicio } from '../cargaInicio';
import { DBUtils } from '../db';
import { UsuarioTbl } from '../models/UsuarioTbl';
import { SesionVigilancia } from '../sesion';
import { LoginCtrlTextos } from '../textos/LoginCtrlTextos';
import { Utils } from '../utils';

// The guard's sign-in against the enrolled community's roster. A guard whose password digest
// is in the roster row (from an earlier sign-in through the server since the last roster
// download) is checked here, without the server; any other guard is checked by the server,
// which gives the session token. The roster is downloaded again at every showing.

type Fila = Record<string, unknown>;

const SERVICIO_LOGIN = 'TORBWS/services/AuthWS/loginSeguridad';
const TEMA_VISITAS = 'TOPICVIGILANCIAVISITA-';
const PREFIJO_TOPICOS = 'seguridad-';
// A push service that never answers must not leave the screen deaf to the send button.
const ESPERA_TOKEN_PUSH_MS = 15000;

interface PluginPush {
  getToken(ok: (token: unknown) => void, error?: (e: unknown) => void): void;
  subscribe(tema: string, ok?: () => void, error?: (e: unknown) => void): void;
}

function plugin(): PluginPush | undefined {
  return (globalThis as Record<string, unknown>).FirebasePlugin as PluginPush | undefined;
}

/** The device's unique id, as the device plugin tells it. */
function idDispositivo(): string {
  const d = (globalThis as Record<string, unknown>).device as { uuid?: unknown } | undefined;
  return typeof d?.uuid === 'string' ? d.uuid : '';
}

function idCluster(): string {
  const c = SesionVigilancia.getCluster();
  const id = c !== null && typeof c === 'object' ? c.idCluster : null;
  return id === null || id === undefined ? '' : String(id);
}

function sinDigesto(fila: Fila): boolean {
  return fila.password === null || fila.password === undefined || fila.password === '';
}

/** The page shown when `main` ran; late answers act on its elements, never another page's. */
let pagina: HTMLElement | null = null;
/**
 * A sign-in under way: further taps wait for its outcome. A sign-in that started the session
 * keeps it set until the page shows again, so that a tap while the agenda opens starts no
 * second session.
 */
let enCurso = false;

function elemento<T extends HTMLElement>(id: string): T | null {
  return paginas.buscar<T>(id, pagina ?? paginas.activa());
}

function valor(id: string): string {
  return (elemento<HTMLInputElement>(id)?.value ?? '').trim();
}

function limpiarError(): void {
  elemento('divErrorLogin')?.replaceChildren();
}

function mostrarError(texto: string): void {
  const linea = elemento('divErrorLogin');
  // Text-table markup: only its entities render.
  if (linea) linea.innerHTML = marcadoRestringido(texto);
}

/** The push token, or '' when the service gives none (in time). */
function pedirTokenPush(listo: (token: string) => void): void {
  esperarTokenPush(plugin(), ESPERA_TOKEN_PUSH_MS, listo);
}

/** The first roster row of exactly this user name, or null. */
function buscarGuardia(usuario: string, listo: (fila: Fila | null) => void, fallo: () => void): void {
  const r = DBUtils.executequery(
    { q: 'SELECT rowid, * FROM usuario WHERE username = ? ORDER BY rowid LIMIT 1', fields: [usuario] },
    (_tx, rs) => listo(toArraySimple(rs.rows)[0] ?? null),
    (_tx, e) => {
      alertaBaseDatos(textoFalloVigilancia(e));
      fallo();
    },
  );
  if (r === -1) fallo();
}

/** Sign-in through the server for a guard without a stored digest. */
function entrarEnServidor(fila: Fila, digesto: string, fin: () => void): void {
  pedirTokenPush((tokenPush) => {
    if (tokenPush === '') {
      fin();
      return;
    }
    const dispositivo = idDispositivo();
    // Mind the pairing: "tokenDispositivo" keeps the push token, "tokenFirebase" the device id.
    SesionVigilancia.saveTokenDispositivo(tokenPush);
    SesionVigilancia.saveTokenFirebase(dispositivo);
    const enviado = Utils.callService(
      SERVICIO_LOGIN,
      'POST',
      null,
      {
        usuario: fila.username,
        contra: digesto,
        idDispositivo: dispositivo,
        idFirebase: tokenPush,
        topicosApp: PREFIJO_TOPICOS + idCluster(),
      },
      (r: RespuestaServicio) => {
        const [item] = Utils.convertXmlToJson(r, 'loginSeguridadResponse');
        const token = item !== null && typeof item === 'object' && !Array.isArray(item) ? item.token : null;
        // An answer without a session token opens no session: every later request needs it.
        if (token === null || token === undefined || token === '') {
          bitacora.error('inicio de sesion sin token en la respuesta');
          fin();
          return;
        }
        const itemRegistro = item as Fila;
        SesionVigilancia.saveTokenSeguridad(token);
        const actualizada: Fila = { ...fila, token, idPerfil: itemRegistro.idPerfil ?? null, password: digesto };
        const q = DBUtils.buildqueryUpdate(UsuarioTbl, actualizada);
        if (!q) {
          fin();
          return;
        }
        // By rowid and name, as the shift moves: a roster download that landed meanwhile has
        // numbered the rows afresh, and this rowid may now be another guard's.
        const abierta = DBUtils.executequery(
          { q: q.q + ' AND username = ?', fields: [...(q.fields ?? []), valorColumna(fila.username)] },
          () => LoginCtrl.iniciaSession(actualizada),
          (_tx, e) => {
            alertaBaseDatos(textoFalloVigilancia(e));
            fin();
          },
        );
        if (abierta === -1) fin();
      },
      (r: RespuestaServicio) => {
        // 500 is the server's refusal; any other failure (no answer included) shows nothing.
        if (r.status === 500) mostrarError(LoginCtrlTextos.ERROR_LOGIN);
        fin();
      },
      false,
      null,
    );
    if (enviado === 0) {
      mostrarError(LoginCtrlTextos.ERROR_NO_INTERNET);
      fin();
    }
  });
}

export const LoginCtrl = {
  idPage: 'page-login',

  main(): void {
    pagina = paginas.activa();
    enCurso = false;
    const enviar = elemento<HTMLButtonElement>('btnEnviarLogin');
    const reintentar = elemento<HTMLButtonElement>('btnReintentarLogin');
    if (enviar) enviar.onclick = null;
    if (reintentar) reintentar.onclick = null;
    limpiarError();
    LoginCtrl.descargaGuardias();
    if (reintentar) {
      reintentar.onclick = (e) => {
        e.preventDefault();
        LoginCtrl.descargaGuardias();
      };
    }
    if (enviar) {
      enviar.onclick = (e) => {
        e.preventDefault();
        LoginCtrl.entrar();
      };
    }
  },

  /**
   * Downloads the roster for the page shown; the send button waits for it. A download that
   * failed leaves the send button disabled, so the retry shows by itself.
   */
  descargaGuardias(): void {
    const mostrada = pagina ?? paginas.activa();
    const reintentar = paginas.buscar('btnReintentarLogin', mostrada);
    const aviso = paginas.buscar('divLoginErrorConexion', mostrada);
    if (reintentar) reintentar.hidden = true;
    if (aviso) aviso.hidden = true;
    UsuarioTbl.consumeServicio(
      () => LoginCtrl.inicializaForm(),
      () => {
        if (paginas.activa() !== mostrada) return;
        const enviar = paginas.buscar<HTMLButtonElement>('btnEnviarLogin', mostrada);
        if (reintentar && (!enviar || enviar.disabled)) reintentar.hidden = false;
      },
    );
  },

  /** After the roster download: the send button with a roster, the connection notice and the retry without. */
  inicializaForm(): void {
    if (paginas.idActiva() !== LoginCtrl.idPage) return;
    const mostrada = paginas.activa();
    DBUtils.executequery({ q: 'SELECT count(*) AS n FROM usuario', fields: [] }, (_tx, rs) => {
      const n = Number((toArraySimple(rs.rows)[0] as Fila | undefined)?.n ?? 0);
      const enviar = paginas.buscar<HTMLButtonElement>('btnEnviarLogin', mostrada);
      const aviso = paginas.buscar('divLoginErrorConexion', mostrada);
      const reintentar = paginas.buscar('btnReintentarLogin', mostrada);
      if (enviar) enviar.disabled = n === 0;
      if (aviso) aviso.hidden = n > 0;
      if (reintentar) reintentar.hidden = n > 0;
    });
  },

  /** The send button's sign-in with the typed user name and password. */
  entrar(): void {
    if (enCurso) return;
    limpiarError();
    const usuario = valor('inUsuario');
    const contra = valor('inPassword');
    if (usuario === '' || contra === '') {
      const faltan: string[] = [];
      if (usuario === '') faltan.push(LoginCtrlTextos.ERROR_NOMBRE_USUARIO);
      if (contra === '') faltan.push(LoginCtrlTextos.ERROR_PASS);
      mostrarError(faltan.join(' y '));
      return;
    }
    const digesto = md5(contra);
    enCurso = true;
    const fin = (): void => {
      enCurso = false;
    };
    buscarGuardia(
      usuario,
      (fila) => {
        if (!fila) {
          mostrarError(LoginCtrlTextos.ERROR_LOGIN);
          fin();
        } else if (!sinDigesto(fila)) {
          // A stored digest is trusted until the next roster download replaces it.
          if (String(fila.password) === digesto) {
            LoginCtrl.iniciaSession(fila);
          } else {
            mostrarError(LoginCtrlTextos.ERROR_LOGIN);
            fin();
          }
        } else {
          entrarEnServidor(fila, digesto, fin);
        }
      },
      fin,
    );
  },

  /** Starts the guard's session with the roster row and opens the expected-visits agenda. */
  iniciaSession(fila: Fila): void {
    enCurso = true;
    SesionVigilancia.saveUsersesion(fila);
    const p = plugin();
    if (p && typeof p.subscribe === 'function') {
      p.subscribe(TEMA_VISITAS + idCluster(), undefined, () => bitacora.error('no se pudo suscribir al tema de visitas'));
    }
    const u = Utils as unknown as Record<string, unknown>;
    const cadena = typeof u.updateInfoStart === 'function' ? (u.updateInfoStart as () => void) : CargaInicio.updateInfoStart;
    cadena();
    // Only an agenda that could not be opened gives the send button back.
    paginas.cambiar('page-agenda-visitas', { transition: 'none' }).catch(() => {
      enCurso = false;
    });
  },
};

