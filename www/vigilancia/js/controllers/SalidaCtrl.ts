// The visitors inside the community (PENDIENTES) and those who left (CONFIRMADAS). A tap on a
// visitor inside opens the exit dialog; its confirmation moves the row from `entradas` to
// `salidas` in one transaction and reports the exit to the server.
//
// Members never use `this`: the push dispatcher and other screens hand the fills over as
// completions. Each list is filled by one run at a time, drawn from the table after the last.
import Mustache from 'mustache';
import { dialogoMenu } from '../../../../plataforma/pantalla/dialogo';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { Config } from '../../../js/config';
import { alertaBaseDatos, textoFalloVigilancia, toArraySimple } from '../../../js/nucleo/baseDatos';
import { registrarManejador } from '../../../js/nucleo/manejadores';
import { idPersonalEnSesion } from '../confirmarVisita';
import { DBUtils } from '../db';
import { EntradasTbl } from '../models/EntradasTbl';
import { SalidasTbl } from '../models/SalidasTbl';
import { alMostrarPagina, paginaEnPantalla } from '../pantallaVigilancia';
import { TablaVigilancia, type Fila } from '../tablaVigilancia';
import { Utils } from '../utils';

const ID_PAGINA = 'page-salida';
const SERVICIO_SALIDA = 'TORBWS/services/ControlAcceso/confirmarSalida';
const ICONO_PERSONA = 'vigilancia/img/icons/icono-usuario.png';
const CLASE_ACTIVA = 'ui-btn-active';

// Values go through {{ }} and are escaped; only the labels are markup.
const PLANTILLA_ITEM =
  '<button type="button" class="item-salida">' +
  '<img class="item-salida-icono" src="{{icono}}" alt="">' +
  '<span class="item-salida-datos">' +
  '{{#entrada}}<span class="linea-entrada">Hora de entrada: {{entrada}}</span>{{/entrada}}' +
  '{{#salida}}<span class="linea-salida">Hora de salida: {{salida}}</span>{{/salida}}' +
  '{{#nombre}}<span class="linea-visitante">Visitante: {{nombre}}</span>{{/nombre}}' +
  '{{#calle}}<span class="linea-calle">Calle: {{calle}}{{#noCasa}} n&uacute;mero de casa: {{noCasa}}{{/noCasa}}</span>{{/calle}}' +
  '</span></button>';

interface Lista {
  tabla: string;
  pestana: string;
  panel: string;
  lista: string;
  buscar: string;
  conSalida: boolean;
  descargar: () => unknown;
  /** A fill is running; another one asked meanwhile runs after it. */
  corriendo: boolean;
  otraVez: boolean;
}

const PENDIENTES: Lista = {
  tabla: 'entradas', pestana: 'aPendientes', panel: 'divPendientes', lista: 'listaPendientes', buscar: 'buscarPendientes',
  conSalida: false, descargar: () => EntradasTbl.consumeServicio(), corriendo: false, otraVez: false,
};
const CONFIRMADAS: Lista = {
  tabla: 'salidas', pestana: 'aConfirmadas', panel: 'divConfirmadas', lista: 'listaConfirmadas', buscar: 'buscarConfirmadas',
  conSalida: true, descargar: () => SalidasTbl.consumeServicio(), corriendo: false, otraVez: false,
};

function paginaSalida(): HTMLElement | null {
  return paginaEnPantalla(ID_PAGINA);
}

/** The parts present, separated by single blanks. */
function nombrePresente(f: Fila): string {
  return [f.nombre, f.paterno, f.materno].filter((p) => p !== null && p !== undefined && p !== '').map(String).join(' ');
}

/** A stored time as the lists show it: a number is milliseconds, a text is read as a date. */
export function horaMostrada(v: unknown): string | null {
  if (Utils.parseValueAttribute(v) === null) return null;
  const fecha = typeof v === 'number' ? new Date(v) : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? new Date(Number(v)) : String(v);
  const texto = Utils.getDateString(fecha);
  return texto === '' ? null : texto;
}

function filtrar(pagina: HTMLElement, l: Lista): void {
  const q = (paginas.buscar<HTMLInputElement>(l.buscar, pagina)?.value ?? '').trim().toLowerCase();
  paginas.buscar(l.lista, pagina)?.querySelectorAll<HTMLElement>(':scope > li').forEach((li) => {
    li.hidden = q !== '' && !(li.dataset.filtro ?? '').toLowerCase().includes(q);
  });
}

function item(fila: Fila, l: Lista): HTMLLIElement {
  const li = document.createElement('li');
  li.dataset.filtro = nombrePresente(fila);
  li.dataset.rowid = String(fila.rowid ?? '');
  const texto = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));
  li.innerHTML = Mustache.render(PLANTILLA_ITEM, {
    icono: (Config.pathwww ?? '') + ICONO_PERSONA,
    entrada: horaMostrada(fila.fechaEntrada),
    salida: l.conSalida ? horaMostrada(fila.fechaSalida) : null,
    nombre: texto(fila.nombre) === null ? null : nombrePresente(fila),
    calle: texto(fila.calle),
    noCasa: texto(fila.noCasa),
  });
  if (!l.conSalida) li.querySelector('button')?.addEventListener('click', () => SalidaCtrl.marcaSalida(fila, li));
  return li;
}

