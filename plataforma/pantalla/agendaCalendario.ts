// The kit's scheduler (contract in agenda.ts) drawn by FullCalendar: a tool bar of our own
// (previous, today, next, the range's title, the view switcher), the grid, a tooltip and the
// booking form. Cells and items carry data attributes (`data-date` on day cells, which is
// FullCalendar's, `data-agenda-item`, `data-agenda-clave` on items) so that tests find them;
// the root tells the loads answered (`data-agenda-cargas`) and one pending (`data-agenda-cargando`).
//
// Item records are the screen's; whatever they carry reaches the page as text.
import { Calendar, type EventContentArg, type EventInput, type EventMountArg } from '@fullcalendar/core';
import esLocale from '@fullcalendar/core/locales/es';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin, { type DateClickArg } from '@fullcalendar/interaction';
import listPlugin from '@fullcalendar/list';
import timeGridPlugin from '@fullcalendar/timegrid';
import type {
  CampoFormulario,
  ContenidoPlantilla,
  ControlAgenda,
  DatosCelda,
  EdicionAgenda,
  FormularioAgenda,
  FuenteAgenda,
  NombreOpcion,
  OpcionesAgenda,
  OpcionesCarga,
  ResultadoCarga,
  VistaAgenda,
} from './agenda';
import { decodificarEntidades } from './texto';

type Item = Record<string, unknown>;

/**
 * The `agendaLista` name is not a built-in view: it is declared under `views` in the `Calendar`
 * options below as a seven-day list, so the two places must agree. The keys of this table also
 * decide which view names `vistas()` accepts.
 */
const TIPO_VISTA: Record<VistaAgenda, string> = {
  agenda: 'agendaLista',
  month: 'dayGridMonth',
  week: 'timeGridWeek',
  day: 'timeGridDay',
};
const NOMBRE_VISTA: Record<VistaAgenda, string> = { agenda: 'Agenda', month: 'Mes', week: 'Semana', day: 'Día' };
const MINUTOS_CELDA = 30;
const MENSAJE_REQUERIDO = 'Campo requerido';
/**
 * Every permission starts out denied. `edicion()` and the constructor lay the screen's partial
 * options over this, so a member the screen leaves out reads as false.
 */
const EDICION_NULA: EdicionAgenda = { allowAdding: false, allowUpdating: false, allowDeleting: false, allowDragging: false, allowResizing: false };

/**
 * Gives null for whatever cannot be read as a moment, so callers test one thing only. A valid Date
 * comes back as the same object, not a copy. Null and booleans never reach `new Date`, which would
 * turn null into 1 January 1970; the number 0 is still accepted as that instant.
 */
