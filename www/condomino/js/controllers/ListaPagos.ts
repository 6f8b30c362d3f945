import { marcoModulo } from '../marcoModulo';

// The payments list. Its list comes with the payments module; the chrome is drawn at every showing.
export const ListaPagos = {
  idPage: 'page-listado-pagos',

  main(): void {
    marcoModulo({ idPage: ListaPagos.idPage, atras: 'page-accesos-rapidos', posicion: 2, menu: 'pagosMenuBtn' });
  },
};
