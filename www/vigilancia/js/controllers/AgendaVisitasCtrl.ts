// The guard's landing screen: today's expected visitors in 24 hour sections, with only the
// previous, the current and the next hour open for work. A tap on a visitor opens the
// arrival dialog.
//
// Members never use `this`: the push dispatcher and the refresh chains hand the redraw over
// as a completion.
import Mustache from 'mustache';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { Config } from '../../../js/config';
import { alertaBaseDatos, textoFalloVigilancia, toArraySimple } from '../../../js/nucleo/baseDatos';
import { DBUtils } from '../db';
import { VisitaContactoTbl } from '../models/VisitaContactoTbl';
import { insertaPie } from '../pie';
import { AgendaVisitasTextos } from '../textos/AgendaVisitasTextos';
import { UtilsPantallaVigilancia } from '../utilsPantalla';
import { CargaInicio } from '../cargaInicio';
import { paginaMostrada } from '../../../js/nucleo/paginaMostrada';

type Fila = Record<string, unknown>;
/** A shown row: its columns plus the hour it is grouped by and its time as shown. */
export type FilaAgenda = Fila & { horagrupo: number; horaVisita: string };

const ID_PAGINA = 'page-agenda-visitas';
const ID_HORAS = 'divHoras';
const ID_BUSCAR = 'buscarAgenda';
const HORAS = 24;
const ICONO_PERSONA = 'vigilancia/img/icons/icono-usuario.png';

// Values go through {{ }} and are escaped; only the text table's labels are markup.
const PLANTILLA_ITEM =
  '<button type="button" class="item-visita-boton">' +
  '<img class="item-visita-icono" src="{{icono}}" alt="">' +
  '<span class="item-visita-datos">' +
  '<span class="linea-hora">{{{t.HORA}}}{{horaVisita}}</span>' +
  '<span class="linea-visitante">{{{t.VISITANTE}}}{{nombre}}</span>' +
  '<span class="linea-calle">{{{t.CALLE}}}{{calle}}{{#noCasa}} {{{t.NUMERO_CASA}}}{{noCasa}}{{/noCasa}}</span>' +
  '{{#indicaciones}}<span class="linea-indicaciones">{{{t.INDICACIONES}}}{{indicaciones}}</span>{{/indicaciones}}' +
  '</span></button>';

/** The agenda page during its before-show, when it is not yet the active page. */
let porMostrar: HTMLElement | null = null;

/** The agenda page while it is the one shown (or about to be); nothing is drawn anywhere else. */
function paginaAgenda(): HTMLElement | null {
  if (porMostrar?.isConnected) return porMostrar;
  return paginaMostrada(ID_PAGINA);
}

function secciones(pagina: HTMLElement): HTMLElement[] {
  const cont = paginas.buscar(ID_HORAS, pagina);
  return cont ? [...cont.querySelectorAll<HTMLElement>(':scope > .seccion-hora')] : [];
}

/** "00:00 am" to "11:00 am", then "12:00 pm" to "23:00 pm": the hour keeps its 24-hour number. */
export function etiquetaHora(hora: number): string {
  return String(hora).padStart(2, '0') + (hora < 12 ? ':00 am' : ':00 pm');
}

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

function nombreVisitante(f: Fila): string {
  return [f.nombre, f.paterno, f.materno].map((p) => UtilsPantallaVigilancia.emptyNull(p)).join(' ');
}

/**
 * The row as the agenda shows it, or null when it is not one of today's: its `horaperiodo`
 * must hold a "T" with today's month and day before it and a whole hour of 0 to 23 after it.
 */
export function filaDeHoy(f: Fila, ahora: Date): FilaAgenda | null {
  const hp = f.horaperiodo;
  if (typeof hp !== 'string') return null;
  const t = hp.indexOf('T');
  if (t === -1) return null;
  const fecha = hp.slice(0, t).split('-');
  if (fecha[1] !== dosDigitos(ahora.getMonth() + 1) || fecha[2] !== dosDigitos(ahora.getDate())) return null;
  const partes = hp.slice(t + 1).split(':');
  const textoHora = partes[0] ?? '';
  // A malformed hour would have no section to go to.
  if (!/^\d+$/.test(textoHora)) return null;
  const horagrupo = Number(textoHora);
  if (horagrupo >= HORAS) return null;
  return { ...f, horagrupo, horaVisita: partes.slice(0, 2).join(':') };
}

