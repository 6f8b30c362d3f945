import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sobre, type Registro } from '../../../../../servidor/xml';
import { Pagos } from '../../../../../www/condomino/js/models/Pagos';
import { Tarjeta } from '../../../../../www/condomino/js/models/Tarjeta';
import { ListaPagos } from '../../../../../www/condomino/js/controllers/ListaPagos';
import { TomaFotografia } from '../../../../../www/condomino/js/controllers/TomaFotografia';
import { PagoTarjeta } from '../../../../../www/condomino/js/controllers/PagoTarjeta';
import { SeleccionTarjeta } from '../../../../../www/condomino/js/controllers/SeleccionTarjeta';
import { AgregarTarjeta, titularValido } from '../../../../../www/condomino/js/controllers/AgregarTarjeta';
import { cordova, reiniciarConekta, siguienteConekta } from '../../../../../plataforma/dispositivo/conekta';
import { ConektaPlugin, ID_MODULO } from '../../../../../www/plugins/com-orsanko-conekta-plugin/www/ConektaPlugin';
import { montarEntorno } from '../models/entornoSesion';

const g = globalThis as Record<string, any>;
const SIN_INTERNET = 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.';

const e = montarEntorno({
  globales: () => ({ Pagos, Tarjeta }),
  tablas: ['Sesion.ts', 'Usuario.ts', 'ViviendaTbl.ts', 'Pagos.ts', 'Tarjeta.ts'],
  preparar: () => {
    localStorage.clear();
    reiniciarConekta();
    g.cordova = cordova;
    vi.spyOn(e.Utils, 'insertaBarraInferior').mockImplementation(() => undefined);
  },
  limpiar: () => {
    delete g.cordova;
    delete g.CameraPreview;
  },
});

function mostrar(archivo: string, id: string): HTMLElement {
  document.body.innerHTML = readFileSync(resolve(process.cwd(), 'www/condomino/pages/' + archivo + '.html'), 'utf8');
  const pagina = document.getElementById(id) as HTMLElement;
  e.paginas.iniciar(pagina);
  return pagina;
}

type Respuesta = { status: number; data?: string; error?: string } | 'sinEnvio';

/** Answers the service calls in turn by operation; records what was sent. */
function servicio(respuestas: Record<string, Respuesta[]>) {
  const pedidos: Record<string, unknown>[] = [];
  vi.spyOn(e.Utils, 'callService').mockImplementation((s, _m, _t, params, ok, mal) => {
    const op = String(s).split('/').pop() as string;
    pedidos.push({ op, ...(params ?? {}) });
    const r = respuestas[op]?.shift() ?? 'sinEnvio';
    if (r === 'sinEnvio') return 0;
    setTimeout(() => (r.status === 200 ? (ok as (x: unknown) => void)(r) : (mal as (x: unknown) => void)(r)), 0);
    return 1;
  });
  return { pedidos };
}

const ok = (op: string, returns: (Registro | string)[]) => ({ status: 200, data: sobre(op, returns) });

