/*
 * Checks the guard's agenda of today's visits, which is divided into 24 hour sections. Opening the
 * page places a window of usable hours around the current time, may arm a timer to move it at the
 * next full hour, and draws the rows stored in `visita_contacto`. If today has no rows, the server
 * is asked for them. Tests set the clock first, then open the page, then insert rows and redraw by
 * hand, since the controller keeps its timer and its `borrando` flag in static fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgendaVisitasCtrl, etiquetaHora } from '../../../../../www/vigilancia/js/controllers/AgendaVisitasCtrl';
import { entornoPantallas } from './entornoPantallas';

const e = entornoPantallas();
const globales = globalThis as unknown as Record<string, unknown>;
const HOY = '2027-03-10';

/**
 * Column names are taken from the keys of each object and the values are bound as parameters, so
 * null and markup are stored unchanged.
 */
async function ponerFilas(filas: Record<string, string | null>[]): Promise<void> {
  for (const f of filas) {
    const cols = Object.keys(f);
    await e.escribir(`INSERT INTO visita_contacto (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`, Object.values(f));
  }
}

const visita = (horaperiodo: string | null, extra: Record<string, string | null> = {}) => ({
  horaperiodo, nombre: 'Jorge', paterno: 'Ramírez', materno: 'Soto', calle: 'Encinos', noCasa: '12', descripcion: null,
  idVisita: '9003', idVisitante: '1002', ...extra,
});

function secciones(p: HTMLElement): HTMLElement[] {
  return [...p.querySelectorAll<HTMLElement>('#divHoras > .seccion-hora')];
}
/**
 * Optional chaining lets a missing section give undefined, which fails the comparison with a clear
 * value instead of throwing.
 */
const cuenta = (s: HTMLElement | undefined) => s?.querySelector('.burbuja-hora')?.textContent;
const lineas = (s: HTMLElement | undefined) => [...(s?.querySelectorAll('li') ?? [])].map((li) => li.textContent);

/**
 * The clock must be set before the page is shown, because opening it already computes the hour
 * window and the delay of the timer.
 */
async function abrirA(hora: string): Promise<HTMLElement> {
  vi.setSystemTime(new Date(`${HOY}T${hora}`));
  const p = await e.mostrar('page-agenda-visitas');
  await e.asentar();
  return p;
}

