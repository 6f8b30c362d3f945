/*
 * Checks the guard's table models twice: first their shape, then their downloads against an
 * in-memory database. For the second part callService is replaced by a recorder that keeps the raw
 * arguments and answers nothing. A test starts a download, inspects what was sent, and then
 * answers either through the live handler or through the handler's stored name, as a queued call
 * would be. It must wait for the pending transactions before it reads the table, because the
 * handlers write asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearMotorMemoria, crearSqlitePlugin, type BaseSql, type FilaSql } from '../../../../../plataforma/dispositivo/sqlite';
import { toArraySimple } from '../../../../../www/js/nucleo/baseDatos';
import { manejador, nombreManejador } from '../../../../../www/js/nucleo/manejadores';
import type { RespuestaServicio } from '../../../../../www/js/nucleo/servicio';
import { DBUtils } from '../../../../../www/vigilancia/js/db';
import { SesionVigilancia } from '../../../../../www/vigilancia/js/sesion';
import { Utils } from '../../../../../www/vigilancia/js/utils';
import { sobre, type Registro } from '../../../../../servidor/xml';

/**
 * The index signature leaves a model's methods as unknown, so each test casts the one it calls to
 * the signature it expects.
 */
type Modelo = { tableName: string; fields: string[]; busy: boolean; [m: string]: unknown };

/**
 * Loaded eagerly, so a model file added to the folder joins these checks without being listed
 * here, and the fixed summary below fails until it has a row.
 */
const modulos = import.meta.glob<Record<string, Modelo>>('../../../../../www/vigilancia/js/models/*.ts', { eager: true });
const modelos: Record<string, Modelo> = {};
for (const [ruta, modulo] of Object.entries(modulos)) {
  const nombre = ruta.replace(/^.*\/|\.ts$/g, '');
  modelos[nombre] = modulo[nombre] as Modelo;
}
/**
 * The cast hides a missing model: a misspelt name gives undefined and fails at the first property
 * read.
 */
const m = (nombre: string): Modelo => modelos[nombre] as Modelo;

describe('guard table models', () => {
  it('export one object each, named like the file', () => {
    // The path is passed as the message so that a failure names the file at fault.
    for (const [ruta, modulo] of Object.entries(modulos)) expect(Object.keys(modulo), ruta).toEqual([ruta.replace(/^.*\/|\.ts$/g, '')]);
  });

  // Each row holds the export name, the table, the number of columns and whether the model can
  // seed itself. Names are compared letter for letter, and adding or dropping a column means
  // changing its count here.
  it('name their tables and columns as the server and the screens expect', () => {
    const resumen = Object.entries(modelos)
      .map(([n, x]) => [n, x.tableName, x.fields.length, typeof x.autofill === 'function'])
      .sort();
    expect(resumen).toEqual([
      ['CategoriaReporteTbl', 'categoria_reporte', 4, false],
      ['ClusterTbl', 'cluster', 15, false],
      ['EntradasTbl', 'entradas', 36, false],
      ['EnturnoTbl', 'enturno', 14, false],
      ['EspacioEventoTbl', 'espacio_evento', 14, false],
      ['EspaciosComunesTbl', 'espacios_comunes', 11, false],
      ['EstatusReporteTbl', 'estatus_reporte', 2, true],
      ['FavoritoTbl', 'favorito', 12, false],
      ['FueraturnoTbl', 'fueraturno', 14, false],
      ['MotivoLlamadaTbl', 'motivo_llamda', 4, false],
      ['ReporteTbl', 'reporte', 12, false],
      ['SalidasTbl', 'salidas', 36, false],
      ['UsuarioTbl', 'usuario', 14, false],
      ['VisitaContactoTbl', 'visita_contacto', 34, false],
      ['ViviendaTbl', 'vivienda', 8, false],
    ]);
    for (const x of Object.values(modelos)) {
      // A set drops repeats, so a column listed twice makes its size smaller than the list.
      expect(new Set(x.fields).size, x.tableName).toBe(x.fields.length);
      expect(x.busy, x.tableName).toBe(false);
    }
    // The entry and exit tables are the visit table plus two dates at the end: 34 columns and 2
    // give the 36 above. A column added to one list must go into all three, in the same place.
    for (const t of ['EntradasTbl', 'SalidasTbl']) {
      expect(m(t).fields).toEqual([...m('VisitaContactoTbl').fields, 'fechaEntrada', 'fechaSalida']);
    }
    // Order counts as well as names: people on and off shift share one column list.
    expect(m('EnturnoTbl').fields).toEqual(m('FueraturnoTbl').fields);
  });
});

