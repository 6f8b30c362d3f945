/*
 * Walks the payments module from the list to a finished payment: a voucher with a picture, a saved
 * card, and a charge settled with a photo. Pictures and card answers are queued on the fake
 * platform before the click that uses them, and server changes or delays are set through
 * controlServidor. Results are then read from the page, the client's tables and the server log.
 * The last tests also force two server answers to arrive in either order and expect the same final
 * state.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accesoRapido, clientePorPrueba, clienteResidente, consulta, controlServidor, entrarComoResidente, esperarPagina } from './apoyo';

// The payments module switched on for the seeded titular: the payments list, a voucher paid
// with a camera picture, a card added through the processor's plugin and a payment with it,
// and a charge paid with an evidence photo.
const FOTO = 'VOUCHERJPEGBASE64TEXT';
/**
 * The number and the code are constants because the card test later searches what was stored, sent
 * or logged for them.
 */
const NUMERO = '4242424242424242';
const CODIGO = '987';

const textos = (p: Page, sel: string) => p.locator(sel).allInnerTexts();

/**
 * Opens the list and waits for the two seeded paid entries, since the page becomes active before
 * its rows are there.
 */
async function abrirLista(p: Page): Promise<void> {
  await accesoRapido(p, 'divBtnAccesoRapidoPagos', 'page-listado-pagos');
  await p.waitForFunction(() => document.querySelectorAll('#page-listado-pagos #listaPagos .fila-pago').length === 2, undefined, { timeout: 15000 });
}

/**
 * Goes straight to a page by its short name and waits for its element id.
 */
async function ir(p: Page, destino: string, id: string): Promise<void> {
  await p.evaluate((d) => paginas.cambiar(d, (window as any).Utils.jsonPage), destino);
  await esperarPagina(p, id);
}

