/*
 * Takes the common areas from the list into the booking calendar with two accounts, a titular who
 * books, changes and cancels, and an additional one who can only look. The calendar counts its
 * answered loads in a data attribute; the tests note that count, act, and let esperarCarga wait
 * for it to grow before they read what is drawn. The titular's writes are followed through the
 * snackbar and the phone's espacio_evento table, and the new and the cancelled booking also
 * through the server's log. Moving to another area goes back through the list.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { md5 } from 'js-md5';
import { accesoRapido, type Cliente, clientePorPrueba, clienteResidente, consulta, entrarComoResidente, esperarPagina, RESIDENTE } from './apoyo';

// The resident's common areas against the stand-in, with the areas module on: the list of the
// community's areas, the booking calendar of one by month and day with both residents'
// bookings, a titular's booking changed and cancelled on the server, reloads that keep one
// row per booking, and an additional account that only reads.

const LISTA = '#page-lista-espacios-comunes';
const AGENDA = '#page-agenda-espacio-comun';
const ADICIONAL = { correo: 'sincluster@quilora.test', contra: 'sincluster123' };

/**
 * Reads the calendar's load counter. Before the first load the attribute is missing and counts as
 * 0, which is why abrirAgenda can wait for anything above 0.
 */
const cargas = (p: Page) => p.locator(`${AGENDA} #schedulerEspacio`).evaluate((e) => Number((e as HTMLElement).dataset.agendaCargas ?? 0));
/**
 * Keys of the bookings on screen, optionally only those inside one part of the calendar. A booking
 * that runs over several weeks or days is drawn in several pieces with the same key, so the Set
 * keeps one of each, and sorting makes the result independent of the drawing order.
 */
const claves = async (p: Page, dentro = '') =>
  [...new Set(await p.locator(`${AGENDA} ${dentro} [data-agenda-clave]`).evaluateAll((es) => es.map((e) => (e as HTMLElement).dataset.agendaClave)))].sort();
const snackbar = (p: Page) => p.locator('#snackbar-quilora').innerText();

/**
 * The caller has to read antes before the action that starts the load. Read afterwards, a quick
 * answer would already be included and the wait would time out. The second wait covers a load
 * still under way after the counter moved, so that nobody reads a calendar about to be redrawn.
 */
async function esperarCarga(p: Page, antes: number): Promise<void> {
  await expect.poll(() => cargas(p)).toBeGreaterThan(antes);
  await p.locator(`${AGENDA} #schedulerEspacio:not([data-agenda-cargando])`).waitFor();
}

/**
 * Signs in with either account and ends on the list of areas, with the area selector visible.
 */
async function entrar(c: Cliente, cuenta: { correo: string; contra: string }): Promise<Page> {
  const p = await entrarComoResidente(c, cuenta);
  await accesoRapido(p, 'divBtnAccesoRapidoEspacio', 'page-lista-espacios-comunes');
  await p.locator(`${LISTA} #slEspacios`).waitFor();
  return p;
}

/** From the list, the calendar of area `id`, its first load answered. */
async function abrirAgenda(p: Page, id: string): Promise<void> {
  await p.locator(`${LISTA} #slEspacios`).selectOption(id);
  await p.locator(`${LISTA} #consultarAgendaBtn`).click();
  await esperarPagina(p, 'page-agenda-espacio-comun');
  await esperarCarga(p, 0);
}

/**
 * Date in local time, as toISOString would give the UTC day, which can differ from the local one
 * near midnight. setDate carries over by itself: the 31st plus one day becomes the 1st of the next
 * month. It is computed in the test process, so browser and test have to share a time zone.
 */
function diaLocal(dias: number): Promise<string> {
  const d = new Date();
  d.setDate(d.getDate() + dias);
  return Promise.resolve(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);
}

/** A month-view tap on the day, which opens its day view. */
async function abrirDia(p: Page, dia: string): Promise<void> {
  const antes = await cargas(p);
  // The tap lands five pixels from the cell's corner, to hit the day itself and not a booking
  // drawn in it.
  await p.locator(`${AGENDA} .fc-daygrid-day[data-date="${dia}"] .fc-daygrid-day-frame`).click({ position: { x: 5, y: 5 } });
  await esperarCarga(p, antes);
  await expect(p.evaluate(() => (globalThis as any).AgendaEspacioCtrl.schedulerComponent?.option('currentView'))).resolves.toBe('day');
}

