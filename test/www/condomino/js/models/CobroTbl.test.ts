/*
 * Follows charges from server records to database rows and back, together with their discounts,
 * penalties and payment forms. The mapping and comparison functions are called directly, while
 * synchronisations and payments run against a database with scripted service answers. Pending and
 * history charges share one table and are told apart by status, so many tests check that writing
 * one group leaves the other alone. Tables and session are prepared through montarEntorno, and
 * results are mostly read with plain SQL.
 */
import { describe, expect, it, vi } from 'vitest';
import { CobroTbl, EstadoCobro } from '../../../../../www/condomino/js/models/CobroTbl';
import { DescuentoTbl } from '../../../../../www/condomino/js/models/DescuentoTbl';
import { PenalizacionTbl } from '../../../../../www/condomino/js/models/PenalizacionTbl';
import { FormaPagoTbl } from '../../../../../www/condomino/js/models/FormaPagoTbl';
import { sobre, type Registro } from '../../../../../servidor/xml';
import { montarEntorno } from './entornoSesion';

const PERFIL = '701';

const e = montarEntorno({
  globales: () => ({ CobroTbl, DescuentoTbl, PenalizacionTbl, FormaPagoTbl }),
  tablas: ['CobroTbl.ts', 'DescuentoTbl.ts', 'PenalizacionTbl.ts', 'FormaPagoTbl.ts'],
  // This callback reads `e`, which has no value until montarEntorno has returned, so it can only
  // be run later than that call.
  preparar: () => {
    Object.assign(e.Sesion, { perfil: PERFIL, token: 't', tieneCluster: '1', cuentaActiva: '1' });
  },
});

/**
 * A charge as the server sends it, with numbers and flags as text. `extra` is spread last and can
 * therefore replace any default field as well as add lists.
 */
function cobro(id: string, status: string, extra: Registro = {}): Registro {
  return {
    id, nombre: 'Cobro ' + id, descripcion: 'd', monto: '150', montoHoy: '99.5', statusCobro: { id: status, nombre: 'S' + status },
    fechaExpedicion: '2026-12-01', fechaCorte: '2026-12-31', statedelete: 'true', stateEnvio: 'true', ...extra,
  };
}
/**
 * A discount carries its flag as '1' where a charge carries 'true'; the mapping tests below depend
 * on that difference.
 */
const descuento = (id: string, tipo = '1'): Registro => ({ id, nombre: 'D' + id, cantidad: '50', porcentaje: '10', statedelete: '1', tipoValor: { id: tipo, tipo: 'T' } });
const forma = (id: string, tipo: string): Registro => ({ id, nombre: 'F' + id, descripcion: 'x', formaPago: { id: tipo, nombre: 'Tipo ' + tipo } });

/** Answers the charge operations with these bodies, in turn, and records what was sent. */
function respuestas(cuerpos: Record<string, (string | (() => string))[]>): { pedidos: Record<string, unknown>[] } {
  const pedidos: Record<string, unknown>[] = [];
  vi.spyOn(e.Utils, 'callService').mockImplementation((servicio, _m, _t, params, ok) => {
    // Answers are scripted by the last segment of the service address, whatever comes before it.
    const op = String(servicio).split('/').pop() as string;
    pedidos.push({ op, ...(params ?? {}) });
    // Each call uses up one answer. When none is left the stub returns 0 and calls nothing back,
    // so a synchronisation then never completes.
    const siguiente = cuerpos[op]?.shift();
    if (siguiente === undefined) return 0;
    // A function is evaluated when the request is made, not when the answer is delivered, so a
    // counter inside it counts requests.
    const cuerpo = typeof siguiente === 'function' ? siguiente() : siguiente;
    // Delivery on a later timer keeps the answer asynchronous, which lets two synchronisations
    // overlap in the tests that start them together.
    setTimeout(() => (ok as (r: unknown) => void)({ status: 200, data: cuerpo }), 0);
    return 1;
  });
  return { pedidos };
}

/**
 * The promise settles only through the completion callback. A run expected not to complete must
 * therefore be started directly with a mock, or the test would hang.
 */
const sincPendientes = () => new Promise<void>((r) => CobroTbl.consumeServicioPagosPendientes(PERFIL, r));
const sincHistorial = () => new Promise<void>((r) => CobroTbl.consumeServicioPagosHistorial(PERFIL, r));
const filas = (q: string) => e.consulta(q);

