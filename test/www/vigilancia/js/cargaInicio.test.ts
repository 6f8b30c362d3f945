/*
 * Drives the chain of downloads that runs at session start and checks its order. Answers are given
 * by hand through the screen environment, so the state after one step can be inspected before the
 * next begins. The same call is then followed offline, with a failed first request, and with the
 * agenda global removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CargaInicio } from '../../../../www/vigilancia/js/cargaInicio';
import { entornoPantallas } from './controllers/entornoPantallas';

const e = entornoPantallas();
const g = globalThis as unknown as Record<string, unknown>;

const ORDEN = ['getDirectorioByCluster', 'getVisitantesByFecha', 'getListadoIngresoVisitantesNativo', 'getListadoSalidaVisitantesNativo', 'getMotivosLlamada'];
/**
 * Service paths are cut down to what follows the last slash, so the lists compare with ORDEN
 * whatever the prefix.
 */
const operaciones = () => e.llamadas.map((l) => l.service.replace(/^.*\//, ''));

let agenda: ReturnType<typeof vi.fn>;
beforeEach(() => {
  localStorage.setItem('cluster', JSON.stringify({ idCluster: '1' }));
  localStorage.setItem('tokenSeguridad', 'tok');
  agenda = vi.fn();
  g.AgendaVisitasCtrl = { actualizaContenidos: agenda };
});
afterEach(() => {
  delete g.AgendaVisitasCtrl;
});

describe('session-start load', () => {
  it('starts each download when the previous one has replaced its table, and draws the agenda once the visits are in', async () => {
    CargaInicio.updateInfoStart();
    for (let i = 0; i < ORDEN.length; i++) {
      expect(operaciones()).toEqual(ORDEN.slice(0, i + 1));
      // Index 2 is reached once the first two downloads, areas and visits, are answered. From then
      // on the count stays at one, so the later steps must not draw the agenda again.
      expect(agenda).toHaveBeenCalledTimes(i >= 2 ? 1 : 0);
      // Until today's visits are stored, the agenda leaves their download to the chain.
      expect(CargaInicio.esperandoVisitas).toBe(i < 2);
      e.responder(e.llamadas[i], ORDEN[i] as string, []);
      await e.asentar();
    }
    expect(operaciones()).toEqual(ORDEN);
  });

  it('offline runs to its end at once on the stored tables, every download queued', () => {
    e.enLinea(false);
    CargaInicio.updateInfoStart();
    const cola = JSON.parse(localStorage.getItem('arrRetrys') ?? '[]') as { service: string }[];
    // The stored queue holds the newest request first, hence the reverse before comparing.
    expect(cola.map((c) => c.service.replace(/^.*\//, '')).reverse()).toEqual(ORDEN);
    expect(agenda).toHaveBeenCalledOnce();
  });

  it('stops at a failed download', async () => {
    CargaInicio.updateInfoStart();
    e.fallar(e.llamadas[0], 500);
    await e.asentar();
    expect(operaciones()).toEqual(ORDEN.slice(0, 1));
    expect(e.alertas).toHaveBeenCalledOnce();
  });

  it('goes on without the agenda screen loaded', async () => {
    delete g.AgendaVisitasCtrl;
    CargaInicio.updateInfoStart();
    for (let i = 0; i < 2; i++) {
      e.responder(e.llamadas[i], ORDEN[i] as string, []);
      await e.asentar();
    }
    expect(operaciones()).toEqual(ORDEN.slice(0, 3));
  });
});
