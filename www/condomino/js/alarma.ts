// The panic alarm: asks the server to switch the alarm to the opposite of the state stored on
// the phone, and stores the new state only when the server confirms it. Works signed in or
// out, for the last profile signed in on the phone.
// Members never use `this`: they are copied into `Utils`.
import { TextosGenerales } from '../../js/TextosGenerales';
import { utils } from './entorno';
import { PresentacionTextos } from './textos/PresentacionTextos';

const SERVICIO_ALARMA = 'TORBWS/services/AuthWS/alarmaPanico';
const RAIZ_ALARMA = 'alarmaPanicoResponse';

function uuidDispositivo(): string {
  const d = (globalThis as Record<string, unknown>).device as { uuid?: unknown } | undefined;
  return typeof d?.uuid === 'string' ? d.uuid : '';
}

/** The answer's first item as a number: a typed 1 and a plain "1" are the same answer. */
function primerValor(data: string | undefined): number | null {
  const [primero] = utils().convertXmlToJson(data, RAIZ_ALARMA);
  if (primero === undefined || primero === null || typeof primero === 'object') return null;
  const n = Number(String(primero).trim());
  return Number.isFinite(n) ? n : null;
}

function activaAlarma(): void {
  const u = utils();
  const idPerfil = u.getLastLoggedPerfil() ?? '';
  const accion = u.getEstatusUserAlarma() === '1' ? 0 : 1;
  const enviado = u.onlyCallservice(
    SERVICIO_ALARMA,
    'POST',
    null,
    { idPerfil, fecha: u.getDateString(new Date()), accion, uuid: uuidDispositivo() },
    (r) => {
      const valor = primerValor(r.data);
      if (valor === 1 && accion === 1) {
        u.muestraMensaje(PresentacionTextos.ALARMA_ACTIVADA);
        u.setEstatusUserAlarma(1);
        u.colocaBotonesAlarma();
      } else if (valor === 1 && accion === 0) {
        u.muestraMensaje(PresentacionTextos.ALARMA_DESACTIVADA);
        u.setEstatusUserAlarma(0);
        u.colocaBotonesAlarma();
      } else if (valor === -1) {
        u.setEstatusUserAlarma(0);
        u.muestraMensaje(PresentacionTextos.ALARMA_SIN_SERVICIO);
        u.colocaBotonesAlarma();
      }
    },
    (r) => u.onErrorSesionNoActiva(r),
    false,
  );
  // Offline nothing is sent: the tap is answered all the same.
  if (enviado === 0) u.muestraMensaje(TextosGenerales.ERROR_CONEXION);
}

export const UtilsAlarma = {
  activaAlarma,
};
