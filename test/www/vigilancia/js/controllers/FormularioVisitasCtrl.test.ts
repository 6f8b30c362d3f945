/*
 * Exercises the form that registers an unannounced visitor, from the home record in the page
 * address to the confirmation sent afterwards. Sending takes two calls: the registration goes out
 * while a record with the photo and the guard is parked in localStorage, and its answer brings the
 * visit id with which that record is confirmed and dropped. Several registrations can be open at
 * once, so each answer has to find its own record. The helpers build the page, fill it, take the
 * photo and send; answers are then given by hand in the order a case needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { direccionConId } from '../../../../../www/js/direccionPagina';
import { manejador } from '../../../../../www/js/nucleo/manejadores';
import '../../../../../www/vigilancia/js/controllers/FormularioVisitasCtrl';
import { sobre } from '../../../../../servidor/xml';
import { entornoPantallas, type Llamada } from './entornoPantallas';
import { FOTO, camara, poner, sesionGuardia } from './puerta';

const e = entornoPantallas();
const globales = globalThis as unknown as Record<string, unknown>;

const CASA = { rowid: 1, idVivienda: '102', calle: 'ROBLES', numero_ext: '14', numero_int: 'B', telefono: '3331000102' };
const ROBERTO = { idPersonal: '301', username: 'rsanchez' };
const LUCIA = { idPersonal: '302', username: 'ltorres' };
const REGISTRO = 'agendarVisitanoAgendada';

async function formulario(casa: Record<string, unknown> = CASA, roster = [ROBERTO, LUCIA]): Promise<HTMLElement> {
  // The roster is stored before the page is shown because the guard chooser depends on it: with an
  // empty one #slGuardias is absent.
  await poner(e, 'usuario', roster);
  const direccion = direccionConId('page-formulario-visita', JSON.stringify(casa));
  // The home travels as JSON inside the address, and only the part from the question mark on is
  // handed to the page.
  const p = await e.mostrar('page-formulario-visita', direccion.slice(direccion.indexOf('?')));
  await e.asentar();
  return p;
}

function escribir(p: HTMLElement, valores: Record<string, string>): void {
  for (const [id, v] of Object.entries(valores)) {
    const el = p.querySelector<HTMLInputElement | HTMLSelectElement>('#' + id);
    // A wrong id stops the test here instead of leaving a field silently unfilled.
    if (!el) throw new Error('sin ' + id);
    el.value = v;
  }
}

async function foto(p: HTMLElement, f = FOTO): Promise<void> {
  // The camera is set up again for each photo, so two walk-ins can return different pictures.
  camara(f);
  p.querySelector<HTMLButtonElement>('#btnCamaraVisita')?.click();
  await e.asentar();
}

const enviar = (p: HTMLElement) => p.querySelector<HTMLButtonElement>('#btnVisitaEnviar')?.click();
/**
 * A missing key reads as an empty list, so the same check serves before the first send and after
 * the last record is dropped.
 */
const parqueados = () => JSON.parse(localStorage.getItem('visita-noagendada') ?? '[]') as Record<string, unknown>[];
const alertasDadas = () => e.alertas.mock.calls.map((c) => [c[0], c[2]]);

/** Fills the form for `nombre` with photo `f` and sends it; gives the registration call. */
async function walkIn(nombre: string, f: string): Promise<Llamada | undefined> {
  const p = await formulario();
  escribir(p, { inNombreVi: nombre, inAppVi: 'Mora', inAquien: 'Sra. Ortega', slGuardias: '302' });
  await foto(p, f);
  enviar(p);
  // Old pages are taken out so that the next walk-in works on a fresh form; the returned call can
  // still be answered without its page.
  document.querySelectorAll('[data-role="page"]').forEach((n) => n.remove());
  return e.de(REGISTRO).at(-1);
}

