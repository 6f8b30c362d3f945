import { marcoModulo } from '../marcoModulo';

// The incident reports by state. Its lists come with the reports module; the chrome is drawn at every showing.
export const ListadoReportes = {
  idPage: 'page-listado-reportes',

  main(): void {
    marcoModulo({ idPage: ListadoReportes.idPage, atras: 'page-accesos-rapidos', posicion: 3, menu: 'reportesMenuBtn' });
  },
};
