// What the guest and the services directories draw alike: the contact rows grouped by first
// character, and the selection bar with the marks of the rows. The names are the user's own
// text and go in as text.
import { paginas } from '../../../plataforma/pantalla/paginas';
import { atarToques } from '../../../plataforma/pantalla/toques';
import { texto } from '../../js/nucleo/registros';
import { ClavesAlmacen } from '../../js/ClavesAlmacen';
import { Contacto, type RegistroContacto } from './models/Contacto';
import { Llaves } from './selectorLlave';

export const CLASE_FILA = 'fila-invitado';

/** A contact row of the resident's lists: the letter cell and the name, as text. */
export function filaContacto(letra: string, nombre: string): HTMLLIElement {
  const li = document.createElement('li');
  li.className = CLASE_FILA;
  const celda = document.createElement('span');
  celda.className = 'letra-invitado';
  celda.textContent = letra;
  const n = document.createElement('span');
  n.className = 'nombre-invitado';
  n.textContent = nombre;
  li.append(celda, n);
  return li;
}

/**
 * Draws one row per contact into `lista`: a letter cell (the first character of `nombre` when
 * it differs from the previous row's, compared as is), the row text and a down arrow.
 */
export function dibujarFilas(
  lista: HTMLElement,
  filas: readonly RegistroContacto[],
  textoFila: (f: RegistroContacto) => string,
  alTocar: (i: number) => void,
  alPresionar: (i: number) => void,
): void {
  lista.replaceChildren();
  let anterior: string | null = null;
  filas.forEach((f, i) => {
    // Compared as is: "a" and "A" start different groups.
    const letra = [...texto(f.nombre)][0] ?? '';
    const fila = filaContacto(letra !== anterior ? letra : '', textoFila(f));
    anterior = letra;
    fila.dataset.indice = String(i);
    fila.dataset.rowid = texto(f.rowid);
    const flecha = document.createElement('span');
    flecha.className = 'flecha-invitado';
    flecha.setAttribute('aria-hidden', 'true');
    fila.append(flecha);
    atarToques(fila, () => alTocar(i), () => alPresionar(i));
    lista.append(fila);
  });
}

export interface EstadoSeleccion {
  activa: boolean;
  marcas: readonly boolean[];
  /** Whether the marks are still those of the long press that began the selection. */
  primerConteo: boolean;
  /** Whether the key button is offered. */
  llave: boolean;
}

/** The selection bar in place of the title bar and the tab strip, its count and buttons, and the rows' marks. */
export function pintarSeleccion(pagina: HTMLElement | null, e: EstadoSeleccion): void {
  const buscar = (id: string): HTMLElement | null => (pagina ? paginas.buscar(id, pagina) : null);
  const n = e.marcas.filter(Boolean).length;
  const titulo = buscar('directorioTitulo');
  const pestanas = buscar('directorioPestanas');
  const barra = buscar('directorioSeleccion');
  if (titulo) titulo.hidden = e.activa;
  if (pestanas) pestanas.hidden = e.activa;
  if (barra) barra.hidden = !e.activa;
  const cuenta = buscar('selecTexto');
  if (cuenta) cuenta.textContent = n === 1 && e.activa && e.primerConteo ? '1 Seleccionado' : n + ' seleccionado(s)';
  const editar = buscar('selecEditarBtn');
  if (editar) editar.hidden = n !== 1;
  const llave = buscar('selecLlaveBtn');
  if (llave) llave.hidden = !e.llave;
  pagina?.querySelectorAll<HTMLElement>('.' + CLASE_FILA).forEach((f) => {
    f.classList.toggle('marcada', e.marcas[Number(f.dataset.indice)] === true);
  });
}

/** What a directory's selection works on: its rows as JSON texts and its selection state. */
export interface DirectorioSeleccion {
  datos: string[];
  seleccionActivada: boolean;
  primerConteo: boolean;
}

/**
 * The selection mode of a directory: a long press starts it with one row marked, taps toggle
 * marks (a tap on the only marked row ends it), and the bar's actions work on the marked
 * rows in list order. `pintar` brings the screen up to date after every change of the marks.
 */
export function crearSeleccion(d: DirectorioSeleccion, pintar: () => void) {
  let marcas: boolean[] = [];
  const s = {
    marcas: (): readonly boolean[] => marcas,
    marcados: (): number[] => marcas.flatMap((m, i) => (m ? [i] : [])),
    registro: (i: number): RegistroContacto => JSON.parse(d.datos[i] ?? '{}') as RegistroContacto,
    /** The marks of a list just drawn (none), or of no list. */
    reiniciar(): void {
      marcas = d.datos.map(() => false);
    },
    presionar(i: number): void {
      if (d.seleccionActivada || i < 0 || i >= d.datos.length) return;
      marcas = d.datos.map((_, j) => j === i);
      d.seleccionActivada = true;
      d.primerConteo = true;
      pintar();
    },
    /** Hands the rows to the visit screen, with `atras` as its way back. */
    entregarEvento(indices: readonly number[], atras: string): void {
      localStorage.setItem(ClavesAlmacen.CONTACTOS_EVENTO, JSON.stringify({ contacto: indices.map(s.registro) }));
      localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, atras);
    },
    /** A tap on a row: outside the mode it schedules the row's visit (back to `atras`), in the mode it toggles the row's mark. */
    tocar(i: number, atras: string, abrir: (destino: string) => void): void {
      if (i < 0 || i >= d.datos.length) return;
      if (!d.seleccionActivada) {
        s.entregarEvento([i], atras);
        abrir('evento');
        return;
      }
      s.alternar(i);
    },
    /** A tap on a row while the mode is on. */
    alternar(i: number): void {
      const lista = s.marcados();
      if (lista.length === 1 && lista[0] === i) {
        s.cerrar();
        return;
      }
      marcas[i] = !marcas[i];
      d.primerConteo = false;
      pintar();
    },
    cerrar(): void {
      marcas = marcas.map(() => false);
      d.seleccionActivada = false;
      d.primerConteo = false;
      pintar();
    },
    /** Hands the one marked record to its form. */
    editar(formulario: string, abrir: (destino: string) => void): void {
      const lista = s.marcados();
      if (lista.length !== 1 || lista[0] === undefined) return;
      localStorage.setItem(ClavesAlmacen.INFO_CONTACTO_EDICION, JSON.stringify(s.registro(lista[0])));
      s.cerrar();
      abrir(formulario);
    },
    /** Deletes the marked contacts at once, without a question; `recargar` once they are gone here. */
    eliminar(recargar: () => void): void {
      const registros = s.marcados().map(s.registro);
      if (registros.length === 0) return;
      Contacto.eliminarContacto(registros.map((r) => r.rowid), registros.map((r) => r.id_remoto), recargar);
    },
    /** Gives keys to the marked contacts; `recargar` once written. */
    darLlaves(recargar: () => void): void {
      const registros = s.marcados().map((i) => ({ ...s.registro(i), esfavorito: '1' }));
      if (registros.length === 0) return;
      Llaves.asignarLlavesMultiples(registros, recargar);
    },
  };
  return s;
}
