/*
 * Drives the page controllers as a user would: load a page's HTML, run its controller, click or
 * type, then check the DOM, the contacto table and the requests that reached the test server. The
 * environment object e supplies the database, the session, the server log and the page changer,
 * and its preparar step empties the contacts and sets the log offset that pedidos reads from. The
 * controllers keep state on themselves, such as numFav, and pass data between pages through
 * localStorage, so a test has to set both before it opens a page. Writes and requests finish after
 * the click returns, which is why results are polled with vi.waitFor or read after esperar.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { montarEntorno } from '../models/entornoSesion';

// Guests, keys, services, the phone-book import and the privileges screen against a real
// in-memory database and the stand-in server.
const g = globalThis as Record<string, any>;
// Loaded once the runtime points at the stand-in: the service address is fixed at load.
let Contacto: typeof import('../../../../../www/condomino/js/models/Contacto').Contacto;
/**
 * These lets are typed with typeof import, which is erased at run time, so naming the module here
 * does not load it. They stay undefined until the beforeAll below has run and must not be read
 * while the file itself is being evaluated.
 */
let Permisos: typeof import('../../../../../www/condomino/js/models/Permisos').Permisos;
let Directorio: typeof import('../../../../../www/condomino/js/controllers/Directorio').Directorio;
let Servicios: typeof import('../../../../../www/condomino/js/controllers/Servicios').Servicios;
let InvitadoDir: typeof import('../../../../../www/condomino/js/controllers/InvitadoDir').InvitadoDir;
let AddServicioDir: typeof import('../../../../../www/condomino/js/controllers/AddServicioDir').AddServicioDir;
let ContactoCelular: typeof import('../../../../../www/condomino/js/controllers/ContactoCelular').ContactoCelular;
let normalizaTelefono: typeof import('../../../../../www/condomino/js/controllers/ContactoCelular').normalizaTelefono;
let PermisosN: typeof import('../../../../../www/condomino/js/controllers/PermisosN').PermisosN;
let RanuraLlave: typeof import('../../../../../www/condomino/js/ranuraLlave').RanuraLlave;
let ListaLlaveServ: typeof import('../../../../../www/condomino/js/controllers/ListaLlaveServ').ListaLlaveServ;
let Llaves: typeof import('../../../../../www/condomino/js/selectorLlave').Llaves;
let libretaTelefonos: typeof import('../../../../../plataforma/dispositivo/libretaTelefonos').libretaTelefonos;
let ponerAgenda: typeof import('../../../../../plataforma/dispositivo/libretaTelefonos').ponerAgenda;

const pagina = (archivo: string): HTMLElement => {
  document.body.innerHTML = readFileSync(resolve(process.cwd(), 'www/condomino/pages/' + archivo + '.html'), 'utf8');
  const p = document.querySelector<HTMLElement>('[data-role="page"]')!;
  e.paginas.iniciar(p);
  return p;
};
/** What the server received since the sign-in of the test. */
let desde = 0;
/**
 * Skips the log entries before desde and keeps the server's order, so a test can compare both the
 * content and the sequence of its requests. The list covers the whole test, not the time since the
 * previous call.
 */
const pedidos = async (operacion: string) => (await e.srv.log()).slice(desde).filter((l) => l.operacion === operacion);
/**
 * Returns innerHTML, not text: a literal ampersand in a message comes back as &amp;, and the
 * expected strings are written that way. Null means that no snackbar is on the page.
 */
const snackbar = () => document.querySelector('.snackbar-quilora')?.innerHTML ?? null;
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
/** Lets the database's queued statements run. */
const esperar = async () => {
  await e.consulta('SELECT 1');
};

/**
 * Inserts one contact per tuple of name, key flag and kind, and returns the row ids in the same
 * order. The kind defaults to '0', which the services directory does not list; the service tests
 * pass '1' for a person and '2' for a company.
 */
