/*
 * Drives the shift screen in a browser through one full shift of a guard and checks it from three
 * sides: the screen, the page's local database and the server's own state. The guard is picked
 * from the off-shift list, confirmed by password, then picked from the on-shift list and confirmed
 * again. The order matters, because the ending check relies on what the starting one stored. The
 * request log is read near the end, when it holds the three password checks in sequence.
 */
import { describe, expect, inject, it } from 'vitest';
import { md5 } from 'js-md5';
import type { Page } from 'playwright-core';
import { abrirTurnos, guardiaPorPrueba, ROBERTO } from './apoyoVigilancia';
import { type Cliente, consulta } from './apoyo';

// The shift screen against the stand-in: a guard starts and ends a shift, the server keeping
// who is on shift, with a session obtained from the server directly.

type EntradaLog = { operacion: string; params: Record<string, string>; conToken: boolean; estado: number | null };

const nombres = (p: Page, lista: string) => p.locator(`#page-turno #${lista} li`).allInnerTexts();
const alertas = (p: Page) => p.evaluate(() => window.__plataforma.alertas.lista());
/**
 * The filter keeps the log's order, so the result reads as the sequence of attempts.
 */
const checks = async (c: Cliente) =>
  ((await c.bitacoraServidor()) as EntradaLog[]).filter((e) => e.operacion === 'seguridadCheckIn');
/**
 * Read from the server's control address and not through the page, so a list drawn wrongly on
 * screen cannot hide what the server holds.
 */
async function enTurnoServidor(): Promise<unknown> {
  const r = await fetch(new URL('__control/mundo', inject('urlServidor')));
  return ((await r.json()) as { enTurno: unknown }).enTurno;
}

/**
 * Does not wait for an outcome: the caller polls for the error text or the alert. Since fill
 * replaces the field's content, a second try in the same dialog needs no clearing.
 */
async function confirmar(p: Page, contra: string): Promise<void> {
  await p.locator('.dialogo-menu #inptPassword').fill(contra);
  await p.locator('.dialogo-menu button', { hasText: 'Confirmar' }).click();
}

describe('guard shifts', () => {
  const c = guardiaPorPrueba();

  it('starts a shift after a refused password, then ends it with the digest the start stored', async () => {
    const p = await abrirTurnos(c);
    await expect(p.locator('#page-turno .pie-vigilancia [aria-current="page"]').getAttribute('data-pie')).resolves.toBe('page-turno');
    await p.locator('#page-turno #aFueraturno').click();
    await expect.poll(() => nombres(p, 'divFuera')).toEqual(['Roberto Sánchez Díaz', 'Lucía Torres Vega']);
    expect(await nombres(p, 'divEn')).toEqual([]);

    await p.locator('#page-turno #divFuera li', { hasText: 'Roberto' }).click();
    await expect(p.locator('.dialogo-menu .turno-dialogo-titulo').innerText()).resolves.toBe('INICIA TURNO');
    await confirmar(p, 'equivocada');
    await expect.poll(() => p.locator('.dialogo-menu #divErrorTurno').innerText()).toBe('Error en el nombre de usuario y contraseña');
    // The padding must be gone before hashing: the digest compared below is that of the bare
    // password.
    await confirmar(p, ` ${ROBERTO.contra} `);
    await expect.poll(() => alertas(p)).toEqual([{ mensaje: 'Ha iniciado el turno', titulo: '', boton: 'Aceptar' }]);
    expect(await p.locator('.dialogo-menu').count()).toBe(0);
    await p.evaluate(() => window.__plataforma.alertas.aceptar());
    expect(await nombres(p, 'divFuera')).toEqual(['Lucía Torres Vega']);
    expect(await enTurnoServidor()).toEqual(['301']);
    expect(await consulta(p, 'SELECT password FROM usuario WHERE username = ?', [ROBERTO.usuario])).toEqual([{ password: md5(ROBERTO.contra) }]);

    await p.locator('#page-turno #aEnturno').click();
    await expect.poll(() => nombres(p, 'divEn')).toEqual(['Roberto Sánchez Díaz']);
    await p.locator('#page-turno #divEn li').click();
    await expect(p.locator('.dialogo-menu .turno-dialogo-titulo').innerText()).resolves.toBe('FINALIZA TURNO');
    await confirmar(p, ROBERTO.contra);
    // Accepted alerts stay in the list, so the first message is still there in front of the new
    // one.
    await expect.poll(async () => (await alertas(p)).map((a) => a.mensaje)).toEqual(['Ha iniciado el turno', 'Ha finalizado el turno']);
    await p.evaluate(() => window.__plataforma.alertas.aceptar());
    expect(await nombres(p, 'divEn')).toEqual([]);
    expect(await enTurnoServidor()).toEqual([]);

    // Only the check made with a stored digest carries the device id; secrets stay out of the log.
    expect((await checks(c)).map((e) => [e.estado, e.conToken, e.params.accion, e.params.idFirebase, e.params.contra])).toEqual([
      [401, true, 'true', undefined, '[oculto]'],
      [200, true, 'true', undefined, '[oculto]'],
      [200, true, 'false', '[oculto]', '[oculto]'],
    ]);

    // The off-shift list shows the guard again at its next redraw.
    await p.locator('#page-turno #aFueraturno').click();
    // Array order counts: Roberto, first at the start, now comes after Lucía.
    await expect.poll(() => nombres(p, 'divFuera')).toEqual(['Lucía Torres Vega', 'Roberto Sánchez Díaz']);
  });
});
