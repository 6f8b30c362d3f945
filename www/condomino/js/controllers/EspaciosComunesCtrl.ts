import { Utils } from '../utils';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The common-area list. Its list comes with the common-areas module; the chrome is drawn at every showing.
export const EspaciosComunesCtrl = {
  idPage: 'page-lista-espacios-comunes',

  main(): void {
    localStorage.setItem('atrasNavegacion', 'page-accesos-rapidos');
    Utils.insertaBarraInferior(4, EspaciosComunesCtrl.idPage);
    const menu = paginas.buscar('areasMenuBtn');
    if (menu) menu.onclick = () => Utils.muestraMenu();
  },
};
