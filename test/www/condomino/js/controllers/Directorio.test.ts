/*
 * Runs the guest directory on its real page markup, with the contact reads, the key bar and
 * navigation replaced by spies. The helper mostrar loads the page, feeds it a list of guests and
 * calls Directorio.preparar; the tests then tap or long-press rows and look at marks, visible
 * buttons, localStorage and navigation calls. The page has two modes that decide what a tap means:
 * normally it schedules a visit, and after a long press it toggles a mark. Records are passed to
 * the next page through localStorage, which is why it is cleared before each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Directorio } from '../../../../../www/condomino/js/controllers/Directorio';
import { Contacto } from '../../../../../www/condomino/js/models/Contacto';
import { Utils } from '../../../../../www/condomino/js/utils';
import { Config } from '../../../../../www/js/config';
import { paginas } from '../../../../../plataforma/pantalla/paginas';
import { RanuraLlave } from '../../../../../www/condomino/js/ranuraLlave';
import { Llaves } from '../../../../../www/condomino/js/selectorLlave';

/**
 * The shipped page is used, so an id renamed in the markup but not in the controller fails here.
 */
const PAGINA = readFileSync(resolve(process.cwd(), 'www/condomino/pages/directorio.html'), 'utf8');
const ENVIADOS = { ...Config.modulesEnables };
const g = globalThis as { Sesion?: unknown };

/**
 * A full contact row with neutral defaults. The remote id follows the row id unless given, so row
 * 3 gets 'r3'.
 */
const fila = (rowid: number, nombre: string, paterno = '', materno = '', id_remoto = 'r' + rowid) => ({
  rowid, id_remoto, nombre, apellido_paterno: paterno, apellido_materno: materno, telefono: '', genero: 'o', tipo: '0', esfavorito: '0', rowid_usuario: '701', f_sincronizacion: '',
});
/**
 * The row ids 3, 1, 2, 4 differ from the positions 0 to 3, so a mix-up of position and id shows in
 * the results. The last two names share their first letter, which exercises the grouping.
 */
const GUESTS = [fila(3, 'Beto', 'Ruiz', 'Paz'), fila(1, 'ana', 'Gil', ''), fila(2, 'Ángel', 'Mora', 'Luna'), fila(4, 'Ángela', 'Ríos', 'Sol')];

let cambiar: ReturnType<typeof vi.spyOn>;
let leer: ReturnType<typeof vi.spyOn>;
let insertar: ReturnType<typeof vi.spyOn>;
let cargar: ReturnType<typeof vi.spyOn>;

/**
 * The mocks have to be in place before preparar, which reads the guests and fills the key bar. The
 * read answers synchronously, so the rows exist when this returns.
 */
function mostrar(filas = GUESTS, contadorLlaves = 0): HTMLElement {
  document.body.innerHTML = PAGINA;
  const pagina = document.getElementById('page-directorio') as HTMLElement;
  leer.mockImplementation((_tipos: unknown, alLeer: (f: unknown[]) => void) => alLeer(filas));
  // The key bar counts its filled slots into the directory as it fills.
  insertar = vi.spyOn(RanuraLlave, 'insertarBarraFavoritos').mockImplementation(() => undefined);
  cargar = vi.spyOn(RanuraLlave, 'cargaFavoritos').mockImplementation((d) => {
    d.contadorLlaves = contadorLlaves;
  });
  paginas.iniciar(pagina);
  Directorio.preparar({ pagina, id: pagina.id });
  return pagina;
}

const filas = () => [...document.querySelectorAll<HTMLElement>('.fila-invitado')];
/**
 * A position beyond the list does nothing instead of throwing.
 */
const tocar = (i: number) => filas()[i]?.click();
// A held touch reaches the web view as a context menu, then its click.
const presionar = (i: number) => {
  filas()[i]?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  filas()[i]?.click();
};
const boton = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Looks at the element's own hidden flag and not at its ancestors, so a button inside a hidden bar
 * can still count as visible.
 */
const visible = (id: string) => !boton(id).hidden;
const cuenta = () => boton('selecTexto').textContent;
/**
 * Gives positions in list order, whatever the order in which the rows were tapped.
 */
const marcadas = () => filas().flatMap((f, i) => (f.classList.contains('marcada') ? [i] : []));

