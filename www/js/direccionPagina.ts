// A record or id handed from one screen to the next in the page address ("…?id=…"). The
// value is URI-encoded, so that a record's own "&", "=" or "id=" cannot cut it short, and it
// is read from after the address's last "id=".

/** The page address of `archivo` carrying `valor` after "id=". */
export function direccionConId(archivo: string, valor: unknown): string {
  return archivo + '?id=' + encodeURIComponent(valor === null || valor === undefined ? '' : String(valor));
}

/** The decoded text after the last "id=" of the page's address; null when it has none. */
export function valorIdDePagina(pagina: HTMLElement | null | undefined): string | null {
  const consulta = pagina?.dataset.consulta ?? '';
  const i = consulta.lastIndexOf('id=');
  if (i === -1) return null;
  try {
    return decodeURIComponent(consulta.slice(i + 3));
  } catch {
    // A damaged address hands over nothing rather than a half-decoded record.
    return null;
  }
}
