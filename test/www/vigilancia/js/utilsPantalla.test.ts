/*
 * Checks the guard screens' helpers by their visible results: alerts are caught by a stub in place
 * of the device's notification plugin, markup is parsed into real elements before it is inspected,
 * and the exit dialog is clicked in the document. The alert list and the document are shared
 * between cases, so the hooks renew the first and close any dialog left in the second. The timer
 * cases replace the clock before opening the dialog, and the hooks give the real one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cerrarDialogo } from '../../../../plataforma/pantalla/dialogo';
import { SesionVigilancia } from '../../../../www/vigilancia/js/sesion';
import { UtilsPantallaVigilancia as U } from '../../../../www/vigilancia/js/utilsPantalla';

let alertas: { mensaje: unknown; titulo: unknown; boton: unknown }[];

beforeEach(() => {
  alertas = [];
  // `configurable` lets the property be defined again before the next case. The stub takes
  // message, callback, title and button in that order, and never runs the callback.
  Object.defineProperty(window.navigator, 'notification', {
    configurable: true,
    value: { alert: (mensaje: unknown, _cb: unknown, titulo: unknown, boton: unknown) => alertas.push({ mensaje, titulo, boton }) },
  });
});

afterEach(() => {
  // A dialog left open would be found by the next case's `document.querySelector`.
  cerrarDialogo();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Parsing undoes the escaping, so a correctly escaped name reads back as its original text, while
 * an unescaped `<script>` would show up as an element.
 */
function html(marcado: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = marcado;
  return div;
}

describe('alertMdialog', () => {
  // Only "success" gets an empty title; a missing type is titled like an error.
  it.each([
    ['success', ''],
    ['error', 'Error'],
    ['warning', 'Error'],
    [undefined, 'Error'],
  ])('type %s gets the title "%s" and the button "Aceptar"', (tipo, titulo) => {
    U.alertMdialog(tipo, 'Ha iniciado el turno');
    expect(alertas).toEqual([{ mensaje: 'Ha iniciado el turno', titulo, boton: 'Aceptar' }]);
  });

  it('hands a server message over as text, markup and all', () => {
    U.alertMdialog('error', '<img src=x onerror=alert(1)>Usuario bloqueado');
    expect(alertas[0]?.mensaje).toBe('<img src=x onerror=alert(1)>Usuario bloqueado');
  });
});

describe('select menus', () => {
  const guardias = [
    { idPersonal: '4', username: 'ana"><script>x</script>' },
    { idPersonal: '9', username: 'luis' },
  ];

  it('builds the guard menu with escaped names, compact and through the page menu', () => {
    const el = html(U.getListGuardias(guardias, 'Guardia <i>'));
    const menu = el.querySelector('select') as HTMLSelectElement;
    expect(el.querySelector('script')).toBeNull();
    expect([menu.id, menu.name, menu.dataset.nativeMenu, menu.dataset.mini]).toEqual(['slGuardias', 'slGuardias', 'false', 'true']);
    expect([...menu.options].map((o) => [o.value, o.text])).toEqual([['4', 'ana"><script>x</script>'], ['9', 'luis']]);
    expect(el.querySelector('label')?.textContent).toBe('Guardia <i>');
    // The third argument set to true leaves `data-mini` out.
    expect(html(U.getListGuardias(guardias, undefined, true)).querySelector('select')?.dataset.mini).toBeUndefined();
  });

  it('gives a single guard as a fixed field that still carries the id under "slGuardias"', () => {
    const el = html(U.getListGuardias([{ idPersonal: '4', username: 'ana' }]));
    expect(el.querySelector('select')).toBeNull();
    // Both inputs carry the name "slGuardias", but a lookup by id gives the hidden one with "4";
    // the visible one only shows "ana".
    const oculto = el.querySelector('#slGuardias') as HTMLInputElement;
    const visible = el.querySelector('input[type="text"]') as HTMLInputElement;
    expect([oculto.type, oculto.name, oculto.value]).toEqual(['hidden', 'slGuardias', '4']);
    expect([visible.name, visible.value, visible.readOnly]).toEqual(['slGuardias', 'ana', true]);
  });

  it('builds a menu of the rows holding both members, values and labels escaped', () => {
    const filas = [
      { idMotivo: '1', motivo: 'Paquete <b>' },
      { idMotivo: '2' },
      { motivo: 'sin id' },
      { idMotivo: '3" onclick="x', motivo: 'Visita' },
    ];
    const menu = html(U.buildSelect(filas, 'motivo', 'idMotivo', 'slMotivos')).querySelector('select') as HTMLSelectElement;
    expect([menu.id, menu.dataset.nativeMenu, menu.dataset.mini]).toEqual(['slMotivos', 'false', 'true']);
    // Four rows give two options: "2" has no label and "sin id" has no value. The quote in the
    // last id stays inside the option's value.
    expect([...menu.options].map((o) => [o.value, o.text])).toEqual([['1', 'Paquete <b>'], ['3" onclick="x', 'Visita']]);
    expect(menu.getAttribute('onclick')).toBeNull();
    // No rows give empty text, not an empty menu.
    expect(U.buildSelect([], 'motivo', 'idMotivo', 'slMotivos')).toBe('');
  });
});

