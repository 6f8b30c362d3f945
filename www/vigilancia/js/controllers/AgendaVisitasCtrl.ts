import { paginas } from '../../../../plataforma/pantalla/paginas';
import { insertaPie } from '../pie';

// The expected-visits page: for now its title and the guard footer; its agenda by hour comes
// with its own screen.
const ID_PAGINA = 'page-agenda-visitas';

export const AgendaVisitasCtrl = {
  idPage: ID_PAGINA,
  main(): void {
    // Its set-up runs before the page is shown.
  },
};

paginas.antesDeMostrar(ID_PAGINA, ({ pagina }) => insertaPie(pagina, ID_PAGINA));
