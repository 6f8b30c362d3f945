/*
 * Checks the snackbar, the two popups, the session error messages and the tabs through the DOM
 * they leave behind. Popups and back key meet in one shared value, app.navegacion: an open popup
 * writes a state or a function there, and teclaAtras acts on it and resets it. Each test starts
 * with one active page, no popup and the normal state. Time-dependent groups switch to fake
 * timers, and the common clean-up switches back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilsAvisos as U } from '../../../../www/js/nucleo/avisos';
import { TextosGenerales } from '../../../../www/js/TextosGenerales';

/**
 * Same values as the start-up module gives the real app object.
 */
const NAV_NORMAL = 0;
const NAV_DIALOGO = 1;
const PREGUNTA = 'popup-quilora-generico';
const INFO = 'popupInfo-quilora-generico';

/**
 * The state is typed unknown because it holds either a number or a function to run on the next
 * back key.
 */
interface AppPrueba { navegacion: unknown; NAV_NORMAL: number; NAV_DIALOGO: number }
/**
 * Optional, since one test deletes the app object to check that the popups manage without it.
 */
const global = globalThis as unknown as { app?: AppPrueba };

function app(): AppPrueba {
  if (!global.app) throw new Error('sin app');
  return global.app;
}

// What the back key does with the popups' states (resident start-up module).
function teclaAtras(): void {
  const a = app();
  // Takes the elements out directly, without telling the popup code, which has to notice the
  // removal by itself.
  if (a.navegacion === NAV_DIALOGO) {
    document.getElementById(PREGUNTA)?.remove();
    document.getElementById(INFO)?.remove();
  } else if (typeof a.navegacion === 'function') {
    // Here the function stored by the popup does the removal. The reset below comes after it, so a
    // state set inside the function does not last.
    (a.navegacion as () => void)();
  }
  a.navegacion = NAV_NORMAL;
}

const snack = (): HTMLElement | null => document.querySelector('.snackbar-quilora');
const popup = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * In document order: index 0 is the cancel button, index 1 the accept button. The list is empty
 * when no question is open.
 */
const botones = (): HTMLButtonElement[] => Array.from(popup(PREGUNTA)?.querySelectorAll('button') ?? []);
const cerrarInfo = (): void => popup(INFO)?.querySelector('button')?.click();
// The popup queue follows removals it is not told of, one microtask later.
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Rewriting the body also discards popups and snackbars left by the previous test.
  document.body.innerHTML = '<div id="page-directorio" class="ui-page ui-page-active"></div>';
  global.app = { navegacion: NAV_NORMAL, NAV_NORMAL, NAV_DIALOGO };
});

afterEach(() => {
  // Done for the whole file, so a group that installs fake timers cannot pass them on to the next
  // one.
  vi.useRealTimers();
  delete global.app;
});

