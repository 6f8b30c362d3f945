/*
 * Covers the home directory: stored homes are drawn by street, can be filtered by text, and offer
 * two actions per row, one opening the unannounced-visit form and one placing a phone call. A call
 * needs a phone number and a guard on the roster; its dialog then reports
 * registrarLLamadaVigilancia and dials without waiting for the answer. Homes, reasons and guards
 * come from the local tables, so the cases fill those before showing the page. The dialler
 * installed on window keeps the numbers dialled and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { instalarMarcador, llamadasHechas, reiniciarMarcador } from '../../../../../plataforma/dispositivo/marcador';
import { valorIdDePagina } from '../../../../../www/js/direccionPagina';
import '../../../../../www/vigilancia/js/controllers/ListaCondominosCtrl';
import { entornoPantallas } from './entornoPantallas';
import { campo, dialogo, poner, sesionGuardia, tocar } from './puerta';

const e = entornoPantallas();

/**
 * The phone is filled in by default; passing null or an empty string gives a home that cannot be
 * called.
 */
const casa = (idVivienda: string, calle: string, numero_ext: string | null, numero_int: string | null, telefono: string | null = '3331000101') =>
  ({ idVivienda, calle, numero_ext, numero_int, telefono });
const ROBERTO = { idPersonal: '301', username: 'rsanchez' };
const LUCIA = { idPersonal: '302', username: 'ltorres' };

async function directorio(): Promise<HTMLElement> {
  const p = await e.mostrar('page-lista-condominos');
  await e.asentar();
  return p;
}

const filas = (p: HTMLElement) => [...p.querySelectorAll<HTMLElement>('li.casa-directorio')];
const alertasDadas = () => e.alertas.mock.calls.map((c) => [c[0], c[2]]);