describe('agrupapor', () => {
  it('groups by the key sorted as text, orders each group and keeps each record\'s own text', () => {
    const casas = [
      { calle: '9', numero_ext: '2' },
      { calle: '10', numero_ext: '9' },
      { numero_ext: '1' },
      { calle: '10', numero_ext: '10' },
      { calle: 'ÁLAMO', numero_ext: '1' },
      { calle: 'ZAPOTE', numero_ext: '1' },
    ];
    const grupos = U.agrupapor(casas, 'calle', 'numero_ext');
    // Keys compare as text, so "10" comes before "9" and "ÁLAMO" after "ZAPOTE", its first letter
    // having a higher character code. The record without `calle` joins no group. Inside group "10"
    // the input order 9, 10 becomes 10, 9 by the same text rule.
    expect(grupos.map((g) => [g.nombre_grupo, g.elementos.map((e) => e.numero_ext)])).toEqual([
      ['10', ['10', '9']],
      ['9', ['2']],
      ['ZAPOTE', ['1']],
      ['ÁLAMO', ['1']],
    ]);
    expect(JSON.parse(grupos[0]?.elementos[1]?.values ?? '')).toEqual({ calle: '10', numero_ext: '9' });
    // Grouped again, a record's text does not nest the earlier one.
    expect(U.agrupapor(casas, 'calle')[0]?.elementos[0]?.values).toBe('{"calle":"10","numero_ext":"9"}');
  });
});

describe('value helpers', () => {
  // Only null and undefined drop the prefix: 0 gives "#0" and empty text gives the bare "#".
  it.each<[unknown, unknown, string]>([
    [null, '#', ''],
    [undefined, '#', ''],
    [0, '#', '#0'],
    ['', '#', '#'],
    ['a', undefined, 'a'],
  ])('emptyNull(%j, %j) is "%s"', (valor, prefijo, esperado) => {
    expect(U.emptyNull(valor, prefijo)).toBe(esperado);
  });

  // The letters "nil" inside a text are enough for null, as "vanilla" shows; other values keep
  // their type, so 7 stays a number.
  it.each<[unknown, unknown]>([
    [{ nil: true }, null],
    [null, null],
    [undefined, null],
    ['xsi:nil', null],
    ['vanilla', null],
    ['Calle 5', 'Calle 5'],
    [7, 7],
  ])('parseValueAttribute(%j) is %j', (valor, esperado) => {
    expect(U.parseValueAttribute(valor)).toBe(esperado);
  });
});

describe('notificationLogout', () => {
  // The buttons share one class, so they are told apart by exact text. The cast hides a missing
  // button, which then fails at its `click()`.
  const boton = (texto: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.dialogo-menu-boton')].find((b) => b.textContent === texto) as HTMLButtonElement;

  it('asks, and on "Confirmar" reloads the entry page 300 ms later with nothing cleared', () => {
    vi.useFakeTimers();
    const recarga = vi.spyOn(SesionVigilancia, 'recargaEntrada').mockImplementation(() => undefined);
    localStorage.setItem('tokenSeguridad', 't');
    U.notificationLogout();
    const caja = document.querySelector('.dialogo-menu') as HTMLElement;
    expect(caja.querySelector('.dialogo-menu-subtitulo')?.textContent).toContain('¿Desea salir de la aplicación');
    expect([...caja.querySelectorAll('.dialogo-menu-boton')].map((b) => b.textContent)).toEqual(['Confirmar', 'Cancelar']);
    boton('Confirmar').click();
    expect(document.querySelector('.dialogo-menu')).toBeNull();
    // The dialog is gone at once, but the reload waits: nothing at 299 ms, one call at 300 ms.
    vi.advanceTimersByTime(299);
    expect(recarga).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(recarga).toHaveBeenCalledOnce();
    expect(localStorage.getItem('tokenSeguridad')).toBe('t');
  });

  it.each([
    ['"Cancelar"', () => boton('Cancelar')],
    ['the close button', () => document.querySelector('.dialogo-menu-cerrar') as HTMLElement],
    ['a tap outside', () => document.querySelector('.dialogo-menu-fondo') as HTMLElement],
  ])('%s leaves the guard on the page', (_caso, objetivo) => {
    vi.useFakeTimers();
    const recarga = vi.spyOn(SesionVigilancia, 'recargaEntrada').mockImplementation(() => undefined);
    U.notificationLogout();
    objetivo().click();
    // Runs whatever is pending, so a reload merely delayed would be caught as well.
    vi.runAllTimers();
    expect(document.querySelector('.dialogo-menu')).toBeNull();
    expect(recarga).not.toHaveBeenCalled();
  });
});
