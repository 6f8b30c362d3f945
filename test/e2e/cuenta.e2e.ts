/*
 * Runs the account screens from the links that start the client through to what the server holds
 * afterwards. A link is planted before the client opens and handed over once the device bridge
 * appears; from there the tests act on the pages as a resident would. Results are checked on
 * several sides: the messages and rows on screen, the client's own tables and storage, the
 * server's request log, and its accounts read from the control address. The last two tests also
 * start several reloads at once to show that rows are not doubled.
 */
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { md5 } from 'js-md5';
import type { Page } from 'playwright-core';
import { abrirCliente, type Cliente, clientePorPrueba, clienteResidente, consulta, entrarConCorreo, esperarPagina, RESIDENTE } from './apoyo';

// The resident's account against the stand-in: the e-mail links at a cold start (invitation,
// sign-up, new password), the profile, and a titular's additional accounts and invitations.
const CALLE_HOSTIL = '<img src=x onerror="window.__xss=1">Robles & "Pinos"';

/**
 * These three return locators, which look the element up at each use, so they can be called before
 * the message or popup exists and keep working when it is drawn again.
 */
const aviso = (p: Page) => p.locator('#snackbar-quilora');
const popupInfo = (p: Page) => p.locator('#popupInfo-quilora-generico');
const pregunta = (p: Page) => p.locator('#popup-quilora-generico');

/** The link is delivered as the operating system delivers the one that starts the client (once per context). */
async function enlaceAlArrancar(c: Cliente, url: string, sinRed = false): Promise<void> {
  // Call this before abrirCliente, since an init script applies to loads that come after it. The
  // function is sent to the browser as text and cannot see the variables around it, so the link
  // and the network choice travel in the argument object.
  await c.contexto.addInitScript(({ u, sinRed: apagada }) => {
    if (sessionStorage.getItem('enlaceEntregado')) return;
    // Init scripts run again on every load. The mark outlives a reload in the same tab, so a
    // reloaded client starts without the link.
    sessionStorage.setItem('enlaceEntregado', '1');
    // The script runs before the page's own code, when the bridge is not there yet, so it looks
    // again until it is. Clearing the timer at the first sight keeps the delivery single.
    const reloj = setInterval(() => {
      const p = (window as unknown as { __plataforma?: { abrirEnlace(x: string): void; red(t: string): void } }).__plataforma;
      if (!p) return;
      clearInterval(reloj);
      // The network goes off before the link is handed over, so the client already handles the
      // link offline.
      if (apagada) p.red('none');
      p.abrirEnlace(u);
    }, 0);
  }, { u: url, sinRed });
}

/**
 * The server's present accounts and homes, fetched from the test process and not through the
 * client. The cast is not checked at run time, so a changed answer shows up as a failed
 * expectation in the tests.
 */
async function mundo(): Promise<{ condominos: Record<string, any>[]; viviendas: Record<string, any>[] }> {
  const r = await fetch(new URL('__control/mundo', inject('urlServidor')));
  return (await r.json()) as { condominos: Record<string, any>[]; viviendas: Record<string, any>[] };
}

/** A sign-in straight to the stand-in, as another phone would make it. */
async function estadoLogin(correo: string, contra: string): Promise<number> {
  // Sent from the test process, so the session open in the browser is not touched. The password
  // goes as its MD5 digest, in the form field contra.
  const r = await fetch(new URL('TORBWS/services/AuthWS/loginCondomino', inject('urlServidor')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usuario: correo, contra: md5(contra), idDispositivo: '' }).toString(),
  });
  // The status is returned unjudged, because the tests expect a refusal (401) as well as a success
  // (200).
  return r.status;
}

/** A real, small JPEG in base64, made by the browser. */
function jpegDePrueba(p: Page): Promise<string> {
  return p.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 8;
    c.height = 8;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#c33';
    ctx.fillRect(0, 0, 8, 8);
    // toDataURL gives a prefix, a comma and the data; the part after the comma is the bare base64.
    // The profile test puts the prefix back when it compares the image source.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1] as string;
  });
}

async function abrirMenu(p: Page): Promise<void> {
  // Calls the menu function directly instead of pressing a menu button, whose id differs from page
  // to page.
  await p.evaluate(() => (window as any).Utils.muestraMenu());
  await p.locator('#menu-general').waitFor();
}

