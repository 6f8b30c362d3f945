import type {
  CampoFormulario,
  ControlAgenda,
  DatosPlantilla,
  EventoCelda,
  EventoFormulario,
  FuenteAgenda,
  OpcionesCarga,
  ResultadoCarga,
} from '../../../../plataforma/pantalla/agenda';
import { Boton } from '../../../../plataforma/pantalla/boton';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import {
  claseReserva,
  contenidoReserva,
  contenidoTooltip,
  crearCargaReservas,
  espacioEntregado,
  fecha,
  igualA,
  mostrarAvisoEn,
  opcionesCalendario,
  optionChanged,
  quitarAgenda,
  terminada,
  tocarCelda,
  type CeldaAgenda,
  type FilaReserva,
} from '../../../js/nucleo/agendaEspacios';
import { texto } from '../../../js/nucleo/registros';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { sesion } from '../entorno';
import { EspacioEventoTbl } from '../models/EspacioEventoTbl';
import { TablaCondomino } from '../tablaCondomino';
import { AgendaEspacioTextos } from '../textos/AgendaEspacioTextos';
import { EspaciosComunesTexto } from '../textos/EspaciosComunesTextos';
import { Utils } from '../utils';
import { paginaMostrada } from '../../../js/nucleo/paginaMostrada';

// The booking calendar of one common area, by month and day. The titular account books the
// area, and changes and deletes its own bookings while they have not ended and, on an area
// that needs approval, while they still wait for it; any other account only reads. Writes go
// to the server with retry off; every one of them settles its promise, sent or not, so the
// scheduler is never left waiting.
//
// Members never use `this`: the scheduler and the page's buttons call them as plain functions.

const ID_PAGINA = 'page-agenda-espacio-comun';
const PAGINA_LISTA = 'page-lista-espacios-comunes';
const SERVICIO_REGISTRA = 'TORBWS/services/ControlAcceso/registraEvento';
const SERVICIO_ELIMINA = 'TORBWS/services/ControlAcceso/eliminaEvento';
const ESPERA_CELDA_MS = 100;

type Escritura = 'crear' | 'cambiar' | 'eliminar';

const EXITO: Record<Escritura, string> = {
  crear: AgendaEspacioTextos.EVENTO_CREADO_CORRECTAMENTO,
  cambiar: AgendaEspacioTextos.ACTUALIZACION_CORRECTA,
  eliminar: AgendaEspacioTextos.ELIMINACION_CORRECTA,
};
const RAIZ: Record<Escritura, string> = {
  crear: 'registraEventoResponse',
  cambiar: 'registraEventoResponse',
  eliminar: 'eliminaEventoResponse',
};

function pagina(): HTMLElement | null {
  return paginaMostrada(ID_PAGINA);
}

/** Looks up in the calendar page being set up (page-init) or shown. */
function buscar<T extends HTMLElement = HTMLElement>(id: string, p: HTMLElement | null = pagina() ?? paginaActual): T | null {
  return p ? paginas.buscar<T>(id, p) : null;
}

/** The page instance the scheduler was made in. */
let paginaActual: HTMLElement | null = null;

function esTitular(): boolean {
  return sesion()?.titular === '1';
}

function perfil(): string {
  return TablaCondomino.perfil();
}

function esPropia(reserva: FilaReserva): boolean {
  return perfil() !== '' && texto(reserva.evIdCondomino) === perfil();
}

function esNueva(reserva: Partial<FilaReserva>): boolean {
  const id = reserva.eventoId;
  return id === null || id === undefined || id === '' || igualA(id, 0);
}

function hoyACero(): Date {
  const hoy = new Date();
  hoy.setHours(0, 0, 0, 0);
  return hoy;
}

/** The message of an error body: its first item when it is text. */
function mensajeDe(r: RespuestaServicio, raiz: string): string {
  const primero = Utils.convertXmlToJson(r.error ?? r.data ?? '', raiz)[0];
  return typeof primero === 'string' ? primero.trim() : '';
}

/** What a failed write shows, by its status. */
function textoFallo(tipo: Escritura, r: RespuestaServicio): string {
  if (r.status === 500) return mensajeDe(r, RAIZ[tipo]) || AgendaEspacioTextos.REINTENTAR;
  if (r.status === 0 || r.status === -1) return TextosGenerales.ERROR_CONEXION;
  return tipo === 'crear' ? AgendaEspacioTextos.ERROR_REINTENTAR : AgendaEspacioTextos.REINTENTAR;
}

