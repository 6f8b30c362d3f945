// Text from the server that may carry formatting (a notice's body): only formatting tags are
// kept, through DOMPurify; scripts, event handlers, styles, links and images are dropped.
import DOMPurify from 'dompurify';

const ETIQUETAS_FORMATO = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li'];

let purificador: ReturnType<typeof DOMPurify> | null = null;

/** The body as nodes: formatting only; anything else from outside is left out or shown as text. */
export function formatoSeguro(html: unknown): DocumentFragment {
  purificador ??= DOMPurify(window);
  const texto = html === null || html === undefined ? '' : String(html);
  return purificador.sanitize(texto, {
    ALLOWED_TAGS: ETIQUETAS_FORMATO,
    ALLOWED_ATTR: [],
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
}
