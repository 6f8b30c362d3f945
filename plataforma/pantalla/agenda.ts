// The scheduler of the control kit: what the booking calendars of both roles ask of it.
// The screens import this contract; `agendaCalendario.ts` draws it.
//
// Items are the screen's own records; the scheduler reads their name, start and end under
// the member names the options give. Everything a record carries is text to the scheduler:
// templates give nodes or plain text, never markup.

export type VistaAgenda = 'agenda' | 'month' | 'week' | 'day';

/** The visible range of a load: its first instant and its last. */
export interface OpcionesCarga {
  startDate: Date;
  endDate: Date;
}

export interface ResultadoCarga<T> {
  data: T[];
  totalCount?: number;
}

/**
 * The scheduler's data source. Each operation settles its own promise: a load with the items
 * (a list or `{ data, totalCount }`), a write with true when the server took it. A rejected
 * promise or false leaves the scheduler as it was; none of them may stay pending for ever.
 */
export interface FuenteAgenda<T> {
  load(opciones: OpcionesCarga): Promise<ResultadoCarga<T> | T[]>;
  insert?(valores: T): Promise<boolean>;
  /** `clave` is the item as the scheduler held it, `valores` the item as the form left it. */
  update?(clave: T, valores: T): Promise<boolean>;
  remove?(clave: T): Promise<boolean>;
}

export interface EdicionAgenda {
  allowAdding: boolean;
  allowUpdating: boolean;
  allowDeleting: boolean;
  allowDragging: boolean;
  allowResizing: boolean;
}

/** A cell of the grid: a day (month view, all-day row) or a time slot. */
export interface DatosCelda {
  startDate: Date;
  endDate: Date;
  allDay: boolean;
}

export interface EventoCelda {
  component: ControlAgenda<never>;
  cellData: DatosCelda;
  cellElement: HTMLElement | null;
  /** Set to true to keep the scheduler's own handling of the tap (opening the form). */
  cancel: boolean;
}

export interface EventoItem<T> {
  component: ControlAgenda<T>;
  appointmentData: T;
  appointmentElement: HTMLElement | null;
  cancel: boolean;
}

export interface EventoOpcion {
  component: ControlAgenda<never>;
  name: string;
  value: unknown;
  previousValue: unknown;
}

export interface DatosPlantilla<T> {
  appointmentData: T;
  /** The item as drawn in this place (a booking over several days is drawn once per day). */
  targetedAppointmentData: T;
}

/** What a template gives: a node, or text (shown as text, never as markup). */
export type ContenidoPlantilla = Node | string | null | undefined | void;

export type ReglaCampo =
  | { type: 'required'; message?: string }
  | { type: 'custom'; message: string; validationCallback: (e: { value: unknown; data: Record<string, unknown> }) => boolean };

export interface CampoFormulario {
  /** The item's member the field edits. */
  dataField: string;
  /** Plain text (entities decoded). */
  label?: string;
  editorType: 'dxTextBox' | 'dxDateBox';
  editorOptions?: {
    /** Date boxes: 'datetime' (date and time) or 'date'. */
    type?: 'datetime' | 'date';
    /** Date boxes: the first moment that can be chosen. */
    min?: Date;
    disabled?: boolean;
    maxLength?: number;
  };
  validationRules?: ReglaCampo[];
}

/** The booking form, handed to `onAppointmentFormOpening` before it shows. */
export interface FormularioAgenda {
  option(nombre: 'items'): CampoFormulario[];
  option(nombre: 'items', valor: CampoFormulario[]): void;
  option(nombre: 'formData'): Record<string, unknown>;
  option(nombre: 'disabled'): boolean;
  option(nombre: 'disabled', valor: boolean): void;
  updateData(campo: string, valor: unknown): void;
  /** Runs every rule; true when all hold. Messages show under their fields. */
  validate(): boolean;
  readonly element: HTMLElement;
}

export interface EventoFormulario<T> {
  component: ControlAgenda<T>;
  form: FormularioAgenda;
  appointmentData: T;
  /** True for a new item (opened from a cell or `showAppointmentPopup(datos, true)`). */
  nuevo: boolean;
  cancel: boolean;
}

export interface OpcionesAgenda<T> {
  dataSource: FuenteAgenda<T>;
  views: VistaAgenda[];
  currentView?: VistaAgenda;
  currentDate?: Date;
  /** Pixels, or 'auto' to grow with the content. */
  height?: number | 'auto';
  editing?: Partial<EdicionAgenda>;
  showAllDayPanel?: boolean;
  /** 'dropDown': the views in a select menu; 'buttons': one button per view. */
  viewSwitcher?: 'dropDown' | 'buttons';
  textExpr?: string;
  startDateExpr?: string;
  endDateExpr?: string;
  allDayExpr?: string;
  /** Member whose value tags each drawn item (`data-agenda-clave`), for tests and styling. */
  keyExpr?: string;
  /** Draws an item; may add classes to `itemElement`. */
  appointmentTemplate?: (datos: DatosPlantilla<T>, itemIndex: number, itemElement: HTMLElement) => ContenidoPlantilla;
  /** The tooltip shown when an item is tapped. */
  appointmentTooltipTemplate?: (datos: DatosPlantilla<T>, contenedor: HTMLElement) => ContenidoPlantilla;
  onAppointmentFormOpening?: (e: EventoFormulario<T>) => void;
  onCellClick?: (e: EventoCelda) => void;
  onAppointmentDblClick?: (e: EventoItem<T>) => void;
  onOptionChanged?: (e: EventoOpcion) => void;
}

export type NombreOpcion = keyof OpcionesAgenda<unknown> | `editing.${keyof EdicionAgenda}`;

export interface ControlAgenda<T> {
  readonly element: HTMLElement;
  option(nombre: NombreOpcion): unknown;
  option(nombre: NombreOpcion, valor: unknown): void;
  /** Opens the form for `datos` (a new item with `nuevo`); the form hook runs first. */
  showAppointmentPopup(datos?: Partial<T>, nuevo?: boolean): void;
  hideAppointmentPopup(): void;
  hideAppointmentTooltip(): void;
  /** Asks the data source to remove the item; a removal it accepts reloads the range. */
  deleteAppointment(item: T): Promise<boolean>;
  /** Asks the data source for the visible range again. */
  reload(): void;
  /** The range of the last load. */
  rangoVisible(): OpcionesCarga | null;
  dispose(): void;
}
