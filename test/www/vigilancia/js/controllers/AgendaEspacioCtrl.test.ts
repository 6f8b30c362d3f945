/*
 * Exercises the guard's screen for common-area bookings against simulated server answers and an
 * SQL store, then two pure helpers it shares its rules with. The setup functions build on one
 * another: open the page, answer the areas request, choose an area, answer the bookings request.
 * Bookings pass through a table before the scheduler draws them, so several tests check rows as
 * well as the page. The clock is fixed at 10 March 2027, 10:00, which makes the requested range
 * and the past or future state of a booking predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventoCelda } from '../../../../../plataforma/pantalla/agenda';
import { paginas } from '../../../../../plataforma/pantalla/paginas';
import { claseReserva, espacioEntregado } from '../../../../../www/js/nucleo/agendaEspacios';
import { AgendaEspacioCtrl } from '../../../../../www/vigilancia/js/controllers/AgendaEspacioCtrl';
import { EspacioEventoTbl } from '../../../../../www/vigilancia/js/models/EspacioEventoTbl';
import { entornoPantallas } from './entornoPantallas';

const e = entornoPantallas();
/**
 * If this text were ever inserted as HTML, it would create an img with src "x". The tests look for
 * that element to prove that names are written as plain text.
 */
const HOSTIL = '<img src=x onerror="window.__roto=1">';

/**
 * The community here is 99 while the enrolled one is 1. The area must still be listed, because
 * rows are filed under the enrolled community and not under the one in the answer.
 */
const SALON = { idEspacio: '9', nombreEspacio: 'Salón ' + HOSTIL, idCluster: '99', espacioAprobacion: '1', costo: '1', monto: '500.00' };
const ALBERCA = { idEspacio: '10', nombreEspacio: 'Alberca', idCluster: '1', espacioAprobacion: null, costo: '0', monto: '0' };

/**
 * Defaults describe an approved booking of resident 701 in area 9; `extra` comes last in the
 * spread, so it overrides any of them.
 */
const reserva = (eventoId: string, inicio: string, fin: string, extra: Record<string, string | null> = {}) => ({
  eventoId, eventoNombre: 'Fiesta ' + eventoId, eventoDescripcion: 'd', startDate: inicio, endDate: fin, evIdCondomino: '701',
  eventoState: '1', eventoStatedelete: 'false', eventoStatusaprobacion: '1', espacioNombre: 'Salón', usNombre: 'Ana',
  usPaterno: 'Quiroga', usMaterno: null, espacioId: '9', ...extra,
});
// Today is 10 March 2027: the agenda view shows the 10th to the 16th.
const RESERVAS = [
  reserva('e1', '2027-03-11T09:30:00', '2027-03-11T11:00:00', { eventoNombre: HOSTIL, usNombre: HOSTIL }),
  reserva('e2', '2027-03-12T17:00:00', '2027-03-12T19:00:00', { evIdCondomino: '702', eventoStatusaprobacion: '0', usNombre: 'Luis' }),
  reserva('largo', '2027-02-01T00:00:00', '2027-05-01T00:00:00', { eventoStatusaprobacion: null }),
];

/**
 * Queries go through the active page and not the whole document, so elements of another page
 * cannot satisfy a check. Without an active page it throws instead of letting null spread.
 */
function pagina(): HTMLElement {
  const p = paginas.activa();
  if (!p) throw new Error('sin página');
  return p;
}
const q = <T extends HTMLElement = HTMLElement>(sel: string) => pagina().querySelector<T>(sel);
/**
 * A missing element counts as not visible: the lookup gives undefined, `?? true` treats that as
 * hidden, and the negation returns false.
 */
const visible = (id: string) => !(q('#' + id)?.hidden ?? true);

/**
 * Stops with the areas request still unanswered, so a test can choose to answer it, fail it or be
 * offline.
 */
async function abrir(): Promise<void> {
  await e.mostrar('page-agenda-espacio-comun');
  AgendaEspacioCtrl.main();
  await e.asentar();
}

