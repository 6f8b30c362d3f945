/*
 * Works through the guest directory of a signed-in resident and compares what the screen shows
 * with the phone's database, localStorage and the server's log. Tests start with abrirDirectorio
 * and let esperarFilas settle the number of rows before they read or press one. Where a test
 * inserts guests by SQL, it changes to the directory again and waits for the new count. The last
 * test measures layout only, with a name far wider than the screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accesoRapido, type Cliente, clientePorPrueba, clienteResidente, consulta, entrarComoResidente, esperarPagina } from './apoyo';

// The guest directory after a real sign-in: the seeded guests, their order, a visit's
// hand-over and a delete that reaches the stand-in.

const nombres = (p: Page) => p.locator('#page-directorio .fila-invitado .nombre-invitado').allInnerTexts();
const letras = (p: Page) => p.locator('#page-directorio .fila-invitado .letra-invitado').allInnerTexts();

async function abrirDirectorio(c: Cliente): Promise<Page> {
  const p = await entrarComoResidente(c);
  // The home has no bottom bar: its visits button opens the directory.
  await accesoRapido(p, 'divBtnAccesoRapidoVisita', 'page-directorio');
  return p;
}

/**
 * Waits for exactly n rows, not at least n, so it also serves after a delete, when the count drops
 * from 2 to 1. A redraw that leaves the count as it was cannot be told apart, so callers use it
 * where the number changes or on a first showing. The number travels as an argument because the
 * function runs in the page and cannot see n.
 */
async function esperarFilas(p: Page, n: number): Promise<void> {
  await p.waitForFunction((k) => document.querySelectorAll('#page-directorio .fila-invitado').length === k, n, { timeout: 15000 });
}

