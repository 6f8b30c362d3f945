// The page of a screen while it is the one shown: a screen's late callbacks draw only on its
// own page, never on one that has left the document or on the next screen's.
import { paginas } from '../../../plataforma/pantalla/paginas';

/** The active page when its id is `id` and it is still in the document; null otherwise. */
export function paginaMostrada(id: string): HTMLElement | null {
  const p = paginas.activa();
  return p && p.id === id && p.isConnected ? p : null;
}