describe('agenda by hour', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A static flag left true by an earlier test would suppress the server request that several
    // tests expect.
    AgendaVisitasCtrl.borrando = false;
    localStorage.setItem('cluster', JSON.stringify({ idCluster: '1', nombre: 'Las Palmas' }));
    localStorage.setItem('tokenSeguridad', 'tk-caseta');
  });
  afterEach(() => {
    // Timers are real here, as only Date is faked, so an armed one would outlive its test and
    // could act on a later page.
    if (AgendaVisitasCtrl.taskProgram !== null) clearTimeout(AgendaVisitasCtrl.taskProgram);
    AgendaVisitasCtrl.taskProgram = null;
    vi.useRealTimers();
    localStorage.clear();
  });

  it.each([
    [0, '00:00 am'], [9, '09:00 am'], [11, '11:00 am'], [12, '12:00 pm'], [13, '13:00 pm'], [23, '23:00 pm'],
  ])('labels hour %i as %s', (h, etiqueta) => {
    expect(etiquetaHora(h)).toBe(etiqueta);
  });

  it('at 10:15:30 opens 9 to 11, hides up to 8 and arms one timer for 11:00 that moves the window', async () => {
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    const p = await abrirA('10:15:30');
    const s = secciones(p);
    expect(s).toHaveLength(24);
    expect(p.querySelector('h1')?.textContent).toBe('REGISTRO');
    expect(p.querySelector('.pie-vigilancia [aria-current="page"]')?.getAttribute('data-pie')).toBe('page-agenda-visitas');
    // One letter per section: h for hidden, d for shown but disabled, o for open. At 10:15 the
    // open ones are the previous, current and next hour: 9 hidden + 3 open + 12 disabled = 24.
    const estado = () => s.map((x) => (x.hidden ? 'h' : x.querySelector('button')?.disabled ? 'd' : 'o')).join('');
    expect(estado()).toBe('hhhhhhhhh' + 'ooo' + 'd'.repeat(12));

    // Delays of up to a second belong to other work, so the filter leaves only the hour timer.
    // From 10:15:30 to 11:00:00 there are 44 min 30 s, or 2670 s, which is 2670000 ms.
    const hora = timeout.mock.calls.filter((c) => (c[1] ?? 0) > 1000);
    expect(hora.map((c) => c[1])).toEqual([2670000]);
    vi.setSystemTime(new Date(`${HOY}T11:00:00`));
    // The callback is run by hand, because moving the fake Date does not make a real timer fire
    // any sooner.
    (hora[0]?.[0] as () => void)();
    await e.asentar();
    expect(estado()).toBe('h'.repeat(10) + 'ooo' + 'd'.repeat(11));
    // Once it has run, the handle must be null, so no stale timer id is kept.
    expect(AgendaVisitasCtrl.taskProgram).toBeNull();
  });

  it('at 14:00:20 arms no timer and sets the window at once', async () => {
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    const mueve = vi.spyOn(AgendaVisitasCtrl, 'mueveHora');
    await abrirA('14:00:20');
    // Twenty seconds past the hour the window is set twice while opening, and no long delay is
    // left pending.
    expect(mueve).toHaveBeenCalledTimes(2);
    expect(timeout.mock.calls.filter((c) => (c[1] ?? 0) > 1000)).toEqual([]);
  });

  it('draws only today\'s rows with a "T", grouped by hour and ordered by time', async () => {
    const p = await abrirA('10:15:30');
    // Opening on an empty table has already asked the server. Clearing the record makes the zero
    // at the end of this test refer only to the redraw.
    e.llamadas.length = 0;
    // Rows go in out of time order to prove the sorting. Three must be left out: one with a space
    // in place of the "T", one dated tomorrow and one without a date.
    await ponerFilas([
      visita(`${HOY}T09:40:00.0`, { nombre: 'C' }),
      visita(`${HOY}T09:05:00.0`, { nombre: 'A', noCasa: null, descripcion: '   ' }),
      visita(`${HOY}T16:00:00.0`, { nombre: 'D', paterno: null, descripcion: ' Dejar en caseta ' }),
      visita(`${HOY}T09:10:00.0`, { nombre: 'B' }),
      visita(`${HOY} 09:30:00.0`, { nombre: 'sin T' }),
      visita('2027-03-11T09:30:00.0', { nombre: 'mañana' }),
      visita(null, { nombre: 'sin fecha' }),
    ]);
    AgendaVisitasCtrl.actualizaContenidos();
    await e.asentar();
    const s = secciones(p);
    expect(s.map(cuenta).filter((c) => c !== '0')).toEqual(['3', '1']);
    expect(cuenta(s[9])).toBe('3');
    // A null house number drops its whole label, and a description of only blanks drops the
    // "Indicaciones" part, as visitor A shows.
    expect(lineas(s[9])).toEqual([
      'Hora:09:05Visitante: A Ramírez SotoCalle: Encinos',
      'Hora:09:10Visitante: B Ramírez SotoCalle: Encinos número de casa: 12',
      'Hora:09:40Visitante: C Ramírez SotoCalle: Encinos número de casa: 12',
    ]);
    // A null first surname leaves its two separators, hence the double space after D, and the
    // description is trimmed.
    expect(lineas(s[16])).toEqual(['Hora:16:00Visitante: D  SotoCalle: Encinos número de casa: 12Indicaciones: Dejar en caseta']);
    expect(s[9]?.querySelector('li')?.dataset.idVisita).toBe('9003');
    expect(e.de('getVisitantesByFecha')).toHaveLength(0);
  });

  it('shows outside text as text and filters the items by name', async () => {
    const p = await abrirA('10:15:30');
    await ponerFilas([visita(`${HOY}T10:30:00`, { nombre: '<b>Ana</b>' }), visita(`${HOY}T10:45:00`, { nombre: 'Luis' })]);
    AgendaVisitasCtrl.actualizaContenidos();
    await e.asentar();
    const s10 = secciones(p)[10];
    expect(s10?.querySelector('b')).toBeNull();
    expect(lineas(s10)[0]).toContain('<b>Ana</b>');
    const buscar = p.querySelector<HTMLInputElement>('#buscarAgenda');
    if (!buscar) throw new Error('sin buscador');
    expect(buscar.placeholder).toBe('buscar');
    // Lower-case "lui" has to match "Luis". Items that do not match are hidden and stay in the
    // list.
    buscar.value = 'lui';
    buscar.dispatchEvent(new Event('input'));
    expect([...(s10?.querySelectorAll('li') ?? [])].map((li) => li.hidden)).toEqual([true, false]);
  });

  it('asks the server once when today is empty, not while an entry is being confirmed', async () => {
    await abrirA('10:15:30');
    const pedidas = e.de('getVisitantesByFecha');
    expect(pedidas).toHaveLength(1);
    expect(pedidas[0]?.doAfter).toBeNull();
    expect(pedidas[0]?.params).toEqual({ idCluster: '1' });
    // The table is still empty, so without this flag the redraw would send a second request.
    AgendaVisitasCtrl.borrando = true;
    AgendaVisitasCtrl.actualizaContenidos();
    await e.asentar();
    expect(e.de('getVisitantesByFecha')).toHaveLength(1);
  });

  it('opens the arrival dialog with the tapped row when the entry screen is loaded', async () => {
    const p = await abrirA('10:15:30');
    await ponerFilas([visita(`${HOY}T10:30:00`)]);
    AgendaVisitasCtrl.actualizaContenidos();
    await e.asentar();
    const boton = secciones(p)[10]?.querySelector<HTMLButtonElement>('li button');
    boton?.click(); // nothing loaded: nothing happens
    const abreDialogo = vi.fn();
    // The entry screen is looked up when the button is tapped, not when the row is drawn, so the
    // same button works once the global exists.
    globales.EntradaCtrl = { abreDialogo };
    try {
      boton?.click();
      expect(abreDialogo).toHaveBeenCalledTimes(1);
      // Besides the stored columns, the dialog receives values derived from the time: 10:30:00
      // gives group 10 and the text 10:30.
      expect(abreDialogo.mock.calls[0]?.[0]).toMatchObject({ idVisitante: '1002', horagrupo: 10, horaVisita: '10:30' });
    } finally {
      delete globales.EntradaCtrl;
    }
  });

  it('does nothing while another page is shown', async () => {
    // With a different page active, both calls must return early; otherwise the empty table would
    // trigger a request.
    await e.mostrar('page-turno');
    AgendaVisitasCtrl.mueveHora();
    AgendaVisitasCtrl.actualizaContenidos();
    await e.asentar();
    expect(e.de('getVisitantesByFecha')).toHaveLength(0);
  });
});
