/*
 * Checks the local copies of common areas and their bookings: how a downloaded answer replaces
 * stored rows, and what happens when answers overlap, fail or arrive offline. A refresh asks the
 * server for an area and a date range, then passes the records to actualizaBase, which deletes the
 * outdated rows and inserts the new ones. Each model has a static busy flag, and for bookings the
 * tests show that it is up during a replace and makes a second answer be dropped. Some tests go
 * through the server and others call actualizaBase directly with fixed dates in 2027.
 */
import { describe, expect, it, vi } from 'vitest';
import { EspacioEventoTbl } from '../../../../../www/condomino/js/models/EspacioEventoTbl';
import { EspaciosComunesTbl } from '../../../../../www/condomino/js/models/EspaciosComunesTbl';
import { getRetrys } from '../../../../../www/js/nucleo/reintentos';
import { montarEntorno } from './entornoSesion';

// The resident's tables of common areas and bookings against the stand-in: the seeded
// bookings of area 1 around the month's end and one that spans far more than a month.

const e = montarEntorno({
  alReiniciar: () => {
    // The flags are static and outlive a test; one left true would make the next test's refresh be
    // dropped.
    EspacioEventoTbl.busy = false;
    EspaciosComunesTbl.busy = false;
  },
  conSesion: true,
  globales: () => ({ EspacioEventoTbl, EspaciosComunesTbl }),
  tablas: ['EspaciosComunesTbl.ts', 'EspacioEventoTbl.ts'],
});

/**
 * The month's end in MES uses day 0 of the following month, which JavaScript reads as the last day
 * of the current one: new Date(2027, 2, 0) is 28 February 2027.
 */
const ahora = new Date();
/** The month the calendar shows today, as its load gives it. */
const MES = { desde: new Date(ahora.getFullYear(), ahora.getMonth(), 1), hasta: new Date(ahora.getFullYear(), ahora.getMonth() + 1, 0, 23, 59) };

/**
 * The two callbacks become two words: 'listo' when the completion runs, 'descartada' when the
 * answer was dropped because another replace was running.
 */
function refrescar(idEspacio: string, desde = MES.desde, hasta = MES.hasta): Promise<'listo' | 'descartada'> {
  return new Promise((resolve) => {
    EspacioEventoTbl.consumeServicio(idEspacio, desde, hasta, () => resolve('listo'), () => resolve('descartada'));
  });
}

/**
 * Grouping by booking with a count makes a duplicate visible as n above 1, where a plain list of
 * ids could hide which one was repeated.
 */
const porEvento = () => e.consulta('SELECT eventoId, espacioId, count(*) AS n FROM espacio_evento GROUP BY eventoId ORDER BY eventoId');
const reserva = (eventoId: string, startDate: string, endDate: string, espacioId = '1') => ({ eventoId, eventoNombre: 'R ' + eventoId, startDate, endDate, espacioId });