async function conAreas(): Promise<void> {
  await abrir();
  e.responder(e.de('getListadoEspaciosComunes')[0], 'getListadoEspaciosComunes', [SALON, ALBERCA]);
  await e.asentar();
}

/**
 * Setting `value` from script fires no event, so the change event is dispatched by hand to reach
 * the screen's handler.
 */
async function elegir(valor: string): Promise<void> {
  const sel = q<HTMLSelectElement>('#slEspacios');
  if (!sel) throw new Error('sin selector');
  sel.value = valor;
  sel.dispatchEvent(new Event('change'));
  await e.asentar();
}

/** Answers the last bookings request with `registros` and lets the scheduler draw. */
async function responderReservas(registros = RESERVAS): Promise<void> {
  // Takes the last request because reloads and view changes add further ones to the same list;
  // answering the first again would leave the newest load pending.
  e.responder(e.de('getListadoEventosPorEspacio').at(-1), 'getListadoEventosPorEspacio', registros);
  await e.asentar();
  // The scheduler draws after the promises settle, so a real 20 ms pause is needed. It works under
  // the fake clock because only Date is replaced, not setTimeout.
  await new Promise((r) => setTimeout(r, 20));
}

const filas = () => e.leer('SELECT eventoId FROM espacio_evento ORDER BY eventoId');