// ---- against a database ----

let base: BaseSql;
/**
 * One argument list per call, by position: 0 service, 1 method, 2 token, 3 parameters, 4 answer
 * handler, 5 error handler, 6 retry, 7 completion.
 */
let llamadas: unknown[][];
const globales = globalThis as unknown as Record<string, unknown>;

/**
 * Each round waits for one empty transaction, whether it succeeds or fails. Several rounds are
 * used because a finished statement may queue further ones.
 */
async function vaciar(vueltas = 3): Promise<void> {
  for (let i = 0; i < vueltas; i++) await new Promise<void>((r) => base.transaction(() => {}, () => r(), () => r()));
}

function leer(q: string, fields: (string | number)[] = []): Promise<FilaSql[]> {
  return new Promise((resolve, reject) => {
    DBUtils.executequery({ q, fields }, (_tx, rs) => resolve(toArraySimple(rs.rows)), (_tx, e) => reject(new Error(e.message)));
  });
}

/**
 * Rejects on a database error, so a wrong column name in a test's setup fails there instead of at
 * a later comparison.
 */
async function escribir(q: string, fields: (string | number | null)[]): Promise<void> {
  await new Promise<void>((resolve, reject) => DBUtils.executequery({ q, fields }, () => resolve(), (_tx, e) => reject(new Error(e.message))));
}

/** Answers call `i` as the server would, by the handler the live call was given. */
function responder(i: number, operacion: string, registros: Registro[]): void {
  // The handler is called directly, so the answer is processed even though nothing was sent. A
  // call that was never recorded gives undefined and throws on the next line.
  const callback = llamadas[i]?.[4] as (r: RespuestaServicio) => void;
  callback({ status: 200, data: sobre(operacion, registros) });
}

/** Answers as a replay from the queue would: by the handler's stored name, with no caller left. */
function responderDesdeCola(i: number, operacion: string, registros: Registro[]): void {
  // Turns the live handler into its name and the name back into a handler. A handler without a
  // name could not be found again after waiting in the queue, hence the check for null.
  const nombre = nombreManejador(llamadas[i]?.[4]);
  expect(nombre).not.toBeNull();
  (manejador(nombre) as (r: RespuestaServicio) => void)({ status: 200, data: sobre(operacion, registros) });
}

// The plugin and the global models come before initDatabase, which is given only file names; base
// can be read only once the database is open.
beforeEach(async () => {
  window.sqlitePlugin = crearSqlitePlugin({ motor: crearMotorMemoria() });
  Object.defineProperty(window.navigator, 'notification', { configurable: true, value: { alert: vi.fn() } });
  for (const [n, x] of Object.entries(modelos)) {
    globales[n] = x;
    // Busy flags live on the shared model objects, and a set one makes the model drop answers.
    x.busy = false;
  }
  DBUtils.initDatabase(Object.keys(modelos).map((n) => n + '.ts'));
  base = DBUtils.database as BaseSql;
  await vaciar();
  llamadas = [];
  vi.spyOn(Utils, 'callService').mockImplementation((...args: unknown[]) => {
    llamadas.push(args);
    return 1;
  });
  // Community '7' and token 'tok' are what the expected requests below contain.
  SesionVigilancia.saveCluster({ idCluster: '7' });
  SesionVigilancia.saveTokenSeguridad('tok');
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const n of Object.keys(modelos)) delete globales[n];
});

