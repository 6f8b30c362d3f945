/*
 * Builds the one object through which resident screens reach the service client, the retry queue
 * and the shared helpers. The service client is made first, because the object literal takes
 * functions from it. Connection state, session and database are handed over as functions or a
 * getter, so they are read at the moment of use and not when this module loads. The helper groups
 * are then merged into that same object before it is exported.
 */
import { Config } from '../../js/config';
import { TextosGenerales } from '../../js/TextosGenerales';
import { instalarDescubrimiento } from '../../js/nucleo/descubrimiento';
import { UtilsValores } from '../../js/nucleo/valores';
import { UtilsAvisos } from '../../js/nucleo/avisos';
import { UtilsCamara } from '../../js/nucleo/camara';
import { crearConvertidor } from '../../js/nucleo/conversion';
import { UtilsBarra, OPCIONES_PAGINA } from './barra';
import { UtilsMenu } from './menu';
import { UtilsAlarma } from './alarma';
import { crearServicioCondomino, direccionBase } from '../../js/nucleo/servicio';
import { db, sesion } from './entorno';
import { crearIsConectado, getRetrys, parseFunction, pushtoRetry, reenviarCola, saveRetrys } from '../../js/nucleo/reintentos';
import { crearInsertArrayQuerys, textoFalloLoteCondomino, toArraySimple } from '../../js/nucleo/baseDatos';
import type { OpcionesCambio } from '../../../plataforma/pantalla/paginas';

// The resident runtime object: discovery, helpers, service client, retry queue and converter.

const g = globalThis as { facebookConnectPlugin?: { logout?(ok?: () => void, e?: () => void): void } };

const servicio = crearServicioCondomino({
  base: direccionBase(Config.urlNodeJS, Config.port),
  enLinea: () => Config.internetSevices,
  // With no session, the client still gets a full record: both flags '0' and a null token.
  sesion: () => sesion() ?? { tieneCluster: '0', cuentaActiva: '0', token: null },
  cerrarSesion: () => sesion()?.cerrarSesion(),
  mostrarMensaje: (texto) => UtilsAvisos.muestraMensaje(texto),
  textoCuentaNoActivada: TextosGenerales.ERROR_CUENTA_NO_ACTIVADA,
});

/** Outcome of a failed social login: error code, localized text and the cancelled flag. */
export interface FalloRedSocial {
  errorCode?: unknown;
  errorLocalized?: unknown;
  cancelled?: unknown;
}

/**
 * Number() makes "1" and 1 the same code. A null result becomes {}, whose code is NaN, so it ends
 * in the retry message. Code 1 splits further: a lost connection has its own message, and a
 * cancelled login shows none.
 */
function showLoginWithFacebookFailure(result: FalloRedSocial | null | undefined): void {
  const r = result ?? {};
  if (Number(r.errorCode) !== 1) {
    UtilsAvisos.muestraMensaje(TextosGenerales.ERROR_REINTENTAR);
  } else if (r.errorLocalized === 'ERR_INTERNET_DISCONNECTED') {
    UtilsAvisos.muestraMensaje(TextosGenerales.ERROR_CONEXION);
  } else if (Number(r.cancelled) === 1) {
    // Does nothing where the plugin or its logout is absent; both outcomes of the logout are
    // ignored.
    g.facebookConnectPlugin?.logout?.(() => undefined, () => undefined);
  } else {
    UtilsAvisos.muestraMensaje(TextosGenerales.ERROR_REINTENTAR);
  }
}

/**
 * Object.assign below writes into this very object, so a helper group holding a name used here
 * replaces it, and among the groups the last one wins.
 */
const base = {
  jsonPage: OPCIONES_PAGINA as OpcionesCambio,
  jsonPageReload: {
    allowSamePageTransition: true,
    transition: 'none',
    showLoadMsg: false,
    reloadPage: false,
  } as OpcionesCambio,
  convertXmlToJson: crearConvertidor('condomino'),
  onlyCallservice: servicio.onlyCallservice,
  callService: servicio.callService,
  /** Replays the retry queue (the online event's first step). */
  reenviaCola: (): boolean => reenviarCola({ estado: Config, enviar: servicio.reenviar }),
  pushtoRetry,
  getRetrys,
  saveRetrys,
  parseFunction,
  isConectado: crearIsConectado({
    enLinea: () => Config.internetSevices,
    avisoSinConexion: () => UtilsAvisos.muestraMensaje(TextosGenerales.ERROR_CONEXION),
  }),
  // DBUtils is loaded before this module, as a global of its own.
  InsertArrayQuerys: crearInsertArrayQuerys(
    {
      // Read afresh at each access: null while there is no database, the current one afterwards.
      get database() {
        return db()?.database ?? null;
      },
    },
    textoFalloLoteCondomino,
  ),
  toArraySimple,
  showLoginWithFacebookFailure,
};

// Object.assign types only three sources; the runtime object's type is spelled out so that
// its users are checked against it.
const compuesto: typeof base & typeof UtilsValores & typeof UtilsAvisos & typeof UtilsBarra & typeof UtilsMenu & typeof UtilsCamara
  & typeof UtilsAlarma = Object.assign(base, UtilsValores, UtilsAvisos, UtilsBarra, UtilsMenu, UtilsCamara, UtilsAlarma);

export const Utils = instalarDescubrimiento(compuesto, {
  conCompletar: true,
  // Unlike the getter above, this has no fallback: db() must already give an object when it is
  // called.
  initDatabase: (nombres) => db()!.initDatabase(nombres),
});
