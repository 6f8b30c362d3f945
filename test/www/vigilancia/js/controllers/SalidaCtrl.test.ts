import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SalidaCtrl, horaMostrada } from '../../../../../www/vigilancia/js/controllers/SalidaCtrl';
import { entornoPantallas } from './entornoPantallas';
import { dialogo, poner, sesionGuardia, tocar } from './puerta';

const e = entornoPantallas();

const DENTRO = { visitaCalendar: '9002', idVisitante: '1001', idPerfil: '701', nombre: 'Mariana', paterno: 'López', materno: 'Hernández', calle: 'Robles', noCasa: '12' };
const ms = (texto: string) => new Date(texto).getTime();

const items = (p: HTMLElement, lista: string) => [...p.querySelectorAll<HTMLElement>(`#${lista} > li`)];

describe('visitors inside and exits', () => {
  beforeEach(() => sesionGuardia());
  afterEach(() => {
    localStorage.clear();
    document.querySelectorAll('.dialogo-menu-fondo').forEach((n) => n.remove());
  });

  it('lists the rows moved in on this device first, then the server\'s newest first, outside text as text', async () => {
    await poner(e, 'entradas', [
      { ...DENTRO, fechaEntrada: ms('2027-03-10T09:05:00') },
      { ...DENTRO, nombre: '<b>Luis</b>', paterno: null, materno: 'Mora', noCasa: null, fechaEntrada: ms('2027-03-10T11:40:00') },
      { ...DENTRO, nombre: 'Ana', fechaEntrada: '2027-03-10T15:00:00.000Z' },
      { ...DENTRO, nombre: 'Sin hora', fechaEntrada: null },
    ]);
    const p = await e.mostrar('page-salida');
    await e.asentar();
    expect(p.querySelector('h1')?.textContent).toBe('Salidas');
    expect(p.querySelector('.pie-vigilancia [aria-current="page"]')?.getAttribute('data-pie')).toBe('page-salida');
    expect(items(p, 'listaPendientes').map((li) => li.textContent)).toEqual([
      'Hora de entrada: 2027-03-10 9:00Visitante: Ana López HernándezCalle: Robles número de casa: 12',
      'Hora de entrada: 2027-03-10 11:40Visitante: <b>Luis</b> MoraCalle: Robles',
      'Hora de entrada: 2027-03-10 9:05Visitante: Mariana López HernándezCalle: Robles número de casa: 12',
      'Visitante: Sin hora López HernándezCalle: Robles número de casa: 12',
    ]);
    expect(p.querySelector('#listaPendientes b')).toBeNull();
    const buscar = p.querySelector<HTMLInputElement>('#buscarPendientes');
    if (!buscar) throw new Error('sin buscador');
    buscar.value = 'mora';
    buscar.dispatchEvent(new Event('input'));
    expect(items(p, 'listaPendientes').map((li) => li.hidden)).toEqual([true, false, true, true]);
  });

  it('an empty table asks the server once per fill, and the tabs switch lists', async () => {
    const p = await e.mostrar('page-salida');
    await e.asentar();
    expect(e.de('getListadoIngresoVisitantesNativo').map((l) => [l.params, l.doAfter])).toEqual([[{ idCluster: '1' }, null]]);
    expect(e.de('getListadoSalidaVisitantesNativo')).toHaveLength(1);
    p.querySelector<HTMLElement>('#aConfirmadas')?.click();
    await e.asentar();
    expect(p.querySelector<HTMLElement>('#divConfirmadas')?.hidden).toBe(false);
    expect(p.querySelector<HTMLElement>('#divPendientes')?.hidden).toBe(true);
    expect(p.querySelector('#aConfirmadas')?.classList.contains('ui-btn-active')).toBe(true);
    expect(e.de('getListadoSalidaVisitantesNativo')).toHaveLength(2);
  });

  it('marks an exit: the row moves to the gone in one step, leaves PENDIENTES, and the exit is reported', async () => {
    await poner(e, 'entradas', [{ ...DENTRO, materno: null, fechaEntrada: ms('2027-03-10T09:05:00') }, { ...DENTRO, nombre: 'Otro', fechaEntrada: 1 }]);
    const p = await e.mostrar('page-salida');
    await e.asentar();
    items(p, 'listaPendientes')[0]?.querySelector('button')?.click();
    expect(dialogo()?.textContent).toContain('Marcar salida de Mariana López');
    tocar('Confirmar');
    expect(dialogo()).toBeNull();
    await e.asentar();
    expect(items(p, 'listaPendientes').map((li) => li.dataset.filtro)).toEqual(['Otro López Hernández']);
    expect(await e.leer('SELECT nombre FROM entradas')).toEqual([{ nombre: 'Otro' }]);
    const [gone] = await e.leer('SELECT nombre, fechaEntrada, typeof(fechaEntrada) AS tipo, fechaSalida FROM salidas');
    expect(gone).toEqual({ nombre: 'Mariana', fechaEntrada: ms('2027-03-10T09:05:00'), tipo: 'integer', fechaSalida: null });
    const [salida] = e.de('confirmarSalida');
    expect([salida?.params, salida?.retry]).toEqual([{ idVisitaCalendar: '9002', idVisitante: '1001', idPerfil: '701', idLperfil: '301' }, true]);
    salida?.exito({ status: 200, data: '' });
    expect(e.de('getListadoSalidaVisitantesNativo').at(-1)?.doAfter).toBe(SalidaCtrl.llenaListaSalidas);
  });

  it('Cancelar leaves the visitor inside; the gone list shows no tap action and the exit time', async () => {
    await poner(e, 'entradas', [{ ...DENTRO, fechaEntrada: 5 }]);
    await poner(e, 'salidas', [{ ...DENTRO, fechaEntrada: ms('2027-03-10T09:05:00'), fechaSalida: ms('2027-03-10T10:15:00') }]);
    const p = await e.mostrar('page-salida');
    await e.asentar();
    items(p, 'listaPendientes')[0]?.querySelector('button')?.click();
    tocar('Cancelar');
    await e.asentar();
    expect(await e.leer('SELECT * FROM entradas')).toHaveLength(1);
    expect(items(p, 'listaConfirmadas')[0]?.textContent).toContain('Hora de entrada: 2027-03-10 9:05Hora de salida: 2027-03-10 10:15');
    items(p, 'listaConfirmadas')[0]?.querySelector('button')?.click();
    expect(dialogo()).toBeNull();
  });

  it.each([
    [null, null], ['nil', null], [ms('2027-03-10T09:05:00'), '2027-03-10 9:05'], [String(ms('2027-03-10T09:05:00')), '2027-03-10 9:05'], ['no es fecha', null],
  ])('shows the stored time %s as %s', (valor, texto) => {
    expect(horaMostrada(valor)).toBe(texto);
  });
});
