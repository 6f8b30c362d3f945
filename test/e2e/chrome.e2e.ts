/*
 * Signs a resident in through the real pages and then walks the home, side menu, bottom bar and
 * linked screens, checking which page is active and what it draws. Both tests make their own
 * client, hand it to the sign-in helper and go on with the page it returns at the home. What they
 * expect is read from the page's DOM, and page changes are collected in an array kept on the
 * page's window. The first test runs with the default switches, the second with payments and areas
 * turned on and then with the session changed in memory.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirCliente, cerrarNavegador, controlServidor, entrarConCorreo, esperarPagina, nuevoCliente, type Cliente } from './apoyo';

// The resident's chrome after a real sign-in against the stand-in: home, bottom bar, side menu.
const CORREO = 'residente@quilora.test';
const CONTRA = 'residente123';

/**
 * Takes a new client that has not been opened yet and leaves it on the home. It passes the role
 * page, the start page and the e-mail sign-in in that order; each wait confirms the step before
 * it, so a failure shows where the entry stopped.
 */
async function entrar(c: Cliente): Promise<Page> {
  const p = c.pagina;
  await abrirCliente(c);
  await esperarPagina(p, 'page-perfil');
  // The role is chosen as the role page stores it; the role page has its own tests.
  await p.evaluate(() => localStorage.setItem('perfil', JSON.stringify({ idPerfil: 1, perfil: 'condomino' })));
  // The stored role takes effect at a start: the same address that led to page-perfil now leads to
  // page-inicio.
  await p.reload();
  await esperarPagina(p, 'page-inicio');
  await entrarConCorreo(p, CORREO, CONTRA);
  await esperarPagina(p, 'page-accesos-rapidos');
  return p;
}

/** Ids of the pages shown from now on, in order. */
async function seguirCambios(p: Page): Promise<() => Promise<string[]>> {
  // The listener and its array live in the page, so a reload drops both. Calling this twice on one
  // load would empty the array but leave two listeners, and every later id would be noted twice.
  await p.evaluate(() => {
    const w = window as unknown as { __cambios: string[] };
    w.__cambios = [];
    paginas.on('pagechange', ({ id }) => w.__cambios.push(id));
  });
  // Reads the array at the time of the call and does not clear it, so a later call returns the
  // earlier ids as well.
  return () => p.evaluate(() => (window as unknown as { __cambios: string[] }).__cambios);
}

/**
 * Reads the bar of the active page only, so a bar left in the DOM by another page cannot mix in. A
 * marked section gets an asterisk after its id: with class barSelec, directorio-selec-bi is
 * returned as directorio-selec-bi*.
 */
const barra = (p: Page) =>
  p.evaluate(() => ({
    botones: [...document.querySelectorAll('.ui-page-active .barra-inferior-bi button')].map((b) => ({
      id: b.id,
      texto: b.textContent,
      inhabilitado: (b as HTMLButtonElement).disabled,
    })),
    marcas: [...document.querySelectorAll('.ui-page-active .barra-selec-bi > div')].map((m) => m.id + (m.classList.contains('barSelec') ? '*' : '')),
  }));