beforeEach(() => {
  Object.assign(Config.modulesEnables, { directorio: true });
  g.Sesion = { titular: '1', perfil: '701', permisos: [] };
  localStorage.clear();
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
  // A plain spy at this point; mostrar or the test itself supplies the answer before the page is
  // prepared.
  leer = vi.spyOn(Contacto, 'leeContactos');
  vi.spyOn(Utils, 'insertaBarraInferior').mockImplementation(() => undefined);
});

afterEach(() => {
  Object.assign(Config.modulesEnables, ENVIADOS);
  vi.restoreAllMocks();
  delete g.Sesion;
});

describe('guest directory set-up', () => {
  it('lists the guests as read, grouped by first character taken as is', () => {
    // A record left over from an earlier edit. Preparing the page must remove it, or the guest
    // form could open with the wrong guest.
    localStorage.setItem('infoContactoEdicion', '{"rowid":9}');
    mostrar();
    expect(leer.mock.calls[0]?.[0]).toEqual(['0']);
    // The list is not sorted again, and 'a' and 'Á' stay separate groups. Ángela follows Ángel
    // under the same letter, so her heading is empty. An empty second surname leaves the joining
    // space, as in 'ana Gil '.
    expect(filas().map((f) => [f.querySelector('.letra-invitado')?.textContent, f.querySelector('.nombre-invitado')?.textContent])).toEqual([
      ['B', 'Beto Ruiz Paz'], ['a', 'ana Gil '], ['Á', 'Ángel Mora Luna'], ['', 'Ángela Ríos Sol'],
    ]);
    // datos holds one JSON text per row in the same order as the rows, so a row's position finds
    // its record.
    expect(Directorio.datos.map((d) => JSON.parse(d).rowid)).toEqual([3, 1, 2, 4]);
    expect(localStorage.getItem('infoContactoEdicion')).toBeNull();
    expect(localStorage.getItem('atrasNavegacion')).toBe('page-accesos-rapidos');
    expect(visible('directorioTitulo') && !visible('directorioSeleccion')).toBe(true);
    expect(boton('agregarInvitadoBtn').querySelector('img')?.getAttribute('src')).toBe('condomino/img/icons/boton-agregar.png');
  });

  it('a failed read and an empty profile leave an empty list, and adding still works', () => {
    document.body.innerHTML = PAGINA;
    const pagina = document.getElementById('page-directorio') as HTMLElement;
    // The third argument is the failure callback. mostrar is not used here because it would
    // install a read that succeeds.
    leer.mockImplementation((_t: unknown, _ok: unknown, mal: (e: unknown) => void) => mal({ code: 1, message: 'x' }));
    Directorio.preparar({ pagina, id: pagina.id });
    expect(filas()).toEqual([]);
    boton('agregarInvitadoBtn').click();
    expect(cambiar).toHaveBeenCalledWith('invitado-dir', Utils.jsonPage);
  });

  // A titular is entitled without further permissions; another account needs '10' in its list, and
  // '11' does not count.
  it.each([
    { quien: 'titular', sesion: { titular: '1', permisos: [] }, barra: true },
    { quien: 'additional account with the key privilege', sesion: { titular: '0', permisos: ['10'] }, barra: true },
    { quien: 'additional account without it', sesion: { titular: '0', permisos: ['11'] }, barra: false },
  ])('the key bar is drawn and filled only for an entitled account: $quien', ({ sesion, barra }) => {
    g.Sesion = sesion;
    mostrar();
    expect(insertar.mock.calls.length > 0).toBe(barra);
    expect(cargar.mock.calls.length > 0).toBe(barra);
    // Only the first three arguments are compared: the container, the seven slots and the icon.
    if (barra) expect(insertar.mock.calls[0]?.slice(0, 3)).toEqual(['contenedorLlaves', 7, 'condomino/img/quilora/icono-llave.png']);
    // The same entitlement also governs the key button of the selection bar, so a row is marked to
    // bring that bar up.
    presionar(0);
    expect(visible('selecLlaveBtn')).toBe(barra);
  });

  it('a failed read of the key holders leaves seven free slots and the list', () => {
    mostrar();
    // mostrar had put mocks over both key bar functions. Removing them lets the real bar be drawn
    // on the second preparar, this time with its read failing.
    insertar.mockRestore();
    cargar.mockRestore();
    vi.spyOn(Contacto, 'leeLlaves').mockImplementation((_t, _ok, mal) => mal?.({ code: 1, message: 'x' }));
    Directorio.preparar({ pagina: document.getElementById('page-directorio') as HTMLElement, id: 'page-directorio' });
    expect([...document.querySelectorAll('.llaveContacto.no-ocupado')]).toHaveLength(7);
    // Four rows after two preparations: the list is refilled, not appended to.
    expect(filas()).toHaveLength(4);
  });

  it('the tab strip opens the agenda and the services', () => {
    mostrar();
    boton('tabAgendaBtn').click();
    boton('tabServiciosBtn').click();
    expect(cambiar.mock.calls).toEqual([['recientes-dir', Utils.jsonPage], ['servicios-dir', Utils.jsonPage]]);
  });
});

