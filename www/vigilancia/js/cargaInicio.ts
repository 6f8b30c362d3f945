import { EntradasTbl } from './models/EntradasTbl';
import { MotivoLlamadaTbl } from './models/MotivoLlamadaTbl';
import { SalidasTbl } from './models/SalidasTbl';
import { VisitaContactoTbl } from './models/VisitaContactoTbl';
import { ViviendaTbl } from './models/ViviendaTbl';

// The refresh chains of the guard. The session start loads the lists the gate work needs,
// one after another, and a return after a long pause reloads the visit lists: each step
// starts when the previous download has replaced its table, or at once when it went into the
// retry queue, so offline the chain runs to its end on the stored tables. A step whose answer
// failed or was dropped (its table still reloading) ends the chain there.
// Members never use `this`: they are meant to sit in the guard's `Utils`.

/** A screen's redraw, when that screen's controller is loaded (it acts only on its own page). */
function redibujar(controlador: string, metodo: string): void {
  const c = (globalThis as Record<string, unknown>)[controlador] as Record<string, unknown> | undefined;
  const f = c?.[metodo];
  if (typeof f === 'function') (f as () => void).call(c);
}

/** Longest wait for the chain's expected-visits step before others may ask on their own. */
const ESPERA_VISITAS_MS = 30000;
let esperaVisitas: ReturnType<typeof setTimeout> | null = null;

function visitasPendientes(pendientes: boolean): void {
  CargaInicio.esperandoVisitas = pendientes;
  if (esperaVisitas) clearTimeout(esperaVisitas);
  esperaVisitas = pendientes ? setTimeout(() => visitasPendientes(false), ESPERA_VISITAS_MS) : null;
}

export const CargaInicio = {
  /**
   * While the chain waits for today's visits, a second download of the same table would race
   * it: a replace asked for while another runs is dropped with its completion, and the chain
   * would stop there. The agenda leaves its own download to the chain meanwhile.
   */
  esperandoVisitas: false,

  /** A screen's redraw by its controller's name; nothing when that screen is not loaded. */
  redibujar,

  /** After a long pause: the expected visits, then the visitors inside, then those gone, each list redrawn. */
  updateforPause(): void {
    VisitaContactoTbl.consumeServicio(() => {
      redibujar('AgendaVisitasCtrl', 'actualizaContenidos');
      EntradasTbl.consumeServicio(() => {
        redibujar('SalidaCtrl', 'llenaListaEntradas');
        SalidasTbl.consumeServicio(() => redibujar('SalidaCtrl', 'llenaListaSalidas'));
      });
    });
  },

  updateInfoStart(): void {
    visitasPendientes(true);
    ViviendaTbl.consumeServicio(() => {
      VisitaContactoTbl.consumeServicio(() => {
        visitasPendientes(false);
        EntradasTbl.consumeServicio(() => {
          SalidasTbl.consumeServicio(() => {
            MotivoLlamadaTbl.consumeServicio();
          });
        });
        // The expected visits are in: the agenda is drawn without waiting for the rest.
        redibujar('AgendaVisitasCtrl', 'actualizaContenidos');
      });
    });
  },
};
