/*
 * Exercises the start-up chain that finds model and controller files in a package, loads them,
 * creates the tables and runs the controller of the page on show. Each test builds a fake package
 * whose loaders log their order, sets the callbacks, calls `inicializa` and then waits, because
 * the chain is asynchronous and returns nothing to await. Modules are imported afresh before every
 * test, so that page listeners and the controller list of one test do not reach the next. Config
 * paths and the page element must be in place before `inicializa` is called.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import type { Paquete as TipoPaquete } from '../../../../plataforma/dispositivo/paquete';

// Fresh modules per test: the page framework keeps its listeners for the life of the client.
let Paquete: typeof import('../../../../plataforma/dispositivo/paquete').Paquete;
/**
 * These variables are filled together before each test. They have to come from the same module
 * registry: a Config imported statically would be another object than the one the freshly loaded
 * discovery reads.
 */
let instalarDescubrimiento: typeof import('../../../../www/js/nucleo/descubrimiento').instalarDescubrimiento;
let Config: typeof import('../../../../www/js/config').Config;
let paginas: typeof import('../../../../plataforma/pantalla/paginas').paginas;

/**
 * An indexable view of the global object, used to check that a loaded model can be reached there
 * under its own name.
 */
const g = globalThis as Record<string, unknown>;

/** A package whose modules record the order in which they run. */
function paqueteFixture(archivos: Record<string, Record<string, unknown> | Error>, corridos: string[]): TipoPaquete {
  const modulos: Record<string, () => Promise<unknown>> = {};
  for (const [ruta, exportado] of Object.entries(archivos)) {
    // Package keys start with a slash, while the folders in Config do not. Each value is a loader
    // that does nothing until it is called, so files can be listed without running them.
    modulos['/' + ruta] = async () => {
      // The failure comes as a rejected load, not at listing time, so the file is still found and
      // the chain breaks only when its turn comes.
      if (exportado instanceof Error) throw exportado;
      // Logs the bare file name when the module is loaded, so the array shows both the order and
      // which files were left alone.
      corridos.push(ruta.split('/').pop() ?? '');
      return exportado;
    };
  }
  return new Paquete(modulos);
}

function controlador(idPage: string, llamadas: string[], nombre: string) {
  // `main` appends a name on each run, so the array gives the number of runs as well as their
  // order.
  return { idPage, main: () => llamadas.push(nombre) };
}

