/*
 * Drives the guard's pages in a browser and checks each action three ways: in what the page shows,
 * in the page's local database, and in the server's own state and request log. A resident's visit
 * is created by calling the server directly, so it has to exist before the guard's client looks
 * for it. The helpers build on one another: sign in and fill the local tables, draw the agenda,
 * then open the arrival dialog with a photo. Work that finishes in the background is polled for,
 * while plain assertions follow only where an earlier wait has settled the outcome.
 */
import { describe, expect, inject, it } from 'vitest';
import { md5 } from 'js-md5';
import type { Page } from 'playwright-core';
import { DEMO } from '../../servidor/demo';
import { comoVigilancia, pedir, rutaServicio } from '../apoyo/peticionesServidor';
import { abrirGuardia, guardiaPorPrueba, irA } from './apoyoVigilancia';
import { type Cliente, consulta, controlServidor, esperarPagina } from './apoyo';

// The guard's work at the gate against the stand-in, one world for both roles: a visit the
// resident schedules is let in with a photo and let out; a home is phoned; walk-ins are
// registered with their photos, also offline with their answers replayed out of order.

type EntradaLog = { operacion: string; params: Record<string, string>; estado?: number | null };
/**
 * One entry through the gate as the server holds it. fechaSalida stays null while the visitor is
 * inside and becomes a string once the exit is marked.
 */
type Acceso = { idVisita: string; idVisitante: string; img?: string; placa?: string; fechaSalida: string | null };
/**
 * In these tests state reads '1' after the entry and '2' after the exit. noAgendada is what tells
 * a walk-in from a visit a resident scheduled.
 */
type Visita = { idVisita: string; state: string; noAgendada?: { nombre: string } };

/**
 * The same raw text is compared at each stop: the hidden input and the server's img hold it bare,
 * while an image's src carries it behind a data URI prefix.
 */
const FOTO = 'Zm90by1kZS1sYS1jYXNldGE=';
/**
 * Drops one trailing slash from the base address.
 */
const servidor = () => inject('urlServidor').replace(/\/$/, '');

/**
 * Fetches a new snapshot on each call, so a poll has to call it again rather than reuse an earlier
 * result.
 */
async function mundo(): Promise<{ accesos: Acceso[]; visitas: Visita[]; llamadas: Record<string, string>[] }> {
  const r = await fetch(new URL('__control/mundo', inject('urlServidor')));
  return (await r.json()) as { accesos: Acceso[]; visitas: Visita[]; llamadas: Record<string, string>[] };
}

/**
 * Keeps the order of the server's log, which the offline test relies on to tell which registration
 * was sent first.
 */
const operaciones = async (c: Cliente, nombre: string) => ((await c.bitacoraServidor()) as EntradaLog[]).filter((e) => e.operacion === nombre);
/**
 * Accepted alerts stay in this list, as the walk-in test shows by finding one after accepting it.
 * An empty list therefore means no alert was raised, not merely that none is open.
 */
const alertas = (p: Page) => p.evaluate(() => window.__plataforma.alertas.lista());

/** The resident signs in and schedules Pedro for now; gives the visit's id. */
async function residenteAgenda(): Promise<string> {
  const login = await pedir(servidor(), rutaServicio('AuthWS', 'loginCondomino'), {
    usuario: DEMO.residente.correo, contra: md5(DEMO.residente.contra), tokenRedSocial: '', idDispositivo: 'push-residente',
  });
  // The token comes from the first row of the login answer and authorises the scheduling request
  // below.
  const token = String((comoVigilancia(login, 'loginCondomino')[0] as Record<string, unknown>).token);
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March gives 2, then 3, then "03"; minute 7 becomes "07". The time
  // is local, because abrirLlegada later picks the agenda section by the local hour.
  const horaperiodo = `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T${dos(d.getHours())}:${dos(d.getMinutes())}:00.0`;
  const r = await pedir(servidor(), rutaServicio('ControlAcceso', 'agendarVisita'), { titulo: '', descripcion: 'Jardín', idContacto: '1003', dias: '1', horaperiodo }, token);
  expect(r.estado).toBe(200);
  // The first element of the answer is the visit's id, turned into a string so that it matches
  // idVisita in the server's snapshot.
  return String(comoVigilancia(r, 'agendarVisita')[0]);
}

