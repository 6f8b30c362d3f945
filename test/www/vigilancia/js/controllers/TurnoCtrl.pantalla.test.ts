import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { cerrarDialogo, dialogoAbierto } from '../../../../../plataforma/pantalla/dialogo';
import { TurnoCtrl } from '../../../../../www/vigilancia/js/controllers/TurnoCtrl';
import { SesionVigilancia } from '../../../../../www/vigilancia/js/sesion';
import type { Registro } from '../../../../../servidor/xml';
import { entornoPantallas } from './entornoPantallas';

// The shift screen with the real service client offline and redraws that overlap.

const e = entornoPantallas();

const ROBERTO = { idPersonal: '301', username: 'rsanchez', nombre: 'Roberto', paterno: 'Sánchez', materno: 'Díaz' };
const LUCIA = { idPersonal: '302', username: 'ltorres', nombre: 'Lucía', paterno: 'Torres', materno: null };
const SIN_RED = 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.';

let pagina: HTMLElement;
const nombres = (id: string) => [...(pagina.querySelector('#' + id)?.querySelectorAll('li') ?? [])].map((li) => li.textContent);
const errorDialogo = () => dialogoAbierto()?.buscar('divErrorTurno')?.textContent;

function confirmar(contra: string): void {
  const d = dialogoAbierto();
  (d?.buscar<HTMLInputElement>('inptPassword') as HTMLInputElement).value = contra;
  [...(d?.elemento.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Confirmar')?.click();
}

/** The page shown and both lists downloaded and drawn. */
async function abrir(enturno: Registro[], fueraturno: Registro[]): Promise<void> {
  pagina = await e.mostrar('page-turno');
  TurnoCtrl.main();
  e.responder(e.de('getListadoPersonalActivo')[0], 'getListadoPersonalActivo', enturno);
  e.responder(e.de('getListadoPersonalInActivo')[0], 'getListadoPersonalInActivo', fueraturno);
  await e.asentar();
}

beforeEach(async () => {
  Object.assign(TurnoCtrl, { busyDialog: false, messageClosePop: '', busyEnturno: false, busyFueraturno: false });
  SesionVigilancia.saveCluster({ idCluster: '1' });
  SesionVigilancia.saveTokenSeguridad('tok-caseta');
  for (const g of [ROBERTO, LUCIA]) {
    await e.escribir("INSERT INTO usuario (idCluster, idPersonal, username, nombre) VALUES ('1', ?, ?, ?)", [g.idPersonal, g.username, g.nombre]);
  }
});

afterEach(() => cerrarDialogo());

describe('the shift dialog offline', () => {
  it.each([
    ['without a stored digest', null],
    ['with a stored digest', md5('guardia123')],
  ])('%s says internet is needed, queues nothing, and checks once the network is back', async (_caso, digesto) => {
    if (digesto) await e.escribir('UPDATE usuario SET password = ? WHERE username = ?', [digesto, 'rsanchez']);
    await abrir([], [ROBERTO]);
    pagina.querySelector<HTMLButtonElement>('#divFuera li button')?.click();
    e.enLinea(false);
    confirmar('guardia123');
    await e.asentar();
    expect([errorDialogo(), TurnoCtrl.busyDialog, dialogoAbierto() !== null]).toEqual([SIN_RED, false, true]);
    expect(localStorage.getItem('arrRetrys')).toBeNull();

    e.enLinea(true);
    confirmar('guardia123');
    await e.asentar();
    expect(errorDialogo()).toBe('');
    const [check] = e.de('seguridadCheckIn');
    e.responder(check, 'seguridadCheckIn', [{ idPersonal: '301' }]);
    await e.asentar();
    expect(dialogoAbierto()).toBeNull();
    expect(await e.leer('SELECT username FROM enturno')).toEqual([{ username: 'rsanchez' }]);
  });
});

describe('overlapping redraws of a shift list', () => {
  it('show each guard once when two redraws of one list run at once', async () => {
    await abrir([ROBERTO, LUCIA], []);
    // A push's redraw and the tab's, both under way before either query answered.
    TurnoCtrl.construyeEnturno();
    TurnoCtrl.construyeEnturno();
    await e.asentar();
    expect(nombres('divEn')).toEqual(['Roberto Sánchez Díaz', 'Lucía Torres']);
    expect(pagina.querySelectorAll('#divEn ul')).toHaveLength(1);
  });
});
