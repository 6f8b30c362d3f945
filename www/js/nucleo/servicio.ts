// The service client both roles share. Every request is a form-encoded POST to the service
// base address plus the path exactly as given, with the session token in "qlAuth"; the
// outcome is handled in one fixed way. What differs between the roles is passed in: the
// resident's session gate and sign-out on 403, the guard's reload of the entry page.

import { http as httpPlataforma } from '../../../plataforma/dispositivo/plugins';
import type { PluginHttp } from '../../../plataforma/dispositivo/http.tipos';
import { alertaNativa as alertaNativaComun, alertaWeb } from './alertas';
import { paginas } from '../../../plataforma/pantalla/paginas';
import { bitacora, esNombreSecreto } from './bitacora';
import { manejador, nombreManejador, type Manejador, type ManejadorDespues } from './manejadores';
import { pushtoRetry as pushtoRetryCola, type EnviarEntrada, type serviceCallObj } from './reintentos';

/** What the handlers receive: `data` on success, `error` on failure; status 0 = no answer. */
export interface RespuestaServicio {
  status: number;
  data?: string;
  error?: string;
}

/**
 * A handler as a caller hands it over: a function (stored in the queue by its registered
 * name, or as null when it has none), a registered name, or nothing.
 */
export type Completar = Manejador | string | null | undefined;
export type Despues = ManejadorDespues | string | null | undefined;

export interface OpcionesCargando {
  text?: string;
  textVisible?: boolean;
}

export interface EstadoSesion {
  tieneCluster: string | null | undefined;
  cuentaActiva: string | null | undefined;
  token?: string | null;
}

export interface Cargando {
  mostrar(texto?: string): void;
  ocultar(): void;
}

/** The HTTP plugin as the service client uses it. */
export type TransporteServicio = Pick<PluginHttp, 'post'>;

export interface PuertaSesion {
  /** The session as it stands now. */
  sesion: () => EstadoSesion;
  /** The snackbar, for an inactive account. */
  mostrarMensaje: (texto: string) => void;
  /** ERROR_CUENTA_NO_ACTIVADA of TextosGenerales. */
  textoCuentaNoActivada?: string;
  /** The path that passes the gate whatever the session says. */
  exenta?: string;
}

export interface OpcionesServicio {
  /** Service base address, ending in "/" (see `direccionBase`). */
  base: string;
  /** The online flag (`internetSevices` of Config). */
  enLinea: () => boolean;
  /** What a 403 does: the resident signs out, the guard reloads the entry page. */
  alRechazar: () => void;
  /**
   * The token of the session signed in now. A replayed entry refused with another token
   * belongs to an earlier session: it is dropped, and whoever is signed in now stays so.
   * Absent, every refusal counts as the current session's.
   */
  tokenActual?: () => string | null | undefined;
  /** Resident only: the gate of `callService`. Absent, every call is sent. */
  puerta?: PuertaSesion;
  /** Alert for a failure the caller does not handle; the native alert by default. */
  avisar?: (mensaje: string) => void;
  /** The loading indicator; the page framework's by default. */
  cargando?: Cargando;
  /** Queueing of a call that could not go out; the local-storage queue by default. */
  encolar?: (entrada: serviceCallObj) => void;
  /** The HTTP client; the platform's by default. */
  http?: TransporteServicio;
}

/** The arguments of a service call, as the runtime objects' `callService` takes them. */
type ArgumentosLlamada = [
  service: string,
  methodType: string,
  token: string | null | undefined,
  params: Record<string, unknown> | null | undefined,
  callback?: Completar,
  error?: Completar,
  cacharReintentar?: boolean,
  doAfter?: Despues,
];

export type CallService = (...args: ArgumentosLlamada) => 0 | 1;

/** The ungated call: the same arguments, then the loading indicator's options. */
export type OnlyCallservice = (...args: [...ArgumentosLlamada, loadingOptions?: OpcionesCargando | null]) => 0 | 1;

export interface ClienteServicio {
  onlyCallservice: OnlyCallservice;
  callService: CallService;
  /** One replay of a queued entry: the gate of `callService`, never queued again. */
  reenviar: EnviarEntrada;
}

export const ERROR_COMUNICACION = 'Error de comunicacion con el servidor por favor vuelva a intentarlo';
export const CUENTA_NO_ACTIVADA = 'Su cuenta no esta activa, por favor contacte a su administrador.';
export const SERVICIO_BORRAR_CUENTA = 'TORBWS/services/Perfil/deletePerfilCondomino';

/** Server address, then ":" and the port when there is one, then "/". */
export function direccionBase(servidor: string, puerto: string | number | null | undefined): string {
  const p = puerto === null || puerto === undefined ? '' : String(puerto);
  return servidor + (p !== '' ? ':' + p : '') + '/';
}

