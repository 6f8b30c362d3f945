// The menu-style modal dialog of both roles: an optional heading, a subtitle (the body),
// the close button at the right and the buttons in the order given. One dialog at a time:
// opening another one closes the open one first.
//
// Text given as a string is shown in the restricted form (entities and line breaks render,
// any tag shows as text), so server answers and user input can be passed as they come.
// Markup goes in only through `marcado()`, by which the caller vouches that every outside
// value inside it was escaped.
import { marcadoRestringido } from './texto';
import { paginas } from './paginas';

declare const MARCA: unique symbol;

/** Markup a caller built itself, outside values escaped. */
export interface MarcadoSeguro {
  readonly [MARCA]: true;
  readonly html: string;
}

/** What a heading or body may hold: text, vouched markup, nodes, or a list of these in order. */
export type ContenidoDialogo = string | MarcadoSeguro | Node | null | undefined | readonly ContenidoDialogo[];

/** Why a dialog closed. */
export type MotivoCierre = 'boton' | 'cerrar' | 'fuera' | 'programa' | 'otro-dialogo' | 'pagina';

export interface BotonDialogo {
  texto: string;
  /** Runs before the dialog closes, so it can still read the dialog's fields. */
  alTocar?: (dialogo: DialogoMenu) => void;
  /** Extra class: "secundario" gives the secondary style. */
  clase?: string;
  /** False keeps the dialog open after the tap (the handler closes it when it is done). */
  cierra?: boolean;
}

export interface OpcionesDialogo {
  titulo?: ContenidoDialogo;
  subtitulo?: ContenidoDialogo;
  botones?: readonly BotonDialogo[];
  /** Runs once, however the dialog closes. */
  alCerrar?: (motivo: MotivoCierre) => void;
  /** A tap on the dim layer around the dialog closes it (default true). */
  cerrarAlTocarFuera?: boolean;
  /** CSS minimum width of the box (default "300px"). */
  anchoMinimo?: string;
  /** Extra class of the box, for a screen's own styles. */
  clase?: string;
}

export interface DialogoMenu {
  /** The box; its fields are looked up here, not in the page (ids may repeat). */
  readonly elemento: HTMLElement;
  /** Element of the dialog by id. */
  buscar<T extends HTMLElement = HTMLElement>(id: string): T | null;
  abierto(): boolean;
  cerrar(motivo?: MotivoCierre): void;
}

/** Vouches for markup made by the caller with every outside value escaped. */
export function marcado(html: string): MarcadoSeguro {
  return { html: String(html) } as MarcadoSeguro;
}

function esMarcado(v: unknown): v is MarcadoSeguro {
  return typeof v === 'object' && v !== null && !(v instanceof Node) && !Array.isArray(v) && typeof (v as { html?: unknown }).html === 'string';
}

function poner(destino: HTMLElement, contenido: ContenidoDialogo): void {
  if (contenido === null || contenido === undefined) return;
  if (Array.isArray(contenido)) {
    for (const parte of contenido as readonly ContenidoDialogo[]) poner(destino, parte);
    return;
  }
  if (contenido instanceof Node) {
    destino.append(contenido);
    return;
  }
  if (esMarcado(contenido)) {
    destino.insertAdjacentHTML('beforeend', contenido.html);
    return;
  }
  destino.insertAdjacentHTML('beforeend', marcadoRestringido(contenido));
}

interface Abierto {
  dialogo: DialogoMenu;
  fondo: HTMLElement;
  pagina: HTMLElement | null;
}

let abierto: Abierto | null = null;
let vigilandoPaginas = false;

// A page change leaves the dialog of the page left behind: it would act on a page that is gone.
function vigilarPaginas(): void {
  if (vigilandoPaginas) return;
  vigilandoPaginas = true;
  paginas.on('pagechange', () => {
    if (abierto && abierto.pagina !== paginas.activa()) abierto.dialogo.cerrar('pagina');
  });
}

/** Opens the dialog, closing any other one first. */
export function dialogoMenu(opciones: OpcionesDialogo): DialogoMenu {
  abierto?.dialogo.cerrar('otro-dialogo');
  vigilarPaginas();

  const fondo = document.createElement('div');
  fondo.className = 'dialogo-menu-fondo';

  const caja = document.createElement('div');
  caja.className = 'dialogo-menu' + (opciones.clase ? ' ' + opciones.clase : '');
  caja.setAttribute('role', 'dialog');
  caja.setAttribute('aria-modal', 'true');
  caja.tabIndex = -1;
  caja.style.minWidth = opciones.anchoMinimo ?? '300px';

  const cabecera = document.createElement('div');
  cabecera.className = 'dialogo-menu-cabecera';
  const titulo = document.createElement('h2');
  titulo.className = 'dialogo-menu-titulo';
  poner(titulo, opciones.titulo);
  titulo.hidden = !titulo.hasChildNodes();
  const cerrarBoton = document.createElement('button');
  cerrarBoton.type = 'button';
  cerrarBoton.className = 'dialogo-menu-cerrar';
  cerrarBoton.setAttribute('aria-label', 'Cerrar');
  cerrarBoton.textContent = '×';
  cabecera.append(titulo, cerrarBoton);

  const cuerpo = document.createElement('div');
  cuerpo.className = 'dialogo-menu-subtitulo';
  poner(cuerpo, opciones.subtitulo);

  const barra = document.createElement('div');
  barra.className = 'dialogo-menu-botones';

  let cerrado = false;
  const dialogo: DialogoMenu = {
    elemento: caja,
    buscar<T extends HTMLElement = HTMLElement>(id: string): T | null {
      return caja.querySelector<T>('#' + CSS.escape(id));
    },
    abierto: () => !cerrado,
    cerrar(motivo: MotivoCierre = 'programa') {
      if (cerrado) return;
      cerrado = true;
      fondo.remove();
      if (abierto?.dialogo === dialogo) abierto = null;
      opciones.alCerrar?.(motivo);
    },
  };

  for (const b of opciones.botones ?? []) {
    const boton = document.createElement('button');
    boton.type = 'button';
    boton.className = 'dialogo-menu-boton' + (b.clase ? ' ' + b.clase : '');
    boton.insertAdjacentHTML('beforeend', marcadoRestringido(b.texto));
    boton.addEventListener('click', () => {
      if (cerrado) return;
      try {
        b.alTocar?.(dialogo);
      } finally {
        if (b.cierra !== false) dialogo.cerrar('boton');
      }
    });
    barra.append(boton);
  }

  cerrarBoton.addEventListener('click', () => dialogo.cerrar('cerrar'));
  fondo.addEventListener('click', (e) => {
    if (e.target === fondo && opciones.cerrarAlTocarFuera !== false) dialogo.cerrar('fuera');
  });
  caja.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') dialogo.cerrar('cerrar');
  });

  caja.append(cabecera, cuerpo);
  if (barra.childElementCount > 0) caja.append(barra);
  fondo.append(caja);
  // Outside the pages, so that it covers the whole screen, header and footer included.
  document.body.append(fondo);
  abierto = { dialogo, fondo, pagina: paginas.activa() };
  caja.focus();
  return dialogo;
}

/** The dialog on screen, if any. */
export function dialogoAbierto(): DialogoMenu | null {
  return abierto && abierto.dialogo.abierto() ? abierto.dialogo : null;
}

/** Closes the dialog on screen (the back key); false when none was open. */
export function cerrarDialogo(motivo: MotivoCierre = 'programa'): boolean {
  const d = dialogoAbierto();
  if (!d) return false;
  d.cerrar(motivo);
  return true;
}
