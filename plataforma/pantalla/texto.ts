// Texts of the text tables may carry character entities ("&oacute;") and line breaks.
// Shown as plain text (native alert, field value, title) the entities are decoded;
// shown as markup only entities and line breaks render, every other tag shows as text.

const NOMBRADAS: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  aacute: 'á', eacute: 'é', iacute: 'í', oacute: 'ó', uacute: 'ú',
  Aacute: 'Á', Eacute: 'É', Iacute: 'Í', Oacute: 'Ó', Uacute: 'Ú',
  ntilde: 'ñ', Ntilde: 'Ñ', uuml: 'ü', Uuml: 'Ü', iquest: '¿', iexcl: '¡',
  ordf: 'ª', ordm: 'º', deg: '°', copy: '©', reg: '®', euro: '€', middot: '·',
  laquo: '«', raquo: '»', ndash: '–', mdash: '—', hellip: '…', bull: '•', quest: '?',
};

const ENTIDAD = /&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*);/g;

function valorEntidad(cuerpo: string): string | null {
  if (cuerpo.charAt(0) === '#') {
    const codigo = cuerpo.charAt(1) === 'x' || cuerpo.charAt(1) === 'X'
      ? parseInt(cuerpo.slice(2), 16)
      : parseInt(cuerpo.slice(1), 10);
    if (!Number.isFinite(codigo) || codigo <= 0 || codigo > 0x10ffff) return null;
    return String.fromCodePoint(codigo);
  }
  return NOMBRADAS[cuerpo] ?? null;
}

let decodificador: HTMLTextAreaElement | null = null;

/** Decodes one entity: the document's own table where there is a document, else ours. */
function decodificarUna(entera: string, cuerpo: string): string {
  if (typeof document !== 'undefined') {
    // A text area's content is text, never markup: nothing in it is parsed or run.
    decodificador ??= document.createElement('textarea');
    decodificador.innerHTML = entera;
    if (decodificador.value !== entera) return decodificador.value;
  }
  return valorEntidad(cuerpo) ?? entera;
}

/** Plain text: entities decoded, `<br>` tags turned into line breaks. */
export function decodificarEntidades(texto: unknown): string {
  const s = texto === null || texto === undefined ? '' : String(texto);
  return s.replace(/<br\s*\/?>/gi, '\n').replace(ENTIDAD, (entera, cuerpo: string) => decodificarUna(entera, cuerpo));
}

/** Escapes text for markup. */
export function escaparHtml(texto: unknown): string {
  const s = texto === null || texto === undefined ? '' : String(texto);
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Restricted markup: character entities and line breaks (`<br>` tags and newlines) render,
 * anything else shows as text. Safe for outside text whoever passes it.
 */
export function marcadoRestringido(texto: unknown): string {
  const plano = decodificarEntidades(texto);
  return plano
    .split('\n')
    .map((linea) => escaparHtml(linea))
    .join('<br>');
}