function llenar(l: Lista): void {
  if (!paginaSalida()) return;
  if (l.corriendo) {
    l.otraVez = true;
    return;
  }
  l.corriendo = true;
  const fin = (): void => {
    l.corriendo = false;
    if (l.otraVez) {
      l.otraVez = false;
      llenar(l);
    }
  };
  const r = DBUtils.executequery(
    { q: 'SELECT rowid AS rowid, * FROM ' + l.tabla + ' ORDER BY fechaEntrada DESC', fields: [] },
    (_tx, rs) => {
      const filas = toArraySimple(rs.rows);
      // The rows of the request show at the next fill.
      if (filas.length === 0) l.descargar();
      const pagina = paginaSalida();
      const ul = pagina ? paginas.buscar(l.lista, pagina) : null;
      if (pagina && ul) {
        ul.replaceChildren(...filas.map((f) => item(f, l)));
        filtrar(pagina, l);
      }
      fin();
    },
    (_tx, e) => {
      alertaBaseDatos(textoFalloVigilancia(e));
      fin();
    },
  );
  if (r === -1) fin();
}

function elegirPestana(pagina: HTMLElement, l: Lista): void {
  for (const x of [PENDIENTES, CONFIRMADAS]) {
    const tab = paginas.buscar(x.pestana, pagina);
    tab?.classList.toggle(CLASE_ACTIVA, x === l);
    tab?.setAttribute('aria-selected', String(x === l));
  }
  llenar(l);
  for (const x of [PENDIENTES, CONFIRMADAS]) {
    const panel = paginas.buscar(x.panel, pagina);
    if (panel) panel.hidden = x !== l;
  }
}

// Also the handler of an exit replayed from the retry queue.
const alConfirmarSalida = registrarManejador('SalidaCtrl.alConfirmarSalida', () => {
  SalidasTbl.consumeServicio(SalidaCtrl.llenaListaSalidas);
});

export const SalidaCtrl = {
  idPage: ID_PAGINA,
  aPendientes: PENDIENTES.pestana,
  aConfirmadas: CONFIRMADAS.pestana,
  divPendientes: PENDIENTES.panel,
  divConfirmadas: CONFIRMADAS.panel,
  tmplItem: PLANTILLA_ITEM,

  main(): void {
    // Its set-up runs before the page is shown (main2).
  },

  main2(): void {
    const pagina = paginaSalida();
    if (!pagina) return;
    SalidaCtrl.llenaListaEntradas();
    SalidaCtrl.llenaListaSalidas();
    for (const l of [PENDIENTES, CONFIRMADAS]) {
      const tab = paginas.buscar(l.pestana, pagina);
      if (tab && tab.dataset.atado !== '1') {
        tab.dataset.atado = '1';
        tab.addEventListener('click', (e) => {
          e.preventDefault();
          elegirPestana(pagina, l);
        });
      }
      const buscar = paginas.buscar<HTMLInputElement>(l.buscar, pagina);
      if (buscar && buscar.dataset.atado !== '1') {
        buscar.dataset.atado = '1';
        buscar.addEventListener('input', () => filtrar(pagina, l));
      }
    }
  },

  /** Fills PENDIENTES from `entradas`; only while the page is shown. */
  llenaListaEntradas(): void {
    llenar(PENDIENTES);
  },

  /** Fills CONFIRMADAS from `salidas`; only while the page is shown. */
  llenaListaSalidas(): void {
    llenar(CONFIRMADAS);
  },

  /** The exit dialog of a visitor inside. */
  marcaSalida(fila: Fila, li?: HTMLElement | null): void {
    const sub = document.createElement('p');
    sub.className = 'dialogo-salida-nombre';
    sub.textContent = 'Marcar salida de ' + nombrePresente(fila);
    dialogoMenu({
      subtitulo: sub,
      anchoMinimo: '300px',
      botones: [
        { texto: 'Confirmar', alTocar: () => SalidaCtrl.confirmaSalida(fila, li ?? null) },
        { texto: 'Cancelar', clase: 'secundario' },
      ],
    });
  },

  /** Moves the row to `salidas` (one transaction, insert first) and reports the exit. */
  confirmaSalida(fila: Fila, li: HTMLElement | null): void {
    const salida: Fila = {};
    for (const c of SalidasTbl.fields) salida[c] = fila[c] ?? null;
    TablaVigilancia.mover(
      [TablaVigilancia.insertFila(SalidasTbl, salida, true), { q: 'DELETE FROM entradas WHERE rowid = ?', fields: [Number(fila.rowid)] }],
      () => li?.remove(),
    );
    Utils.callService(
      SERVICIO_SALIDA,
      'POST',
      TablaVigilancia.token(),
      {
        idVisitaCalendar: fila.visitaCalendar ?? null,
        idVisitante: fila.idVisitante ?? null,
        idPerfil: fila.idPerfil ?? null,
        idLperfil: idPersonalEnSesion(),
      },
      alConfirmarSalida,
      null,
      true,
      null,
    );
  },
};

alMostrarPagina(ID_PAGINA, ID_PAGINA, () => SalidaCtrl.main2());