async function invitados(filas: [string, string | number, string?][]): Promise<number[]> {
  const ids: number[] = [];
  for (const [nombre, llave, tipo = '0'] of filas) {
    // The bound values put the kind before the key flag, the reverse of the tuple. The server id
    // comes from the name and the phone is random, so rows do not collide on the unique pair of
    // phone and server id.
    await e.consulta(
      "INSERT INTO contacto (id_remoto, nombre, apellido_paterno, apellido_materno, telefono, genero, tipo, esfavorito, rowid_usuario) VALUES (?, ?, 'Paz', '', ?, 'o', ?, ?, '701')",
      ['id-' + nombre, nombre, String(Math.random()), tipo, llave],
    );
    // Each insert is awaited before this query, so the highest rowid belongs to the row just
    // written. Running the inserts in parallel would break that link.
    ids.push(Number((await e.consulta('SELECT max(rowid) AS r FROM contacto'))[0]?.r));
  }
  return ids;
}

const e = montarEntorno({
  alReiniciar: () => localStorage.clear(),
  conSesion: true,
  // A function rather than a plain object, because the variables are still undefined when
  // montarEntorno is called and get their classes later.
  globales: () => ({ Contacto, Permisos, PermisosN }),
  tablas: ['Contacto.ts', 'Permisos.ts'],
  preparar: async () => {
    await e.consulta('DELETE FROM contacto');
    vi.spyOn(e.Utils, 'insertaBarraInferior').mockImplementation(() => undefined);
    // Everything logged up to here falls outside pedidos. A request caused by a later step of the
    // setup would be counted as the test's own.
    desde = (await e.srv.log()).length;
  },
});

beforeAll(async () => {
  ({ Contacto } = await import('../../../../../www/condomino/js/models/Contacto'));
  ({ Permisos } = await import('../../../../../www/condomino/js/models/Permisos'));
  ({ Directorio } = await import('../../../../../www/condomino/js/controllers/Directorio'));
  ({ Servicios } = await import('../../../../../www/condomino/js/controllers/Servicios'));
  ({ InvitadoDir } = await import('../../../../../www/condomino/js/controllers/InvitadoDir'));
  ({ AddServicioDir } = await import('../../../../../www/condomino/js/controllers/AddServicioDir'));
  ({ ContactoCelular, normalizaTelefono } = await import('../../../../../www/condomino/js/controllers/ContactoCelular'));
  ({ PermisosN } = await import('../../../../../www/condomino/js/controllers/PermisosN'));
  ({ RanuraLlave } = await import('../../../../../www/condomino/js/ranuraLlave'));
  ({ ListaLlaveServ } = await import('../../../../../www/condomino/js/controllers/ListaLlaveServ'));
  ({ Llaves } = await import('../../../../../www/condomino/js/selectorLlave'));
  ({ libretaTelefonos, ponerAgenda } = await import('../../../../../plataforma/dispositivo/libretaTelefonos'));
});