/**
 * Sends one write with retry off and settles with true once the server took it. A failure
 * shows its message; a call that is not sent at all (offline) tells so and settles false.
 */
function escribir(tipo: Escritura, servicio: string, campos: Record<string, unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    const enviada = Utils.onlyCallservice(
      servicio,
      'POST',
      TablaCondomino.token(),
      campos,
      () => {
        Utils.muestraMensaje(EXITO[tipo]);
        resolve(true);
      },
      (r: RespuestaServicio) => {
        Utils.muestraMensaje(textoFallo(tipo, r));
        resolve(false);
      },
      false,
      null,
    );
    if (enviada === 0) {
      Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
      resolve(false);
    }
  });
}

/** The create and change fields, in the order the server takes them. */
function camposRegistro(valores: FilaReserva, original: FilaReserva | null): Record<string, unknown> {
  const inicio = fecha(valores.startDate);
  const fin = fecha(valores.endDate);
  return {
    idEvento: original ? texto(original.eventoId) : 0,
    idEspacio: AgendaEspacioCtrl.rowEspacio?.idEspacio ?? '',
    nombre: texto(valores.eventoNombre),
    descripcion: texto(valores.eventoDescripcion),
    comienzo: inicio ? Utils.getDateString(inicio) : '',
    fin: fin ? Utils.getDateString(fin) : '',
    idLperfil: 0,
    idPerfil: perfil(),
    state: original ? (texto(original.eventoState) !== '' ? 1 : 0) : 1,
    statedelete: original ? (texto(original.eventoStatedelete) === 'true' ? 1 : 0) : 0,
    statusAprobacion: original ? (original.eventoStatusaprobacion === null || original.eventoStatusaprobacion === undefined ? 0 : original.eventoStatusaprobacion) : 0,
  };
}

/** Whether the tooltip offers edit and delete for the booking. */
function editable(reserva: FilaReserva): boolean {
  if (!esTitular() || !esPropia(reserva) || terminada(reserva)) return false;
  if (!igualA(AgendaEspacioCtrl.rowEspacio?.espacioAprobacion, 1)) return true;
  const estado = reserva.eventoStatusaprobacion;
  return estado === null || estado === undefined || igualA(estado, 0);
}

function botonTooltip(icono: 'edit' | 'trash', clase: string, alTocar: () => void): HTMLElement {
  const lugar = document.createElement('div');
  lugar.className = clase;
  lugar.dataset.agendaBoton = icono;
  new Boton(lugar, { icon: icono, onClick: alTocar });
  lugar.style.width = '32px';
  lugar.style.height = '32px';
  return lugar;
}

function mostrarAviso(id: string, valor: string | null, p?: HTMLElement | null): void {
  mostrarAvisoEn(buscar(id, p), valor);
}

function quitarScheduler(): void {
  quitarAgenda(AgendaEspacioCtrl);
  AgendaEspacioCtrl.elementoBorrar = null;
}

/** Makes the scheduler of the area in its place; editing only for the titular account. */
function crear(crearAgenda: typeof import('../../../../plataforma/pantalla/agendaCalendario').crearAgenda, lugar: HTMLElement): void {
  const puede = esTitular();
  AgendaEspacioCtrl.schedulerDataSource = {
    load: AgendaEspacioCtrl.loadDatasource,
    insert: AgendaEspacioCtrl.insert,
    update: AgendaEspacioCtrl.update,
    remove: AgendaEspacioCtrl.removeDatasouce,
  };
  AgendaEspacioCtrl.schedulerComponent = crearAgenda<FilaReserva>(lugar, {
    ...opcionesCalendario(AgendaEspacioCtrl, AgendaEspacioCtrl.schedulerDataSource, { editable: puede, views: ['month', 'day'], currentView: 'month' }),
    onAppointmentFormOpening: AgendaEspacioCtrl.onAppointmentFormCreated,
  });
}

const cargar = crearCargaReservas({
  modelo: EspacioEventoTbl,
  espacio: () => AgendaEspacioCtrl.rowEspacio,
  lugar: () => buscar('schedulerEspacio'),
  agenda: () => AgendaEspacioCtrl.schedulerComponent,
});

