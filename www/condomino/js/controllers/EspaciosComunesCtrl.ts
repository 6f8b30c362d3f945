import { marcoModulo } from '../marcoModulo';

// The common-area list. Its list comes with the common-areas module; the chrome is drawn at every showing.
export const EspaciosComunesCtrl = {
  idPage: 'page-lista-espacios-comunes',

  main(): void {
    marcoModulo({ idPage: EspaciosComunesCtrl.idPage, atras: 'page-accesos-rapidos', posicion: 4, menu: 'areasMenuBtn' });
  },
};
