/*
 * Drives the resident client through a real page and checks what it does in three places: the text
 * on screen, the rows of the client's own SQL table and the requests the server logged. Tests sign
 * in through entrar, which leaves the directory open, then act by clicks and read the result back
 * with nombres, llenos, consulta and crearContactos. Saving and key changes finish some time after
 * the click, so results are mostly polled, and a step waits for its page to be active before
 * touching the next one. Log checks compare whole lists, so a repeated or missing request fails
 * just as a wrong one does.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accesoRapido, type Cliente, clientePorPrueba, clienteResidente, consulta, entrarComoResidente, esperarPagina, RESIDENTE } from './apoyo';

// Guests, keys, services, the phone-book import and the privileges screen, signed in against
// the stand-in: what the resident does and what reaches the server.
const ADICIONAL = { correo: 'adicional@quilora.test', contra: 'adicional123' };

/**
 * One logged request. The parameters are strings, which is why ids, flags and kinds are compared
 * as '1002', '1' or '0' and not as numbers.
 */
type Entrada = { operacion: string; params: Record<string, string> };

/**
 * Signs in with the given account and opens the directory through its quick-access button,
 * returning only once page-directorio is active, so callers can query its rows straight away.
 */
async function entrar(c: Cliente, cuenta: { correo: string; contra: string }): Promise<Page> {
  const p = await entrarComoResidente(c, cuenta);
  await accesoRapido(p, 'divBtnAccesoRapidoVisita', 'page-directorio');
  return p;
}

/**
 * The page id is part of the selector because the directory and the services page use the same row
 * classes; without it one page's rows could be counted with the other's.
 */
const filasDe = (p: Page, pagina: string) => p.locator(`#${pagina} .fila-invitado .nombre-invitado`);
/**
 * Gives the raw text content, so trailing spaces survive and show up in the expected names.
 */
const nombres = (p: Page, pagina = 'page-directorio') => filasDe(p, pagina).allTextContents();
/** The names of the filled slots, in slot order. */
const llenos = (p: Page) =>
  p.evaluate(() => [...document.querySelectorAll('.ui-page-active .llaveContacto.ocupado .texto-llave')].map((n) => n.textContent));

/**
 * Filters the server log in its own order, so an edit comes after the save it edits. Leaving out
 * the id returns the requests of all contacts.
 */
async function crearContactos(c: Cliente, id?: string): Promise<Entrada[]> {
  return (await c.bitacoraServidor()).filter((l) => l.operacion === 'crearContacto' && (id === undefined || l.params.idContacto === id));
}

/**
 * Opens the tab that holds the key slots. The tab labels exist on both the directory and the
 * services page, hence the page id.
 */
async function verFavoritos(p: Page, pagina: string): Promise<void> {
  await p.locator(`#${pagina} .tabs-nav label`, { hasText: 'Favoritos' }).click();
}

