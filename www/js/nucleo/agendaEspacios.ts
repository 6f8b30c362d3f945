// What the booking calendars of a common area share in both roles: the scheduler's load (a
// refresh of the area's bookings for the visible range, then the stored rows), the
// view-change handler, the look of a booking and its tooltip, and the reading of the area
// handed over in a page address. The roles differ in who owns a booking (the resident's own
// bookings; for the guard every booking is looked at as the resident would see his own).
//
// Names, descriptions and owners come from other residents: they reach the page as text.
import type {
  ContenidoPlantilla,
  ControlAgenda,
  DatosPlantilla,
  EventoCelda,
  EventoOpcion,
  FuenteAgenda,
  OpcionesAgenda,
  OpcionesCarga,
  ResultadoCarga,
  VistaAgenda,
} from '../../../plataforma/pantalla/agenda';
import { UtilsValores } from './valores';

export type FilaReserva = Record<string, unknown>;
type Completar = (() => void) | null | undefined;

/** What the load needs of a role's bookings model. */
export interface ModeloReservas {
  /**
   * Refreshes the area's bookings of the range, then `doAfter` (also on a failure or a queued
   * call); `siDescartada` runs instead when the answer was not stored because another replace
   * of the table ran, once that one has ended. Gives 0 when nothing was sent.
   */
  consumeServicio(idEspacio: unknown, startDate: Date, endDate: Date, doAfter?: Completar, siDescartada?: Completar): 0 | 1;
  getItemsLocalDB(idEspacio: unknown, doAfter?: ((filas: FilaReserva[]) => void) | null): void;
}

export interface DefinicionCarga {
  modelo: ModeloReservas;
  /** The area shown, or null. */
  espacio: () => FilaReserva | null;
  /** The scheduler's place: shown before each load is answered, while a scheduler stands in it. */
  lugar: () => HTMLElement | null;
  /** The scheduler made, or null. */
  agenda: () => ControlAgenda<FilaReserva> | null;
}

/** What a calendar screen keeps of its scheduler. */
export interface EstadoAgenda {
  schedulerComponent: ControlAgenda<FilaReserva> | null;
  schedulerDataSource: unknown;
  schedulerCell: CeldaAgenda | null;
}

/** Disposes of the screen's scheduler and forgets it with its data source and remembered cell. */
export function quitarAgenda(e: EstadoAgenda): void {
  e.schedulerComponent?.dispose();
  e.schedulerComponent = null;
  e.schedulerDataSource = null;
  e.schedulerCell = null;
}

/** A notice of the calendar page: shown with `texto` as text, hidden for null. */
export function mostrarAvisoEn(nodo: HTMLElement | null, texto: string | null): void {
  if (!nodo) return;
  nodo.textContent = texto ?? '';
  nodo.hidden = texto === null;
}

/**
 * The scheduler's `load`: refreshes the visible range, then answers with every stored booking
 * of the area, whatever became of the refresh; each load is answered exactly once.
 */
export function crearCargaReservas(d: DefinicionCarga): (opciones: OpcionesCarga) => Promise<ResultadoCarga<FilaReserva>> {
  return (opciones) =>
    new Promise((resolve) => {
      const espacio = d.espacio();
      if (!espacio) {
        resolve({ data: [], totalCount: 0 });
        return;
      }
      let respondida = false;
      const responder = (): void => {
        if (respondida) return;
        respondida = true;
        d.modelo.getItemsLocalDB(espacio.idEspacio, (filas) => {
          const lugar = d.lugar();
          if (lugar && d.agenda()) lugar.hidden = false;
          resolve({ data: filas, totalCount: filas.length });
        });
      };
      const enviada = d.modelo.consumeServicio(espacio.idEspacio, opciones.startDate, opciones.endDate, responder, responder);
      // Nothing sent and nothing queued: no completion will come, the stored rows answer now.
      if (enviada === 0) responder();
    });
}

/** The handlers a calendar screen hands its scheduler (called as plain functions). */
export interface PantallaCalendario {
  optionChanged: (e: EventoOpcion) => void;
  onCellClick: (e: EventoCelda) => void;
  appointmentTemplate: (datos: DatosPlantilla<FilaReserva>, itemIndex: number, itemElement: HTMLElement) => ContenidoPlantilla;
  getTooltipTemplate: (reserva: FilaReserva) => HTMLElement;
}

/** How a role's calendar differs: whether its user books (adds, changes and deletes), and its views. */
export interface VistasCalendario {
  editable: boolean;
  views: VistaAgenda[];
  currentView: VistaAgenda;
}

/**
 * The scheduler options of both calendars: 1000 high, the views in a menu, bookings by name
 * and id, no drag or resize, and a double tap that does nothing.
 */
export function opcionesCalendario(p: PantallaCalendario, fuente: FuenteAgenda<FilaReserva>, v: VistasCalendario): OpcionesAgenda<FilaReserva> {
  return {
    dataSource: fuente,
    editing: { allowAdding: v.editable, allowUpdating: v.editable, allowDeleting: v.editable, allowDragging: false, allowResizing: false },
    showAllDayPanel: true,
    height: 1000,
    views: v.views,
    currentView: v.currentView,
    viewSwitcher: 'dropDown',
    textExpr: 'eventoNombre',
    keyExpr: 'eventoId',
    onOptionChanged: p.optionChanged,
    onCellClick: p.onCellClick,
    onAppointmentDblClick: (e) => {
      e.cancel = true;
    },
    appointmentTemplate: p.appointmentTemplate,
    appointmentTooltipTemplate: (d) => p.getTooltipTemplate(d.appointmentData),
  };
}

