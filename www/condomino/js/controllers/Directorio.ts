import { marcoModulo } from '../marcoModulo';
import { paginas, type EventoPagina } from '../../../../plataforma/pantalla/paginas';

// The guest directory. Its set-up runs before each showing, so that showing it again with the
// same-page options sets it up again; the list and the key bar come with the directory module.
export const Directorio = {
  idPage: 'page-directorio',

  main(): void {
    // Set up before the page shows.
  },

  preparar({ pagina }: EventoPagina): void {
    marcoModulo({ idPage: Directorio.idPage, atras: 'page-accesos-rapidos', posicion: 1, menu: 'directorioMenuBtn', pagina });
  },
};

paginas.antesDeMostrar(Directorio.idPage, (e) => Directorio.preparar(e));
