import { marcoModulo } from '../marcoModulo';

// The suggestion form. Its fields come with the reports module; it belongs to the reports
// position of the bottom bar.
export const GeneracionComentarios = {
  idPage: 'page-comentario',

  main(): void {
    marcoModulo({ idPage: GeneracionComentarios.idPage, atras: 'page-accesos-rapidos', posicion: 3, menu: 'comentarioMenuBtn' });
  },
};