describe("resident's common areas", () => {
  const c = clientePorPrueba(() => clienteResidente({ modulos: { areas: true } }));

  it('lists both areas, shows both residents\' bookings by month and day, and a titular books, changes and cancels', async () => {
    const p = await entrar(c, RESIDENTE);
    // Confirms that the switch given to the client reached the app's configuration, so a later
    // failure is not simply a module left off.
    expect(await p.evaluate(() => Config.modulesEnables.areas)).toBe(true);
    expect(await p.locator(`${LISTA} #slEspacios option`).allTextContents()).toEqual(['Salón de eventos', 'Alberca']);
    const detalles = () => Promise.all(['ubicacionEspacio', 'costoEspacio', 'descripcionEspacio', 'aprobacionEspacio'].map((id) => p.locator(`${LISTA} #${id}`).innerText()));
    expect(await detalles()).toEqual(['Casa club, planta alta', '1500.00', 'Capacidad para 80 personas, con cocineta', 'Si']);
    await p.locator(`${LISTA} #slEspacios`).selectOption('2');
    // Read at once, without polling: the four details have to change together with the selection.
    expect(await detalles()).toEqual(['Junto a la casa club', 'Sin costo', 'Horario de 8:00 a 20:00', 'No']);

    // The hall: both residents' bookings around the month's end and the one that spans it.
    await abrirAgenda(p, '1');
    expect(await p.locator(`${AGENDA} #tituloAgendaEspacio`).innerText()).toBe('Agenda de Salón de eventos');
    expect(await p.locator(`${AGENDA} #avisoCuentasAdicionales`).isHidden()).toBe(true);
    expect(await p.evaluate(() => localStorage.getItem('atrasNavegacion'))).toBe('page-lista-espacios-comunes');
    await expect.poll(() => claves(p, '.fc-daygrid-body')).toEqual(['5001', '5002', '5003']);
    // first() is needed because a booking drawn in several pieces matches more than once, and
    // Playwright refuses to read an attribute from several elements.
    const clase = (id: string) => p.locator(`${AGENDA} [data-agenda-clave="${id}"]`).first().getAttribute('class');
    expect(await clase('5001')).toContain('appoimentMine');
    expect(await clase('5002')).toContain('appoimentMineWaiting');
    expect(await clase('5003')).toContain('appoimentOthers');

    // Three reloads of one range: one row per booking, the spanning one included.
    for (let i = 0; i < 3; i++) {
      // The count is taken anew in each round; with the one from before the loop, the second and
      // third waits would end at once.
      const n = await cargas(p);
      await p.evaluate(() => (globalThis as any).AgendaEspacioCtrl.schedulerComponent?.reload());
      await esperarCarga(p, n);
    }
    // Grouping by booking brings duplicates to light: a reload that inserted instead of replacing
    // would show n as 2 or more, even though the calendar draws each key correctly.
    expect(await consulta(p, "SELECT eventoId, count(*) AS n FROM espacio_evento WHERE espacioId = '1' GROUP BY eventoId ORDER BY eventoId"))
      .toEqual([{ eventoId: '5001', n: 1 }, { eventoId: '5002', n: 1 }, { eventoId: '5003', n: 1 }]);

    // The day of the titular's own booking: it and the spanning one.
    const dia5001 = await p.evaluate(() => {
      const d = new Date();
      // Day 0 of the next month is the last day of this one, whatever its length. In December the
      // month index becomes 12, which rolls into the next year, and day 0 leads back to the 31st.
      const f = new Date(d.getFullYear(), d.getMonth() + 1, 0);
      return `${f.getFullYear()}-${String(f.getMonth() + 1).padStart(2, '0')}-${String(f.getDate()).padStart(2, '0')}`;
    });
    await abrirDia(p, dia5001);
    // 5002 is missing here because it falls on another day, while 5003 covers this one too.
    await expect.poll(() => claves(p, '.fc-timegrid-body')).toEqual(['5001', '5003']);

    // The pool has room tomorrow afternoon.
    await p.locator(`${AGENDA} #cancelarAgendaBtn`).click();
    await esperarPagina(p, 'page-lista-espacios-comunes');
    await p.locator(`${LISTA} #slEspacios`).waitFor();
    await abrirAgenda(p, '2');
    const manana = await diaLocal(1);
    await abrirDia(p, manana);
    const franja = p.locator(`${AGENDA} .fc-timegrid-slot-lane[data-time="15:00:00"]`);
    await franja.click();
    // One tap on a free slot opens nothing; it takes a second on the same slot. The additional
    // account's test repeats both taps, so its missing form is not due to a tap too few.
    await expect(p.locator(`${AGENDA} [data-agenda-formulario]`).count()).resolves.toBe(0);
    await franja.click();
    const form = p.locator(`${AGENDA} [data-agenda-formulario="nuevo"]`);
    await form.waitFor();
    expect(await form.locator('label').allTextContents()).toEqual(['Nombre', 'Descripción', 'Fecha inicial', 'Fecha final']);
    // The form takes its start from the tapped slot, here tomorrow at 15:00, in the format of a
    // datetime-local field.
    expect(await form.locator('input[name="startDate"]').inputValue()).toBe(`${manana}T15:00`);
    await form.locator('input[name="eventoNombre"]').fill('Cumpleaños <b>Leo</b>');
    await form.locator('input[name="eventoDescripcion"]').fill('Alberca');
    // The end starts at the start: refused until it is moved.
    await form.locator('[data-agenda-accion="guardar"]').click();
    // Start and end are both 15:00 at this point, so equal times are refused as well, although the
    // message speaks only of a later start.
    await expect(form.locator('[data-campo="endDate"] .agenda-form-error').innerText()).resolves.toBe(
      'el valor de la fecha inicial no puede ser mayor al de la fecha final',
    );
    await form.locator('input[name="endDate"]').fill(`${manana}T16:30`);
    // Read before saving, since the reload that follows the save is the one to wait for.
    let antes = await cargas(p);
    await form.locator('[data-agenda-accion="guardar"]').click();
    await expect.poll(() => snackbar(p)).toBe('El evento se creo de forma correcta');
    await esperarCarga(p, antes);
    // Leaves out booking 5004 of the pool, so the result holds only what this test creates: one
    // row after booking, none after cancelling.
    const nuevos = () => consulta(p, "SELECT eventoId, eventoNombre, startDate, endDate FROM espacio_evento WHERE espacioId = '2' AND eventoId <> '5004'");
    await expect.poll(nuevos).toEqual([{ eventoId: expect.any(String), eventoNombre: 'Cumpleaños <b>Leo</b>', startDate: `${manana} 15:00`, endDate: `${manana} 16:30` }]);
    // The id is chosen by the server, so it is picked up here and used in the steps below. The
    // default only covers an empty result, which the poll above has already ruled out.
    const [{ eventoId: id } = { eventoId: '' }] = await nuevos();
    const item = p.locator(`${AGENDA} [data-agenda-clave="${String(id)}"]`).first();
    // The tags have to appear as typed. Had the name been inserted as HTML, the text would read
    // Cumpleaños Leo.
    expect(await item.locator('.reserva-nombre').innerText()).toBe('Cumpleaños <b>Leo</b>');
    expect(await item.getAttribute('class')).toContain('appoimentMine');
    const registra = (await c.bitacoraServidor()).filter((l) => l.operacion === 'registraEvento');
    // A new booking goes out with idEvento 0, and all values travel as text. The form's T between
    // date and time has become a blank.
    expect(registra.at(-1)?.params).toEqual({
      idEvento: '0', idEspacio: '2', nombre: 'Cumpleaños <b>Leo</b>', descripcion: 'Alberca', comienzo: `${manana} 15:00`, fin: `${manana} 16:30`,
      idLperfil: '0', idPerfil: '701', state: '1', statedelete: '0', statusAprobacion: '0',
    });

    // Changed through the tooltip's edit button.
    await item.click();
    // Locators are looked up at each use, so tooltip and cambio stay valid when the tooltip and
    // the form are closed and opened again further down.
    const tooltip = p.locator(`${AGENDA} .agenda-tooltip`);
    expect(await tooltip.locator('.evento-tooltip > div').allTextContents()).toEqual([
      'Ana Quiroga Méndez', 'Cumpleaños <b>Leo</b>', `${manana} 15:00 - ${manana} 16:30`,
    ]);
    await tooltip.locator('[data-agenda-boton="edit"] button').click();
    const cambio = p.locator(`${AGENDA} [data-agenda-formulario="cambio"]`);
    await cambio.locator('input[name="eventoNombre"]').fill('Fiesta de Leo');
    antes = await cargas(p);
    await cambio.locator('[data-agenda-accion="guardar"]').click();
    await expect.poll(() => snackbar(p)).toBe('El evento se actualizo de forma correcta');
    await esperarCarga(p, antes);
    // The same eventoId with a new name shows that the change was made in place and did not add a
    // second booking.
    await expect.poll(nuevos).toEqual([{ eventoId: id, eventoNombre: 'Fiesta de Leo', startDate: `${manana} 15:00`, endDate: `${manana} 16:30` }]);

    // Offline a change is not sent: the calendar says so and the form stays, usable.
    await p.evaluate(() => window.__plataforma.red('none'));
    await p.locator(`${AGENDA} [data-agenda-clave="${String(id)}"]`).first().click();
    await tooltip.locator('[data-agenda-boton="edit"] button').click();
    await cambio.locator('[data-agenda-accion="guardar"]').click();
    await expect.poll(() => snackbar(p)).toBe('Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.');
    await expect(cambio.locator('[data-agenda-accion="guardar"]').isEnabled()).resolves.toBe(true);
    // The form is closed and the network is back before the next step, because the cancellation
    // has to reach the server.
    await cambio.locator('[data-agenda-accion="cancelar"]').click();
    await p.evaluate(() => window.__plataforma.red('wifi'));

    // Cancelled through the trash button and its confirmation.
    await p.locator(`${AGENDA} [data-agenda-clave="${String(id)}"]`).first().click();
    await tooltip.locator('[data-agenda-boton="trash"] button').click();
    await p.locator(`${AGENDA} #confirmacionEliminar`).waitFor();
    antes = await cargas(p);
    await p.locator(`${AGENDA} #eliminarEventoBtn`).click();
    await expect.poll(() => snackbar(p)).toBe('Se elimino el evento de forma correcta');
    await esperarCarga(p, antes);
    await expect.poll(nuevos).toEqual([]);
    expect(await p.locator(`${AGENDA} #confirmacionEliminar`).isHidden()).toBe(true);
    // The whole list is compared, so exactly one cancellation may have been sent, and it must
    // carry this booking's id.
    expect((await c.bitacoraServidor()).filter((l) => l.operacion === 'eliminaEvento').map((l) => l.params)).toEqual([{ idEvento: String(id) }]);
    expect(c.errores.filter((e) => e.startsWith('[página]'))).toEqual([]);
  });

  it('an additional account sees the bookings and cannot book; a broken hand-over is told and the page stays', async () => {
    // The second seeded person joins the titular's home as an additional account.
    const r = await fetch(new URL('TORBWS/services/AuthWS/activaCuentaCondominoInvitacion', inject('urlServidor')), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ usuario: ADICIONAL.correo, contra: md5(ADICIONAL.contra), tokenActivacion: 'inv-adicional-101', idDispositivo: '' }).toString(),
    });
    // This call goes straight to the server, which is why the password was hashed here, while
    // entrar below receives it in plain form. The account has to be part of the home before it
    // signs in, so the test stops if joining fails.
    expect(r.status).toBe(200);
    const p = await entrar(c, ADICIONAL);
    await abrirAgenda(p, '1');
    expect(await p.locator(`${AGENDA} #avisoCuentasAdicionales`).innerText()).toBe(
      'Las cuentas adicionales no estan autorizados para crear o editar eventos',
    );
    await expect.poll(() => claves(p, '.fc-daygrid-body')).toEqual(['5001', '5002', '5003']);
    // Its own waiting booking: yellow, and no buttons in its tooltip.
    expect(await p.locator(`${AGENDA} [data-agenda-clave="5002"]`).first().getAttribute('class')).toContain('appoimentMineWaiting');
    await p.locator(`${AGENDA} [data-agenda-clave="5002"]`).first().click();
    const tooltip = p.locator(`${AGENDA} .agenda-tooltip`);
    await expect(tooltip.locator('.evento-tooltip > div').first().innerText()).resolves.toBe('Luis Ortega Ruiz');
    expect(await tooltip.locator('button').count()).toBe(0);

    // Two taps on a free slot of the pool tomorrow open no form.
    await p.locator(`${AGENDA} #cancelarAgendaBtn`).click();
    await esperarPagina(p, 'page-lista-espacios-comunes');
    await p.locator(`${LISTA} #slEspacios`).waitFor();
    await abrirAgenda(p, '2');
    await abrirDia(p, await diaLocal(1));
    const franja = p.locator(`${AGENDA} .fc-timegrid-slot-lane[data-time="15:00:00"]`);
    await franja.click();
    await franja.click();
    // No form is expected, so there is nothing to wait for; the pause gives a late one time to
    // appear before the count.
    await p.waitForTimeout(300);
    expect(await p.locator(`${AGENDA} [data-agenda-formulario]`).count()).toBe(0);
    expect((await c.bitacoraServidor()).filter((l) => l.operacion === 'registraEvento')).toEqual([]);

    // A hand-over that is not an area record.
    await p.evaluate(() => paginas.cambiar('page-lista-espacios-comunes', { transition: 'none' }));
    await esperarPagina(p, 'page-lista-espacios-comunes');
    // The parameter decodes to a text that begins with a brace but does not parse as JSON. The
    // page has to answer with its message and hide the calendar, without an uncaught error.
    await p.evaluate(() => paginas.cambiar('page-agenda-espacio-comun?id=%7Bno-es-json', { transition: 'none' }));
    await esperarPagina(p, 'page-agenda-espacio-comun');
    await expect(p.locator(`${AGENDA} #espacioNoValido`).innerText()).resolves.toBe('espacio no valido');
    expect(await p.locator(`${AGENDA} #schedulerEspacio`).isHidden()).toBe(true);
    expect(c.errores.filter((e) => e.startsWith('[página]'))).toEqual([]);
  });
});