async function aceptarPregunta(p: Page, texto: string): Promise<void> {
  // All questions share one popup element, so the text is awaited before accepting; otherwise the
  // click could answer another question. The match is on raw text, where double spaces count.
  await expect.poll(() => pregunta(p).textContent()).toContain(texto);
  await pregunta(p).locator('.popup-quilora-aceptar').click();
}

describe('resident account', () => {
  const c = clientePorPrueba(() => clienteResidente());

  it('an invitation link at a cold start leads through the social activation to the signed-in home', async () => {
    await enlaceAlArrancar(c, 'quilora://invitacion?activacion=inv-titular-102');
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-inicio');
    // The popup names the home behind the invitation. Its spacing is part of the expected text,
    // since textContent does not collapse blanks.
    await expect.poll(() => popupInfo(p).textContent()).toContain('como " titular " es Las Palmas calle Paseo de los Robles  número  14 número exterior  B');
    expect(await p.locator('#textoActivarCuenta').isVisible()).toBe(true);
    await popupInfo(p).locator('.popup-quilora-cerrar').click();

    // The sign-in answer has to be set before the button is pressed, because the press is what
    // asks for it.
    await p.evaluate(() => window.__plataforma.facebook.siguiente({ accessToken: 'fb-token-sincluster', perfil: {} }));
    await p.locator('#btnInicioFace button').click();
    await esperarPagina(p, 'page-accesos-rapidos');
    await expect.poll(() => aviso(p).textContent()).toContain('Su cuenta ha sido activada');
    const cuenta = (await mundo()).condominos.find((x) => x.correo === 'sincluster@quilora.test');
    // The activation must reach the server: the account becomes titular of home 102 in cluster 1.
    // The next check looks for the same change in the running session.
    expect(cuenta).toMatchObject({ titular: true, idCluster: '1', viviendas: ['102'] });
    expect(await p.evaluate(() => (window as any).Sesion.tieneCluster)).toBe('1');
  });

  // The first row has the network but an empty token, the second a full token but no network. Each
  // must end at page-inicio with its own message, so neither failure may stop the start.
  it.each([
    ['without a token', 'quilora://invitacion?activacion=', false, 'No se encontro el la invitación registrada.'],
    ['offline', 'quilora://invitacion?activacion=inv-titular-102', true, 'Debe contar con internet para realizar esta acción'],
  ])('an invitation link %s at a cold start still reaches the start page and says why', async (_caso, url, sinRed, texto) => {
    await enlaceAlArrancar(c, url, sinRed);
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-inicio');
    await expect.poll(() => aviso(p).textContent()).toContain(texto);
    // Only entries tagged as page errors are ruled out; other notes in the list are let through.
    expect(c.errores.filter((e) => e.includes('[página]'))).toEqual([]);
  });

  it('a sign-up link creates an account and signs in; the profile shows its home as typed, saves name and photo across a restart', async () => {
    await enlaceAlArrancar(c, 'quilora://registro?datocorreo=confirmacion-1');
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-registro');
    await p.locator('#mail').fill('nueva@quilora.test');
    await p.locator('#pswPass1').fill('secreta1');
    await p.locator('#pswPass2').fill('secreta1');
    await p.locator('#btnRegPaso1').click();
    // The second step is a block within the same page, so its visibility is awaited instead of a
    // page change.
    await p.locator('#registro-dos').waitFor({ state: 'visible' });
    await p.locator('#nombre').fill('Rosa');
    await p.locator('#apellidoP').fill('Luna');
    await p.locator('#cel').fill('3312341234');
    await p.locator('#slBirthDayDay').selectOption('05');
    await p.locator('#slBirthDayMonth').selectOption('03');
    // Counted back from the current year so the age does not drift: a run in 2025 picks 1995,
    // which makes the person 29 or 30 depending on the day.
    await p.locator('#slBirthDayYear').selectOption(String(new Date().getFullYear() - 30));
    await p.locator('#cp').fill('45110');
    // The test never fills this field itself; its value must be there right after the postal code
    // is typed.
    expect(await p.locator('#mod_nombrefrac').inputValue()).toBe('PALMAS01');
    // The street holds a tag, quotes and an ampersand. It has to come through as plain text, which
    // the request, the profile list and the image count below each check.
    await p.locator('#calle').fill(CALLE_HOSTIL);
    await p.locator('#numero').fill('7');
    await p.locator('#select_responsable').selectOption('1');
    await p.locator('#btnRegPaso2').click();
    await esperarPagina(p, 'page-accesos-rapidos');
    await expect.poll(() => popupInfo(p).textContent()).toContain('Se ha completado su registro');
    await popupInfo(p).locator('.popup-quilora-cerrar').click();
    const log = await c.bitacoraServidor();
    const alta = log.find((l) => l.operacion === 'guardarCuentaConInvitacion');
    // The street is sent exactly as typed, and the invitation token is empty because this account
    // comes from a sign-up link. If the request was never logged, alta is undefined and the match
    // fails.
    expect(alta?.params).toMatchObject({ email: 'nueva@quilora.test', calle: CALLE_HOSTIL, principal: '1', tokenInvitacion: '' });
    expect((await mundo()).condominos.find((x) => x.correo === 'nueva@quilora.test')).toMatchObject({ titular: true, idCluster: '1' });

    // The profile, from the photo of the side menu.
    await expect.poll(() => p.evaluate(() => (window as any).Sesion.nombre)).toBe('Rosa Luna ');
    await abrirMenu(p);
    await p.locator('#menu-foto').click();
    await esperarPagina(p, 'page-perfil');
    // Exactly one home, with the street unchanged between the capitals of the other parts. The
    // heading is therefore in the singular, and no img element may have come out of the street.
    await expect.poll(() => p.locator('#ulViviendas li').allTextContents()).toEqual([`LAS PALMAS   ${CALLE_HOSTIL} NÚMERO 7 `]);
    expect(await p.locator('#lblViviendas').textContent()).toBe('Vivienda');
    expect(await p.locator('#ulViviendas img').count()).toBe(0);
    expect(await p.locator('#inNombre').inputValue()).toBe('Rosa');
    await p.locator('#inNombre').fill('Rosalía');
    await p.locator('#btnEnviarPerfil').click();
    await expect.poll(() => aviso(p).textContent()).toContain('La información se actualizo de forma correcta');

    const foto = await jpegDePrueba(p);
    // The camera's next picture is set first, since the tap on the photo asks for it at once.
    await p.evaluate((f) => window.__plataforma.camara.siguiente(f), foto);
    await p.locator('#imgPerfil').click();
    await expect.poll(() => p.locator('#imgPerfil').getAttribute('src')).toBe('data:image/jpeg;base64,' + foto);
    // The picture can show before the upload is done. Waiting for the request in the server's log
    // keeps the reload below from cutting it off.
    await expect.poll(async () => (await c.bitacoraServidor()).some((l) => l.operacion === 'updateFotoPerfilCondomino')).toBe(true);

    // The link is not delivered again, thanks to the mark in sessionStorage, so the client comes
    // up at the home and not at the sign-up page. The edited name and the photo must now come from
    // what was saved.
    await p.reload();
    await esperarPagina(p, 'page-accesos-rapidos');
    await abrirMenu(p);
    expect(await p.locator('#menu-nombre').textContent()).toBe('Rosalía Luna ');
    expect(await p.locator('#menu-foto').getAttribute('src')).toBe('data:image/jpeg;base64,' + foto);
    // The street's tag would set this flag if it ran. The reload gave the page a new window, so
    // this speaks for the screens drawn since; the image count above covers the profile.
    expect(await p.evaluate(() => (window as any).__xss)).toBeUndefined();
  });

  it('a new-password link sets a password that then signs in', async () => {
    await enlaceAlArrancar(c, 'quilora://recuperar?recuperacion=rec-residente-701');
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-recuperar-pasword-paso2');
    // The token waits in localStorage while the new password is typed, and must be gone once the
    // change succeeds.
    expect(await p.evaluate(() => localStorage.getItem('tokenrecuperacion'))).toBe('rec-residente-701');
    await p.locator('#pswRecuperarPass1').fill('nueva12');
    // A mismatch first: it must give the message and leave the button enabled, or the second try
    // with the same form could not be sent.
    await p.locator('#pswRecuperarPass2').fill('nueva13');
    await p.locator('#btnRecuperarCambiar').click();
    await expect.poll(() => aviso(p).textContent()).toContain('Las contraseñas no coinciden');
    expect(await p.locator('#btnRecuperarCambiar').isEnabled()).toBe(true);
    await p.locator('#pswRecuperarPass2').fill('nueva12');
    await p.locator('#btnRecuperarCambiar').click();
    await esperarPagina(p, 'page-inicio');
    await expect.poll(() => popupInfo(p).textContent()).toContain('Tu contraseña ha sido cambiada');
    expect(await p.evaluate(() => localStorage.getItem('tokenrecuperacion'))).toBeNull();
    await popupInfo(p).locator('.popup-quilora-cerrar').click();
    // Signing in with the new password shows that the server took the change, not just that the
    // client said so.
    await entrarConCorreo(p, RESIDENTE.correo, 'nueva12');
    await esperarPagina(p, 'page-accesos-rapidos');
  });

  it('a titular registers an additional account, disables, enables and deletes it; overlapping reloads keep one row each', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-inicio');
    await entrarConCorreo(p, RESIDENTE.correo, RESIDENTE.contra);
    await esperarPagina(p, 'page-accesos-rapidos');
    await abrirMenu(p);
    await p.locator('#cuentas-opc').click();
    await esperarPagina(p, 'cuentas-adicionales');
    await p.locator('#btnAddCuentaAdicional').click();
    await esperarPagina(p, 'cuenta-adicional');
    // Saving the empty form must name the missing first name and stay on the page, where the
    // filling then goes on.
    await p.locator('#save_user').click();
    await expect.poll(() => aviso(p).textContent()).toContain('El campo: Nombre es requerido.');
    await p.locator('#nombre').fill('Pablo');
    await p.locator('#apellido_paterno').fill('Quiroga');
    await p.locator('#M').check();
    await p.locator('#anio_nacimiento').fill('2005');
    await p.locator('#email').fill('pablo@quilora.test');
    await p.locator('#password').fill('pablo123');
    await p.locator('#password_confirm').fill('pablo123');
    await p.locator('#save_user').click();
    await esperarPagina(p, 'cuentas-adicionales');
    await expect.poll(() => aviso(p).textContent()).toContain('Datos de usuario actualizados');
    const filas = p.locator('#cuentas-adicionales #lista_cuentas_adicionales li');
    // The titular's two seeded additional accounts come first.
    const sembradas = ['adicional@quilora.test', 'adicional.inactiva@quilora.test'];
    // The address of each row sits in an input, so its value is read and not the row's text. The
    // poll also covers the time in which the list is still being built.
    await expect.poll(() => filas.locator('input').evaluateAll((l) => l.map((i) => (i as HTMLInputElement).value))).toEqual([...sembradas, 'pablo@quilora.test']);
    // Chosen by position, and looked up again at each use: it means Pablo's row only while the two
    // seeded accounts stand before it, also after the reloads below.
    const pablo = filas.nth(2);
    // The password went once, in the request body; the client keeps it nowhere.
    expect(await p.evaluate(() => JSON.stringify(localStorage))).not.toContain('pablo123');
    expect(c.errores.join('\n')).not.toContain('pablo123');

    await pablo.locator('.boton-estado-cuenta').click();
    await aceptarPregunta(p, '¿Desea deshabilitar la cuenta adicional de  pablo@quilora.test?');
    await expect.poll(() => aviso(p).textContent()).toContain('deshabilitada');
    await expect.poll(() => pablo.locator('.boton-estado-cuenta img').getAttribute('src')).toContain('cuenta_desactivada.png');
    // The changed icon is awaited first, then a real sign-in shows that the server itself now
    // refuses the account.
    expect(await estadoLogin('pablo@quilora.test', 'pablo123')).toBe(401);

    await pablo.locator('.boton-estado-cuenta').click();
    await aceptarPregunta(p, '¿Desea habilitar la cuenta adicional de  pablo@quilora.test?');
    await expect.poll(() => pablo.locator('.boton-estado-cuenta img').getAttribute('src')).toContain('cuenta_activada.png');
    expect(await estadoLogin('pablo@quilora.test', 'pablo123')).toBe(200);

    // A push's reload during the screen's own: one row per account in the table and the list.
    await p.evaluate(() => {
      // The three calls are made in one go without waiting for each other, so their answers can
      // overlap. A load that cleared and filled the table carelessly would leave an account there
      // twice.
      const w = window as any;
      w.CuentasAdicionales.main();
      w.AdicionalTbl.cargaCuentasAdicionales(() => w.CuentasAdicionales.construyeListaCuentasAdicionales());
      w.AdicionalTbl.cargaCuentasAdicionales(() => w.CuentasAdicionales.construyeListaCuentasAdicionales());
    });
    await expect.poll(async () => (await c.bitacoraServidor()).filter((l) => l.operacion === 'getListaCuentasAdicionalesByCondominoPerfil').length).toBeGreaterThanOrEqual(5);
    // The log shows that the requests arrived, not that their answers were stored. The pause gives
    // late answers time to add a row, which an immediate check would miss.
    await p.waitForTimeout(300);
    // The table and the list are checked apart, since a row could be doubled in either one.
    expect(await consulta(p, 'SELECT email FROM adicional')).toEqual([...sembradas, 'pablo@quilora.test'].map((email) => ({ email })));
    expect(await filas.count()).toBe(3);

    await pablo.locator('.boton-borrar-cuenta').click();
    await aceptarPregunta(p, '¿Eliminar la cuenta pablo@quilora.test?');
    await expect.poll(() => aviso(p).textContent()).toContain('eliminada');
    await expect.poll(() => filas.count()).toBe(2);
    // The row leaving the screen is not enough; the account must be gone from the server too.
    expect((await mundo()).condominos.some((x) => x.correo === 'pablo@quilora.test')).toBe(false);
  });

  it('a titular invites by e-mail and cancels; a push during the reload leaves one row per invitation', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-inicio');
    await entrarConCorreo(p, RESIDENTE.correo, RESIDENTE.contra);
    await esperarPagina(p, 'page-accesos-rapidos');
    // Goes to the page by a direct call, since the menu entry used in the previous test leads to
    // the other accounts screen.
    await p.evaluate(() => (window as any).paginas.cambiar('cuentas', (window as any).Utils.jsonPage));
    await esperarPagina(p, 'page-cuentas');
    const filas = p.locator('#page-cuentas #lista_cuentas_adicionales li');
    // The rows are places for invitations, three of them even while none has been sent.
    await expect.poll(() => filas.count()).toBe(3);
    const slot = filas.first();
    await slot.locator('.boton-enviar-cuenta').click();
    await expect.poll(() => aviso(p).textContent()).toContain('No se ha introducido una dirección de correo válida');
    // Typed key by key so that the input's key events fire, with blanks around the address. The
    // question below shows the address with single spaces around it, so the blanks must have been
    // trimmed.
    await slot.locator('input').pressSequentially('  invitado@quilora.test ');
    expect(await slot.locator('.leyenda-arriba').textContent()).toBe('E-MAIL');
    await slot.locator('.boton-enviar-cuenta').click();
    await aceptarPregunta(p, '¿Desea mandar una invitación a invitado@quilora.test?');
    await expect.poll(() => filas.first().locator('.leyenda-abajo').textContent()).toBe('ESPERANDO RESPUESTA');
    // The invitation takes one of the three places instead of adding a fourth row.
    expect(await filas.count()).toBe(3);

    await p.evaluate(() => {
      const w = window as any;
      // Three loads again overlap, this time of the invitations, while the page is showing one
      // that awaits its answer.
      w.Cuentas.main();
      // What the push of a new additional account does.
      w.InvitacionTbl.cargaPerfilesAdicionales(() => w.Cuentas.construyeListaCuentasAdicionales());
      w.InvitacionTbl.cargaPerfilesAdicionales(() => w.Cuentas.construyeListaCuentasAdicionales());
    });
    await expect.poll(async () => (await c.bitacoraServidor()).filter((l) => l.operacion === 'getInvitacionesTitular').length).toBeGreaterThanOrEqual(5);
    await p.waitForTimeout(300);
    expect(await consulta(p, 'SELECT correo FROM invitacion')).toEqual([{ correo: 'invitado@quilora.test' }]);
    expect(await filas.count()).toBe(3);
    // One waiting label among the three rows: a doubled invitation would fill a second place even
    // though the row count stayed at three.
    expect(await p.locator('#page-cuentas .leyenda-abajo', { hasText: 'ESPERANDO RESPUESTA' }).count()).toBe(1);

    await filas.first().locator('.boton-borrar-cuenta').click();
    await aceptarPregunta(p, '¿Desea cancelar la invitación invitado@quilora.test?');
    await expect.poll(() => aviso(p).textContent()).toContain('La invitación ha sido cancelada');
    // Three send buttons mean that all the places are free again; the table must be empty as well.
    await expect.poll(() => p.locator('#page-cuentas .boton-enviar-cuenta').count()).toBe(3);
    expect(await consulta(p, 'SELECT correo FROM invitacion')).toEqual([]);
  });
});
