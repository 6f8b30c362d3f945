/*
 * Drives the entry confirmation dialog: a row from visita_contacto goes in, a photo is required,
 * and a 2000 ms bar must run out before anything is stored or sent. When it ends, the visitor
 * moves from visita_contacto to entradas and confirmarVisita is reported, while
 * AgendaVisitasCtrl.borrando marks that the report is still unanswered. The cases cover
 * cancelling, a repeated tap, a failing insert and a missing connection. Time is moved by hand,
 * and e.asentar() is awaited before the tables and calls are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgendaVisitasCtrl } from '../../../../../www/vigilancia/js/controllers/AgendaVisitasCtrl';
import { EntradaCtrl } from '../../../../../www/vigilancia/js/controllers/EntradaCtrl';
import { entornoPantallas } from './entornoPantallas';
import { FOTO, camara, campo, dialogo, poner, sesionGuardia, tocar } from './puerta';

const e = entornoPantallas();
const globales = globalThis as unknown as Record<string, unknown>;

const JORGE = {
  idVisita: '9003', visitaCalendar: '9003', idVisitante: '1002', idPerfil: '701', nombre: 'Jorge', paterno: null, materno: 'Soto',
  calle: 'Encinos', noCasa: '12', horaperiodo: '2027-03-10T10:30:00',
};

async function filaAgenda(): Promise<Record<string, unknown>> {
  // Jorge and Mariana share visit 9003, so two rows match; only the first is used, and the tests
  // count on it being Jorge's. The two fields added below repeat the 10:30 of horaperiodo.
  const [fila] = await e.leer('SELECT rowid AS rowid, * FROM visita_contacto WHERE idVisita = ?', ['9003']);
  if (!fila) throw new Error('sin fila');
  return { ...fila, horagrupo: 10, horaVisita: '10:30' };
}

/** Opens the dialog for Jorge, takes the photo and lets the bar run to `ms`. */
async function abrirConFoto(): Promise<void> {
  EntradaCtrl.abreDialogo(await filaAgenda(), null);
  tocar('Tomar foto');
  await vi.waitFor(() => expect(campo('inputImageCamara').value).toBe(FOTO));
}

