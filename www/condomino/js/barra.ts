// The chrome every resident module screen shares: the bottom bar with its module buttons and
// marker strip, the quick-access buttons of the home, and the help link of the title bars.
// Members never use `this`: they are copied into `Utils`.
import { Config, type ModuloApp } from '../../js/config';
import { sesion, type SesionCondomino } from './entorno';
import { UtilsValores } from '../../js/nucleo/valores';
import { paginas, type OpcionesCambio } from '../../../plataforma/pantalla/paginas';

/** The plain page-change options of the resident screens (the same values as `Utils.jsonPage`). */
export const OPCIONES_PAGINA: Readonly<OpcionesCambio> = Object.freeze({
  transition: 'none',
  changeHash: false,
  reloadPage: false,
});

/** A fresh load of a page, the shown one included, with no transition and no change of the address. */
export const OPCIONES_RECARGA: Readonly<OpcionesCambio> = Object.freeze({
  transition: 'none',
  changeHash: false,
  reloadPage: true,
  allowSamePageTransition: true,
});

const CARPETA_IMAGENES = 'condomino/img/quilora/';
const CLASE_FILA = 'barra-inferior-bi';
const CLASE_TIRA = 'barra-selec-bi';
const CLASE_MARCA = 'barSelec';

/** The session as the chrome reads it; read when used, since sign-in replaces the values. */
export function sesionActual(): Partial<SesionCondomino> {
  return sesion() ?? {};
}

export function esTitular(): boolean {
  return String(sesionActual().titular ?? '') === '1';
}

/** An image of the resident image folder, under the package root. */
export function imagenQuilora(nombre: string): string {
  return (Config.pathwww ?? '') + CARPETA_IMAGENES + nombre;
}

/** Changes page; a missing page is already reported by the framework. */
export function abrirPagina(direccion: string): void {
  paginas.cambiar(direccion, OPCIONES_PAGINA).catch(() => undefined);
}

/** Only web addresses become links that open outside the client. */
export function direccionExterna(valor: unknown): string | null {
  if (typeof valor !== 'string' || valor.trim() === '') return null;
  try {
    const url = new URL(valor.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

interface BotonModulo {
  posicion: number;
  modulo: ModuloApp;
  id: string;
  etiqueta: string;
  marcado: string;
  normal: string;
  destino: string;
  soloTitular: boolean;
}

const BOTONES: readonly BotonModulo[] = [
  {
    posicion: 1, modulo: 'directorio', id: 'directorio-btn-bi', etiqueta: 'Directorio',
    marcado: 'icono-directorio-activado.png', normal: 'icono-directorio-gris.png', destino: 'directorio', soloTitular: false,
  },
  {
    posicion: 2, modulo: 'pagos', id: 'pagos-btn-bi', etiqueta: 'Pagos',
    marcado: 'icono-pago-azul.png', normal: 'icono-pago-gris.png', destino: 'listado-pagos', soloTitular: true,
  },
  {
    posicion: 3, modulo: 'reportes', id: 'reportes-btn-bi', etiqueta: 'Reportes',
    marcado: 'icono-reporte-azul.png', normal: 'icono-reporte-gris.png', destino: 'listado-reportes', soloTitular: false,
  },
  {
    posicion: 4, modulo: 'areas', id: 'areas-btn-bi', etiqueta: 'Areas',
    marcado: 'icono-espacios-azul.png', normal: 'icono-espacios-gris.png',
    destino: 'page-lista-espacios-comunes', soloTitular: false,
  },
];

// Position 5 is the notification inbox, which has a marker but no button.
const MARCAS = ['directorio-selec-bi', 'pagos-selec-bi', 'reportes-selec-bi', 'areas-selec-bi', 'noti-selec-bi'] as const;

/** The page element with that id; the shown one when a leaving copy is still present. */
function paginaPorId(pageId: string): HTMLElement | null {
  const activa = paginas.activa();
  if (activa && activa.id === pageId && activa.isConnected) return activa;
  const candidatas = Array.from(document.querySelectorAll<HTMLElement>('[data-role="page"]')).filter((p) => p.id === pageId);
  return candidatas[candidatas.length - 1] ?? null;
}

function botonDeModulo(b: BotonModulo, marcado: number, titular: boolean): HTMLButtonElement {
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.id = b.id;
  boton.className = 'boton-bi';
  const esMarcado = b.posicion === marcado;
  const imagen = document.createElement('img');
  imagen.src = imagenQuilora(esMarcado ? b.marcado : b.normal);
  imagen.alt = '';
  const etiqueta = document.createElement('span');
  etiqueta.textContent = b.etiqueta;
  boton.append(imagen, etiqueta);
  if (esMarcado) boton.classList.add('boton-bi-marcado');
  if (b.soloTitular && !titular) {
    // Shown, but an additional account takes no taps on it.
    boton.disabled = true;
    boton.classList.add('boton-bi-inhabilitado');
    return boton;
  }
  boton.addEventListener('click', () => {
    // The module already shown: nothing to open.
    if (esMarcado) return;
    abrirPagina(b.destino);
  });
  return boton;
}

function insertaBarraInferior(botonActivado: number | string, pageId: string): void {
  document.querySelectorAll('.' + CLASE_FILA + ', .' + CLASE_TIRA).forEach((e) => e.remove());
  const pagina = paginaPorId(pageId);
  if (!pagina) return;
  const marcado = Number(botonActivado);
  const titular = esTitular();

  const fila = document.createElement('div');
  fila.className = CLASE_FILA;
  fila.setAttribute('role', 'navigation');
  for (const b of BOTONES) {
    if (UtilsValores.moduleIsEnable(b.modulo)) fila.append(botonDeModulo(b, marcado, titular));
  }

  const tira = document.createElement('div');
  tira.className = CLASE_TIRA;
  MARCAS.forEach((id, i) => {
    const marca = document.createElement('div');
    marca.id = id;
    marca.className = 'selec-bi';
    if (i + 1 === marcado) marca.classList.add(CLASE_MARCA);
    marca.textContent = '_';
    tira.append(marca);
  });

  pagina.append(fila, tira);
}

/** One quick-access button: the image at `img` as a link to the page at `url`, both under the package root. */
function htmlQuickAccessButton(img: string, url: string, classCss: string, id: string): HTMLElement {
  const raiz = Config.pathwww ?? '';
  const bloque = document.createElement('div');
  bloque.className = classCss;
  bloque.id = id;
  const enlace = document.createElement('a');
  enlace.href = raiz + url;
  const imagen = document.createElement('img');
  imagen.src = raiz + img;
  imagen.alt = '';
  enlace.append(imagen);
  bloque.append(enlace);
  return bloque;
}

/**
 * Points the title bar's help buttons (`a[data-ayuda]`) of a page at the help manual. The
 * link opens outside the client; without a usable address it stays inert.
 */
function ponerAyuda(pagina: ParentNode): void {
  const direccion = direccionExterna(Config.urlAyuda);
  pagina.querySelectorAll<HTMLAnchorElement>('a[data-ayuda]').forEach((a) => {
    a.rel = 'external';
    a.href = direccion ?? '#';
  });
}

// Every page gets its help link when loaded, whichever screen serves it: the sign-in and
// sign-up pages carry the button too.
paginas.on('pageinit', ({ pagina }) => ponerAyuda(pagina));

export const UtilsBarra = {
  insertaBarraInferior,
  htmlQuickAccessButton,
  ponerAyuda,
};
