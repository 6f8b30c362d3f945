import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { cerrarDialogo, dialogoAbierto } from '../../../../../plataforma/pantalla/dialogo';
import { paginas } from '../../../../../plataforma/pantalla/paginas';
import { Config } from '../../../../../www/js/config';
import { FueraturnoTbl } from '../../../../../www/vigilancia/js/models/FueraturnoTbl';
import { SesionVigilancia } from '../../../../../www/vigilancia/js/sesion';
import { UtilsPantallaVigilancia } from '../../../../../www/vigilancia/js/utilsPantalla';
import { TurnoCtrl } from '../../../../../www/vigilancia/js/controllers/TurnoCtrl';
import type { Registro } from '../../../../../servidor/xml';
import { entornoPantallas, type Llamada } from './entornoPantallas';

const e = entornoPantallas();
const CHECK_IN = 'TORBWS/services/Seguridad/seguridadCheckIn';
const ERROR_USER_PASS = 'Error en el nombre de usuario y contraseña';

let alertas: { mensaje: unknown; titulo: unknown; boton: unknown; dialogoAbierto: boolean }[];

const llamadas = e.llamadas;
const asentar = () => e.asentar();
const leer = (q: string, fields: (string | number)[] = []) => e.leer(q, fields);

async function insertar(tabla: string, filas: Record<string, string | null>[]): Promise<void> {
  for (const f of filas) {
    const cols = Object.keys(f);
    await e.escribir(`INSERT INTO ${tabla} (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`, Object.values(f));
  }
}

const guardia = (idPersonal: string, username: string, nombre: string | null, paterno: string | null, materno: string | null) =>
  ({ idPersonal, username, nombre, paterno, materno });
const ROBERTO = guardia('301', 'rsanchez', 'Roberto', 'Sánchez', 'Díaz');
const LUCIA = guardia('302', 'ltorres', 'Lucía', 'Torres', null);

/** Answers call `i` through the handler the live call was given. */
function responder(i: number, operacion: string, registros: Registro[]): void {
  e.responder(llamadas[i], operacion, registros);
}

function fallar(i: number, status: number): void {
  e.fallar(llamadas[i], status);
}

const pagina = () => paginas.activa() as HTMLElement;
const buscar = <T extends HTMLElement = HTMLElement>(id: string) => paginas.buscar<T>(id, pagina()) as T;
const nombres = (id: string) => [...buscar(id).querySelectorAll('li')].map((li) => li.textContent);
const item = (id: string, i = 0) => buscar(id).querySelectorAll<HTMLButtonElement>('li button')[i] as HTMLButtonElement;
const checks = () => llamadas.filter((l) => l.service === CHECK_IN);
const dialogo = () => dialogoAbierto();
const errorDialogo = () => dialogo()?.buscar('divErrorTurno')?.textContent;
const boton = (texto: string) => [...(dialogo()?.elemento.querySelectorAll('button') ?? [])].find((b) => b.textContent === texto) as HTMLButtonElement;

function confirmar(contra: string): void {
  (dialogo()?.buscar<HTMLInputElement>('inptPassword') as HTMLInputElement).value = contra;
  boton('Confirmar').click();
}

/** The page shown with both lists downloaded as given and drawn. */
async function abrir(enturno: Registro[], fueraturno: Registro[]): Promise<void> {
  TurnoCtrl.main();
  responder(0, 'getListadoPersonalActivo', enturno);
  responder(1, 'getListadoPersonalInActivo', fueraturno);
  await asentar();
}

