// Values of the server's records as the local tables and the requests keep them.

/** A value as text; absent, null and nested records give empty text. */
export function texto(v: unknown): string {
  if (v === null || v === undefined || typeof v === 'object') return '';
  return String(v);
}

/** As `texto`, and the text "null" that some answers carry is empty too. */
export function sinNulo(v: unknown): string {
  const t = texto(v);
  return t === 'null' ? '' : t;
}

/** A record: an object that is not a list. */
export function esRegistro(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A record as it is, or the JSON text of one; anything else (other JSON, unreadable text) is none. */
export function registroDeJson(v: unknown): Record<string, unknown> | null {
  if (esRegistro(v)) return v;
  if (typeof v !== 'string') return null;
  try {
    const r: unknown = JSON.parse(v);
    return esRegistro(r) ? r : null;
  } catch {
    return null;
  }
}

/** As `sinNulo`, and a text that holds an object's default text ("[object …]") is empty too. */
export function sinNuloNiObjeto(v: unknown): string {
  const t = sinNulo(v);
  return t.toLowerCase().includes('[object') ? '' : t;
}

/** A text as it stands, anything else null (a different meaning from `texto`, which gives ""). */
export function textoONulo(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * A key as text and, when it reads as a whole number, as that number too: the tables are
 * untyped, the text "701" does not match the number 701, and rows written by other writers
 * may hold either. Bind both, as `col = ? OR col = ?`.
 */
export function textoYNumero(v: unknown): [string, string | number] {
  const t = texto(v);
  return [t, /^-?\d+$/.test(t.trim()) ? Number(t) : t];
}
