/*
 * Follows a favourite visitor from the list of homes to the quick entry at the gate. Choosing a
 * home opens its favourites, which are refreshed from the server into the local table; confirming
 * one runs a 500 ms bar, then sends registrarVisita and parks a record with the photo in
 * localStorage under the contact's id. The answer names the contact, so that its record can be
 * found, confirmed with the new visit id and removed. The bar's timer is moved by hand, and so are
 * the answers, in whatever order a case needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListaFavoritosCtrl } from '../../../../../www/vigilancia/js/controllers/ListaFavoritosCtrl';
import { ListaViviendasFavoritosCtrl } from '../../../../../www/vigilancia/js/controllers/ListaViviendasFavoritosCtrl';
import { sobre } from '../../../../../servidor/xml';
import { entornoPantallas } from './entornoPantallas';
import { FOTO, camara, campo, dialogo, poner, sesionGuardia, tocar } from './puerta';

const e = entornoPantallas();
const globales = globalThis as unknown as Record<string, unknown>;

/**
 * Both contacts belong to home 101; Pedro has a null paterno and tags in his name, which test the
 * spacing and that names are shown as text.
 */
const MARIANA = { idContacto: '1001', contacto: 'Mariana', paterno: 'López', materno: 'Hernández', idPerfil: '701', idvivienda: '101' };
const PEDRO = { idContacto: '1003', contacto: '<b>Pedro</b>', paterno: null, materno: 'Ruiz', idPerfil: '701', idvivienda: '101' };
const REGISTRO = 'registrarVisita';

/** Shows the favourites of `idP`; unless told not to, the refresh is answered with the home's stored rows. */
async function favoritos(idP = '101', contestar = true): Promise<HTMLElement> {
  const p = await e.mostrar('page-lista-favoritos', '?id=' + encodeURIComponent(idP));
  ListaFavoritosCtrl.main();
  await e.asentar();
  if (contestar) {
    const guardadas = await e.leer('SELECT * FROM favorito WHERE idvivienda = ?', [idP]);
    // The answer leaves out idvivienda and id_remoto, so the page has to file the rows under the
    // home it asked for.
    e.responder(e.de('getLlavesByVivienda').at(-1), 'getLlavesByVivienda', guardadas.map(({ idvivienda: _c, id_remoto: _r, ...r }) => r as Record<string, string>));
    await e.asentar();
  }
  return p;
}

const items = (p: HTMLElement) => [...p.querySelectorAll<HTMLElement>('li.item-favorito')];
const alertasDadas = () => e.alertas.mock.calls.map((c) => [c[0], c[2]]);
/**
 * There is one key per contact, and null means nothing is parked for it.
 */
const parqueado = (id: string) => JSON.parse(localStorage.getItem('visita-favorito-' + id) ?? 'null') as Record<string, unknown> | null;

/** Taps the favourite `i`, optionally takes the photo, confirms and lets the 500 ms bar end. */
async function entrada(p: HTMLElement, i: number, foto: string | null): Promise<void> {
  items(p)[i]?.querySelector('button')?.click();
  if (foto !== null) {
    camara(foto);
    tocar('Tomar foto');
    await vi.waitFor(() => expect(campo('inputImageCamara').value).toBe(foto));
  }
  tocar('Confirmar');
  // The second tap must neither start another bar nor close the dialog: the plate box is still
  // there to be filled on the next line.
  tocar('Confirmar');
  // Filled while the bar runs. Unlike the entry from the agenda, the fields are read when the bar
  // ends, so this is the plate that gets sent.
  campo('inputPlaca').value = 'al final';
  vi.advanceTimersByTime(500);
}

