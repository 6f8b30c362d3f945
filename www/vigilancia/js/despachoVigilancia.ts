// The guard's push notices, pause and resume. Each notice refreshes the tables it concerns
// (the screens redraw only when they are the one shown) or shows the alarm dialog; a return
// after more than five minutes away reloads the visit lists; an alarm that came while the app
// was not in front waits in the native item "notificationInfo" and is shown on the resume.
//
// The handlers become globals by their device-event names (start-up looks them up when each
// event comes); the two refresh chains go on the guard's Utils.
import { NativeStorage } from '../../../plataforma/dispositivo/plugins';
import { dialogoMenu, marcado } from '../../../plataforma/pantalla/dialogo';
import { paginas } from '../../../plataforma/pantalla/paginas';
import { escaparHtml } from '../../../plataforma/pantalla/texto';
import { bitacora } from '../../js/nucleo/bitacora';
import { CargaInicio } from './cargaInicio';
import { EntradasTbl } from './models/EntradasTbl';
import { EnturnoTbl } from './models/EnturnoTbl';
import { FueraturnoTbl } from './models/FueraturnoTbl';
import { ReporteTbl } from './models/ReporteTbl';
import { SalidasTbl } from './models/SalidasTbl';
import { VisitaContactoTbl } from './models/VisitaContactoTbl';
import { SesionVigilancia } from './sesion';
import { Utils } from './utils';

type Registro = Record<string, unknown>;

const CLAVE_ALARMA = 'notificationInfo';
const PAUSA_LARGA_MS = 5 * 60 * 1000;
const { redibujar } = CargaInicio;

function conSesion(): boolean {
  const t = SesionVigilancia.getTokenSeguridad();
  return typeof t === 'string' && t !== '';
}

function comoRegistro(v: unknown): Registro | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Registro) : null;
}

/** The home's text as the dialog shows it: escaped, its first line feed (only that one) a line break. */
export function textoAlarma(info: string): string {
  const t = info.trim();
  const i = t.indexOf('\n');
  return i === -1 ? escaparHtml(t) : escaparHtml(t.slice(0, i)) + '<br />' + escaparHtml(t.slice(i + 1));
}

function muestraAlarma(info: unknown): void {
  if (typeof info !== 'string') return;
  dialogoMenu({
    subtitulo: marcado(textoAlarma(info)),
    anchoMinimo: '300px',
    clase: 'dialogo-alarma',
    botones: [{ texto: 'Aceptar' }],
  });
}

function refrescaVisitas(): void {
  VisitaContactoTbl.consumeServicio(() => redibujar('AgendaVisitasCtrl', 'actualizaContenidos'));
  EntradasTbl.consumeServicio(() => redibujar('SalidaCtrl', 'llenaListaEntradas'));
}

/** The enrolled community's id as text; null without one. */
function comunidadGuardada(): string | null {
  const c = comoRegistro(SesionVigilancia.getCluster());
  const id = c?.idCluster;
  return id === null || id === undefined ? null : String(id);
}

/**
 * Stores the pushed report. Text that is no JSON record, and a report of another community
 * than the enrolled one, change nothing.
 */
function guardaReporte(texto: unknown): void {
  let reporte: Registro | null = null;
  try {
    reporte = typeof texto === 'string' ? comoRegistro(JSON.parse(texto)) : null;
  } catch {
    reporte = null;
  }
  if (!reporte) {
    bitacora.debug('reporte notificado ilegible');
    return;
  }
  const propia = comunidadGuardada();
  const suya = reporte.idCluster;
  if (propia === null || (suya !== undefined && suya !== null && String(suya) !== propia)) {
    bitacora.debug('reporte notificado de otra comunidad');
    return;
  }
  ReporteTbl.guardaNotificacion(reporte, () => {
    if (paginas.idActiva() === 'page-reportes') redibujar('Reportesctrl', 'cargaReportes');
  });
}

export const DespachoVigilancia = {
  onNotificacionVigilancia(datos: unknown): void {
    const d = comoRegistro(datos);
    const bruto = d?.TIPO_NOTIFICACION;
    if (!d || typeof bruto !== 'string') return;
    const tipo = bruto.trim();
    const sesion = conSesion();
    if (((tipo === 'registro_visita' || tipo === 'entrada_visita') && sesion) || tipo === 'cancelacion_visita' || tipo === 'actualizacion_visita') {
      refrescaVisitas();
    } else if (tipo === 'actualizacion_reporte') {
      guardaReporte(d.ROW_INCIDENT);
    } else if (tipo === 'salida_visita' && sesion) {
      EntradasTbl.consumeServicio(() => redibujar('SalidaCtrl', 'llenaListaEntradas'));
      SalidasTbl.consumeServicio(() => redibujar('SalidaCtrl', 'llenaListaSalidas'));
    } else if ((tipo === 'inicio_turno_vigilancia' || tipo === 'fin_turno_vigilancia') && sesion) {
      EnturnoTbl.consumeservicio(() => redibujar('TurnoCtrl', 'construyeEnturno'));
      FueraturnoTbl.consumeservicio(() => redibujar('TurnoCtrl', 'construyeFueraturno'));
    } else if (tipo === 'vigilancia_alarma_on' || tipo === 'vigilancia_alarma_off') {
      if (typeof d.INFOVIVIENDA !== 'string') return;
      muestraAlarma(d.INFOVIVIENDA);
      // The alarm is shown now: the copy kept for the next resume would show it twice.
      if (tipo === 'vigilancia_alarma_on') NativeStorage.remove(CLAVE_ALARMA, () => undefined, () => undefined);
    }
  },

  onPauseVigilancia(): void {
    (Utils as unknown as Registro).horaPausa = Date.now();
  },

  onResumeVigilancia(): void {
    const u = Utils as unknown as Registro;
    const pagina = paginas.idActiva();
    // The enrolment page, and the login before any sign-in on this device, have no lists to refresh.
    if (pagina !== 'page-configuracion' && !(pagina === 'page-login' && !conSesion())) {
      const pausa = u.horaPausa;
      if (typeof pausa === 'number' && Date.now() - pausa > PAUSA_LARGA_MS) CargaInicio.updateforPause();
      u.horaPausa = '';
    }
    NativeStorage.getItem(
      CLAVE_ALARMA,
      (guardado) => {
        const info = comoRegistro(guardado)?.INFOVIVIENDA;
        if (typeof info === 'string') muestraAlarma(info);
        NativeStorage.remove(CLAVE_ALARMA, () => undefined, () => undefined);
      },
      // No item: nothing waits.
      () => undefined,
    );
  },
};

const g = globalThis as Registro;
g.onNotificacionVigilancia = DespachoVigilancia.onNotificacionVigilancia;
g.onPauseVigilancia = DespachoVigilancia.onPauseVigilancia;
g.onResumeVigilancia = DespachoVigilancia.onResumeVigilancia;
// Looked up when called: a test or a later module may stand in for either chain.
Object.assign(Utils, {
  updateforPause: () => CargaInicio.updateforPause(),
  updateInfoStart: () => CargaInicio.updateInfoStart(),
});
