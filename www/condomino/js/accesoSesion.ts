// The resident's sign-in and account activation: the push token waited for, the request
// built and sent (never queued), and the answer's records handed to the session's tail.
import { md5 } from 'js-md5';
import { app } from '../../js/index';
import { esperarTokenPush, type FuenteTokenPush } from '../../js/nucleo/espera';
import type { RegistroRespuesta } from '../../js/nucleo/conversion';
import type { RespuestaServicio } from '../../js/nucleo/servicio';
import { utils } from './entorno';

/** How long a sign-in waits for the push token before it goes on without one. */
const ESPERA_TOKEN_PUSH_MS = 8000;

/** The password as sent: MD5 in lower-case hex, or empty text for an empty password. */
function digestoContra(contra: string | null | undefined): string {
  return typeof contra === 'string' && contra !== '' ? md5(contra) : '';
}

/** Asks the push service for the device token, waited for a limited time. */
function pedirTokenPush(listo: (token: string) => void): void {
  esperarTokenPush((globalThis as { FirebasePlugin?: FuenteTokenPush }).FirebasePlugin, ESPERA_TOKEN_PUSH_MS, listo);
}

export interface PeticionAcceso {
  servicio: string;
  /** The answer's root element. */
  raiz: string;
  usuario: string;
  contra: string | null | undefined;
  /** Only the activation sends one. */
  tokenActivacion: string | null;
  tokenRedSocial: string | null | undefined;
}

/**
 * The sign-in and the activation: push token, then the request. The answer's records go to
 * `alResponder`; a failed request, and one dropped because the client is offline (status 0),
 * go to `fallo`, so that the caller is not left waiting with its buttons disabled.
 */
function enviar(p: PeticionAcceso, alResponder: (registros: RegistroRespuesta[]) => void, fallo: (r: RespuestaServicio) => void): void {
  const social = typeof p.tokenRedSocial === 'string' && p.tokenRedSocial !== '';
  pedirTokenPush((idDispositivo) => {
    app.FCM_TOKEN = idDispositivo;
    const params: Record<string, string> = {
      usuario: p.usuario,
      contra: social ? '' : digestoContra(p.contra),
    };
    if (p.tokenActivacion !== null) params.tokenActivacion = p.tokenActivacion;
    params.idDispositivo = idDispositivo;
    if (social) params.tokenRedSocial = p.tokenRedSocial as string;
    const enviado = utils().onlyCallservice(
      p.servicio,
      'POST',
      null,
      params,
      (r) => alResponder(utils().convertXmlToJson(r.data, p.raiz)),
      (r) => fallo(r),
      false,
    );
    if (enviado === 0) fallo({ status: 0, error: '' });
  });
}

export const accesoSesion = {
  SERVICIO_LOGIN: 'TORBWS/services/AuthWS/loginCondomino',
  RAIZ_LOGIN: 'loginCondominoResponse',
  SERVICIO_ACTIVACION: 'TORBWS/services/AuthWS/activaCuentaCondominoInvitacion',
  RAIZ_ACTIVACION: 'activaCuentaCondominoInvitacionResponse',
  digestoContra,
  pedirTokenPush,
  enviar,
};
