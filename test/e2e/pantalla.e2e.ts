import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirTurnos, clavesDeSesion, clienteGuardia, ROBERTO } from './apoyoVigilancia';
import { abrirCliente, cerrarNavegador, type Cliente, consulta, controlServidor, esperarPagina } from './apoyo';

// The screen holds whatever comes: a form tapped before its screen bound it stays in the client,
// and a text without blanks wider than the screen neither widens a list nor a dialog.

async function lista(p: Page, id: string): Promise<void> {
  await esperarPagina(p, id);
  await p.waitForFunction((i) => Config.controllers.some((c) => c.idPage === i), id);
}

const dentroDeLaPantalla = (p: Page) => p.evaluate(() => (document.scrollingElement as Element).scrollWidth <= innerWidth);

describe('the screen holds', () => {
  let c: Cliente;
  beforeEach(async () => {
    await controlServidor('reset');
  });
  afterEach(async () => {
    await c.contexto.close();
  });
  afterAll(cerrarNavegador);

  it('the enrolment form never reloads the client, bound or not; Enter reaches its screen', async () => {
    c = await clienteGuardia();
    const p = c.pagina;
    await abrirCliente(c);
    await lista(p, 'page-configuracion');
    // As before its screen bound it: the button has no handler of its own.
    await p.evaluate(() => {
      (window as unknown as { __sinRecargar: boolean }).__sinRecargar = true;
      const b = document.querySelector<HTMLButtonElement>('#page-configuracion #btnContinuarConfiguracion');
      if (b) b.onclick = null;
    });
    await p.locator('#page-configuracion #inCodigo').fill('ABC123');
    await p.locator('#page-configuracion #inCodigo').press('Enter');
    await p.locator('#page-configuracion #btnContinuarConfiguracion').click();
    await p.waitForTimeout(300);
    expect(await p.evaluate(() => (window as unknown as { __sinRecargar?: boolean }).__sinRecargar)).toBe(true);
    expect(new URL(p.url()).search).toBe('');
    expect(await p.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page-configuracion');

    // Bound, Enter in the field is the screen's continue: blanks only ask for a code.
    await p.reload();
    await lista(p, 'page-configuracion');
    await p.locator('#page-configuracion #inCodigo').fill('   ');
    await p.locator('#page-configuracion #inCodigo').press('Enter');
    await expect.poll(() => p.locator('#page-configuracion #divConfiguracionErrorConexion').isVisible()).toBe(true);
    expect(new URL(p.url()).search).toBe('');
  });

  it('a guard name of 10,000 characters keeps the shift list and its dialog within the screen', async () => {
    c = await clienteGuardia(await clavesDeSesion());
    const p = await abrirTurnos(c);
    const tab = p.locator('#page-turno #aFueraturno');
    await tab.click();
    await expect.poll(() => p.locator('#page-turno #divFuera li', { hasText: 'Roberto' }).count()).toBe(1);
    // The list is drawn from the off-shift table: the tab redraws it with the long name.
    await consulta(p, 'UPDATE fueraturno SET nombre = ? WHERE username = ?', ['Ñ'.repeat(10000), ROBERTO.usuario]);
    await tab.click();
    const fila = p.locator('#page-turno #divFuera li', { hasText: 'ÑÑÑ' });
    await expect.poll(() => fila.count()).toBe(1);
    expect(await dentroDeLaPantalla(p)).toBe(true);

    await fila.click();
    const caja = p.locator('.dialogo-menu');
    await expect.poll(() => caja.isVisible()).toBe(true);
    const medida = await caja.evaluate((n) => ({
      borde: Math.max(...[n, ...n.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)),
      desborde: n.scrollWidth - n.clientWidth,
      pantalla: innerWidth,
    }));
    expect(medida.borde).toBeLessThanOrEqual(medida.pantalla);
    expect(medida.desborde).toBeLessThanOrEqual(0);
    expect(await dentroDeLaPantalla(p)).toBe(true);
  });
});
