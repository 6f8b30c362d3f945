import { Utils } from '../utils';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The suggestion form. Its fields come with the reports module; it belongs to the reports
// position of the bottom bar.
export const GeneracionComentarios = {
  idPage: 'page-comentario',

  main(): void {
    localStorage.setItem('atrasNavegacion', 'page-accesos-rapidos');
    Utils.insertaBarraInferior(3, GeneracionComentarios.idPage);
    const menu = paginas.buscar('comentarioMenuBtn');
    if (menu) menu.onclick = () => Utils.muestraMenu();
  },
};