describe('resident chrome', () => {
  let c: Cliente;
  // Both tests sign in with the same account, so the server state is put back before each.
  beforeEach(async () => {
    await controlServidor('reset');
  });
  afterAll(cerrarNavegador);

  it('with the shipped switches: home, bar, side menu with the user, back key and sign-out', async () => {
    c = await nuevoCliente();
    const p = await entrar(c);
    const home = p.locator('#page-accesos-rapidos');
    expect(await home.locator('h1').innerText()).toBe('Accesos rápidos');
    // Compares ids and order exactly: without the module switches the home has the visits and
    // reports buttons and no third one.
    expect(await home.locator('#divAccesosRapidos > .divBtnAccesoRapido').evaluateAll((ds) => ds.map((d) => d.id))).toEqual([
      'divBtnAccesoRapidoVisita',
      'divBtnAccesoRapidoReporte',
    ]);
    // Every drawn picture is in the package.
    await p.waitForFunction(() => [...document.querySelectorAll('#page-accesos-rapidos img')].every((i) => (i as HTMLImageElement).complete));
    // An image that failed to load also counts as complete, so the wait above proves only that
    // loading ended. A natural width of 0 is what tells a failed picture apart.
    expect(await home.locator('img').evaluateAll((is) => is.filter((i) => (i as HTMLImageElement).naturalWidth === 0).length)).toBe(0);
    // getAttribute returns the address as written, not resolved against the page, so a relative
    // link would fail here.
    expect(await home.locator('a[data-ayuda]').getAttribute('href')).toMatch(/^https?:\/\//);

    // The side menu shows the signed-in user and goes with the back key.
    await home.locator('#areasMenuBtn').click();
    const menu = p.locator('#menu-general');
    await expect.poll(() => menu.count()).toBe(1);
    expect(await menu.locator('#menu-nombre').innerText()).toContain('Ana');
    expect((await menu.locator('#menu-fraccionamiento').innerText()).trim()).not.toBe('');
    expect(await menu.locator('.menu-opciones > li').evaluateAll((ls) => ls.map((l) => l.id))).toEqual([
      'accesos-opc', 'cuentas-opc', 'comentarios-opc', 'alarma-opc',
    ]);
    // The back key must be used up by the menu: the menu goes and the home stays the active page.
    await p.evaluate(() => window.__plataforma.evento('backbutton'));
    await expect.poll(() => menu.count()).toBe(0);
    expect(await p.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page-accesos-rapidos');

    // "Accesos rápidos" on the home itself only closes the menu.
    await home.locator('#areasMenuBtn').click();
    await menu.locator('#accesos-opc a').click();
    await expect.poll(() => menu.count()).toBe(0);
    expect(await p.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page-accesos-rapidos');
    // Still two buttons: a home drawn again on top of itself would give four.
    expect(await home.locator('#divAccesosRapidos > .divBtnAccesoRapido').count()).toBe(2);

    // The visits button opens the directory, whose bar marks it.
    await home.locator('#divBtnAccesoRapidoVisita img').click();
    await esperarPagina(p, 'page-directorio');
    // Two buttons but five marks: the marks of the sections switched off are in the bar too, and
    // just the directory's carries the asterisk.
    expect(await barra(p)).toEqual({
      botones: [
        { id: 'directorio-btn-bi', texto: 'Directorio', inhabilitado: false },
        { id: 'reportes-btn-bi', texto: 'Reportes', inhabilitado: false },
      ],
      marcas: ['directorio-selec-bi*', 'pagos-selec-bi', 'reportes-selec-bi', 'areas-selec-bi', 'noti-selec-bi'],
    });

    // A tap on the marked button changes nothing; the next one opens the reports.
    const cambios = await seguirCambios(p);
    // The listener is already in place and there is no wait between the two taps. Had the first
    // one changed the page, its id would stand before page-listado-reportes in the list.
    await p.locator('#directorio-btn-bi').click();
    await p.locator('#reportes-btn-bi').click();
    await esperarPagina(p, 'page-listado-reportes');
    expect(await cambios()).toEqual(['page-listado-reportes']);
    expect((await barra(p)).marcas).toContain('reportes-selec-bi*');

    // Sign-out from the menu opens the start page.
    await p.locator('#page-listado-reportes #reportesMenuBtn').click();
    await p.locator('#cerrar-sesion-opc').click();
    await esperarPagina(p, 'page-inicio');
    expect(await menu.count()).toBe(0);
    await c.contexto.close();
  });

  it('with payments on: a titular opens the payments list, an additional account sees "Pagos" disabled', async () => {
    c = await nuevoCliente({ modulos: { pagos: true, areas: true } });
    const p = await entrar(c);
    expect(await p.locator('#divAccesosRapidos > div').evaluateAll((ds) => ds.map((d) => d.id))).toEqual([
      'divBtnAccesoRapidoVisita', 'divBtnAccesoRapidoReporte', 'divBtnAccesoRapidoEspacio', 'divBtnAccesoRapidoPagos',
    ]);
    await p.locator('#divBtnAccesoRapidoPagos img').click();
    await esperarPagina(p, 'page-listado-pagos');
    expect((await barra(p)).botones.map((b) => b.id)).toEqual(['directorio-btn-bi', 'pagos-btn-bi', 'reportes-btn-bi', 'areas-btn-bi']);
    // Leaves the payments list for the areas, so that the bar's own payments button is tried from
    // another page.
    await p.locator('#areas-btn-bi').click();
    await esperarPagina(p, 'page-lista-espacios-comunes');
    await p.locator('#pagos-btn-bi').click();
    await esperarPagina(p, 'page-listado-pagos');

    // The same session seen as an additional account.
    await p.evaluate(() => {
      // Changes the flag in the running page, without a new sign-in; it is a string, '0'. A reload
      // here could restore the stored session, so the test moves on by page changes, and the
      // reports page draws its bar with the new value.
      (window as unknown as { Sesion: { titular: string } }).Sesion.titular = '0';
    });
    await p.locator('#reportes-btn-bi').click();
    await esperarPagina(p, 'page-listado-reportes');
    const pagos = (await barra(p)).botones.find((b) => b.id === 'pagos-btn-bi');
    // The button must be there and disabled. If it were missing, find would give undefined and the
    // comparison would fail.
    expect(pagos).toEqual({ id: 'pagos-btn-bi', texto: 'Pagos', inhabilitado: true });
    await p.locator('#reportesMenuBtn').click();
    expect(await p.locator('#menu-general #cuentas-opc').count()).toBe(0);
    await p.locator('#menu-general #accesos-opc a').click();
    await esperarPagina(p, 'page-accesos-rapidos');
    // Three of the four home buttons seen above are left for an additional account.
    expect(await p.locator('#divAccesosRapidos > div').count()).toBe(3);
    await c.contexto.close();
  });
});
