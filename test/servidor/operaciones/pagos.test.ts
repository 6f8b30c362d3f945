// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pedir, rutaServicio, servidorPorArchivo, type RespuestaServidor } from '../../apoyo/peticionesServidor.ts';
import { convertXmlToJson } from '../../../www/js/nucleo/conversion.ts';

/**
 * Payments, charges and cards are state of this server, so within a test the order of calls
 * matters: a payment once settled can't be paid again.
 */
const servidor = servidorPorArchivo();
type Fila = Record<string, any>;
// Read as the resident client reads them: nested records stay nested.
const comoCondomino = (r: RespuestaServidor, op: string) => convertXmlToJson(r.cuerpo, op + 'Response', 'condomino');

const sesion = (idPerfil = '701') => servidor().mundo.abrirSesion('condomino', idPerfil).token;
/**
 * Packs a card summary as base64url JSON behind the test prefix. The server reads the card from
 * it, which is why the brand, digits and holder given here come back in the card list.
 */
const tokenDe = (resumen: Record<string, string>) => 'tok_test_' + Buffer.from(JSON.stringify(resumen)).toString('base64url');

async function llamar(area: string, op: string, params: Record<string, string>, t: string): Promise<[number, Fila[]]> {
  const r = await pedir(servidor().url, rutaServicio(area, op), params, t);
  return [r.estado, comoCondomino(r, op) as Fila[]];
}