describe('replace-all downloads', () => {
  // The old user disappears and the new one is stored with a null password although the server
  // sent one. The record carries no community, so the '7' in the row is added on storing.
  it('replaces the roster with the answer, digests gone, and then runs the completion', async () => {
    await escribir('INSERT INTO usuario (username, password) VALUES (?, ?)', ['viejo', 'abc']);
    const doAfter = vi.fn();
    expect(m('UsuarioTbl').consumeServicio).toBeTypeOf('function');
    (m('UsuarioTbl').consumeServicio as (d: () => void) => number)(doAfter);
    // The gap skips the answer handler, a function that responder exercises later. The roster is
    // requested with a null token, unlike the visits below.
    const [servicio, metodo, token, params, , error, reintentar, despues] = llamadas[0] ?? [];
    expect([servicio, metodo, token, params, error, reintentar, despues]).toEqual([
      '/TORBWS/services/Seguridad/getListdoPersonalByCluster', 'POST', null, { idCluster: '7' }, null, true, doAfter,
    ]);
    responder(0, 'getListdoPersonalByCluster', [{ nombre: 'Ana', username: 'ana', idPersonal: '4', password: 'del servidor' }]);
    await vaciar();
    expect(await leer('SELECT username, password, idCluster, idPersonal, token FROM usuario')).toEqual([
      { username: 'ana', password: null, idCluster: '7', idPersonal: '4', token: '' },
    ]);
    expect(doAfter).toHaveBeenCalledOnce();
  });

  // The completion stays uncalled for two reasons: a replay by name has no caller to notify, and
  // the second answer is discarded altogether.
  it('stores a replayed answer without any completion, and drops an answer while the table is busy', async () => {
    const doAfter = vi.fn();
    (m('VisitaContactoTbl').consumeServicio as (d: () => void) => number)(doAfter);
    expect(llamadas[0]?.slice(0, 4)).toEqual(['TORBWS/services/ControlAcceso/getVisitantesByFecha', 'POST', 'tok', { idCluster: '7' }]);
    responderDesdeCola(0, 'getVisitantesByFecha', [{ idVisita: '1', nombre: 'Eva' }, { idVisita: '2', nombre: 'Raúl' }]);
    await vaciar();
    expect(await leer('SELECT idVisita, nombre FROM visita_contacto')).toEqual([{ idVisita: '1', nombre: 'Eva' }, { idVisita: '2', nombre: 'Raúl' }]);
    // With the flag set, the empty answer must not replace anything; otherwise the table would be
    // emptied and the count would be 0 instead of 2.
    m('VisitaContactoTbl').busy = true;
    responder(0, 'getVisitantesByFecha', []);
    await vaciar();
    expect(await leer('SELECT count(*) AS n FROM visita_contacto')).toEqual([{ n: 2 }]);
    expect(doAfter).not.toHaveBeenCalled();
  });

  // The return value 0 tells the caller that no request was made. The completion is not run
  // either, so a chain of downloads stops here.
  it('sends nothing without an enrolled community, and reloads the entry page', () => {
    localStorage.removeItem('cluster');
    const recarga = vi.spyOn(SesionVigilancia, 'recargaEntrada').mockImplementation(() => undefined);
    const doAfter = vi.fn();
    expect((m('ViviendaTbl').consumeServicio as (d: () => void) => number)(doAfter)).toBe(0);
    expect(llamadas).toHaveLength(0);
    expect(recarga).toHaveBeenCalledOnce();
    expect(doAfter).not.toHaveBeenCalled();
  });

  it('keeps the server\'s visit dates as milliseconds and leaves the message out', async () => {
    (m('EntradasTbl').consumeServicio as () => number)();
    // The error handler needs a registered name too, so that it can be found again by name.
    expect(nombreManejador(llamadas[0]?.[5])).toBe('EntradasTbl.alFallarDescarga');
    responder(0, 'getListadoIngresoVisitantesNativo', [
      { idVisita: '1', fechaEntrada: '2019-05-03T10:15:00', horaperiodo: '2019-05-03T15:15:00Z', mensaje: 'hola', fechaSalida: 'mañana' },
    ]);
    await vaciar();
    // A time without a zone is read as local and one ending in Z as UTC; month 4 is May in both
    // expectations. 'mañana' is no date and becomes null, and typeof shows that the entry date is
    // stored as a number, not as text.
    expect(await leer('SELECT typeof(fechaEntrada) AS t, fechaEntrada, horaperiodo, mensaje, fechaSalida FROM entradas')).toEqual([
      { t: 'integer', fechaEntrada: new Date(2019, 4, 3, 10, 15).getTime(), horaperiodo: Date.UTC(2019, 4, 3, 15, 15), mensaje: null, fechaSalida: null },
    ]);
  });

  it('files the homes under their street upper-cased and trimmed', () => {
    // Called detached from its model, so the conversion cannot depend on "this". An empty phone
    // stays empty and a null inner number stays null, but a null street becomes an empty string.
    const filaDe = m('ViviendaTbl').filaDe as (r: Registro) => Registro;
    expect(filaDe({ idVivienda: '3', calle: '  Robles ', numeroExt: '9', numeroInt: null, telefono: '' })).toEqual({
      idVivienda: '3', numero_ext: '9', telefono: '', numero_int: null, rowid_fraccionamiento: null, calle: 'ROBLES',
    });
    expect(filaDe({ idVivienda: '4', calle: null }).calle).toBe('');
  });
});

