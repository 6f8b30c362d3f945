import { Utils } from '../utils';
import { esTitular } from '../barra';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The quick-access home: one large button per enabled module, and the menu button.
const IMAGENES = 'condomino/img/quilora/accesos_rapidos/';
const PAGINAS = 'condomino/pages/';

// In the order they are stacked; payments only for a titular.
const ACCESOS = [
  { modulo: 'directorio', id: 'divBtnAccesoRapidoVisita', imagen: 'R-visitas-1.png', pagina: 'directorio', soloTitular: false },
  { modulo: 'reportes', id: 'divBtnAccesoRapidoReporte', imagen: 'R-incidente-1.png', pagina: 'listado-reportes', soloTitular: false },
  {
    modulo: 'areas', id: 'divBtnAccesoRapidoEspacio', imagen: 'R-areas-1.png',
    pagina: 'page-lista-espacios-comunes', soloTitular: false,
  },
  { modulo: 'pagos', id: 'divBtnAccesoRapidoPagos', imagen: 'R-pago-1.png', pagina: 'listado-pagos', soloTitular: true },
] as const;

export const AccesosRapidosCtrl = {
  idPage: 'page-accesos-rapidos',

  main(): void {
    const menu = paginas.buscar('areasMenuBtn');
    // Replaces any earlier action: the home may be set up again without being reloaded.
    if (menu) menu.onclick = () => Utils.muestraMenu();
    AccesosRapidosCtrl.putButtonsQuickAccess();
  },

  putButtonsQuickAccess(): void {
    const bloque = paginas.buscar('divAccesosRapidos');
    if (!bloque) return;
    bloque.replaceChildren();
    const titular = esTitular();
    for (const a of ACCESOS) {
      if (!Utils.moduleIsEnable(a.modulo)) continue;
      if (a.soloTitular && !titular) continue;
      bloque.append(Utils.htmlQuickAccessButton(IMAGENES + a.imagen, PAGINAS + a.pagina + '.html', 'divBtnAccesoRapido', a.id));
    }
  },
};
