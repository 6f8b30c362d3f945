/*
 * Drives the resident client in a browser and checks how pushed messages, notice preferences and
 * the panic alarm move between phone, screen and test server. Tests sign in through `entrar`,
 * which returns once the topics are in place, and then cause an event: `controlServidor` acts from
 * the server's side, `window.__plataforma` from the phone's. Results are read from the snackbar,
 * the client's SQL tables, localStorage and the server's log. Snackbar and log carry over from
 * step to step within a test, so the order of steps matters.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Cliente, clientePorPrueba, clienteResidente, consulta, controlServidor, entrarComoResidente, esperarPagina } from './apoyo';

// Push messages on the resident's phone: the topics of a sign-in, what the stand-in server
// pushes (a visitor at the gate), a message while the client is in the background, the
// informative notice and the inbox, the notice preferences and the panic alarm.
const TEMAS = ['TOPIC-ID-CLUSTER-1', 'TOPIC-TITULAR-1', 'TOPIC-ID-VIVIENDA-101'];

/**
 * The snackbar is one reused element that keeps its last text, so an unchanged text also tells
 * that no newer message was shown.
 */
const snackbar = (p: Page) => p.locator('#snackbar-quilora').innerText();
const temas = (p: Page) => p.evaluate(() => window.__plataforma.push.temas());

/**
 * toEqual compares order as well, so the sign-in counts as finished only with exactly these three
 * topics in the order of TEMAS.
 */
async function entrar(c: Cliente): Promise<Page> {
  const p = await entrarComoResidente(c);
  // The topics follow the profile answer, which the first page does not wait for.
  await expect.poll(() => temas(p), { timeout: 15000 }).toEqual(TEMAS);
  return p;
}

/**
 * `pagina` is the name given to the navigation and `id` the element waited for; they can differ,
 * as with 'notificaciones' and 'page-notificaciones'.
 */
async function abrir(p: Page, pagina: string, id: string): Promise<void> {
  await p.evaluate((x) => paginas.cambiar(x, (window as any).Utils.jsonPage), pagina);
  await esperarPagina(p, id);
}

/**
 * Keeps the log's order and repeats, so callers can check how many times an operation was called
 * as well as its parameters.
 */
async function llamadas(c: Cliente, operacion: string): Promise<Record<string, string>[]> {
  return (await c.bitacoraServidor()).filter((l) => l.operacion === operacion).map((l) => l.params);
}

/**
 * Asked from the test process and not from the page, so the answer does not depend on the network
 * state simulated in the client.
 */
async function mundo(): Promise<any> {
  return (await fetch(new URL('__control/mundo', inject('urlServidor')))).json();
}

