import { Config } from '../../js/config';
import { ClavesAlmacen } from '../../js/ClavesAlmacen';
import { app } from '../../js/index';
import { Utils } from './utils';
import { Sesion } from './models/Sesion';
import { eventos, NativeStorage, conexion } from '../../../plataforma/dispositivo/plugins';
import { paginas } from '../../../plataforma/pantalla/paginas';
import { crearEsperaArranque } from '../../js/nucleo/esperaArranque';
import { inicializaFirebase } from './despachoPush';
import { enlaces } from './enlaces';

// Resident start-up: completes `app` with the navigation state and the start-up tokens,
// attaches the device events, starts discovery and chooses the first page at its end.

type Global = Record<string, any>;
const g = globalThis as Global;

// Online, pause and resume events that come during start-up wait until the first-page choice
// has settled the session (a stored one restored, or none): the calls they send pass the
// session gate, which stays closed until then and would drop them.
const arranque = crearEsperaArranque();
const alEstarListo = (fn: () => void): void => arranque.cuando(fn);

function opcional(nombre: string): Global | undefined {
  const objeto = g[nombre];
  return objeto && typeof objeto === 'object' ? (objeto as Global) : undefined;
}

export function checkConnection(): boolean {
  const tipo = conexion.type;
  return tipo !== 'none' && tipo !== 'unknown' && tipo !== '';
}

export function onOffline(): void {
  Config.internetSevices = false;
}

/** Time after an online event before the visits made offline are uploaded. */
const ESPERA_VISITAS_MS = 2000;

export function onOnline(): void {
  Config.internetSevices = true;
  alEstarListo(() => {
    // The queue, oldest first, through the gated call; then, if still online, the visits
    // made offline.
    Utils.reenviaCola();
    setTimeout(() => {
      if (Config.internetSevices) opcional('Visita')?.enviaVisitasPendientes?.();
    }, ESPERA_VISITAS_MS);
  });
}

export function guardaNotificaciones(): void {
  const notificaciones = localStorage.getItem(ClavesAlmacen.CONFIG_NOTIFICACIONES);
  if (notificaciones !== null) {
    localStorage.removeItem(ClavesAlmacen.CONFIG_NOTIFICACIONES);
    opcional('Notificaciones')?.guardaPermisosRemoto?.(notificaciones);
  }
  const privilegios = localStorage.getItem(ClavesAlmacen.PRIVILEGIOS_CONFIG);
  if (privilegios !== null) {
    localStorage.removeItem(ClavesAlmacen.PRIVILEGIOS_CONFIG);
    const permisos = opcional('PermisosN');
    if (permisos) {
      try {
        permisos.privilegios = JSON.parse(privilegios);
        permisos.actualizaPrivilegiosR?.();
      } catch {
        console.error('Privilegios pendientes ilegibles');
      }
    }
  }
}

export function checkPanico(valor: unknown): void {
  if (valor === 1 || valor === '1') (Utils as Global).activaAlarma?.();
  NativeStorage.remove(ClavesAlmacen.EMERGENCIA, () => undefined, () => undefined);
}

export function onPause(): void {
  alEstarListo(guardaNotificaciones);
}

export function onResume(): void {
  alEstarListo(() => {
    guardaNotificaciones();
    NativeStorage.getItem(ClavesAlmacen.EMERGENCIA, (v) => checkPanico(v), () => undefined);
  });
}

export function onBackKeyDown(): void {
  const estado = app.navegacion;
  if (estado === app.NAV_NORMAL) {
    const atras = localStorage.getItem(ClavesAlmacen.ATRAS_NAVEGACION);
    if (atras !== null && atras !== '') {
      localStorage.removeItem(ClavesAlmacen.ATRAS_NAVEGACION);
      void paginas.cambiar(atras, Utils.jsonPage);
    }
  } else if (estado === app.NAV_DIALOGO) {
    document.getElementById('popup-quilora-generico')?.remove();
    document.getElementById('popupInfo-quilora-generico')?.remove();
    app.navegacion = app.NAV_NORMAL;
  } else if (estado === app.NAV_MENU) {
    document.getElementById('menu-general')?.remove();
    app.navegacion = app.NAV_NORMAL;
  } else if (typeof estado === 'function') {
    (estado as () => void)();
    app.navegacion = app.NAV_NORMAL;
  } else {
    app.navegacion = app.NAV_NORMAL;
  }
}

/** The first page, chosen once discovery has ended. */
export function eligePrimeraPagina(): void {
  app.cargaCompleta = true;
  if (checkConnection()) Config.internetSevices = true;
  const abrir = (pagina: string) => () => void paginas.cambiar(pagina, Utils.jsonPage);
  // The restore's own end lets the waiting events run; the other roads restore nothing.
  const restaurada = (pagina: string) => () => {
    arranque.abrir();
    abrir(pagina)();
  };
  if (app.cuentaEliminada === true) {
    Sesion.cerrarSesion();
  } else if (app.tokenActivacion !== null && app.tokenActivacion !== '') {
    enlaces.procesoInvitacion();
  } else if (app.tokenDatoCorreo !== '') {
    Sesion.cerrarSesion(abrir('condomino/pages/registro'));
  } else if (app.tokenDatoRecuperacion !== '') {
    Sesion.cerrarSesion(() => {
      localStorage.setItem(ClavesAlmacen.TOKEN_RECUPERACION, String(app.tokenDatoRecuperacion));
      void paginas.cambiar('condomino/pages/page-recuperar-pasword-paso2', Utils.jsonPage);
    });
  } else {
    Sesion.verificaSesionIniciada(restaurada('condomino/pages/page-accesos-rapidos'), restaurada('condomino/pages/inicio'));
    return;
  }
  arranque.abrir();
}

// Module start.
Object.assign(app, {
  cuentaEliminada: false,
  tokenDatoCorreo: '',
  FCM_TOKEN: '',
  NAV_ATRAS: ClavesAlmacen.ATRAS_NAVEGACION,
  NAV_NORMAL: 0,
  NAV_DIALOGO: 1,
  NAV_MENU: 2,
  tokenActivacion: null,
  invitacion: null,
  tokenDatoRecuperacion: '',
  navegacion: 0,
  cargaCompleta: false,
});
// After `app` holds the start-up tokens: a link that started the client is handed over now.
enlaces.instalar();
eventos.escuchar('pause', onPause);
eventos.escuchar('resume', onResume);
// Messages of the start-up wait, like the device events, until the session is settled.
inicializaFirebase(alEstarListo);
Utils.inicializa();
localStorage.removeItem(ClavesAlmacen.ATRAS_NAVEGACION);
eventos.escuchar('backbutton', (e) => {
  e.preventDefault();
  onBackKeyDown();
});
Utils.callbackCargaCompleta = eligePrimeraPagina;
eventos.escuchar('offline', onOffline);
eventos.escuchar('online', onOnline);