describe('charge records to rows', () => {
  it('maps amounts, flags, nested parts and lists, and a record lacking parts stores nulls', () => {
    // Amounts become text with two decimals, '99.5' giving '99.50', and an absent amount stays an
    // empty text instead of turning into zero.
    const fila = CobroTbl.setValuesItem(PERFIL, cobro('12', '2', { grupo: { nombre: 'Torre' }, formaPago: { id: '7', descripcion: 'dd', nombre: 'Tr', formaPago: { id: '1', nombre: 'Banco' } } }));
    expect(fila).toMatchObject({ id: 12, idPerfil: '701', monto: '150.00', montoHoy: '99.50', montoPagado: '', status: 2, statusNombre: 'S2', statedelete: 1, stateEnvio: 1, grupo: 'Torre', formaPagoId: '7', tipoFormaPagoId: '1', tipoFormaPagoNombre: 'Banco', formaPagoNombre: 'Tr' });
    // For a charge only 'true' sets the flag, so '1' gives 0 here. Discounts work the other way
    // round: below, '1' gives 1 and 'true' gives 0.
    const pobre = CobroTbl.setValuesItem(PERFIL, { id: '13', statedelete: '1' });
    expect(pobre).toMatchObject({ status: null, statusNombre: null, grupo: '', monto: '', statedelete: 0, formaPagoId: null, tipoFormaPagoId: null, formaPagoNombre: null });
    // A lone record that is not wrapped in a list yields a list of one, and undefined yields an
    // empty list, so callers can loop over either.
    expect(CobroTbl.getDescuentosFromCobro(descuento('81'), '12')).toEqual([expect.objectContaining({ id: 81, idCobro: 12, cantidad: '50.00', statedelete: 1, idTipoValor: '1' })]);
    expect(CobroTbl.getDescuentosFromCobro({ id: '1', statedelete: 'true' }, '12')[0]).toMatchObject({ statedelete: 0, idTipoValor: null, tipoValor: null });
    expect(CobroTbl.getPenalizacionesFromCobro(undefined, '12')).toEqual([]);
    expect(CobroTbl.getPenalizacionesFromCobro([{ id: '1', recurrente: 'false' }, { id: '2', recurrente: 'true' }], '12').map((p) => p.recurrente)).toEqual([0, 1]);
    expect(CobroTbl.getFormasPagoFromCobro([forma('71', '1'), { id: '72' }], '12').map((f) => f.formaPagoId)).toEqual([1, null]);
  });

  it('compares two reads by the 28 columns in order, a number equal to its text', () => {
    const a = { id: 7, formaPagoId: 7, status: 2 };
    expect(CobroTbl.isEqual(a, { id: '7', formaPagoId: '7', status: '2' })).toBe(true);
    // The same two records in reversed order still count as equal, so position within the lists
    // does not matter.
    expect(CobroTbl.comparaArrays([a, { id: 8 }], [{ id: 8 }, a])).toBe(true);
    // Two empty lists do not count as equal, which a caller that skips work on equal reads has to
    // keep in mind.
    expect(CobroTbl.comparaArrays([], [])).toBe(false);
    expect(CobroTbl.comparaArrays([{ ...a, penalizaciones: '1' }], [{ ...a, penalizaciones: '' }])).toBe(false);
  });
});