describe('resident push messages', () => {
  // The alarm module is turned on for the side-menu and native-flag tests at the end.
  const c = clientePorPrueba(() => clienteResidente({ modulos: { alarma: true } }));

  it('subscribes the community, holder and home topics at sign-in and leaves none after sign-out', async () => {
    const p = await entrar(c);
    // Ordering by rowid compares the order of insertion, so the phone's own table must match the
    // platform's subscriptions one by one.
    expect(await consulta(p, 'SELECT idPersona, idPerfil, topic FROM fcmtopic ORDER BY rowid')).toEqual(
      TEMAS.map((topic) => ({ idPersona: '501', idPerfil: '701', topic })),
    );
    await p.locator('#page-accesos-rapidos #areasMenuBtn').click();
    await p.locator('#cerrar-sesion-opc').click();
    await esperarPagina(p, 'page-inicio');
    // Sign-out has to clear both places: the platform's subscriptions, which are polled, and the
    // rows that record them.
    await expect.poll(() => temas(p)).toEqual([]);
    expect(await consulta(p, 'SELECT * FROM fcmtopic')).toEqual([]);
  });

  it('shows the gate\'s entry pushed by the server, and an exit pushed while in the background once its notice is tapped', async () => {
    const p = await entrar(c);
    await controlServidor('push-visita', { idVisita: '9003', tipo: 'entrada' });
    await expect.poll(() => snackbar(p)).toBe('Se ha registrado la entrada de Jorge Ramírez Soto');

    // From here the client counts as in the background, so the next push becomes a tray notice
    // instead of a snackbar.
    await p.evaluate(() => window.__plataforma.evento('pause'));
    await controlServidor('push-visita', { idVisita: '9003', tipo: 'salida' });
    const aviso = p.locator('#bandeja-push .bandeja-push-aviso');
    // Waiting for the tray notice first gives the next check its meaning: the push has arrived,
    // and the snackbar still shows the entry.
    await expect.poll(() => aviso.count()).toBe(1);
    // Not handled while it waits in the tray.
    expect(await snackbar(p)).toBe('Se ha registrado la entrada de Jorge Ramírez Soto');
    // The tap does two things, both checked: it hands the waiting message to the client and takes
    // the notice out of the tray.
    await aviso.click();
    await expect.poll(() => snackbar(p)).toBe('Se ha registrado la salida de Jorge Ramírez Soto');
    expect(await aviso.count()).toBe(0);
    expect(c.errores).toEqual([]);
  });

  it('shows an informative notice with its bold text and no image handler, and the inbox keeps the 50 newest', async () => {
    const p = await entrar(c);
    // Delivered straight to the client without the server. The image's handler would set
    // `__inyectado` if the message were inserted as it came.
    await p.evaluate(() => window.__plataforma.push.entregar({
      TIPO_NOTIFICACION: 'informativa',
      titulo: 'Corte de <i>agua</i>',
      mensaje: 'Mañana <b>sin servicio</b><img src="x" onerror="window.__inyectado = 1">',
    }));
    const popup = p.locator('#popupInfo-quilora-generico');
    await expect.poll(() => popup.locator('b').innerText()).toBe('sin servicio');
    // The missing image alone would not prove that its handler never ran, so the flag is checked
    // too.
    expect(await popup.locator('img').count()).toBe(0);
    // The title is text: its tags show as typed.
    expect(await popup.innerText()).toContain('Corte de <i>agua</i>');
    expect(await p.evaluate(() => (window as any).__inyectado)).toBeUndefined();
    await popup.locator('.popup-quilora-cerrar').click();

    // Sixty more notices, one a minute, sent before the inbox is opened.
    const avisos = Array.from({ length: 60 }, (_, i) => ({
      titulo: 'Aviso ' + (i + 1),
      mensaje: 'Texto ' + (i + 1),
      fechaEnvio: '2026-12-01 10:' + String(i).padStart(2, '0') + ':00',
      idTipo: String((i % 4) + 1),
    }));
    // With `push: false` the sixty notices only wait at the server, so the inbox must download
    // them itself when it opens.
    await controlServidor('aviso', { avisos, push: false });
    await abrir(p, 'page-listado-notificaciones', 'page-listado-notificaciones');
    const titulos = p.locator('#page-listado-notificaciones .notificacion-titulo');
    await expect.poll(() => titulos.count()).toBe(50);
    // The two seeded notices are the newest (sent in the last days); then the sixty, newest first.
    const vistos = await titulos.allInnerTexts();
    expect(vistos.slice(0, 3)).toEqual(['Asamblea de titulares', 'Mantenimiento de la alberca', 'Aviso 60']);
    // Of the 50 rows, two are the seeded notices, which leaves 48 for the sixty: from 'Aviso 60'
    // down to 'Aviso 13'.
    expect(vistos[49]).toBe('Aviso 13');
    // The limit applies to the rows shown, not to the table, which holds all 60 + 2 = 62.
    expect(await consulta(p, "SELECT COUNT(*) AS n FROM fcmnotificaciones WHERE idPerfil = '701'")).toEqual([{ n: 62 }]);

    // A notice pushed while the inbox is shown: popup, download and redraw.
    await controlServidor('aviso', { titulo: 'Poda de árboles', mensaje: 'El <b>lunes</b>' });
    // The new notice takes the first row and the count stays at 50, so the oldest row shown drops
    // off.
    await expect.poll(() => titulos.first().innerText()).toBe('Poda de árboles');
    expect(await titulos.count()).toBe(50);
    expect(await popup.locator('b').innerText()).toBe('lunes');
  });

  it('sends preferences changed offline at the next resume with the session\'s own token, and nothing after sign-out', async () => {
    const p = await entrar(c);
    // The twelve preference rows must be stored before the page opens and the network goes, since
    // nothing can be fetched after that.
    await expect.poll(async () => (await consulta(p, "SELECT COUNT(*) AS n FROM usuario_notificacion WHERE perfil_usuario = '701'"))[0]?.n).toBe(12);
    await abrir(p, 'notificaciones', 'page-notificaciones');
    await p.evaluate(() => window.__plataforma.red('none'));
    await p.locator('#page-notificaciones #cabecera-reporte').click();
    // The group's box must show as checked before it is tapped, because the tap toggles it: here
    // it clears the group, option 15 included.
    await expect.poll(() => p.locator('#page-notificaciones #todos-reporte').isChecked()).toBe(true);
    await p.locator('#page-notificaciones #todos-reporte').click();
    expect(await p.locator('#page-notificaciones #opc-15').isChecked()).toBe(false);
    // The change waits in localStorage as the list of types still wanted, and 15 is no longer in
    // it. The key exists only while something is pending, so its removal below marks the sending
    // as done.
    expect(await p.evaluate(() => localStorage.getItem('CONFIG_NOTIFICAIONES'))).toBe('0,1,2,3,4,5,6,7,12,14');

    await p.evaluate(() => window.__plataforma.red('wifi'));
    // The network comes back before the resume, since it is the resume that should find the
    // pending list and send it.
    await p.evaluate(() => window.__plataforma.evento('resume'));
    await expect.poll(async () => (await mundo()).condominos.find((x: any) => x.idPerfil === '701').tiposNotificacion).toBe('0,1,2,3,4,5,6,7,12,14');
    expect(await p.evaluate(() => localStorage.getItem('CONFIG_NOTIFICAIONES'))).toBeNull();
    // The log masks the token's value, so only its presence can be checked. The single entry also
    // shows that the list was sent once.
    expect((await c.bitacoraServidor()).filter((l) => l.operacion === 'jsonNotificaciones').map((l) => [l.conToken, l.params.token])).toEqual([[true, '[oculto]']]);

    // A change left pending at sign-out is not sent by anyone.
    await p.locator('#page-notificaciones #opc-16').click();
    // Makes sure that a change really is pending; otherwise the null after sign-out would prove
    // nothing.
    expect(await p.evaluate(() => localStorage.getItem('CONFIG_NOTIFICAIONES'))).not.toBeNull();
    await p.evaluate(() => (window as any).Sesion.cerrarSesion());
    await esperarPagina(p, 'page-inicio');
    expect(await p.evaluate(() => localStorage.getItem('CONFIG_NOTIFICAIONES'))).toBeNull();
    await p.evaluate(() => window.__plataforma.evento('pause'));
    await p.evaluate(() => window.__plataforma.evento('resume'));
    // A call that must not happen cannot be polled for, so a stray one gets half a second to reach
    // the log. The one entry expected is the earlier sending.
    await p.waitForTimeout(500);
    expect(await llamadas(c, 'jsonNotificaciones')).toHaveLength(1);
  });

  it('switches the alarm on and off from the side menu, keeps it on a refusal, and tells when offline', async () => {
    const p = await entrar(c);
    const entrada = p.locator('#menu-general #alarma-opc');
    // Waits for the alarm entry to be visible, so that its label can be read and tapped at once.
    // The menu is opened again after each tap.
    const menu = async (): Promise<void> => {
      await p.locator('#page-accesos-rapidos #areasMenuBtn').click();
      await entrada.waitFor();
    };
    const estado = () => p.evaluate(() => localStorage.getItem('estatusUserAlarma'));

    await menu();
    expect(await entrada.innerText()).toBe('Encender alarma');
    await entrada.click();
    await expect.poll(() => snackbar(p)).toBe('Se ha activado la alarma');
    expect(await estado()).toBe('1');
    await menu();
    expect(await entrada.innerText()).toBe('Apagar alarma');

    // The forced 409 serves one call only: the last switch-off below succeeds without anything
    // lifting it. The menu is already open from the step above.
    await controlServidor('forzar', { operacion: 'alarmaPanico', estado: 409 });
    await entrada.click();
    await expect.poll(() => snackbar(p)).toBe('Su cuenta no esta activa, por favor contacte a su administrador.');
    expect(await estado()).toBe('1');

    await p.evaluate(() => window.__plataforma.red('none'));
    await menu();
    await entrada.click();
    await expect.poll(() => snackbar(p)).toBe('Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.');
    expect(await estado()).toBe('1');
    await p.evaluate(() => window.__plataforma.red('wifi'));

    await menu();
    await entrada.click();
    await expect.poll(() => snackbar(p)).toBe('Se ha desactivado la alarma');
    expect(await estado()).toBe('0');
    // Four taps but three calls: on, the refused off and the final off. The offline tap stopped in
    // the client.
    expect((await llamadas(c, 'alarmaPanico')).map((x) => [x.idPerfil, x.accion])).toEqual([['701', '1'], ['701', '0'], ['701', '0']]);
  });

  it('after a restart reports a new push token to the server, and the server\'s pushes follow it', async () => {
    const p = await entrar(c);
    await p.reload();
    await esperarPagina(p, 'page-accesos-rapidos');
    await p.evaluate(() => window.__plataforma.push.refrescarToken('fcm:renovado'));
    // The server's record of the profile must hold the new token before the visit is pushed, or
    // the push could still go to the old one.
    await expect.poll(async () => (await mundo()).condominos.find((x: any) => x.idPerfil === '701').idDispositivo).toBe('fcm:renovado');
    await controlServidor('push-visita', { idVisita: '9004', tipo: 'entrada' });
    await expect.poll(() => snackbar(p)).toBe('Se ha registrado la entrada de Mariana López Hernández');
  });

  it('signed out, the native flag "appEm" at resume switches the alarm for the last profile of the phone', async () => {
    const p = await entrar(c);
    await p.evaluate(() => (window as any).Sesion.cerrarSesion());
    await esperarPagina(p, 'page-inicio');
    // The flag is set before the resume because the client reads it at that event.
    await p.evaluate(() => window.__plataforma.almacenNativo.poner('appEm', 1));
    await p.evaluate(() => window.__plataforma.evento('resume'));
    await expect.poll(() => snackbar(p)).toBe('Se ha activado la alarma');
    // Nobody is signed in, yet the call carries profile 701, so the client remembers the last
    // profile beyond the sign-out.
    expect((await llamadas(c, 'alarmaPanico')).map((x) => [x.idPerfil, x.accion])).toEqual([['701', '1']]);
    // The flag is used up by the resume; left in place, it could switch the alarm again at the
    // next one.
    expect(await p.evaluate(() => window.__plataforma.almacenNativo.leer('appEm'))).toBeUndefined();
  });
});
