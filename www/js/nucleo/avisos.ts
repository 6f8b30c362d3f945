// How the resident screens tell and ask their user: the snackbar, the question and the
// information popups, the service error messages and the tab blocks.
// Messages often carry outside text (server answers, push payloads), so they are drawn in
// the restricted form: entities and line breaks render, any tag shows as text.
// Members never use `this`: they are copied into `Utils`.
import { marcadoRestringido } from '../../../plataforma/pantalla/texto';
import { TextosGenerales } from '../TextosGenerales';

/** Fixed ids of the two generic popups; the back key removes them by these ids. */
export const ID_POPUP_PREGUNTA = 'popup-quilora-generico';
export const ID_POPUP_INFO = 'popupInfo-quilora-generico';
const ID_SNACKBAR = 'snackbar-quilora';

const TIEMPO_DEFECTO = 3000;
import { estadoNavegacion, ponerNavegacion } from '../navegacion';

// Length of the fold-away animation in avisos.css.
const TIEMPO_PLEGADO = 250;

type Accion = (() => void) | null | undefined;

function navNormal(): unknown {
  return estadoNavegacion('NAV_NORMAL');
}

function navDialogo(): unknown {
  return estadoNavegacion('NAV_DIALOGO');
}

// ---- snackbar ----

interface Snackbar {
  el: HTMLElement;
  temporizadores: ReturnType<typeof setTimeout>[];
}

let snackbar: Snackbar | null = null;

function quitarSnackbar(): void {
  if (!snackbar) return;
  for (const t of snackbar.temporizadores) clearTimeout(t);
  snackbar.el.remove();
  snackbar = null;
}

function muestraMensaje(msg: unknown, tiempoms?: number): void {
  const pedido = Number(tiempoms);
  const tiempo = tiempoms !== undefined && tiempoms !== null && Number.isFinite(pedido) && pedido > 0 ? pedido : TIEMPO_DEFECTO;
  // The one on screen goes at once, without folding, so its timers must not touch the new one.
  quitarSnackbar();
  const el = document.createElement('div');
  el.id = ID_SNACKBAR;
  el.className = 'snackbar-quilora';
  el.setAttribute('role', 'status');
  el.innerHTML = marcadoRestringido(msg);
  // Outside the pages, so a page change leaves it where it is.
  document.body.append(el);
  const actual: Snackbar = { el, temporizadores: [] };
  snackbar = actual;
  actual.temporizadores.push(setTimeout(() => {
    el.classList.add('snackbar-quilora-saliendo');
    actual.temporizadores.push(setTimeout(() => {
      el.remove();
      if (snackbar === actual) snackbar = null;
    }, TIEMPO_PLEGADO));
  }, tiempo));
}

// ---- popups ----

interface PopupAbierto {
  el: HTMLElement;
  // Back-key state this popup installed, given back when a popup on top of it closes.
  estado: unknown;
}

const abiertos = new Map<string, PopupAbierto>();
// A popup of a kind already on screen waits for it: one id each, and both stay closable.
const pendientes = new Map<string, (() => void)[]>();
let vigilante: MutationObserver | null = null;

function abierto(id: string): PopupAbierto | undefined {
  const p = abiertos.get(id);
  if (p && !p.el.isConnected) {
    abiertos.delete(id);
    return undefined;
  }
  return p;
}

function hayEnPantalla(id: string): boolean {
  return document.getElementById(id) !== null;
}

function mostrarSiguiente(id: string): void {
  const cola = pendientes.get(id);
  if (!cola || cola.length === 0 || hayEnPantalla(id)) return;
  const siguiente = cola.shift();
  siguiente?.();
}

function revisarPendientes(): void {
  for (const id of [ID_POPUP_PREGUNTA, ID_POPUP_INFO]) mostrarSiguiente(id);
  const quedan = Array.from(pendientes.values()).some((c) => c.length > 0);
  if (!quedan && vigilante) {
    vigilante.disconnect();
    vigilante = null;
  }
}