beforeEach(async () => {
  alertas = [];
  // The notices are told apart by whether a dialog was still open when they came.
  Object.defineProperty(window.navigator, 'notification', {
    configurable: true,
    value: {
      alert: (mensaje: unknown, _cb: unknown, titulo: unknown, boton: unknown) => alertas.push({ mensaje, titulo, boton, dialogoAbierto: dialogoAbierto() !== null }),
    },
  });
  Object.assign(TurnoCtrl, { busyDialog: false, messageClosePop: '', busyEnturno: false, busyFueraturno: false });
  Config.pathwww = '/www/';
  SesionVigilancia.saveCluster({ idCluster: '1' });
  SesionVigilancia.saveTokenSeguridad('tok-caseta');
  SesionVigilancia.saveTokenDispositivo('push-caseta');
  SesionVigilancia.saveTokenFirebase('uuid-caseta');
  await e.mostrar('page-turno');
  await insertar('usuario', [ROBERTO, LUCIA].map(({ idPersonal, username, nombre }) => ({ idPersonal, username, nombre, idCluster: '1' })));
});

afterEach(() => cerrarDialogo());

describe('showing the shift page', () => {
  it('downloads both lists at once and draws each from its table, joined with the roster', async () => {
    await insertar('usuario', [{ idPersonal: '301', username: 'rsanchez-2', nombre: 'Roberto' }]);
    TurnoCtrl.main();
    expect(llamadas.map((l) => [l.service, l.token, l.params, l.retry])).toEqual([
      ['/TORBWS/services/Seguridad/getListadoPersonalActivo', 'tok-caseta', { idCluster: '1' }, true],
      ['/TORBWS/services/Seguridad/getListadoPersonalInActivo', 'tok-caseta', { idCluster: '1' }, true],
    ]);
    const ajeno = guardia('999', 'nadie', 'Fuera', 'De', 'Lista');
    responder(1, 'getListadoPersonalInActivo', [LUCIA, ajeno]);
    responder(0, 'getListadoPersonalActivo', [ROBERTO]);
    await asentar();
    // Two roster rows of one staff id list the guard twice; one missing from the roster not at all.
    expect(nombres('divEn')).toEqual(['Roberto Sánchez Díaz', 'Roberto Sánchez Díaz']);
    expect(nombres('divFuera')).toEqual(['Lucía Torres']);
    expect(item('divFuera').querySelector('img')?.getAttribute('src')).toBe('/www/vigilancia/img/icons/icono-usuario.png');
    expect([buscar('divEn').hidden, buscar('divFuera').hidden]).toEqual([false, true]);
    expect(await leer('SELECT username, accion, fecha_inicio, fecha_fin FROM fueraturno ORDER BY rowid')).toEqual([
      { username: 'ltorres', accion: '', fecha_inicio: '', fecha_fin: '' },
      { username: 'nadie', accion: '', fecha_inicio: '', fecha_fin: '' },
    ]);
    expect([TurnoCtrl.busyEnturno, TurnoCtrl.busyFueraturno]).toEqual([false, false]);
  });

  it('draws the lists from the stored tables when the downloads get no answer', async () => {
    await insertar('fueraturno', [LUCIA]);
    TurnoCtrl.main();
    // The service client queues the call and runs the completion at once.
    llamadas[1]?.doAfter?.();
    await asentar();
    expect(nombres('divFuera')).toEqual(['Lucía Torres']);
  });

  it('puts the guard footer on the page with the shift icon marked', async () => {
    await abrir([], []);
    TurnoCtrl.main();
    const pies = pagina().querySelectorAll('.pie-vigilancia');
    expect(pies).toHaveLength(1);
    expect([...(pies[0]?.children ?? [])].map((n) => [n.getAttribute('data-pie'), n.tagName])).toEqual([
      ['page-agenda-visitas', 'BUTTON'],
      ['page-salida', 'BUTTON'],
      ['page-lista-condominos', 'BUTTON'],
      ['page-reportes', 'BUTTON'],
      ['page-lista-viviendas-favoritos', 'BUTTON'],
      ['page-turno', 'SPAN'],
      ['salir', 'BUTTON'],
    ]);
  });

  it('switches lists by the tabs, redrawing the tapped one unless a redraw of it is under way', async () => {
    await abrir([ROBERTO], []);
    await insertar('fueraturno', [LUCIA]);
    TurnoCtrl.busyFueraturno = true;
    buscar('aFueraturno').click();
    await asentar();
    expect([buscar('divEn').hidden, buscar('divFuera').hidden, nombres('divFuera')]).toEqual([true, false, []]);
    expect(buscar('aFueraturno').classList.contains('ui-btn-active')).toBe(true);

    TurnoCtrl.busyFueraturno = false;
    buscar('aFueraturno').click();
    expect(TurnoCtrl.busyFueraturno).toBe(true);
    await asentar();
    expect([nombres('divFuera'), TurnoCtrl.busyFueraturno]).toEqual([['Lucía Torres'], false]);

    buscar('aEnturno').click();
    await asentar();
    expect([buscar('divEn').hidden, buscar('divFuera').hidden, nombres('divEn')]).toEqual([false, true, ['Roberto Sánchez Díaz']]);
    expect(buscar('aFueraturno').classList.contains('ui-btn-active')).toBe(false);
  });

  it('shows outside text as text, in the list and in the dialog', async () => {
    const raro = guardia('303', 'x"><img src=x>', '<b>Eva</b>', null, 'Ruiz');
    await insertar('usuario', [{ idPersonal: '303', username: raro.username }]);
    await abrir([], [raro]);
    expect(nombres('divFuera')).toEqual(['<b>Eva</b> Ruiz']);
    item('divFuera').click();
    expect(dialogo()?.elemento.querySelector('b, img')).toBeNull();
    expect(dialogo()?.elemento.querySelector('.turno-dialogo-guardia')?.textContent).toBe('Guardia <b>Eva</b>  Ruiz ');
    expect((dialogo()?.elemento.querySelector('.turno-dialogo-usuario') as HTMLInputElement).value).toBe(raro.username);
  });
});