async function hastaQue(condicion: () => boolean): Promise<void> {
  // Polls up to 200 times with 5 ms pauses, so it waits about a second at least before giving up.
  // The check after the loop then fails the test instead of letting it go on half done.
  for (let i = 0; i < 200 && !condicion(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condicion()).toBe(true);
}

function mostrarPagina(id: string, atributos: Record<string, string> = {}): HTMLElement {
  const p = document.createElement('div');
  p.dataset.role = 'page';
  p.id = id;
  // Attributes are set before the page is attached and initialised, so code that looks at them on
  // initialisation finds them.
  for (const [k, v] of Object.entries(atributos)) p.setAttribute(k, v);
  document.body.append(p);
  paginas.iniciar(p);
  return p;
}

describe('discovery of models and controllers', () => {
  beforeEach(async () => {
    // Has to come before the imports below; otherwise they would return the instances cached by
    // the previous test, along with their listeners.
    vi.resetModules();
    ({ Paquete } = await import('../../../../plataforma/dispositivo/paquete'));
    ({ instalarDescubrimiento } = await import('../../../../www/js/nucleo/descubrimiento'));
    ({ Config } = await import('../../../../www/js/config'));
    ({ paginas } = await import('../../../../plataforma/pantalla/paginas'));
    document.body.replaceChildren();
    // Emptied in place, which keeps the same array for whoever already holds a reference to it.
    Config.controllers.length = 0;
    Config.pathwww = 'http://localhost:3000/www/';
    Config.pathModels = 'www/condomino/js/models/';
    Config.pathControllers = 'www/condomino/js/controllers/';
    vi.restoreAllMocks();
  });

  it('loads models in code-unit order, hands every file name to table creation, then registers controllers and dispatches the shown page', async () => {
    const corridos: string[] = [];
    const main: string[] = [];
    const paquete = paqueteFixture(
      {
        'www/condomino/js/models/Sesion.ts': { Sesion: { tableName: 'sesion', fields: ['token'] } },
        'www/condomino/js/models/Contacto.ts': { Contacto: { tableName: 'contacto', fields: ['nombre'] } },
        'www/condomino/js/models/aNotas.ts': { aNotas: { tableName: 'notas', fields: ['x'] } },
        'www/condomino/js/models/sub/Oculto.ts': { Oculto: {} },
        'www/condomino/js/controllers/Splash.ts': { Splash: controlador('page-presentacion', main, 'Splash') },
        'www/condomino/js/controllers/Otra.ts': { Otra: controlador('page-otra', main, 'Otra') },
      },
      corridos,
    );
    // The page is on show before the chain starts, so its controller can only be run by the
    // dispatch at the end of start-up.
    mostrarPagina('page-presentacion');
    const tablas: string[][] = [];
    const completo = vi.fn();
    const u = instalarDescubrimiento({}, { conCompletar: true, paquete, initDatabase: (n) => tablas.push(n) });
    u.callbackCargaCompleta = completo;
    u.inicializa();
    await hastaQue(() => completo.mock.calls.length === 1);

    // Upper case sorts before lower case; the sub-folder is left out.
    expect(tablas).toEqual([['Contacto.ts', 'Sesion.ts', 'aNotas.ts']]);
    // Both model and controller files run sorted within their folder, whatever order the package
    // lists them in, and all the models come before the first controller. `sub/Oculto.ts` is
    // absent because it was not loaded at all.
    expect(corridos).toEqual(['Contacto.ts', 'Sesion.ts', 'aNotas.ts', 'Otra.ts', 'Splash.ts']);
    expect(Config.controllers.map((c) => c.idPage)).toEqual(['page-otra', 'page-presentacion']);
    // Both controllers are registered, but only the one whose `idPage` matches the page on show
    // has its `main` run.
    expect(main).toEqual(['Splash']);
    expect(g.Contacto).toEqual({ tableName: 'contacto', fields: ['nombre'] });
  });

  it('runs the last registered controller of a page id, skips misnamed ones, and dispatches again after each page change', async () => {
    const main: string[] = [];
    const paquete = paqueteFixture(
      {
        'www/condomino/js/models/M.ts': { M: {} },
        'www/condomino/js/controllers/Alfa.ts': { Alfa: controlador('page-x', main, 'Alfa') },
        'www/condomino/js/controllers/Beta.ts': { Beta: controlador('page-x', main, 'Beta') },
        'www/condomino/js/controllers/Mal.ts': { OtroNombre: controlador('page-y', main, 'Mal') },
      },
      [],
    );
    const x = mostrarPagina('page-x');
    // This page is put in the document without being initialised, so that the later change to it
    // is its first showing.
    const y = document.createElement('div');
    y.dataset.role = 'page';
    y.id = 'page-y';
    document.body.append(y);
    const destruir = vi.fn();
    const u = instalarDescubrimiento({}, { conCompletar: true, paquete, initDatabase: () => undefined });
    const fin = vi.fn();
    u.callbackCargaCompleta = fin;
    u.inicializa();
    await hastaQue(() => fin.mock.calls.length === 1);
    // Alfa and Beta share `page-x`. Files load in name order, so Beta registers last and is the
    // one that runs.
    expect(main).toEqual(['Beta']);
    // Alfa and Beta both stay in the list; `Mal.ts` adds nothing, because it exports `OtroNombre`
    // and not an object named like the file.
    expect(Config.controllers).toHaveLength(2);

    // Stands for the widget left behind by the current page. A page change must destroy it once
    // and clear the reference, or the next change would destroy it again.
    u.pullToRefres = { destroy: destruir };
    await paginas.cambiar(y);
    expect(destruir).toHaveBeenCalledOnce();
    expect(u.pullToRefres).toBeNull();
    expect(main).toEqual(['Beta']); // page-y's module defined no object of its name

    await paginas.cambiar(x);
    // Changing to the page already on show needs the explicit option. Together with the start and
    // the return from `page-y`, this makes three runs of Beta.
    await paginas.cambiar(x, { allowSamePageTransition: true });
    expect(main).toEqual(['Beta', 'Beta', 'Beta']);
  });

  it('never runs a screen for the launcher role page that shares its id', async () => {
    const main: string[] = [];
    const paquete = paqueteFixture(
      {
        'www/condomino/js/models/M.ts': { M: {} },
        'www/condomino/js/controllers/PerfilCtrl.ts': { PerfilCtrl: controlador('page-perfil', main, 'Perfil') },
      },
      [],
    );
    // The attribute marks this page as one without a screen, although its id equals the `idPage`
    // of a registered controller.
    mostrarPagina('page-perfil', { 'data-sin-pantalla': '' });
    const fin = vi.fn();
    const u = instalarDescubrimiento({}, { conCompletar: true, paquete, initDatabase: () => undefined });
    u.callbackCargaCompleta = fin;
    u.inicializa();
    await hastaQue(() => fin.mock.calls.length === 1);
    expect(main).toEqual([]);
  });

  // Columns are the folder that is lacking, the files the package does have, the alert text, and
  // how often tables are created. With no models the chain ends before table creation (0); with no
  // controllers the models have already been handled (1).
  it.each([
    ['models', { 'www/condomino/js/controllers/C.ts': { C: {} } }, 'Error al cargar modelos', 0],
    ['controllers', { 'www/condomino/js/models/M.ts': { M: {} } }, 'Error al cargar controladores', 1],
  ])('alerts when the %s folder cannot be read and goes no further', async (_q, archivos, texto, creaciones) => {
    const alerta = vi.fn();
    window.alert = alerta;
    mostrarPagina('page-presentacion');
    const tablas = vi.fn();
    const fin = vi.fn();
    const u = instalarDescubrimiento({}, { conCompletar: true, paquete: paqueteFixture(archivos, []), initDatabase: tablas });
    u.callbackCargaCompleta = fin;
    u.inicializa();
    // The alert is the last thing that happens in these cases, so it serves as the signal to wait
    // for; the completion callback is checked not to have run.
    await hastaQue(() => alerta.mock.calls.length === 1);
    expect(alerta).toHaveBeenCalledWith(texto);
    expect(tablas).toHaveBeenCalledTimes(creaciones);
    expect(fin).not.toHaveBeenCalled();
  });

  it('stops the chain at a module that fails to load', async () => {
    const corridos: string[] = [];
    const paquete = paqueteFixture(
      {
        'www/condomino/js/models/A.ts': { A: {} },
        'www/condomino/js/models/B.ts': new Error('roto'),
        'www/condomino/js/models/C.ts': { C: {} },
      },
      corridos,
    );
    // Silences console.error for this expected failure; the spy is undone before the next test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tablas = vi.fn();
    const u = instalarDescubrimiento({}, { conCompletar: false, paquete, initDatabase: tablas });
    u.inicializa();
    // A broken chain gives no signal to wait for, so the test allows a fixed time in which C could
    // wrongly load.
    await new Promise((r) => setTimeout(r, 50));
    // A ran before the failure of B. C is absent because modules load one after another, and table
    // creation is skipped since the model list was not completed.
    expect(corridos).toEqual(['A.ts']);
    expect(tablas).not.toHaveBeenCalled();
  });

  it('the guard runs no end-of-start-up step; the role learns the end once every controller is registered', async () => {
    const paquete = paqueteFixture(
      { 'www/condomino/js/models/M.ts': { M: {} }, 'www/condomino/js/controllers/C.ts': { C: { idPage: 'z', main() {} } } },
      [],
    );
    const fin = vi.fn();
    const registrados: number[] = [];
    // Records how many controllers are registered at the moment of the call. The value 1 shows
    // that registration came first; a bare call count would not.
    const u = instalarDescubrimiento({}, { conCompletar: false, paquete, initDatabase: () => undefined, alTerminar: () => registrados.push(Config.controllers.length) });
    u.callbackCargaCompleta = fin;
    u.inicializa();
    await hastaQue(() => registrados.length === 1);
    expect(registrados).toEqual([1]);
    // The callback is set, yet `conCompletar: false` keeps it from running; `alTerminar` is the
    // only sign of the end here.
    expect(fin).not.toHaveBeenCalled();
  });
});