/** The device's native alert, title "Error" and button "Aceptar"; the web view's alert without one. */
export function alertaNativa(mensaje: string): void {
  alertaNativaComun(mensaje, { sinNativa: alertaWeb });
}

function completar(h: Completar): Manejador | undefined {
  if (typeof h === 'function') return h;
  if (typeof h === 'string') return manejador(h) as Manejador | undefined;
  return undefined;
}

function despues(h: Despues): ManejadorDespues | undefined {
  if (typeof h === 'function') return h;
  if (typeof h === 'string') return manejador(h) as ManejadorDespues | undefined;
  return undefined;
}

/** A live call's handler gets the answer; a replayed one's also the queued call. */
function responder(fn: Manejador | undefined, respuesta: RespuestaServicio, llamada: serviceCallObj | undefined): void {
  if (!fn) return;
  if (llamada) fn(respuesta, llamada);
  else fn(respuesta);
}

function tokenValido(token: unknown): token is string {
  return typeof token === 'string' && token !== '';
}

// Secret-looking parameters (passwords, digests, tokens) are handed to the log's scrubber, so
// that an error body echoing one cannot carry it into a line.
function ocultarSecretos(token: unknown, params: Record<string, unknown>): void {
  if (tokenValido(token)) bitacora.ocultar(token);
  for (const [k, v] of Object.entries(params)) {
    if (esNombreSecreto(k) && typeof v === 'string') bitacora.ocultar(v);
  }
}

/** What becomes of a sent call's failures: the live call and the replay differ only here. */
interface Desenlace {
  /** Status 0: no answer came. */
  sinRespuesta: (respuesta: RespuestaServicio) => void;
  /** Status 403. */
  rechazada: () => void;
  /** After the handlers of an answer (success or another failure) have run. */
  respondida: () => void;
  tiempoLimite?: number;
}

export function crearServicio(o: OpcionesServicio): ClienteServicio {
  const avisar = o.avisar ?? alertaNativa;
  const cargando = o.cargando ?? paginas.cargando;
  const encolar = o.encolar ?? pushtoRetryCola;
  const http: TransporteServicio = o.http ?? httpPlataforma;

  const transmitir = (
    service: string,
    cuerpo: Record<string, unknown>,
    cabeceras: Record<string, string>,
    callback: Completar,
    error: Completar,
    loadingOptions: OpcionesCargando | null | undefined,
    d: Desenlace,
    llamada?: serviceCallObj,
  ): void => {
    if (loadingOptions && loadingOptions.textVisible && typeof loadingOptions.text === 'string' && loadingOptions.text !== '') {
      cargando.mostrar(loadingOptions.text);
    } else {
      cargando.mostrar();
    }

    http.post(
      o.base + service,
      cuerpo,
      cabeceras,
      (r) => {
        cargando.ocultar();
        try {
          responder(completar(callback), { status: r.status, data: r.data }, llamada);
        } finally {
          d.respondida();
        }
      },
      (f) => {
        cargando.ocultar();
        bitacora.error('servicio fallido', service, 'status ' + f.status, f.error);
        const respuesta: RespuestaServicio = { status: f.status, error: f.error };
        if (f.status === 403) {
          d.rechazada();
          return;
        }
        if (f.status !== 0) {
          try {
            const alError = completar(error);
            if (alError) responder(alError, respuesta, llamada);
            else avisar(ERROR_COMUNICACION);
          } finally {
            d.respondida();
          }
          return;
        }
        d.sinRespuesta(respuesta);
      },
      d.tiempoLimite !== undefined ? { tiempoLimite: d.tiempoLimite } : undefined,
    );
  };

  const preparar = (service: string, token: string | null | undefined, cuerpo: Record<string, unknown>): Record<string, string> => {
    const cabeceras: Record<string, string> = tokenValido(token) ? { qlAuth: token } : {};
    ocultarSecretos(token, cuerpo);
    bitacora.debug('servicio', service);
    return cabeceras;
  };

  const onlyCallservice: OnlyCallservice = (service, methodType, token, params, callback, error, cacharReintentar, doAfter, loadingOptions) => {
    const cuerpo = params && typeof params === 'object' ? params : {};
    const reintentar = Boolean(cacharReintentar);
    const entrada: serviceCallObj = {
      service,
      methodType,
      token: token ?? null,
      params: cuerpo,
      callback: nombreManejador(callback),
      error: nombreManejador(error),
      cacharReintentar: reintentar,
      doAfter: nombreManejador(doAfter),
    };
    if (reintentar && ((typeof callback === 'function' && !entrada.callback) || (typeof error === 'function' && !entrada.error) || (typeof doAfter === 'function' && !entrada.doAfter))) {
      // It still runs for this call, but a queued copy cannot find it after a restart.
      bitacora.debug('manejador sin nombre en llamada con reintento', service);
    }
    const cabeceras = preparar(service, token, cuerpo);

    const aCola = (): void => {
      encolar(entrada);
      despues(doAfter)?.();
    };

    if (!o.enLinea()) {
      if (reintentar) aCola();
      return 0;
    }

    transmitir(service, cuerpo, cabeceras, callback, error, loadingOptions, {
      rechazada: () => o.alRechazar(),
      respondida: () => undefined,
      sinRespuesta: (respuesta) => {
        if (reintentar) aCola();
        else completar(error)?.(respuesta);
      },
    });
    return 1;
  };

  // The session gate: false when the call must go no further.
  const pasaPuerta = (service: string): boolean => {
    const puerta = o.puerta;
    if (!puerta || service === (puerta.exenta ?? SERVICIO_BORRAR_CUENTA)) return true;
    const s = puerta.sesion();
    if (s.tieneCluster !== '0') return true;
    if (s.cuentaActiva === '0') puerta.mostrarMensaje(puerta.textoCuentaNoActivada ?? CUENTA_NO_ACTIVADA);
    bitacora.debug('servicio sin sesion, no enviado', service);
    return false;
  };

  const callService: CallService = (service, methodType, token, params, callback, error, cacharReintentar, doAfter) => {
    if (!pasaPuerta(service)) return 0;
    return onlyCallservice(service, methodType, token, params, callback, error, cacharReintentar, doAfter);
  };

  const reenviar: EnviarEntrada = (entrada, fin, tiempoLimite) => {
    if (!pasaPuerta(entrada.service)) {
      fin('descartada');
      return;
    }
    if (!o.enLinea()) {
      fin('sinRed');
      return;
    }
    const cuerpo = entrada.params && typeof entrada.params === 'object' ? entrada.params : {};
    const cabeceras = preparar(entrada.service, entrada.token, cuerpo);
    transmitir(entrada.service, cuerpo, cabeceras, entrada.callback, entrada.error, null, {
      tiempoLimite,
      respondida: () => fin('respondida'),
      sinRespuesta: () => fin('sinRespuesta'),
      rechazada: () => {
        const actual = o.tokenActual?.();
        if (o.tokenActual && (entrada.token ?? '') !== (actual ?? '')) {
          // Queued by an earlier session: only this entry goes.
          bitacora.debug('reenvio rechazado de otra sesion, descartado', entrada.service);
          fin('respondida');
          return;
        }
        // Off the queue first: the sign-out, or the guard's reload, must not find it there.
        fin('rechazada');
        o.alRechazar();
      },
    }, entrada);
  };

  return { onlyCallservice, callService, reenviar };
}

