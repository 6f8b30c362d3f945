// The page framework: pages are elements with data-role="page" held in page files. Only one
// page is shown; a page loaded from a file leaves the document when another page is shown,
// so its init runs again on its next load. The entry page's own pages stay.

export interface OpcionesCambio {
  transition?: string;
  changeHash?: boolean;
  reloadPage?: boolean;
  allowSamePageTransition?: boolean;
  showLoadMsg?: boolean;
}

export interface EventoPagina {
  pagina: HTMLElement;
  id: string;
}

type Nombre = 'pageinit' | 'pagebeforeshow' | 'pagechange';
type Manejador = (e: EventoPagina) => void;

const generales: Record<Nombre, Manejador[]> = { pageinit: [], pagebeforeshow: [], pagechange: [] };
const porPagina: Record<'pageinit' | 'pagebeforeshow', Map<string, Manejador[]>> = {
  pageinit: new Map(),
  pagebeforeshow: new Map(),
};

let activa: HTMLElement | null = null;
let cadena: Promise<void> = Promise.resolve();
let enlacesAtados = false;
let abrirFuera: (url: string) => void = (url) => {
  window.open(url, '_system');
};

const ENVIOS_IMPEDIDOS = Symbol.for('quilora.enviosNativosImpedidos');

/**
 * No form of the client is ever sent by the browser: that would reload the package with the
 * fields in its address. Caught on the window in the capture phase, before any page handler,
 * from the moment this module runs, so a form tapped before its screen bound it stays put;
 * the screen's own submit and click handlers still run (Enter in a field included).
 */
function impedirEnviosNativos(): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as Record<symbol, boolean>;
  if (w[ENVIOS_IMPEDIDOS]) return;
  w[ENVIOS_IMPEDIDOS] = true;
  window.addEventListener('submit', (e) => e.preventDefault(), true);
}

impedirEnviosNativos();

/** The package folder ("www/condomino/pages/") of a page, kept on the element. */
function carpetaDe(pagina: HTMLElement | null): string {
  return pagina?.dataset.carpeta ?? 'www/';
}

function disparar(nombre: Nombre, pagina: HTMLElement): void {
  const evento = { pagina, id: pagina.id };
  if (nombre !== 'pagechange') {
    for (const fn of porPagina[nombre].get(pagina.id) ?? []) fn(evento);
  }
  for (const fn of generales[nombre]) fn(evento);
  pagina.dispatchEvent(new CustomEvent(nombre, { bubbles: true, detail: evento }));
}

/** Resolves a page address against a package folder; ".." and "." are honoured. */
export function resolverDireccion(direccion: string, carpeta: string): { ruta: string; consulta: string } {
  const [sinConsulta = '', ...resto] = direccion.split('?');
  const consulta = resto.length > 0 ? '?' + resto.join('?') : '';
  let base: string[];
  let partes: string[];
  if (sinConsulta.startsWith('/')) {
    base = [];
    partes = sinConsulta.slice(1).split('/');
  } else {
    base = carpeta.split('/').filter((p) => p !== '');
    partes = sinConsulta.split('/');
  }
  for (const parte of partes) {
    if (parte === '' || parte === '.') continue;
    if (parte === '..') base.pop();
    else base.push(parte);
  }
  let ruta = base.join('/');
  if (!/\.html?$/.test(ruta)) ruta += '.html';
  return { ruta, consulta };
}

function carpetaDeRuta(ruta: string): string {
  const i = ruta.lastIndexOf('/');
  return i === -1 ? '' : ruta.slice(0, i + 1);
}