describe("the guard's common-area calendar", () => {
  beforeEach(() => {
    // Faking Date alone fixes "today" while timers and database callbacks go on running; faking
    // the timers too would hang the waits above.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 10, 10, 0));
    localStorage.setItem('cluster', JSON.stringify({ idCluster: '1', nombre: 'Las Palmas' }));
    localStorage.setItem('tokenSeguridad', 'tk-caseta');
  });
  afterEach(() => {
    // The controller keeps its scheduler in a static field that outlives a test, so it is disposed
    // and cleared here to give the next test a fresh start.
    AgendaEspacioCtrl.schedulerComponent?.dispose();
    AgendaEspacioCtrl.schedulerComponent = null;
    vi.useRealTimers();
    delete (window as unknown as Record<string, unknown>).__roto;
  });

  it('lists the areas as text behind the placeholder, and draws the bookings of the chosen one read-only', async () => {
    await conAreas();
    expect(e.de('getListadoEspaciosComunes')[0]?.params).toEqual({ idCluster: '1' });
    expect(q('h1')?.textContent).toBe('ESPACIOS COMUNES');
    expect(visible('formEspacios')).toBe(true);
    expect(visible('sinEspacios')).toBe(false);
    expect(visible('schedulerEspacio')).toBe(false);
    const opciones = [...(q<HTMLSelectElement>('#slEspacios')?.options ?? [])].map((o) => [o.value, o.textContent]);
    // Ids in text order: 10 before 9; every row filed under the enrolled community.
    expect(opciones).toEqual([['0', 'Seleccione un espacio'], ['10', 'Alberca'], ['9', 'Salón ' + HOSTIL]]);
    expect(pagina().querySelector('img[src="x"]')).toBeNull();
    expect(q('.pie-vigilancia [aria-current="page"]')).toBeNull();

    await elegir('9');
    const pedido = e.de('getListadoEventosPorEspacio')[0];
    // Seven days counting today: 10 + 6 = 16. The hour is written without a leading zero, and the
    // last day is included up to 23:59.
    expect(pedido?.params).toEqual({ idEspacio: '9', startDate: '2027-03-10 0:00', endDate: '2027-03-16 23:59' });
    expect(pedido?.retry).toBe(true);
    expect(visible('schedulerEspacio')).toBe(false);
    await responderReservas();
    expect(visible('schedulerEspacio')).toBe(true);
    const item = (id: string) => q(`#schedulerEspacio [data-agenda-clave="${id}"]`);
    // The name is followed directly by the times, and 09:30 from the server is shown as 9:30.
    expect(item('e1')?.textContent).toContain(HOSTIL + '9:30 - 11:00');
    expect(pagina().querySelector('img[src="x"]')).toBeNull();
    // Ownership plays no part: another resident's waiting booking is yellow.
    expect(item('e1')?.classList.contains('appoimentMine')).toBe(true);
    expect(item('e2')?.classList.contains('appoimentMineWaiting')).toBe(true);
    // A null approval status looks the same as '0', so this booking is waiting too.
    expect(item('largo')?.classList.contains('appoimentMineWaiting')).toBe(true);
    expect([...(q<HTMLSelectElement>('#schedulerEspacio select')?.options ?? [])].map((o) => o.value)).toEqual(['agenda', 'month', 'week', 'day']);

    // The tooltip: owner, name, times; no buttons. A double tap opens nothing.
    item('e1')?.click();
    const tooltip = q('#schedulerEspacio .agenda-tooltip');
    // The owner line keeps its separators when a surname is null, which explains the trailing
    // space after Quiroga.
    expect([...(tooltip?.querySelectorAll('.evento-tooltip > div') ?? [])].map((d) => d.textContent)).toEqual([
      HOSTIL + ' Quiroga ', HOSTIL, '2027-03-11 9:30 - 2027-03-11 11:00',
    ]);
    expect(tooltip?.querySelector('button, img')).toBeNull();
    item('e2')?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(q('[data-agenda-formulario]')).toBeNull();

    await elegir('0');
    expect(visible('schedulerEspacio')).toBe(false);
    expect(AgendaEspacioCtrl.schedulerComponent).toBeNull();

    // Leaving the page drops its scheduler.
    await elegir('10');
    expect(AgendaEspacioCtrl.schedulerComponent).not.toBeNull();
    await e.mostrar('page-agenda-visitas');
    expect(AgendaEspacioCtrl.schedulerComponent).toBeNull();
  });

  it('three reloads of one range leave one row per booking, the spanning one included', async () => {
    await conAreas();
    await elegir('9');
    await responderReservas();
    // Every pass asks the server again and stores the same three bookings. If a replace only added
    // rows, or missed the booking that starts before the range and ends after it, the ids below
    // would repeat.
    for (let i = 0; i < 3; i++) {
      AgendaEspacioCtrl.schedulerComponent?.reload();
      await e.asentar();
      await responderReservas();
    }
    expect(await filas()).toEqual([{ eventoId: 'e1' }, { eventoId: 'e2' }, { eventoId: 'largo' }]);
    // Nine items from three rows: e1 and e2 appear once each, and "largo" appears on all seven
    // visible days, so 1 + 1 + 7 = 3 + 6.
    expect(q('#schedulerEspacio')?.querySelectorAll('[data-agenda-clave]')).toHaveLength(3 + 6);
  });

  it.each([
    ['offline', () => e.enLinea(false)],
    ['after a failed request', () => undefined],
  ])('draws the stored areas %s', async (caso, antes) => {
    // The row goes in before the page opens, so it stands for areas kept from an earlier load, and
    // the screen has to fall back to it.
    await e.escribir("INSERT INTO espacios_comunes (idEspacio, nombreEspacio, idCluster) VALUES ('3', 'Terraza', '1')", []);
    antes();
    await abrir();
    if (caso !== 'offline') {
      e.fallar(e.de('getListadoEspaciosComunes')[0], 500);
      await e.asentar();
    }
    // Offline no request reaches the server at all, while the other case sends exactly one and
    // fails it. Both must end with the same list.
    expect(e.llamadas.filter((l) => l.service.endsWith('getListadoEspaciosComunes'))).toHaveLength(caso === 'offline' ? 0 : 1);
    expect([...(q<HTMLSelectElement>('#slEspacios')?.options ?? [])].map((o) => o.textContent)).toEqual(['Seleccione un espacio', 'Terraza']);
  });

  it('with no area shows only the empty text', async () => {
    await abrir();
    e.responder(e.de('getListadoEspaciosComunes')[0], 'getListadoEspaciosComunes', []);
    await e.asentar();
    expect(visible('sinEspacios')).toBe(true);
    expect(visible('formEspacios')).toBe(false);
  });

  it('an area that is not in the list is told as not valid, and the page stays', async () => {
    await conAreas();
    // Calls the controller directly, because the selector itself cannot hold a value that is not
    // among its options.
    AgendaEspacioCtrl.eligeEspacio('77');
    expect(q('#espacioNoValido')?.textContent).toBe('espacio no valido');
    expect(visible('espacioNoValido')).toBe(true);
    expect(visible('schedulerEspacio')).toBe(false);
    expect(e.cambiar).not.toHaveBeenCalled();
    // A valid choice afterwards must hide the message again, so an earlier error does not linger
    // beside a good area.
    await elegir('10');
    expect(visible('espacioNoValido')).toBe(false);
  });

  it('a failed statement clears the busy flag and still answers the load with the stored rows', async () => {
    // This row lies inside the requested range of 10 to 16 March and belongs to area 9, so it can
    // be drawn if it survives the failed replace.
    await e.escribir("INSERT INTO espacio_evento (eventoId, startDate, endDate, espacioId) VALUES ('viejo', '2027-03-13 9:00', '2027-03-13 10:00', '9')", []);
    // The trigger aborts every later insert into the table, which makes the replace fail halfway.
    // It is created after the row above, since that insert would be refused too.
    await e.escribir("CREATE TRIGGER lleno BEFORE INSERT ON espacio_evento BEGIN SELECT RAISE(ABORT, 'lleno'); END", []);
    await conAreas();
    await elegir('9');
    await responderReservas();
    // A flag left set would make the table refuse later replaces, so it has to be cleared on the
    // failure path as well.
    expect(EspacioEventoTbl.busy).toBe(false);
    expect(e.alertas).toHaveBeenCalledTimes(1);
    expect(String(e.alertas.mock.calls[0]?.[0])).toContain('Oops.  Error was ');
    expect(visible('schedulerEspacio')).toBe(true);
    expect(q('#schedulerEspacio [data-agenda-clave="viejo"]')).not.toBeNull();
  });

  it('a load whose answer meets a running replace is answered when that one ends', async () => {
    await conAreas();
    await elegir('9');
    // Starts a replace and deliberately does not wait for it; `true` means it was accepted. The
    // server answer that follows therefore finds the table busy.
    expect(EspacioEventoTbl.actualizaBase('9', '2027-03-10 0:00', '2027-03-16 23:59', [EspacioEventoTbl.filaDe(reserva('otro', '2027-03-14T08:00:00', '2027-03-14T09:00:00'))])).toBe(true);
    await responderReservas();
    expect(visible('schedulerEspacio')).toBe(true);
    // The dropped answer stored nothing; the load shows what the running replace stored.
    expect(await filas()).toEqual([{ eventoId: 'otro' }]);
    expect(q('#schedulerEspacio [data-agenda-clave="otro"]')).not.toBeNull();
  });

  it('month tap opens the day; a second tap on a past cell alerts, on a later one only shows the indicator', async () => {
    await conAreas();
    await elegir('9');
    await responderReservas();
    const agenda = AgendaEspacioCtrl.schedulerComponent;
    // Changing the view changes the range and so sends a new bookings request, which is answered
    // below before the month cells are used.
    agenda?.option('currentView', 'month');
    expect(agenda?.option('height')).toBe(1000);
    await responderReservas();
    // The tapped day is already past, yet it opens: going from month to day is navigation and is
    // not subject to the date check.
    q('#schedulerEspacio .fc-daygrid-day[data-date="2027-03-09"]')?.click();
    expect(agenda?.option('currentView')).toBe('day');
    expect(agenda?.option('height')).toBe('auto');
    expect((agenda?.option('currentDate') as Date).getTime()).toBe(new Date(2027, 2, 9).getTime());
    const tocar = (inicio: Date) => {
      // Only the fields the handler needs are built, with a cell of 1800000 ms, half an hour.
      // `cancel` starts false so the check below proves the handler set it.
      const ev = { component: agenda, cellData: { startDate: inicio, endDate: new Date(inicio.getTime() + 1800000), allDay: false }, cellElement: null, cancel: false } as unknown as EventoCelda;
      AgendaEspacioCtrl.onCellClick(ev);
      expect(ev.cancel).toBe(true);
    };
    // The first tap on a cell raises nothing; only the repeated tap on the same start time is
    // taken as a wish to book.
    tocar(new Date(2027, 2, 9, 15, 0));
    expect(e.alertas).not.toHaveBeenCalled();
    tocar(new Date(2027, 2, 9, 15, 0));
    expect(e.alertas).toHaveBeenCalledWith('No es posible crear eventos en fechas anteriores a la fecha actual', expect.any(Function), 'Error', 'Aceptar');
    // 8:00 is two hours behind the 10:00 clock but on the same date, and it raises no alert: the
    // count stays at one and the loading indicator appears instead.
    tocar(new Date(2027, 2, 10, 8, 0));
    tocar(new Date(2027, 2, 10, 8, 0));
    expect(e.alertas).toHaveBeenCalledTimes(1);
    expect(paginas.cargando.visible()).toBe(true);
    expect(q('[data-agenda-formulario]')).toBeNull();
  });
});

