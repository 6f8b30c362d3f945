/*
 * Exercises the menu dialog through a real DOM: the tests build dialogs with dialogoMenu, click
 * what was drawn and read back the document and the reason passed to alCerrar. The module holds
 * the open dialog as shared state, which dialogoAbierto reads and cerrarDialogo ends, so state can
 * pass from one test to the next unless it is closed. The last test also drives paginas, because a
 * page change is one of the things that closes a dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cerrarDialogo, dialogoAbierto, dialogoMenu, marcado, type MotivoCierre } from '../../../plataforma/pantalla/dialogo';
import { paginas } from '../../../plataforma/pantalla/paginas';

/**
 * The cast lets null through to the compiler, so a selector that finds nothing throws here instead
 * of counting as a click without effect. The event bubbles, which lets a listener on the backdrop
 * see clicks made inside the box.
 */
function clic(el: Element | null | undefined): void {
  (el as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

const fondo = () => document.querySelector('.dialogo-menu-fondo');
const botones = () => [...document.querySelectorAll<HTMLButtonElement>('.dialogo-menu-boton')];

afterEach(() => {
  // Close through the module before emptying the body. Removing the nodes alone does not go
  // through its close path, and the next dialogoMenu could still find a dialog open and call the
  // old alCerrar.
  cerrarDialogo();
  document.body.replaceChildren();
});

describe('menu-style dialog', () => {
  it('shows outside text as text, rendering only entities and line breaks', () => {
    const d = dialogoMenu({ titulo: 'Marcar <b>x</b>', subtitulo: '<img src=x onerror="alert(1)">Aplicaci&oacute;n<br>dos' });
    const cuerpo = d.elemento.querySelector('.dialogo-menu-subtitulo') as HTMLElement;
    // Covers both inputs at once: the b of the title and the img of the subtitle must not become
    // elements.
    expect(d.elemento.querySelector('img, b')).toBeNull();
    // "Aplicación" and "dos" run together because a br adds nothing to textContent; the break is
    // therefore counted separately.
    expect(cuerpo.textContent).toBe('<img src=x onerror="alert(1)">Aplicacióndos');
    expect(cuerpo.querySelectorAll('br')).toHaveLength(1);
    expect(d.elemento.querySelector('.dialogo-menu-titulo')?.textContent).toBe('Marcar <b>x</b>');
  });

  it('takes vouched markup and nodes, in the order given', () => {
    const nodo = document.createElement('p');
    nodo.textContent = 'último';
    const d = dialogoMenu({ subtitulo: ['Guardia ', marcado('<input id="inptPassword">'), nodo] });
    expect(d.buscar<HTMLInputElement>('inptPassword')).toBeInstanceOf(HTMLInputElement);
    // The input between the two texts has no text of its own, so the string shows the order of the
    // first and last parts.
    expect(d.elemento.querySelector('.dialogo-menu-subtitulo')?.textContent).toBe('Guardia último');
  });

  it('puts the close button at the right of the heading and the buttons in the order given', () => {
    dialogoMenu({ titulo: 'T', botones: [{ texto: 'Confirmar' }, { texto: 'Cancelar', clase: 'secundario' }] });
    const cabecera = document.querySelector('.dialogo-menu-cabecera') as HTMLElement;
    expect(cabecera.lastElementChild?.className).toBe('dialogo-menu-cerrar');
    expect(botones().map((b) => b.textContent)).toEqual(['Confirmar', 'Cancelar']);
    expect(botones()[1]?.classList.contains('secundario')).toBe(true);
    // No width was passed, so 300px is what the dialog takes by default.
    expect((document.querySelector('.dialogo-menu') as HTMLElement).style.minWidth).toBe('300px');
  });

  it('runs a button before closing, so the handler still reads the dialog', () => {
    const leido: string[] = [];
    const alCerrar = vi.fn();
    // The handler reads the input's value through the dialog it receives. If the lookup found
    // nothing, the fallback would push '' and the comparison with 'ABC' would fail.
    dialogoMenu({
      subtitulo: marcado('<input id="placa" value="ABC">'),
      botones: [{ texto: 'Confirmar', alTocar: (d) => leido.push(d.buscar<HTMLInputElement>('placa')?.value ?? '') }],
      alCerrar,
    });
    clic(botones()[0]);
    expect(leido).toEqual(['ABC']);
    expect(fondo()).toBeNull();
    expect(alCerrar).toHaveBeenCalledExactlyOnceWith('boton');
  });

  it('keeps the dialog open after a button that does not close it', () => {
    const alTocar = vi.fn();
    const d = dialogoMenu({ botones: [{ texto: 'Confirmar', alTocar, cierra: false }] });
    // Clicked twice to show that with cierra: false the button keeps working and is not used up by
    // the first tap.
    clic(botones()[0]);
    clic(botones()[0]);
    expect(alTocar).toHaveBeenCalledTimes(2);
    expect(d.abierto()).toBe(true);
  });

  // Rows hold a label, a target and the expected reason, with null for "stays open". Targets are
  // functions because the dialog does not exist yet when the table is built.
  it.each<[string, () => Element | null, MotivoCierre | null]>([
    ['the close button', () => document.querySelector('.dialogo-menu-cerrar'), 'cerrar'],
    ['a tap outside the box', () => fondo(), 'fuera'],
    ['a tap inside the box', () => document.querySelector('.dialogo-menu-subtitulo'), null],
  ])('%s', (_caso, objetivo, motivo) => {
    const alCerrar = vi.fn();
    dialogoMenu({ subtitulo: 'x', alCerrar });
    clic(objetivo());
    if (motivo) expect(alCerrar).toHaveBeenCalledExactlyOnceWith(motivo);
    else expect(alCerrar).not.toHaveBeenCalled();
    // Both sides are booleans: for a null motive the backdrop must still be there, for 'cerrar' or
    // 'fuera' it must be gone.
    expect(fondo() === null).toBe(motivo !== null);
  });

  it('does not close on a tap outside when asked not to', () => {
    dialogoMenu({ subtitulo: 'x', cerrarAlTocarFuera: false });
    clic(fondo());
    expect(fondo()).not.toBeNull();
  });

  it('keeps one dialog at a time: a new one closes the open one', () => {
    const primero = vi.fn();
    dialogoMenu({ subtitulo: 'uno', alCerrar: primero });
    const segundo = dialogoMenu({ subtitulo: 'dos' });
    expect(primero).toHaveBeenCalledExactlyOnceWith('otro-dialogo');
    expect(document.querySelectorAll('.dialogo-menu')).toHaveLength(1);
    expect(dialogoAbierto()).toBe(segundo);
    // The second call hits a dialog that is already closed and must do nothing; after it,
    // cerrarDialogo answers false because nothing is open.
    segundo.cerrar();
    segundo.cerrar();
    expect(dialogoAbierto()).toBeNull();
    expect(cerrarDialogo()).toBe(false);
  });

  it('closes when another page is shown', async () => {
    const pagina = (id: string): HTMLElement => {
      const p = document.createElement('div');
      p.id = id;
      p.dataset.role = 'page';
      document.body.append(p);
      return p;
    };
    const [a, b] = [pagina('pa'), pagina('pb')];
    // Makes 'pa' the shown page, so that going to 'pb' is a real change. Both are passed as
    // elements already in the document, so no page file has to be served.
    paginas.iniciar(a);
    const alCerrar = vi.fn();
    dialogoMenu({ subtitulo: 'x', alCerrar });
    await paginas.cambiar(b);
    expect(alCerrar).toHaveBeenCalledExactlyOnceWith('pagina');
  });
});