/** The guard's client past the login, with the roster and the call reasons stored. */
async function guardia(c: Cliente): Promise<Page> {
  const p = await abrirGuardia(c, 'page-salida');
  // The three loads are started without waiting for their results; the count query below is what
  // waits for them.
  await p.evaluate(() => {
    const g = globalThis as any;
    g.UsuarioTbl.consumeServicio();
    g.MotivoLlamadaTbl.consumeServicio();
    g.ViviendaTbl.consumeServicio();
  });
  // Three subqueries give a single row, so one poll can wait for all the tables together.
  const cuentas = 'SELECT (SELECT count(*) FROM usuario) AS u, (SELECT count(*) FROM motivo_llamda) AS m, (SELECT count(*) FROM vivienda) AS v';
  await expect.poll(async () => (await consulta(p, cuentas))[0]).toEqual({ u: 2, m: 4, v: 4 });
  return p;
}

/** The agenda drawn with the server's expected visits. */
async function agenda(p: Page): Promise<void> {
  await irA(p, 'page-agenda-visitas');
  // The visitor's row must be stored before the redraw is requested, since a drawing made earlier
  // could leave the visit out.
  await expect.poll(async () => (await consulta(p, "SELECT count(*) AS n FROM visita_contacto WHERE idVisitante = '1003'"))[0]?.n).toBe(1);
  await p.evaluate(() => (globalThis as any).AgendaVisitasCtrl.actualizaContenidos());
}

/** Opens Pedro's arrival dialog from the agenda and takes the stand-in camera's picture. */
async function abrirLlegada(p: Page): Promise<void> {
  const hora = await p.evaluate(() => new Date().getHours());
  // nth counts from 0 and so does the hour: at 14:30 this takes index 14, the fifteenth section.
  // It depends on the agenda having one section per hour, starting at midnight.
  const seccion = p.locator('#page-agenda-visitas #divHoras > .seccion-hora').nth(hora);
  await seccion.locator('.cabecera-hora').click();
  await seccion.locator('li', { hasText: 'Pedro Martínez' }).locator('button').click();
  await expect.poll(() => p.locator('.dialogo-menu').textContent()).toContain('Permitir acceso: Pedro Martínez Jardinería');
  // The picture is queued before the button is pressed, so the camera already has it when asked.
  await p.evaluate((f) => window.__plataforma.camara.siguiente(f), FOTO);
  await p.locator('.dialogo-menu button', { hasText: 'Tomar foto' }).click();
  // Waiting for the image keeps a caller from confirming before the photo has reached the dialog.
  await expect.poll(() => p.locator('.dialogo-menu #imgBase64Camara').getAttribute('src')).toBe('data:image/jpeg;base64,' + FOTO);
}