describe('snackbar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // A missing time and 0 both mean the default of 3000 ms. The 1200 row shows that a time shorter
  // than the default is respected.
  it.each([
    [undefined, 3000],
    [0, 3000],
    [5000, 5000],
    [1200, 1200],
  ])('with time %j stays %i ms, then folds away and leaves nothing', (tiempo, dura) => {
    U.muestraMensaje('Guardado', tiempo);
    // Stops one millisecond short of the end, so the next single step pins the exact moment at
    // which folding starts.
    vi.advanceTimersByTime(dura - 1);
    expect(snack()?.textContent).toBe('Guardado');
    expect(snack()?.classList.contains('snackbar-quilora-saliendo')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(snack()?.classList.contains('snackbar-quilora-saliendo')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(snack()).toBeNull();
  });

  // Row one: the second message appears at 1000 with the default 3000, so it folds at 4000, not at
  // the 5000 of the first. Row two: 1000 + 5000 = 6000, although the first message's timer would
  // have ended at 3000. A timer left running from the replaced message would break this row.
  it.each([
    // first time, second time, second shown at, when the second starts folding
    [5000, undefined, 1000, 4000],
    [3000, 5000, 1000, 6000],
  ])('a newer message replaces the one on screen at once and keeps its own time (%j then %j)', (t1, t2, a, fin) => {
    U.muestraMensaje('primero', t1);
    vi.advanceTimersByTime(a);
    U.muestraMensaje('segundo', t2);
    expect(document.querySelectorAll('.snackbar-quilora')).toHaveLength(1);
    expect(snack()?.textContent).toBe('segundo');
    vi.advanceTimersByTime(fin - a - 1);
    expect(snack()?.textContent).toBe('segundo');
    expect(snack()?.classList.contains('snackbar-quilora-saliendo')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(snack()?.classList.contains('snackbar-quilora-saliendo')).toBe(true);
    // Runs well past both times, so a leftover timer or element of the first message would show up
    // here.
    vi.advanceTimersByTime(10000);
    expect(document.querySelectorAll('.snackbar-quilora')).toHaveLength(0);
  });

  it('lies outside the pages, so a page change leaves it on screen', () => {
    // The wait below is 4000 of the 5000 ms, so only the page change could have taken the message
    // away.
    U.muestraMensaje('Visita registrada', 5000);
    document.getElementById('page-directorio')?.remove();
    document.body.insertAdjacentHTML('beforeend', '<div id="page-recientes" class="ui-page ui-page-active"></div>');
    vi.advanceTimersByTime(4000);
    expect(snack()?.textContent).toBe('Visita registrada');
  });
});

describe('restricted markup in messages, whoever shows them', () => {
  // Each painter shows the text and returns the element it lands in, so the same cases run against
  // every place. The last one passes the message as the accept label and therefore reads button 1.
  const pintores: [string, (msg: string) => HTMLElement | null | undefined][] = [
    ['snackbar', (m) => (U.muestraMensaje(m), snack())],
    ['question popup', (m) => (U.muestraPreguntaPopup(m, 'Aceptar', 'Cancelar'), popup(PREGUNTA)?.querySelector('h3'))],
    ['information popup', (m) => (U.muestraInfoPopup(m), popup(INFO)?.querySelector('h3'))],
    ['question popup label', (m) => (U.muestraPreguntaPopup('¿Seguro?', m, 'No'), botones()[1])],
  ];

  describe.each(pintores)('%s', (_nombre, pintar) => {
    it.each([
      ['<img src=x onerror="globalThis.__hit=1">'],
      ['<script>globalThis.__hit=1</script>'],
      ['<b onclick="globalThis.__hit=1">negrita</b>'],
    ])('shows %s as text', (msg) => {
      const el = pintar(msg);
      expect(el?.textContent).toBe(msg);
      // Equal text alone would not prove that no element was built, so the tags are looked for as
      // well.
      expect(el?.querySelector('img, script, b')).toBeNull();
      expect((globalThis as { __hit?: number }).__hit).toBeUndefined();
    });

    // Entities are decoded once and stay text, so an encoded tag comes out as visible characters
    // and not as an element. Newlines and br tags become real br elements, which add nothing to
    // textContent; that is why the expected words run together.
    it.each([
      ['Su sesi&oacute;n ha expirado', 'Su sesión ha expirado', 0],
      ['&lt;b&gt; no es negrita', '<b> no es negrita', 0],
      ['línea uno\nlínea dos', 'línea unolínea dos', 1],
      ['uno<br>dos<br/>tres', 'unodostres', 2],
    ])('renders %j as %j with %i line breaks', (msg, texto, saltos) => {
      const el = pintar(msg);
      expect(el?.textContent).toBe(texto);
      expect(el?.querySelectorAll('br')).toHaveLength(saltos);
      expect(el?.querySelector('b')).toBeNull();
    });
  });
});

describe('question popup', () => {
  it('shows the message with the cancel label on the left and the accept label on the right, in the active page', () => {
    U.muestraPreguntaPopup('¿Eliminar a Ana?', 'Si', 'No');
    const el = popup(PREGUNTA);
    // Unlike the snackbar, the question is placed inside the active page.
    expect(el?.parentElement?.id).toBe('page-directorio');
    expect(el?.querySelector('h3')?.textContent).toBe('¿Eliminar a Ana?');
    // The call takes the accept label first, but the document order is cancel, then accept.
    expect(botones().map((b) => b.textContent)).toEqual(['No', 'Si']);
  });

  it('accept sets NAV_NORMAL and removes the popup before its action runs', () => {
    const visto: unknown[] = [];
    const cancelar = vi.fn();
    // Both values are read while the action runs, so they record what the action itself sees:
    // state 0 and no popup.
    U.muestraPreguntaPopup('¿Enviar?', 'Aceptar', 'Cancelar', () => visto.push(app().navegacion, popup(PREGUNTA)), cancelar);
    botones()[1]?.click();
    expect(visto).toEqual([NAV_NORMAL, null]);
    expect(cancelar).not.toHaveBeenCalled();
    expect(app().navegacion).toBe(NAV_NORMAL);
  });

  it('cancel runs its action, then removes the popup and sets NAV_NORMAL', () => {
    let presenteAlCancelar = false;
    const aceptar = vi.fn();
    U.muestraPreguntaPopup('¿Enviar?', 'Aceptar', 'Cancelar', aceptar, () => {
      // The reverse of accept: the popup is still in the document while the cancel action runs.
      presenteAlCancelar = popup(PREGUNTA) !== null;
    });
    botones()[0]?.click();
    expect(presenteAlCancelar).toBe(true);
    expect(popup(PREGUNTA)).toBeNull();
    expect(app().navegacion).toBe(NAV_NORMAL);
    expect(aceptar).not.toHaveBeenCalled();
  });

  it('buttons without actions only close it', () => {
    U.muestraPreguntaPopup('¿Enviar?', 'Aceptar', 'Cancelar');
    botones()[1]?.click();
    expect(popup(PREGUNTA)).toBeNull();
    U.muestraPreguntaPopup('¿Enviar?', 'Aceptar', 'Cancelar');
    botones()[0]?.click();
    expect(popup(PREGUNTA)).toBeNull();
    expect(app().navegacion).toBe(NAV_NORMAL);
  });

  it('without a cancel action the back key removes both popups and nothing else happens', () => {
    const aceptar = vi.fn();
    U.muestraInfoPopup('Aviso');
    U.muestraPreguntaPopup('¿Enviar?', 'Aceptar', 'Cancelar', aceptar);
    // With no cancel action to keep, the state is the plain dialog number, and the back key
    // removes both popups by their ids.
    expect(app().navegacion).toBe(NAV_DIALOGO);
    teclaAtras();
    expect(popup(PREGUNTA)).toBeNull();
    expect(popup(INFO)).toBeNull();
    expect(aceptar).not.toHaveBeenCalled();
    expect(app().navegacion).toBe(NAV_NORMAL);
  });

  it('with a cancel action the back key removes the popups and runs it once', () => {
    const cancelar = vi.fn();
    U.muestraPreguntaPopup('¿Enviar?', 'Aceptar', 'Cancelar', undefined, cancelar);
    // The cancel action travels in the state as a function, which is how the back key can reach
    // it.
    expect(typeof app().navegacion).toBe('function');
    teclaAtras();
    // The first press has already reset the state to normal, so this one must not cancel again.
    teclaAtras();
    expect(popup(PREGUNTA)).toBeNull();
    expect(cancelar).toHaveBeenCalledTimes(1);
    expect(app().navegacion).toBe(NAV_NORMAL);
  });

  it('an accept action that opens an information popup leaves it open, and the back key removes it', () => {
    const cerrar = vi.fn();
    // Depends on accept cleaning up before its action: if the reset came afterwards, it would
    // overwrite the dialog state of the new popup and the back key could no longer close it.
    U.muestraPreguntaPopup('¿Enviar?', 'Aceptar', 'Cancelar', () => U.muestraInfoPopup('Enviado', cerrar));
    botones()[1]?.click();
    expect(popup(INFO)?.textContent).toContain('Enviado');
    expect(app().navegacion).toBe(NAV_DIALOGO);
    teclaAtras();
    expect(popup(INFO)).toBeNull();
    expect(cerrar).not.toHaveBeenCalled();
  });

  it('works without an app object', () => {
    // From here on there is no navigation state to write, and the buttons must still work.
    delete global.app;
    const aceptar = vi.fn();
    U.muestraPreguntaPopup('¿Enviar?', 'Aceptar', 'Cancelar', aceptar);
    botones()[1]?.click();
    expect(aceptar).toHaveBeenCalledTimes(1);
  });
});

describe('information popup', () => {
  it('"X" runs the close action, sets NAV_NORMAL and removes the popup', () => {
    // The check inside the action shows the order: the popup is still present when the close
    // action runs.
    const cerrar = vi.fn(() => expect(popup(INFO)).not.toBeNull());
    U.muestraInfoPopup('Contacto guardado', cerrar);
    expect(app().navegacion).toBe(NAV_DIALOGO);
    expect(popup(INFO)?.querySelector('button')?.textContent).toBe('X');
    cerrarInfo();
    expect(cerrar).toHaveBeenCalledTimes(1);
    expect(popup(INFO)).toBeNull();
    expect(app().navegacion).toBe(NAV_NORMAL);
  });

  it('the back key removes it without running the close action', () => {
    const cerrar = vi.fn();
    U.muestraInfoPopup('Contacto guardado', cerrar);
    teclaAtras();
    expect(popup(INFO)).toBeNull();
    expect(cerrar).not.toHaveBeenCalled();
  });

  it('closed over a question popup, gives the back key back to that popup', () => {
    const cancelar = vi.fn();
    U.muestraPreguntaPopup('¿Enviar?', 'Aceptar', 'Cancelar', undefined, cancelar);
    // Opening this popup puts the dialog state in place of the question's cancel function. Closing
    // it has to restore that function; with the normal state instead, the next back key would
    // leave the question open.
    U.muestraInfoPopup('Nueva visita');
    cerrarInfo();
    expect(popup(PREGUNTA)).not.toBeNull();
    teclaAtras();
    expect(popup(PREGUNTA)).toBeNull();
    expect(cancelar).toHaveBeenCalledTimes(1);
  });
});

describe('a second popup of a kind already open', () => {
  it('waits for the first to close by its button, then shows with its own actions', () => {
    const cerrar1 = vi.fn();
    const cerrar2 = vi.fn();
    U.muestraInfoPopup('Formulario enviado', cerrar1);
    U.muestraInfoPopup('Aviso de la caseta', cerrar2);
    // One element per id at a time: the second call is queued, not drawn over the first or
    // dropped.
    expect(document.querySelectorAll(`#${INFO}`)).toHaveLength(1);
    expect(popup(INFO)?.textContent).toContain('Formulario enviado');
    cerrarInfo();
    expect(cerrar1).toHaveBeenCalledTimes(1);
    // Closing by the button shows the next popup within the same click, so no wait is needed here.
    expect(popup(INFO)?.textContent).toContain('Aviso de la caseta');
    // The waiting popup must set its own state after the first one has reset it, or the back key
    // would ignore it.
    expect(app().navegacion).toBe(NAV_DIALOGO);
    cerrarInfo();
    expect(cerrar2).toHaveBeenCalledTimes(1);
    expect(popup(INFO)).toBeNull();
    expect(app().navegacion).toBe(NAV_NORMAL);
  });

  it('waits for the back key too, and the back key then closes it as well', async () => {
    U.muestraPreguntaPopup('¿Primera?', 'Si', 'No');
    U.muestraPreguntaPopup('¿Segunda?', 'Si', 'No');
    teclaAtras();
    // The back key removed the element without telling the queue, so the next popup appears only
    // after this wait. By then teclaAtras has finished its reset, and the dialog state of the
    // second popup stays.
    await tick();
    expect(popup(PREGUNTA)?.textContent).toContain('¿Segunda?');
    expect(app().navegacion).toBe(NAV_DIALOGO);
    teclaAtras();
    await tick();
    expect(popup(PREGUNTA)).toBeNull();
  });
});

describe('onErrorSesionNoActiva', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Three statuses have a text of their own. Anything else, such as 500 or no error object at all,
  // falls back to the connection text.
  it.each([
    [409, TextosGenerales.ERROR_CUENTA_NO_ACTIVADA],
    [401, 'ocurrió un error por favor vuelva a intentarlo'],
    [0, 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.'],
    [500, TextosGenerales.ERROR_CONEXION],
    [undefined, TextosGenerales.ERROR_CONEXION],
  ])('status %j shows %s for the default time', (status, texto) => {
    U.onErrorSesionNoActiva(status === undefined ? undefined : { status, data: '' });
    expect(snack()?.textContent).toBe(texto);
    // The default is 3000 ms: still steady at 2999, folding one step later.
    vi.advanceTimersByTime(2999);
    expect(snack()?.classList.contains('snackbar-quilora-saliendo')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(snack()?.classList.contains('snackbar-quilora-saliendo')).toBe(true);
  });
});

describe('myTabs', () => {
  // Builds three tabs with the middle one already marked, inside an outer element that serves to
  // detect clicks leaving the block.
  function bloque(): HTMLElement {
    document.body.insertAdjacentHTML('beforeend', `
      <div id="fuera"><div class="tabs" id="agenda">
        <nav class="tabs-nav"><ul>
          <li><label>Anteriores</label></li><li><label class="active">Hoy</label></li><li><label>Futuras</label></li>
        </ul></nav>
        <div class="tabs-body">
          <section class="tabs-content">a</section><section class="tabs-content">h</section><section class="tabs-content">f</section>
        </div>
      </div></div>`);
    return document.getElementById('agenda') as HTMLElement;
  }
  // Judges visibility by the inline display style alone, since no style sheet takes part.
  const visibles = (b: HTMLElement): string[] =>
    Array.from(b.querySelectorAll('section')).filter((s) => s.style.display !== 'none').map((s) => s.textContent ?? '');
  const marcadas = (b: HTMLElement): string[] =>
    Array.from(b.querySelectorAll('label.active')).map((l) => l.textContent ?? '');

  it('opened on tab 1, hides the first and third bodies until their tabs are tapped', () => {
    const b = bloque();
    // Tab numbers start at 0, so 1 is the middle tab.
    U.myTabs(b, 1);
    expect(visibles(b)).toEqual(['h']);
    expect(marcadas(b)).toEqual(['Hoy']);
    const fuera = vi.fn();
    // A tap on a tab must not bubble out of the block, so this listener has to stay silent.
    document.getElementById('fuera')?.addEventListener('click', fuera);
    (b.querySelectorAll('label')[2] as HTMLElement).click();
    expect(visibles(b)).toEqual(['f']);
    expect(marcadas(b)).toEqual(['Futuras']);
    (b.querySelectorAll('label')[0] as HTMLElement).click();
    expect(visibles(b)).toEqual(['a']);
    expect(marcadas(b)).toEqual(['Anteriores']);
    expect(fuera).not.toHaveBeenCalled();
  });

  it('takes its block by selector, inside the active page', () => {
    const b = bloque();
    // Moves the block into the active page first, because that is where the selector is looked up.
    document.getElementById('page-directorio')?.append(b);
    U.myTabs('#agenda', 0);
    expect(visibles(b)).toEqual(['a']);
    // The markup came with the middle label marked, so opening tab 0 has to move the mark as well
    // as switch the body.
    expect(marcadas(b)).toEqual(['Anteriores']);
  });
});
