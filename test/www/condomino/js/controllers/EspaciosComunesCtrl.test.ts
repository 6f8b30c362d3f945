/*
 * Drives the common-area list controller against its real page markup, with the table's refresh
 * and local read replaced by stubs that answer at once. A test passes rows to `mostrar`, which
 * runs the controller's `main`, then reads the fee, place and approval texts off the page.
 * Changing the selector or pressing the calendar button leads to the spied `paginas.cambiar` and
 * `Utils.muestraMensaje`, where navigation and refusals are observed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EspaciosComunesCtrl } from '../../../../../www/condomino/js/controllers/EspaciosComunesCtrl';
import { EspaciosComunesTbl } from '../../../../../www/condomino/js/models/EspaciosComunesTbl';
import { Utils } from '../../../../../www/condomino/js/utils';
import { espacioEntregado } from '../../../../../www/js/nucleo/agendaEspacios';
import { paginas } from '../../../../../plataforma/pantalla/paginas';

const PAGINA = readFileSync(resolve(process.cwd(), 'www/condomino/pages/page-lista-espacios-comunes.html'), 'utf8');
const HOSTIL = '<img src=x onerror="window.__roto=1">';

/**
 * `extra` is spread last, so a test overrides just the fields it cares about, and `rowid` is the
 * numeric form of the same id.
 */
const area = (idEspacio: string, extra: Record<string, unknown> = {}) => ({
  rowid: Number(idEspacio), idEspacio, nombreEspacio: 'Área ' + idEspacio, idCluster: '1', costo: '1', monto: '150.50',
  ubicacion: 'Casa club', descripcion: 'Para 80', espacioAprobacion: '1', ...extra,
});

let cambiar: ReturnType<typeof vi.spyOn>;
let mensaje: ReturnType<typeof vi.spyOn>;

/** The list page shown, its refresh ended with `filas` stored. */
function mostrar(filas: Record<string, unknown>[]): void {
  // The markup must be in the document before `iniciar` looks up the page element, and both stubs
  // must be in place before `main` runs.
  document.body.innerHTML = PAGINA;
  paginas.iniciar(document.getElementById('page-lista-espacios-comunes') as HTMLElement);
  // The callback runs synchronously, so the list is already drawn when `mostrar` returns and the
  // tests need no waiting.
  vi.spyOn(EspaciosComunesTbl, 'consumeServicio').mockImplementation((doAfter) => {
    doAfter?.();
    return 1;
  });
  vi.spyOn(EspaciosComunesTbl, 'getItemsLocalDB').mockImplementation((doAfter) => doAfter?.(filas));
  EspaciosComunesCtrl.main();
}

const texto = (id: string) => document.getElementById(id)?.textContent;
const detalles = () => ['ubicacionEspacio', 'costoEspacio', 'descripcionEspacio', 'aprobacionEspacio'].map(texto);
/**
 * A missing element counts as not visible, because the absent `hidden` falls back to true.
 */
const visible = (id: string) => !(document.getElementById(id)?.hidden ?? true);

function elegir(valor: string): void {
  const sel = document.getElementById('slEspacios') as HTMLSelectElement;
  sel.value = valor;
  // Setting `value` from script fires no change event, so it is dispatched by hand.
  sel.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  vi.spyOn(Utils, 'insertaBarraInferior').mockImplementation(() => undefined);
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
  mensaje = vi.spyOn(Utils, 'muestraMensaje').mockImplementation(() => undefined);
  // The rows are a static field that outlives a test, so they are cleared to keep one test's areas
  // out of the next.
  EspaciosComunesCtrl.rowsEspacios = null;
});
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as unknown as Record<string, unknown>).__roto;
});

describe('common-area list', () => {
  it('shows only the empty text when the community has no area', () => {
    mostrar([]);
    expect(visible('sinEspaciosComunes')).toBe(true);
    expect(visible('formEspaciosComunes')).toBe(false);
    expect(localStorage.getItem('atrasNavegacion')).toBe('page-accesos-rapidos');
  });

  it.each([
    ['1', '0', 'Sin costo'],
    ['0', '500', 'Sin costo'],
    ['1', '150.50', '150.50'],
    [1, 20, '20'],
  ])('an area with costo %j and monto %j shows the fee %j', (costo, monto, esperado) => {
    mostrar([area('1', { costo, monto })]);
    expect(texto('costoEspacio')).toBe(esperado);
  });

  it('fills the details from the first area, follows the selector, and names and texts stay text', () => {
    // Ids 10 and 9 come in descending order on purpose: the options must keep the order of the
    // rows, and the details must start from 10.
    mostrar([area('10', { nombreEspacio: HOSTIL, ubicacion: HOSTIL, espacioAprobacion: '0' }), area('9', { espacioAprobacion: null, costo: '0' })]);
    const opciones = [...document.querySelectorAll('#slEspacios option')].map((o) => [o.getAttribute('value'), o.textContent]);
    expect(opciones).toEqual([['10', HOSTIL], ['9', 'Área 9']]);
    expect(detalles()).toEqual([HOSTIL, '150.50', 'Para 80', 'No']);
    expect(document.querySelector('img[src="x"]')).toBeNull();
    elegir('9');
    expect(detalles()).toEqual(['Casa club', 'Sin costo', 'Para 80', 'No']);
    // No option has the value 77, so no row matches and the details of area 9 must stay as they
    // were.
    elegir('77');
    expect(detalles()).toEqual(['Casa club', 'Sin costo', 'Para 80', 'No']);
    expect((window as unknown as Record<string, unknown>).__roto).toBeUndefined();
  });

  it('hands the chosen area whole to its calendar, and an area that is not in the list is not valid', () => {
    mostrar([area('1'), area('2', { nombreEspacio: 'Salón  de   usos + múltiples', espacioAprobacion: '1' })]);
    expect(detalles()[3]).toBe('Si');
    elegir('2');
    document.getElementById('consultarAgendaBtn')?.click();
    const destino = String(cambiar.mock.calls[0]?.[0]);
    expect(destino).toMatch(/^page-agenda-espacio-comun\?id=/);
    expect(destino).not.toContain(' ');
    // The repeated spaces, the accents and the plus sign must survive the trip through the page
    // address, so the whole row is compared after decoding.
    expect(espacioEntregado(destino)).toEqual(area('2', { nombreEspacio: 'Salón  de   usos + múltiples' }));
    expect(cambiar.mock.calls[0]?.[1]).toEqual(Utils.jsonPage);

    // With the rows emptied, the id still selected matches nothing: the message appears and the
    // navigation count stays at the one earlier call.
    EspaciosComunesCtrl.rowsEspacios = [];
    document.getElementById('consultarAgendaBtn')?.click();
    expect(mensaje).toHaveBeenCalledWith('espacio no valido');
    expect(cambiar).toHaveBeenCalledTimes(1);
  });
});
