import { EntradasTbl } from './models/EntradasTbl';
import { MotivoLlamadaTbl } from './models/MotivoLlamadaTbl';
import { SalidasTbl } from './models/SalidasTbl';
import { VisitaContactoTbl } from './models/VisitaContactoTbl';
import { ViviendaTbl } from './models/ViviendaTbl';

// The lists the gate work needs, loaded one after another when a session starts: each step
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

export const CargaInicio = {
  updateInfoStart(): void {
    ViviendaTbl.consumeServicio(() => {
      VisitaContactoTbl.consumeServicio(() => {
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
