/*
 * Checks which quick-access buttons the home page shows for a given set of module switches and
 * session, and what its buttons do when tapped. Each test starts from a minimal copy of the page,
 * sets switches or session if it needs others, and only then calls AccesosRapidosCtrl.main, which
 * fills the container from those globals. Navigation is a spy, so links can be tapped without
 * leaving the page. The switches and both globals are put back or removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccesosRapidosCtrl } from '../../../../../www/condomino/js/controllers/AccesosRapidosCtrl';
import { Config } from '../../../../../www/js/config';
import { paginas } from '../../../../../plataforma/pantalla/paginas';

const ENVIADOS = { ...Config.modulesEnables };
const TODOS = { directorio: true, pagos: true, reportes: true, areas: true, alarma: false };
const global = globalThis as { Sesion?: unknown; app?: unknown };
const RAIZ = 'http://localhost:3000/www/';

/**
 * Holds just the elements these tests rely on: the menu button in the header and the empty
 * container that main fills.
 */
const HOME = `<div data-role="page" id="page-accesos-rapidos">
  <div data-role="header"><button type="button" id="areasMenuBtn"></button><h1>Accesos rápidos</h1></div>
  <div role="main"><div id="divAccesosRapidos"></div></div>
</div>`;

/**
 * Reads direct children of the container in document order, so comparing the result also checks
 * which button stands above which. A block without a link or image gives null there.
 */
const botones = (): { id: string; href: string | null; img: string | null; clase: string }[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#divAccesosRapidos > div')).map((d) => ({
    id: d.id,
    href: d.querySelector('a')?.getAttribute('href') ?? null,
    img: d.querySelector('a img')?.getAttribute('src') ?? null,
    clase: d.className,
  }));

let cambiar: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  document.body.innerHTML = HOME;
  paginas.iniciar(document.getElementById('page-accesos-rapidos') as HTMLElement);
  Config.pathwww = RAIZ;
  global.Sesion = { titular: '1', nombre: 'Ana', fraccionamiento: 'Bosques' };
  global.app = { navegacion: 0, NAV_NORMAL: 0, NAV_MENU: 2 };
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
});

afterEach(() => {
  Object.assign(Config.modulesEnables, ENVIADOS);
  vi.restoreAllMocks();
  delete global.Sesion;
  delete global.app;
});

describe('quick-access home', () => {
  // The session is a titular's, so the missing payments button comes from the switch and not from
  // the account.
  it('with the shipped switches shows visits above incidents and no payments, even for a titular', () => {
    AccesosRapidosCtrl.main();
    expect(botones()).toEqual([
      {
        id: 'divBtnAccesoRapidoVisita',
        href: RAIZ + 'condomino/pages/directorio.html',
        img: RAIZ + 'condomino/img/quilora/accesos_rapidos/R-visitas-1.png',
        clase: 'divBtnAccesoRapido',
      },
      {
        id: 'divBtnAccesoRapidoReporte',
        href: RAIZ + 'condomino/pages/listado-reportes.html',
        img: RAIZ + 'condomino/img/quilora/accesos_rapidos/R-incidente-1.png',
        clase: 'divBtnAccesoRapido',
      },
    ]);
  });

  // The two accounts differ in the last entry alone: payments needs its switch on and titular '1'
  // as well.
  it.each([
    ['1', ['divBtnAccesoRapidoVisita', 'divBtnAccesoRapidoReporte', 'divBtnAccesoRapidoEspacio', 'divBtnAccesoRapidoPagos']],
    ['0', ['divBtnAccesoRapidoVisita', 'divBtnAccesoRapidoReporte', 'divBtnAccesoRapidoEspacio']],
  ])('with every switch on, titular %s sees %j', (titular, ids) => {
    Object.assign(Config.modulesEnables, TODOS);
    // Replaces the session from beforeEach and has to come before main, which decides on the
    // buttons while it runs.
    global.Sesion = { titular };
    AccesosRapidosCtrl.main();
    expect(botones().map((b) => b.id)).toEqual(ids);
  });

  it('shown twice in a row keeps one set of buttons and one menu action', () => {
    AccesosRapidosCtrl.main();
    // If main added to the container instead of refilling it, this second call would leave four
    // buttons rather than two.
    AccesosRapidosCtrl.main();
    expect(botones()).toHaveLength(2);
    // One click must open one menu. A handler bound again by the second main would show up here as
    // a second #menu-general.
    document.getElementById('areasMenuBtn')?.click();
    expect(document.querySelectorAll('#menu-general')).toHaveLength(1);
    expect(document.getElementById('menu-nombre')?.textContent).toBe('Ana');
  });

  it('a tap on the visits button opens the directory through the page framework', () => {
    AccesosRapidosCtrl.main();
    // The click lands on the image and bubbles up to the link around it, as a finger on the
    // picture would do.
    document.querySelector<HTMLElement>('#divBtnAccesoRapidoVisita img')?.click();
    // The link's href is the full address under RAIZ, but the framework is given the path alone,
    // without the origin and without options.
    expect(cambiar.mock.calls).toEqual([['/www/condomino/pages/directorio.html']]);
  });
});