describe('bookings of an area', () => {
  it('keeps one row per booking over three refreshes of a range, the spanning one included, and reads them as dates', async () => {
    // The refreshes run one after another on purpose: a repeat must replace the rows of the one
    // before. The booking longer than the month is the likeliest to be doubled, as it starts or
    // ends outside the range.
    for (let i = 0; i < 3; i++) expect(await refrescar('1')).toBe('listo');
    expect(await porEvento()).toEqual([
      { eventoId: '5001', espacioId: '1', n: 1 }, { eventoId: '5003', espacioId: '1', n: 1 },
    ]);
    const pedidos = (await e.srv.log()).filter((l) => l.operacion === 'getListadoEventosPorEspacio');
    // Month and day are padded to two digits but the hour is not, hence 0:00. The last day of a
    // month has two digits anyway and needs no padding.
    expect(pedidos[0]?.params).toEqual({
      idEspacio: '1',
      startDate: `${MES.desde.getFullYear()}-${String(MES.desde.getMonth() + 1).padStart(2, '0')}-01 0:00`,
      endDate: `${MES.hasta.getFullYear()}-${String(MES.hasta.getMonth() + 1).padStart(2, '0')}-${MES.hasta.getDate()} 23:59`,
    });
    // The area is asked for as the number 1 while the rows hold the text '1'; both must match.
    const filas = await new Promise<Record<string, unknown>[]>((r) => EspacioEventoTbl.getItemsLocalDB(1, r));
    expect(filas.map((f) => [f.eventoId, f.startDate instanceof Date, f.endDate instanceof Date])).toEqual([['5003', true, true], ['5001', true, true]]);
  });

  it('replaces only the area\'s rows that touch the range or come again; an empty answer removes those and stores nothing', async () => {
    const fin = vi.fn();
    // On an empty table, every record is stored as given, even antes, which lies outside the
    // range, and otra, which belongs to area 2.
    EspacioEventoTbl.actualizaBase('1', '2027-03-01 0:00', '2027-03-31 23:59', [
      reserva('dentro', '2027-03-10 9:30', '2027-03-10 11:00'),
      reserva('antes', '2027-02-01 9:00', '2027-02-02 9:00'),
      reserva('cruza', '2027-02-28 22:00', '2027-03-01 2:00'),
      reserva('largo', '2027-01-01 0:00', '2027-06-01 0:00'),
      reserva('otra', '2027-03-10 9:30', '2027-03-10 11:00', '2'),
    ], fin);
    await vi.waitFor(() => expect(fin).toHaveBeenCalledTimes(1));
    const listo = vi.fn();
    // The second answer holds the long one again, and no longer the one inside.
    EspacioEventoTbl.actualizaBase(1, new Date(2027, 2, 1), new Date(2027, 2, 31, 23, 59), [reserva('largo', '2027-01-01 0:00', '2027-06-01 0:00')], listo);
    await vi.waitFor(() => expect(listo).toHaveBeenCalledTimes(1));
    // dentro lies in March, and cruza ends on 1 March at 2:00, so both touch the range and go.
    // antes ended on 2 February and stays, otra is of area 2, and largo is deleted and stored
    // again.
    expect((await e.consulta('SELECT eventoId FROM espacio_evento ORDER BY eventoId')).map((f) => f.eventoId)).toEqual(['antes', 'largo', 'otra']);
    const vacio = vi.fn();
    // The range now covers the whole year, so antes and largo both touch it; only the other area's
    // booking is left.
    EspacioEventoTbl.actualizaBase('1', '2027-01-01 0:00', '2027-12-31 23:59', [], vacio);
    await vi.waitFor(() => expect(vacio).toHaveBeenCalledTimes(1));
    expect((await e.consulta('SELECT eventoId FROM espacio_evento')).map((f) => f.eventoId)).toEqual(['otra']);
  });

  it('drops a refresh answered while a replace runs, and answers its caller once that replace has ended', async () => {
    const primero = vi.fn();
    // The call returns true when it starts a replace, and the flag is up as soon as it returns,
    // before any statement has finished.
    expect(EspacioEventoTbl.actualizaBase('1', '2027-03-01 0:00', '2027-03-31 23:59', [reserva('a', '2027-03-02 9:00', '2027-03-02 10:00')], primero)).toBe(true);
    expect(EspacioEventoTbl.busy).toBe(true);
    // The answer comes at once, while the replace above still runs.
    vi.spyOn(e.Utils, 'callService').mockImplementation((...a: Parameters<typeof e.Utils.callService>) => {
      const cuerpo = '<getListadoEventosPorEspacioResponse><return><eventoId>b</eventoId><espacioId>1</espacioId>' +
        '<startDate>2027-03-05 9:00</startDate><endDate>2027-03-05 10:00</endDate></return></getListadoEventosPorEspacioResponse>';
      // The success handler is called synchronously, so this answer surely arrives while the first
      // replace is still at work.
      (a[4] as (r: { status: number; data: string }) => void)({ status: 200, data: cuerpo });
      return 1;
    });
    const resultado = await refrescar('1', new Date(2027, 2, 1), new Date(2027, 2, 31, 23, 59));
    expect(resultado).toBe('descartada');
    // The dropped caller is answered only after the running replace has finished, so primero has
    // already run by now and the caller may read the table.
    expect(primero).toHaveBeenCalledTimes(1);
    expect(EspacioEventoTbl.busy).toBe(false);
    expect((await e.consulta('SELECT eventoId FROM espacio_evento')).map((f) => f.eventoId)).toEqual(['a']);
  });

  it('a failed statement alerts, clears the flag and still runs the completion, so the next refresh runs', async () => {
    const fin = vi.fn();
    // This row has to be stored before the trigger exists, since the trigger blocks every insert
    // into the table.
    EspacioEventoTbl.actualizaBase('1', '2027-03-01 0:00', '2027-03-31 23:59', [reserva('viejo', '2027-03-02 9:00', '2027-03-02 10:00')], fin);
    await vi.waitFor(() => expect(fin).toHaveBeenCalledTimes(1));
    // The trigger aborts inserts but leaves deletes alone, so the replace fails halfway, at its
    // second kind of statement.
    await e.consulta("CREATE TRIGGER roto BEFORE INSERT ON espacio_evento BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    const alerta = vi.fn();
    // A notification plugin is simulated on navigator to catch the alert; it is taken off again
    // below so that later tests do not find it.
    (navigator as unknown as Record<string, unknown>).notification = { alert: alerta };
    const tras = vi.fn();
    EspacioEventoTbl.actualizaBase('1', '2027-03-01 0:00', '2027-03-31 23:59', [reserva('nuevo', '2027-03-03 9:00', '2027-03-03 10:00')], tras);
    await vi.waitFor(() => expect(tras).toHaveBeenCalledTimes(1));
    expect(EspacioEventoTbl.busy).toBe(false);
    delete (navigator as unknown as Record<string, unknown>).notification;
    expect(String(alerta.mock.calls[0]?.[0])).toContain('Error InsertArrayQuerys() ');
    await e.consulta('DROP TRIGGER roto');
    // A flag left up would give 'descartada' here; 'listo' shows that a failure does not block
    // later refreshes.
    expect(await refrescar('1')).toBe('listo');
    expect((await porEvento()).map((f) => f.eventoId)).toEqual(['5001', '5003']);
  });

  it('queues a refresh made offline, runs its completion, and the replay stores the answer for the queued area and range only', async () => {
    e.Config.internetSevices = false;
    const hecho = vi.fn();
    expect(EspacioEventoTbl.consumeServicio('1', MES.desde, MES.hasta, hecho)).toBe(0);
    // Offline the completion runs at once, so a screen waiting for it can go on with the rows it
    // already has.
    expect(hecho).toHaveBeenCalledTimes(1);
    // The entry keeps the name of the handler and the request's own parameters. The replay
    // therefore stores its answer for the queued area and range, whatever is on screen by then.
    expect(getRetrys()).toEqual([expect.objectContaining({ callback: 'EspacioEventoTbl.alDescargar', params: expect.objectContaining({ idEspacio: '1' }) })]);
    e.Config.internetSevices = true;
    expect(e.Utils.reenviaCola()).toBe(true);
    await vi.waitFor(() => expect(getRetrys()).toEqual([]));
    await vi.waitFor(async () => expect((await porEvento()).map((f) => f.eventoId)).toEqual(['5001', '5003']));
    // The completion is not part of the queue entry, so the replay does not run it a second time.
    expect(hecho).toHaveBeenCalledTimes(1);
  });

  it('a failed or unrecognised answer leaves the table as it was and runs the completion', async () => {
    await refrescar('1');
    await e.srv.forzar({ operacion: 'getListadoEventosPorEspacio', estado: 500 });
    // A failed request also ends in 'listo': the other callback is kept for answers dropped while
    // busy.
    expect(await refrescar('1')).toBe('listo');
    vi.spyOn(e.Utils, 'callService').mockImplementation((...a: Parameters<typeof e.Utils.callService>) => {
      (a[4] as (r: { status: number; data: string }) => void)({ status: 200, data: '<html>portal</html>' });
      return 1;
    });
    expect(await refrescar('1')).toBe('listo');
    expect((await porEvento()).map((f) => f.eventoId)).toEqual(['5001', '5003']);
  });
});

describe('common areas', () => {
  it('stores the community\'s areas under the session\'s community, replacing every earlier row, read back by id as text', async () => {
    // This row belongs to community 99. Unlike bookings, areas are replaced as a whole table, so
    // it must go too.
    await e.consulta("INSERT INTO espacios_comunes (idEspacio, nombreEspacio, idCluster) VALUES ('7', 'De otra', '99')");
    await new Promise<void>((r) => EspaciosComunesTbl.consumeServicio(r));
    expect((await e.srv.log()).filter((l) => l.operacion === 'getListadoEspaciosComunes').map((l) => l.params)).toEqual([{ idCluster: '1' }]);
    expect(await e.consulta('SELECT idEspacio, idCluster FROM espacios_comunes ORDER BY rowid')).toEqual([
      { idEspacio: '1', idCluster: '1' }, { idEspacio: '2', idCluster: '1' },
    ]);
    const fin = vi.fn();
    // ajeno is not a column of the table; the insert has to skip it rather than fail.
    EspaciosComunesTbl.actualizaBase([{ idEspacio: '9', nombreEspacio: 'Nueve', idCluster: '1', ajeno: 'x' }, { idEspacio: '10', nombreEspacio: 'Diez', idCluster: '1' }], fin);
    await vi.waitFor(() => expect(fin).toHaveBeenCalledTimes(1));
    const leidas = await new Promise<Record<string, unknown>[]>((r) => EspaciosComunesTbl.getItemsLocalDB(r));
    // Ids are compared as text, character by character, so '10' comes before '9'.
    expect(leidas.map((f) => f.idEspacio)).toEqual(['10', '9']);
    expect(leidas[0]).toHaveProperty('rowid');
  });

  it('an empty answer empties the table; offline nothing is sent and nothing runs', async () => {
    await new Promise<void>((r) => EspaciosComunesTbl.consumeServicio(r));
    const fin = vi.fn();
    EspaciosComunesTbl.actualizaBase([], fin);
    await vi.waitFor(() => expect(fin).toHaveBeenCalledTimes(1));
    expect(await e.consulta('SELECT * FROM espacios_comunes')).toEqual([]);
    e.Config.internetSevices = false;
    const nada = vi.fn();
    // Unlike a refresh of bookings, this one does not run its completion offline, so a caller must
    // not wait for it.
    expect(EspaciosComunesTbl.consumeServicio(nada)).toBe(0);
    // Nothing can be polled for when nothing should happen, so the test leaves a short time in
    // which a late call would show.
    await new Promise((r) => setTimeout(r, 20));
    expect(nada).not.toHaveBeenCalled();
  });
});