describe('payments of the stand-in', () => {
  it('lists the titular\'s payments, takes a voucher and a card payment, and refuses another profile', async () => {
    const t = sesion();
    const [e, pagos] = await llamar('Pago', 'getListadoPagosByPerfil', { idPerfil: '701' }, t);
    expect(e).toBe(200);
    // Unpaid payments come first and paid ones last, so the order is not that of the ids: 3005
    // stands before 3003.
    expect(pagos.map((p) => [p.idPago, p.pagado, p.track])).toEqual([
      ['3001', 'false', '1'], ['3002', 'false', '0'], ['3005', 'false', '2'], ['3003', 'true', '3'], ['3004', 'true', '3'],
    ]);
    expect((await llamar('Pago', 'getListadoPagosByPerfil', { idPerfil: '702' }, t))[0]).toBe(400);
    // Three outcomes for a voucher: empty evidence gives 400, evidence for an open payment 200,
    // and a payment already settled such as 3003 gives 409.
    expect((await llamar('Pago', 'pagoByVoucher', { idPagoServicio: '3001', evidencia: '', fechaRegistro: '2026-12-01' }, t))[0]).toBe(400);
    expect((await llamar('Pago', 'pagoByVoucher', { idPagoServicio: '3001', evidencia: 'QUJD', fechaRegistro: '2026-12-01' }, t))[0]).toBe(200);
    expect((await llamar('Pago', 'pagoByVoucher', { idPagoServicio: '3003', evidencia: 'QUJD', fechaRegistro: '2026-10-01' }, t))[0]).toBe(409);

    const [k, llave] = await llamar('Pago', 'getApikeyCliente', { perfil: '701', token: t }, t);
    expect(k).toBe(200);
    expect(String(llave[0])).toMatch(/^key_test_[0-9a-f]{24}$/);
    // Added one after the other so that their places in the list are known: index 0 is the card
    // ending in 4242, which pays, and index 1 the one ending in 0002, which is declined.
    for (const last4 of ['4242', '0002']) {
      const r = await llamar('Perfil', 'addTarjetaCondomino', { token: t, tokenTarjeta: tokenDe({ brand: 'VISA', last4, exp_month: '3', exp_year: '2030', name: 'Ana Quiroga' }) }, t);
      expect(r[0]).toBe(200);
    }
    expect((await llamar('Perfil', 'addTarjetaCondomino', { token: 'otro', tokenTarjeta: tokenDe({ last4: '1' }) }, t))[0]).toBe(400);
    // '%%%' has the right prefix but holds no card summary, so the token must be refused instead
    // of stored as an empty card.
    expect((await llamar('Perfil', 'addTarjetaCondomino', { token: t, tokenTarjeta: 'tok_test_%%%' }, t))[0]).toBe(400);
    const [, tarjetas] = await llamar('Perfil', 'getTarjetaCondominoList', { token: t }, t);
    expect(tarjetas.map((x) => [x.last4, x.exp_month, x.exp_year, x.brand, x.titular])).toEqual([
      ['4242', '3', '2030', 'VISA', 'Ana Quiroga'], ['0002', '3', '2030', 'VISA', 'Ana Quiroga'],
    ]);
    // Uses pedir directly because both the status and the text matter: a declined card answers 404
    // with its reason. The payment must stay open afterwards, as the next call settles the same
    // 3002 with the other card.
    const declinada = await pedir(servidor().url, rutaServicio('Pago', 'pagoByTarjeta'), { idPagoServicio: '3002', idTarjeta: String(tarjetas[1]?.id) }, t);
    expect(declinada.estado).toBe(404);
    expect(comoCondomino(declinada, 'pagoByTarjeta')).toEqual(['Tarjeta declinada']);
    expect((await llamar('Pago', 'pagoByTarjeta', { idPagoServicio: '3002', idTarjeta: String(tarjetas[0]?.id) }, t))[0]).toBe(200);
    expect((await llamar('Perfil', 'updateTarjetaCondomino', { token: t, idTarjeta: String(tarjetas[0]?.id), mes: '13', anio: '2031', titular: 'A B' }, t))[0]).toBe(400);
    expect((await llamar('Perfil', 'deleteTarjetaCondomino', { token: t, idTarjeta: String(tarjetas[1]?.id) }, t))[0]).toBe(200);
    const [, despues] = await llamar('Pago', 'getListadoPagosByPerfil', { idPerfil: '701' }, t);
    // The two ways of paying end differently. The voucher moves 3001 from track 1 to 2 and leaves
    // it unpaid, while the card takes 3002 from track 0 to 3 and marks it paid at once.
    expect(despues.filter((p) => ['3001', '3002'].includes(p.idPago)).map((p) => [p.idPago, p.pagado, p.track, p.tipoPago])).toEqual([
      ['3001', 'false', '2', '1'], ['3002', 'true', '3', '2'],
    ]);
    // Another resident sees none of it.
    const otro = sesion('702');
    expect((await llamar('Perfil', 'getTarjetaCondominoList', { token: otro }, otro))[1]).toEqual([]);
  });

  it('sends charges by group, history as changes against the ids held, and registers a payment once', async () => {
    const t = sesion();
    const [, pendientes] = await llamar('Pago', 'getListadoPagosPendientesByPerfil', { idPerfil: '701' }, t);
    expect(pendientes.map((c) => [c.id, c.statusCobro?.id])).toEqual([['12', '2'], ['13', '5'], ['14', '3']]);
    // The client sends the ids it holds and gets the difference. Holding none, it receives 20 and
    // 21 as additions, responsetype '1'; holding both, it gets the same type with nothing in it.
    const [, [todo]] = await llamar('Pago', 'getActualizacionesPagos', { idPerfil: '701', idsActuales: '' }, t);
    expect(todo?.responsetype).toBe('1');
    expect((todo?.objectReturn as Fila[]).map((c) => c.id)).toEqual(['20', '21']);
    const [, [nada]] = await llamar('Pago', 'getActualizacionesPagos', { idPerfil: '701', idsActuales: '20,21' }, t);
    expect([nada?.responsetype, nada?.objectReturn ?? null]).toEqual(['1', null]);
    // 99 is not in the history, so additions alone could not bring the client's list into line;
    // responsetype '2' marks an answer that replaces it.
    const [, [reemplazo]] = await llamar('Pago', 'getActualizacionesPagos', { idPerfil: '701', idsActuales: '20,99' }, t);
    expect(reemplazo?.responsetype).toBe('2');

    // The defaults form a payment that is accepted, and each call spoils one field. The two
    // spoiled ones come first because the accepted one moves charge 12 out of its open state.
    const registra = (p: Record<string, string>) => llamar('Pago', 'registraPago', { idPerfil: '701', idCobro: '12', idFormaPago: '71', evidencia: 'QUJD', montoPagado: '1350.00', ...p }, t);
    // These refusals are told by responsetype '0' in the body, so the test looks there and not at
    // the status.
    expect((await registra({ idFormaPago: '73' }))[1][0]?.responsetype).toBe('0');
    expect((await registra({ evidencia: '' }))[1][0]?.responsetype).toBe('0');
    expect((await registra({}))[1][0]).toEqual({ responsetype: '1', mensaje: 'Su pago fue registrado, el administrador lo revisará' });
    const [, otra] = await llamar('Pago', 'getListadoPagosPendientesByPerfil', { idPerfil: '701' }, t);
    // The first pending charge is still 12, now in status 3 where it was 2. It stays in the
    // pending list while under review, with the form of payment that was chosen as 71.
    expect(otra[0]?.statusCobro).toEqual({ id: '3', nombre: 'En revisión' });
    expect(otra[0]?.formaPago?.formaPago).toEqual({ id: '1', nombre: 'Transferencia bancaria' });
  });

  it('keeps no card token, session token or key in its request log', async () => {
    const t = sesion();
    await llamar('Pago', 'getApikeyCliente', { perfil: '701', token: t }, t);
    await llamar('Perfil', 'addTarjetaCondomino', { token: t, tokenTarjeta: tokenDe({ last4: '4242' }) }, t);
    // The session token was sent both as a parameter and with the request, and neither trace may
    // remain. Searching for the bare prefix catches a card token whatever summary it carries.
    const log = JSON.stringify(servidor().log());
    expect(log).not.toContain(t);
    expect(log).not.toContain('tok_test_');
  });
});