describe('key bars', () => {
  // Binary order puts capitals before small letters, so Beto and Carla come before ana. The flag
  // is given once as the number 1 and twice as the string '1', and each counts as a holder; Zoe
  // with '0' does not.
  it('fill by binary name order, count every holder and show seven at most', async () => {
    await invitados([['Carla', 1], ['ana', '1'], ['Beto', '1'], ['Zoe', '0']]);
    pagina('directorio');
    Directorio.preparar({ pagina: document.getElementById('page-directorio')!, id: 'page-directorio' });
    await esperar();
    // Maps a taken slot to its text and a free one to null, so one comparison checks order,
    // content and the number of free slots.
    const textos = () => [...document.querySelectorAll('.llaveContacto')].map((s) => (s.classList.contains('ocupado') ? s.querySelector('.texto-llave')?.textContent : null));
    expect(textos()).toEqual(['Beto Paz ', 'Carla Paz ', 'ana Paz ', null, null, null, null]);
    expect([Directorio.numFav, Directorio.contadorLlaves]).toEqual([3, 3]);

    await e.consulta('DELETE FROM contacto');
    // Nine companies with a key against seven slots separate the two counters: numFav counts the
    // holders and reaches 9, while contadorLlaves counts filled slots and stops at 7.
    await invitados(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'].map((n) => [n, '1', '2'] as [string, string, string]));
    pagina('servicios-dir');
    Servicios.main();
    await esperar();
    expect([Servicios.numFav, Servicios.contadorLlaves]).toEqual([9, 7]);
    expect(document.querySelectorAll('.llaveContacto.no-ocupado')).toHaveLength(0);
    // No free slot: the selection's favourite button never shows.
    document.querySelector<HTMLElement>('.fila-invitado')?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    expect(campo('selecLlaveBtn').hidden).toBe(true);
  });

  it('drawing one bar removes the other bar\'s slots, so every slot id exists once', () => {
    document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
    RanuraLlave.insertarBarraFavoritos('a', 7, 'x.png', document.body);
    RanuraLlave.insertarBarraFavoritos('b', 7, 'y.png', document.body);
    expect(document.querySelectorAll('#a .llaveContacto')).toHaveLength(0);
    // Uses an attribute selector because getElementById returns just the first match and would
    // hide a duplicate id. With duplicates, code that looks a slot up by id could act on the wrong
    // bar.
    expect(document.querySelectorAll('[id="llaveContactoBtn0"]')).toHaveLength(1);
  });

  it('keys for a selection are one UPDATE with every row id bound, then one crearContacto each', async () => {
    // Beto's id is skipped on purpose: his row stays out of the selection and has to keep its '0'
    // after the update.
    const [a, , c] = await invitados([['Ana', '0'], ['Beto', '0'], ['Ciro', '0']]);
    // A spy without a replacement, so the statement still runs on the database while its arguments
    // are recorded.
    const ejecutar = vi.spyOn(e.DBUtils, 'executequery');
    const hecho = vi.fn();
    // One row id is passed as a number and the other as a string, since both forms have to be
    // accepted. The update and the requests run after the call returns, so the test waits for
    // hecho.
    Llaves.asignarLlavesMultiples([{ rowid: a, id_remoto: 'id-Ana', tipo: '0' }, { rowid: String(c), id_remoto: 'id-Ciro', tipo: '0' }], hecho);
    await vi.waitFor(() => expect(hecho).toHaveBeenCalled());
    expect(ejecutar).toHaveBeenCalledTimes(1);
    const consulta = ejecutar.mock.calls[0]![0];
    // No digit in the SQL text shows that the key value and the row ids are all placeholders. The
    // fields hold the key first and then the ids in selection order, each with the type it came
    // in.
    expect(consulta.q).not.toMatch(/\d/);
    expect(consulta.fields).toEqual(['1', a, String(c)]);
    expect(await e.consulta('SELECT nombre, esfavorito FROM contacto ORDER BY nombre')).toEqual([
      { nombre: 'Ana', esfavorito: '1' }, { nombre: 'Beto', esfavorito: '0' }, { nombre: 'Ciro', esfavorito: '1' },
    ]);
    await vi.waitFor(async () => expect((await pedidos('crearContacto')).map((l) => [l.params.idContacto, l.params.llave])).toEqual([['id-Ana', '1'], ['id-Ciro', '1']]));

    // A row id that is no number changes no row and sends nothing.
    ejecutar.mockClear();
    const otro = vi.fn();
    // Pasted into the SQL, this id would match each row and raise the number of holders to 3. The
    // count stays at 2, Ana and Ciro from the step before.
    Llaves.asignarLlavesMultiples([{ rowid: '1 OR 1=1', id_remoto: 'x' }], otro);
    await esperar();
    expect((await e.consulta("SELECT count(*) AS n FROM contacto WHERE esfavorito = '1'"))[0]?.n).toBe(2);
  });

  it('taking a key away writes the row\'s own kind with no key and sends it', async () => {
    const [id] = await invitados([['Pedro', '1', '1']]);
    Llaves.quitarLlave({ rowid: id, id_remoto: 'id-Pedro', nombre: 'Pedro', apellido_paterno: 'Poda', tipo: '1', esfavorito: '1' });
    // The stored row has the surname Paz but the object passed in says Poda, and Poda is what gets
    // sent: the request is built from the object, not from a fresh read of the table. A caller
    // with a stale object would send stale data.
    await vi.waitFor(async () => expect((await pedidos('crearContacto')).map((l) => [l.params.llave, l.params.tipoContacto, l.params.paterno])).toEqual([['0', '1', 'Poda']]));
    // Kind '1' survives and just the key flag drops to '0'. The synchronisation field is expected
    // as an empty string, not as null.
    expect(await e.consulta('SELECT tipo, esfavorito, f_sincronizacion FROM contacto')).toEqual([{ tipo: '1', esfavorito: '0', f_sincronizacion: '' }]);
  });
});

describe('service picker and services directory', () => {
  it('starts unmarked at every showing, returns at once and sends the favourite once written', async () => {
    await invitados([['Zeta Gas', '0', '2'], ['Ana', '0', '1']]);
    // Runs the callback at once, as if the user had dismissed the dialog, so code that continues
    // after the alert is not left waiting.
    const alerta = vi.fn((_m: unknown, cb?: () => void) => cb?.());
    (navigator as any).notification = { alert: alerta };
    pagina('lista-llave-serv');
    ListaLlaveServ.main();
    await vi.waitFor(() => expect(document.querySelectorAll('.fila-llave')).toHaveLength(2));
    expect([...document.querySelectorAll('.fila-llave .nombre-invitado')].map((n) => n.textContent)).toEqual(['Ana', 'Zeta Gas']);
    document.querySelectorAll<HTMLElement>('.fila-llave')[1]!.click();
    // Shows the picker a second time while a row is marked. The mark must not survive, so
    // accepting without a new tap has to raise the alert.
    ListaLlaveServ.main();
    await vi.waitFor(() => expect(document.querySelectorAll('.fila-llave')).toHaveLength(2));
    campo('aceptarLlaveBtn').click();
    expect(alerta.mock.calls[0]?.[0]).toBe('Seleccione un contacto');
    document.querySelectorAll<HTMLElement>('.fila-llave')[1]!.click();
    campo('aceptarLlaveBtn').click();
    // Checked without waiting: the page change happens in the click itself, while the request
    // below arrives later, after the row has been written.
    expect(e.paginas.cambiar).toHaveBeenCalledWith('servicios-dir', e.Utils.jsonPage);
    await vi.waitFor(async () => expect((await pedidos('crearContacto')).map((l) => [l.params.nombre, l.params.tipoContacto, l.params.llave])).toEqual([['Zeta Gas', '2', '1']]));
  });

  it('lists persons and companies by name; a tap hands the service over and a filled slot acts on its row', async () => {
    // Beto is of kind '0', a guest, so he is missing from the services list. The other two come
    // out by name although Zeta Gas was inserted first.
    await invitados([['Zeta Gas', '1', '2'], ['Ana', '0', '1'], ['Beto', '0', '0']]);
    pagina('servicios-dir');
    Servicios.main();
    await esperar();
    expect([...document.querySelectorAll('.fila-invitado .nombre-invitado')].map((n) => n.textContent)).toEqual(['Ana', 'Zeta Gas']);
    // A held touch: the context menu, then the click of the lift, which is no tap.
    document.querySelector<HTMLElement>('.fila-invitado')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    document.querySelector<HTMLElement>('.fila-invitado')!.click();
    // Had the click counted as a tap, it would have toggled the same row and removed the mark. The
    // count of 1 shows that it was swallowed.
    expect(campo('selecTexto').textContent).toBe('1 Seleccionado');
    // With the mode on, the favourite's slot toggles its row's mark.
    document.querySelector<HTMLElement>('.llaveContacto.ocupado')!.click();
    // The slot belongs to Zeta Gas, whose list row was not marked, so the count goes from 1 to 2.
    // The wording differs between the two counts, so both literals matter.
    expect(campo('selecTexto').textContent).toBe('2 seleccionado(s)');
    // While selection mode is on, a click on a slot marks. Leaving the mode is what makes the next
    // click on the same slot hand the service over to the event page.
    Servicios.cerrarSeleccion();
    document.querySelector<HTMLElement>('.llaveContacto.ocupado')!.click();
    expect(JSON.parse(localStorage.getItem('contactosEvento') ?? '{}').contacto.map((c: { nombre: string }) => c.nombre)).toEqual(['Zeta Gas']);
    expect(localStorage.getItem('atrasNavegacion')).toBe('servicios-dir');
    expect(e.paginas.cambiar).toHaveBeenCalledWith('evento', e.Utils.jsonPage);
  });
});

describe('guest form', () => {
  // The guest to edit travels through localStorage and has to be stored before main() reads it.
  // Without an argument nothing is stored, and the form opens for a new guest.
  const abrir = (editar?: Record<string, unknown>) => {
    if (editar) localStorage.setItem('infoContactoEdicion', JSON.stringify(editar));
    pagina('invitado-dir');
    InvitadoDir.main();
  };
  // Assigning value from a script fires no event, so the input event is dispatched by hand, after
  // both names are in place, for the form to see the change.
  const llenar = (nombre: string, paterno: string, favorito = false) => {
    campo('nombreInvitado').value = nombre;
    campo('paternoInvitado').value = paterno;
    campo('nombreInvitado').dispatchEvent(new Event('input'));
    campo('favoritoInvitado').checked = favorito;
  };

  // Each case breaks one rule, except the second, where name and surname are both too short and
  // the name's message must win. A length of exactly 2 is refused: "Ve" fails. Three blanks are
  // long enough by plain length, yet they get the message for empty fields.
  it.each([
    { caso: 'a disabled additional account', sesion: { titular: '0', adicional_activa: '0' }, nombre: 'Lucía', paterno: 'Vega', numFav: 0, mensaje: 'Su cuenta no ha sido activada, solicite al usuario titular que la active.' },
    { caso: 'a two-letter name, also with a short surname', nombre: 'Lu', paterno: 'V', numFav: 0, mensaje: 'El campo nombre debe ser mayor a 2 d&amp;iacutegitos' },
    { caso: 'a short surname', nombre: 'Lucía', paterno: 'Ve', numFav: 0, mensaje: 'El campo apellido paterno debe ser mayor a 2 d&amp;iacutegitos' },
    { caso: 'seven keys given and the box ticked', nombre: 'Lucía', paterno: 'Vega', favorito: true, numFav: 7, mensaje: 'Ha superado el número maximo de favoritos para poder almacenar el contacto desmarque la opcion es favorito' },
    { caso: 'a name of blanks', nombre: '   ', paterno: 'Vega', numFav: 0, mensaje: 'Debe llenar todos los campos' },
  ])('refuses $caso with its message and saves nothing', async ({ sesion, nombre, paterno, favorito, numFav, mensaje }) => {
    if (sesion) Object.assign(e.Sesion, sesion);
    // The form takes the number of keys from Directorio, so setting the counter is enough and no
    // key rows are needed; 7 is the limit. The value is assigned in each case, so the 7 does not
    // leak into the next one.
    Directorio.numFav = numFav;
    abrir();
    llenar(nombre, paterno, favorito);
    campo('guardarInvitadoBtn').click();
    await esperar();
    expect(snackbar()).toBe(mensaje.replace('d&amp;iacute', 'd&amp;iacute'));
    // Read after esperar, so an insert queued by the click would already be visible here.
    expect(await e.consulta('SELECT * FROM contacto')).toEqual([]);
  });

  it('saves an edited guest untouched, and an account without the key privilege keeps its flag', async () => {
    const [id] = await invitados([['Mara', '1']]);
    // The rowid is named apart because SQLite leaves the implicit rowid out of the star, and the
    // form needs it to update the same row.
    const fila = (await e.consulta('SELECT rowid, * FROM contacto'))[0]!;
    // An active additional account whose privileges do not include giving keys. It has to be set
    // before the form opens, since that decides whether the favourite block is hidden.
    Object.assign(e.Sesion, { titular: '0', adicional_activa: '1', permisos: ['12'] });
    // The gender 'x' matches no option: the form falls back to the "otro" choice, and 'o' is what
    // gets sent.
    abrir({ ...fila, genero: 'x' });
    expect(campo('favoritoInvitadoBloque').hidden).toBe(true);
    expect(campo('generoOtro').checked).toBe(true);
    // Save is already green although no input event was fired, because the loaded row fills the
    // required fields.
    expect(campo('guardarInvitadoBtn').className).toBe('verde');
    campo('guardarInvitadoBtn').click();
    expect(e.paginas.cambiar).toHaveBeenCalledWith('directorio', e.Utils.jsonPage);
    await vi.waitFor(async () => expect((await pedidos('crearContacto')).map((l) => [l.params.idContacto, l.params.llave, l.params.genero])).toEqual([['id-Mara', '1', 'o']]));
    // The same rowid shows that the row was updated in place, and the flag '1' that hiding the box
    // did not clear it.
    expect(await e.consulta('SELECT rowid, esfavorito FROM contacto')).toEqual([{ rowid: id, esfavorito: '1' }]);

    // A new guest of that account gets no key, whatever the hidden box says.
    abrir();
    llenar('Nora', 'Ruiz', true);
    campo('guardarInvitadoBtn').click();
    // The list still holds the first save, so Mara comes before Nora. Nora's '0' shows that the
    // ticked but hidden box was ignored, and that the form no longer held the guest edited before.
    await vi.waitFor(async () => expect((await pedidos('crearContacto')).map((l) => [l.params.nombre, l.params.llave])).toEqual([['Mara', '1'], ['Nora', '0']]));
  });
});

describe('service form', () => {
  const abrir = () => {
    pagina('add-servicio-dir');
    AddServicioDir.main();
  };
  // Changing a select's value from a script fires nothing; the change event is what makes the form
  // swap its blocks.
  const tipo = (v: string) => {
    campo('slTipoContacto').value = v;
    campo('slTipoContacto').dispatchEvent(new Event('change'));
  };

  it('checks the fields of the chosen kind; the key limit is checked even then and takes the message', async () => {
    abrir();
    campo('nombreCompania').value = '   ';
    campo('guardarServicioBtn').click();
    expect(snackbar()).toBe('Ingrese un nombre');
    // One letter is enough for a company name, unlike the guest form, where two are refused.
    campo('nombreCompania').value = 'G';
    campo('nombreCompania').dispatchEvent(new Event('input'));
    expect(campo('guardarServicioBtn').className).toBe('verde');
    tipo('1');
    // Changing the kind also takes the button back to blue: the company name still has its value,
    // but the person's fields, which now count, are empty.
    expect([campo('bloqueCompania').hidden, campo('bloquePersona').hidden, campo('guardarServicioBtn').className]).toEqual([true, false, 'azul']);
    campo('nombrePersona').value = 'Ana';
    campo('guardarServicioBtn').click();
    expect(snackbar()).toBe('Ingrese información en el campo motivo');
    // The reason is still empty at this point, so two rules fail together. The limit's message
    // replaces the one about the reason, which shows that the key check also runs after a field
    // has failed.
    Servicios.numFav = 7;
    campo('favoritoServicio').checked = true;
    campo('guardarServicioBtn').click();
    expect(snackbar()).toContain('Ha superado el número maximo de favoritos');
    await esperar();
    expect(await e.consulta('SELECT * FROM contacto')).toEqual([]);
    // The counter lives on Servicios and the setup does not reset it, so a 7 left here could make
    // a later test refuse a ticked favourite.
    Servicios.numFav = 0;
  });

  it('writes a person with the reason in the paternal surname, returns at once and sends once written', async () => {
    abrir();
    tipo('1');
    campo('nombrePersona').value = 'Ana';
    campo('motivoPersona').value = 'Jardín';
    campo('guardarServicioBtn').click();
    expect(e.paginas.cambiar).toHaveBeenCalledWith('servicios-dir', e.Utils.jsonPage);
    // The reason "Jardín" travels as paterno. Code that shows or edits a person of kind '1' has to
    // read that field as the reason, not as a surname.
    await vi.waitFor(async () => expect((await pedidos('crearContacto')).map((l) => [l.params.nombre, l.params.paterno, l.params.tipoContacto, l.params.llave])).toEqual([['Ana', 'Jardín', '1', '0']]));
    expect(await e.consulta('SELECT nombre, apellido_paterno, apellido_materno, genero, tipo, esfavorito, f_sincronizacion FROM contacto')).toEqual([
      { nombre: 'Ana', apellido_paterno: 'Jardín', apellido_materno: '', genero: 'o', tipo: '1', esfavorito: '0', f_sincronizacion: '' },
    ]);
  });

  it('a failed write tells so and sends nothing', async () => {
    await invitados([['Gas', '0', '2']]);
    const fila = (await e.consulta('SELECT rowid, * FROM contacto'))[0]!;
    // Same phone and server id as a row already there: the unique pair refuses the insert.
    await e.consulta("INSERT INTO contacto (id_remoto, nombre, telefono, tipo, rowid_usuario) VALUES ('dup', 'Otro', '1', '2', '701')");
    // The edited row keeps the rowid of Gas but carries the phone and server id of the other row,
    // so saving it meets the unique pair.
    localStorage.setItem('infoContactoEdicion', JSON.stringify({ ...fila, telefono: '1', id_remoto: 'dup' }));
    abrir();
    // The server id is held on the controller, outside the input fields, so it is set once main()
    // has opened the form.
    AddServicioDir.idRemoto = 'dup';
    campo('guardarServicioBtn').click();
    await vi.waitFor(() => expect(snackbar()).toContain('Ocurrió un problema al intentar agregar el servicio'));
    expect(await pedidos('crearContacto')).toEqual([]);
  });
});

describe('phone-book import', () => {
  // The first number shrinks from the twelve digits 523311112222 to the ten 3311112222. A number
  // shorter than ten digits keeps what it has and is not refused.
  it.each([
    ['+52 (33) 1111-2222', '3311112222'],
    ['555-12', '55512'],
    [' 33 12 34 56 78 ', '3312345678'],
  ])('normalises %j to %j', (numero, esperado) => {
    expect(normalizaTelefono(numero)).toBe(esperado);
  });

  it('lists by first name in character-code order, leaves out contacts without numbers and imports in list order', async () => {
    (navigator as any).contactsPhoneNumbers = libretaTelefonos;
    // Four contacts give three rows, because the one without numbers is left out. The name with
    // both kinds of quotes checks that it reaches the row as plain text.
    ponerAgenda([
      { nombre: 'ana Ruiz', telefonos: ['3300000001'] },
      { nombre: 'Sin Numero', telefonos: [] },
      { nombre: "O'Hara \"Q\"", telefonos: ['3300000002'] },
      { nombre: 'Beto', telefonos: ['3300000003', '3399999999'] },
    ]);
    pagina('contacto-local');
    ContactoCelular.main();
    await vi.waitFor(() => expect(document.querySelectorAll('.fila-contacto-local')).toHaveLength(3));
    // Character codes put B before O and O before the small a. "Beto " ends in a blank because his
    // surname is empty.
    expect([...document.querySelectorAll('.nombre-contacto-local')].map((n) => n.textContent)).toEqual(['Beto ', "O'Hara \"Q\"", 'ana Ruiz']);
    const filas = [...document.querySelectorAll<HTMLElement>('.fila-contacto-local')];
    // Taps the third and first rows once and the second twice, which unmarks it. Beto and ana
    // remain, and they are sent in list order, not in the order of the taps.
    filas[2]!.click();
    filas[0]!.click();
    filas[1]!.click();
    filas[1]!.click();
    document.getElementById('addBtnConCel')!.click();
    expect(e.paginas.cambiar).toHaveBeenCalledTimes(1);
    // Beto has two numbers and the first is sent. "ana Ruiz" is split at the blank into a name and
    // a paternal surname.
    await vi.waitFor(async () => expect((await pedidos('crearContacto')).map((l) => [l.params.nombre, l.params.paterno, l.params.telefono])).toEqual([['Beto', '', '3300000003'], ['ana', 'Ruiz', '3300000001']]));
  });
});

describe('privileges screen', () => {
  it('sends the change of one account before opening another; "Todos" ticks every box', async () => {
    g.Utils = e.Utils;
    pagina('permisos');
    PermisosN.main();
    await vi.waitFor(() => expect(document.querySelectorAll('.cuenta-permisos')).toHaveLength(2));
    const [a, b] = [...document.querySelectorAll<HTMLElement>('.cuenta-permisos')];
    a!.click();
    await vi.waitFor(() => expect(document.querySelectorAll('.panel-permisos input')).toHaveLength(5));
    const cajas = () => [...document.querySelectorAll<HTMLInputElement>('.panel-permisos input')];
    expect(cajas().map((c) => c.checked)).toEqual([false, false, false, true, false]);
    cajas()[0]!.click();
    // The privileges are one string with a comma after each number, the last included.
    expect(PermisosN.privilegios).toEqual({ perfil: '703', privilegios: '10,11,12,13,' });
    cajas()[2]!.click();
    expect([cajas()[0]!.checked, PermisosN.privilegios?.privilegios]).toEqual([true, '10,12,13,']);
    b!.click();
    // Two boxes were clicked but one request arrives, with the final string: changes gather in
    // PermisosN.privilegios and leave when another account is opened.
    await vi.waitFor(async () => expect((await pedidos('updatePrivilegiosPerfil')).map((l) => l.params)).toEqual([{ idPerfil: '703', cadenaPrivilegios: '10,12,13,' }]));
    // The panel is inserted right after its account's row, so the next sibling tells whose panel
    // is showing.
    await vi.waitFor(() => expect(b!.nextElementSibling?.classList.contains('panel-permisos')).toBe(true));
    expect(cajas().every((c) => !c.checked)).toBe(true);

    // Opening A again shows its new ticks without a new download of the accounts.
    a!.click();
    await vi.waitFor(() => expect(a!.nextElementSibling?.classList.contains('panel-permisos')).toBe(true));
    expect(cajas().map((c) => c.checked)).toEqual([false, true, false, true, true]);
    expect((await pedidos('getPersonaCuenta')).length).toBe(1);
  });

  it('sign-out drops the changes left for the next pause or resume', async () => {
    // Leaves a change pending without any page open. Both the stored copies and the one in memory
    // have to go, or the next account to sign in could send them.
    PermisosN.actualizaPrivilegios('703', '10,');
    localStorage.setItem('CONFIG_NOTIFICAIONES', '1,2');
    await new Promise<void>((ok) => e.Sesion.cerrarSesion(() => ok()));
    expect([localStorage.getItem('privilegiosConfig'), localStorage.getItem('CONFIG_NOTIFICAIONES'), PermisosN.privilegios]).toEqual([null, null, null]);
  });
});