describe('guard at the gate', () => {
  const c = guardiaPorPrueba();

  it('lets in the visitor the resident scheduled, with photo and plate, then marks the exit', async () => {
    // Scheduled before the guard's client opens, so the visit is already on the server when the
    // agenda is loaded.
    const idVisita = await residenteAgenda();
    const p = await guardia(c);
    await agenda(p);
    await abrirLlegada(p);
    await p.locator('.dialogo-menu #inputPlaca').fill('JAL-123');
    await p.locator('.dialogo-menu button', { hasText: 'Confirmar' }).click();
    await expect.poll(() => p.locator('.dialogo-menu').count(), { timeout: 5000 }).toBe(0);

    // Filtering by visit and comparing with a one-element array also proves that the entry was
    // recorded once, not twice.
    await expect.poll(async () => (await mundo()).accesos.filter((a) => a.idVisita === idVisita)).toEqual([
      expect.objectContaining({ idVisitante: '1003', img: FOTO, placa: 'JAL-123', fechaSalida: null }),
    ]);
    expect((await mundo()).visitas.find((v) => v.idVisita === idVisita)?.state).toBe('1');
    // No polling here: by the time the server holds the entry, the visitor must already be gone
    // from the local expected list.
    expect(await consulta(p, "SELECT count(*) AS n FROM visita_contacto WHERE idVisitante = '1003'")).toEqual([{ n: 0 }]);
    await expect(p.locator('#page-agenda-visitas li', { hasText: 'Pedro Martínez' }).count()).resolves.toBe(0);

    await irA(p, 'page-salida');
    const pendiente = p.locator('#listaPendientes > li').first();
    await expect.poll(() => pendiente.innerText()).toContain('Visitante: Pedro Martínez Jardinería');
    await pendiente.locator('button').click();
    await expect.poll(() => p.locator('.dialogo-menu').textContent()).toContain('Marcar salida de Pedro Martínez Jardinería');
    await p.locator('.dialogo-menu button', { hasText: 'Confirmar' }).click();
    // Waits for the null to be replaced by any string, as the exact exit time is not known
    // beforehand.
    await expect.poll(async () => (await mundo()).accesos.find((a) => a.idVisita === idVisita)?.fechaSalida).toEqual(expect.any(String));
    expect((await mundo()).visitas.find((v) => v.idVisita === idVisita)?.state).toBe('2');
    await expect.poll(() => p.locator('#listaPendientes > li', { hasText: 'Pedro Martínez' }).count()).toBe(0);
    await p.locator('#aConfirmadas').click();
    await expect.poll(() => p.locator('#listaConfirmadas > li', { hasText: 'Pedro Martínez' }).count()).toBe(1);
    expect(await alertas(p)).toEqual([]);
  });

  it('a failing insert during an entry leaves the visitor in the agenda and sends nothing', async () => {
    await residenteAgenda();
    const p = await guardia(c);
    await agenda(p);
    // Dropped after the agenda is drawn and before confirming, so everything up to the dialog
    // works and only the local write of the entry fails.
    await consulta(p, 'DROP TABLE entradas');
    await abrirLlegada(p);
    await p.locator('.dialogo-menu button', { hasText: 'Confirmar' }).click();
    // Waiting for the error first gives the two checks below their meaning: read earlier, they
    // would pass simply because nothing had happened yet.
    await expect.poll(async () => (await alertas(p)).map((a) => a.mensaje), { timeout: 5000 }).toEqual([expect.stringMatching(/^Oops\.  Error was .*entradas/)]);
    expect(await consulta(p, "SELECT count(*) AS n FROM visita_contacto WHERE idVisitante = '1003'")).toEqual([{ n: 1 }]);
    // The local insert comes before the request, so when it fails the server's log shows no
    // confirmation at all.
    expect(await operaciones(c, 'confirmarVisita')).toEqual([]);
  });

  it('phones a home from the directory: the call is recorded and the dialer gets the number', async () => {
    const p = await guardia(c);
    await irA(p, 'page-lista-condominos');
    const calle = p.locator('.calle_collabsible', { hasText: 'PASEO DE LOS ROBLES' });
    await calle.locator('.cabecera-calle').click();
    await calle.locator('li', { hasText: 'Número exterior 12' }).locator('.accion-llamada').click();
    await expect.poll(() => p.locator('.dialogo-menu').textContent()).toContain('Confirmar llamada al domicilio');
    await p.locator('.dialogo-menu #slMotivos').selectOption('2');
    await p.locator('.dialogo-menu button', { hasText: 'Confirmar' }).click();
    // Only the dialer's list is compared here, and it must hold exactly one number; the server's
    // record of the call is checked separately.
    await expect.poll(() => p.evaluate(() => window.__plataforma.llamadas())).toEqual(['3331000101']);
    // The chosen option '2' must come back as idMotivo, along with the home, the guard and the
    // device that made the call.
    await expect.poll(async () => (await mundo()).llamadas).toEqual([
      expect.objectContaining({ idVivienda: '101', idMotivo: '2', idPersonal: '301', idDispositivo: 'push-caseta' }),
    ]);
  });

  it('lets a key holder in from the home\'s favourites with a photo: the visit is registered, then confirmed with it', async () => {
    const p = await guardia(c);
    await irA(p, 'page-lista-viviendas-favoritos');
    const calle = p.locator('.calle_collabsible', { hasText: 'PASEO DE LOS ROBLES' });
    await calle.locator('.cabecera-calle').click();
    await calle.locator('li', { hasText: 'Número exterior 12' }).click();
    await esperarPagina(p, 'page-lista-personal-favoritos');
    const mariana = p.locator('#page-lista-personal-favoritos li', { hasText: 'Mariana López Hernández' });
    await mariana.locator('button').click();
    await expect.poll(() => p.locator('.dialogo-menu').textContent()).toContain('Permitir acceso: Mariana López');
    await p.evaluate((f) => window.__plataforma.camara.siguiente(f), FOTO);
    await p.locator('.dialogo-menu button', { hasText: 'Tomar foto' }).click();
    // This hidden field holds the bare text, without the data URI prefix that the image needs.
    await expect.poll(() => p.locator('.dialogo-menu #inputImageCamara').inputValue()).toBe(FOTO);
    await p.locator('.dialogo-menu button', { hasText: 'Confirmar' }).click();
    // The photo is part of the filter because the contact could have other entries; only the one
    // made here carries it.
    await expect.poll(async () => (await mundo()).accesos.filter((a) => a.idVisitante === '1001' && a.img === FOTO)).toHaveLength(1);
    const [registro] = await operaciones(c, 'registrarVisita');
    // toEqual compares the whole set of parameters, so the untouched plate and remarks must be
    // sent as empty strings rather than left out.
    expect(registro?.params).toEqual({ titulo: 'visita de favorito', descripcion: 'visita de favorito', idContacto: '1001', placa: '', observacion: '' });
    await expect.poll(async () => (await alertas(p)).map((a) => a.mensaje)).toEqual(['Se ha registrado la visita  ']);
    // The key for this contact must be gone from local storage once the visit is confirmed.
    expect(await p.evaluate(() => localStorage.getItem('visita-favorito-1001'))).toBeNull();
  });

  // Registers one walk-in through the form and ends back on the directory with its alert accepted,
  // so it can be called twice in a row, online or offline.
  async function walkIn(p: Page, nombre: string, foto: string): Promise<void> {
    await irA(p, 'page-lista-condominos');
    const calle = p.locator('.calle_collabsible', { hasText: 'PASEO DE LOS ROBLES' });
    await calle.locator('.cabecera-calle').click();
    await calle.locator('li', { hasText: 'Número exterior 14' }).locator('.accion-visita').click();
    await esperarPagina(p, 'page-formulario-visita');
    await expect.poll(() => p.locator('#page-formulario-visita #infoVivienda').innerText()).toContain('Calle PASEO DE LOS ROBLES');
    await p.locator('#page-formulario-visita #inNombreVi').fill(nombre);
    await p.locator('#page-formulario-visita #inAppVi').fill('Mora');
    await p.locator('#page-formulario-visita #inAquien').fill('Sra. Ortega');
    await p.evaluate((f) => window.__plataforma.camara.siguiente(f), foto);
    await p.locator('#page-formulario-visita #btnCamaraVisita').click();
    await expect.poll(() => p.locator('#page-formulario-visita #inputImageCamara').inputValue()).toBe(foto);
    await p.locator('#page-formulario-visita #btnVisitaEnviar').click();
    await esperarPagina(p, 'page-lista-condominos');
    // Exactly one alert must be open on each call, which is why the next line accepts it before
    // the function returns.
    await expect.poll(() => p.locator('.alerta-nativa').count()).toBe(1);
    await p.evaluate(() => window.__plataforma.alertas.aceptar());
  }

  /** Who the server let in for each walk-in, with the photo it holds. */
  async function dentroNoAgendados(): Promise<[string, string | undefined][]> {
    // Visits and entries come from one snapshot, so both sides of the pairing belong to the same
    // moment.
    const m = await mundo();
    // A visit that is registered but not yet confirmed gives an undefined photo, so a poll on this
    // result waits for both steps. Sorting makes the result independent of the order of arrival:
    // the pair starting with 'Dos' comes before 'Uno'.
    return m.visitas
      .filter((v) => v.noAgendada)
      .map((v) => [v.noAgendada?.nombre ?? '', m.accesos.find((a) => a.idVisita === v.idVisita)?.img] as [string, string | undefined])
      .sort();
  }

  it('registers a walk-in with its photo: the registration, then the confirmation with that photo', async () => {
    const p = await guardia(c);
    await walkIn(p, 'Luis', FOTO);
    await expect.poll(dentroNoAgendados).toEqual([['Luis', FOTO]]);
    const [registro] = await operaciones(c, 'agendarVisitanoAgendada');
    expect(registro?.params).toEqual(expect.objectContaining({ nombre: 'Luis', idvivienda: '102', genero: 'M', idPersonal: '301' }));
    // The alert was already accepted inside walkIn and is still listed, so this checks that it was
    // the only one.
    expect(await alertas(p)).toEqual([{ mensaje: 'se ha enviado la información', titulo: '', boton: 'Aceptar' }]);
  });

  it('two walk-ins made offline and replayed with their answers in the opposite order keep their own photos', async () => {
    const p = await guardia(c);
    // The network goes off before the first form is opened, so both registrations have to be kept
    // on the device.
    await p.evaluate(() => window.__plataforma.red('none'));
    await walkIn(p, 'Uno', 'Zm90b1Vubw==');
    await walkIn(p, 'Dos', 'Zm90b0Rvcw==');
    expect(await operaciones(c, 'agendarVisitanoAgendada')).toEqual([]);
    // The first registration sent is answered last.
    await controlServidor('forzar', { operacion: 'agendarVisitanoAgendada', retrasoMs: 800 });
    // The delay is set before the network returns, since the replay may start at once. 'Uno'
    // leaves first but its answer takes 800 ms, so the answer for 'Dos' arrives before it;
    // matching photos to answers by arrival would swap them.
    await p.evaluate(() => window.__plataforma.red('wifi'));
    await expect.poll(dentroNoAgendados, { timeout: 10000 }).toEqual([['Dos', 'Zm90b0Rvcw=='], ['Uno', 'Zm90b1Vubw==']]);
    // The log shows the order of sending, which must stay the order in which the guard filled the
    // forms, whatever the order of the answers.
    expect((await operaciones(c, 'agendarVisitanoAgendada')).map((e) => e.params.nombre)).toEqual(['Uno', 'Dos']);
    // The emptied queue remains as an empty JSON array; the key itself is not removed.
    expect(await p.evaluate(() => localStorage.getItem('visita-noagendada'))).toBe('[]');
  });
});
