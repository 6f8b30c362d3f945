/*
 * Follows server messages into the resident's screens: agenda, notices, reports and payments. They
 * arrive in two ways: controlServidor has the server send one, which needs the device id that
 * entrar waits for, and entregar hands the data to the page directly, so its exact form is under
 * the test's control. The effect is then read from the snackbar, the list on screen or the phone's
 * tables. Since the tests alter the server's data, it is reset before each client is created.
 */
import { afterAll, afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirCliente, cerrarNavegador, clienteResidente, consulta, controlServidor, entrarConCorreo, esperarPagina, type Cliente } from './apoyo';

// Roads that cross the resident's features, each with the messages the server pushes: a visit
// scheduled from the directory followed through the gate in the agenda, a notice waiting in
// the tray while the client is in the background, and the pushed state of a report and of a
// payment reaching their lists.
const CORREO = 'residente@quilora.test';
const CONTRA = 'residente123';

const snackbar = (p: Page) => p.locator('#snackbar-quilora').innerText();
const textos = (p: Page, sel: string) => p.locator(sel).allInnerTexts();
/**
 * Skips the server, so keys and values reach the page's push handling exactly as written, blanks
 * and quotes included.
 */
const entregar = (p: Page, datos: Record<string, string>) => p.evaluate((d) => window.__plataforma.push.entregar(d), datos);

/**
 * Ends only when the server holds a device id for profile 701, the resident signing in. The first
 * page can show before that, and a message sent in between would have no device to go to.
 */
async function entrar(c: Cliente): Promise<Page> {
  const p = c.pagina;
  await abrirCliente(c);
  await esperarPagina(p, 'page-inicio');
  await entrarConCorreo(p, CORREO, CONTRA);
  await esperarPagina(p, 'page-accesos-rapidos');
  // The server pushes to the device id that the sign-in sent.
  await expect.poll(async () => (await mundo()).condominos.find((x: any) => x.idPerfil === '701').idDispositivo).not.toBe('');
  return p;
}

/**
 * Fetches the server's current state anew on each call, so it can be polled.
 */
async function mundo(): Promise<any> {
  return (await fetch(new URL('__control/mundo', inject('urlServidor')))).json();
}

/**
 * Destination and page id are separate because they can differ: listado-reportes leads to the page
 * whose id is page-listado-reportes.
 */
async function ir(p: Page, destino: string, id: string): Promise<void> {
  await p.evaluate((d) => paginas.cambiar(d, (window as any).Utils.jsonPage), destino);
  await esperarPagina(p, id);
}