describe('charges synchronisation', () => {
  it('replaces the pending group with its lists, keeps the history, and sends the history ids held', async () => {
    const { pedidos } = respuestas({
      getListadoPagosPendientesByPerfil: [
        sobre('getListadoPagosPendientesByPerfil', [cobro('12', '2', { descuentos: [descuento('1'), descuento('2'), descuento('3')] }), cobro('13', '5')]),
        sobre('getListadoPagosPendientesByPerfil', [cobro('12', '2', { descuentos: [descuento('1'), descuento('4', '2')], formaspago: forma('71', '1') })]),
        sobre('getListadoPagosPendientesByPerfil', []),
      ],
      getActualizacionesPagos: [
        sobre('getActualizacionesPagos', [{ responsetype: '1', objectReturn: [cobro('20', '4', { penalizaciones: { id: '9' } }), cobro('21', '6')] }]),
        sobre('getActualizacionesPagos', [{ responsetype: '1', objectReturn: cobro('20', '4', { nombre: 'Nuevo' }) }]),
        sobre('getActualizacionesPagos', []),
      ],
    });
    await sincPendientes();
    await sincHistorial();
    expect(await filas('SELECT id, status FROM cobrotbk ORDER BY rowid')).toEqual([{ id: 12, status: 2 }, { id: 13, status: 5 }, { id: 20, status: 4 }, { id: 21, status: 6 }]);
    // The second pending answer holds only charge 12, now with discounts 1 and 4. Charge 13 has to
    // go, and so do discounts 2 and 3, since the group is rewritten and not merged.
    await sincPendientes();
    expect(await filas('SELECT id FROM descuento WHERE idCobro = 12 ORDER BY rowid')).toEqual([{ id: 1 }, { id: 4 }]);
    expect(await filas('SELECT id, idCobro FROM formaPago1')).toEqual([{ id: 71, idCobro: 12 }]);
    // A history record already stored replaces its row, lists included.
    await sincHistorial();
    expect(await filas("SELECT id, nombre FROM cobrotbk WHERE status IN (4, 6) ORDER BY id")).toEqual([{ id: 20, nombre: 'Nuevo' }, { id: 21, nombre: 'Cobro 21' }]);
    // The new version of charge 20 brings no penalties, so penalty 9 of the old version must not
    // be left without its charge.
    expect(await filas('SELECT count(*) AS n FROM penalizacion WHERE idCobro = 20')).toEqual([{ n: 0 }]);
    // An empty pending answer empties the group with its lists; the history stays.
    await sincPendientes();
    expect(await filas('SELECT id FROM cobrotbk ORDER BY id')).toEqual([{ id: 20 }, { id: 21 }]);
    expect(await filas('SELECT count(*) AS n FROM descuento')).toEqual([{ n: 0 }]);
    // A history answer without a record writes nothing and does not complete.
    const completo = vi.fn();
    CobroTbl.consumeServicioPagosHistorial(PERFIL, completo);
    await vi.waitFor(() => expect(pedidos.filter((p) => p.op === 'getActualizacionesPagos')).toHaveLength(3));
    // The request has been made but its answer is still on a timer; the wait gives a wrong
    // completion the time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(completo).not.toHaveBeenCalled();
    // The ids sent are the history charges held at that moment: none at first, then 20 and 21.
    // Replacing charge 20 put its row after 21, hence the changed order in the third request.
    expect(pedidos.filter((p) => p.op === 'getActualizacionesPagos').map((p) => p.idsActuales)).toEqual(['', '20,21', '21,20']);
  });

  it('a history answer of type 2 without records empties the history group', async () => {
    respuestas({
      getActualizacionesPagos: [
        sobre('getActualizacionesPagos', [{ responsetype: '1', objectReturn: [cobro('20', '4')] }]),
        sobre('getActualizacionesPagos', [{ responsetype: '2' }]),
      ],
    });
    await sincHistorial();
    await sincHistorial();
    expect(await filas('SELECT count(*) AS n FROM cobrotbk')).toEqual([{ n: 0 }]);
  });

  it('a charge that moved to the history, with the two synchronisations in either order, ends once in the history with its lists', async () => {
    // Both orders run inside one test, so each round has to rebuild by itself what otherwise
    // happens between tests: database, session and tables.
    for (const orden of [['pendientes', 'historial'], ['historial', 'pendientes']]) {
      await e.reiniciar();
      Object.assign(e.Sesion, { perfil: PERFIL, token: 't', tieneCluster: '1', cuentaActiva: '1' });
      e.DBUtils.initDatabase(['CobroTbl.ts', 'DescuentoTbl.ts', 'PenalizacionTbl.ts', 'FormaPagoTbl.ts']);
      // Removes the service stub of the previous round, so that the new one starts with full
      // answer queues.
      vi.restoreAllMocks();
      respuestas({
        getListadoPagosPendientesByPerfil: [sobre('getListadoPagosPendientesByPerfil', [cobro('12', '2', { descuentos: descuento('1') })]), sobre('getListadoPagosPendientesByPerfil', [])],
        getActualizacionesPagos: [sobre('getActualizacionesPagos', [{ responsetype: '1', objectReturn: cobro('12', '4', { descuentos: descuento('5') }) }])],
      });
      // The starting point is charge 12 as pending with discount 1. Next the pending answer is
      // empty and the history answer has charge 12 with status 4 and discount 5. Clearing the
      // pending group must remove only the old version, even when the history has been written
      // first.
      await sincPendientes();
      // Started together, as the screen starts them.
      const a = orden[0] === 'pendientes' ? sincPendientes() : sincHistorial();
      const b = orden[1] === 'pendientes' ? sincPendientes() : sincHistorial();
      await Promise.all([a, b]);
      expect(await filas('SELECT id, status FROM cobrotbk')).toEqual([{ id: 12, status: 4 }]);
      expect(await filas('SELECT id FROM descuento')).toEqual([{ id: 5 }]);
    }
  });
});