function aFecha(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time as a datetime-local field holds it. */
function valorFechaHora(d: Date): string {
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/**
 * Cuts the date part off the longer form: '2024-03-05T09:07' gives '2024-03-05'.
 */
function valorFecha(d: Date): string {
  return valorFechaHora(d).slice(0, 10);
}

/** A datetime-local (or date) value as a local date; null when empty or unreadable. */
function leerFechaHora(texto: string): Date | null {
  // The time is optional and the pattern is open at the end, so '2024-03-05' reads as midnight and
  // '2024-03-05T10:15:30' as 10:15, its seconds dropped.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(texto);
  if (!m) return null;
  const [, a, mes, d, h, mi] = m;
  // Built from its parts to get local time: `new Date('2024-03-05')` would take a bare date as UTC
  // midnight, which is still 4 March west of Greenwich. Months count from 0, hence the
  // subtraction.
  const f = new Date(Number(a), Number(mes) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), 0, 0);
  return Number.isNaN(f.getTime()) ? null : f;
}

/** A template's content into `destino`: nodes as they are, anything else as text. */
function poner(destino: HTMLElement, contenido: ContenidoPlantilla): void {
  // A template may also fill the container it was handed and return nothing; what it put there
  // then stays as it is.
  if (contenido === null || contenido === undefined) return;
  if (typeof contenido === 'string') destino.append(document.createTextNode(contenido));
  else destino.append(contenido);
}

function elemento<K extends keyof HTMLElementTagNameMap>(tag: K, clase: string, texto?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = clase;
  if (texto !== undefined) e.textContent = texto;
  return e;
}

/**
 * Holds the field list and the values being edited, and draws inputs from them. Typing writes
 * straight into the values without redrawing, so the focus stays in the field; `option` writes and
 * `updateData` change the state and redraw everything. The opening hook gets this object before
 * the first drawing.
 */
class Formulario implements FormularioAgenda {
  readonly element: HTMLElement;
  private items: CampoFormulario[];
  private datos: Record<string, unknown>;
  private deshabilitado = false;
  /**
   * Message node of each field, by `dataField`. `pintar` refills it on every drawing and
   * `validate` writes into it.
   */
  private readonly errores = new Map<string, HTMLElement>();

  constructor(items: CampoFormulario[], datos: Record<string, unknown>) {
    this.items = items;
    // Kept by reference and changed in place by the inputs and `updateData`.
    // `showAppointmentPopup` therefore passes a shallow copy, so typing does not replace members
    // of the screen's record.
    this.datos = datos;
    this.element = elemento('div', 'agenda-form-campos');
  }

  option(nombre: 'items'): CampoFormulario[];
  option(nombre: 'items', valor: CampoFormulario[]): void;
  option(nombre: 'formData'): Record<string, unknown>;
  option(nombre: 'disabled'): boolean;
  option(nombre: 'disabled', valor: boolean): void;
  option(nombre: 'items' | 'formData' | 'disabled', valor?: unknown): unknown {
    // The number of arguments, not the value, tells a read from a write, so passing undefined
    // explicitly counts as a write.
    if (arguments.length < 2) {
      // The live array is returned. A hook may push a field into it without writing it back,
      // because `showAppointmentPopup` draws the form after the hook has run.
      if (nombre === 'items') return this.items;
      if (nombre === 'formData') return this.datos;
      return this.deshabilitado;
    }
    if (nombre === 'items') this.items = [...(valor as CampoFormulario[])];
    else if (nombre === 'disabled') this.deshabilitado = valor === true;
    this.pintar();
    return undefined;
  }

  updateData(campo: string, valor: unknown): void {
    this.datos[campo] = valor;
    // Redrawing builds new inputs and new, hidden error nodes, so messages from an earlier
    // `validate` disappear.
    this.pintar();
  }

  /**
   * Goes through all fields without stopping at the first failure, so every faulty field shows its
   * message at once and a corrected one loses it. It judges the stored values, not the inputs, and
   * so gives an answer even before the form is drawn, when there are no nodes to write to.
   */
  validate(): boolean {
    let valido = true;
    for (const campo of this.items) {
      const mensaje = this.fallo(campo);
      const nodo = this.errores.get(campo.dataField);
      if (nodo) {
        nodo.textContent = mensaje ?? '';
        nodo.hidden = mensaje === null;
      }
      if (mensaje !== null) valido = false;
    }
    return valido;
  }

  /**
   * Returns the message of the first rule that fails, in the order given, or null when all hold. A
   * custom rule holds when its callback returns something truthy, and it receives the whole record
   * so it can compare fields, such as an end against its start.
   */
  private fallo(campo: CampoFormulario): string | null {
    const valor = this.datos[campo.dataField];
    for (const regla of campo.validationRules ?? []) {
      if (regla.type === 'required') {
        // Text made of spaces counts as empty, and so does a date field whose value `aFecha`
        // cannot read. The number 0 or false in a text field counts as filled.
        const vacio =
          valor === null || valor === undefined || (typeof valor === 'string' && valor.trim() === '') ||
          (campo.editorType === 'dxDateBox' && aFecha(valor) === null);
        if (vacio) return regla.message ?? MENSAJE_REQUERIDO;
      } else if (!regla.validationCallback({ value: valor, data: this.datos })) {
        return regla.message;
      }
    }
    return null;
  }

  /** Draws the fields; values are written as field values, labels as text. */
  pintar(): void {
    this.element.replaceChildren();
    this.errores.clear();
    for (const campo of this.items) {
      const fila = elemento('div', 'agenda-form-campo');
      fila.dataset.campo = campo.dataField;
      // Characters unsuited to a plain id become underscores: a field 'cita.inicio' gets
      // 'agenda-campo-cita_inicio'. The input's name and the data attribute keep the original.
      const id = 'agenda-campo-' + campo.dataField.replace(/[^A-Za-z0-9_-]/g, '_');
      const etiqueta = elemento('label', 'agenda-form-etiqueta', decodificarEntidades(campo.label ?? campo.dataField));
      etiqueta.htmlFor = id;
      const input = document.createElement('input');
      input.id = id;
      input.name = campo.dataField;
      input.disabled = this.deshabilitado || campo.editorOptions?.disabled === true;
      const valor = this.datos[campo.dataField];
      if (campo.editorType === 'dxDateBox') {
        const soloFecha = campo.editorOptions?.type === 'date';
        input.type = soloFecha ? 'date' : 'datetime-local';
        const f = aFecha(valor);
        // The input shows minutes only, but the stored value changes only when the user edits the
        // field. A start of 10:15:30 shows as 10:15 and is saved with its seconds if left alone.
        input.value = f ? (soloFecha ? valorFecha(f) : valorFechaHora(f)) : '';
        const min = campo.editorOptions?.min;
        if (min) input.min = soloFecha ? valorFecha(min) : valorFechaHora(min);
        input.addEventListener('input', () => {
          // Once edited, the value is a Date, or null when the field is cleared, whatever type the
          // record carried before. The `required` rule catches that null.
          this.datos[campo.dataField] = leerFechaHora(input.value);
        });
      } else {
        input.type = 'text';
        input.value = valor === null || valor === undefined ? '' : String(valor);
        const max = campo.editorOptions?.maxLength;
        if (max !== undefined) input.maxLength = max;
        input.addEventListener('input', () => {
          this.datos[campo.dataField] = input.value;
        });
      }
      const error = elemento('div', 'agenda-form-error');
      error.hidden = true;
      error.setAttribute('role', 'alert');
      this.errores.set(campo.dataField, error);
      fila.append(etiqueta, input, error);
      this.element.append(fila);
    }
  }
}

/**
 * Keeps the options, the calendar and the single tooltip and form layers in step. User actions and
 * outside calls that change an option both go through `fijar`; the calendar asks for items through
 * `cargar`; and an accepted write or removal ends in `reload`, so the drawn items come from the
 * data source and not from a local edit.
 */
export class Agenda<T extends object = Item> implements ControlAgenda<T> {
  readonly element: HTMLElement;
  private readonly opciones: OpcionesAgenda<T>;
  private readonly calendario: Calendar;
  private readonly titulo: HTMLElement;
  private readonly selector: HTMLElement;
  private readonly tooltip: HTMLElement;
  private readonly capaFormulario: HTMLElement;
  /**
   * Range of the latest load to start, set before its answer arrives.
   */
  private rango: OpcionesCarga | null = null;
  private cargas = 0;
  private pendientes = 0;
  /**
   * Last list received, drawn again when a load fails.
   */
  private items: T[] = [];
  /**
   * An arrow property keeps `this` and gives one function reference, which `dispose` needs to
   * remove the same listener. Presses on an item are let through because the click that follows
   * refills the tooltip itself.
   */
  private readonly fueraDelTooltip = (e: Event): void => {
    const t = e.target as Node | null;
    if (this.tooltip.hidden || !t) return;
    if (this.tooltip.contains(t) || (t instanceof Element && t.closest('[data-agenda-item]'))) return;
    this.hideAppointmentTooltip();
  };

  constructor(lugar: HTMLElement, opciones: OpcionesAgenda<T>) {
    this.element = lugar;
    // A copy, so later `option` writes do not alter the object the screen passed. `editing` is
    // completed here with the denied defaults.
    this.opciones = { ...opciones, editing: { ...EDICION_NULA, ...opciones.editing } };
    const vistas = this.vistas();
    // A missing view, or one not among the offered views, is replaced by the first offered one.
    if (!this.opciones.currentView || !vistas.includes(this.opciones.currentView)) this.opciones.currentView = vistas[0] ?? 'month';
    lugar.classList.add('agenda');
    lugar.replaceChildren();
    lugar.dataset.agendaCargas = '0';

    const barra = elemento('div', 'agenda-barra');
    const navegar = (accion: 'anterior' | 'hoy' | 'siguiente', texto: string): HTMLButtonElement => {
      const b = elemento('button', 'agenda-nav agenda-nav-' + accion, texto);
      b.type = 'button';
      b.dataset.agendaAccion = accion;
      b.addEventListener('click', () => {
        if (accion === 'anterior') this.calendario.prev();
        else if (accion === 'siguiente') this.calendario.next();
        else this.calendario.today();
        // The calendar has already moved at this point, so `fijar` finds the same date, moves
        // nothing, and only records it and tells the screen.
        this.fijar('currentDate', this.calendario.getDate());
      });
      return b;
    };
    this.titulo = elemento('span', 'agenda-titulo');
    this.selector = elemento('span', 'agenda-vistas');
    barra.append(navegar('anterior', '‹'), navegar('hoy', 'Hoy'), navegar('siguiente', '›'), this.titulo, this.selector);

    const grid = elemento('div', 'agenda-calendario');
    this.tooltip = elemento('div', 'agenda-tooltip');
    this.tooltip.hidden = true;
    this.tooltip.setAttribute('role', 'tooltip');
    this.capaFormulario = elemento('div', 'agenda-capa-formulario');
    this.capaFormulario.hidden = true;
    lugar.append(barra, grid, this.tooltip, this.capaFormulario);

    this.calendario = new Calendar(grid, {
      plugins: [dayGridPlugin, timeGridPlugin, listPlugin, interactionPlugin],
      locale: esLocale,
      headerToolbar: false,
      views: { agendaLista: { type: 'list', duration: { days: 7 } } },
      initialView: TIPO_VISTA[this.opciones.currentView],
      initialDate: this.opciones.currentDate,
      height: this.opciones.height ?? 'auto',
      allDaySlot: this.opciones.showAllDayPanel !== false,
      slotDuration: { minutes: MINUTOS_CELDA },
      editable: false,
      selectable: false,
      lazyFetching: false,
      // With `lazyFetching` off, the calendar does not reuse an earlier range when the user
      // navigates; it calls this again, and `exito` hands the items back.
      events: (info, exito) => this.cargar(info.start, info.end, exito),
      eventContent: (arg) => this.contenidoItem(arg),
      eventDidMount: (arg) => this.montarItem(arg),
      eventClick: (arg) => {
        arg.jsEvent.preventDefault();
        this.mostrarTooltip(arg.event.extendedProps.item as T, arg.el);
      },
      dateClick: (arg: DateClickArg) => {
        // Day cells (month view, all-day row) are taken by the click on the grid below.
        if (arg.allDay) return;
        // A tapped slot gives a half-hour proposal: 10:00 becomes 10:00 to 10:30, as 30 × 60000 ms
        // are added.
        this.pulsarCelda({ startDate: arg.date, endDate: new Date(arg.date.getTime() + MINUTOS_CELDA * 60000), allDay: false }, arg.dayEl);
      },
      datesSet: (arg) => {
        this.titulo.textContent = arg.view.title;
      },
    });
    grid.addEventListener('click', (e) => this.clicEnDia(e));
    // Listens in the capture phase, so a handler deeper in the page that stops propagation cannot
    // keep the tooltip open.
    document.addEventListener('pointerdown', this.fueraDelTooltip, true);
    // Stores the date the calendar settled on, so `option('currentDate')` gives a Date even when
    // the screen passed none, and the first move has a previous value to compare with.
    this.opciones.currentDate = this.calendario.getDate();
    this.pintarSelector();
    this.calendario.render();
  }

  // --- options ---------------------------------------------------------------------------

  option(nombre: NombreOpcion): unknown;
  option(nombre: NombreOpcion, valor: unknown): void;
  option(nombre: NombreOpcion, valor?: unknown): unknown {
    if (arguments.length < 2) {
      if (nombre.startsWith('editing.')) return this.edicion()[nombre.slice(8) as keyof EdicionAgenda];
      return (this.opciones as unknown as Record<string, unknown>)[nombre];
    }
    this.fijar(nombre, valor);
    return undefined;
  }

  /**
   * The single way to change an option: store the value, apply it to the calendar or the tool bar,
   * then report it if it really changed. Options without a case below are only stored and take
   * effect where they are next read.
   */
  private fijar(nombre: NombreOpcion, valor: unknown): void {
    const previo = this.option(nombre);
    const o = this.opciones as unknown as Record<string, unknown>;
    if (nombre.startsWith('editing.')) {
      // 'editing.' has eight characters, so 'editing.allowAdding' leaves 'allowAdding'. Only a
      // strict true grants the permission.
      this.opciones.editing = { ...this.edicion(), [nombre.slice(8)]: valor === true };
    } else if (nombre === 'editing') {
      this.opciones.editing = { ...EDICION_NULA, ...(valor as Partial<EdicionAgenda>) };
    } else {
      o[nombre] = valor;
    }
    switch (nombre) {
      case 'currentView': {
        const v = valor as VistaAgenda;
        if (TIPO_VISTA[v] && this.calendario.view.type !== TIPO_VISTA[v]) this.calendario.changeView(TIPO_VISTA[v]);
        this.pintarSelector();
        break;
      }
      case 'currentDate': {
        const f = aFecha(valor);
        if (f && f.getTime() !== this.calendario.getDate().getTime()) this.calendario.gotoDate(f);
        // Reads the date back from the calendar, so an unreadable value leaves the current date in
        // the option instead of the bad one.
        o.currentDate = this.calendario.getDate();
        break;
      }
      case 'height':
        this.calendario.setOption('height', valor === 'auto' ? 'auto' : Number(valor));
        break;
      case 'showAllDayPanel':
        this.calendario.setOption('allDaySlot', valor !== false);
        break;
      case 'views':
        this.pintarSelector();
        break;
      case 'dataSource':
        this.reload();
        break;
      default:
        break;
    }
    const actual = this.option(nombre);
    // Dates are compared by instant, since two Date objects for the same moment are never `===`.
    // Pressing 'Hoy' while already on that date therefore reports nothing when the instant is
    // equal. Writing the whole `editing` object always reports, because a new object is stored.
    const igual = actual instanceof Date && previo instanceof Date ? actual.getTime() === previo.getTime() : actual === previo;
    if (!igual) this.opciones.onOptionChanged?.({ component: this as unknown as ControlAgenda<never>, name: nombre, value: actual, previousValue: previo });
  }

  private edicion(): EdicionAgenda {
    return { ...EDICION_NULA, ...this.opciones.editing };
  }

  private vistas(): VistaAgenda[] {
    // Unknown view names are dropped, and an empty result falls back to the month view, so callers
    // can count on at least one.
    const v = (this.opciones.views ?? []).filter((x) => x in TIPO_VISTA);
    return v.length > 0 ? v : ['month'];
  }

  private pintarSelector(): void {
    // Rebuilt from scratch each time, so the mark on the current view follows changes made from
    // code as well as by the user.
    this.selector.replaceChildren();
    const actual = this.opciones.currentView;
    if (this.opciones.viewSwitcher === 'buttons') {
      for (const v of this.vistas()) {
        const b = elemento('button', 'agenda-vista' + (v === actual ? ' agenda-vista-actual' : ''), NOMBRE_VISTA[v]);
        b.type = 'button';
        b.dataset.agendaVista = v;
        b.addEventListener('click', () => this.fijar('currentView', v));
        this.selector.append(b);
      }
      return;
    }
    const sel = document.createElement('select');
    sel.className = 'agenda-selector-vista';
    sel.dataset.agendaVistas = '';
    sel.setAttribute('aria-label', 'Vista');
    for (const v of this.vistas()) {
      const op = document.createElement('option');
      op.value = v;
      op.textContent = NOMBRE_VISTA[v];
      op.selected = v === actual;
      sel.append(op);
    }
    sel.addEventListener('change', () => this.fijar('currentView', sel.value as VistaAgenda));
    this.selector.append(sel);
  }

  // --- loads -----------------------------------------------------------------------------

  private cargar(inicio: Date, finExclusivo: Date, exito: (eventos: EventInput[]) => void): void {
    // The range's last instant: the stored forms have minutes, so 23:59 of the last day.
    const rango = { startDate: new Date(inicio.getTime()), endDate: new Date(finExclusivo.getTime() - 1) };
    this.rango = rango;
    this.pendientes += 1;
    this.element.dataset.agendaCargando = '1';
    const fuente = this.opciones.dataSource;
    let promesa: Promise<ResultadoCarga<T> | T[]>;
    try {
      // A data source may return a plain value or throw before giving a promise; wrapping the
      // first and turning the second into a rejection sends all outcomes down the same chain.
      promesa = Promise.resolve(fuente.load({ ...rango }));
    } catch (e) {
      promesa = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    promesa
      .then((r) => {
        // Takes a bare list or `{ data }`; any other answer counts as an empty list, not as a
        // failure, and clears the grid.
        const lista = Array.isArray(r) ? r : Array.isArray(r?.data) ? r.data : [];
        this.items = lista;
        exito(this.aEventos(lista));
      })
      .catch(() => {
        // A failed load leaves the items drawn as they were.
        exito(this.aEventos(this.items));
      })
      .finally(() => {
        // Loads can overlap, so the pending mark goes only when the count returns to 0: with two
        // under way, the first answer leaves 1 and the mark stays. Failed loads add to `cargas`
        // too, so it counts loads finished, not loads that succeeded.
        this.pendientes -= 1;
        this.cargas += 1;
        this.element.dataset.agendaCargas = String(this.cargas);
        if (this.pendientes === 0) delete this.element.dataset.agendaCargando;
      });
  }

  /**
   * Maps records to calendar events through the member names in the options. The record itself
   * travels in `extendedProps`, which is how the templates, the tooltip and the form get the
   * screen's own object back.
   */
  private aEventos(lista: readonly T[]): EventInput[] {
    const { textExpr = 'text', startDateExpr = 'startDate', endDateExpr = 'endDate', allDayExpr = 'allDay' } = this.opciones;
    const eventos: EventInput[] = [];
    lista.forEach((item, indice) => {
      const r = item as Item;
      const inicio = aFecha(r[startDateExpr]);
      // An item without a readable start cannot be placed and is skipped. The others keep their
      // position in the list as id, so three items with a bad second one give '0' and '2'.
      if (!inicio) return;
      const fin = aFecha(r[endDateExpr]);
      const texto = r[textExpr];
      eventos.push({
        id: String(indice),
        title: texto === null || texto === undefined ? '' : String(texto),
        start: inicio,
        end: fin && fin.getTime() > inicio.getTime() ? fin : undefined,
        allDay: r[allDayExpr] === true,
        extendedProps: { item, indice },
      });
    });
    return eventos;
  }

  reload(): void {
    this.calendario.refetchEvents();
  }

  rangoVisible(): OpcionesCarga | null {
    // Fresh dates, so a caller that changes them does not alter the stored range. Null until a
    // first load has started.
    return this.rango ? { startDate: new Date(this.rango.startDate), endDate: new Date(this.rango.endDate) } : null;
  }

  // --- items -----------------------------------------------------------------------------

  private datosPlantilla(item: T): { appointmentData: T; targetedAppointmentData: T } {
    return { appointmentData: item, targetedAppointmentData: item };
  }

  private contenidoItem(arg: EventContentArg): { domNodes: Node[] } {
    const item = arg.event.extendedProps.item as T;
    const indice = arg.event.extendedProps.indice as number;
    const nodo = elemento('div', 'agenda-item-contenido');
    const plantilla = this.opciones.appointmentTemplate;
    // The template receives the wrapper node before its content is added, so the classes it sets
    // there are in place when `montarItem` looks for them.
    if (plantilla) poner(nodo, plantilla(this.datosPlantilla(item), indice, nodo));
    else nodo.textContent = arg.event.title;
    return { domNodes: [nodo] };
  }

  private montarItem(arg: EventMountArg): void {
    const indice = arg.event.extendedProps.indice as number;
    const item = arg.event.extendedProps.item as Item;
    // The index is set on every element drawn for the item, so one that spans several weeks has
    // several elements with the same number. `fueraDelTooltip` relies on this attribute to
    // recognise items.
    arg.el.dataset.agendaItem = String(indice);
    const clave = this.opciones.keyExpr ? item[this.opciones.keyExpr] : undefined;
    if (clave !== undefined && clave !== null) arg.el.dataset.agendaClave = String(clave);
    // The classes the template gave its content colour the whole item.
    const contenido = arg.el.querySelector('.agenda-item-contenido');
    contenido?.classList.forEach((c) => {
      if (c !== 'agenda-item-contenido') arg.el.classList.add(c);
    });
    arg.el.addEventListener('dblclick', (e) => {
      e.preventDefault();
      const ev = { component: this as ControlAgenda<T>, appointmentData: item as T, appointmentElement: arg.el, cancel: false };
      this.opciones.onAppointmentDblClick?.(ev);
      // The screen's hook runs first and can stop the form by setting `cancel`; without update
      // permission a double click opens nothing.
      if (!ev.cancel && this.edicion().allowUpdating) this.showAppointmentPopup(item as Partial<T>, false);
    });
  }

  private mostrarTooltip(item: T, ancla: HTMLElement): void {
    const plantilla = this.opciones.appointmentTooltipTemplate;
    if (!plantilla) return;
    this.tooltip.replaceChildren();
    const cuerpo = elemento('div', 'agenda-tooltip-cuerpo');
    poner(cuerpo, plantilla(this.datosPlantilla(item), cuerpo));
    this.tooltip.append(cuerpo);
    const clave = this.opciones.keyExpr ? (item as Item)[this.opciones.keyExpr] : undefined;
    // The same tooltip element serves all items, so a key left by the previous one has to be
    // removed when this item has none.
    if (clave !== undefined && clave !== null) this.tooltip.dataset.agendaClave = String(clave);
    else delete this.tooltip.dataset.agendaClave;
    this.tooltip.hidden = false;
    const base = this.element.getBoundingClientRect();
    const r = ancla.getBoundingClientRect();
    // Offsets are taken from the root's box, not the window: an item ending at 240 in a root that
    // starts at 100 puts the tooltip at 140px. Negative results become 0.
    this.tooltip.style.top = Math.max(0, r.bottom - base.top) + 'px';
    this.tooltip.style.left = Math.max(0, r.left - base.left) + 'px';
  }

  hideAppointmentTooltip(): void {
    this.tooltip.hidden = true;
    this.tooltip.replaceChildren();
  }

  // --- cells -----------------------------------------------------------------------------

  private clicEnDia(e: MouseEvent): void {
    const t = e.target as Element | null;
    // Items, the "more" link and its popover sit inside day cells, so a click on them would
    // otherwise also count as a click on the day.
    if (!t || t.closest('.fc-event, .fc-daygrid-more-link, .fc-popover')) return;
    const celda = t.closest<HTMLElement>('.fc-daygrid-day[data-date]');
    if (!celda) return;
    const dia = leerFechaHora(celda.dataset.date ?? '');
    if (!dia) return;
    // The next midnight comes from the calendar fields, not from adding 24 hours, so it holds on
    // days when the clocks change, and 31 January rolls over to 1 February.
    const fin = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() + 1);
    this.pulsarCelda({ startDate: dia, endDate: fin, allDay: true }, celda);
  }

  /**
   * Slots and whole days meet here. The screen's hook always hears of the tap, even when adding is
   * not allowed; the form opens only if the hook did not cancel and `allowAdding` is on.
   */
  private pulsarCelda(datos: DatosCelda, celda: HTMLElement | null): void {
    this.hideAppointmentTooltip();
    const ev = { component: this as unknown as ControlAgenda<never>, cellData: datos, cellElement: celda, cancel: false };
    this.opciones.onCellClick?.(ev);
    if (ev.cancel || !this.edicion().allowAdding) return;
    this.showAppointmentPopup(this.itemDeCelda(datos), true);
  }

  private itemDeCelda(d: DatosCelda): Partial<T> {
    const { startDateExpr = 'startDate', endDateExpr = 'endDate' } = this.opciones;
    return { [startDateExpr]: d.startDate, [endDateExpr]: d.endDate } as Partial<T>;
  }

  // --- form ------------------------------------------------------------------------------

  showAppointmentPopup(datos: Partial<T> = {}, nuevo = false): void {
    this.hideAppointmentTooltip();
    const original = datos as T;
    const { textExpr = 'text', startDateExpr = 'startDate', endDateExpr = 'endDate' } = this.opciones;
    const campos: CampoFormulario[] = [
      { dataField: textExpr, label: 'Asunto', editorType: 'dxTextBox' },
      { dataField: startDateExpr, label: 'Inicio', editorType: 'dxDateBox', editorOptions: { type: 'datetime' }, validationRules: [{ type: 'required' }] },
      { dataField: endDateExpr, label: 'Fin', editorType: 'dxDateBox', editorOptions: { type: 'datetime' }, validationRules: [{ type: 'required' }] },
    ];
    const form = new Formulario(campos, { ...(datos as Item) });
    const ev = { component: this as ControlAgenda<T>, form, appointmentData: original, nuevo, cancel: false };
    this.opciones.onAppointmentFormOpening?.(ev);
    if (ev.cancel) return;
    const edicion = this.edicion();
    // Without permission the form still opens, but read-only. This comes after the hook, so the
    // hook cannot enable a form the options forbid.
    if (!(nuevo ? edicion.allowAdding : edicion.allowUpdating)) form.option('disabled', true);
    form.pintar();

    const caja = elemento('div', 'agenda-formulario');
    caja.setAttribute('role', 'dialog');
    caja.setAttribute('aria-modal', 'true');
    caja.dataset.agendaFormulario = nuevo ? 'nuevo' : 'cambio';
    const botones = elemento('div', 'agenda-form-botones');
    const cancelar = elemento('button', 'agenda-form-cancelar', 'Cancelar');
    cancelar.type = 'button';
    cancelar.dataset.agendaAccion = 'cancelar';
    const guardar = elemento('button', 'agenda-form-guardar', 'Guardar');
    guardar.type = 'button';
    guardar.dataset.agendaAccion = 'guardar';
    guardar.disabled = form.option('disabled');
    botones.append(cancelar, guardar);
    caja.append(form.element, botones);
    // There is one layer, so opening a form discards any other still showing, along with what was
    // typed in it.
    this.capaFormulario.replaceChildren(caja);
    this.capaFormulario.hidden = false;

    cancelar.addEventListener('click', () => this.hideAppointmentPopup());
    guardar.addEventListener('click', () => {
      // Checked again at the click, because a hook that kept the form may have disabled it since
      // the button was drawn.
      if (form.option('disabled') || !form.validate()) return;
      // Form values win over the original's members; members without a field are carried along
      // unchanged.
      const valores = { ...(original as Item), ...form.option('formData') } as T;
      const fuente: FuenteAgenda<T> = this.opciones.dataSource;
      // Both buttons stay off until the write settles, so a second click cannot send it twice.
      guardar.disabled = true;
      cancelar.disabled = true;
      let escritura: Promise<boolean>;
      try {
        // A data source without the needed method yields false, which is handled like a refusal:
        // the form stays open.
        escritura = Promise.resolve(nuevo ? fuente.insert?.(valores) ?? false : fuente.update?.(original, valores) ?? false);
      } catch {
        escritura = Promise.resolve(false);
      }
      escritura
        .catch(() => false)
        .then((ok) => {
          guardar.disabled = false;
          cancelar.disabled = false;
          // Refused: the form stays with what was typed, for another try.
          if (ok !== true) return;
          // Another form may have replaced this one while the write was pending; closing the layer
          // blindly would throw that one away. The reload is due either way.
          if (this.capaFormulario.contains(caja)) this.hideAppointmentPopup();
          this.reload();
        });
    });
  }

  hideAppointmentPopup(): void {
    this.capaFormulario.hidden = true;
    this.capaFormulario.replaceChildren();
  }

  /**
   * Never rejects: a missing `remove`, a thrown error, a rejected promise and a refusal all
   * resolve to false.
   */
  deleteAppointment(item: T): Promise<boolean> {
    this.hideAppointmentTooltip();
    const quitar = this.opciones.dataSource.remove;
    if (!quitar) return Promise.resolve(false);
    let p: Promise<boolean>;
    try {
      // The method was read into a variable, so `call` gives it back its data source as `this`.
      p = Promise.resolve(quitar.call(this.opciones.dataSource, item));
    } catch {
      p = Promise.resolve(false);
    }
    return p
      .catch(() => false)
      .then((ok) => {
        if (ok === true) this.reload();
        return ok === true;
      });
  }

  dispose(): void {
    // This listener sits on the document and would outlive the removed elements, keeping the whole
    // scheduler in memory. The capture flag must match the one used when adding it.
    document.removeEventListener('pointerdown', this.fueraDelTooltip, true);
    this.calendario.destroy();
    this.element.replaceChildren();
    this.element.classList.remove('agenda');
  }
}

/** Makes the scheduler in `lugar` (its content is replaced). */
export function crearAgenda<T extends object>(lugar: HTMLElement, opciones: OpcionesAgenda<T>): ControlAgenda<T> {
  // Drawing begins inside the constructor, so hooks and templates can run before the caller has
  // the returned control. Whoever creates it must call `dispose` when the place goes away.
  return new Agenda<T>(lugar, opciones);
}
