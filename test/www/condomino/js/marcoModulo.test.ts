/*
 * Checks what module screens put around their content: the marked entry of the bottom bar, the
 * header button and the destination of the back key. Each test builds a minimal page, lets a
 * controller draw on it through main or preparar, then clicks the button and reads the spies on
 * page changes and on the menu. The module switches and the global Sesion are set before each test
 * and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CuentasAdicionales } from '../../../../www/condomino/js/controllers/CuentasAdicionales';
import { Directorio } from '../../../../www/condomino/js/controllers/Directorio';
import { EspaciosComunesCtrl } from '../../../../www/condomino/js/controllers/EspaciosComunesCtrl';
import { ListaPagos } from '../../../../www/condomino/js/controllers/ListaPagos';
import { ListadoReportes } from '../../../../www/condomino/js/controllers/ListadoReportes';
import { Perfil } from '../../../../www/condomino/js/controllers/Perfil';
import { EspaciosComunesTbl } from '../../../../www/condomino/js/models/EspaciosComunesTbl';
import { Utils } from '../../../../www/condomino/js/utils';
import { Config } from '../../../../www/js/config';
import { paginas } from '../../../../plataforma/pantalla/paginas';

/**
 * A copy, not a reference, because the setup writes into the same Config object and the values
 * must be recoverable.
 */
const ENVIADOS = { ...Config.modulesEnables };
const global = globalThis as { Sesion?: unknown };

let cambiar: ReturnType<typeof vi.spyOn>;
let menu: ReturnType<typeof vi.spyOn>;

/**
 * Builds a page holding just a header and one button, and makes it the current page. The button
 * needs the id the controller looks for, otherwise the clicks below would reach nothing.
 */
function mostrar(idPage: string, boton: string): HTMLElement {
  document.body.innerHTML = `<div data-role="page" id="${idPage}"><div data-role="header"><button type="button" id="${boton}"></button></div></div>`;
  const pagina = document.getElementById(idPage) as HTMLElement;
  paginas.iniciar(pagina);
  return pagina;
}

/**
 * Returns a list, so a bar with no marked entry or with two fails the comparison just as a wrong
 * mark does.
 */
const marcada = (): string[] => Array.from(document.querySelectorAll('.barra-selec-bi > .barSelec')).map((m) => m.id);

beforeEach(() => {
  // Fixes the switches so that the result does not depend on the values Config comes with.
  Object.assign(Config.modulesEnables, { directorio: true, pagos: true, reportes: true, areas: true, alarma: false });
  global.Sesion = { titular: '1' };
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
  menu = vi.spyOn(Utils, 'muestraMenu').mockImplementation(() => undefined);
  // The area list also asks for the areas; the chrome is what is looked at here.
  vi.spyOn(EspaciosComunesTbl, 'consumeServicio').mockReturnValue(0);
});

afterEach(() => {
  Object.assign(Config.modulesEnables, ENVIADOS);
  vi.restoreAllMocks();
  delete global.Sesion;
});

describe('module screen chrome', () => {
  it.each([
    { nombre: 'EspaciosComunesCtrl', ctrl: EspaciosComunesCtrl, boton: 'areasMenuBtn', marca: 'areas-selec-bi' },
    { nombre: 'ListaPagos', ctrl: ListaPagos, boton: 'pagosMenuBtn', marca: 'pagos-selec-bi' },
    { nombre: 'ListadoReportes', ctrl: ListadoReportes, boton: 'reportesMenuBtn', marca: 'reportes-selec-bi' },
  ])('$nombre marks its module, opens the menu, and the back key leads home', ({ ctrl, boton, marca }) => {
    mostrar(ctrl.idPage, boton);
    ctrl.main();
    expect(localStorage.getItem('atrasNavegacion')).toBe('page-accesos-rapidos');
    expect(marcada()).toEqual([marca]);
    document.getElementById(boton)?.click();
    expect(menu).toHaveBeenCalledOnce();
    // The header button opens the menu over the screen, so no page change may go with it.
    expect(cambiar).not.toHaveBeenCalled();
  });

  it('the directory is drawn into the page about to show, not the one shown', () => {
    const saliente = mostrar('page-accesos-rapidos', 'directorioMenuBtn');
    // The incoming page is only appended, never passed to iniciar, so the outgoing one remains
    // current. A controller drawing on the current page would be caught here.
    const entrante = document.createElement('div');
    entrante.dataset.role = 'page';
    entrante.id = Directorio.idPage;
    entrante.innerHTML = '<button type="button" id="directorioMenuBtn"></button>';
    document.body.append(entrante);
    Directorio.preparar({ pagina: entrante, id: Directorio.idPage });
    expect(localStorage.getItem('atrasNavegacion')).toBe('page-accesos-rapidos');
    expect(marcada()).toEqual(['directorio-selec-bi']);
    expect(entrante.querySelector('.barra-inferior-bi')).not.toBeNull();
    // Both pages hold a button with the same id, and a lookup through the document would find the
    // outgoing one first. The clicks are therefore scoped to each page: the old button must stay
    // unwired, the new one opens the menu once.
    (saliente.querySelector('#directorioMenuBtn') as HTMLElement).click();
    expect(menu).not.toHaveBeenCalled();
    (entrante.querySelector('#directorioMenuBtn') as HTMLElement).click();
    expect(menu).toHaveBeenCalledOnce();
  });

  it.each([
    { nombre: 'Perfil', ctrl: Perfil, boton: 'perfilBackBtn' },
    { nombre: 'CuentasAdicionales', ctrl: CuentasAdicionales, boton: 'cuentasBackBtn' },
  ])('$nombre has no bar, and its arrow and the back key lead to the directory', ({ ctrl, boton }) => {
    mostrar(ctrl.idPage, boton);
    ctrl.main();
    // These screens sit below the directory, so back leads there and not to the quick-access page
    // as in the module screens above.
    expect(localStorage.getItem('atrasNavegacion')).toBe('directorio');
    expect(document.querySelector('.barra-inferior-bi')).toBeNull();
    document.getElementById(boton)?.click();
    expect(cambiar).toHaveBeenCalledWith('directorio', Utils.jsonPage);
    expect(menu).not.toHaveBeenCalled();
  });
});
