/*
 * Lets the user pick a role, then loads that role's stylesheets and scripts. A button press goes
 * through doAction, which stores the choice, to CargaCssJs; a start that finds a stored role
 * enters at CargaCssJs directly. Scripts load one by one, while the stylesheets follow a separate
 * path that the scripts don't wait for.
 */
import { Config, type PerfilApp } from '../config';
import { paquete } from '../../../plataforma/dispositivo/plugins';
import { paginas } from '../../../plataforma/pantalla/paginas';
import { Boton } from '../../../plataforma/pantalla/boton';

/**
 * The array order is the load order: utils counts on the database global being there already, so
 * db stays ahead of it.
 */
const MODULOS_CONDOMINO = [
  'condomino/js/db',
  'condomino/js/utils',
  'condomino/js/models/Notificacion',
  'condomino/js/models/Sesion',
  'condomino/js/presentacion',
];
const MODULOS_VIGILANCIA = ['vigilancia/js/db', 'vigilancia/js/utils', 'vigilancia/js/presentacion'];

/** Loads the modules strictly one after another; a failing one stops the chain. */
function cargarEnCadena(rutas: string[], alTerminar: () => void): void {
  // Runs one step per index and ends on the first index past the list: with three paths, 0 to 2
  // load and 3 calls alTerminar.
  const siguiente = (i: number): void => {
    const ruta = rutas[i];
    if (ruta === undefined) {
      alTerminar();
      return;
    }
    // The folder prefix is read again at each step, with empty text while pathwww is unset. After
    // a failure alTerminar is not called, so the loading indicator is not hidden from here.
    paquete.cargar((Config.pathwww ?? '') + ruta).then(
      () => siguiente(i + 1),
      (e: unknown) => console.error('No se pudo cargar', ruta, e instanceof Error ? e.message : ''),
    );
  };
  siguiente(0);
}

export const ConfigPerfilCtrl = {
  idPage: 'page-perfil',
  btnPerfilCondomino: undefined as Boton | undefined,
  btnPerfilVigilancia: undefined as Boton | undefined,

  main(): void {
    // During init the page isn't shown yet, so the one being set up takes precedence over the
    // active page.
    const pagina = paginaIniciada ?? paginas.activa();
    const lugarCondomino = paginas.buscar('btnPerfilCondomino', pagina);
    const lugarVigilancia = paginas.buscar('btnPerfilVigilancia', pagina);
    // The resident profile page carries the same id and has no button places.
    if (!lugarCondomino || !lugarVigilancia) return;
    ConfigPerfilCtrl.btnPerfilCondomino = new Boton(lugarCondomino, {
      text: 'Residente',
      icon: 'user',
      onClick: () => ConfigPerfilCtrl.doAction(Config.perfiles[0]),
    });
    ConfigPerfilCtrl.btnPerfilVigilancia = new Boton(lugarVigilancia, {
      text: 'Vigilancia',
      icon: 'key',
      onClick: () => ConfigPerfilCtrl.doAction(Config.perfiles[1]),
    });
  },

  // The role is stored before loading starts, so the next start finds it. Both buttons are
  // disabled so that a second press can't start the other role's chain beside this one.
  doAction(perfil: PerfilApp): void {
    paginas.cargando.mostrar();
    Config.setPerfil(perfil);
    ConfigPerfilCtrl.btnPerfilVigilancia?.option('disabled', true);
    ConfigPerfilCtrl.btnPerfilCondomino?.option('disabled', true);
    ConfigPerfilCtrl.CargaCssJs(perfil);
  },

  // An idPerfil other than 1 or 2 loads nothing.
  CargaCssJs(perfil: PerfilApp): void {
    // The role's modules still run one after another; their files need not wait for it.
    if (perfil.idPerfil === 1 || perfil.idPerfil === 2) paquete.precargar([perfil.idPerfil === 1 ? 'www/condomino/' : 'www/vigilancia/']);
    if (perfil.idPerfil === 1) {
      ConfigPerfilCtrl.cargaCssPerfil(perfil);
      ConfigPerfilCtrl.cargaJsPerfilCondomino();
    } else if (perfil.idPerfil === 2) {
      ConfigPerfilCtrl.cargaCssPerfil(perfil);
      ConfigPerfilCtrl.cargaJsPerfilVigilancia();
    }
  },

  // Treats each id but 1 as the guard's, so the caller has to filter ids first. A failed load or a
  // missing stylesAPP adds no sheets and leaves the scripts unaffected.
  cargaCssPerfil(perfil: PerfilApp): void {
    const modulo = perfil.idPerfil === 1 ? 'condomino/js/styles' : 'vigilancia/js/styles';
    paquete.cargar((Config.pathwww ?? '') + modulo).then(
      (m) => {
        const lista = (m.stylesAPP as string[] | undefined) ?? [];
        // Links are appended in list order, so a later sheet wins over an earlier one at equal
        // specificity.
        for (const hoja of lista) ConfigPerfilCtrl.addCss(hoja);
      },
      () => undefined,
    );
  },

  addCss(path: string): void {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.type = 'text/css';
    link.href = path;
    document.head.append(link);
  },

  cargaJsPerfilCondomino(): void {
    // Set before the chain starts, so the modules find their role's folders while they load.
    Config.pathModels = 'www/condomino/js/models/';
    Config.pathControllers = 'www/condomino/js/controllers/';
    cargarEnCadena(MODULOS_CONDOMINO, () => paginas.cargando.ocultar());
  },

  cargaJsPerfilVigilancia(): void {
    Config.pathModels = 'www/vigilancia/js/models/';
    Config.pathControllers = 'www/vigilancia/js/controllers/';
    cargarEnCadena(MODULOS_VIGILANCIA, () => paginas.cargando.ocultar());
  },
};

// Its set-up runs on the role page's init (before the page is shown), outside any role's
// registry.
let paginaIniciada: HTMLElement | null = null;
paginas.alIniciar('page-perfil', ({ pagina }) => {
  // Held only for the synchronous call to main; once cleared, a later call falls back to the
  // active page.
  paginaIniciada = pagina;
  ConfigPerfilCtrl.main();
  paginaIniciada = null;
});