describe('booking look and area hand-over', () => {
  const ahora = new Date(2027, 2, 10, 10, 0);
  const r = (estado: unknown, fin = new Date(2027, 2, 11)) => ({ eventoStatusaprobacion: estado, endDate: fin });
  // Status may arrive as text, number, null or empty, and null and '' count as waiting for an own
  // booking. Rejection depends on the area: -1 gives the cancelled look with approval '1' or '0',
  // but the plain own look when approval is null. For others, '-1' and '0' still show their state,
  // while null and '1' give the neutral class.
  it.each([
    // [status, area approval, own, class]
    ['1', '1', true, 'appoimentMine'], [null, '1', true, 'appoimentMineWaiting'], ['', '0', true, 'appoimentMineWaiting'],
    ['0', '1', true, 'appoimentMineWaiting'], [-1, '0', true, 'appoimentMineCancel'], ['-1', null, true, 'appoimentMine'],
    ['7', '1', true, 'appoimentMine'], ['-1', '1', false, 'appoimentMineCancel'], ['0', null, false, 'appoimentMineWaiting'],
    [null, '1', false, 'appoimentOthers'], ['1', '1', false, 'appoimentOthers'],
  ])('status %j on an area with approval %j (own %s) is %s', (estado, aprobacion, propia, clase) => {
    expect(claseReserva(r(estado), { espacioAprobacion: aprobacion }, propia, ahora)).toBe(clase);
  });
  it('an ended booking is grey whoever owns it', () => {
    // Ended one minute before `ahora`, which is enough. The end time wins over status and
    // ownership, so even an approved own booking turns grey.
    expect(claseReserva(r('1', new Date(2027, 2, 10, 9, 59)), { espacioAprobacion: null }, true, ahora)).toBe('appoimentPassed');
    // The end may also be text in the stored form, with a space and an unpadded hour, and the area
    // may be null.
    expect(claseReserva({ ...r('0'), endDate: '2027-03-09 9:00' }, null, false, ahora)).toBe('appoimentPassed');
  });
  // Anything that does not yield an object with an idEspacio reads as null instead of throwing: no
  // address, no id, an empty id, text that is not JSON, a JSON string, an object lacking the id,
  // and a broken percent sequence. In the last case the id is not the first parameter, and each
  // plus sign becomes one space, so "++" gives two.
  it.each([
    [null, null],
    ['page-agenda-espacio-comun.html', null],
    ['x.html?id=', null],
    ['x.html?id=%7Bmal', null],
    ['x.html?id=%22texto%22', null],
    ['x.html?id=%7B%22nombreEspacio%22%3A%22Sal%C3%B3n%22%7D', null],
    ['x.html?id=%25E0%A4%A', null],
    ['x.html?a=1&id=%7B%22idEspacio%22%3A%229%22%2C%22nombreEspacio%22%3A%22Sal%C3%B3n++de+fiestas%22%7D', { idEspacio: '9', nombreEspacio: 'Salón  de fiestas' }],
  ])('the hand-over in %j reads as %j', (direccion, esperado) => {
    expect(espacioEntregado(direccion)).toEqual(esperado);
  });
});
