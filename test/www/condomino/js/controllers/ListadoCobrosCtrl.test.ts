/*
 * Drives the charge list and the card detail on their real page files, with service calls replaced
 * by spies and, for the charges, the database reads too. For the charges, a test queues in grupos
 * the rows that successive reads will give, loads the page and waits for the timers before looking
 * at the drawn entries; starting the page through paginas is enough to set the list going. The
 * card detail takes its card from localStorage instead, and its main() is called by hand once the
 * page is loaded.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListadoCobrosCtrl } from '../../../../../www/condomino/js/controllers/ListadoCobrosCtrl';
import { DetalleTarjeta } from '../../../../../www/condomino/js/controllers/DetalleTarjeta';
import { CobroTbl, type CobroLeido } from '../../../../../www/condomino/js/models/CobroTbl';
import { Utils } from '../../../../../www/condomino/js/utils';
import { paginas } from '../../../../../plataforma/pantalla/paginas';
import { cerrarDialogo, dialogoAbierto } from '../../../../../plataforma/pantalla/dialogo';

const g = globalThis as Record<string, any>;

/**
 * Replaces the whole body, so loading a second page also serves to leave the first one.
 */
function cargar(archivo: string, id: string): HTMLElement {
  document.body.innerHTML = readFileSync(resolve(process.cwd(), 'www/condomino/pages/' + archivo + '.html'), 'utf8');
  const pagina = document.getElementById(id) as HTMLElement;
  paginas.iniciar(pagina);
  return pagina;
}

/**
 * The default name is markup, so every entry drawn from it also tries out escaping. extra is
 * spread last and therefore wins over the defaults.
 */
function cobro(id: number, status: number, extra: Partial<CobroLeido> = {}): CobroLeido {
  return {
    rowid: id, id, nombre: '<img src=x onerror=alert(1)>', status, fechaExpedicion: '2026-12-01', fechaCorte: '2026-12-31', fechaPago: '2026-12-10',
    descripcion: 'd', monto: '10.00', montoHoy: '9.00', montoPagado: '9.00', tipoFormaPagoId: null, evidenciaPago: null,
    descuentos: [], formasPago: [], penalizaciones: [], ...extra,
  } as CobroLeido;
}

/**
 * Keyed by the status list turned into text, so [2,3,5] is found under '2,3,5' and the order of
 * the statuses counts. Each value is a queue with one list of rows per read.
 */
let grupos: Record<string, CobroLeido[][]>;

beforeEach(() => {
  g.Sesion = { perfil: '701', token: 't', tieneCluster: '1', cuentaActiva: '1' };
  grupos = { '2,3,5': [], '4,6': [] };
  vi.spyOn(CobroTbl, 'getItemsByStatusLocalDB').mockImplementation((_p, estados, completion) => {
    const lista = grupos[String(estados)] ?? [];
    // Takes the next list while more than one is left and then keeps repeating the last. With
    // [[a],[b]] the reads give a, b, b, and so on; an unknown or empty group gives no rows.
    const leidos = (lista.length > 1 ? lista.shift() : lista[0]) ?? [];
    // Reads answer later, as the database does.
    setTimeout(() => completion(leidos), 0);
  });
  // The synchronisation ends at once, so the read that follows it falls within the same pause.
  vi.spyOn(CobroTbl, 'consumeServicioPagosPendientes').mockImplementation((_p, listo) => listo?.());
  vi.spyOn(CobroTbl, 'consumeServicioPagosHistorial').mockImplementation((_p, listo) => listo?.());
  vi.spyOn(Utils, 'insertaBarraInferior').mockImplementation(() => undefined);
  vi.spyOn(paginas.cargando, 'mostrar').mockImplementation(() => undefined);
});
afterEach(() => {
  cerrarDialogo();
  vi.restoreAllMocks();
  delete g.Sesion;
});

/**
 * Real timers are in use. The wait has to outlast several zero-delay reads that start one after
 * another, not just a single one.
 */
