import { describe, expect, it } from 'vitest';
import { abrirGuardia, guardiaPorPrueba, irA } from './apoyoVigilancia';
import { consulta } from './apoyo';

// The agenda against the stand-in: a signed-in guard opens it, it asks for today's expected
// visits, and the seeded visitor shows in the 18:00 section once redrawn.

describe('guard agenda', () => {
  const c = guardiaPorPrueba();

  it('draws 24 hour sections and lists the visitor expected at 18:00', async () => {
    const p = await abrirGuardia(c, 'page-agenda-visitas');
    await irA(p, 'page-agenda-visitas');
    await expect(p.locator('#page-agenda-visitas h1').textContent()).resolves.toBe('REGISTRO');
    await expect(p.locator('#page-agenda-visitas .pie-vigilancia [aria-current="page"]').getAttribute('data-pie')).resolves.toBe('page-agenda-visitas');

    // An empty agenda asks for today's visits; they show at the next redraw.
    await expect.poll(async () => (await consulta(p, 'SELECT count(*) AS n FROM visita_contacto'))[0]?.n).toBe(1);
    await p.evaluate(() => (globalThis as any).AgendaVisitasCtrl.actualizaContenidos());

    const secciones = p.locator('#page-agenda-visitas #divHoras > .seccion-hora');
    await expect.poll(() => secciones.locator('.burbuja-hora').allTextContents())
      .toEqual(Array.from({ length: 24 }, (_v, h) => (h === 18 ? '1' : '0')));
    await expect(secciones.locator('.etiqueta-hora').allTextContents()).resolves.toEqual(
      Array.from({ length: 24 }, (_v, h) => String(h).padStart(2, '0') + (h < 12 ? ':00 am' : ':00 pm')),
    );
    const item = await secciones.nth(18).locator('li').evaluateAll((lis) => lis.map((li) => li.textContent ?? ''));
    expect(item).toHaveLength(1);
    expect(item[0]).toContain('Hora:18:00');
    expect(item[0]).toContain('Visitante: Jorge Ramírez Soto');

    // The window around the current hour: earlier sections hidden, the three around it open.
    // Read after the drawing: if the hour turned in between, the window drawn is the previous one.
    const h = await p.evaluate(() => new Date().getHours());
    const estado = await secciones.evaluateAll((ss) => ss.map((s) => ((s as HTMLElement).hidden ? 'h' : s.querySelector('button')?.disabled ? 'd' : 'o')).join(''));
    const ventana = (hora: number) => Array.from({ length: 24 }, (_v, j) => (j < hora - 1 ? 'h' : j <= hora + 1 ? 'o' : 'd')).join('');
    expect([ventana(h), ventana(h - 1)]).toContain(estado);
  });
});
