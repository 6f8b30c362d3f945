/*
 * Signs in through the social login with navigator.webdriver reporting false, so that the dialog
 * has to be answered by clicks. The patch goes in before the client is opened, and the test then
 * backs out of the dialog once and picks an account the second time. Sign-in requests are
 * collected from before the first click until the end, which makes the last check cover both
 * rounds.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirCliente, cerrarNavegador, clienteResidente, esperarPagina, type Cliente } from './apoyo';

// The demo by hand: a person (not an automated browser) meets the social login's own dialog.
describe('social login by a person', () => {
  let c: Cliente;
  beforeEach(async () => {
    c = await clienteResidente();
    // What a person's browser reports; the automated one reports true and is driven by the control object.
    await c.contexto.addInitScript(() => {
      // An init script runs before the page's own scripts, so the client cannot read the real
      // value first. Added after abrirCliente it would miss the document already loaded.
      Object.defineProperty(Navigator.prototype, 'webdriver', { configurable: true, get: () => false });
    });
  });
  afterEach(async () => {
    await c.contexto.close();
  });
  afterAll(cerrarNavegador);

  it('cancels once, then picks the seeded account and is signed in with its token', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-inicio');
    const selector = p.locator('.selector-facebook');
    const cuerpos: string[] = [];
    // One single token is expected at the end, so a request sent by the cancelled round would make
    // the list too long and fail the test.
    p.on('request', (r) => {
      if (r.url().endsWith('/AuthWS/loginCondomino')) cuerpos.push(r.postData() ?? '');
    });

    await p.locator('#btnInicioFace button').click();
    await selector.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => selector.count()).toBe(0);
    expect(await p.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page-inicio');
    // Cancelling has to give the button back, or the second round could not start.
    await expect.poll(() => p.locator('#btnInicioFace button').isDisabled()).toBe(false);

    await p.locator('#btnInicioFace button').click();
    expect(await selector.locator('button').allTextContents()).toEqual([
      'Ana Quiroga Méndez (residente@quilora.test)',
      'Luis Ortega Ruiz (sincluster@quilora.test)',
      'Sofía Rivas Luna (sofia.rivas@quilora.test)',
      'Cancelar',
    ]);
    await selector.getByRole('button', { name: /^Ana Quiroga/ }).click();
    await esperarPagina(p, 'page-accesos-rapidos');
    expect(cuerpos.map((b) => new URLSearchParams(b).get('tokenRedSocial'))).toEqual(['fb-token-residente']);
  });
});