function abrir(id: string, mostrar: () => void): void {
  if (!hayEnPantalla(id)) {
    mostrar();
    return;
  }
  const cola = pendientes.get(id) ?? [];
  cola.push(mostrar);
  pendientes.set(id, cola);
  // The back key and page changes remove popups without telling us: watch for it.
  if (!vigilante) {
    vigilante = new MutationObserver(revisarPendientes);
    vigilante.observe(document.documentElement, { childList: true, subtree: true });
  }
}

function otroId(id: string): string {
  return id === ID_POPUP_PREGUNTA ? ID_POPUP_INFO : ID_POPUP_PREGUNTA;
}

// Closing a popup gives the back key to the popup still open beneath it, if any.
function estadoTrasCerrar(id: string): unknown {
  return abierto(otroId(id))?.estado ?? navNormal();
}

function quitar(id: string, el: HTMLElement): void {
  el.remove();
  if (abiertos.get(id)?.el === el) abiertos.delete(id);
}

function construir(id: string, clase: string): { capa: HTMLElement; caja: HTMLElement } {
  const capa = document.createElement('div');
  capa.id = id;
  capa.className = 'popup-quilora ' + clase;
  capa.setAttribute('role', 'dialog');
  capa.setAttribute('aria-modal', 'true');
  // The layer takes every tap: nothing beneath, nor delegated handlers above, see it.
  capa.addEventListener('click', (e) => e.stopPropagation());
  const caja = document.createElement('div');
  caja.className = 'popup-quilora-caja';
  capa.append(caja);
  return { capa, caja };
}

function encabezado(mensaje: unknown): HTMLElement {
  const h = document.createElement('h3');
  h.className = 'popup-quilora-mensaje';
  // Nodes come already made safe (a notice body through the sanitiser); texts are restricted.
  if (typeof Node !== 'undefined' && mensaje instanceof Node) h.append(mensaje);
  else h.innerHTML = marcadoRestringido(mensaje);
  return h;
}

function boton(clase: string, etiqueta: unknown): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = clase;
  b.innerHTML = marcadoRestringido(etiqueta);
  return b;
}

function colocar(capa: HTMLElement): void {
  (document.querySelector('.ui-page-active') ?? document.body).append(capa);
}

function muestraPreguntaPopup(
  mensaje: unknown,
  etiquetaBotonOk: unknown,
  etiquetaBotonCancelar: unknown,
  aceptarCallback?: Accion,
  cancelarCallback?: Accion,
): void {
  abrir(ID_POPUP_PREGUNTA, () => {
    const { capa, caja } = construir(ID_POPUP_PREGUNTA, 'popup-quilora-pregunta');
    const cancelar = boton('popup-quilora-boton popup-quilora-cancelar', etiquetaBotonCancelar);
    const aceptar = boton('popup-quilora-boton popup-quilora-aceptar', etiquetaBotonOk);
    const botones = document.createElement('div');
    botones.className = 'popup-quilora-botones';
    botones.append(cancelar, aceptar);
    caja.append(encabezado(mensaje), botones);

    let cerrado = false;
    cancelar.addEventListener('click', () => {
      if (cerrado) return;
      cerrado = true;
      if (typeof cancelarCallback === 'function') cancelarCallback();
      quitar(ID_POPUP_PREGUNTA, capa);
      ponerNavegacion(estadoTrasCerrar(ID_POPUP_PREGUNTA));
      mostrarSiguiente(ID_POPUP_PREGUNTA);
    });
    aceptar.addEventListener('click', () => {
      if (cerrado) return;
      cerrado = true;
      // State and removal first, so that an accept action may open a popup of its own.
      quitar(ID_POPUP_PREGUNTA, capa);
      ponerNavegacion(estadoTrasCerrar(ID_POPUP_PREGUNTA));
      if (typeof aceptarCallback === 'function') aceptarCallback();
      mostrarSiguiente(ID_POPUP_PREGUNTA);
    });

    let estado: unknown = navDialogo();
    if (typeof cancelarCallback === 'function') {
      // One-shot back action; the back-key handler sets NAV_NORMAL after it.
      estado = () => {
        if (cerrado || !capa.isConnected) return; // removed meanwhile: a stale cancel must not run
        cerrado = true;
        document.getElementById(ID_POPUP_PREGUNTA)?.remove();
        document.getElementById(ID_POPUP_INFO)?.remove();
        cancelarCallback();
      };
    }
    colocar(capa);
    abiertos.set(ID_POPUP_PREGUNTA, { el: capa, estado });
    ponerNavegacion(estado);
  });
}

