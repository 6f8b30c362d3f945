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
