// The gatehouse's read-only calendar of the common areas: the guard picks an area and sees
// its bookings, with their owners, in agenda, month, week and day views. Nothing is booked,
// changed or deleted here. No footer entry leads to this page.
//
// Members never use `this`: the scheduler and the area refresh call them as plain functions.
import type { ControlAgenda, DatosPlantilla, EventoCelda, OpcionesCarga, ResultadoCarga } from '../../../../plataforma/pantalla/agenda';
import { crearAgenda } from '../../../../plataforma/pantalla/agendaCalendario';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { Config } from '../../../js/config';
import {
  claseReserva,
  contenidoReserva,
  contenidoTooltip,
  crearCargaReservas,
  mostrarAvisoEn,
  opcionesCalendario,
  optionChanged,
  quitarAgenda,
  tocarCelda,
  type CeldaAgenda,
  type FilaReserva,
} from '../../../js/nucleo/agendaEspacios';
import { EspacioEventoTbl } from '../models/EspacioEventoTbl';
import { EspaciosComunesTbl } from '../models/EspaciosComunesTbl';
import { insertaPie } from '../pie';
import { AgendaEspacioCtrlTextos } from '../textos/AgendaEspacioCtrlTextos';
import { UtilsPantallaVigilancia } from '../utilsPantalla';
import { paginaMostrada } from '../../../js/nucleo/paginaMostrada';

const ID_PAGINA = 'page-agenda-espacio-comun';
const ID_SELECTOR = 'slEspacios';
const ESPERA_CELDA_MS = 100;
const ESPACIO_NO_VALIDO = 'espacio no valido';
const NINGUNO: FilaReserva = { idEspacio: '0', nombreEspacio: 'Seleccione un espacio' };

function pagina(): HTMLElement | null {
  return paginaMostrada(ID_PAGINA);
}

function buscar<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const p = pagina();
  return p ? paginas.buscar<T>(id, p) : null;
}

function mostrarAviso(texto: string | null): void {
  mostrarAvisoEn(buscar('espacioNoValido'), texto);
}

function quitarScheduler(): void {
  quitarAgenda(AgendaEspacioCtrl);
  const lugar = buscar('schedulerEspacio');
  if (lugar) lugar.hidden = true;
}

const cargar = crearCargaReservas({
  modelo: EspacioEventoTbl,
  espacio: () => AgendaEspacioCtrl.rowEspacio,
  lugar: () => buscar('schedulerEspacio'),
  agenda: () => AgendaEspacioCtrl.schedulerComponent,
});

export const AgendaEspacioCtrl = {
  idPage: ID_PAGINA,
  rowsEspacios: [] as FilaReserva[],
  rowEspacio: null as FilaReserva | null,
  schedulerDataSource: null as { load: (o: OpcionesCarga) => Promise<ResultadoCarga<FilaReserva>> } | null,
  schedulerComponent: null as ControlAgenda<FilaReserva> | null,
  schedulerCell: null as CeldaAgenda | null,

  main(): void {
    // Offline the list request is dropped without an answer: the stored areas are drawn now.
    if (!Config.internetSevices) {
      AgendaEspacioCtrl.getEspacios();
      return;
    }
    EspaciosComunesTbl.consumeServicio(AgendaEspacioCtrl.getEspacios);
  },

  getEspacios(): void {
    EspaciosComunesTbl.getItemsLocalDB((filas) => AgendaEspacioCtrl.llenaEspacios(filas));
  },

  llenaEspacios(rows: FilaReserva[]): void {
    const form = buscar('formEspacios');
    const vacio = buscar('sinEspacios');
    const lugar = buscar('lugarSelectorEspacios');
    if (!form || !vacio || !lugar) return;
    quitarScheduler();
    mostrarAviso(null);
    AgendaEspacioCtrl.rowEspacio = null;
    if (rows.length === 0) {
      AgendaEspacioCtrl.rowsEspacios = [];
      form.hidden = true;
      vacio.hidden = false;
      return;
    }
    AgendaEspacioCtrl.rowsEspacios = [NINGUNO, ...rows];
    form.hidden = false;
    vacio.hidden = true;
    lugar.innerHTML = UtilsPantallaVigilancia.buildSelect(AgendaEspacioCtrl.rowsEspacios, 'nombreEspacio', 'idEspacio', ID_SELECTOR);
    const selector = lugar.querySelector<HTMLSelectElement>('select');
    selector?.addEventListener('change', () => AgendaEspacioCtrl.eligeEspacio(selector.value));
  },

  /** The selector's change: an area greater than 0 gets its calendar, the placeholder none. */
  eligeEspacio(valor: string): void {
    quitarScheduler();
    mostrarAviso(null);
    AgendaEspacioCtrl.rowEspacio = null;
    if (!(Number(valor) > 0)) return;
    const fila = AgendaEspacioCtrl.rowsEspacios.find((f) => f !== NINGUNO && String(f.idEspacio) === valor) ?? null;
    const lugar = buscar('schedulerEspacio');
    if (!fila || !lugar) {
      mostrarAviso(ESPACIO_NO_VALIDO);
      return;
    }
    AgendaEspacioCtrl.rowEspacio = fila;
    AgendaEspacioCtrl.schedulerDataSource = { load: AgendaEspacioCtrl.loadDatasource };
    AgendaEspacioCtrl.schedulerComponent = crearAgenda<FilaReserva>(
      lugar,
      opcionesCalendario(AgendaEspacioCtrl, AgendaEspacioCtrl.schedulerDataSource, { editable: false, views: ['agenda', 'month', 'week', 'day'], currentView: 'agenda' }),
    );
  },

  loadDatasource(loadOptions: OpcionesCarga): Promise<ResultadoCarga<FilaReserva>> {
    return cargar(loadOptions);
  },

  optionChanged,

  appointmentTemplate(data: DatosPlantilla<FilaReserva>, _itemIndex: number, itemElement: HTMLElement): HTMLElement {
    itemElement.classList.add(claseReserva(data.appointmentData, AgendaEspacioCtrl.rowEspacio, true));
    return contenidoReserva(data.appointmentData);
  },

  getTooltipTemplate(eventoData: FilaReserva): HTMLElement {
    return contenidoTooltip(eventoData);
  },

  onCellClick(e: EventoCelda): void {
    tocarCelda(e, AgendaEspacioCtrl, (_celda, pasada) => {
      if (pasada) {
        UtilsPantallaVigilancia.alertMdialog('error', AgendaEspacioCtrlTextos.MENSAJE_EVENTO_FECHA_ANTERIOR);
        return;
      }
      // Adding is off: the indicator is all the second tap gives.
      paginas.cargando.mostrar();
      setTimeout(() => paginas.cargando.ocultar(), ESPERA_CELDA_MS);
    });
  },
};

paginas.antesDeMostrar(ID_PAGINA, ({ pagina: p }) => {
  insertaPie(p, ID_PAGINA);
});

// The page leaves the document when another is shown: its scheduler goes with it.
paginas.on('pagechange', ({ id }) => {
  if (id !== ID_PAGINA && AgendaEspacioCtrl.schedulerComponent) quitarScheduler();
});
