// The before-show of a guard screen: its footer, then its set-up, during which the page is
// taken as the one shown (the framework marks it active only afterwards). Screens draw only
// on their own page while it is shown or about to be.
import { paginas } from '../../../plataforma/pantalla/paginas';
import { insertaPie, type OpcionesPie } from './pie';
import { paginaMostrada } from '../../js/nucleo/paginaMostrada';

const porMostrar = new Map<string, HTMLElement>();

/** The page `id` while it is shown or in its before-show; null otherwise. */
export function paginaEnPantalla(id: string): HTMLElement | null {
  const previa = porMostrar.get(id);
  if (previa?.isConnected) return previa;
  return paginaMostrada(id);
}

/** At every before-show of `id`: the footer with `idPie` marked, then `preparar`. */
export function alMostrarPagina(id: string, idPie: string, preparar: (pagina: HTMLElement) => void, opciones: OpcionesPie = {}): void {
  paginas.antesDeMostrar(id, ({ pagina }) => {
    insertaPie(pagina, idPie, opciones);
    porMostrar.set(id, pagina);
    try {
      preparar(pagina);
    } finally {
      porMostrar.delete(id);
    }
  });
}