describe('guest directory taps and selection', () => {
  it('a tap schedules a visit with that guest alone, for any account', () => {
    g.Sesion = { titular: '0', permisos: [] };
    mostrar();
    // Position 2 holds the guest with row id 2. The record is stored as a one-element list, the
    // same shape as for several guests.
    tocar(2);
    expect(JSON.parse(localStorage.getItem('contactosEvento') ?? '{}')).toEqual({ contacto: [GUESTS[2]] });
    expect(localStorage.getItem('atrasNavegacion')).toBe('directorio');
    expect(cambiar).toHaveBeenCalledWith('evento', Utils.jsonPage);
  });

  it('a long press starts the selection and is not also a tap; further long presses do nothing', () => {
    mostrar();
    // The press is followed by a click on the same row. Handled as a tap, that click would unmark
    // the only row and end the mode at once.
    presionar(1);
    expect(cambiar).not.toHaveBeenCalled();
    expect(Directorio.seleccionActivada).toBe(true);
    expect(marcadas()).toEqual([1]);
    // The text on entering the mode differs from the one after a toggle, which reads
    // 'seleccionado(s)'.
    expect(cuenta()).toBe('1 Seleccionado');
    expect([visible('directorioTitulo'), visible('directorioPestanas'), visible('directorioSeleccion'), visible('selecEditarBtn')]).toEqual([false, false, true, true]);
    // In selection mode a long press is ignored together with its click, so row 2 stays unmarked.
    presionar(2);
    expect(marcadas()).toEqual([1]);
  });

  it('taps toggle marks; a tap on the only marked row ends the mode', () => {
    mostrar();
    presionar(0);
    tocar(2);
    // The marks go from 0 to 0 and 2, then to 2 alone, then to none. Editing is offered just while
    // one row is marked, because the form takes a single guest.
    expect([marcadas(), cuenta(), visible('selecEditarBtn')]).toEqual([[0, 2], '2 seleccionado(s)', false]);
    expect(boton('agregarInvitadoBtn').querySelector('img')?.getAttribute('src')).toBe('condomino/img/quilora/boton-agregar-usuario.png');
    tocar(0);
    expect([marcadas(), cuenta(), visible('selecEditarBtn')]).toEqual([[2], '1 seleccionado(s)', true]);
    // Going back to one mark changes the add button's icon again, since with one mark it opens a
    // guest form instead of an event.
    expect(boton('agregarInvitadoBtn').querySelector('img')?.getAttribute('src')).toBe('condomino/img/icons/add.png');
    tocar(2);
    expect([Directorio.seleccionActivada, marcadas(), visible('directorioTitulo')]).toEqual([false, [], true]);
    expect(cambiar).not.toHaveBeenCalled();
  });

  it('close removes every mark and brings the title bar back', () => {
    mostrar();
    presionar(0);
    tocar(1);
    boton('selecCerrarBtn').click();
    expect([Directorio.seleccionActivada, marcadas(), visible('directorioSeleccion'), visible('directorioPestanas')]).toEqual([false, [], false, true]);
  });

  // There are seven slots. With 5 filled 2 are free: three marks hide the button, and removing one
  // brings it back. With 7 filled even one mark does not fit; with none filled both four and three
  // do.
  it.each([
    { llenas: 5, marcar: [0, 1, 2], antes: false, despues: true },
    { llenas: 7, marcar: [0, 1], antes: false, despues: false },
    { llenas: 0, marcar: [0, 1, 2, 3], antes: true, despues: true },
  ])('the key button fits the marks into the free slots ($llenas filled)', ({ llenas, marcar, antes, despues }) => {
    mostrar(GUESTS, llenas);
    presionar(marcar[0] ?? 0);
    for (const i of marcar.slice(1)) tocar(i);
    expect(visible('selecLlaveBtn')).toBe(antes);
    // Taps the last marked row again, which removes its mark and makes the button be worked out
    // anew.
    tocar(marcar[marcar.length - 1] ?? 0);
    expect(visible('selecLlaveBtn')).toBe(despues);
  });

  it('the key button hands the marked records, keyed, to the key module and reloads on success', () => {
    // Reports success at once, so the reload can be checked straight after the click.
    const asignar = vi.spyOn(Llaves, 'asignarLlavesMultiples').mockImplementation((_d, ok) => ok?.());
    mostrar();
    presionar(3);
    tocar(0);
    boton('selecLlaveBtn').click();
    // Row 3 was marked first, yet the records arrive in list order, with esfavorito set to '1'
    // where the guests were read with '0'.
    expect(asignar.mock.calls[0]?.[0]).toEqual([{ ...GUESTS[0], esfavorito: '1' }, { ...GUESTS[3], esfavorito: '1' }]);
    expect(cambiar).toHaveBeenCalledWith('directorio', Utils.jsonPageReload);
  });

  it('edit hands the one marked record to the guest form', () => {
    mostrar();
    presionar(1);
    boton('selecEditarBtn').click();
    // The whole record is handed over, not just its id, so the form can be filled from it.
    expect(JSON.parse(localStorage.getItem('infoContactoEdicion') ?? '')).toEqual(GUESTS[1]);
    expect(Directorio.seleccionActivada).toBe(false);
    expect(cambiar).toHaveBeenCalledWith('invitado-dir', Utils.jsonPage);
  });

  it.each([
    { ok: true, reload: true, modo: true },
    { ok: false, reload: false, modo: true },
  ])('delete removes the marked guests at once in list order (local delete ok: $ok)', ({ ok, reload, modo }) => {
    // The callback is run only when the delete succeeds. Without it the page must not reload, as
    // the guests would still be there.
    const eliminar = vi.spyOn(Contacto, 'eliminarContacto').mockImplementation((_r, _i, cb) => {
      if (ok) cb?.();
    });
    mostrar();
    presionar(2);
    tocar(0);
    boton('selecEliminarBtn').click();
    // Rows 2 and 0 were marked in that order, but the ids come in list order. The two arrays run
    // in parallel: 3 belongs to 'r3' and 2 to 'r2'.
    expect(eliminar.mock.calls[0]?.slice(0, 2)).toEqual([[3, 2], ['r3', 'r2']]);
    expect(cambiar.mock.calls.some((c: unknown[]) => c[0] === 'directorio' && c[1] === Utils.jsonPageReload)).toBe(reload);
    // Selection mode stays on in both cases; with navigation mocked, no reload prepares the page
    // again.
    expect(Directorio.seleccionActivada).toBe(modo);
  });
});