describe('payment registration', () => {
  it('updates only the changed columns of the charge of that profile, after a synchronisation under way', async () => {
    let llamado = 0;
    respuestas({
      getListadoPagosPendientesByPerfil: [
        sobre('getListadoPagosPendientesByPerfil', [cobro('12', '2', { descripcion: 'original' })]),
        // Answered (stale) while the registration is accepted.
        () => {
          llamado++;
          return sobre('getListadoPagosPendientesByPerfil', [cobro('12', '2', { descripcion: 'del servidor' })]);
        },
      ],
    });
    await sincPendientes();
    // Another profile holds a charge with the same id, so an update that matched on the id alone
    // would change this row too.
    await e.consulta("INSERT INTO cobrotbk (id, idPerfil, status, descripcion) VALUES (12, '702', 2, 'de otro perfil')");
    // Not awaited on purpose: the registration has to be called while this synchronisation is
    // still running.
    const sinc = sincPendientes();
    const escrito = new Promise<void>((r) => CobroTbl.registraPagoLocal(PERFIL, '12', { status: 3, statusNombre: 'En revisión', evidenciaPago: 'FOTO' }, r));
    await Promise.all([sinc, escrito]);
    expect(llamado).toBe(1);
    // The first row shows the order of the writes. Its description comes from the stale answer,
    // yet its status is 3 and not the 2 of that answer, so the registration was written last. The
    // untouched amount shows that only the given columns were updated.
    expect(await filas('SELECT idPerfil, status, statusNombre, evidenciaPago, descripcion, montoHoy FROM cobrotbk ORDER BY idPerfil')).toEqual([
      { idPerfil: '701', status: 3, statusNombre: 'En revisión', evidenciaPago: 'FOTO', descripcion: 'del servidor', montoHoy: '99.50' },
      { idPerfil: '702', status: 2, statusNombre: null, evidenciaPago: null, descripcion: 'de otro perfil', montoHoy: null },
    ]);
  });

  it('hands the answer\'s records to the completion, an empty list when there are none, and tells a failure', async () => {
    const mensaje = vi.spyOn(e.Utils, 'muestraMensaje').mockImplementation(() => undefined);
    respuestas({ registraPago: [sobre('registraPago', [{ responsetype: '1', mensaje: 'ok' }]), sobre('registraPago', [])] });
    const recibir = () => new Promise<unknown>((r) => CobroTbl.consumeServicioRegistraPago(PERFIL, '12', '71', '10.00', 'FOTO', r));
    expect(await recibir()).toEqual([{ responsetype: '1', mensaje: 'ok' }]);
    expect(await recibir()).toEqual([]);
    vi.restoreAllMocks();
    // The sixth argument is the failure callback. It is called before the stub returns, so the
    // checks can follow without waiting.
    vi.spyOn(e.Utils, 'callService').mockImplementation((_s, _m, _t, _p, _ok, mal) => {
      (mal as (r: unknown) => void)({ status: 500, error: '' });
      return 1;
    });
    const aviso = vi.spyOn(e.Utils, 'muestraMensaje').mockImplementation(() => undefined);
    const completion = vi.fn();
    CobroTbl.consumeServicioRegistraPago(PERFIL, '12', '71', '10.00', 'FOTO', completion);
    expect(aviso).toHaveBeenCalledWith('ocurrió un error por favor vuelva a intentarlo');
    // A failure is told by the message alone; the caller's completion is not run, not even with an
    // empty list.
    expect(completion).not.toHaveBeenCalled();
    void mensaje;
  });
});

describe('group reads', () => {
  it('gives the profile\'s charges of the group with their lists, matching ids held as text or number', async () => {
    // Charge 13 is left out by its status and 15 by its profile, while 14 is inserted with its
    // profile as a number and must still be found.
    await e.consulta("INSERT INTO cobrotbk (id, idPerfil, status) VALUES (12, '701', 2), (13, '701', 1), (14, 701, 3), (15, '702', 2)");
    await e.consulta("INSERT INTO descuento (id, idCobro) VALUES (1, '12'), (2, 12), (3, 14)");
    const leidos = await new Promise<any[]>((r) => CobroTbl.getItemsByStatusLocalDB(PERFIL, EstadoCobro.PENDIENTES, r));
    // Charge 12 collects discounts 1 and 2, one inserted with the charge id as text and the other
    // as a number. Lists without rows come back empty, not undefined.
    expect(leidos.map((c) => [c.id, c.descuentos.map((d: any) => d.id), c.formasPago, c.penalizaciones])).toEqual([[12, [1, 2], [], []], [14, [3], [], []]]);
    // A profile without charges still reaches the completion, with an empty list.
    expect(await new Promise((r) => CobroTbl.getItemsByStatusLocalDB('9', '4,6', r))).toEqual([]);
  });
});