function cabecera(seccion: HTMLElement): HTMLButtonElement | null {
  return seccion.querySelector<HTMLButtonElement>(':scope > .cabecera-hora');
}

function plegar(seccion: HTMLElement, abierta: boolean): void {
  const lista = seccion.querySelector<HTMLElement>(':scope > .lista-hora');
  if (lista) lista.hidden = !abierta;
  seccion.classList.toggle('abierta', abierta);
  cabecera(seccion)?.setAttribute('aria-expanded', String(abierta));
}

function habilitar(seccion: HTMLElement, si: boolean): void {
  const b = cabecera(seccion);
  if (b) b.disabled = !si;
  seccion.classList.toggle('deshabilitada', !si);
  // A disabled section keeps its count in sight but not its items.
  if (!si) plegar(seccion, false);
}

function crearSeccion(hora: number): HTMLElement {
  const s = document.createElement('div');
  s.className = 'seccion-hora';
  s.dataset.hora = String(hora);
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'cabecera-hora';
  const burbuja = document.createElement('span');
  burbuja.className = 'burbuja-hora';
  burbuja.textContent = '0';
  const etiqueta = document.createElement('span');
  etiqueta.className = 'etiqueta-hora';
  etiqueta.textContent = etiquetaHora(hora);
  b.append(burbuja, etiqueta);
  b.addEventListener('click', () => {
    if (!b.disabled) plegar(s, !s.classList.contains('abierta'));
  });
  const ul = document.createElement('ul');
  ul.className = 'lista-hora';
  s.append(b, ul);
  plegar(s, false);
  habilitar(s, false);
  return s;
}

/** Hides the items whose name does not hold the search text (letter case aside). */
function filtrar(pagina: HTMLElement): void {
  const q = (paginas.buscar<HTMLInputElement>(ID_BUSCAR, pagina)?.value ?? '').trim().toLowerCase();
  pagina.querySelectorAll<HTMLElement>('.lista-hora > li').forEach((li) => {
    li.hidden = q !== '' && !(li.dataset.filtro ?? '').toLowerCase().includes(q);
  });
}

/** The arrival dialog belongs to the entry screen; without it loaded a tap does nothing. */
function abrirLlegada(fila: FilaAgenda, item: HTMLElement): void {
  const entrada = (globalThis as Record<string, unknown>).EntradaCtrl as Record<string, unknown> | undefined;
  const abrir = entrada?.abreDialogo;
  if (typeof abrir === 'function') (abrir as (f: FilaAgenda, i: HTMLElement) => void)(fila, item);
}

function item(fila: FilaAgenda): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'item-visita';
  const nombre = nombreVisitante(fila);
  li.dataset.filtro = nombre;
  li.dataset.idVisita = UtilsPantallaVigilancia.emptyNull(fila.idVisita);
  const noCasa = UtilsPantallaVigilancia.emptyNull(fila.noCasa);
  const indicaciones = typeof fila.descripcion === 'string' ? fila.descripcion.trim() : UtilsPantallaVigilancia.emptyNull(fila.descripcion).trim();
  li.innerHTML = Mustache.render(PLANTILLA_ITEM, {
    t: AgendaVisitasTextos,
    icono: (Config.pathwww ?? '') + ICONO_PERSONA,
    horaVisita: fila.horaVisita,
    nombre,
    calle: UtilsPantallaVigilancia.emptyNull(fila.calle),
    noCasa: noCasa === '' ? null : noCasa,
    indicaciones: indicaciones === '' ? null : indicaciones,
  });
  li.querySelector('button')?.addEventListener('click', () => abrirLlegada(fila, li));
  return li;
}