describe('payments', () => {
  // The module has to be switched on for this client before the payments button can be used.
  const c = clientePorPrueba(() => clienteResidente({ modulos: { pagos: true } }));

  it('lists the payments, pays the one whose concept holds "_" with a voucher picture, and a state change moves it on', async () => {
    const p = await entrarComoResidente(c);
    await abrirLista(p);
    // Three entries are open: two can be paid and one is in review. With the two paid ones they
    // make the five rows counted at the end.
    expect(await textos(p, '#listaPendiente .fila-pago')).toEqual(['Diciembre de 2026', 'Noviembre de 2026', 'Diciembre de 2026']);
    expect(await textos(p, '#listaPagos .fila-pago')).toEqual(['Octubre de 2026', 'Septiembre de 2026']);

    // In review: only a snackbar, and nothing is handed over.
    await p.locator('#listaPendiente .pago-en-revision').click();
    await expect.poll(() => p.locator('#snackbar-quilora').innerText()).toContain('siendo revisado');
    // 'datos-pago' carries the chosen payment to the form, so its absence shows that nothing was
    // handed over.
    expect(await p.evaluate(() => localStorage.getItem('datos-pago'))).toBeNull();

    // Index 1 counts payable entries only, skipping the one in review.
    await p.locator('#listaPendiente .pago-pendiente').nth(1).click();
    await esperarPagina(p, 'page-formulario-pagos');
    // The underscore and the angle brackets must reach the form intact on their way from the list.
    expect(await p.locator('#page-formulario-pagos .concepto-pago').innerText()).toBe('Cuota_extra <jardín>');
    expect(await p.locator('#page-formulario-pagos .monto-pago').textContent()).toBe(' $350.5MXN');

    await p.locator('#camaraVoucherBtn').click();
    await esperarPagina(p, 'page-toma-fotografia');
    // There is no way forward until a picture has been taken; afterwards the shutter is gone and
    // the next button takes its place.
    expect(await p.locator('#siguienteVoucherBtn').isVisible()).toBe(false);
    // Queues the picture the camera will return, so it has to come before the shutter is pressed.
    await p.evaluate((f) => window.__plataforma.camara.siguiente(f), FOTO);
    await p.locator('#disparadorVoucherBtn').click();
    await expect.poll(() => p.locator('#siguienteVoucherBtn').isVisible()).toBe(true);
    expect(await p.locator('#disparadorVoucherBtn').count()).toBe(0);
    // A picture stored by an earlier voucher is never the one sent.
    await p.evaluate(() => localStorage.setItem('imagen', 'OTRA'));
    await p.locator('#siguienteVoucherBtn').click();

    await esperarPagina(p, 'page-listado-pagos');
    await expect.poll(() => p.locator('.dialogo-confirmacion-pago').count()).toBe(1);
    // Read after the confirmation dialog has appeared, so the request is already in the log. The
    // evidence must be the picture just taken, not 'OTRA'.
    const envio = (await c.bitacoraServidor()).filter((l) => l.operacion === 'pagoByVoucher');
    expect(envio.map((l) => l.params)).toEqual([{ idPagoServicio: '3002', evidencia: FOTO, fechaRegistro: '2026-11-01' }]);
    // The entry in review from the start plus the one just sent makes two.
    await expect.poll(() => p.locator('#listaPendiente .pago-en-revision').count()).toBe(2);
    expect(await p.evaluate(() => localStorage.getItem('muestra_notificacion'))).toBeNull();

    // The administrator accepts it; the pushed state reaches the table and the list reloads.
    await controlServidor('pagos', { idPago: '3002', track: '3', pagado: true });
    // Closes the confirmation before the new state arrives.
    await p.locator('.dialogo-menu-cerrar').click();
    // Plays the part of the push message inside the page: it shows the notice, updates the stored
    // state and reloads the list if that page is still active.
    await p.evaluate(() => {
      const g = globalThis as any;
      g.Utils.muestraMensaje('Un pago cambi&oacute; a estado: ' + g.Pagos.getEstadoStr('3'), 3000);
      g.Pagos.actualizaEstadoPago('3002', '3', () => {
        if (paginas.idActiva().includes('listado-pagos')) void paginas.cambiar('listado-pagos', { ...g.Utils.jsonPageReload, reloadPage: true });
      });
    });
    await expect.poll(() => p.locator('#snackbar-quilora').innerText()).toBe('Un pago cambió a estado: Pagado');
    // Two paid entries become three once the reload is done.
    await p.waitForFunction(() => document.querySelectorAll('#page-listado-pagos #listaPagos .fila-pago').length === 3, undefined, { timeout: 15000 });
    expect(await textos(p, '#listaPendiente .fila-pago')).toEqual(['Diciembre de 2026', 'Diciembre de 2026']);
    // Still five rows: the payment changed state in place and was not added a second time.
    expect(await consulta(p, 'SELECT mod_idPago FROM pagos ORDER BY rowid')).toHaveLength(5);
  });

  it('adds a card through the processor plugin and pays with it; no number or code is kept or sent', async () => {
    const p = await entrarComoResidente(c);
    await abrirLista(p);
    // The payment is chosen first and the card is added on a detour. The choice has to survive it,
    // as the card payment further down is for this one.
    await p.locator('#listaPendiente .pago-pendiente').first().click();
    await esperarPagina(p, 'page-formulario-pagos');

    await ir(p, 'ajuste-pago', 'page-ajuste-pago');
    await p.locator('#agregarTarjetaBtn').click();
    await esperarPagina(p, 'page-agregar-tarjeta');
    // The double space is deliberate: the holder's name must be stored exactly as typed.
    await p.locator('#titularTarjeta').fill('Laura  Méndez');
    await p.locator('#numeroTarjeta').fill(NUMERO);
    await p.locator('#codigoTarjeta').fill(CODIGO);
    await p.locator('#mesTarjeta').selectOption('12');
    // Two years ahead of today, so the card does not expire as time passes.
    const anio = String(new Date().getFullYear() + 2);
    await p.locator('#anioTarjeta').selectOption(anio);

    // The processor refuses first: its message, and the screen can save again.
    await p.evaluate(() => window.__plataforma.conekta.siguiente({ error: 'Tarjeta <rechazada> por el emisor' }));
    // The queued refusal serves one attempt. Its message is shown as text, angle brackets
    // included, and the second save below succeeds with the same fields.
    await p.locator('#guardarTarjetaBtn').click();
    await expect.poll(() => p.locator('#errorTarjeta').innerText()).toBe('Tarjeta <rechazada> por el emisor');
    expect(await p.locator('#guardarTarjetaBtn').isEnabled()).toBe(true);

    await p.locator('#guardarTarjetaBtn').click();
    await esperarPagina(p, 'page-ajuste-pago');
    await expect.poll(() => textos(p, '#listaTarjetas .fila-tarjeta')).toEqual(['x-4242']);
    // The card table keeps the last four digits, the expiry, the brand and the holder, tied to
    // profile '701'.
    expect(await consulta(p, 'SELECT numeros, mes, anio, brand, titular, usuarioPerfil FROM tarjeta')).toEqual([
      { numeros: '4242', mes: '12', anio, brand: 'VISA', titular: 'Laura  Méndez', usuarioPerfil: '701' },
    ]);

    await ir(p, 'seleccion-tarjeta', 'page-seleccion-tarjeta');
    await p.locator('#listaSeleccionTarjeta .fila-tarjeta').first().click();
    await esperarPagina(p, 'page-pago-tarjeta');
    // The amount is that of the payment opened at the start, before the card pages.
    expect(await p.locator('#montoPagoTarjeta').innerText()).toBe('1200.00MXN');
    await p.locator('#pagarTarjetaBtn').click();
    await expect.poll(() => p.locator('#popup-quilora-generico h3').innerText()).toBe('¿Pagar con tarjeta un monto de: 1200.00 MXN?');
    await p.locator('#popup-quilora-generico .popup-quilora-aceptar').click();
    await expect.poll(() => p.locator('#popupInfo-quilora-generico h3').innerText()).toBe('Se ha hecho el cargo correspondiente');
    // The back key closes the popup and still leads to the list.
    await p.evaluate(() => window.__plataforma.evento('backbutton'));
    await esperarPagina(p, 'page-listado-pagos');
    await p.waitForFunction(() => document.querySelectorAll('#page-listado-pagos #listaPagos .fila-pago').length === 3, undefined, { timeout: 15000 });

    // Taken after the paid list has grown to three, when the card payment is complete.
    const log = await c.bitacoraServidor();
    const pago = log.filter((l) => l.operacion === 'pagoByTarjeta').map((l) => l.params);
    expect(pago).toHaveLength(1);
    expect(pago[0]?.idPagoServicio).toBe('3001');
    // Joins the places where card data could have ended up: the server log, localStorage, the
    // table definitions, the card and payment rows, and the collected error lines.
    const todo = JSON.stringify(log) + JSON.stringify(await p.evaluate(() => ({ ...localStorage })))
      + JSON.stringify(await consulta(p, "SELECT group_concat(sql) AS s FROM sqlite_master"))
      + JSON.stringify(await consulta(p, 'SELECT * FROM tarjeta')) + JSON.stringify(await consulta(p, 'SELECT * FROM pagos'))
      + c.errores.join('\n');
    expect(todo).not.toContain(NUMERO);
    // The three digits are searched with quotes around them, as a complete JSON value, because
    // they could turn up by chance inside a longer number.
    expect(todo).not.toContain('"' + CODIGO + '"');
    expect(todo).not.toContain('key_test_');
    // The log shows the token masked, so the session token does not appear in it either.
    expect(log.filter((l) => l.operacion === 'getApikeyCliente').map((l) => l.params)).toEqual([
      { perfil: '701', token: '[oculto]' }, { perfil: '701', token: '[oculto]' },
    ]);
  });

  async function abrirCobros(p: Page): Promise<void> {
    await ir(p, 'listado-cobros', 'page-listado-cobros');
    // Waits for both lists, three pending charges and two past ones, so later checks do not run on
    // a half-drawn page.
    await p.waitForFunction(
      () => document.querySelectorAll('#divListaCobros details').length === 3 && document.querySelectorAll('#divListaCobrosHistorial details').length === 2,
      undefined,
      { timeout: 15000 },
    );
  }

  // Finds a charge by its id and not by position, so the locator still works after the list is
  // redrawn.
  const entrada = (p: Page, id: string) => p.locator('#divListaCobros details[data-id="' + id + '"]');

  it('shows the pending charges with their discounts and penalties by status, and the history', async () => {
    const p = await entrarComoResidente(c);
    await abrirCobros(p);
    // The class carries the status icon. A charge awaiting review has the clock, which is what
    // charge 12 must turn into once it is paid.
    expect(await p.locator('#divListaCobros details').evaluateAll((ds) => ds.map((d) => [d.getAttribute('data-id'), d.className]))).toEqual([
      ['12', 'cobro icono-mail'], ['13', 'cobro icono-eye'], ['14', 'cobro icono-clock'],
    ]);
    expect(await p.locator('#divListaCobrosHistorial details').evaluateAll((ds) => ds.map((d) => d.className))).toEqual(['cobro icono-check', 'cobro icono-delete']);
    const doce = entrada(p, '12');
    // The details are folded at first and must be opened before their visible text can be read.
    await doce.locator('summary').click();
    expect(await doce.locator('.nombre-cobro').innerText()).toBe('Mantenimiento <diciembre> 12');
    expect(await doce.locator('.fechas-cobro').innerText()).toContain('Pago:2026-12-10');
    // The first table lists discounts under a header row. A fixed amount is written '$150.00' and
    // a percentage '%10.00'.
    const filas = await doce.locator('table').first().locator('tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent)));
    expect(filas).toEqual([['Nombre', 'Cantidad', 'Dias anticipado'], ['Pronto pago', '$150.00', '10'], ['Anualidad', '%10.00', '30']]);
    // The second table holds the penalties; row 0 is its header, so the first penalty is at index
    // 1.
    expect(await doce.locator('table').nth(1).locator('tr').nth(1).evaluate((tr) => [...tr.children].map((c) => c.textContent))).toEqual(['Recargo', '%5.00', '1', '5']);
    expect(await doce.locator('.forma-pago').count()).toBe(3);
    // Charge 13 leaves out the payment date that charge 12 shows.
    expect(await entrada(p, '13').locator('.fechas-cobro').innerText()).not.toContain('Pago:');
    // Under review with an evidence form: the replacement button.
    expect(await entrada(p, '14').locator('.boton-evidencia').count()).toBe(1);
    // Pending and past charges share one table, 3 + 2 = 5 rows.
    expect(await consulta(p, 'SELECT count(*) AS n FROM cobrotbk')).toEqual([{ n: 5 }]);
  });

  // One scenario run with the two possible orders of answers. The second value names the operation
  // to slow down, and so decides which answer comes last.
  it.each([
    ['the registration answers after a synchronisation', 'registraPago'],
    ['a synchronisation answers after the registration', 'getListadoPagosPendientesByPerfil'],
  ])('pays a charge with an evidence photo when %s', async (_caso, lenta) => {
    const p = await entrarComoResidente(c);
    await abrirCobros(p);
    const doce = entrada(p, '12');
    await doce.locator('summary').click();
    await doce.locator('.forma-pago').first().locator('button').click();
    const dialogo = p.locator('.dialogo-cobro');
    await expect.poll(() => dialogo.locator('.dialogo-menu-titulo').innerText()).toBe('Enviar evidencia del pago');
    // Without a picture nothing goes and the dialog stays.
    await dialogo.getByRole('button', { name: 'Confirmar' }).click();
    // Confirming without a picture must neither send nor close, so the same dialog is used again
    // below.
    expect(await dialogo.count()).toBe(1);
    await p.evaluate((f) => window.__plataforma.camara.siguiente(f), FOTO);
    await dialogo.locator('#cameraTakePicture').click();
    // The picture lands in a form field, and confirming before it is there would count as having
    // none.
    await expect.poll(() => dialogo.locator('#inputImageCamara').inputValue()).toBe(FOTO);

    // The delay is set before either request leaves, and the 800 ms let the other one overtake it.
    await controlServidor('forzar', { operacion: lenta, retrasoMs: 800 });
    // Here the synchronisation starts before the payment, so its late answer could bring back the
    // old state of charge 12 over the new one.
    if (lenta === 'getListadoPagosPendientesByPerfil') await p.evaluate(() => (globalThis as any).ListadoCobrosCtrl.updatePendientes());
    await dialogo.getByRole('button', { name: 'Confirmar' }).click();
    // Here the registration is already on its way and slow, so the synchronisation answers first,
    // while the payment is still unconfirmed.
    if (lenta === 'registraPago') await p.evaluate(() => (globalThis as any).ListadoCobrosCtrl.updatePendientes());

    await expect.poll(() => p.locator('#snackbar-quilora').innerText(), { timeout: 10000 }).toBe('Su pago fue registrado, el administrador lo revisará');
    await expect.poll(() => entrada(p, '12').getAttribute('class')).toBe('cobro icono-clock');
    // Two synchronisations in all: one from opening the list and the one started above. Paying
    // does not trigger another.
    await expect.poll(async () => (await c.bitacoraServidor()).filter((l) => l.operacion === 'getListadoPagosPendientesByPerfil').length).toBe(2);
    // Whichever answer came last, the row must hold the review status together with the photo and
    // the chosen way of paying.
    await expect.poll(() => consulta(p, 'SELECT id, status, statusNombre, evidenciaPago, formaPagoId, tipoFormaPagoId, formaPagoNombre FROM cobrotbk WHERE id = 12'), { timeout: 10000 })
      .toEqual([{ id: 12, status: 3, statusNombre: 'En revisión', evidenciaPago: FOTO, formaPagoId: '71', tipoFormaPagoId: '1', formaPagoNombre: 'Transferencia' }]);
    // Writing the charge again must replace its child rows: two discounts and three ways of
    // paying, as before, neither doubled nor lost.
    expect(await consulta(p, 'SELECT count(*) AS n FROM descuento WHERE idCobro = 12')).toEqual([{ n: 2 }]);
    expect(await consulta(p, 'SELECT count(*) AS n FROM formaPago1 WHERE idCobro = 12')).toEqual([{ n: 3 }]);
    // No charge was dropped or duplicated by the overlapping answers.
    expect(await consulta(p, 'SELECT id FROM cobrotbk ORDER BY id')).toEqual([12, 13, 14, 20, 21].map((id) => ({ id })));
    const registro = (await c.bitacoraServidor()).filter((l) => l.operacion === 'registraPago').map((l) => l.params);
    // Exactly one registration is sent. The earlier attempt without a picture left no trace in the
    // log.
    expect(registro).toEqual([{ idPerfil: '701', idCobro: '12', idFormaPago: '71', evidencia: FOTO, montoPagado: '1350.00' }]);
  });
});