/** The view-change handler: the day view grows with its content, the month view is 1000 high. */
export function optionChanged(e: EventoOpcion): void {
  if (e.name !== 'currentView') return;
  const agenda = e.component as unknown as { option(n: string, v: unknown): void };
  if (e.value === 'day') agenda.option('height', 'auto');
  else if (e.value === 'month') agenda.option('height', 1000);
}

export interface CeldaAgenda {
  startDate: Date;
  endDate: Date;
}

/**
 * The cell tap of both calendars; the scheduler's own handling is always cancelled. In the
 * month view the tapped day opens in the day view and the remembered cell is forgotten; in
 * the day view a first tap on a cell remembers it, and every further tap on it runs
 * `enSegunda` (told whether the cell starts before today at 00:00).
 */
export function tocarCelda(
  e: EventoCelda,
  memoria: { schedulerCell: CeldaAgenda | null },
  enSegunda: (celda: CeldaAgenda, pasada: boolean, agenda: ControlAgenda<FilaReserva>) => void,
): void {
  e.cancel = true;
  const agenda = e.component as unknown as ControlAgenda<FilaReserva>;
  const celda = { startDate: e.cellData.startDate, endDate: e.cellData.endDate };
  if (agenda.option('currentView') === 'month') {
    memoria.schedulerCell = null;
    agenda.option('currentDate', celda.startDate);
    agenda.option('currentView', 'day');
    return;
  }
  const previa = memoria.schedulerCell;
  if (!previa || previa.startDate.getTime() !== celda.startDate.getTime() || previa.endDate.getTime() !== celda.endDate.getTime()) {
    memoria.schedulerCell = celda;
    return;
  }
  const hoy = new Date();
  hoy.setHours(0, 0, 0, 0);
  enSegunda(celda, celda.startDate.getTime() < hoy.getTime(), agenda);
}

/** Loose comparison with a number: "1" and 1 match, empty text counts as 0, null never matches. */
export function igualA(v: unknown, n: number): boolean {
  if (v === null || v === undefined || typeof v === 'object') return false;
  return Number(v) === n;
}

/** A booking's date: a date value as it is, the stored form read as local time; null when unreadable. */
export function fecha(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v === 'string' && v !== '') {
    const d = UtilsValores.stringTodateCorrect(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/** Whether the booking has ended (its end is before now). */
export function terminada(reserva: FilaReserva, ahora: Date = new Date()): boolean {
  const fin = fecha(reserva.endDate);
  return fin !== null && fin.getTime() < ahora.getTime();
}

/**
 * The booking's style class. `propia` tells the booking is the user's own (the guard passes
 * true for every booking: ownership plays no part on the gatehouse calendar).
 */
export function claseReserva(reserva: FilaReserva, espacio: FilaReserva | null, propia: boolean, ahora: Date = new Date()): string {
  if (terminada(reserva, ahora)) return 'appoimentPassed';
  const estado = reserva.eventoStatusaprobacion;
  if (propia) {
    if (espacio?.espacioAprobacion === null || espacio?.espacioAprobacion === undefined) return 'appoimentMine';
    if (estado === null || estado === undefined) return 'appoimentMineWaiting';
    if (igualA(estado, 0)) return 'appoimentMineWaiting';
    if (igualA(estado, -1)) return 'appoimentMineCancel';
    return 'appoimentMine';
  }
  if (igualA(estado, -1)) return 'appoimentMineCancel';
  if (igualA(estado, 0)) return 'appoimentMineWaiting';
  return 'appoimentOthers';
}

function linea(clase: string, texto: string): HTMLElement {
  const div = document.createElement('div');
  div.className = clase;
  div.textContent = texto;
  return div;
}

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A booking as drawn: its name, then "9:05 - 11:30". */
export function contenidoReserva(reserva: FilaReserva): HTMLElement {
  const caja = document.createElement('div');
  caja.className = 'showtime-preview';
  const inicio = fecha(reserva.startDate);
  const fin = fecha(reserva.endDate);
  const horas = (inicio ? UtilsValores.getTimeString(inicio) : '') + ' - ' + (fin ? UtilsValores.getTimeString(fin) : '');
  caja.append(linea('reserva-nombre', texto(reserva.eventoNombre)), linea('reserva-horas', horas));
  return caja;
}

/** The tooltip's three lines: the owner's names, the booking's name, start and end. */
export function contenidoTooltip(reserva: FilaReserva): HTMLElement {
  const caja = document.createElement('div');
  caja.className = 'evento-tooltip';
  const inicio = fecha(reserva.startDate);
  const fin = fecha(reserva.endDate);
  const dueno = [reserva.usNombre, reserva.usPaterno, reserva.usMaterno].map(texto).join(' ');
  const periodo = (inicio ? UtilsValores.getDateString(inicio) : '') + ' - ' + (fin ? UtilsValores.getDateString(fin) : '');
  caja.append(linea('tooltip-dueno', dueno), linea('tooltip-nombre', texto(reserva.eventoNombre)), linea('tooltip-periodo', periodo));
  return caja;
}

/**
 * The area handed over in a page address: the text after the last "id=", decoded as a query
 * value ("+" a blank, percent escapes resolved), read as the JSON of an area record. Null
 * when there is none, or it is not the record of an area (no `idEspacio`).
 */
export function espacioEntregado(direccion: string | null | undefined): FilaReserva | null {
  if (!direccion) return null;
  const i = direccion.lastIndexOf('id=');
  if (i === -1) return null;
  try {
    const valor = decodeURIComponent(direccion.slice(i + 3).replace(/\+/g, ' '));
    const r: unknown = JSON.parse(valor);
    if (r === null || typeof r !== 'object' || Array.isArray(r)) return null;
    const id = (r as FilaReserva).idEspacio;
    if (id === null || id === undefined || id === '' || typeof id === 'object') return null;
    return r as FilaReserva;
  } catch {
    return null;
  }
}