describe('partial replaces and the merge', () => {
  it('replaces the favourites of the requested home only, also from the queue', async () => {
    await escribir('INSERT INTO favorito (idContacto, idvivienda) VALUES (?, ?), (?, ?)', ['a', '12', 'b', 30]);
    // The screen's home is '30' while the request is made and '12' when the answer arrives. The
    // answer must still be filed under 30, so the home has to come from the request and not from
    // the screen.
    globales.ListaFavoritosCtrl = { idP: '30' };
    const doAfter = vi.fn();
    (m('FavoritoTbl').consumeServicio as (d: () => void) => number)(doAfter);
    globales.ListaFavoritosCtrl = { idP: '12' };
    expect(llamadas[0]?.[3]).toEqual({ idVivienda: '30' });
    responderDesdeCola(0, 'getLlavesByVivienda', [{ idContacto: 'c', contacto: 'Eva' }]);
    await vaciar();
    // Contact b was stored under the number 30 and is still replaced by a request for the text
    // '30'. Contact a belongs to home 12 and stays.
    expect(await leer('SELECT idContacto, idvivienda FROM favorito ORDER BY idContacto')).toEqual([
      { idContacto: 'a', idvivienda: '12' },
      { idContacto: 'c', idvivienda: '30' },
    ]);
    expect(doAfter).not.toHaveBeenCalled();
    delete globales.ListaFavoritosCtrl;
  });

  it('merges the reports: known ids rewritten keeping photos and date, others added, unregistered ones untouched', async () => {
    // Two rows: report 5, stored with a numeric id, and a local one whose empty id means it has no
    // number from the server yet.
    await escribir('INSERT INTO reporte (idReporte, asunto, imagen1, fecha_creacion, idEstatus) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)', [
      5, 'viejo', 'foto', '2019-01-01', '1', '', 'local', 'foto2', '', '1',
    ]);
    const doAfter = vi.fn();
    (m('ReporteTbl').consumeservicio as (ids: string, d: () => void) => number)('', doAfter);
    expect(llamadas[0]?.[3]).toEqual({ idCluster: '7', idIncidentes: '' });
    responder(0, 'getIncidentesVigilancia', [
      { ID_INCIDENTE: '5', TITULO: 'nuevo', STATE: '2', REGISTRO: '2020-02-02', ID_CLUSTER: '7' },
      { ID_INCIDENTE: '6', TITULO: 'otro', STATE: '1', REGISTRO: '2020-03-03', ID_CLUSTER: '7' },
    ]);
    await vaciar();
    // Report 5 takes the new title and state but keeps its photo, its numeric id and the date
    // 2019-01-01 instead of the REGISTRO sent. Report 6 is new, so its date does come from
    // REGISTRO. The local row matches no id and is unchanged.
    expect(await leer('SELECT idReporte, asunto, imagen1, fecha_creacion, idEstatus FROM reporte ORDER BY rowid')).toEqual([
      { idReporte: 5, asunto: 'nuevo', imagen1: 'foto', fecha_creacion: '2019-01-01', idEstatus: '2' },
      { idReporte: '', asunto: 'local', imagen1: 'foto2', fecha_creacion: '', idEstatus: '1' },
      { idReporte: '6', asunto: 'otro', imagen1: null, fecha_creacion: '2020-03-03', idEstatus: '1' },
    ]);
    expect(doAfter).toHaveBeenCalledOnce();
    // The merge has to release the flag when it ends, or the next answer would be dropped.
    expect(m('ReporteTbl').busy).toBe(false);
  });

  it('replaces an area\'s bookings of the range, without doubling one that spans it', async () => {
    // Hours are stored without a leading zero, so as plain text '9:30' sorts after '11:00' on the
    // same day.
    const poner = 'INSERT INTO espacio_evento (eventoId, startDate, endDate, espacioId) VALUES (?, ?, ?, ?)';
    await escribir(poner, ['dentro', '2018-05-03 9:30', '2018-05-03 11:00', '1']);
    await escribir(poner, ['fuera', '2018-04-01 9:00', '2018-04-01 10:00', '1']);
    // This booking runs from April to June, across the whole requested month, and its area is the
    // number 1 where the others use text. Both must match for the old copy to go before the
    // server's is added.
    await escribir(poner, ['largo', '2018-04-20 9:00', '2018-06-10 10:00', 1]);
    await escribir(poner, ['otra', '2018-05-03 9:30', '2018-05-03 11:00', '2']);
    const doAfter = vi.fn();
    // Called detached from its model, so the method must work without "this".
    const consume = m('EspacioEventoTbl').consumeServicio as (id: string, a: Date, b: Date, d: () => void) => number;
    consume('1', new Date(2018, 4, 1, 0, 0), new Date(2018, 4, 31, 23, 59), doAfter);
    expect(llamadas[0]?.[3]).toEqual({ idEspacio: '1', startDate: '2018-05-01 0:00', endDate: '2018-05-31 23:59' });
    responder(0, 'getListadoEventosPorEspacio', [
      { eventoId: 'largo', startDate: '2018-04-20T09:00:00', endDate: '2018-06-10T10:00:00', espacioId: '1' },
      { eventoId: 'nuevo', startDate: '2018-05-07T09:05:00', endDate: '2018-05-07T10:00:00', espacioId: '1', ajeno: 'x' },
    ]);
    await vaciar();
    // 'dentro' is gone because it lies in the range and the answer lacks it; 'fuera' ended before
    // the range and 'otra' is in area 2, so both stay. 'largo' appears once. The times lose the T
    // and the seconds, 09:05:00 becoming 9:05, and the extra field ajeno does not stop its row
    // from being stored.
    expect(await leer('SELECT eventoId, startDate, endDate, espacioId FROM espacio_evento ORDER BY eventoId')).toEqual([
      { eventoId: 'fuera', startDate: '2018-04-01 9:00', endDate: '2018-04-01 10:00', espacioId: '1' },
      { eventoId: 'largo', startDate: '2018-04-20 9:00', endDate: '2018-06-10 10:00', espacioId: '1' },
      { eventoId: 'nuevo', startDate: '2018-05-07 9:05', endDate: '2018-05-07 10:00', espacioId: '1' },
      { eventoId: 'otra', startDate: '2018-05-03 9:30', endDate: '2018-05-03 11:00', espacioId: '2' },
    ]);
    expect(doAfter).toHaveBeenCalledOnce();
  });
});

describe('report-status catalogue', () => {
  // The three rows are already there because opening the database in the hook above seeds them.
  // Running autofill again finds the table filled and adds nothing, so the count stays 3 and not
  // 6.
  it('is seeded once, while the table is empty', async () => {
    expect(await leer('SELECT idEstatus, estatus FROM estatus_reporte ORDER BY rowid')).toEqual([
      { idEstatus: '1', estatus: 'Pendiente' },
      { idEstatus: '2', estatus: 'En proceso' },
      { idEstatus: '3', estatus: 'Resueltos' },
    ]);
    (m('EstatusReporteTbl').autofill as () => void)();
    await vaciar();
    expect(await leer('SELECT count(*) AS n FROM estatus_reporte')).toEqual([{ n: 3 }]);
  });
});
