import { Utils } from '../utils';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The payments list. Its list comes with the payments module; the chrome is drawn at every showing.
export const ListaPagos = {
  idPage: 'page-listado-pagos',

  main(): void {
    localStorage.setItem('atrasNavegacion', 'page-accesos-rapidos');
    Utils.insertaBarraInferior(2, ListaPagos.idPage);
    const menu = paginas.buscar('pagosMenuBtn');
    if (menu) menu.onclick = () => Utils.muestraMenu();
  },
};