describe('the start and end dialogs', () => {
  it('hold the title, the guard, the error line, the user name and the password field, then the two buttons', async () => {
    await abrir([], [ROBERTO]);
    item('divFuera').click();
    const d = dialogo() as NonNullable<ReturnType<typeof dialogo>>;
    expect(d.elemento.querySelector('.turno-dialogo-titulo')?.textContent).toBe('Inicia turno');
    expect(d.elemento.querySelector('.turno-dialogo-guardia')?.textContent).toBe('Guardia Roberto Sánchez Díaz ');
    expect(errorDialogo()).toBe('');
    const usuario = d.elemento.querySelector('.turno-dialogo-usuario') as HTMLInputElement;
    expect([usuario.value, usuario.disabled]).toEqual(['rsanchez', true]);
    expect(d.buscar<HTMLInputElement>('inptPassword')?.placeholder).toBe('Contraseña');
    expect([...d.elemento.querySelectorAll('.dialogo-menu-botones button')].map((b) => [b.textContent, b.classList.contains('secundario')])).toEqual([
      ['Confirmar', false],
      ['Cancelar', true],
    ]);
  });

  it('asks for a password of blanks without sending anything, and takes the next confirmation', async () => {
    await abrir([], [ROBERTO]);
    item('divFuera').click();
    confirmar('   ');
    await asentar();
    expect([errorDialogo(), checks().length, TurnoCtrl.busyDialog]).toEqual(['Debe ingresar una contraseña', 0, false]);
    confirmar('guardia123');
    await asentar();
    expect(checks()).toHaveLength(1);
  });

  it('starts the shift of a guard without a stored digest as the server decides, then moves the guard and stores the digest', async () => {
    await abrir([], [ROBERTO, LUCIA]);
    item('divFuera').click();
    confirmar('  guardia123 ');
    confirmar('guardia123');
    await asentar();
    // Two taps, one check; the fields in their order, no device id without a stored digest.
    expect(checks()).toHaveLength(1);
    const { service, metodo, token, params, retry } = checks()[0] as Llamada;
    expect([service, metodo, token, retry]).toEqual([CHECK_IN, 'POST', 'tok-caseta', false]);
    expect(Object.entries(params)).toEqual([
      ['usuario', 'rsanchez'], ['contra', md5('guardia123')], ['token', 'tok-caseta'], ['idDispositivo', 'push-caseta'], ['accion', 'true'],
    ]);

    responder(2, 'seguridadCheckIn', [{ idPersonal: '301', accion: 'true' }]);
    await asentar();
    expect(dialogo()).toBeNull();
    // The notice comes once the dialog is gone.
    expect(alertas).toEqual([{ mensaje: 'Ha iniciado el turno', titulo: '', boton: 'Aceptar', dialogoAbierto: false }]);
    expect(nombres('divFuera')).toEqual(['Lucía Torres']);
    expect(await leer('SELECT username FROM fueraturno')).toEqual([{ username: 'ltorres' }]);
    expect(await leer('SELECT username, nombre, accion FROM enturno')).toEqual([{ username: 'rsanchez', nombre: 'Roberto', accion: '' }]);
    expect(await leer('SELECT username, password FROM usuario ORDER BY rowid')).toEqual([
      { username: 'rsanchez', password: md5('guardia123') },
      { username: 'ltorres', password: null },
    ]);
    // The on-shift list shows the guard at its next redraw.
    buscar('aEnturno').click();
    await asentar();
    expect(nombres('divEn')).toEqual(['Roberto Sánchez Díaz']);
  });

  it('ends the shift of a guard whose digest is stored, sending the device id', async () => {
    await e.escribir('UPDATE usuario SET password = ? WHERE username = ?', [md5('guardia123'), 'rsanchez']);
    await abrir([ROBERTO], []);
    item('divEn').click();
    expect(dialogo()?.elemento.querySelector('.turno-dialogo-titulo')?.textContent).toBe('Finaliza turno');
    confirmar('guardia123');
    await asentar();
    expect(checks()[0]?.params).toEqual({
      usuario: 'rsanchez', contra: md5('guardia123'), token: 'tok-caseta', idDispositivo: 'push-caseta', idFirebase: 'uuid-caseta', accion: 'false',
    });
    responder(2, 'seguridadCheckIn', [{ idPersonal: '301' }]);
    await asentar();
    expect(alertas.map((a) => a.mensaje)).toEqual(['Ha finalizado el turno']);
    expect([nombres('divEn'), await leer('SELECT username FROM enturno'), await leer('SELECT username FROM fueraturno')]).toEqual([
      [], [], [{ username: 'rsanchez' }],
    ]);
  });

  it('refuses a password that differs from the stored digest without asking the server', async () => {
    await e.escribir('UPDATE usuario SET password = ? WHERE username = ?', [md5('guardia123'), 'rsanchez']);
    await abrir([ROBERTO], []);
    item('divEn').click();
    confirmar('otra');
    await asentar();
    expect([errorDialogo(), checks().length, TurnoCtrl.busyDialog, dialogo() !== null]).toEqual([ERROR_USER_PASS, 0, false, true]);
    expect(await leer('SELECT username FROM enturno')).toEqual([{ username: 'rsanchez' }]);
  });

  it('shows the error on a 401 and lets the guard try again', async () => {
    await abrir([], [ROBERTO]);
    item('divFuera').click();
    confirmar('mala');
    await asentar();
    fallar(2, 401);
    expect([errorDialogo(), TurnoCtrl.busyDialog]).toEqual([ERROR_USER_PASS, false]);
    confirmar('guardia123');
    await asentar();
    expect(errorDialogo()).toBe('');
    expect(checks().map((l) => l.params.contra)).toEqual([md5('mala'), md5('guardia123')]);
    expect(await leer('SELECT password FROM usuario WHERE username = ?', ['rsanchez'])).toEqual([{ password: null }]);
  });

  it.each([
    ['a failure status 500', (i: number) => fallar(i, 500), ''],
    ['no answer', (i: number) => fallar(i, 0), 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.'],
    ['an answer without an item', (i: number) => responder(i, 'seguridadCheckIn', []), ''],
  ])('after %s moves nothing, shows %j and takes the next confirmation', async (_caso, desenlace, mensaje) => {
    await abrir([], [ROBERTO]);
    item('divFuera').click();
    confirmar('guardia123');
    await asentar();
    desenlace(2);
    await asentar();
    expect([errorDialogo(), TurnoCtrl.busyDialog, dialogo() !== null, alertas]).toEqual([mensaje, false, true, []]);
    expect(await leer('SELECT username FROM fueraturno')).toEqual([{ username: 'rsanchez' }]);
    expect(await leer('SELECT password FROM usuario WHERE username = ?', ['rsanchez'])).toEqual([{ password: null }]);
    confirmar('guardia123');
    await asentar();
    expect(checks()).toHaveLength(2);
  });

  it('ignores confirmations while the check waits for its answer; a new opening takes them', async () => {
    await abrir([], [ROBERTO]);
    item('divFuera').click();
    confirmar('guardia123');
    await asentar();
    confirmar('guardia123');
    await asentar();
    expect([checks().length, errorDialogo(), dialogo() !== null]).toEqual([1, '', true]);
    item('divFuera').click();
    confirmar('guardia123');
    await asentar();
    expect(checks()).toHaveLength(2);
  });

  it('sends nothing for a guard missing from the roster by user name, and takes the next confirmation', async () => {
    await abrir([], [ROBERTO]);
    await e.escribir("UPDATE usuario SET username = 'otro' WHERE username = 'rsanchez'", []);
    item('divFuera').click();
    confirmar('guardia123');
    await asentar();
    expect([checks().length, errorDialogo(), TurnoCtrl.busyDialog]).toEqual([0, '', false]);
  });

  it('cancelling shows nothing, and a check that succeeds after its dialog closed still moves the guard without a notice', async () => {
    await abrir([], [ROBERTO]);
    const tab = buscar('aFueraturno');
    tab.click();
    await asentar();
    item('divFuera').click();
    boton('Cancelar').click();
    expect([dialogo(), alertas, tab.classList.contains('ui-btn-active')]).toEqual([null, [], true]);

    item('divFuera').click();
    confirmar('guardia123');
    await asentar();
    cerrarDialogo('fuera');
    // Another dialog opened meanwhile is neither closed nor told.
    const otro = document.createElement('li');
    TurnoCtrl.finalizaTurno({ ...LUCIA, rowid: 99 }, otro);
    responder(2, 'seguridadCheckIn', [{ idPersonal: '301' }]);
    await asentar();
    expect([dialogo() !== null, errorDialogo(), alertas]).toEqual([true, '', []]);
    expect(await leer('SELECT username FROM enturno')).toEqual([{ username: 'rsanchez' }]);
    expect(nombres('divFuera')).toEqual([]);
    cerrarDialogo();
    expect(alertas).toEqual([]);
  });

  it('leaves alone the guard that a download placed under the moved row\'s rowid since the list was drawn', async () => {
    await abrir([], [ROBERTO, LUCIA]);
    item('divFuera').click();
    confirmar('guardia123');
    await asentar();
    FueraturnoTbl.consumeservicio();
    responder(3, 'getListadoPersonalInActivo', [LUCIA, ROBERTO]);
    await asentar();
    responder(2, 'seguridadCheckIn', [{ idPersonal: '301' }]);
    await asentar();
    expect(await leer('SELECT rowid, username FROM fueraturno ORDER BY rowid')).toEqual([
      { rowid: 1, username: 'ltorres' },
      { rowid: 2, username: 'rsanchez' },
    ]);
    expect(await leer('SELECT username FROM enturno')).toEqual([{ username: 'rsanchez' }]);
  });

  it('logs out from the footer\'s last icon', async () => {
    const salir = vi.spyOn(UtilsPantallaVigilancia, 'notificationLogout').mockImplementation(() => undefined);
    await abrir([], []);
    pagina().querySelector<HTMLButtonElement>('[data-pie="salir"]')?.click();
    expect(salir).toHaveBeenCalledOnce();
  });
});
