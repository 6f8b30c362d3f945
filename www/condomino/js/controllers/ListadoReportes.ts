import { Utils } from '../utils';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The incident reports by state. Its lists come with the reports module; the chrome is drawn at every showing.
export const ListadoReportes = {
  idPage: 'page-listado-reportes',

  main(): void {
    localStorage.setItem('atrasNavegacion', 'page-accesos-rapidos');
    Utils.insertaBarraInferior(3, ListadoReportes.idPage);
    const menu = paginas.buscar('reportesMenuBtn');
    if (menu) menu.onclick = () => Utils.muestraMenu();
  },
};
