// The resident's push messages: one handler takes every message and acts on the first rule of
// a fixed table that its data payload matches (a visitor's entry or exit, a report's or a
// payment's new state, changes of the account, an informative notice), and tells the user by a
// snackbar, a popup or an alert. Payload values come from outside: they are shown as text,
// and only a notice's body keeps its formatting, through the sanitiser.
// Messages that arrive while the client is still starting wait until it is ready; a rule
// whose model is not in this build logs it and does nothing.
import { app } from '../../js/index';
import { bitacora } from '../../js/nucleo/bitacora';
import { alertaNativa, alertaWeb } from '../../js/nucleo/alertas';
import { formatoSeguro } from '../../js/nucleo/formato';
import { sinNuloNiObjeto as texto } from '../../js/nucleo/registros';
import { paginas, type OpcionesCambio } from '../../../plataforma/pantalla/paginas';
import { decodificarEntidades, marcadoRestringido } from '../../../plataforma/pantalla/texto';
import { objeto, sesion, utils } from './entorno';
import { Notificacion as N } from './models/Notificacion';
import { PresentacionTextos as T } from './textos/PresentacionTextos';

export type DatosPush = Record<string, unknown>;

const CORTO = 3000;
const LARGO = 5000;
const PAGINAS_SIN_SESION = ['page-presentacion', 'page-iniciar-sesion', 'page-inicio', 'page-registro'];

/** A page loaded afresh from its file, as after any page change, without transition or history. */
const RECARGA: OpcionesCambio = { transition: 'none', changeHash: false, reloadPage: true, allowSamePageTransition: true };

interface PluginMensajes {
  onMessageReceived?(ok: (datos: unknown) => void, error?: (e: unknown) => void): void;
}

/** The value of a key as text; a key is present when its value is not empty. */
function valor(d: DatosPush, clave: string): string {
  return texto(d[clave]);
}

function hay(d: DatosPush, clave: string): boolean {
  return valor(d, clave) !== '';
}

/** The key written plain, with a leading blank or with a trailing blank. */
function hayEnAlgunaForma(d: DatosPush, clave: string): boolean {
  return hay(d, clave) || hay(d, ' ' + clave) || hay(d, clave + ' ');
}

