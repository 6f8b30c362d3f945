// Date and time fields: the web view's own date and time pickers (`<input type="date">`,
// `<input type="time">`), whose values are local wall-clock text, YYYY-MM-DD and HH:MM.

const dos = (n: number): string => String(n).padStart(2, '0');

/** Puts the local date of `d` in a date field (YYYY-MM-DD). */
export function campoFecha(campo: HTMLInputElement, d: Date): void {
  campo.value = d.getFullYear() + '-' + dos(d.getMonth() + 1) + '-' + dos(d.getDate());
}

/** Puts the local time of `d`, seconds dropped, in a time field (HH:MM). */
export function campoHora(campo: HTMLInputElement, d: Date): void {
  campo.value = dos(d.getHours()) + ':' + dos(d.getMinutes());
}

/** The local date-time of a date and a time text, seconds 0; null when either is not one. */
export function fechaDeCampos(fecha: string, hora: string): Date | null {
  const f = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha.trim());
  const h = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(hora.trim());
  if (!f || !h) return null;
  const [a, m, d] = f.slice(1).map(Number) as [number, number, number];
  const [hh, mm] = h.slice(1).map(Number) as [number, number];
  if (m < 1 || m > 12 || d < 1 || d > 31 || hh > 23 || mm > 59) return null;
  const r = new Date(a, m - 1, d, hh, mm, 0, 0);
  // 31 February and the like roll over into another day: not a date.
  return r.getDate() === d && r.getMonth() === m - 1 ? r : null;
}