describe('payments table', () => {
  it.each([
    [0, 'Voucher rechazado'], ['1', 'Pendiente'], [2, 'En proceso'], ['2', 'En proceso'], ['3', 'Pagado'], ['4', ''], ['', ''], [undefined, ''], [null, ''],
  ])('the text of state %j is %j', (estado, esperado) => {
    expect(Pagos.getEstadoStr(estado)).toBe(esperado);
  });

  it('"datos-pago" keeps its seven fields and a concept holding "_" shifts no later field', () => {
    Pagos.guardaDatosPago({ mod_fecharegistro: '2026-11-01', mod_concepto: 'Cuota_extra_2', mod_idCuenta: '502', mod_mount: '350.5', mod_idPago: '3002', mod_tipoPago: '1', mod_track: '0' });
    expect(localStorage.getItem('datos-pago')).toBe('2026-11-01_Cuota_extra_2_502_350.5_3002_1_0');
    expect(Pagos.leeDatosPago()).toEqual({ fecha: '2026-11-01', concepto: 'Cuota_extra_2', idCuenta: '502', monto: '350.5', idPago: '3002', tipoPago: '1', track: '0' });
    localStorage.setItem('datos-pago', 'a_b_c');
    expect(Pagos.leeDatosPago()).toBeNull();
  });

  it('a state change sets the rows of that payment only, and one for no stored payment still runs the callback', async () => {
    await new Promise<void>((r) => Pagos.reemplaza([
      { idPago: '1', pagado: 'false', track: '1' }, { idPago: '2', pagado: false, track: '1' }, { idPago: '3', pagado: 'quizá', track: '1' },
    ], r));
    await new Promise<void>((r) => Pagos.actualizaEstadoPago('2', '3', r));
    await new Promise<void>((r) => Pagos.actualizaEstadoPago('99', '3', r));
    expect(await e.consulta('SELECT mod_idPago, mod_pagado, mod_track FROM pagos ORDER BY rowid')).toEqual([
      { mod_idPago: '1', mod_pagado: 'false', mod_track: '1' }, { mod_idPago: '2', mod_pagado: 'false', mod_track: '3' },
    ]);
    // A failing statement runs no callback.
    await e.consulta('DROP TABLE pagos');
    const callback = vi.fn();
    Pagos.actualizaEstadoPago('2', '1', callback);
    await new Promise((r) => setTimeout(r, 30));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('payments list', () => {
  it('two loads that overlap (a pushed reload), answered in either order, show each payment once', async () => {
    const lista = (n: number) => ok('getListadoPagosByPerfil', Array.from({ length: n }, (_x, i): Registro => ({
      concepto: 'c', fechaFrecuencia: '2026-0' + (i + 1) + '-01', idCuenta: '1', idPago: String(i), mount: '1', pagado: 'false', tipoPago: '1', track: '1',
    })));
    const respuestas = [lista(2), lista(3)];
    const retrasos = [30, 0];
    vi.spyOn(e.Utils, 'callService').mockImplementation((_s, _m, _t, _p, bien) => {
      const r = respuestas.shift();
      setTimeout(() => (bien as (x: unknown) => void)(r), retrasos.shift());
      return 1;
    });
    mostrar('listado-pagos', 'page-listado-pagos');
    ListaPagos.main();
    ListaPagos.cargaListaPagos();
    await new Promise((r) => setTimeout(r, 120));
    const filas = [...document.querySelectorAll('#listaPendiente .fila-pago')].map((f) => f.textContent);
    expect(filas).toEqual(['Enero de 2026', 'Febrero de 2026']);
    expect(await e.consulta('SELECT mod_idPago FROM pagos ORDER BY rowid')).toEqual([{ mod_idPago: '0' }, { mod_idPago: '1' }]);
  });

  it('stores what the answer says, shows an unpaid state 3 nowhere, and tells a failed request', async () => {
    const registro = (idPago: string, pagado: unknown, track: string, fecha = '2026-13-01'): Registro => ({
      concepto: '<b>x</b>', fechaFrecuencia: fecha, idCuenta: '1', idPago, mount: '1', pagado: pagado as string, tipoPago: '1', track,
    });
    servicio({
      getListadoPagosByPerfil: [ok('getListadoPagosByPerfil', [registro('1', 'false', '3'), registro('2', 'nulo', '1'), registro('3', 'false', '1')]), { status: 500, error: '' }],
    });
    const aviso = vi.spyOn(e.Utils, 'muestraMensaje').mockImplementation(() => undefined);
    mostrar('listado-pagos', 'page-listado-pagos');
    ListaPagos.main();
    await vi.waitFor(() => expect(document.querySelectorAll('#listaPendiente .fila-pago')).toHaveLength(1));
    expect(document.querySelector('#listaPendiente .fila-pago')?.textContent).toBe(' de 2026');
    expect(await e.consulta('SELECT mod_idPago FROM pagos ORDER BY rowid')).toEqual([{ mod_idPago: '1' }, { mod_idPago: '3' }]);
    ListaPagos.main();
    await vi.waitFor(() => expect(aviso).toHaveBeenCalledWith('El servicio no est&aacute; disponible.'));
    expect(await e.consulta('SELECT count(*) AS n FROM pagos')).toEqual([{ n: 0 }]);
  });
});

describe('voucher camera', () => {
  beforeEach(() => {
    localStorage.setItem('datos-pago', '2026-11-01_Cuota_x_502_350.5_3002_1_0');
    localStorage.setItem('imagen', 'VIEJA');
    g.CameraPreview = { takePicture: (_o: unknown, bien: (f: string[]) => void) => setTimeout(() => bien(['NUEVA']), 0), startCamera: vi.fn(), stopCamera: vi.fn() };
  });

  async function conFoto(): Promise<HTMLButtonElement> {
    mostrar('toma-fotografia', 'page-toma-fotografia');
    TomaFotografia.main();
    const siguiente = document.getElementById('siguienteVoucherBtn') as HTMLButtonElement;
    expect(siguiente.hidden).toBe(true);
    TomaFotografia.enviaInformacion();
    (document.getElementById('disparadorVoucherBtn') as HTMLElement).click();
    await vi.waitFor(() => expect(siguiente.hidden).toBe(false));
    expect(localStorage.getItem('usocamara')).toBe('1');
    return siguiente;
  }

  it('sends the picture in memory once while the send is in flight, then reaches the list', async () => {
    const { pedidos } = servicio({ pagoByVoucher: [{ status: 200, data: '' }] });
    const siguiente = await conFoto();
    siguiente.click();
    expect(siguiente.disabled).toBe(true);
    siguiente.click();
    await vi.waitFor(() => expect(e.paginas.cambiar).toHaveBeenCalledWith('listado-pagos', expect.objectContaining({ reloadPage: true })));
    expect(pedidos).toEqual([{ op: 'pagoByVoucher', idPagoServicio: '3002', evidencia: 'NUEVA', fechaRegistro: '2026-11-01' }]);
    expect(localStorage.getItem('muestra_notificacion')).toBe('1');
  });

  it.each([
    ['not sent (offline)', 'sinEnvio' as Respuesta, SIN_INTERNET],
    ['left without answer', { status: 0, error: '' } as Respuesta, SIN_INTERNET],
    ['refused', { status: 500, error: '' } as Respuesta, null],
  ])('a send %s unlocks next, keeps the picture and writes nothing', async (_caso, respuesta, mensaje) => {
    servicio({ pagoByVoucher: [respuesta] });
    const aviso = vi.spyOn(e.Utils, 'muestraMensaje').mockImplementation(() => undefined);
    const siguiente = await conFoto();
    siguiente.click();
    await vi.waitFor(() => expect(siguiente.disabled).toBe(false));
    if (mensaje) expect(aviso).toHaveBeenCalledWith(mensaje);
    else expect(aviso).not.toHaveBeenCalled();
    expect(localStorage.getItem('muestra_notificacion')).toBeNull();
    expect(siguiente.hidden).toBe(false);
  });
});

describe('card payment', () => {
  function pagina(): HTMLButtonElement {
    localStorage.setItem('datos-pago', '2026-12-01_Cuota_501_1200.00_3001_1_1');
    mostrar('pago-tarjeta', 'page-pago-tarjeta');
    PagoTarjeta.main();
    return document.getElementById('pagarTarjetaBtn') as HTMLButtonElement;
  }

  it('"Pagar" without a chosen card does nothing', () => {
    SeleccionTarjeta.data = [];
    SeleccionTarjeta.seleccionado = -1;
    const pregunta = vi.spyOn(e.Utils, 'muestraPreguntaPopup');
    const pagar = pagina();
    expect(document.getElementById('montoPagoTarjeta')?.textContent).toBe('1200.00MXN');
    pagar.click();
    expect(pregunta).not.toHaveBeenCalled();
    expect(pagar.disabled).toBe(false);
  });

  it.each([
    ['a 404 with its reason', { status: 404, error: sobre('pagoByTarjeta', ['Tarjeta <declinada>']) } as Respuesta, 'No se pudo realizar el pago: Tarjeta <declinada>'],
    ['a 404 without a reason', { status: 404, error: sobre('pagoByTarjeta', []) } as Respuesta, null],
    ['no answer', { status: 0, error: '' } as Respuesta, 'Error de conexi&oacute;n con el servidor '],
  ])('after %s the screen is ready to pay again', async (_caso, respuesta, popup) => {
    SeleccionTarjeta.data = [JSON.stringify({ id_remoto: 'card_1' })];
    SeleccionTarjeta.seleccionado = 0;
    const { pedidos } = servicio({ pagoByTarjeta: [respuesta] });
    const info = vi.spyOn(e.Utils, 'muestraInfoPopup').mockImplementation(() => undefined);
    vi.spyOn(e.Utils, 'muestraPreguntaPopup').mockImplementation((_m, _a, _c, aceptar) => aceptar?.());
    const pagar = pagina();
    pagar.click();
    await vi.waitFor(() => expect(pagar.disabled).toBe(false));
    expect(pedidos).toEqual([{ op: 'pagoByTarjeta', idPagoServicio: '3001', idTarjeta: 'card_1' }]);
    if (popup) expect(info).toHaveBeenCalledWith(popup);
    else expect(info).not.toHaveBeenCalled();
    expect(localStorage.getItem('atrasNavegacion')).toBe('seleccion-tarjeta');
  });
});

describe('adding a card', () => {
  function llenar(titular = 'Ana Quiroga'): HTMLButtonElement {
    mostrar('agregar-tarjeta', 'page-agregar-tarjeta');
    AgregarTarjeta.main();
    const poner = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);
    poner('titularTarjeta', titular);
    poner('numeroTarjeta', '4242424242424242');
    poner('codigoTarjeta', '123');
    poner('mesTarjeta', '5');
    poner('anioTarjeta', String(new Date().getFullYear() + 1));
    return document.getElementById('guardarTarjetaBtn') as HTMLButtonElement;
  }

  it.each([['Ana', false], ['Ana\tQuiroga', false], ['  Ana  ', false], ['Ana  Quiroga', true], ['', false]])('holder %j passes: %s', (t, v) => {
    expect(titularValido(t)).toBe(v);
  });

  it.each([
    ['the key request is not sent', { getApikeyCliente: ['sinEnvio' as Respuesta] }, null],
    ['the key answer holds no item', { getApikeyCliente: [ok('getApikeyCliente', [])] }, null],
    ['the plugin answer is no JSON', { getApikeyCliente: [ok('getApikeyCliente', ['key_test_1'])] }, 'texto suelto'],
    ['the add is refused', { getApikeyCliente: [ok('getApikeyCliente', ['key_test_1'])], addTarjetaCondomino: [{ status: 500, error: '' } as Respuesta] }, undefined],
    ['the refresh after the add is not sent', { getApikeyCliente: [ok('getApikeyCliente', ['key_test_1'])], addTarjetaCondomino: [{ status: 200, data: '' } as Respuesta] }, undefined],
  ])('when %s the screen unlocks with the connection message', async (_caso, respuestas, plugin) => {
    servicio(respuestas as Record<string, Respuesta[]>);
    if (plugin !== undefined && plugin !== null) g.cordova = { exec: (_ok: unknown, mal: (r: unknown) => void) => setTimeout(() => mal(plugin), 0) };
    const guardar = llenar();
    guardar.click();
    await vi.waitFor(() => expect(guardar.disabled).toBe(false));
    expect(document.getElementById('errorTarjeta')?.textContent).toBe(SIN_INTERNET);
    expect(localStorage.getItem('atrasNavegacion')).toBe('ajuste-pago');
  });

  it('the processor\'s message is shown as text, and a success refreshes the cache and leaves no number on screen', async () => {
    servicio({
      getApikeyCliente: [ok('getApikeyCliente', ['key_test_1']), ok('getApikeyCliente', ['key_test_2'])],
      addTarjetaCondomino: [{ status: 200, data: '' }],
      getTarjetaCondominoList: [ok('getTarjetaCondominoList', [{ id: 'card_9', last4: '4242', exp_month: '5', exp_year: '2031', brand: 'VISA', titular: 'Ana Quiroga' }])],
    });
    Object.assign(e.Sesion, { perfil: '701' });
    siguienteConekta({ error: '<i>Rechazada</i>' });
    const guardar = llenar();
    guardar.click();
    await vi.waitFor(() => expect(document.getElementById('errorTarjeta')?.textContent).toBe('<i>Rechazada</i>'));
    guardar.click();
    await vi.waitFor(() => expect(e.paginas.cambiar).toHaveBeenCalledWith('ajuste-pago', expect.anything()));
    expect((document.getElementById('numeroTarjeta') as HTMLInputElement).value).toBe('');
    expect((document.getElementById('codigoTarjeta') as HTMLInputElement).value).toBe('');
    expect(await e.consulta('SELECT id_remoto, usuarioPerfil, numeros FROM tarjeta')).toEqual([{ id_remoto: 'card_9', usuarioPerfil: '701', numeros: '4242' }]);
  });

  it('the plugin stand-in tokenises with fixed outcomes and keeps neither the number nor the code', async () => {
    const llamar = (args: unknown[]) => new Promise<[string, string]>((r) => cordova.exec((x) => r(['ok', String(x)]), (x) => r(['mal', String(x)]), 'ConektaPlugin', 'generaToken', args));
    const [estado, texto] = await llamar(['Ana Q', '4242 4242 4242 4242', '123', '5', '2031', 'key_test_1']);
    expect(estado).toBe('ok');
    const id = String(JSON.parse(texto).id);
    expect(id).not.toContain('4242424242424242');
    expect(JSON.parse(Buffer.from(id.replace('tok_test_', ''), 'base64url').toString())).toEqual({ brand: 'VISA', last4: '4242', exp_month: '5', exp_year: '2031', name: 'Ana Q' });
    expect(await llamar(['Ana Q', '4242424242424241', '123', '5', '2031', 'key_test_1'])).toEqual(['mal', JSON.stringify({ message_to_purchaser: 'El número de la tarjeta es inválido.' })]);
    expect((await llamar(['Ana Q', '4242424242424242', '123', '5', '2031', '']))[0]).toBe('mal');
    // The script module's one operation goes to the same service and action with its one argument.
    expect(ID_MODULO).toBe('com-orsanko-conekta-plugin.ConektaPlugin');
    const exec = vi.spyOn(cordova, 'exec');
    ConektaPlugin.coolMethod('x', () => undefined, () => undefined);
    expect(exec).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 'ConektaPlugin', 'generaToken', ['x']);
  });
});
