// Text from the server that may carry formatting (a notice's body): only formatting tags are
// kept, through DOMPurify; scripts, event handlers, styles, links and images are dropped.
import DOMPurify from 'dompurify';

const ETIQUETAS_FORMATO = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li'];
const PERMITIDAS = new Set(ETIQUETAS_FORMATO.map((e) => e.toUpperCase()));

let purificador: ReturnType<typeof DOMPurify> | null = null;

/** Whether every element left is a formatting tag without attributes. */
function soloFormato(fragmento: DocumentFragment): boolean {
  return Array.from(fragmento.querySelectorAll('*')).every((e) => PERMITIDAS.has(e.tagName.toUpperCase()) && e.attributes.length === 0);
}

/**
 * The body as nodes: formatting only. Where the sanitiser cannot do its work in this document
 * (it leaves anything else behind), the whole body is shown as text instead.
 */
export function formatoSeguro(html: unknown): DocumentFragment {
  purificador ??= DOMPurify(window);
  const texto = html === null || html === undefined ? '' : String(html);
  const limpio = purificador.isSupported
    ? purificador.sanitize(texto, { ALLOWED_TAGS: ETIQUETAS_FORMATO, ALLOWED_ATTR: [], KEEP_CONTENT: true, RETURN_DOM_FRAGMENT: true })
    : null;
  if (limpio && soloFormato(limpio)) return limpio;
  const plano = document.createDocumentFragment();
  plano.append(document.createTextNode(texto));
  return plano;
}