function sinComillas(v: string): string {
  return v.replace(/'/g, '');
}

function snackbar(mensaje: string, tiempo: number): void {
  utils().muestraMensaje(mensaje, tiempo);
}

function recargarSi(contiene: string, pagina: string): void {
  if (paginas.idActiva().includes(contiene)) void paginas.cambiar(pagina, RECARGA).catch(() => undefined);
}

/** An operation of a runtime object that may not be in this build; absent, the rule does nothing. */
function operacion(modelo: string, nombre: string): ((...a: unknown[]) => unknown) | null {
  const o = objeto(modelo);
  const fn = o?.[nombre];
  if (typeof fn !== 'function') {
    bitacora.debug('mensaje push sin modelo', modelo + '.' + nombre);
    return null;
  }
  return (...a) => (fn as (...x: unknown[]) => unknown).apply(o, a);
}

/** Sign-out first, without waiting for it; the message is shown at once. */
function cerrarSesion(): void {
  sesion()?.cerrarSesion();
}

/** The information popup once the sign-out has opened the start page (a popup lives in its page). */
function popupTrasCambio(mensaje: string): void {
  const mostrar = (): void => {
    paginas.off('pagechange', mostrar);
    utils().muestraInfoPopup(mensaje);
  };
  paginas.on('pagechange', mostrar);
}

function visita(d: DatosPush, clave: string, estado: '1' | '2', prefijo: string): void {
  const nombre = hay(d, N.KEY_MENSAJE) ? valor(d, N.KEY_MENSAJE) : 'un visitante';
  snackbar(prefijo + nombre, LARGO);
  operacion('Visita', 'cambiaStatus')?.(valor(d, clave), estado, () => recargarSi('recientes', 'recientes-dir'));
}

function estadoReporte(d: DatosPush): void {
  const id = sinComillas(valor(d, ' ' + N.KEY_ID_INCIDENTE));
  const estado = sinComillas(valor(d, ' ' + N.KEY_ESTADO_INCIDENTE));
  if (id === '' || estado === '') return;
  const actualiza = operacion('Reportes', 'actualizaEstadoReporte');
  if (!actualiza) return;
  snackbar('Un reporte cambi&oacute; de estado', CORTO);
  actualiza(id, estado, () => recargarSi('listado-reportes', 'listado-reportes'));
}

function estadoPago(d: DatosPush): void {
  const id = sinComillas(valor(d, ' ' + N.KEY_ID_PAGO));
  const estado = sinComillas(valor(d, ' ' + N.KEY_ESTADO_PAGO));
  if (id === '' || estado === '') return;
  const actualiza = operacion('Pagos', 'actualizaEstadoPago');
  if (!actualiza) return;
  const textoEstado = operacion('Pagos', 'getEstadoStr')?.(estado);
  snackbar(T.PAGO_CAMBIO_ESTADO + (typeof textoEstado === 'string' ? textoEstado : ''), CORTO);
  actualiza(id, estado, () => recargarSi('listado-pagos', 'listado-pagos'));
}

function perfilesAdicionales(): void {
  const shown = paginas.idActiva();
  const token = sesion()?.token;
  if (token === null || token === undefined || token === '' || PAGINAS_SIN_SESION.includes(shown)) return;
  operacion('InvitacionTbl', 'cargaPerfilesAdicionales')?.(() => {
    if (shown === 'page-cuentas') operacion('Cuentas', 'construyeListaCuentasAdicionales')?.();
  });
}

function cambioActivacion(d: DatosPush): void {
  if (!hay(d, ' value')) return;
  const activa = Number(valor(d, ' value').trim()) === 1 && valor(d, ' value').trim() !== '';
  cerrarSesion();
  popupTrasCambio(activa ? T.CUENTA_ACTIVADA : T.CUENTA_DESACTIVADA);
}

function informativa(d: DatosPush): void {
  const shown = paginas.idActiva();
  const contenido = document.createDocumentFragment();
  const titulo = document.createElement('span');
  titulo.className = 'popup-aviso-titulo';
  titulo.innerHTML = marcadoRestringido(valor(d, 'titulo'));
  const cuerpo = document.createElement('div');
  cuerpo.className = 'popup-aviso-mensaje';
  cuerpo.append(formatoSeguro(valor(d, N.KEY_MENSAJE)));
  contenido.append(titulo, document.createElement('br'), cuerpo);
  utils().muestraInfoPopup(contenido);
  if (shown === 'page-listado-notificaciones') operacion('ListadoNotificacionesCtrl', 'actualiza')?.();
}

/** The rule table, in order: the first whose test holds runs, and no other. */
const REGLAS: readonly { prueba: (d: DatosPush) => boolean; accion: (d: DatosPush) => void }[] = [
  {
    prueba: (d) => hay(d, N.KEY_CUENTA_ELIMINADA),
    accion: () => {
      app.cuentaEliminada = true;
      cerrarSesion();
      alertaNativa(decodificarEntidades(T.ERROR_CUENTA_DESACTIVADA));
    },
  },
  {
    prueba: (d) => hay(d, N.KEY_PERFIL_VINCULADO) && hay(d, N.KEY_CORREO_PERFIL_VINCULADO) && hay(d, N.KEY_PERFIL_TITULAR),
    accion: (d) => {
      operacion('Perfil_adicional', 'activaPerfilAdicional')?.(
        valor(d, N.KEY_PERFIL_TITULAR), valor(d, N.KEY_CORREO_PERFIL_VINCULADO), valor(d, N.KEY_PERFIL_VINCULADO),
      );
      snackbar(valor(d, N.KEY_CORREO_PERFIL_VINCULADO) + T.INVITACION_ACEPTADA, CORTO);
    },
  },
  { prueba: (d) => hay(d, N.KEY_CONFIRMACION_PAGO), accion: () => snackbar(T.PAGO_CONFIRMADO, LARGO) },
  {
    prueba: (d) => hay(d, N.KEY_ENTRADA_VISITA) && hay(d, N.KEY_ID_PERFIL),
    accion: (d) => visita(d, N.KEY_ENTRADA_VISITA, '1', T.REGISTRO_DE_ENTRADA),
  },
  {
    prueba: (d) => hay(d, N.KEY_SALIDA_VISITA) && hay(d, N.KEY_ID_PERFIL),
    accion: (d) => visita(d, N.KEY_SALIDA_VISITA, '2', T.REGISTRO_DE_SALIDA),
  },
  { prueba: (d) => hayEnAlgunaForma(d, N.KEY_ID_INCIDENTE), accion: estadoReporte },
  { prueba: (d) => hay(d, ' ' + N.KEY_ID_PAGO), accion: estadoPago },
  {
    prueba: (d) => hayEnAlgunaForma(d, N.KEY_PAGO_ATRASADO),
    accion: (d) => {
      if (hay(d, N.KEY_MENSAJE)) snackbar(valor(d, N.KEY_MENSAJE), CORTO);
    },
  },
  ...([
    [N.KEY_PRIVILEGIOS, T.CAMBIO_DE_PERMISOS],
    [N.KEY_ADICIONAL_ACTIVADO, T.CUENTA_ADICIONAL_ACTIVADA],
    [N.KEY_ADICIONAL_DESACTIVADO, T.CUENTA_ADICIONAL_DESACTIVADA],
  ] as const).map(([clave, mensaje]) => ({
    prueba: (d: DatosPush) => hay(d, clave),
    accion: () => {
      cerrarSesion();
      snackbar(mensaje, CORTO);
    },
  })),
  { prueba: (d) => hay(d, N.KEY_REGISTRO_PERFIL_ADICIONAL), accion: perfilesAdicionales },
  { prueba: (d) => valor(d, N.KEY_TIPO_NOTIFICACION) === N.KEY_CHANGE_ACTIVATION_STATUS, accion: cambioActivacion },
  { prueba: (d) => valor(d, 'TIPO_NOTIFICACION') === N.KEY_INFORMATIVA, accion: informativa },
];

/** Handles one message: the first matching rule, else the whole payload in an alert (as text). */
export function despacharPush(datos: unknown): void {
  const d: DatosPush = datos !== null && typeof datos === 'object' && !Array.isArray(datos) ? (datos as DatosPush) : {};
  try {
    const regla = REGLAS.find((r) => r.prueba(d));
    if (regla) regla.accion(d);
    else alertaWeb(JSON.stringify(datos));
  } catch (e) {
    bitacora.error('mensaje push no atendido', e instanceof Error ? e.message : e);
  }
}

/**
 * Attaches the handler to push messaging, once per run. `cuandoListo` holds each message
 * until the client has started (its screens loaded, the session restored or not).
 */
export function inicializaFirebase(cuandoListo: (fn: () => void) => void = (fn) => fn()): void {
  const plugin = objeto('FirebasePlugin') as PluginMensajes | undefined;
  if (typeof plugin?.onMessageReceived !== 'function') {
    bitacora.debug('sin servicio de push');
    return;
  }
  plugin.onMessageReceived(
    (datos) => cuandoListo(() => despacharPush(datos)),
    () => bitacora.error('fallo del servicio de push'),
  );
}
