/*
 * Takes a resident's visits through scheduling, listing, opening, uploading and deleting in a
 * browser, and compares the agenda, the local database and the server's state along the way. A
 * visit scheduled on screen for one guest goes out as agendarVisita, while group events and later
 * uploads of unsent visits go out as agendarEvento, so counting both operations shows whether a
 * visit was sent twice. A visit without a server id in id_remoto counts as unsent. The tests share
 * helpers that walk the screens, and they depend on the seeded guests and visits.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accesoRapido, type Cliente, clientePorPrueba, clienteResidente, consulta, controlServidor, entrarComoResidente, entrarConCorreo, esperarPagina, RESIDENTE } from './apoyo';
import { inject } from 'vitest';

// The resident's visits against the stand-in: scheduled from the directory, sent to the
// server, listed in the agenda, opened read-only and deleted; scheduled offline and uploaded
// once; events of several guests; the sign-in download folded into agenda rows.

type Visita = { idVisita: string; idPerfil: string; horaperiodo: string; titulo: string | null; descripcion: string | null; invitados: string[] };

const mundo = async (): Promise<{ visitas: Visita[] }> => (await fetch(new URL('__control/mundo', inject('urlServidor')))).json() as Promise<{ visitas: Visita[] }>;
const SEMBRADAS = new Set(['9001', '9002', '9003', '9004']);
const nuevasEnServidor = async (): Promise<Visita[]> => (await mundo()).visitas.filter((v) => !SEMBRADAS.has(v.idVisita));
/**
 * Keeps the log's order. Given both sending operations, an empty result proves that a visit left
 * by neither route.
 */
const pedidos = async (c: Cliente, ...ops: string[]) => (await c.bitacoraServidor()).filter((l) => ops.includes(l.operacion));

async function abrirDirectorio(p: Page): Promise<void> {
  await accesoRapido(p, 'divBtnAccesoRapidoVisita', 'page-directorio');
  // Waits for exactly two rows, so it works only while the directory holds two guests; once a
  // third is added it would time out.
  await p.waitForFunction(() => document.querySelectorAll('#page-directorio .fila-invitado').length === 2);
}

/** Directory → one guest → scheduling screen with the preset date and time, later by `minutos`. */
async function programarUno(p: Page, nombre: string, minutos = 60, titulo = ''): Promise<{ fecha: string; hora: string }> {
  await abrirDirectorio(p);
  await p.locator('#page-directorio .fila-invitado', { hasText: nombre }).click();
  await esperarPagina(p, 'page-evento');
  await expect.poll(() => p.locator('#page-evento #listaInvitadosEvento .nombre-invitado').allInnerTexts()).toHaveLength(1);
  // Worked out inside the page, so it uses the browser's clock and time zone. Going through a Date
  // carries the day over: 60 minutes from 23:30 on 31 January gives 1 February at 00:30, written
  // as 02-01 and 00:30 since months count from zero and both parts are padded.
  const cuando = await p.evaluate((m) => {
    const d = new Date(Date.now() + m * 60000);
    const dos = (n: number) => String(n).padStart(2, '0');
    return { fecha: `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`, hora: `${dos(d.getHours())}:${dos(d.getMinutes())}` };
  }, minutos);
  await p.locator('#page-evento #fechaEvento').fill(cuando.fecha);
  await p.locator('#page-evento #horaEvento').fill(cuando.hora);
  if (titulo) await p.locator('#page-evento #tituloEvento').fill(titulo);
  await p.locator('#page-evento #crearEventoBtn').click();
  await p.locator('.dialogo-menu-boton', { hasText: 'Confirmar' }).click();
  // The agenda opens without waiting for the server's answer, which lets this helper be used
  // offline and while an answer is held back.
  await esperarPagina(p, 'page-recientes');
  return cuando;
}

/**
 * Reads a list whether or not its tab is open; the tests poll agendaFuturas before clicking its
 * tab.
 */
const filasAgenda = (p: Page, pestana: 'agendaHoy' | 'agendaFuturas' | 'agendaAnteriores') =>
  p.locator(`#page-recientes #${pestana} .fila-visita .nombre-visita`).allInnerTexts();