/** Addresses inside a page file are relative to its folder: make them absolute. */
function fijarDirecciones(pagina: HTMLElement, carpeta: string): void {
  const absoluta = (valor: string): string | null => {
    if (valor === '' || /^([a-z][a-z0-9+.-]*:|#|\/|data:)/i.test(valor)) return null;
    const { ruta, consulta } = resolverDireccionRecurso(valor, carpeta);
    return '/' + ruta + consulta;
  };
  pagina.querySelectorAll<HTMLElement>('[src]').forEach((n) => {
    const nuevo = absoluta(n.getAttribute('src') ?? '');
    if (nuevo) n.setAttribute('src', nuevo);
  });
}

function resolverDireccionRecurso(valor: string, carpeta: string): { ruta: string; consulta: string } {
  const [sinConsulta = '', ...resto] = valor.split('?');
  const base = carpeta.split('/').filter((p) => p !== '');
  for (const parte of sinConsulta.split('/')) {
    if (parte === '' || parte === '.') continue;
    if (parte === '..') base.pop();
    else base.push(parte);
  }
  return { ruta: base.join('/'), consulta: resto.length ? '?' + resto.join('?') : '' };
}

async function traerPagina(ruta: string): Promise<HTMLElement> {
  const respuesta = await fetch('/' + ruta);
  if (!respuesta.ok) throw new Error('No se encontró la página ' + ruta);
  const html = await respuesta.text();
  const plantilla = document.createElement('template');
  plantilla.innerHTML = html;
  const pagina =
    plantilla.content.querySelector<HTMLElement>('[data-role="page"]') ??
    plantilla.content.querySelector<HTMLElement>('[id]');
  if (!pagina) throw new Error('El archivo ' + ruta + ' no contiene una página');
  return pagina;
}

function mostrar(nueva: HTMLElement, consulta: string): void {
  const anterior = activa;
  if (anterior && anterior !== nueva) {
    anterior.classList.remove('ui-page-active');
    anterior.hidden = true;
    if (anterior.dataset.externa === '1') anterior.remove();
  }
  nueva.dataset.consulta = consulta;
  nueva.hidden = false;
  nueva.classList.add('ui-page-active');
  activa = nueva;
}

async function hacerCambio(destino: string | HTMLElement, opciones: OpcionesCambio): Promise<void> {
  let pagina: HTMLElement | null = null;
  let consulta = '';
  if (typeof destino !== 'string') {
    pagina = destino;
    // A page element handed over as it is keeps the address it already carries.
    consulta = pagina.dataset.consulta ?? '';
  } else if (destino.startsWith('#')) {
    pagina = document.getElementById(destino.slice(1));
    if (!pagina) throw new Error('No existe la página ' + destino);
  } else {
    const resuelta = resolverDireccion(destino, carpetaDe(activa));
    consulta = resuelta.consulta;
    const yaCargada = [...document.querySelectorAll<HTMLElement>('[data-role="page"]')].find(
      (p) => p.dataset.ruta === resuelta.ruta,
    );
    if (yaCargada && !opciones.reloadPage) {
      pagina = yaCargada;
    } else {
      const nueva = await traerPagina(resuelta.ruta);
      const carpeta = carpetaDeRuta(resuelta.ruta);
      nueva.dataset.ruta = resuelta.ruta;
      nueva.dataset.carpeta = carpeta;
      nueva.dataset.externa = '1';
      nueva.hidden = true;
      fijarDirecciones(nueva, carpeta);
      if (yaCargada) yaCargada.remove();
      document.body.append(nueva);
      pagina = nueva;
    }
  }
  if (pagina === activa) {
    if (opciones.allowSamePageTransition) disparar('pagebeforeshow', pagina);
    pagina.dataset.consulta = consulta || (pagina.dataset.consulta ?? '');
    disparar('pagechange', pagina);
    return;
  }
  // The page knows its address from its init on: a set-up there reads the "id=" it was given.
  pagina.dataset.consulta = consulta;
  if (pagina.dataset.iniciada !== '1') {
    pagina.dataset.iniciada = '1';
    disparar('pageinit', pagina);
  }
  disparar('pagebeforeshow', pagina);
  mostrar(pagina, consulta);
  disparar('pagechange', pagina);
}

export const paginas = {
  /** Changes page by address (relative to the shown page's folder), "#id" or element. */
  cambiar(destino: string | HTMLElement, opciones: OpcionesCambio = {}): Promise<void> {
    const paso = cadena.then(() => hacerCambio(destino, opciones));
    cadena = paso.catch((e: unknown) => {
      console.error('Cambio de página fallido:', e instanceof Error ? e.message : e);
    });
    return paso;
  },

  /** Marks an element already in the document as the shown page (the entry page's splash). */
  iniciar(pagina: HTMLElement): void {
    pagina.dataset.carpeta = pagina.dataset.carpeta ?? 'www/';
    document.querySelectorAll<HTMLElement>('[data-role="page"]').forEach((p) => {
      if (p !== pagina) p.hidden = true;
    });
    if (pagina.dataset.iniciada !== '1') {
      pagina.dataset.iniciada = '1';
      disparar('pageinit', pagina);
    }
    mostrar(pagina, '');
    atarEnlaces();
  },

  activa(): HTMLElement | null {
    return activa;
  },

  idActiva(): string {
    return activa?.id ?? '';
  },

  /** Package folder of the shown page ("www/" for the splash, "www/condomino/pages/"…). */
  carpetaActiva(): string {
    return carpetaDe(activa);
  },

  /** The value of a query parameter ("id") of the shown page's address. */
  parametro(nombre: string, pagina: HTMLElement | null = activa): string | null {
    const consulta = pagina?.dataset.consulta ?? '';
    if (!consulta) return null;
    return new URLSearchParams(consulta.slice(1)).get(nombre);
  },

  /** Looks an element up inside a page (two page files may share element ids). */
  buscar<T extends HTMLElement = HTMLElement>(id: string, pagina: HTMLElement | null = activa): T | null {
    if (!pagina) return null;
    return pagina.querySelector<T>('#' + CSS.escape(id));
  },

  on(nombre: Nombre, fn: Manejador): void {
    generales[nombre].push(fn);
  },

  off(nombre: Nombre, fn: Manejador): void {
    const lista = generales[nombre];
    const i = lista.indexOf(fn);
    if (i !== -1) lista.splice(i, 1);
  },

  /** Init handler of one page id: runs once per load of that page, before it is shown. */
  alIniciar(id: string, fn: Manejador): void {
    const lista = porPagina.pageinit.get(id) ?? [];
    lista.push(fn);
    porPagina.pageinit.set(id, lista);
  },

  antesDeMostrar(id: string, fn: Manejador): void {
    const lista = porPagina.pagebeforeshow.get(id) ?? [];
    lista.push(fn);
    porPagina.pagebeforeshow.set(id, lista);
  },

  /** Where links outside the package go (the system browser on a phone). */
  ponerAperturaExterna(fn: (url: string) => void): void {
    abrirFuera = fn;
  },

  abrirFuera(url: string): void {
    abrirFuera(url);
  },

  cargando: {
    mostrar(texto?: string): void {
      let nodo = document.getElementById('ui-cargando');
      if (!nodo) {
        nodo = document.createElement('div');
        nodo.id = 'ui-cargando';
        nodo.className = 'ui-loader';
        nodo.innerHTML = '<span class="ui-loader-rueda"></span><h1 class="ui-loader-texto"></h1>';
        document.body.append(nodo);
      }
      const h = nodo.querySelector('h1');
      if (h) h.textContent = texto ?? '';
      nodo.classList.toggle('con-texto', !!texto);
      nodo.hidden = false;
    },
    ocultar(): void {
      const nodo = document.getElementById('ui-cargando');
      if (nodo) nodo.hidden = true;
    },
    visible(): boolean {
      const nodo = document.getElementById('ui-cargando');
      return !!nodo && !nodo.hidden;
    },
  },
};

// A link to a missing page leaves the shown one; the change chain has already logged it.
function irA(direccion: string): void {
  paginas.cambiar(direccion).catch(() => undefined);
}

/** Ordinary links: package pages go through the framework, the rest open outside. */
function atarEnlaces(): void {
  if (enlacesAtados) return;
  enlacesAtados = true;
  document.addEventListener('click', (e) => {
    const objetivo = e.target as Element | null;
    const enlace = objetivo?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!enlace || e.defaultPrevented) return;
    const href = enlace.getAttribute('href') ?? '';
    if (href === '' || href.startsWith('#') || href.startsWith('javascript:')) {
      if (href === '#' || href.startsWith('javascript:')) e.preventDefault();
      return;
    }
    e.preventDefault();
    if (/^[a-z][a-z0-9+.-]*:/i.test(href) || enlace.getAttribute('rel') === 'external' || enlace.target === '_blank') {
      const url = new URL(href, location.href);
      if (url.origin !== location.origin || enlace.getAttribute('rel') === 'external' || enlace.target === '_blank') {
        abrirFuera(url.href);
        return;
      }
      // A full address of a package page (made from the package root): its path is the page.
      irA(url.pathname + url.search);
      return;
    }
    if (href.startsWith('/')) {
      irA(href);
      return;
    }
    const pagina = enlace.closest<HTMLElement>('[data-role="page"]');
    const base = carpetaDe(pagina ?? activa);
    const { ruta, consulta } = resolverDireccionRecurso(href, base);
    irA('/' + ruta + consulta);
  });
}