function dibujar(pagina: HTMLElement, filas: FilaAgenda[]): void {
  const todas = secciones(pagina);
  for (const s of todas) {
    const burbuja = s.querySelector('.burbuja-hora');
    if (burbuja) burbuja.textContent = '0';
    s.querySelector('.lista-hora')?.replaceChildren();
  }
  for (const grupo of UtilsPantallaVigilancia.agrupapor(filas, 'horagrupo', 'horaperiodo')) {
    const s = todas[Number(grupo.nombre_grupo)];
    if (!s) continue;
    const burbuja = s.querySelector('.burbuja-hora');
    if (burbuja) burbuja.textContent = String(grupo.elementos.length);
    s.querySelector('.lista-hora')?.append(...grupo.elementos.map((f) => item(f)));
  }
  filtrar(pagina);
}

export const AgendaVisitasCtrl = {
  idPage: ID_PAGINA,
  /** On while an entry confirmation is under way: an empty agenda then asks nothing. */
  borrando: false,
  taskProgram: null as ReturnType<typeof setTimeout> | null,

  main(): void {
    // Its set-up runs before the page is shown (main2).
  },

  main2(): void {
    AgendaVisitasCtrl.pintaHoras();
    AgendaVisitasCtrl.mueveHora();
    AgendaVisitasCtrl.startTimer();
  },

  /** Builds the 24 sections, once per page instance. */
  pintaHoras(): void {
    const pagina = paginaAgenda();
    const cont = pagina ? paginas.buscar(ID_HORAS, pagina) : null;
    if (!pagina || !cont || cont.childElementCount > 0) return;
    for (let h = 0; h < HORAS; h++) cont.append(crearSeccion(h));
  },

  /** Opens the previous, the current and the next hour, hides the earlier ones, then redraws. */
  mueveHora(): void {
    const pagina = paginaAgenda();
    if (!pagina) return;
    const h = new Date().getHours();
    secciones(pagina).forEach((s, j) => {
      s.hidden = j < h - 1;
      habilitar(s, j >= h - 1 && j <= h + 1);
    });
    AgendaVisitasCtrl.actualizaContenidos();
  },

  /** One timer for the start of the next hour; on the hour the window moves at once. */
  startTimer(): void {
    if (AgendaVisitasCtrl.taskProgram !== null) clearTimeout(AgendaVisitasCtrl.taskProgram);
    AgendaVisitasCtrl.taskProgram = null;
    const ahora = new Date();
    const m = ahora.getMinutes();
    if (m === 0) {
      AgendaVisitasCtrl.mueveHora();
      return;
    }
    const espera = (59 - m) * 60000 + (60 - ahora.getSeconds()) * 1000;
    AgendaVisitasCtrl.taskProgram = setTimeout(() => {
      AgendaVisitasCtrl.taskProgram = null;
      AgendaVisitasCtrl.mueveHora();
    }, espera);
  },

  /** Redraws the sections from today's rows of the table. */
  actualizaContenidos(): void {
    if (!paginaAgenda()) return;
    const ahora = new Date();
    const hoy = ahora.getFullYear() + '-' + dosDigitos(ahora.getMonth() + 1) + '-' + dosDigitos(ahora.getDate());
    DBUtils.executequery(
      { q: 'SELECT rowid AS rowid, * FROM visita_contacto WHERE substr(horaperiodo, 1, 10) = ?', fields: [hoy] },
      (_tx, rs) => {
        const filas = toArraySimple(rs.rows)
          .map((f) => filaDeHoy(f, ahora))
          .filter((f): f is FilaAgenda => f !== null);
        // The rows a request stores show at the next redraw, so an empty answer asks no more.
        if (filas.length === 0 && !AgendaVisitasCtrl.borrando && !CargaInicio.esperandoVisitas) VisitaContactoTbl.consumeServicio();
        // The guard may have left the page while the table was read.
        const pagina = paginaAgenda();
        if (pagina) dibujar(pagina, filas);
      },
      (_tx, e) => alertaBaseDatos(textoFalloVigilancia(e)),
    );
  },
};

paginas.antesDeMostrar(ID_PAGINA, ({ pagina }) => {
  insertaPie(pagina, ID_PAGINA);
  const buscar = paginas.buscar<HTMLInputElement>(ID_BUSCAR, pagina);
  if (buscar && buscar.dataset.atado !== '1') {
    buscar.dataset.atado = '1';
    buscar.addEventListener('input', () => filtrar(pagina));
  }
  porMostrar = pagina;
  try {
    AgendaVisitasCtrl.main2();
  } finally {
    porMostrar = null;
  }
});