export interface DependenciasCondomino {
  base: string;
  enLinea: () => boolean;
  sesion: () => EstadoSesion;
  /** `Sesion.cerrarSesion`, called with no completion: it opens the start page itself. */
  cerrarSesion: () => void;
  mostrarMensaje: (texto: string) => void;
  textoCuentaNoActivada?: string;
  avisar?: (mensaje: string) => void;
  cargando?: Cargando;
  encolar?: (entrada: serviceCallObj) => void;
  http?: TransporteServicio;
}

/** The resident's client: session gate, sign-out on 403. */
export function crearServicioCondomino(d: DependenciasCondomino): ClienteServicio {
  return crearServicio({
    base: d.base,
    enLinea: d.enLinea,
    alRechazar: () => d.cerrarSesion(),
    tokenActual: () => d.sesion().token,
    puerta: { sesion: d.sesion, mostrarMensaje: d.mostrarMensaje, textoCuentaNoActivada: d.textoCuentaNoActivada },
    avisar: d.avisar,
    cargando: d.cargando,
    encolar: d.encolar,
    http: d.http,
  });
}

export interface DependenciasVigilancia {
  base: string;
  enLinea: () => boolean;
  /** The entry page's address, `Config.pathwww` + the entry file, read when a 403 comes. */
  paginaEntrada: () => string;
  /** How the page is loaded again; `location.assign` by default. */
  recargar?: (direccion: string) => void;
  /** The token of the guard's last login through the server; none by default. */
  tokenActual?: () => string | null | undefined;
  avisar?: (mensaje: string) => void;
  cargando?: Cargando;
  encolar?: (entrada: serviceCallObj) => void;
  http?: TransporteServicio;
}

/** The guard's client: no gate, the entry page loaded again on 403. */
export function crearServicioVigilancia(d: DependenciasVigilancia): ClienteServicio {
  const recargar = d.recargar ?? ((direccion: string) => globalThis.location.assign(direccion));
  return crearServicio({
    base: d.base,
    enLinea: d.enLinea,
    alRechazar: () => recargar(d.paginaEntrada()),
    tokenActual: d.tokenActual,
    avisar: d.avisar,
    cargando: d.cargando,
    encolar: d.encolar,
    http: d.http,
  });
}