describe('guest directory add button', () => {
  it('with one row marked opens an empty guest form', () => {
    mostrar();
    presionar(1);
    boton('agregarInvitadoBtn').click();
    // Unlike the edit button, adding ignores the marked guest: no record is left in storage, so
    // the form starts empty.
    expect(localStorage.getItem('infoContactoEdicion')).toBeNull();
    expect(cambiar).toHaveBeenCalledWith('invitado-dir', Utils.jsonPage);
  });

  it('with several marked, a titular schedules one event with all of them in list order', () => {
    mostrar();
    presionar(3);
    tocar(1);
    boton('agregarInvitadoBtn').click();
    // Marked as 3 and then 1, stored as 1 and then 3: the event takes its guests in list order.
    expect(JSON.parse(localStorage.getItem('contactosEvento') ?? '{}')).toEqual({ contacto: [GUESTS[1], GUESTS[3]] });
    expect(localStorage.getItem('atrasNavegacion')).toBe('directorio');
    expect(Directorio.seleccionActivada).toBe(false);
    expect(cambiar).toHaveBeenCalledWith('evento', Utils.jsonPage);
  });

  it('with several marked, another account is told it may not and keeps its selection', () => {
    // Both permissions are given to show that neither stands in for being the titular when several
    // guests are scheduled.
    g.Sesion = { titular: '0', permisos: ['10', '11'] };
    const aviso = vi.spyOn(Utils, 'muestraMensaje').mockImplementation(() => undefined);
    mostrar();
    presionar(0);
    tocar(1);
    boton('agregarInvitadoBtn').click();
    expect(aviso).toHaveBeenCalledWith('No tiene permiso para agendar eventos');
    expect(localStorage.getItem('contactosEvento')).toBeNull();
    // The refusal leaves the marks as they were, so the user can still use the other actions on
    // them.
    expect([Directorio.seleccionActivada, marcadas()]).toEqual([true, [0, 1]]);
    expect(cambiar).not.toHaveBeenCalled();
  });
});