describe('home directory', () => {
  beforeEach(async () => {
    sesionGuardia();
    reiniciarMarcador();
    instalarMarcador(window);
    // orden is text, so '10' sorts before '9', and the options of the call dialog are expected in
    // that order. The tags in one reason check that it is shown as plain text.
    await poner(e, 'motivo_llamda', [
      { idMotivo: '9', motivo: 'Nueve', status: '1', orden: '9' },
      { idMotivo: '10', motivo: '<i>Diez</i>', status: '1', orden: '10' },
    ]);
  });
  afterEach(() => {
    localStorage.clear();
    document.querySelectorAll('.dialogo-menu-fondo').forEach((n) => n.remove());
  });

  it('groups the homes by street in code order, numbers as text, outside text as text, then refreshes in the background', async () => {
    await poner(e, 'vivienda', [
      casa('1', 'ROBLES', '9', null), casa('2', 'ÁLAMOS', '1', null), casa('3', 'ROBLES', '10', ''), casa('4', '', '5', null),
      casa('5', 'ROBLES', '11', '<b>B</b>'),
    ]);
    const p = await directorio();
    expect(p.querySelector('h1')?.textContent).toBe('Directorio');
    expect(p.querySelector<HTMLInputElement>('#input-for-filterable')?.placeholder).toBe('Buscar');
    expect(p.querySelector('.subtitulo-directorio')?.textContent).toBe('Selecciona la calle');
    const secciones = [...p.querySelectorAll<HTMLElement>('.calle_collabsible')];
    // Plain code order: the empty name comes first and Á (code 193) after R (code 82), where a
    // Spanish locale sort would put ÁLAMOS ahead of ROBLES.
    expect(secciones.map((s) => s.querySelector('.cabecera-calle')?.textContent)).toEqual(['', 'ROBLES', 'ÁLAMOS']);
    expect(secciones.every((s) => s.querySelector<HTMLElement>('.casas-calle')?.hidden)).toBe(true);
    // Compared as text, '10' and '11' come before '9'. The empty interior number of home 3 keeps
    // its label, while the null one of home 1 has none.
    expect([...(secciones[1]?.querySelectorAll('.numeros-casa') ?? [])].map((n) => n.textContent)).toEqual([
      'Número exterior 10, número interior ', 'Número exterior 11, número interior <b>B</b>', 'Número exterior 9',
    ]);
    expect(p.querySelector('.numeros-casa b')).toBeNull();
    const buscar = p.querySelector<HTMLInputElement>('#input-for-filterable');
    if (!buscar) throw new Error('sin buscador');
    // Lower case still matches ROBLES, and a street without a match is hidden as a whole section.
    buscar.value = 'rob';
    buscar.dispatchEvent(new Event('input'));
    expect(secciones.map((s) => s.hidden)).toEqual([true, false, true]);
    // The rows checked above were drawn while this request was still unanswered, so the page does
    // not depend on the server to show its homes.
    expect(e.de('getDirectorioByCluster').map((l) => [l.params, l.doAfter])).toEqual([[{ idCluster: '1' }, null]]);
  });

  it('the walk-in icon opens the form with the home record in the address, encoded', async () => {
    // The street contains & and =, which would break up the id in the address if the record were
    // not encoded.
    await poner(e, 'vivienda', [casa('7', 'A&B id=3', '4', null)]);
    const p = await directorio();
    filas(p)[0]?.querySelector<HTMLButtonElement>('.accion-visita')?.click();
    const [direccion, opciones] = e.cambiar.mock.calls[0] as [string, unknown];
    expect(opciones).toEqual({ transition: 'none' });
    // valorIdDePagina takes the query from the page element, so a bare div with data-consulta is
    // enough to decode the address again.
    const pagina = document.createElement('div');
    pagina.dataset.consulta = direccion.slice(direccion.indexOf('?'));
    expect(direccion.startsWith('page-formulario-visita?id=')).toBe(true);
    expect(JSON.parse(valorIdDePagina(pagina) ?? '')).toEqual(expect.objectContaining({ idVivienda: '7', calle: 'A&B id=3' }));
  });

  // Each case takes away one thing a call needs, and the dialog must not open at all. The accent
  // stays an HTML entity in the alert text.
  it.each([
    ['no phone', [casa('1', 'R', '1', null, '')], [ROBERTO], 'La casa seleccionada no cuenta con un tel&eacute;fono configurado'],
    ['a null phone', [casa('1', 'R', '1', null, null)], [ROBERTO], 'La casa seleccionada no cuenta con un tel&eacute;fono configurado'],
    ['an empty roster', [casa('1', 'R', '1', null)], [], 'Debe iniciar un turno para poder realizar llamadas'],
  ])('with %s the phone icon only alerts', async (_caso, casas, roster, aviso) => {
    await poner(e, 'vivienda', casas);
    await poner(e, 'usuario', roster);
    const p = await directorio();
    filas(p)[0]?.querySelector<HTMLButtonElement>('.accion-llamada')?.click();
    await e.asentar();
    expect(dialogo()).toBeNull();
    expect(alertasDadas()).toEqual([[aviso, 'Error']]);
  });

  it('records the call with the reason and guard chosen, then dials the home without waiting', async () => {
    await poner(e, 'vivienda', [casa('101', '<b>ROBLES</b>', '12', null)]);
    await poner(e, 'usuario', [ROBERTO, LUCIA]);
    const p = await directorio();
    filas(p)[0]?.querySelector<HTMLButtonElement>('.accion-llamada')?.click();
    await e.asentar();
    // A null interior number still leaves its label here, unlike in the list row, and the tags of
    // the street appear as text.
    expect(dialogo()?.textContent).toContain('Confirmar llamada al domicilioCalle <b>ROBLES</b> , número exterior 12 ,  número interior Información de la llamada:');
    expect([...campo<HTMLSelectElement>('slMotivos').options].map((o) => [o.value, o.text])).toEqual([['10', '<i>Diez</i>'], ['9', 'Nueve']]);
    campo<HTMLSelectElement>('slGuardias').value = '302';
    campo<HTMLSelectElement>('slMotivos').value = '9';
    const antes = Date.now();
    tocar('Confirmar');
    // No bar runs for a call: one tap closes the dialog and sends the report at once.
    expect(dialogo()).toBeNull();
    const [llamada] = e.de('registrarLLamadaVigilancia');
    expect(llamada?.params).toEqual({ fecha: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/), idDispositivo: 'push-caseta', idVivienda: '101', idMotivo: '9', idPersonal: '302' });
    expect(Date.parse(String(llamada?.params.fecha))).toBeGreaterThanOrEqual(antes - 1);
    // The report may be retried but has no error handler and no follow-up, so its outcome does not
    // touch the call itself.
    expect([llamada?.retry, llamada?.error, llamada?.doAfter]).toEqual([true, null, null]);
    await e.asentar();
    // The report has not been answered at this point, yet the number is already dialled.
    expect(llamadasHechas()).toEqual(['3331000101']);
  });

  it('with one guard and no reasons the call carries that guard and a null reason; offline it is queued and still placed', async () => {
    // With no reasons stored, idMotivo is sent as null instead of blocking the call.
    await e.escribir('DELETE FROM motivo_llamda', []);
    await poner(e, 'vivienda', [casa('101', 'ROBLES', '12', '3')]);
    await poner(e, 'usuario', [LUCIA]);
    const p = await directorio();
    e.enLinea(false);
    filas(p)[0]?.querySelector<HTMLButtonElement>('.accion-llamada')?.click();
    await e.asentar();
    // A single guard leaves nothing to choose: slGuardias already holds the id, and a read-only
    // box shows the name.
    expect(campo<HTMLInputElement>('slGuardias').value).toBe('302');
    expect(dialogo()?.querySelector<HTMLInputElement>('input[readonly]')?.value).toBe('ltorres');
    tocar('Confirmar');
    await e.asentar();
    // Only the report waits for the connection; the number is dialled all the same.
    const cola = JSON.parse(localStorage.getItem('arrRetrys') ?? '[]') as { params: Record<string, unknown> }[];
    expect(cola.map((c) => [c.params.idMotivo, c.params.idPersonal])).toEqual([[null, '302']]);
    expect(llamadasHechas()).toEqual(['3331000101']);
  });
});