describe('resident visits', () => {
  const c = clientePorPrueba(() => clienteResidente());

  it('a visit for a guest from the directory reaches the server, shows in the agenda, opens read-only and is deleted', async () => {
    const p = await entrarComoResidente(c);
    // The sign-in download brought the seeded visits from five days back on.
    await expect.poll(async () => (await consulta(p, 'SELECT DISTINCT id_remoto FROM visita ORDER BY id_remoto')).map((f) => f.id_remoto))
      .toEqual(['9002', '9003', '9004']);
    // A day ahead puts the visit in Futuras at any hour of the run. The quotes would break an SQL
    // text built by joining strings, and the tag would turn into an element if the title were
    // inserted as HTML.
    const cuando = await programarUno(p, 'Jorge', 24 * 60, "La 'fiesta' <b>x</b>");

    await expect.poll(async () => (await pedidos(c, 'agendarVisita')).length).toBe(1);
    const [envio] = await pedidos(c, 'agendarVisita');
    // With 2030-05-01 and 10:30 the request carries 2030-05-01T10:30:00.0; the server's copy below
    // reads the same without the fraction.
    expect(envio?.params).toEqual({
      titulo: "La 'fiesta' <b>x</b>", descripcion: '', idContacto: '1002', dias: '1', horaperiodo: `${cuando.fecha}T${cuando.hora}:00.0`,
    });
    const [enServidor] = await nuevasEnServidor();
    expect(enServidor).toMatchObject({ idPerfil: '701', invitados: ['1002'], horaperiodo: `${cuando.fecha}T${cuando.hora}:00` });
    // The server's id is stored as text.
    await expect.poll(async () => (await consulta(p, "SELECT id_remoto, typeof(id_remoto) AS t FROM visita WHERE titulo LIKE 'La%'"))[0])
      .toEqual({ id_remoto: enServidor?.idVisita, t: 'text' });

    // Tomorrow's visit: in "Futuras", with the seeded event, the title drawn as text.
    await expect.poll(() => filasAgenda(p, 'agendaFuturas')).toContain("La 'fiesta' <b>x</b> - Jorge Ramírez");
    // A b element in the list would mean the title had been parsed as markup.
    expect(await p.locator('#page-recientes #agendaFuturas b').count()).toBe(0);
    expect(await filasAgenda(p, 'agendaFuturas')).toContain('Cumpleaños de Ana');

    await p.locator('#page-recientes .tabs-nav label', { hasText: 'Futuras' }).click();
    await p.locator('#page-recientes .fila-visita', { hasText: "La 'fiesta'" }).click();
    await esperarPagina(p, 'page-evento');
    await expect.poll(() => p.locator('#page-evento #tituloEvento').inputValue()).toBe("La 'fiesta' <b>x</b>");
    expect(await p.locator('#page-evento #fechaEvento').inputValue()).toBe(cuando.fecha);
    expect(await p.locator('#page-evento #horaEvento').inputValue()).toBe(cuando.hora);
    // A bare readonly attribute has an empty value, so presence is tested against null and not for
    // truth.
    expect(await p.locator('#page-evento #tituloEvento').getAttribute('readonly')).not.toBeNull();
    expect(await p.locator('#page-evento #crearEventoBtn').isVisible()).toBe(false);
    expect(await p.locator('#page-evento #listaInvitadosEvento .nombre-invitado').allInnerTexts()).toEqual(['Jorge Ramírez Soto']);

    await p.locator('#page-evento #eliminarEventoBtn').click();
    await p.locator('.dialogo-menu-boton', { hasText: 'Eliminar' }).click();
    await esperarPagina(p, 'page-recientes');
    await expect.poll(() => filasAgenda(p, 'agendaFuturas')).toEqual(['Cumpleaños de Ana']);
    await expect.poll(async () => (await pedidos(c, 'eliminarVisita')).map((l) => l.params.idVisita)).toEqual([enServidor?.idVisita]);
    expect(await nuevasEnServidor()).toEqual([]);
    // Counts guest links whose visit is gone: the delete must remove both. The rowid is cast
    // because the link column refers to it as text.
    expect(await consulta(p, "SELECT count(*) AS n FROM contacto_visita WHERE visita_rowid NOT IN (SELECT CAST(rowid AS TEXT) FROM visita)")).toEqual([{ n: 0 }]);
    // Only lines with this prefix count as failures here; other logged errors are let through.
    expect(c.errores.filter((l) => l.startsWith('[página]'))).toEqual([]);
  });

  it('scheduled offline: stored and shown at once, uploaded exactly once after the network returns, also across a restart', async () => {
    const p = await entrarComoResidente(c);
    await p.evaluate(() => window.__plataforma.red('none'));
    await programarUno(p, 'Mariana', 90);
    // Ninety minutes ahead can be today or tomorrow: at 21:00 the visit falls in agendaHoy, at
    // 23:00 it is set for 00:30 the next day and falls in agendaFuturas. Adding both lists makes
    // the check independent of the hour. Two of the three rows were there before.
    await expect.poll(async () => (await filasAgenda(p, 'agendaHoy')).length + (await filasAgenda(p, 'agendaFuturas')).length).toBe(3);
    const local = await consulta(p, "SELECT rowid, id_remoto FROM visita WHERE id_remoto = ''");
    expect(local).toHaveLength(1);
    expect(await pedidos(c, 'agendarVisita', 'agendarEvento')).toEqual([]);

    // A restart while offline keeps the visit unsent.
    await c.contexto.addInitScript(() => {
      // An init script runs before the page's own scripts, when the platform object may not exist
      // yet. The timer retries until it does, then stops itself and switches the network off, so
      // the restarted page goes offline early.
      const reloj = setInterval(() => {
        const control = (window as unknown as { __plataforma?: { red(t: string): void } }).__plataforma;
        if (!control) return;
        clearInterval(reloj);
        control.red('none');
      }, 0);
    });
    await p.reload();
    await esperarPagina(p, 'page-accesos-rapidos');
    // That nothing was sent cannot be polled for, so the test gives an unwanted upload time to
    // appear before reading the log.
    await p.waitForTimeout(2500);
    expect(await pedidos(c, 'agendarVisita', 'agendarEvento')).toEqual([]);

    // Two online events in a row: one upload.
    expect(await p.evaluate(() => Config.internetSevices)).toBe(false);
    // Both signals go out in one evaluate call, so the second comes before the first can have
    // finished its upload.
    await p.evaluate(() => {
      window.__plataforma.red('wifi');
      window.__plataforma.evento('online');
    });
    await expect.poll(async () => (await pedidos(c, 'agendarEvento')).length, { timeout: 10000 }).toBe(1);
    const [subida] = await pedidos(c, 'agendarEvento');
    // The upload uses the group operation even for one guest: the list holds just Mariana's id.
    expect(subida?.params.idContactos).toBe('1001');
    await expect.poll(async () => (await consulta(p, "SELECT count(*) AS n FROM visita WHERE id_remoto = ''"))[0]?.n).toBe(0);
    // Now nothing is unsent, so a further online event must add no request.
    await p.evaluate(() => window.__plataforma.evento('online'));
    await p.waitForTimeout(2500);
    expect(await pedidos(c, 'agendarVisita', 'agendarEvento')).toHaveLength(1);
    expect(await nuevasEnServidor()).toHaveLength(1);
    expect(await p.evaluate(() => (window as unknown as { Config: { busySincronize2: boolean } }).Config.busySincronize2)).toBe(false);
  });

  it('the screen\'s own send and an upload that overlaps it send the visit once', async () => {
    const p = await entrarComoResidente(c);
    // The screen's request goes out and waits for its answer.
    await controlServidor('forzar', { operacion: 'agendarVisita', retener: true });
    await programarUno(p, 'Jorge', 30);
    // The log shows the request while its answer is held, so the visit is stored here but not yet
    // confirmed by the server when the online event below arrives.
    await expect.poll(async () => (await pedidos(c, 'agendarVisita')).length).toBe(1);
    await p.evaluate(() => window.__plataforma.evento('online'));
    await p.waitForTimeout(2500);
    expect(await p.evaluate(() => (window as unknown as { Config: { busySincronize2: boolean } }).Config.busySincronize2)).toBe(false);
    expect(await pedidos(c, 'agendarEvento')).toEqual([]);
  });

  it('a group event of two guests is one visit with two guests; a downloaded visit of three guests is one agenda row', async () => {
    const p = await entrarComoResidente(c);
    await abrirDirectorio(p);
    // The right click opens the selection with Jorge in it and the plain click adds Mariana; the
    // ids sent later, 1002,1001, follow this order.
    await p.locator('#page-directorio .fila-invitado', { hasText: 'Jorge' }).click({ button: 'right' });
    await p.locator('#page-directorio .fila-invitado', { hasText: 'Mariana' }).click();
    await p.locator('#page-directorio #agregarInvitadoBtn').click();
    await esperarPagina(p, 'page-evento');
    await expect.poll(() => p.locator('#page-evento #listaInvitadosEvento .nombre-invitado').allInnerTexts())
      .toEqual(['Jorge Ramírez Soto', 'Mariana López Hernández']);
    // Every guest is on the list already: the picker says so and adds nothing.
    await p.locator('#page-evento #agregarInvitadosEventoBtn').click();
    await expect.poll(() => p.locator('#page-evento #listaSelectorEvento').innerText()).toBe('Todos los contactos disponibles están asignados al evento');
    expect(await p.locator('#page-evento #agregarSelectorBtn').isDisabled()).toBe(true);
    await p.locator('#page-evento #selectorAtrasBtn').click();
    expect(await p.locator('#page-evento #eventoFormulario').isVisible()).toBe(true);
    // Without a title an event is not created.
    await p.locator('#page-evento #horaEvento').fill('23:59');
    await p.locator('#page-evento #crearEventoBtn').click();
    await expect.poll(() => p.locator('#snackbar-quilora').innerText()).toBe('Por favor ingrese un título');
    await p.locator('#page-evento #tituloEvento').fill('Comida');
    await p.locator('#page-evento #crearEventoBtn').click();
    await expect.poll(() => p.locator('.resumen-evento').innerText()).toContain('Inivitados: Jorge Ramírez Soto,Mariana López Hernández');
    await p.locator('.dialogo-menu-boton', { hasText: 'Confirmar' }).click();
    await esperarPagina(p, 'page-recientes');
    await expect.poll(async () => (await pedidos(c, 'agendarEvento')).map((l) => l.params.idContactos)).toEqual(['1002,1001']);
    expect((await nuevasEnServidor()).map((v) => v.invitados)).toEqual([['1002', '1001']]);

    // A third guest, then an event of three made on the server's side by the phone.
    await p.evaluate(() => new Promise<void>((ok) => {
      const w = window as unknown as Record<string, any>;
      // The save reports through its callback, so ok settles the promise and evaluate returns only
      // after the callback has run.
      w.Contacto.guardaContacto(null, { nombre: 'Zoe', apellido_paterno: 'Paz', apellido_materno: '', telefono: '5550001111', genero: 'f', tipo: '0', esfavorito: 0, rowid_usuario: '701' }, ok);
    }));
    // Reaching the server is waited for separately from the local save. The contact's server id is
    // read from the local row only after this, because the event names its guests by server ids.
    await expect.poll(async () => (await mundo() as unknown as { contactos: { contacto: string; idContacto: string }[] }).contactos.filter((x) => x.contacto === 'Zoe')).toHaveLength(1);
    const zoe = (await consulta(p, "SELECT id_remoto FROM contacto WHERE nombre = 'Zoe'"))[0]?.id_remoto as string;
    await p.evaluate((ids) => (window as unknown as Record<string, any>).Evento.guardaVisitaGrupal({
      fecha: (() => {
        // Two days of 86400000 ms ahead, so the event is in Futuras whatever the hour.
        const d = new Date(Date.now() + 2 * 86400000);
        const dos = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} 10:00`;
      })(), tituloEvento: 'Tres', descripcion: '', idContactos: ids,
    }), ['1001', '1002', zoe]);
    await expect.poll(async () => (await nuevasEnServidor()).map((v) => v.invitados.length).sort()).toEqual([2, 3]);

    // The next sign-in replaces the local copy by the server's list.
    await p.evaluate(() => (window as unknown as Record<string, any>).Sesion.cerrarSesion());
    await esperarPagina(p, 'page-inicio');
    // With both tables emptied after sign-out, the visits found after the next sign-in come from
    // the server's list.
    await consulta(p, 'DELETE FROM visita');
    await consulta(p, 'DELETE FROM contacto_visita');
    await entrarConCorreo(p, RESIDENTE.correo, RESIDENTE.contra);
    await esperarPagina(p, 'page-accesos-rapidos');
    // Waits until all three guest links are stored, so the agenda is not opened on a half-finished
    // download.
    await expect.poll(async () => (await consulta(p, "SELECT count(*) AS n FROM contacto_visita cv JOIN visita v ON cv.visita_rowid = CAST(v.rowid AS TEXT) WHERE v.titulo = 'Tres'"))[0]?.n)
      .toBe(3);
    await p.evaluate(() => paginas.cambiar('recientes-dir', (window as unknown as Record<string, any>).Utils.jsonPage));
    await esperarPagina(p, 'page-recientes');
    // Newest first; the event of three guests is one row, drawn as an event.
    await expect.poll(() => filasAgenda(p, 'agendaFuturas')).toEqual(['Cumpleaños de Ana', 'Tres']);
    expect(await p.locator('#page-recientes #agendaFuturas .fila-visita', { hasText: 'Tres' }).locator('.icono-visita').getAttribute('src')).toContain('grupo-usuarios');
  });

  it('pull-to-refresh reloads today\'s and later visits from the server and keeps unsent ones', async () => {
    const p = await entrarComoResidente(c);
    await p.locator('#page-accesos-rapidos #divBtnAccesoRapidoVisita img').click();
    await esperarPagina(p, 'page-directorio');
    await p.locator('#page-directorio #tabAgendaBtn').click();
    await esperarPagina(p, 'page-recientes');
    await expect.poll(() => filasAgenda(p, 'agendaFuturas')).toEqual(['Cumpleaños de Ana']);
    // Locally changed behind the agenda's back; the reload puts the server's copy back.
    await consulta(p, "UPDATE visita SET titulo = 'cambiado' WHERE id_remoto = '9004'");
    // The date far ahead sorts this row first in Futuras. It has no server id, so a reload that
    // cleared every row would lose it for good.
    await consulta(p, "INSERT INTO visita (id_remoto, fecha_programada, status, rowid_usuario, titulo, descripcion) VALUES ('', '2030-01-01 10:00', '0', '701', 'Sin enviar', '')");
    // Here max(rowid) is the visit inserted just before, which holds as long as nothing else
    // inserts between the two calls.
    await consulta(p, "INSERT INTO contacto_visita (contacto_rowid, visita_rowid) SELECT '1001', CAST(max(rowid) AS TEXT) FROM visita");
    await p.evaluate(() => (window as unknown as Record<string, any>).Utils.pullToRefres.refrescar());
    // Read once without polling: the indicator must be up as soon as the refresh has been called.
    expect(await p.locator('#page-recientes .refresco-indicador').innerText()).toBe('Actualizando...');
    await expect.poll(() => filasAgenda(p, 'agendaFuturas')).toEqual(['Sin enviar - Mariana López', 'Cumpleaños de Ana']);
    // The last such request is the refresh. Its limit is a day's midnight, for example
    // 2030-05-01T00:00:00.0, and not the current time.
    expect((await pedidos(c, 'getListadoVisitantesByCondominoFecha')).at(-1)?.params.fechaLimite).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.0$/);
    // Leaving the page takes the pull-to-refresh away.
    await p.locator('#page-recientes #tabInvitadosBtn').click();
    await esperarPagina(p, 'page-directorio');
    expect(await p.evaluate(() => (window as unknown as Record<string, any>).Utils.pullToRefres)).toBeNull();
  });

  it('older visits by "Cargar más", a past event that cannot be opened, and a delete from the selection bar', async () => {
    const p = await entrarComoResidente(c);
    // A past event of both guests, made on this phone yesterday.
    await consulta(p, "INSERT INTO visita (id_remoto, fecha_programada, status, rowid_usuario, titulo, descripcion) VALUES ('', datetime('now', 'localtime', '-1 day', 'start of day', '+12 hours'), '0', '701', 'Ayer', '')");
    // Two guest links make the row an event, listed by its title alone; a titled visit of one
    // guest gets the name added, as in 'Sin enviar - Mariana López'.
    for (const id of ['1001', '1002']) await consulta(p, "INSERT INTO contacto_visita (contacto_rowid, visita_rowid) SELECT ?, CAST(max(rowid) AS TEXT) FROM visita", [id]);
    await p.locator('#page-accesos-rapidos #divBtnAccesoRapidoVisita img').click();
    await esperarPagina(p, 'page-directorio');
    await p.locator('#page-directorio #tabAgendaBtn').click();
    await esperarPagina(p, 'page-recientes');
    await p.locator('#page-recientes .tabs-nav label', { hasText: 'Anteriores' }).click();
    const estados = () => p.locator('#page-recientes #agendaAnteriores .estado-visita').allInnerTexts();
    await expect.poll(() => filasAgenda(p, 'agendaAnteriores')).toEqual(['Ayer', 'Mariana López']);
    expect(await estados()).toEqual(['Vencida', 'En progreso']);

    await p.locator('#page-recientes .fila-visita', { hasText: 'Ayer' }).click();
    await expect.poll(() => p.locator('#snackbar-quilora').innerText()).toBe('No es posible editar la visita');
    expect(await p.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page-recientes');

    await p.locator('#page-recientes #cargarMasBtn').click();
    // The tab is chosen again after loading and after deleting, so the checks do not depend on
    // which tab a redraw leaves open.
    await p.locator('#page-recientes .tabs-nav label', { hasText: 'Anteriores' }).click();
    await expect.poll(() => filasAgenda(p, 'agendaAnteriores')).toEqual(['Ayer', 'Mariana López', 'Jorge Ramírez']);
    expect(await estados()).toEqual(['Vencida', 'En progreso', 'Finalizada']);

    await p.locator('#page-recientes #agendaAnteriores .fila-visita', { hasText: 'Jorge' }).click({ button: 'right' });
    expect(await p.locator('#page-recientes #recientesSeleccion').isVisible()).toBe(true);
    expect(await p.locator('#page-recientes #recientesTitulo').isVisible()).toBe(false);
    await p.locator('#page-recientes #recientesEliminarBtn').click();
    // 9001 is the old visit that only the load-more step brought in, so this also shows that rows
    // loaded later can be deleted.
    await expect.poll(async () => (await pedidos(c, 'eliminarVisita')).map((l) => l.params.idVisita)).toEqual(['9001']);
    await p.locator('#page-recientes .tabs-nav label', { hasText: 'Anteriores' }).click();
    await expect.poll(() => filasAgenda(p, 'agendaAnteriores')).toEqual(['Ayer', 'Mariana López']);
    expect(await p.locator('#page-recientes #recientesSeleccion').isVisible()).toBe(false);
  });

  it('an unsent visit goes with the session restore of the next start', async () => {
    const p = await entrarComoResidente(c);
    await p.evaluate(() => window.__plataforma.red('none'));
    await programarUno(p, 'Jorge', 120);
    // Only the flag is set, with no online event, so nothing is sent before the reload and the
    // upload that follows must come from start-up.
    await p.evaluate(() => { Config.internetSevices = true; });
    expect(await pedidos(c, 'agendarVisita', 'agendarEvento')).toEqual([]);
    await p.reload();
    await esperarPagina(p, 'page-accesos-rapidos');
    await expect.poll(async () => (await pedidos(c, 'agendarEvento')).map((l) => l.params.idContactos)).toEqual(['1002']);
    await expect.poll(async () => (await consulta(p, "SELECT count(*) AS n FROM visita WHERE id_remoto = ''"))[0]?.n).toBe(0);
    // Leaves time for a second upload to show itself, since the count could be right just after
    // the first.
    await p.waitForTimeout(2500);
    expect(await pedidos(c, 'agendarVisita', 'agendarEvento')).toHaveLength(1);
  });
});