describe('guests, keys and services', () => {
  // The client factory is passed as a function. The tests expect complete request lists, such as a
  // single crearContacto after one save, which holds only if the log has no such entries from
  // another test.
  const c = clientePorPrueba(() => clienteResidente());

  it('adds a guest with a key, edits it, gives keys to a selection and takes one away by a long press', async () => {
    const p = await entrar(c, RESIDENTE);
    await expect.poll(() => nombres(p)).toEqual(['Jorge Ramírez Soto', 'Mariana López Hernández']);

    // A new guest holding a key.
    await p.locator('#page-directorio #agregarInvitadoBtn').click();
    await esperarPagina(p, 'page-invitado-dir');
    // This account may give keys, so the form offers the key checkbox; the additional account
    // further down must not see it.
    expect(await p.locator('#page-invitado-dir #favoritoInvitadoBloque').isVisible()).toBe(true);
    await p.locator('#nombreInvitado').fill('Lucía');
    await p.locator('#paternoInvitado').fill('Vega');
    // Typed key by key so that the field's own limit takes part, which setting the value in one go
    // could skip. The text has 12 digits and three spaces, and the field must end up with 10
    // characters.
    await p.locator('#telefonoInvitado').pressSequentially('33 1234 5678 99');
    expect(await p.locator('#telefonoInvitado').inputValue()).toHaveLength(10);
    await p.locator('#favoritoInvitado').check();
    await p.locator('#guardarInvitadoBtn').click();
    await esperarPagina(p, 'page-directorio');
    // Rows are in name order, so Lucía lands between the two seeded guests. Her name ends in a
    // space because just two of the three name parts were filled in.
    await expect.poll(() => nombres(p)).toEqual(['Jorge Ramírez Soto', 'Lucía Vega ', 'Mariana López Hernández']);
    await verFavoritos(p, 'page-directorio');
    // llenos looks at the active page alone, so the right page must be open before calling it.
    // Mariana already holds a key in the seeded data.
    await expect.poll(() => llenos(p)).toEqual(['Lucía Vega ', 'Mariana López Hernández']);
    // The ticked box travels as llave '1', and '0' is the kind of a guest. Matching the entire
    // list also shows that one save made one request.
    await expect.poll(async () => (await crearContactos(c)).map((l) => [l.params.nombre, l.params.llave, l.params.tipoContacto])).toEqual([['Lucía', '1', '0']]);
    const [nueva] = await crearContactos(c);
    // The request already carries the contact's id, 32 lowercase hex digits, unlike the short ids
    // of seeded contacts such as '1002'.
    expect(nueva?.params.idContacto).toMatch(/^[0-9a-f]{32}$/);

    // Edited from the selection bar: same server id, the new surname.
    await p.locator('#page-directorio .tabs-nav label', { hasText: 'Contactos' }).click();
    // A right click raises the context menu event, as a long press does on a touch screen, and
    // that starts the selection with this row in it.
    await p.locator('#page-directorio .fila-invitado', { hasText: 'Lucía' }).click({ button: 'right' });
    await p.locator('#page-directorio #selecEditarBtn').click();
    await esperarPagina(p, 'page-invitado-dir');
    // The form must open filled in with the chosen guest, key included; otherwise saving the new
    // surname would blank the name or take the key away.
    expect(await p.locator('#nombreInvitado').inputValue()).toBe('Lucía');
    expect(await p.locator('#favoritoInvitado').isChecked()).toBe(true);
    await p.locator('#paternoInvitado').fill('Vegas');
    await p.locator('#guardarInvitadoBtn').click();
    await esperarPagina(p, 'page-directorio');
    await expect.poll(() => nombres(p)).toEqual(['Jorge Ramírez Soto', 'Lucía Vegas ', 'Mariana López Hernández']);
    // Both requests carry the id from the first save: 'Vega' when added, 'Vegas' when edited. An
    // edit that made a new id would leave just 'Vega' here.
    await expect.poll(async () => (await crearContactos(c, nueva?.params.idContacto)).map((l) => l.params.paterno)).toEqual(['Vega', 'Vegas']);

    // Keys for a two-guest selection: one UPDATE, one crearContacto each.
    await p.locator('#page-directorio .fila-invitado', { hasText: 'Jorge' }).click({ button: 'right' });
    // With a selection already open, a plain click adds the row to it instead of opening the
    // guest, and the counter goes from one to two.
    await p.locator('#page-directorio .fila-invitado', { hasText: 'Lucía' }).click();
    await expect.poll(() => p.locator('#page-directorio #selecTexto').innerText()).toBe('2 seleccionado(s)');
    await p.locator('#page-directorio #selecLlaveBtn').click();
    // Jorge had no key before, so his first logged request is this one, with llave '1'.
    await expect.poll(() => crearContactos(c, '1002').then((l) => l.map((e) => e.params.llave))).toEqual(['1']);
    // Giving the keys also ends the selection, so the bar is gone without being closed by hand.
    expect(await p.locator('#page-directorio #directorioSeleccion').isVisible()).toBe(false);
    // Lucía already had a key when she was selected. Her '1' here shows that the action sets keys
    // and does not toggle them.
    expect(await consulta(p, "SELECT nombre, esfavorito FROM contacto WHERE tipo = '0' AND rowid_usuario = '701' ORDER BY nombre")).toEqual([
      { nombre: 'Jorge', esfavorito: '1' }, { nombre: 'Lucía', esfavorito: '1' }, { nombre: 'Mariana', esfavorito: '1' },
    ]);
    await verFavoritos(p, 'page-directorio');
    await expect.poll(() => llenos(p)).toEqual(['Jorge Ramírez Soto', 'Lucía Vegas ', 'Mariana López Hernández']);

    // A long press on Jorge's slot, "No" first, then "Si".
    const slot = p.locator('#page-directorio .llaveContacto.ocupado', { hasText: 'Jorge' });
    // The slot locator is looked up anew at each use and matched by Jorge's name, so it still
    // finds his slot if the list is redrawn between the two attempts.
    await slot.click({ button: 'right' });
    await expect.poll(() => p.locator('.popup-quilora-pregunta').innerText()).toContain('¿Eliminar llave?');
    await p.locator('.popup-quilora-cancelar').click();
    // Answering "No" keeps all three keys. Had it sent a request anyway, the exact list checked
    // after "Si" would hold an extra entry.
    expect(await llenos(p)).toHaveLength(3);
    await slot.click({ button: 'right' });
    await p.locator('.popup-quilora-aceptar').click();
    // Taking a key away is another crearContacto for the same contact, now with llave '0'; the
    // contact itself stays.
    await expect.poll(() => crearContactos(c, '1002').then((l) => l.map((e) => e.params.llave))).toEqual(['1', '0']);
    await verFavoritos(p, 'page-directorio');
    await expect.poll(() => llenos(p)).toEqual(['Lucía Vegas ', 'Mariana López Hernández']);
    // Seven slots in all: two filled and five empty once Jorge's key is gone.
    expect(await p.locator('#page-directorio .llaveContacto.no-ocupado').count()).toBe(5);
    // Just the collected lines tagged '[página]' count as failures here; other collected lines are
    // tolerated.
    expect(c.errores.filter((l) => l.startsWith('[página]'))).toEqual([]);
  });

  it('gives a key through the picker, and adds a service company listed by its name only', async () => {
    const p = await entrar(c, RESIDENTE);
    await verFavoritos(p, 'page-directorio');
    await p.locator('#page-directorio #llaveContactoBtn1').click();
    await esperarPagina(p, 'page-lista-llave-dir');
    // Accepting with nobody chosen must keep the picker open and show one alert, which is checked
    // both in the platform's list of alerts and on screen.
    await p.locator('#aceptarLlaveBtn').click();
    await expect.poll(() => p.evaluate(() => window.__plataforma.alertas.lista().map((a) => a.mensaje))).toEqual(['Seleccione un contacto']);
    await expect.poll(() => p.locator('.alerta-nativa-mensaje').textContent()).toBe('Seleccione un contacto');
    // The alert is dismissed before going on to pick a row.
    await p.locator('.alerta-nativa-boton').click();
    await p.locator('#page-lista-llave-dir .fila-llave', { hasText: 'Jorge' }).click();
    await p.locator('#aceptarLlaveBtn').click();
    await esperarPagina(p, 'page-directorio');
    await verFavoritos(p, 'page-directorio');
    await expect.poll(() => llenos(p)).toEqual(['Jorge Ramírez Soto', 'Mariana López Hernández']);
    // The refused attempt sent nothing: Jorge has a single request, made after he was picked.
    await expect.poll(() => crearContactos(c, '1002').then((l) => l.map((e) => e.params.llave))).toEqual(['1']);

    // Services: persons and companies by name, the person's reason not shown.
    await p.locator('#page-directorio #tabServiciosBtn').click();
    await esperarPagina(p, 'page-servicios');
    // Persons and companies share one list sorted by name. Pedro shows without his reason, though
    // the form opened later does hold it.
    await expect.poll(() => nombres(p, 'page-servicios')).toEqual(['Gas Express', 'Pedro Martínez']);
    await verFavoritos(p, 'page-servicios');
    await expect.poll(() => llenos(p)).toEqual(['Pedro Martínez']);
    await p.locator('#page-servicios #agregarServicioBtn').click();
    await esperarPagina(p, 'page-add-servicio-dir');
    // Saving the empty form gives a message and stays on the page, so the fields below can still
    // be filled.
    await p.locator('#guardarServicioBtn').click();
    await expect.poll(() => p.locator('.snackbar-quilora').innerText()).toBe('Ingrese un nombre');
    // Angle brackets, an ampersand and quotes must come out unchanged in the list, in the slot and
    // in the request, so none of those may treat the name as markup.
    await p.locator('#nombreCompania').fill('Agua <Pura> & "Sana"');
    await p.locator('#telefonoServicio').fill('3377778888');
    await p.locator('#favoritoServicio').check();
    await p.locator('#guardarServicioBtn').click();
    await esperarPagina(p, 'page-servicios');
    await expect.poll(() => nombres(p, 'page-servicios')).toEqual(['Agua <Pura> & "Sana"', 'Gas Express', 'Pedro Martínez']);
    await verFavoritos(p, 'page-servicios');
    await expect.poll(() => llenos(p)).toEqual(['Agua <Pura> & "Sana"', 'Pedro Martínez']);
    // Kind '2' is a company. The filter drops the request that gave Jorge his key earlier in this
    // test. A company sends an empty paterno and genero 'o'.
    await expect
      .poll(async () => (await crearContactos(c)).filter((l) => l.params.tipoContacto === '2').map((l) => [l.params.nombre, l.params.paterno, l.params.llave, l.params.genero]))
      .toEqual([['Agua <Pura> & "Sana"', '', '1', 'o']]);

    // Editing a person keeps the reason and the kind.
    await p.locator('#page-servicios .tabs-nav label', { hasText: 'Servicios' }).click();
    // Pedro is a person, kind '1', so the form must come back with that kind selected and his
    // reason filled in.
    await p.locator('#page-servicios .fila-invitado', { hasText: 'Pedro' }).click({ button: 'right' });
    await p.locator('#page-servicios #selecEditarBtn').click();
    await esperarPagina(p, 'page-add-servicio-dir');
    expect(await p.locator('#slTipoContacto').inputValue()).toBe('1');
    expect(await p.locator('#motivoPersona').inputValue()).toBe('Jardinería');
    await p.locator('#motivoPersona').fill('Poda');
    await p.locator('#guardarServicioBtn').click();
    await esperarPagina(p, 'page-servicios');
    // A person's reason is sent in the paterno parameter, so 'Poda' appears there while the kind
    // stays '1'.
    await expect.poll(() => crearContactos(c, '1003').then((l) => l.map((e) => [e.params.paterno, e.params.tipoContacto]))).toEqual([['Poda', '1']]);
    expect(c.errores.filter((l) => l.startsWith('[página]'))).toEqual([]);
  });

  it('imports a phone-book contact as a guest, its name as typed', async () => {
    const p = await entrar(c, RESIDENTE);
    // If this name were ever inserted as HTML, the broken image would run its handler and set
    // window.__roto, which is read near the end of the test.
    const raro = '<img src=x onerror="window.__roto=1">';
    // Three entries for three cases: one with no number, one with a country prefix and
    // punctuation, and one with two numbers. The odd name is passed as an argument because the
    // function runs in the page and cannot see the test's variables.
    await p.evaluate((raro) => {
      window.__plataforma.agenda.poner([
        { nombre: 'Zoe Sin Numero', telefonos: [] },
        { nombre: 'Ñoño ' + raro + " & 'Pepe'", telefonos: ['+52 (33) 1111-2222'] },
        { nombre: 'Beto', telefonos: ['555-12', '3300000000'] },
      ]);
    }, raro);
    // Opens the import page through the client's own page changer, not through a button.
    await p.evaluate(() => paginas.cambiar('contacto-local', (window as any).Utils.jsonPage));
    await esperarPagina(p, 'page-contacto-local');
    const filas = p.locator('#cbFieldSet .fila-contacto-local');
    // The entry without a telephone is left out, so two of the three are listed.
    await expect.poll(() => filas.count()).toBe(2);
    // Sorted by name although Beto came last in the phone book. His single-word name keeps a
    // trailing space.
    expect(await p.locator('#cbFieldSet .nombre-contacto-local').evaluateAll((n) => n.map((e) => e.textContent))).toEqual(['Beto ', 'Ñoño ' + raro + " & 'Pepe'"]);
    // Beto's first number is taken, short as it is: '555-12' becomes '55512'. '+52 (33) 1111-2222'
    // loses its prefix and punctuation and becomes '3311112222'.
    expect(await p.locator('#cbFieldSet .telefono-contacto-local').allInnerTexts()).toEqual(['55512', '3311112222']);
    expect(await p.locator('#cbFieldSet img').count()).toBe(0);

    // Nothing chosen: nothing happens.
    await p.locator('#addBtnConCel').click();
    // A fixed wait, because the check is that nothing changes: a poll would succeed at once,
    // before a late page change could happen.
    await p.waitForTimeout(300);
    expect(await p.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page-contacto-local');

    // Lowercase 'ñoñ' must match 'Ñoño'. The filter hides rows and leaves them in place, so
    // visible ones are counted by their hidden flag and Ñoño is still at index 1.
    await p.locator('#filtro-contacto-local').fill('ñoñ');
    await expect.poll(() => filas.evaluateAll((n) => n.filter((e) => !(e as HTMLElement).hidden).length)).toBe(1);
    await filas.nth(1).click();
    await p.locator('#addBtnConCel').click();
    await esperarPagina(p, 'page-directorio');
    await expect.poll(() => nombres(p)).toContain('Ñoño ' + raro + " & 'Pepe' ");
    // The name is cut at its first space: 'Ñoño' becomes nombre and all the rest apellido_paterno.
    // The apostrophes around Pepe also have to survive being stored.
    expect(await consulta(p, "SELECT nombre, apellido_paterno, telefono, tipo, genero, esfavorito FROM contacto WHERE nombre = 'Ñoño'")).toEqual([
      { nombre: 'Ñoño', apellido_paterno: raro + " & 'Pepe'", telefono: '3311112222', tipo: '0', genero: 'o', esfavorito: '0' },
    ]);
    // Imported guests start without a key, so llave is '0'.
    await expect.poll(async () => (await crearContactos(c)).map((l) => [l.params.nombre, l.params.llave])).toEqual([['Ñoño', '0']]);
    // Undefined means the image handler never ran on the way through the import list and the
    // directory.
    expect(await p.evaluate(() => (window as any).__roto)).toBeUndefined();

    // A phone book that cannot be read leaves the list empty.
    await p.evaluate(() => window.__plataforma.agenda.poner({ error: 'permiso denegado' }));
    await p.evaluate(() => paginas.cambiar('contacto-local', (window as any).Utils.jsonPage));
    await esperarPagina(p, 'page-contacto-local');
    await p.waitForTimeout(300);
    // The two rows of the earlier import must not linger once reading fails, and accepting the
    // empty list stays on the page.
    expect(await filas.count()).toBe(0);
    await p.locator('#addBtnConCel').click();
    expect(await p.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page-contacto-local');
  });

  it('an additional account without the key privilege gets no guest keys but the service bar', async () => {
    const p = await entrar(c, ADICIONAL);
    await expect.poll(() => nombres(p)).toEqual(['Diego Fuentes Lara']);
    await verFavoritos(p, 'page-directorio');
    // Not even empty slots are drawn for this account.
    expect(await p.locator('#page-directorio .llaveContacto').count()).toBe(0);
    await p.locator('#page-directorio .tabs-nav label', { hasText: 'Contactos' }).click();
    await p.locator('#page-directorio .fila-invitado').first().click({ button: 'right' });
    // The selection bar still opens, but without its key button.
    expect(await p.locator('#page-directorio #selecLlaveBtn').isVisible()).toBe(false);
    // Closes the selection before going on to add a guest.
    await p.locator('#page-directorio #selecCerrarBtn').click();

    await p.locator('#page-directorio #agregarInvitadoBtn').click();
    await esperarPagina(p, 'page-invitado-dir');
    // The same form the titular used, now without the key checkbox.
    expect(await p.locator('#page-invitado-dir #favoritoInvitadoBloque').isVisible()).toBe(false);
    await p.locator('#page-invitado-dir #invitadoCancelarBtn').click();
    await esperarPagina(p, 'page-directorio');

    await p.locator('#page-directorio #tabServiciosBtn').click();
    await esperarPagina(p, 'page-servicios');
    await verFavoritos(p, 'page-servicios');
    // The restriction covers guests alone: the services page keeps its seven slots, and its
    // selection bar keeps the key button.
    expect(await p.locator('#page-servicios .llaveContacto').count()).toBe(7);
    await p.locator('#page-servicios .tabs-nav label', { hasText: 'Servicios' }).click();
    await p.locator('#page-servicios .fila-invitado').first().click({ button: 'right' });
    expect(await p.locator('#page-servicios #selecLlaveBtn').isVisible()).toBe(true);
  });

  it('the titular ticks a privilege of an additional account and the change reaches the server on leaving', async () => {
    const p = await entrar(c, RESIDENTE);
    // Opens the privileges page directly through the page changer.
    await p.evaluate(() => paginas.cambiar('permisos', (window as any).Utils.jsonPage));
    await esperarPagina(p, 'page-permisos');
    const cuentas = p.locator('#lista_permisos-cuentas .cuenta-permisos');
    await expect.poll(() => cuentas.allTextContents()).toEqual(['Carlos Quiroga Méndez', 'Sofía Quiroga ']);
    await cuentas.first().click();
    const lineas = p.locator('#lista_permisos-cuentas .panel-permisos .linea-permiso');
    await expect.poll(() => lineas.allInnerTexts()).toEqual(['Todos', 'Otorgar llaves', 'Agendar visitas', 'Cancelar visitas', 'Historial de visitas']);
    const marcadas = () => lineas.evaluateAll((n) => n.map((e) => (e.querySelector('input') as HTMLInputElement).checked));
    expect(await marcadas()).toEqual([false, false, false, true, false]);
    await lineas.nth(1).locator('input').check();
    // Ticking a box only stages the change in localStorage. With two lines ticked the string holds
    // two codes, each followed by a comma.
    expect(await p.evaluate(() => JSON.parse(localStorage.getItem('privilegiosConfig') ?? 'null'))).toEqual({ perfil: '703', privilegios: '10,12,' });
    // Nothing may have been sent while the page is still open.
    expect((await c.bitacoraServidor()).some((l) => l.operacion === 'updatePrivilegiosPerfil')).toBe(false);

    await p.locator('#permisosBackBtn').click();
    await esperarPagina(p, 'page-directorio');
    // Leaving sends the staged string as it was, once, and then clears it so that a later visit
    // cannot send it again.
    await expect
      .poll(async () => (await c.bitacoraServidor()).filter((l) => l.operacion === 'updatePrivilegiosPerfil').map((l) => l.params))
      .toEqual([{ idPerfil: '703', cadenaPrivilegios: '10,12,' }]);
    expect(await p.evaluate(() => localStorage.getItem('privilegiosConfig'))).toBeNull();

    // The back key does the same, once: on the directory it leads to the home again.
    await p.evaluate(() => paginas.cambiar('permisos', (window as any).Utils.jsonPage));
    await esperarPagina(p, 'page-permisos');
    await cuentas.nth(1).click();
    // Five lines mean that just the second account's panel is open, so index 4 below is its last
    // privilege and not one of the first account's.
    await expect.poll(() => lineas.count()).toBe(5);
    await lineas.nth(4).locator('input').check();
    await p.evaluate(() => window.__plataforma.evento('backbutton'));
    await esperarPagina(p, 'page-directorio');
    // One request per visit, '703' and then '704'. A back key handled twice, or a stale first
    // change, would add a third entry.
    await expect
      .poll(async () => (await c.bitacoraServidor()).filter((l) => l.operacion === 'updatePrivilegiosPerfil').map((l) => l.params.idPerfil))
      .toEqual(['703', '704']);
    await p.evaluate(() => window.__plataforma.evento('backbutton'));
    await esperarPagina(p, 'page-accesos-rapidos');
  });
});
