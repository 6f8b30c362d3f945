import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirGuardia, guardiaPorPrueba, irA } from './apoyoVigilancia';
import { consulta, esperarPagina } from './apoyo';

// The gatehouse's common-area calendar against the stand-in, with the areas module on: the
// seeded bookings of both residents show read-only, reloads of one range keep one row per
// booking, and offline the stored areas are drawn.

const PAGINA = '#page-agenda-espacio-comun';
const opciones = (p: Page) => p.locator(`${PAGINA} #slEspacios option`).allTextContents();
const cargas = (p: Page) => p.locator(`${PAGINA} #schedulerEspacio`).evaluate((e) => Number((e as HTMLElement).dataset.agendaCargas ?? 0));

async function abrirCalendario(p: Page): Promise<void> {
  await p.waitForFunction(() => Config.controllers.some((x) => x.idPage === 'page-agenda-espacio-comun'));
  await irA(p, 'page-agenda-espacio-comun');
}

/** Waits until the scheduler has answered more loads than `antes`. */
async function esperarCarga(p: Page, antes: number): Promise<void> {
  await expect.poll(() => cargas(p)).toBeGreaterThan(antes);
  await p.locator(`${PAGINA} #schedulerEspacio:not([data-agenda-cargando])`).waitFor();
}

describe("guard's common-area calendar", () => {
  const c = guardiaPorPrueba({ modulos: { areas: true } });

  it('shows the seeded bookings read-only, keeps one row per booking over reloads, and offline the stored areas', async () => {
    const p = await abrirGuardia(c);
    expect(await p.evaluate(() => Config.modulesEnables.areas)).toBe(true);
    await abrirCalendario(p);
    await expect.poll(() => opciones(p)).toEqual(['Seleccione un espacio', 'Salón de eventos', 'Alberca']);
    await expect(p.locator(`${PAGINA} #schedulerEspacio`).isHidden()).resolves.toBe(true);

    await p.locator(`${PAGINA} #slEspacios`).selectOption('1');
    await esperarCarga(p, 0);
    await expect(p.locator(`${PAGINA} #schedulerEspacio`).isVisible()).resolves.toBe(true);
    // The month holds both residents' bookings around its end and the one that spans it.
    await p.locator(`${PAGINA} [data-agenda-vistas]`).selectOption('month');
    await esperarCarga(p, 1);
    const items = p.locator(`${PAGINA} .fc-daygrid-body [data-agenda-clave]`);
    await expect.poll(async () => [...new Set(await items.evaluateAll((es) => es.map((e) => (e as HTMLElement).dataset.agendaClave)))].sort())
      .toEqual(['5001', '5002', '5003']);
    await expect(p.locator(`${PAGINA} [data-agenda-clave="5001"]`).first().getAttribute('class')).resolves.toContain('appoimentMine');
    await expect(p.locator(`${PAGINA} [data-agenda-clave="5002"]`).first().getAttribute('class')).resolves.toContain('appoimentMineWaiting');

    await p.locator(`${PAGINA} [data-agenda-clave="5002"]`).first().click();
    const tooltip = p.locator(`${PAGINA} .agenda-tooltip`);
    await expect(tooltip.locator('.evento-tooltip > div').allTextContents()).resolves.toEqual([
      'Luis Ortega Ruiz', 'Reunión de vecinos', expect.stringMatching(/^\d{4}-\d{2}-\d{2} 10:00 - \d{4}-\d{2}-\d{2} 12:00$/),
    ]);
    await expect(tooltip.locator('button').count()).resolves.toBe(0);
    await p.locator(`${PAGINA} h1`).click();
    await expect(tooltip.isHidden()).resolves.toBe(true);

    // Three reloads of one range: one row per booking, the spanning one included.
    for (let i = 0; i < 3; i++) {
      const n = await cargas(p);
      await p.evaluate(() => (globalThis as any).AgendaEspacioCtrl.schedulerComponent?.reload());
      await esperarCarga(p, n);
    }
    const filas = await consulta(p, "SELECT eventoId, count(*) AS n FROM espacio_evento WHERE espacioId = '1' GROUP BY eventoId ORDER BY eventoId");
    expect(filas).toEqual([{ eventoId: '5001', n: 1 }, { eventoId: '5002', n: 1 }, { eventoId: '5003', n: 1 }]);

    // Read-only, on the area without the spanning booking: a month tap opens the day, two taps
    // on a later cell open no form, two on a cell of yesterday tell it cannot be booked.
    await p.locator(`${PAGINA} #slEspacios`).selectOption('2');
    await esperarCarga(p, 0);
    await p.locator(`${PAGINA} [data-agenda-vistas]`).selectOption('month');
    await esperarCarga(p, 1);
    const manana = await p.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    let antes = await cargas(p);
    await p.locator(`${PAGINA} .fc-daygrid-day[data-date="${manana}"] .fc-daygrid-day-frame`).click({ position: { x: 5, y: 5 } });
    await esperarCarga(p, antes);
    await expect(p.evaluate(() => (globalThis as any).AgendaEspacioCtrl.schedulerComponent?.option('currentView'))).resolves.toBe('day');
    const franja = p.locator(`${PAGINA} .fc-timegrid-slot-lane[data-time="15:00:00"]`);
    await franja.click();
    await franja.click();
    await expect(p.locator(`${PAGINA} [data-agenda-formulario]`).count()).resolves.toBe(0);
    await expect(p.evaluate(() => window.__plataforma.alertas.lista().length)).resolves.toBe(0);
    for (let i = 0; i < 2; i++) {
      antes = await cargas(p);
      await p.locator(`${PAGINA} [data-agenda-accion="anterior"]`).click();
      await esperarCarga(p, antes);
    }
    await franja.click();
    await franja.click();
    await expect.poll(() => p.evaluate(() => window.__plataforma.alertas.lista().map((a) => [a.mensaje, a.titulo]))).toEqual([
      ['No es posible crear eventos en fechas anteriores a la fecha actual', 'Error'],
    ]);
    await p.evaluate(() => window.__plataforma.alertas.aceptar());
    await expect(p.locator(`${PAGINA} [data-agenda-formulario]`).count()).resolves.toBe(0);

    // Offline the page draws the stored areas, and an area its stored bookings.
    await p.evaluate(() => window.__plataforma.red('none'));
    await p.evaluate(() => paginas.cambiar('page-agenda-visitas', { transition: 'none' }));
    await esperarPagina(p, 'page-agenda-visitas');
    await abrirCalendario(p);
    await expect.poll(() => opciones(p)).toEqual(['Seleccione un espacio', 'Salón de eventos', 'Alberca']);
    await p.locator(`${PAGINA} #slEspacios`).selectOption('1');
    await esperarCarga(p, 0);
    await p.locator(`${PAGINA} [data-agenda-vistas]`).selectOption('month');
    await esperarCarga(p, 1);
    await expect.poll(async () => [...new Set(await items.evaluateAll((es) => es.map((e) => (e as HTMLElement).dataset.agendaClave)))].sort())
      .toEqual(['5001', '5002', '5003']);
  });
});