const pausa = () => new Promise((r) => setTimeout(r, 60));
const entradas = (id: string) => [...document.querySelectorAll<HTMLElement>('#' + id + ' details')];

describe('charges screen', () => {
  it('draws each entry by its status, outside text as text', async () => {
    // A single list is queued, so every read gives the same rows and the synchronisation finds
    // nothing to redraw.
    grupos['2,3,5'] = [[
      cobro(1, 2, { descuentos: [{ nombre: 'A', idTipoValor: '1', cantidad: '50.00', diasAnticipado: '3' }] as never, formasPago: [{ id: 71, formaPagoId: 3, nombre: 'Efectivo', formaPagoNombre: 'E', descripcion: '' }] as never }),
      cobro(2, 5),
      cobro(3, 3, { tipoFormaPagoId: '3' }),
    ]];
    grupos['4,6'] = [[cobro(4, 4, { tipoFormaPagoId: '1' }), cobro(5, 6, { tipoFormaPagoId: '1' })]];
    cargar('listado-cobros', 'page-listado-cobros');
    await pausa();
    const [uno, dos, tres] = entradas('divListaCobros');
    expect(uno?.querySelector('.nombre-cobro')?.textContent).toBe('<img src=x onerror=alert(1)> 1');
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // textContent joins the pieces without separators, which is why the dates run into the next
    // label.
    expect(uno?.querySelector('.fechas-cobro')?.textContent).toBe('Expedición 2026-12-01Corte:2026-12-31Pago:2026-12-10');
    expect(dos?.querySelector('.fechas-cobro')?.textContent).not.toContain('Pago:');
    // The cells of the discount run together: name A, amount $50.00 and 3 days in advance read as
    // A$50.003.
    expect(uno?.querySelector('.tabla-cobro tr:nth-child(2)')?.textContent).toBe('A$50.003');
    // A form of another type offers "Pagar" that does nothing; a status 3 of type 3 has no button.
    uno?.querySelector<HTMLElement>('.boton-pagar-cobro')?.click();
    expect(dialogoAbierto()).toBeNull();
    expect(tres?.querySelector('button')).toBeNull();
    const [cuatro, cinco] = entradas('divListaCobrosHistorial');
    expect(cuatro?.querySelector('.boton-evidencia')).toBeNull();
    expect(cuatro?.textContent).toContain('Monto pagado 9.00');
    expect(cinco?.className).toBe('cobro icono-delete');
    expect(cinco?.querySelector('.cuerpo-cobro')?.textContent).toBe('dMonto 10.00Monto final 9.00');
  });

  it('redraws a list only when its synchronisation changed it, and not once the page was left', async () => {
    // The charges answer the same on all three reads, while the history first differs on its
    // third, the one after its synchronisation. Only one of the two lists has changed, hence a
    // single 'Actualizando'.
    grupos['2,3,5'] = [[cobro(1, 2)], [cobro(1, 2)], [cobro(1, 2)]];
    grupos['4,6'] = [[], [], [cobro(9, 4)]];
    cargar('listado-cobros', 'page-listado-cobros');
    await pausa();
    expect(paginas.cargando.mostrar).toHaveBeenCalledTimes(1);
    expect(paginas.cargando.mostrar).toHaveBeenCalledWith('Actualizando');
    expect(entradas('divListaCobrosHistorial').map((d) => d.dataset.id)).toEqual(['9']);

    // A changed list waits behind an empty one, so a redraw would be due if the page were still
    // showing when the synchronisation ends.
    grupos['4,6'] = [[], [cobro(8, 6)]];
    let listo: (() => void) | undefined;
    // Keeps the completion instead of calling it, which holds the synchronisation open until the
    // other page has been loaded.
    vi.mocked(CobroTbl.consumeServicioPagosHistorial).mockImplementation((_p, l) => {
      listo = l ?? undefined;
    });
    ListadoCobrosCtrl.updateHistorial();
    await pausa();
    cargar('listado-pagos', 'page-listado-pagos');
    listo?.();
    await pausa();
    // Still the one call from the first half: the late completion added none.
    expect(paginas.cargando.mostrar).toHaveBeenCalledTimes(1);
  });

  it('"Confirmar" needs a picture; an accepted registration updates the entry, a refused one only tells', async () => {
    grupos['2,3,5'] = [[cobro(1, 2, { formasPago: [{ id: 71, formaPagoId: 1, nombre: 'T', formaPagoNombre: 'Banco', descripcion: 'cta' }] as never })]];
    cargar('listado-cobros', 'page-listado-cobros');
    await pausa();
    // No implementation is given yet, so a call would reach the real method. The first "Confirmar"
    // must not get that far, because no picture has been set.
    const registra = vi.spyOn(CobroTbl, 'consumeServicioRegistraPago');
    // Reports success without writing anything; the rows seen after a payment come from grupos
    // alone.
    const local = vi.spyOn(CobroTbl, 'registraPagoLocal').mockImplementation((_p, _i, _c, listo) => listo());
    const aviso = vi.spyOn(Utils, 'muestraMensaje').mockImplementation(() => undefined);
    // Finds the entry anew each time, since a redraw replaces the elements, and returns whichever
    // dialog the click opened, or null.
    const pagar = () => {
      entradas('divListaCobros')[0]?.querySelector<HTMLElement>('.boton-pagar-cobro')?.click();
      return dialogoAbierto();
    };
    const confirmar = (d: ReturnType<typeof dialogoAbierto>) =>
      [...(d?.elemento.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent === 'Confirmar')?.click();

    const d = pagar();
    confirmar(d);
    expect(dialogoAbierto()).not.toBeNull();
    expect(registra).not.toHaveBeenCalled();
    expect(d?.buscar('errorCamera')?.style.display).toBe('');

    // The answer arrives before the call returns. The returned number is a separate signal: 1
    // means the request was sent, 0 that it was not.
    registra.mockImplementation((_p, _c, _f, _m, _e, completion) => {
      completion([{ responsetype: '0', mensaje: 'No <b>aceptado</b>' }]);
      return 1;
    });
    (d?.buscar('inputImageCamara') as HTMLInputElement).value = 'FOTO';
    confirmar(d);
    expect(dialogoAbierto()).toBeNull();
    expect(aviso).toHaveBeenCalledWith('No <b>aceptado</b>');
    expect(local).not.toHaveBeenCalled();

    // Offline: the dialog closes and the user is told.
    registra.mockReturnValue(0);
    // mockReturnValue has replaced the answering implementation, so the completion is not called
    // here and the 0 alone must lead to the connection text.
    const d3 = pagar();
    (d3?.buscar('inputImageCamara') as HTMLInputElement).value = 'FOTO';
    confirmar(d3);
    expect(aviso).toHaveBeenLastCalledWith('Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.');

    registra.mockImplementation((_p, _c, _f, _m, _e, completion) => {
      completion([{ responsetype: '1', mensaje: 'Registrado' }]);
      return 1;
    });
    // Queued before paying so that the read after the local update finds the charge in status 3
    // with its picture.
    grupos['2,3,5'] = [[cobro(1, 3, { tipoFormaPagoId: '1', evidenciaPago: 'FOTO' })]];
    const d2 = pagar();
    (d2?.buscar('inputImageCamara') as HTMLInputElement).value = 'FOTO';
    confirmar(d2);
    await pausa();
    // The arguments are the profile, the charge id, the id of the chosen payment form (71, not its
    // type 1), the amount 9.00 rather than the full 10.00, and the picture.
    expect(registra).toHaveBeenLastCalledWith('701', 1, 71, '9.00', 'FOTO', expect.any(Function));
    // The names shift between the two shapes: the form's id 71 becomes formaPagoId as text, its
    // formaPagoId 1 becomes tipoFormaPagoId, its formaPagoNombre 'Banco' becomes
    // tipoFormaPagoNombre, and its nombre 'T' becomes formaPagoNombre.
    expect(local.mock.calls[0]?.[2]).toEqual({
      status: 3, statusNombre: 'En revisión', evidenciaPago: 'FOTO', formaPagoId: '71', formaPagoDescripcion: 'cta', tipoFormaPagoId: '1', tipoFormaPagoNombre: 'Banco', formaPagoNombre: 'T',
    });
    expect(entradas('divListaCobros')[0]?.className).toBe('cobro icono-clock');
    expect(entradas('divListaCobros')[0]?.querySelector('.boton-evidencia')?.textContent).toBe('Evidencia del pago');
    expect(aviso).toHaveBeenLastCalledWith('Registrado');

  });
});

describe('card detail', () => {
  // The card must be stored before main() runs, because main() reads it from there and removes it.
  // Fields passed in tarjeta override the defaults.
  function detalle(tarjeta: Record<string, string>): HTMLElement {
    localStorage.setItem('infoDetalle', JSON.stringify({ id_remoto: 'card_1', numeros: '4242', brand: 'VISA', titular: 'Ana Q', ...tarjeta }));
    const p = cargar('detalle-tarjeta', 'page-detalle-tarjeta');
    DetalleTarjeta.main();
    return p;
  }
  const valor = (id: string) => (document.getElementById(id) as HTMLSelectElement).value;

  it('shows the card, a year outside the ten offered on the first option, and tests the expiry by month', () => {
    const hoy = new Date();
    detalle({ mes: '3', anio: '99' });
    expect(document.getElementById('tituloDetalleTarjeta')?.textContent).toBe('VISA xx-4242');
    expect(valor('mesDetalle')).toBe('3');
    // 99 matches none of the years offered, so the select falls back to its first option, the
    // current year.
    expect(valor('anioDetalle')).toBe(String(hoy.getFullYear()));
    expect(localStorage.getItem('infoDetalle')).toBeNull();
    const enviar = vi.spyOn(Utils, 'callService').mockReturnValue(0);
    const aviso = vi.spyOn(Utils, 'muestraMensaje').mockImplementation(() => undefined);
    const mes = document.getElementById('mesDetalle') as HTMLSelectElement;
    // Month -1 rolls over to December of the year before, so in January the guard below skips this
    // part: the first year offered is the current one and last month could not be chosen.
    const anterior = new Date(hoy.getFullYear(), hoy.getMonth() - 1, 1);
    if (anterior.getFullYear() === hoy.getFullYear()) {
      // getMonth() counts from 0 while the options count from 1.
      mes.value = String(anterior.getMonth() + 1);
      DetalleTarjeta.actualizarTarjeta();
      expect(aviso).toHaveBeenLastCalledWith('La fecha de la tarjeta es inv&aacute;lida (Ya expir&oacute;)');
      expect(enviar).not.toHaveBeenCalled();
    }
    // The current month is still accepted; a card counts as expired only once its month is over.
    mes.value = String(hoy.getMonth() + 1);
    DetalleTarjeta.actualizarTarjeta();
    expect(enviar).toHaveBeenCalledTimes(1);
    // idTarjeta comes from the stored id_remoto and token from the global Sesion; month and year
    // are the values selected on the page, sent as text.
    expect(enviar.mock.calls[0]?.[3]).toEqual({ token: 't', idTarjeta: 'card_1', mes: String(hoy.getMonth() + 1), anio: String(hoy.getFullYear()), titular: 'Ana Q' });
    // Not sent (offline): "Guardar" is back and the user is told.
    expect((document.getElementById('guardarDetalleBtn') as HTMLButtonElement).disabled).toBe(false);
    expect(aviso).toHaveBeenLastCalledWith('Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.');
  });
});