function muestraInfoPopup(mensaje: unknown, cerrarCallback?: Accion): void {
  abrir(ID_POPUP_INFO, () => {
    const { capa, caja } = construir(ID_POPUP_INFO, 'popup-quilora-info');
    const cerrar = boton('popup-quilora-cerrar', 'X');
    cerrar.setAttribute('aria-label', 'Cerrar');
    caja.append(cerrar, encabezado(mensaje));

    let cerrado = false;
    cerrar.addEventListener('click', () => {
      if (cerrado) return;
      cerrado = true;
      if (typeof cerrarCallback === 'function') cerrarCallback();
      // A question popup still open (or opened by the close action) keeps the back key.
      ponerNavegacion(estadoTrasCerrar(ID_POPUP_INFO));
      quitar(ID_POPUP_INFO, capa);
      mostrarSiguiente(ID_POPUP_INFO);
    });

    const estado = navDialogo();
    colocar(capa);
    abiertos.set(ID_POPUP_INFO, { el: capa, estado });
    ponerNavegacion(estado);
  });
}

// ---- service errors ----

function onErrorSesionNoActiva(error: unknown): void {
  const status = Number((error as { status?: unknown } | null | undefined)?.status);
  if (status === 409) muestraMensaje(TextosGenerales.ERROR_CUENTA_NO_ACTIVADA);
  else if (status === 401) muestraMensaje(TextosGenerales.ERROR_REINTENTAR);
  else muestraMensaje(TextosGenerales.ERROR_CONEXION);
}

// ---- tabs ----

/**
 * Tab block:
 *   <div class="tabs">
 *     <nav class="tabs-nav"><ul><li><label class="active">Hoy</label></li>…</ul></nav>
 *     <div class="tabs-body"><section class="tabs-content">…</section>…</div>
 *   </div>
 * The tabs are the labels of the nav's list items; the bodies the sections of the body block.
 */
function myTabs(containerTabs: Element | string | null | undefined, active: number): void {
  const bloque = typeof containerTabs === 'string'
    ? (document.querySelector('.ui-page-active')?.querySelector(containerTabs) ?? document.querySelector(containerTabs))
    : containerTabs;
  if (!bloque) return;
  const nav = bloque.querySelector('nav');
  const tabs = nav
    ? Array.from(nav.querySelectorAll('li')).map((li) => li.querySelector('label') ?? li.querySelector('a') ?? li)
    : [];
  const cuerpo = bloque.querySelector('.tabs-body');
  const cuerpos = cuerpo
    ? Array.from(cuerpo.children).filter((e): e is HTMLElement => e instanceof HTMLElement && e.tagName === 'SECTION')
    : [];

  const mostrar = (n: number): void => {
    cuerpos.forEach((c, i) => {
      c.style.display = i === n ? '' : 'none';
    });
  };
  const marcar = (n: number): void => {
    tabs.forEach((t, i) => {
      t.classList.toggle('active', i === n);
      t.setAttribute('aria-selected', String(i === n));
    });
  };

  mostrar(active);
  marcar(active);
  tabs.forEach((t, i) => {
    t.addEventListener('click', (e) => {
      e.stopPropagation();
      if (t instanceof HTMLAnchorElement) e.preventDefault();
      mostrar(i);
      marcar(i);
    });
  });
}

export const UtilsAvisos = {
  muestraMensaje,
  muestraPreguntaPopup,
  muestraInfoPopup,
  onErrorSesionNoActiva,
  myTabs,
};