describe('entry confirmation', () => {
  beforeEach(async () => {
    // Only the interval functions are faked, so the bar moves by advanceTimersByTime while Date
    // stays real and fechaEntrada can be compared with Date.now().
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    sesionGuardia();
    camara();
    // The flag is shared between tests and the offline case ends with it true, so it has to be
    // cleared first.
    AgendaVisitasCtrl.borrando = false;
    globales.SalidaCtrl = { llenaListaEntradas: () => undefined };
    // Jorge expected twice today (his id once as text, once as a number), Mariana on the same visit.
    await poner(e, 'visita_contacto', [JORGE, { ...JORGE, idVisita: '9010', visitaCalendar: '9010' }, { ...JORGE, idVisitante: '1001', nombre: 'Mariana' }]);
    await e.escribir('UPDATE visita_contacto SET idVisitante = 1002 WHERE idVisita = ?', ['9010']);
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
    document.querySelectorAll('.dialogo-menu-fondo').forEach((n) => n.remove());
  });

  it('asks for the photo first, then after the 2 s bar moves the visitor inside in one step and reports the entry', async () => {
    EntradaCtrl.abreDialogo(await filaAgenda(), null);
    // paterno is null, which leaves nothing between the two spaces of the name.
    expect(dialogo()?.textContent).toContain('Permitir acceso: Jorge  Soto');
    tocar('Confirmar');
    expect(campo('errorCamera').style.display).toBe('');
    expect(campo('errorCamera').textContent).toBe('Debe tomar una fotografía');
    tocar('Tomar foto');
    await vi.waitFor(() => expect(campo('inputImageCamara').value).toBe(FOTO));
    expect(campo('errorCamera').style.display).toBe('none');
    campo('inputPlaca').value = ' JAL 123 ';
    tocar('Confirmar');
    // Typed after Confirmar: the report below still carries the earlier plate, spaces included, so
    // the fields are read when the bar starts and not when it ends.
    campo('inputPlaca').value = 'cambiada después';
    const antes = Date.now();
    // 40 ms short of the full 2000 the dialog is still open with the bar at 99%; the remaining 40
    // ms close it.
    vi.advanceTimersByTime(1960);
    expect(dialogo()).not.toBeNull();
    expect(campo<HTMLElement>('inputObservaciones').closest('.dialogo-menu')?.querySelector<HTMLElement>('.barra-progreso-relleno')?.style.width).toBe('99%');
    vi.advanceTimersByTime(40);
    expect(dialogo()).toBeNull();
    expect(AgendaVisitasCtrl.borrando).toBe(true);
    await e.asentar();

    // Both of Jorge's rows go, including visit 9010 with the numeric id, while Mariana stays
    // although she shares visit 9003: the removal follows the visitor, not the visit.
    expect((await e.leer('SELECT idVisitante, nombre FROM visita_contacto')).map((f) => f.nombre)).toEqual(['Mariana']);
    const [dentro] = await e.leer('SELECT * FROM entradas');
    expect(dentro).toEqual(expect.objectContaining({ idVisitante: '1002', visitaCalendar: '9003', nombre: 'Jorge', fechaSalida: null }));
    expect(Date.parse(String(dentro?.fechaEntrada))).toBeGreaterThanOrEqual(antes);
    expect(String(dentro?.fechaEntrada)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const [envio] = e.de('confirmarVisita');
    expect(envio?.params).toEqual({ idVisitaCalendar: '9003', idVisitante: '1002', img: FOTO, idPerfil: '701', idLperfil: '301', placa: ' JAL 123 ', observacion: '' });
    expect(envio?.retry).toBe(true);
    // The server's answer is what clears borrando, and it also triggers one new request for the
    // listing.
    envio?.exito({ status: 200, data: '' });
    expect(AgendaVisitasCtrl.borrando).toBe(false);
    expect(e.de('getListadoIngresoVisitantesNativo')).toHaveLength(1);
  });

  it.each([
    ['Cancelar', () => tocar('Cancelar')],
    ['the close button', () => dialogo()?.querySelector<HTMLButtonElement>('.dialogo-menu-cerrar')?.click()],
  ])('%s at half the bar stops it: nothing moves and nothing is sent', async (_como, cerrar) => {
    await abrirConFoto();
    tocar('Confirmar');
    vi.advanceTimersByTime(1000);
    cerrar();
    // Goes well past the 2000 ms mark, so a bar that was only hidden and not stopped would still
    // move the visitor.
    vi.advanceTimersByTime(3000);
    await e.asentar();
    expect(await e.leer('SELECT * FROM visita_contacto')).toHaveLength(3);
    expect(await e.leer('SELECT * FROM entradas')).toHaveLength(0);
    expect(e.de('confirmarVisita')).toHaveLength(0);
    expect(AgendaVisitasCtrl.borrando).toBe(false);
  });

  it('a second Confirmar while the bar runs closes the dialog and the one entry still goes ahead', async () => {
    await abrirConFoto();
    tocar('Confirmar');
    vi.advanceTimersByTime(500);
    // The second tap closes the dialog but neither stops the running bar nor starts another, hence
    // exactly one row and one call below.
    tocar('Confirmar');
    expect(dialogo()).toBeNull();
    vi.advanceTimersByTime(3000);
    await e.asentar();
    expect(await e.leer('SELECT * FROM entradas')).toHaveLength(1);
    expect(e.de('confirmarVisita')).toHaveLength(1);
  });

  it('a failing insert leaves the visitor expected, alerts and sends nothing', async () => {
    // Without the table the insert fails; the three rows still present afterwards show that the
    // removal is not kept on its own.
    await e.escribir('DROP TABLE entradas', []);
    await abrirConFoto();
    tocar('Confirmar');
    vi.advanceTimersByTime(2000);
    await e.asentar();
    expect(await e.leer('SELECT * FROM visita_contacto')).toHaveLength(3);
    expect(e.de('confirmarVisita')).toHaveLength(0);
    expect(e.alertas.mock.calls).toEqual([['Oops.  Error was no such table: entradas (Code 5)', null, 'Error', 'Aceptar']]);
    // Nothing is waiting for the server: the agenda may ask for its visits again.
    expect(AgendaVisitasCtrl.borrando).toBe(false);
  });

  it('offline the visitor moves inside at once and the report waits in the retry queue', async () => {
    e.enLinea(false);
    await abrirConFoto();
    tocar('Confirmar');
    vi.advanceTimersByTime(2000);
    await e.asentar();
    expect(await e.leer('SELECT nombre FROM entradas')).toEqual([{ nombre: 'Jorge' }]);
    // The queue is JSON, so the handler of the answer is stored by name and not as a function, and
    // the photo travels with the parameters.
    const cola = JSON.parse(localStorage.getItem('arrRetrys') ?? '[]') as { service: string; callback: string; params: Record<string, unknown> }[];
    expect(cola.map((c) => [c.service, c.callback, c.params.img])).toEqual([['TORBWS/services/ControlAcceso/confirmarVisita', 'EntradaCtrl.alConfirmar', FOTO]]);
    // Unlike after the failed insert, a report is still pending here, so borrando stays true.
    expect(AgendaVisitasCtrl.borrando).toBe(true);
  });
});