describe('guest directory', () => {
  const c = clientePorPrueba(() => clienteResidente());

  it('lists the seeded guests in binary name order and hands one guest over for a visit', async () => {
    const p = await abrirDirectorio(c);
    await esperarFilas(p, 2);
    expect(await nombres(p)).toEqual(['Jorge Ramírez Soto', 'Mariana López Hernández']);
    expect(await p.evaluate(() => localStorage.getItem('atrasNavegacion'))).toBe('page-accesos-rapidos');

    // Guests added on the phone join the list in the database's binary order.
    for (const nombre of ['ana', 'Ángel', 'Beto']) {
      // Each row gets its own id_remoto, such as e2e-ana, and all three share the surnames X and
      // Y, so the first name alone decides their place.
      await consulta(p, "INSERT INTO contacto (id_remoto, nombre, apellido_paterno, apellido_materno, tipo, esfavorito, rowid_usuario) VALUES (?, ?, 'X', 'Y', '0', '0', '701')", ['e2e-' + nombre, nombre]);
    }
    await p.evaluate(() => paginas.cambiar('directorio', (window as any).Utils.jsonPageReload));
    await esperarFilas(p, 5);
    // Binary order compares character codes: B, J and M come before every lower-case letter, and
    // the accented Á lies beyond them all. An alphabetical order by language would start with ana
    // and Ángel instead.
    expect((await nombres(p)).map((n) => n.split(' ')[0])).toEqual(['Beto', 'Jorge', 'Mariana', 'ana', 'Ángel']);
    expect(await letras(p)).toEqual(['B', 'J', 'M', 'a', 'Á']);

    // The scheduling screen reads and removes the hand-over as it opens: it is caught as written.
    await p.evaluate(() => {
      const w = window as unknown as { __entregas: string[] };
      w.__entregas = [];
      const poner = Storage.prototype.setItem;
      // Wrapping the prototype's method records the value at the moment of writing, before the
      // next screen can remove it. The original is still called with the same receiver, otherwise
      // the scheduling screen would find no guest. It has to be a plain function, since an arrow
      // function would lose the storage object in this.
      Storage.prototype.setItem = function (clave: string, valor: string) {
        if (clave === 'contactosEvento') w.__entregas.push(valor);
        poner.call(this, clave, valor);
      };
    });
    await p.locator('#page-directorio .fila-invitado', { hasText: 'Jorge' }).click();
    await p.waitForFunction(() => (window as unknown as { __entregas: string[] }).__entregas.length === 1);
    const entregado = await p.evaluate(() => JSON.parse((window as unknown as { __entregas: string[] }).__entregas[0] ?? '{}'));
    expect(entregado.contacto).toHaveLength(1);
    expect(entregado.contacto[0]).toMatchObject({ id_remoto: '1002', nombre: 'Jorge', apellido_paterno: 'Ramírez', apellido_materno: 'Soto', tipo: '0' });
    // The local rowid must stay a number while id_remoto is text. Only its type is checked, as the
    // value is up to the phone's database.
    expect(typeof entregado.contacto[0].rowid).toBe('number');
    expect(await p.evaluate(() => localStorage.getItem('atrasNavegacion'))).toBe('directorio');
    await esperarPagina(p, 'page-evento');
    await expect.poll(() => p.locator('#page-evento #listaInvitadosEvento .nombre-invitado').allInnerTexts()).toEqual(['Jorge Ramírez Soto']);
  });

  it('a long press selects a guest and delete removes it here and on the server', async () => {
    const p = await abrirDirectorio(c);
    await esperarFilas(p, 2);
    // A held press reaches the page as a context menu.
    await p.locator('#page-directorio .fila-invitado', { hasText: 'Jorge' }).click({ button: 'right' });
    await expect.poll(() => p.locator('#page-directorio #selecTexto').innerText()).toBe('1 Seleccionado');
    expect(await p.locator('#page-directorio #directorioTitulo').isVisible()).toBe(false);
    // Still null: the press selected the row without also counting as a tap, which would have
    // written the guest here and left for the scheduling page.
    expect(await p.evaluate(() => localStorage.getItem('contactosEvento'))).toBeNull();

    await p.locator('#page-directorio #selecEliminarBtn').click();
    await esperarFilas(p, 1);
    expect(await nombres(p)).toEqual(['Mariana López Hernández']);
    expect(await p.locator('#page-directorio #directorioSeleccion').isVisible()).toBe(false);
    expect(await consulta(p, "SELECT nombre FROM contacto WHERE tipo = '0'")).toEqual([{ nombre: 'Mariana' }]);
    // The log is fetched again on each try, because the row can be gone from the phone before the
    // server has noted the request. Exactly one entry is expected, so a delete sent twice would
    // fail too.
    await expect
      .poll(async () => (await c.bitacoraServidor()).filter((l) => l.operacion === 'eliminarContacto').map((l) => l.params.idContacto))
      .toEqual(['1002']);
  });

  it('a long touch selects one guest and opens nothing, wherever the finger lifts', async () => {
    // Touch and mobile mode belong to the browser context and are set when it is created, so the
    // whole client is replaced, and this has to come before the sign-in.
    await c.reemplazar(() => clienteResidente({}, { hasTouch: true, isMobile: true }));
    const p = await abrirDirectorio(c);
    await esperarFilas(p, 2);
    const jorge = p.locator('#page-directorio .fila-invitado', { hasText: 'Jorge' });
    const caja = await jorge.boundingBox();
    // boundingBox gives null for a row that is not visible; stopping here names the cause before
    // the arithmetic below would fail on it.
    if (!caja) throw new Error('sin fila');
    // The finger goes to the middle of the row: one that starts at x 20 and is 300 wide is pressed
    // at x 170.
    const x = Math.round(caja.x + caja.width / 2);
    const y = Math.round(caja.y + caja.height / 2);
    // A real held touch: the selection bar replaces the title and the tabs under the finger.
    const cdp = await c.contexto.newCDPSession(p);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await expect.poll(() => p.locator('#page-directorio #selecTexto').innerText()).toBe('1 Seleccionado');
    // The protocol wants an empty list of points at touchEnd. The finger lifts only after the
    // selection has shown, so the lift lands on a screen that has already changed.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A late click that undoes the selection or opens the guest would come after the lift. Its
    // absence gives nothing to poll for, so the test allows it half a second and then looks.
    await p.waitForTimeout(500);
    const marcadas = () => p.locator('#page-directorio .fila-invitado.marcada .nombre-invitado').allInnerTexts();
    expect(await marcadas()).toEqual(['Jorge Ramírez Soto']);
    expect(await p.locator('#page-directorio #selecTexto').innerText()).toBe('1 Seleccionado');

    // As the web view reports it: press on one row, the lift and its click on the next one.
    await p.locator('#page-directorio #selecCerrarBtn').click();
    await expect.poll(marcadas).toEqual([]);
    await p.evaluate(async () => {
      // The rows are in name order, so a is Jorge's and b is Mariana's. The selection has to stay
      // on the pressed row even though the lift and the click arrive at the other.
      const [a, b] = [...document.querySelectorAll<HTMLElement>('#page-directorio .fila-invitado')];
      const puntero = (n: HTMLElement | undefined, tipo: string) => n?.dispatchEvent(new PointerEvent(tipo, { bubbles: true, cancelable: true, pointerType: 'touch', isPrimary: true }));
      puntero(a, 'pointerdown');
      // The row is held for 800 ms between press and lift, long enough for the page to take it as
      // a long press.
      await new Promise((r) => setTimeout(r, 800));
      puntero(b, 'pointerup');
      b?.click();
    });
    expect(await marcadas()).toEqual(['Jorge Ramírez Soto']);
    expect(await p.evaluate(() => localStorage.getItem('contactosEvento'))).toBeNull();
    expect(await p.evaluate(() => document.querySelector('.ui-page-active')?.id)).toBe('page-directorio');
    // Only entries marked as coming from the page count here; other entries in the list do not
    // fail the test.
    expect(c.errores.filter((l) => l.startsWith('[página]'))).toEqual([]);
  });

  it('a name of 10,000 characters without blanks keeps the directory and the popups within the screen', async () => {
    const p = await abrirDirectorio(c);
    await esperarFilas(p, 2);
    const largo = 'W'.repeat(10000);
    // The same word fills the first name and the first surname, so the full name has two stretches
    // that offer no place to break a line.
    await consulta(p, "INSERT INTO contacto (id_remoto, nombre, apellido_paterno, apellido_materno, tipo, esfavorito, rowid_usuario) VALUES ('e2e-largo', ?, ?, 'Y', '0', '0', '701')", [largo, largo]);
    await p.evaluate(() => paginas.cambiar('directorio', (window as any).Utils.jsonPageReload));
    await esperarFilas(p, 3);
    // scrollWidth includes content that sticks out, so a value above innerWidth means the page
    // could be scrolled sideways.
    const anchos = () => p.evaluate(() => ({ pagina: (document.scrollingElement as Element).scrollWidth, pantalla: innerWidth }));
    const dentro = async () => {
      const { pagina, pantalla } = await anchos();
      expect(pagina).toBeLessThanOrEqual(pantalla);
    };
    await dentro();
    // A guest row stays one line high, its name cut.
    const fila = p.locator('#page-directorio .fila-invitado', { hasText: 'WWW' });
    // W sorts after J and M, so the first row is Jorge's, with a name of normal length, and serves
    // as the measure for the long one.
    const [alto, otra] = await Promise.all([fila.evaluate((f) => f.getBoundingClientRect().height), p.locator('#page-directorio .fila-invitado').first().evaluate((f) => f.getBoundingClientRect().height)]);
    expect(alto).toBe(otra);

    // The popups, the snackbar and the native alert, each with the long word.
    const cajas: [string, string][] = [
      ['muestraInfoPopup', '.popup-quilora-info .popup-quilora-caja'],
      ['muestraPreguntaPopup', '.popup-quilora-pregunta .popup-quilora-caja'],
      ['muestraMensaje', '.snackbar-quilora'],
      ['alert', '.alerta-nativa-caja'],
    ];
    for (const [llamada, caja] of cajas) {
      await p.evaluate(({ llamada, t }) => {
        // The native alert takes message, callback, title and button label, so the long word lands
        // in all three texts. The Utils calls get it in each of their three arguments.
        if (llamada === 'alert') navigator.notification.alert(t, () => undefined, t, t);
        else (window as any).Utils[llamada](t, t, t);
      }, { llamada, t: largo });
      // Nothing in the box reaches past the screen's edge, and no text runs out of its element.
      const medida = await p.locator(caja).first().evaluate((n) => {
        // The right edge is taken over the box and everything inside it, but overflow only over
        // elements that hold text of their own. An element 300 wide with 340 of text gives 40 and
        // fails. Text merely cut off fails as well, because scrollWidth counts the hidden part, so
        // in these boxes the word has to wrap.
        const todos = [n, ...n.querySelectorAll<HTMLElement>('*')];
        const conTexto = todos.filter((e) => [...e.childNodes].some((h) => h.nodeType === Node.TEXT_NODE && (h.textContent ?? '').trim() !== ''));
        return {
          borde: Math.max(...todos.map((e) => e.getBoundingClientRect().right)),
          desborde: Math.max(...conTexto.map((e) => e.scrollWidth - e.clientWidth)),
          pantalla: innerWidth,
        };
      });
      // The name of the call is passed as the message, so a failure tells which of the four boxes
      // was too wide.
      expect(medida.borde, llamada).toBeLessThanOrEqual(medida.pantalla);
      expect(medida.desborde, llamada).toBeLessThanOrEqual(0);
      await dentro();
    }
  });
});