export const AgendaEspacioCtrl = {
  idPage: ID_PAGINA,
  rowEspacio: null as FilaReserva | null,
  schedulerDataSource: null as FuenteAgenda<FilaReserva> | null,
  schedulerComponent: null as ControlAgenda<FilaReserva> | null,
  elementoBorrar: null as FilaReserva | null,
  schedulerCell: null as CeldaAgenda | null,

  /**
   * Sets the scheduler up for the area handed over, in the page being initialised. Without a
   * readable area the page tells so and stays, with nothing to load.
   */
  mainSchedule(item: FilaReserva | null, p: HTMLElement | null = paginaActual): void {
    quitarScheduler();
    paginaActual = p;
    AgendaEspacioCtrl.rowEspacio = item;
    const lugar = buscar('schedulerEspacio', p);
    if (!item || !lugar) {
      mostrarAviso('espacioNoValido', EspaciosComunesTexto.ESPACIO_NO_VALIDO, p);
      return;
    }
    mostrarAviso('espacioNoValido', null, p);
    const titulo = buscar('tituloAgendaEspacio', p);
    if (titulo) titulo.textContent = AgendaEspacioTextos.AGENDA_DE + texto(item.nombreEspacio);
    // The scheduler's drawing library is loaded when a calendar first opens, not at start-up.
    void import('../../../../plataforma/pantalla/agendaCalendario').then(
      ({ crearAgenda }) => {
        if (paginaActual === p && AgendaEspacioCtrl.rowEspacio === item && !AgendaEspacioCtrl.schedulerComponent) crear(crearAgenda, lugar);
      },
      () => mostrarAviso('espacioNoValido', TextosGenerales.ERROR_REINTENTAR, p),
    );
  },

  main(): void {
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, PAGINA_LISTA);
    const cancelar = buscar('cancelarAgendaBtn');
    if (cancelar) {
      cancelar.onclick = () => void paginas.cambiar(PAGINA_LISTA, { ...Utils.jsonPage, reloadPage: true }).catch(() => undefined);
    }
    const noEliminar = buscar('cancelarEliminarBtn');
    if (noEliminar) noEliminar.onclick = () => AgendaEspacioCtrl.cierraPopup();
    const eliminar = buscar('eliminarEventoBtn');
    if (eliminar) eliminar.onclick = () => AgendaEspacioCtrl.jsEliminaEvento();
    mostrarAviso('avisoCuentasAdicionales', sesion()?.titular === '0' ? AgendaEspacioTextos.ERROR_EVENTOS_CUENTAS_ADICIONALES : null);
  },

  loadDatasource(loadOptions: OpcionesCarga): Promise<ResultadoCarga<FilaReserva>> {
    return cargar(loadOptions);
  },

  /** Reads the area's stored bookings (the load answers with them once its refresh has ended). */
  getEventos(idEspacio: unknown, doAfter: (filas: FilaReserva[]) => void): void {
    EspacioEventoTbl.getItemsLocalDB(idEspacio, doAfter);
  },

  insert(values: FilaReserva): Promise<boolean> {
    return escribir('crear', SERVICIO_REGISTRA, camposRegistro(values, null));
  },

  update(keys: FilaReserva, values: FilaReserva): Promise<boolean> {
    return escribir('cambiar', SERVICIO_REGISTRA, camposRegistro(values, keys));
  },

  removeDatasouce(key: FilaReserva): Promise<boolean> {
    return escribir('eliminar', SERVICIO_ELIMINA, { idEvento: texto(key.eventoId) });
  },

  optionChanged,

  onCellClick(e: EventoCelda): void {
    tocarCelda(e, AgendaEspacioCtrl, (celda, pasada, agenda) => {
      if (pasada) {
        Utils.muestraMensaje(AgendaEspacioTextos.ERROR_CREAR_EVENTO_FECHA_MENOR);
        return;
      }
      paginas.cargando.mostrar();
      setTimeout(() => {
        paginas.cargando.ocultar();
        // Adding is off for an account that is not titular: no form for it.
        if (agenda.option('editing.allowAdding') === true) agenda.showAppointmentPopup({ ...celda }, true);
      }, ESPERA_CELDA_MS);
    });
  },

  appointmentTemplate(data: DatosPlantilla<FilaReserva>, _itemIndex: number, itemElement: HTMLElement): HTMLElement {
    const reserva = data.appointmentData;
    itemElement.classList.add(claseReserva(reserva, AgendaEspacioCtrl.rowEspacio, esPropia(reserva)));
    return contenidoReserva(reserva);
  },

  getTooltipTemplate(eventoData: FilaReserva): HTMLElement {
    const caja = document.createElement('div');
    caja.append(contenidoTooltip(eventoData));
    if (editable(eventoData)) {
      const botones = document.createElement('div');
      botones.className = 'tooltip-botones';
      botones.append(
        botonTooltip('edit', 'appoimentEdit', () => {
          const agenda = AgendaEspacioCtrl.schedulerComponent;
          agenda?.hideAppointmentTooltip();
          agenda?.showAppointmentPopup(eventoData, false);
        }),
        botonTooltip('trash', 'appoimentCancel', () => {
          AgendaEspacioCtrl.schedulerComponent?.hideAppointmentTooltip();
          AgendaEspacioCtrl.removePopUp(eventoData);
        }),
      );
      caja.append(botones);
    }
    return caja;
  },

  /** The booking form: name, description, start and end with their rules. */
  onAppointmentFormCreated(data: EventoFormulario<FilaReserva>): void {
    const form = data.form;
    const minimo = hoyACero();
    const items: CampoFormulario[] = [
      { dataField: 'eventoNombre', label: AgendaEspacioTextos.NOMBRE, editorType: 'dxTextBox', validationRules: [{ type: 'required' }] },
      { dataField: 'eventoDescripcion', label: AgendaEspacioTextos.DESCRIPCION, editorType: 'dxTextBox', validationRules: [{ type: 'required' }] },
      {
        dataField: 'startDate', label: AgendaEspacioTextos.FECHA_INICIAL, editorType: 'dxDateBox', editorOptions: { type: 'datetime', min: minimo },
        validationRules: [
          { type: 'required' },
          {
            type: 'custom', message: AgendaEspacioTextos.ERROR_FECHA_INICIAL,
            // Minutes are what the form shows: a start in the current minute is not in the past.
            validationCallback: (e) => {
              const inicio = fecha(e.value);
              const ahora = new Date();
              ahora.setSeconds(0, 0);
              return inicio !== null && inicio.getTime() >= ahora.getTime();
            },
          },
        ],
      },
      {
        dataField: 'endDate', label: AgendaEspacioTextos.FECHA_FINAL, editorType: 'dxDateBox', editorOptions: { type: 'datetime', min: minimo },
        validationRules: [
          { type: 'required' },
          {
            type: 'custom', message: AgendaEspacioTextos.ERROR_FECHA_FINAL,
            validationCallback: (e) => {
              const inicio = fecha(e.data.startDate);
              const fin = fecha(e.value);
              return inicio !== null && fin !== null && fin.getTime() > inicio.getTime();
            },
          },
        ],
      },
    ];
    form.option('items', items);
    const reserva = data.appointmentData;
    const nueva = data.nuevo || esNueva(reserva);
    if (!nueva && !esPropia(reserva)) form.option('disabled', true);
    if (nueva) form.updateData('endDate', form.option('formData').startDate);
  },

  removePopUp(key: FilaReserva): void {
    AgendaEspacioCtrl.elementoBorrar = key;
    const capa = buscar('confirmacionEliminar');
    if (capa) capa.hidden = false;
  },

  jsEliminaEvento(): void {
    const reserva = AgendaEspacioCtrl.elementoBorrar;
    AgendaEspacioCtrl.cierraPopup();
    if (reserva) void AgendaEspacioCtrl.schedulerComponent?.deleteAppointment(reserva);
  },

  cierraPopup(): void {
    const capa = buscar('confirmacionEliminar');
    if (capa) capa.hidden = true;
  },
};

// Once per page instance: the area comes after the last "id=" of the page's address (the
// window's when the page has none), as a form-encoded query value.
paginas.alIniciar(ID_PAGINA, ({ pagina: p }) => {
  const consulta = p.dataset.consulta ?? '';
  const direccion = consulta.includes('?') || consulta.includes('id=') ? consulta : globalThis.location?.href ?? '';
  AgendaEspacioCtrl.mainSchedule(espacioEntregado(direccion), p);
});

// The page leaves the document when another is shown: its scheduler goes with it.
paginas.on('pagechange', ({ id }) => {
  if (id !== ID_PAGINA && AgendaEspacioCtrl.schedulerComponent) {
    quitarScheduler();
    paginaActual = null;
  }
});