describe('walk-in visitor', () => {
  beforeEach(() => {
    sesionGuardia();
    globales.SalidaCtrl = { llenaListaEntradas: () => undefined };
  });
  afterEach(() => {
    localStorage.clear();
    delete globales.SalidaCtrl;
  });

  // A null numero_int drops the interior part, while an empty string keeps its label with nothing
  // after it. The street with tags must come back letter for letter, which it would not if it were
  // parsed as HTML.
  it.each([
    [CASA, 'Visita no agendada para la vivienda Calle ROBLES , número exterior 14 ,número interior B'],
    [{ ...CASA, calle: '<b>X</b>', numero_int: null }, 'Visita no agendada para la vivienda Calle <b>X</b> , número exterior 14 '],
    [{ ...CASA, numero_int: '' }, 'Visita no agendada para la vivienda Calle ROBLES , número exterior 14 ,número interior '],
  ])('writes the home line of %o as text', async (casa, linea) => {
    const p = await formulario(casa);
    expect(p.querySelector('#infoVivienda')?.textContent).toBe(linea);
    expect(p.querySelector('h1')?.textContent).toBe('Registro de visita no agendada');
    expect([...p.querySelectorAll('.pie-vigilancia [data-pie]')].map((n) => n.getAttribute('data-pie'))).toEqual([
      'page-agenda-visitas', 'page-salida', 'page-lista-condominos', 'page-reportes', 'page-lista-viviendas-favoritos', 'salir',
    ]);
  });

  it('marks every missing required field and the photo on each tap, and sends nothing until all are given', async () => {
    const p = await formulario();
    escribir(p, { inAppVi: ' Mora ' });
    await foto(p);
    enviar(p);
    // The error mark sits on the parent of the field, not on the field.
    const marcado = (id: string) => p.querySelector('#' + id)?.parentElement?.classList.contains('inputError');
    expect(['inNombreVi', 'inAppVi', 'inAquien'].map(marcado)).toEqual([true, false, true]);
    // The button has to stay usable after a refused tap, since the same form is completed and sent
    // next.
    expect(p.querySelector<HTMLButtonElement>('#btnVisitaEnviar')?.disabled).toBe(false);
    expect(e.de(REGISTRO)).toHaveLength(0);
    expect(parqueados()).toEqual([]);

    // Spaces around the names are cut, so ' Luis ' is sent as 'Luis', but the plate keeps its own.
    escribir(p, { inNombreVi: ' Luis ', inAquien: 'Sra. Ortega', slGenero: 'O', placa: ' ABC 1 ', observacion: 'Paquete', slGuardias: '302' });
    enviar(p);
    expect(['inNombreVi', 'inAppVi', 'inAquien'].map(marcado)).toEqual([false, false, false]);
    const [registro] = e.de(REGISTRO);
    // Comparing the key list fixes the order and rules out extra parameters, which
    // objectContaining below would let through.
    expect(Object.keys(registro?.params ?? {})).toEqual([
      'titulo', 'descripcion', 'idPersonal', 'dias', 'nombre', 'paterno', 'materno', 'genero', 'tipovisita', 'horaperiodo', 'idvivienda', 'nombreAquienVisitan', 'track', 'placa', 'observacion',
    ]);
    expect(registro?.params).toEqual(expect.objectContaining({
      titulo: 'visita no agendada', descripcion: 'visitanoagendada', idPersonal: '302', dias: '1', nombre: 'Luis', paterno: 'Mora', materno: '',
      genero: 'O', tipovisita: 1, idvivienda: '102', nombreAquienVisitan: 'Sra. Ortega', track: 1, placa: ' ABC 1 ', observacion: 'Paquete',
    }));
    expect(String(registro?.params.horaperiodo)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(registro?.retry).toBe(true);
    // Parked before the registration is answered: the visit id is still '0', and idLperfil is 302,
    // the guard chosen in the form.
    expect(parqueados()).toEqual([expect.objectContaining({ idVisitaCalendar: '0', idVisitante: 0, img: FOTO, idPerfil: null, idLperfil: '302' })]);
    // Told and taken back to the directory before any answer.
    expect(alertasDadas()).toEqual([['se ha enviado la información', '']]);
    expect(e.cambiar).toHaveBeenCalledWith('page-lista-condominos', { transition: 'none' });
  });

  it('without a roster there is no guard to choose and no photo can be taken', async () => {
    const p = await formulario(CASA, []);
    // The spy returned by camara() shows that the tap does not reach the camera.
    const getPicture = camara();
    p.querySelector<HTMLButtonElement>('#btnCamaraVisita')?.click();
    expect(getPicture).not.toHaveBeenCalled();
    expect(p.querySelector('#slGuardias')).toBeNull();
  });

  it('two walk-ins answered in the opposite order each confirm with their own photo and guard', async () => {
    const primera = await walkIn('Uno', 'Zm90bzE=');
    // The handler name carries a timestamp and the home id, as the queued case below shows. Both
    // walk-ins are for home 102, so only the time tells them apart and the two must not fall in
    // the same millisecond.
    await new Promise((r) => setTimeout(r, 2));
    const segunda = await walkIn('Dos', 'Zm90bzI=');
    expect(parqueados().map((r) => r.img)).toEqual(['Zm90bzE=', 'Zm90bzI=']);
    // Answering the second one first would swap the photos if an answer simply took the oldest
    // record; 5002 must go out with the second photo.
    e.responder(segunda, REGISTRO, ['5002']);
    e.responder(primera, REGISTRO, ['5001']);
    expect(e.de('confirmarVisita').map((l) => [l.params.idVisitaCalendar, l.params.img, l.params.idLperfil, l.params.idVisitante, l.params.idPerfil, l.retry])).toEqual([
      ['5002', 'Zm90bzI=', '302', 0, null, false],
      ['5001', 'Zm90bzE=', '302', 0, null, false],
    ]);
    expect(Object.keys(e.de('confirmarVisita')[0]?.params ?? {})).toEqual(['idVisitaCalendar', 'idVisitante', 'img', 'idPerfil', 'idLperfil']);
    expect(parqueados()).toEqual([]);
    // Only one of the two confirmations is answered, hence a single request for the listing.
    e.de('confirmarVisita')[0]?.exito({ status: 200, data: '' });
    expect(e.de('getListadoIngresoVisitantesNativo')).toHaveLength(1);
  });

  // The two statuses differ in wording but end the same way: no confirmation, and the refused
  // record removed while the other one waits.
  it.each([
    [500, 'Ocurri&oacute; un error'],
    [400, 'Ocurrio un error favor de registrar la visita desde la agenda'],
  ])('a registration refused with %i alerts and drops only its own record', async (status, aviso) => {
    const primera = await walkIn('Uno', 'Zm90bzE=');
    await new Promise((r) => setTimeout(r, 2));
    await walkIn('Dos', 'Zm90bzI=');
    e.alertas.mockClear();
    e.fallar(primera, status);
    expect(alertasDadas()).toEqual([[aviso, 'Error']]);
    expect(parqueados().map((r) => r.img)).toEqual(['Zm90bzI=']);
    expect(e.de('confirmarVisita')).toHaveLength(0);
  });

  it('a confirmation that cannot go out (offline) or fails tells the guard to use the agenda', async () => {
    const primera = await walkIn('Uno', 'Zm90bzE=');
    await new Promise((r) => setTimeout(r, 2));
    const segunda = await walkIn('Dos', 'Zm90bzI=');
    e.alertas.mockClear();
    e.responder(primera, REGISTRO, ['5001']);
    // The first confirmation is sent and fails; the second cannot leave because the connection
    // drops before its registration is answered. Both lead to the same alert.
    e.fallar(e.de('confirmarVisita')[0], 500);
    e.enLinea(false);
    e.responder(segunda, REGISTRO, ['5002']);
    expect(alertasDadas()).toEqual([
      ['Ocurrio un error favor de registrar la visita desde la agenda', 'Error'],
      ['Ocurrio un error favor de registrar la visita desde la agenda', 'Error'],
    ]);
    // Confirmations go with retry false, so even the offline one is not queued.
    expect(localStorage.getItem('arrRetrys')).toBeNull();
  });

  it('offline the registration is queued under a handler named for it, which a replay finds by name', async () => {
    e.enLinea(false);
    await walkIn('Uno', 'Zm90bzE=');
    const [cola] = JSON.parse(localStorage.getItem('arrRetrys') ?? '[]') as { callback: string; error: string }[];
    // The part after the colon is a timestamp and home id 102, so the stored string is enough to
    // reach the right photo again.
    expect(cola?.callback).toMatch(/^FormularioVisitasCtrl\.alRegistrar:\d{4}-.*Z\|102$/);
    e.enLinea(true);
    // Acts out a replay: the handler is found from the stored text alone, and its answer joins
    // visit 5009 to the parked photo.
    const alRegistrar = manejador(cola?.callback) as (r: { status: number; data: string }) => void;
    alRegistrar({ status: 200, data: sobre(REGISTRO, ['5009']) });
    expect(e.de('confirmarVisita').map((l) => [l.params.idVisitaCalendar, l.params.img])).toEqual([['5009', 'Zm90bzE=']]);
  });
});