describe('resident roads across features, with pushed messages', () => {
  let c: Cliente;
  beforeEach(async () => {
    // The reset comes first so that the sign-in and the first loads already see the original data
    // and not what the previous test left.
    await controlServidor('reset');
    // Payments are off in the shipped switches; the host turns them on.
    c = await clienteResidente({ modulos: { pagos: true } });
  });
  afterEach(async () => {
    await c.contexto.close();
  });
  afterAll(cerrarNavegador);

  it('a visit scheduled from the directory goes "En progreso" and then "Finalizada" in the agenda as the gate pushes entry and exit', async () => {
    const p = await entrar(c);
    await p.locator('#page-accesos-rapidos #divBtnAccesoRapidoVisita img').click();
    await esperarPagina(p, 'page-directorio');
    await p.locator('#page-directorio .fila-invitado', { hasText: 'Jorge' }).click();
    await esperarPagina(p, 'page-evento');
    // Due in ten minutes: today's "POR LLEGAR".
    const cuando = await p.evaluate(() => {
      // Uses the page's own clock, as the page decides what counts as today. Date and time fields
      // accept only two-digit parts, hence the padding: at 8:58 the hour field gets 09:08.
      const d = new Date(Date.now() + 10 * 60000);
      const dos = (n: number) => String(n).padStart(2, '0');
      return { fecha: `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`, hora: `${dos(d.getHours())}:${dos(d.getMinutes())}` };
    });
    await p.locator('#page-evento #fechaEvento').fill(cuando.fecha);
    await p.locator('#page-evento #horaEvento').fill(cuando.hora);
    await p.locator('#page-evento #tituloEvento').fill('Comida');
    await p.locator('#page-evento #crearEventoBtn').click();
    await p.locator('.dialogo-menu-boton', { hasText: 'Confirmar' }).click();
    await esperarPagina(p, 'page-recientes');

    // The server's id of the new visit, once the phone stored it.
    let idVisita = '';
    // Each try also stores what it read, so idVisita holds the id when the poll ends. A missing
    // row or an id not yet filled in gives an empty text, and the poll goes on.
    await expect.poll(async () => {
      idVisita = String((await consulta(p, "SELECT id_remoto FROM visita WHERE titulo = 'Comida'"))[0]?.id_remoto ?? '');
      return idVisita;
    }).not.toBe('');
    const fila = p.locator('#page-recientes #agendaHoy .fila-visita', { hasText: 'Comida' });
    await expect.poll(() => fila.locator('.estado-visita').innerText()).toBe('POR LLEGAR');

    await controlServidor('push-visita', { idVisita, tipo: 'entrada' });
    await expect.poll(() => snackbar(p)).toBe('Se ha registrado la entrada de Jorge Ramírez Soto');
    await expect.poll(() => fila.locator('.estado-visita').innerText()).toBe('En progreso');
    // The phone's row has to follow the label on screen: status is the text 1 after the entry and
    // 2 after the exit.
    expect(await consulta(p, 'SELECT status FROM visita WHERE id_remoto = ?', [idVisita])).toEqual([{ status: '1' }]);

    // The exit reaches a phone in the background: the row moves once the notice is tapped.
    await p.evaluate(() => window.__plataforma.evento('pause'));
    await controlServidor('push-visita', { idVisita, tipo: 'salida' });
    const aviso = p.locator('#bandeja-push .bandeja-push-aviso');
    await expect.poll(() => aviso.count()).toBe(1);
    // Read once, after the notice has reached the tray: a row that had already moved would mean
    // the message was handled before the tap.
    expect(await fila.locator('.estado-visita').innerText()).toBe('En progreso');
    await aviso.click();
    await expect.poll(() => snackbar(p)).toBe('Se ha registrado la salida de Jorge Ramírez Soto');
    await expect.poll(() => fila.locator('.estado-visita').innerText()).toBe('Finalizada');
    expect(await consulta(p, 'SELECT status FROM visita WHERE id_remoto = ?', [idVisita])).toEqual([{ status: '2' }]);
    // One row of the visit, however often the agenda was drawn again.
    expect(await fila.count()).toBe(1);
    // Stricter than the other tests here: no entry of any kind is accepted, not only those from
    // the page.
    expect(c.errores).toEqual([]);
  });

  it('a notice sent while the client is in the background waits in the tray and is handled when tapped', async () => {
    const p = await entrar(c);
    await ir(p, 'page-listado-notificaciones', 'page-listado-notificaciones');
    const titulos = p.locator('#page-listado-notificaciones .notificacion-titulo');
    // Waiting for the old first title proves that the list has loaded, so a different title later
    // can only come from the new notice.
    await expect.poll(() => titulos.first().innerText()).toBe('Asamblea de titulares');

    await p.evaluate(() => window.__plataforma.evento('pause'));
    await controlServidor('aviso', { titulo: 'Corte de luz', mensaje: 'El <b>martes</b>' });
    const aviso = p.locator('#bandeja-push .bandeja-push-aviso');
    await expect.poll(() => aviso.count()).toBe(1);
    expect(await aviso.innerText()).toContain('Corte de luz');
    const popup = p.locator('#popupInfo-quilora-generico');
    // Makes sure the popup is not already showing this message, otherwise the check after the tap
    // would prove nothing.
    expect(await popup.locator('b', { hasText: 'martes' }).count()).toBe(0);

    await aviso.click();
    // The message is shown as HTML: the b tag has become an element whose text is just martes.
    await expect.poll(() => popup.locator('b').innerText()).toBe('martes');
    await expect.poll(() => titulos.first().innerText()).toBe('Corte de luz');
    // A handled notice leaves the tray, so it cannot be tapped a second time.
    expect(await aviso.count()).toBe(0);
  });

  it('a pushed report state, keys blank-led and values in single quotes, moves the report to its group', async () => {
    const p = await entrar(c);
    await p.locator('#page-accesos-rapidos #divBtnAccesoRapidoVisita img').click();
    await esperarPagina(p, 'page-directorio');
    await p.locator('#page-directorio #reportes-btn-bi').click();
    await esperarPagina(p, 'page-listado-reportes');
    const grupo = (lista: string) => textos(p, `#page-listado-reportes #${lista} .titulo-reporte`);
    await expect.poll(() => grupo('listaEnProceso')).toEqual(['Fuga de agua']);

    // The page has to strip the leading blank from the keys and the single quotes from the values.
    // From these two entries it gets report 3001 and state 3, which is what the query below finds
    // in the table.
    await entregar(p, { ' idIncidente': "'3001'", ' idEsatus': "'3'" });
    await expect.poll(() => snackbar(p)).toBe('Un reporte cambió de estado');
    // The moved report comes before the one that was already in the group, and the order is part
    // of the check.
    await expect.poll(() => grupo('listaResueltos')).toEqual(['Fuga de agua', 'Basura en el parque']);
    expect(await grupo('listaEnProceso')).toEqual([]);
    expect(await consulta(p, "SELECT mod_state FROM reportes WHERE mod_idincidente = '3001'")).toEqual([{ mod_state: '3' }]);

    // Away from the list only the row changes; the list shows it at its next showing.
    await ir(p, 'page-accesos-rapidos', 'page-accesos-rapidos');
    await entregar(p, { ' idIncidente': "'3002'", ' idEsatus': "'2'" });
    // With the list off screen the table is where the change can be seen, so it is polled before
    // going back.
    await expect.poll(async () => (await consulta(p, "SELECT mod_state FROM reportes WHERE mod_idincidente = '3002'"))[0]?.mod_state).toBe('2');
    await ir(p, 'listado-reportes', 'page-listado-reportes');
    // Report 3002 was in the resolved group and returns with state 2, so a state can also move
    // backwards. Fuga de agua stays out, as it kept its state 3.
    await expect.poll(() => grupo('listaEnProceso')).toEqual(['Basura en el parque']);
    expect(c.errores.filter((l) => l.startsWith('[página]'))).toEqual([]);
  });

  it('a pushed payment state changes the payment in the payments list', async () => {
    const p = await entrar(c);
    await p.locator('#page-accesos-rapidos #divBtnAccesoRapidoPagos img').click();
    await esperarPagina(p, 'page-listado-pagos');
    const enRevision = p.locator('#page-listado-pagos #listaPendiente .pago-en-revision');
    const pendientes = p.locator('#page-listado-pagos #listaPendiente .pago-pendiente');
    await expect.poll(() => pendientes.count()).toBe(2);
    expect(await enRevision.count()).toBe(1);

    // The administrator took the voucher of December's fee for review, and the server pushes it.
    await controlServidor('pagos', { idPago: '3001', track: '2' });
    await entregar(p, { ' idPago': "'3001'", ' idEsatus': "'2'" });
    await expect.poll(() => snackbar(p)).toBe('Un pago cambió a estado: En proceso');
    // One payment changes sides: two pending and one in review become one pending and two in
    // review.
    await expect.poll(() => enRevision.count()).toBe(2);
    expect(await pendientes.count()).toBe(1);
    expect(await consulta(p, "SELECT mod_track FROM pagos WHERE mod_idPago = '3001'")).toEqual([{ mod_track: '2' }]);

    // Away from the list the phone's row takes the new state at once.
    await ir(p, 'page-accesos-rapidos', 'page-accesos-rapidos');
    await entregar(p, { ' idPago': "'3002'", ' idEsatus': "'1'" });
    // The snackbar puts the state into words: 2 was announced as En proceso, 1 is Pendiente, while
    // the table keeps the number as text.
    await expect.poll(() => snackbar(p)).toBe('Un pago cambió a estado: Pendiente');
    await expect.poll(async () => (await consulta(p, "SELECT mod_track FROM pagos WHERE mod_idPago = '3002'"))[0]?.mod_track).toBe('1');
    expect(c.errores.filter((l) => l.startsWith('[página]'))).toEqual([]);
  });
});
