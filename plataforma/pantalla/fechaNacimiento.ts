// The date-of-birth picker: three select menus (day, month, year), each led by an entry that
// names it and holds no value; the years are those of the ages the form accepts, newest first.
// Month and day values are zero-padded, so that joined with "-" they read as a date.

export interface OpcionesFechaNacimiento {
  /** Texts of the leading entries of day, month and year. */
  textos: { dia: string; mes: string; anio: string };
  edadMinima: number;
  edadMaxima: number;
  /** Today; the clock's by default. */
  hoy?: Date;
}

const MESES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

function opcion(valor: string, texto: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = valor;
  o.textContent = texto;
  return o;
}

const dos = (n: number): string => String(n).padStart(2, '0');

export function llenarFechaNacimiento(
  dia: HTMLSelectElement | null,
  mes: HTMLSelectElement | null,
  anio: HTMLSelectElement | null,
  o: OpcionesFechaNacimiento,
): void {
  const hoy = o.hoy ?? new Date();
  dia?.replaceChildren(opcion('', o.textos.dia), ...Array.from({ length: 31 }, (_, i) => opcion(dos(i + 1), String(i + 1))));
  mes?.replaceChildren(opcion('', o.textos.mes), ...MESES.map((m, i) => opcion(dos(i + 1), m)));
  const anios: HTMLOptionElement[] = [];
  for (let a = hoy.getFullYear() - o.edadMinima; a >= hoy.getFullYear() - o.edadMaxima; a--) anios.push(opcion(String(a), String(a)));
  anio?.replaceChildren(opcion('', o.textos.anio), ...anios);
}