describe('favourites and quick entry', () => {
  beforeEach(() => {
    // Only intervals are faked: the bar stands still until it is advanced, while promises and the
    // other timers run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    sesionGuardia();
    camara();
    globales.ListaFavoritosCtrl = ListaFavoritosCtrl;
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
    delete globales.ListaFavoritosCtrl;
    document.querySelectorAll('.dialogo-menu-fondo').forEach((n) => n.remove());
  });

  it('the homes page lists every home by street; a tap opens that home\'s favourites', async () => {
    // ROBLES is stored first but the page sorts by street, so index 1 in the tap below is home
    // 101.
    await poner(e, 'vivienda', [{ idVivienda: '101', calle: 'ROBLES', numero_ext: '12', numero_int: null }, { idVivienda: '7', calle: 'CEDROS', numero_ext: '3', numero_int: '' }]);
    const p = await e.mostrar('page-lista-viviendas-favoritos');
    ListaViviendasFavoritosCtrl.main();
    await e.asentar();
    expect([...p.querySelectorAll('.cabecera-calle')].map((n) => n.textContent)).toEqual(['CEDROS', 'ROBLES']);
    expect(p.querySelector('.accion-casa')).toBeNull();
    p.querySelectorAll<HTMLElement>('li.casa-directorio')[1]?.click();
    expect(e.cambiar).toHaveBeenCalledWith('page-lista-favoritos?id=101', { transition: 'none' });
    // Unlike the directory, this page shows the stored homes without asking the server for them.
    expect(e.de('getDirectorioByCluster')).toHaveLength(0);
  });

  it('reads the home from its address at init, refreshes its favourites and draws them as text, searchable by second surname', async () => {
    // This row belongs to another home and is there before the refresh, which must replace only
    // the favourites of home 101.
    await poner(e, 'favorito', [{ ...MARIANA, idvivienda: '999' }]);
    const p = await favoritos('101', false);
    expect(ListaFavoritosCtrl.idP).toBe('101');
    const [pedida] = e.de('getLlavesByVivienda');
    expect(pedida?.params).toEqual({ idVivienda: '101' });
    // The home is left out of the answer, yet both rows are later found stored under 101.
    e.responder(pedida, 'getLlavesByVivienda', [MARIANA, PEDRO].map(({ idvivienda: _c, ...r }) => r));
    await e.asentar();
    expect(items(p).map((li) => li.textContent?.trim())).toEqual(['Mariana López Hernández', '<b>Pedro</b> Ruiz']);
    expect(p.querySelector('.item-favorito b')).toBeNull();
    const buscar = p.querySelector<HTMLInputElement>('#favoritos-input-for-filterable');
    if (!buscar) throw new Error('sin buscador');
    expect(buscar.placeholder).toBe('buscar');
    // The word occurs only in Pedro's materno, and in lower case, so the filter has to cover that
    // field and ignore case.
    buscar.value = 'ruiz';
    buscar.dispatchEvent(new Event('input'));
    expect(items(p).map((li) => li.hidden)).toEqual([true, false]);
    // The other home's row stays filed under it.
    expect((await e.leer('SELECT idvivienda FROM favorito ORDER BY idvivienda')).map((f) => f.idvivienda)).toEqual(['101', '101', '999']);
  });

  it('a home without favourites says so', async () => {
    // No rows are stored for home 55, so the helper answers with an empty list and the alert
    // follows.
    await favoritos('55');
    expect(alertasDadas()).toEqual([['La vivienda seleccionada no cuenta con favoritos', 'Error']]);
  });

  it('quick entry without a photo: one bar, one registration with the values at its end, the record parked, then confirmed', async () => {
    await poner(e, 'favorito', [MARIANA, PEDRO]);
    const p = await favoritos();
    // Pedro's dialog is opened and cancelled before Confirmar, so he must leave no registration
    // behind; the single call checked below is Mariana's.
    items(p)[1]?.querySelector('button')?.click();
    expect(dialogo()?.textContent).toContain('Permitir acceso: <b>Pedro</b> ');
    tocar('Cancelar');
    await entrada(p, 0, null);
    expect(dialogo()).toBeNull();
    const [registro] = e.de(REGISTRO);
    expect(e.de(REGISTRO)).toHaveLength(1);
    expect(registro?.params).toEqual({ titulo: 'visita de favorito', descripcion: 'visita de favorito', idContacto: '1001', placa: 'al final', observacion: '' });
    expect(registro?.retry).toBe(true);
    // Without a photo img is an empty string, and the visit id stays 0 until the registration is
    // answered.
    expect(parqueado('1001')).toEqual({ idVisitaCalendar: 0, idVisitante: 0, img: '', idPerfil: '701', idLperfil: '301' });

    // idContacto in the answer selects the parked record, and 7001 takes the place of its 0 in the
    // confirmation.
    e.responder(registro, REGISTRO, [{ idVisitaCalendar: '7001', idContacto: '1001' }]);
    expect(alertasDadas()).toEqual([['Se ha registrado la visita  ', '']]);
    expect(parqueado('1001')).toBeNull();
    const [confirmacion] = e.de('confirmarVisita');
    // The registration may be retried but the confirmation may not, as the false at the end shows.
    expect([confirmacion?.params, confirmacion?.retry]).toEqual([{ idVisitaCalendar: '7001', idVisitante: 0, img: '', idPerfil: '701', idLperfil: '301' }, false]);
  });

  it.each([
    ['Cancelar', () => tocar('Cancelar')],
    ['the close button', () => dialogo()?.querySelector<HTMLButtonElement>('.dialogo-menu-cerrar')?.click()],
  ])('%s during the bar parks and sends nothing', async (_como, cerrar) => {
    await poner(e, 'favorito', [MARIANA]);
    const p = await favoritos();
    // Showing the page has already made requests; they are cleared so that the empty list below
    // speaks only for the cancelled entry.
    e.llamadas.length = 0;
    items(p)[0]?.querySelector('button')?.click();
    tocar('Confirmar');
    vi.advanceTimersByTime(200);
    cerrar();
    // With the 200 ms before it this passes the 500 ms end, so a bar that kept running would show
    // up as a call.
    vi.advanceTimersByTime(1000);
    expect(e.llamadas).toEqual([]);
    expect(parqueado('1001')).toBeNull();
  });

  it('answers in any order confirm each contact with its own photo; an offline confirmation tells the guard to use the agenda', async () => {
    await poner(e, 'favorito', [MARIANA, PEDRO]);
    const p = await favoritos();
    await entrada(p, 0, FOTO);
    await entrada(p, 1, 'b3RyYQ==');
    const [deMariana, dePedro] = e.de(REGISTRO);
    // Pedro's answer comes first and the connection drops before Mariana's, so her confirmation
    // cannot leave. Her registration still counts as made, which is why the success notice appears
    // twice before the error.
    e.responder(dePedro, REGISTRO, [{ idVisitaCalendar: '7002', idContacto: '1003' }]);
    e.enLinea(false);
    e.responder(deMariana, REGISTRO, [{ idVisitaCalendar: '7001', idContacto: '1001' }]);
    expect(e.de('confirmarVisita').map((l) => [l.params.idVisitaCalendar, l.params.img])).toEqual([['7002', 'b3RyYQ==']]);
    expect(alertasDadas()).toEqual([
      ['Se ha registrado la visita  ', ''],
      ['Se ha registrado la visita  ', ''],
      ['Ocurri&oacute; un error favor de registrar la visita desde la agenda', 'Error'],
    ]);
    expect(localStorage.getItem('arrRetrys')).toBeNull();
  });

  // Each case gives a way of failing, the alerts expected and whether the parked record stays. It
  // stays in all four, since none of these answers brings a visit id to confirm it with.
  it.each([
    ['an answer without record', (l: Parameters<typeof e.responder>[0]) => e.responder(l, REGISTRO, []), [['Ocurri&oacute; un error por favor vuelva a intentarlo', 'Error']], true],
    ['a 401 with the server\'s message', (l: Parameters<typeof e.responder>[0]) => l?.error?.({ status: 401, error: sobre(REGISTRO, ['El contacto no cuenta con llave']) }), [['El contacto no cuenta con llave', 'Error']], true],
    ['a 401 without message', (l: Parameters<typeof e.responder>[0]) => l?.error?.({ status: 401, error: sobre(REGISTRO, []) }), [], true],
    ['another failure', (l: Parameters<typeof e.responder>[0]) => e.fallar(l, 500), [['Ocurri&oacute; un error favor de registrar la visita desde la agenda', 'Error']], true],
  ])('%s alerts as it should and confirms nothing', async (_caso, contestar, avisos, sigue) => {
    await poner(e, 'favorito', [MARIANA]);
    const p = await favoritos();
    await entrada(p, 0, null);
    contestar(e.de(REGISTRO)[0]);
    // A 401 shows the server's own text, so one without a message brings no alert at all; the
    // other two cases have fixed wording.
    expect(alertasDadas()).toEqual(avisos);
    expect(e.de('confirmarVisita')).toHaveLength(0);
    expect(parqueado('1001') !== null).toBe(sigue);
  });
});
