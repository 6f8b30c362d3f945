// The downloads that follow a sign-in, each started when the one before it has ended. Each
// step names a model and its operation; the models are globals that discovery installs, and
// a step whose model is not in this build is logged and passed over.
import { bitacora } from '../../js/nucleo/bitacora';
import { unaVez } from '../../js/nucleo/espera';
import { objeto } from './entorno';

/** A step: the model's global name and its download `(ok, error)`. */
export type PasoDescarga = readonly [modelo: string, operacion: string];

/** The sign-in chain: contacts, visits, notification preferences. */
const PASOS_INICIO: readonly PasoDescarga[] = [
  ['Contacto', 'cargarDatosDelServidor'],
  ['Evento', 'cargarDatosDelServidor'],
  ['Notificaciones', 'cargaPermisosDelServidor'],
];

/** How long the chain waits for one step that neither ends nor fails. */
const ESPERA_PASO_DESCARGA_MS = 30000;

/**
 * Runs the steps in order. A step that fails is logged and the chain goes on with the next:
 * each step keeps the local copy it had, and the first page opens with what there is. A step
 * that never ends is logged and ends the chain (the network is not answering), but the
 * completion still runs, so the sign-in screen is never left waiting.
 */
function correr(completion: () => void, pasos: readonly PasoDescarga[] = PASOS_INICIO): void {
  const paso = (i: number): void => {
    const actual = pasos[i];
    if (!actual) {
      completion();
      return;
    }
    const [modelo, operacion] = actual;
    const plazo: { reloj?: ReturnType<typeof setTimeout> } = {};
    const seguir = unaVez((falla?: string, sinRespuesta = false) => {
      clearTimeout(plazo.reloj);
      if (falla) bitacora.error('descarga de inicio fallida', modelo + '.' + operacion, falla);
      if (sinRespuesta) completion();
      else paso(i + 1);
    });
    const fn = objeto(modelo)?.[operacion];
    if (typeof fn !== 'function') {
      bitacora.debug('descarga de inicio sin modelo', modelo + '.' + operacion);
      seguir();
      return;
    }
    plazo.reloj = setTimeout(() => seguir('sin respuesta a tiempo', true), ESPERA_PASO_DESCARGA_MS);
    try {
      (fn as (ok: () => void, error: (r?: unknown) => void) => void)(
        () => seguir(),
        (r?: unknown) => seguir('status ' + String((r as { status?: unknown } | undefined)?.status ?? '')),
      );
    } catch (e) {
      seguir(e instanceof Error ? e.message : 'error');
    }
  };
  paso(0);
}

export const descargaInicio = {
  PASOS_INICIO,
  correr,
};
