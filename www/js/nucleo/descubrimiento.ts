import { Config, type Controlador } from '../config';
import { paquete as paqueteApp } from '../../../plataforma/dispositivo/plugins';
import type { EntradaCarpeta, PaqueteApp as Paquete } from '../../../plataforma/dispositivo/paquete.tipos';
import { paginas } from '../../../plataforma/pantalla/paginas';

// Discovery of a role's table models and screen controllers: both folders are listed, every
// module in them is loaded one after another, the models get their tables and the
// controllers their pages. Adding a file adds a table or a screen.

export interface OpcionesDescubrimiento {
  /** Creates the tables from the model file names; returns at once. */
  initDatabase(nombres: string[]): void;
  /** The resident runs an end-of-start-up step and tears down pull-to-refresh on a change. */
  conCompletar: boolean;
  /** The package to read; the installed one unless a test gives its own. */
  paquete?: Paquete;
  /** Runs once every model and controller has loaded and the dispatch is in place. */
  alTerminar?: () => void;
}

export interface PullToRefresh {
  destroy(): void;
}

export interface Descubrimiento {
  // Spelled so on purpose: screens and outside tests read this name.
  pullToRefres: PullToRefresh | null;
  callbackCargaCompleta: (() => void) | null;
  inicializa(): void;
  listaModelos(entradas: EntradaCarpeta[]): void;
  cargaControladores(entradas: EntradaCarpeta[]): void;
  loadModelJsRecursive(path: string, index: number, names: string[], ultimo: (names: string[]) => void): void;
  endInicializaBase(names: string[]): void;
  leerControladores(): void;
  endCargaControladores(names: string[]): void;
  errorLecturaModelos(): void;
  errorLecturaControladores(): void;
  cargaCompleta(): void;
}

const EXTENSION = /\.(ts|js)$/;

/** The object name of a module file: its name less the last script extension. */
export function nombreObjeto(archivo: string): string | null {
  return EXTENSION.test(archivo) ? archivo.replace(EXTENSION, '') : null;
}

/** The controller that serves a page: the last registered one with that page id. */
export function controladorDe(idPagina: string): Controlador | undefined {
  let elegido: Controlador | undefined;
  for (const c of Config.controllers) if (c && c.idPage === idPagina) elegido = c;
  return elegido;
}

// The launcher's role page shares its id with the resident profile screen but is no screen
// of the role: a page marked data-sin-pantalla never gets a set-up.
function despachar(pagina: HTMLElement | null): void {
  if (!pagina || pagina.dataset.sinPantalla !== undefined) return;
  controladorDe(pagina.id)?.main();
}

function listarCarpeta(paquete: Paquete, carpeta: string, ok: (e: EntradaCarpeta[]) => void, errorLectura: () => void): void {
  // A folder that cannot be resolved stops without a message; one that cannot be read alerts.
  paquete.resolver(
    carpeta,
    (dir) => dir.leer(ok, errorLectura),
    () => undefined,
  );
}

function soloArchivos(entradas: EntradaCarpeta[]): string[] {
  return entradas.filter((e) => e.isFile).map((e) => e.name);
}

export function instalarDescubrimiento<T extends object>(destino: T, opciones: OpcionesDescubrimiento): T & Descubrimiento {
  const u = destino as T & Descubrimiento;
  let despachoAtado = false;
  const paquete = opciones.paquete ?? paqueteApp;

  const miembros: Descubrimiento = {
    pullToRefres: null,
    callbackCargaCompleta: null,

    inicializa() {
      listarCarpeta(paquete, 'www/' + Config.pathModels.replace(/^www\//, ''), (e) => u.listaModelos(e), () => u.errorLecturaModelos());
    },

    listaModelos(entradas) {
      u.loadModelJsRecursive(Config.pathModels.replace(/www\//g, ''), 0, soloArchivos(entradas), (n) => u.endInicializaBase(n));
    },

    cargaControladores(entradas) {
      u.loadModelJsRecursive(
        Config.pathControllers.replace(/www\//g, ''),
        0,
        soloArchivos(entradas),
        (n) => u.endCargaControladores(n),
      );
    },

    loadModelJsRecursive(path, index, names, ultimo) {
      if (index >= names.length) {
        ultimo(names);
        return;
      }
      const nombre = names[index];
      if (!nombre) {
        u.loadModelJsRecursive(path, index + 1, names, ultimo);
        return;
      }
      paquete
        .cargar((Config.pathwww ?? '') + path + nombre)
        .then(
          () => u.loadModelJsRecursive(path, index + 1, names, ultimo),
          (e: unknown) => {
            // The chain stops at a module that fails; what follows it never runs.
            console.error('No se pudo cargar el módulo', path + nombre, e instanceof Error ? e.message : '');
          },
        );
    },

    endInicializaBase(names) {
      opciones.initDatabase(names);
      u.leerControladores();
    },

    leerControladores() {
      listarCarpeta(
        paquete,
        'www/' + Config.pathControllers.replace(/^www\//, ''),
        (e) => u.cargaControladores(e),
        () => u.errorLecturaControladores(),
      );
    },

    endCargaControladores(names) {
      const global = globalThis as Record<string, unknown>;
      for (const archivo of names) {
        const nombre = nombreObjeto(archivo);
        if (nombre === null) continue;
        const objeto = global[nombre];
        if (objeto && typeof objeto === 'object') Config.controllers.push(objeto as Controlador);
      }
      despachar(paginas.activa());
      if (!despachoAtado) {
        despachoAtado = true;
        paginas.on('pagechange', ({ pagina }) => {
          if (opciones.conCompletar && u.pullToRefres) {
            u.pullToRefres.destroy();
            u.pullToRefres = null;
          }
          despachar(pagina);
        });
      }
      opciones.alTerminar?.();
      if (opciones.conCompletar) u.cargaCompleta();
    },

    errorLecturaModelos() {
      window.alert('Error al cargar modelos');
    },

    errorLecturaControladores() {
      window.alert('Error al cargar controladores');
    },

    cargaCompleta() {
      if (typeof u.callbackCargaCompleta === 'function') u.callbackCargaCompleta();
    },
  };
  Object.assign(u, miembros);
  return u;
}
