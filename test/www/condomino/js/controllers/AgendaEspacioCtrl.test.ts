import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CampoFormulario, EventoFormulario, FormularioAgenda } from '../../../../../plataforma/pantalla/agenda';
import { paginas } from '../../../../../plataforma/pantalla/paginas';
import { AgendaEspacioCtrl } from '../../../../../www/condomino/js/controllers/AgendaEspacioCtrl';
import { Utils } from '../../../../../www/condomino/js/utils';
import { Config } from '../../../../../www/js/config';
import type { FilaReserva } from '../../../../../www/js/nucleo/agendaEspacios';

// The booking calendar's own rules, apart from the scheduler: what each write sends and
// shows, and how every write settles; which bookings offer edit and delete; the form's rules;
// and a hand-over that is no area.

const PAGINA = readFileSync(resolve(process.cwd(), 'www/condomino/pages/page-agenda-espacio-comun.html'), 'utf8');
/**
 * If this were inserted as markup, an img element would appear and its failed load would set
 * window.__roto. Inserted as text it stays readable and creates no element.
 */
const HOSTIL = '<img src=x onerror="window.__roto=1">';
const g = globalThis as Record<string, unknown>;

/**
 * Positions used below: 0 is the service path, 2 the token, 3 the fields, 4 the success callback,
 * 5 the failure callback and 6 the retry flag.
 */
type Llamada = Parameters<typeof Utils.onlyCallservice>;
let llamadas: Llamada[];
/**
 * What the replaced service call returns: 1 for a request that went out, 0 for one that was not
 * sent.
 */
let enviar: (l: Llamada) => 0 | 1;
let mensaje: ReturnType<typeof vi.spyOn>;

/**
 * Months count from zero, so this is 10 March 2027 at 10:00. The default booking below, on 12
 * March, is therefore still to come.
 */
const ahora = new Date(2027, 2, 10, 10, 0);
/**
 * By default an approved booking owned by profile 701, the same profile as the session. The spread
 * comes last so that a test can override any field.
 */
const reserva = (extra: Partial<FilaReserva> = {}): FilaReserva => ({
  eventoId: '77', eventoNombre: 'Fiesta', eventoDescripcion: 'd', startDate: new Date(2027, 2, 12, 9, 0), endDate: new Date(2027, 2, 12, 11, 30),
  evIdCondomino: '701', eventoState: '1', eventoStatedelete: 'false', eventoStatusaprobacion: '1', usNombre: 'Ana', usPaterno: 'Quiroga',
  usMaterno: null, espacioId: '2', ...extra,
});
const espacio = (espacioAprobacion: string | null) => ({ idEspacio: '2', nombreEspacio: 'Alberca', espacioAprobacion });

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited promises and page loading are not
  // held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ahora);
  g.Sesion = { titular: '1', perfil: '701', token: 'tk' };
  llamadas = [];
  enviar = () => 1;
  vi.spyOn(Utils, 'onlyCallservice').mockImplementation((...a: Llamada) => {
    llamadas.push(a);
    // enviar is looked up at call time, so a test can replace it after this mock is installed.
    return enviar(a);
  });
  mensaje = vi.spyOn(Utils, 'muestraMensaje').mockImplementation(() => undefined);
  // A null approval stands for an area whose bookings need none; tests about approval set another
  // area themselves.
  AgendaEspacioCtrl.rowEspacio = espacio(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete g.Sesion;
  delete (window as unknown as Record<string, unknown>).__roto;
});

/**
 * Plays the server's answer. If no request was recorded the callback is undefined and calling it
 * throws, so a missing request fails the test instead of passing unnoticed.
 */
const exito = (l: Llamada | undefined) => (l?.[4] as (r: unknown) => void)({ status: 200, data: '<r/>' });
const fallo = (l: Llamada | undefined, status: number, cuerpo = '') => (l?.[5] as (r: unknown) => void)({ status, error: cuerpo });
/**
 * Error text travels in a return element inside a root named after the operation, for example
 * registraEventoResponse.
 */
const cuerpoError = (raiz: string, msg: string) => `<${raiz}><return>${msg}</return></${raiz}>`;

describe('writes of the booking calendar', () => {
  it('a new booking sends the create fields in order, with retry off, and settles true on success', async () => {
    // Not awaited yet: the promise settles when the success callback runs further down, so
    // awaiting here would hang.
    const p = AgendaEspacioCtrl.insert({ eventoNombre: 'Cumple', eventoDescripcion: 'Niños', startDate: new Date(2027, 2, 12, 9, 5), endDate: new Date(2027, 2, 12, 11, 0) });
    const [servicio, , token, campos, , , reintentar] = llamadas[0] ?? [];
    expect([servicio, token, reintentar]).toEqual(['TORBWS/services/ControlAcceso/registraEvento', 'tk', false]);
    // Compared as entries because toEqual ignores the order of object keys, and the order is part
    // of what is checked. The hour is not padded while the minutes are: 9:05 on the 12th becomes
    // '2027-03-12 9:05'.
    expect(Object.entries(campos ?? {})).toEqual([
      ['idEvento', 0], ['idEspacio', '2'], ['nombre', 'Cumple'], ['descripcion', 'Niños'], ['comienzo', '2027-03-12 9:05'], ['fin', '2027-03-12 11:00'],
      ['idLperfil', 0], ['idPerfil', '701'], ['state', 1], ['statedelete', 0], ['statusAprobacion', 0],
    ]);
    exito(llamadas[0]);
    await expect(p).resolves.toBe(true);
    expect(mensaje).toHaveBeenCalledWith('El evento se creo de forma correcta');
  });

  // The two flags are read differently. For state the text 'false' still counts as set and gives
  // 1, while null gives 0; for statedelete 'true' gives 1 and 'false' gives 0. The approval is
  // passed on as its text, with null turned into the number 0.
  it.each([
    [{ eventoStatusaprobacion: '1', eventoState: 'false', eventoStatedelete: 'true' }, { state: 1, statedelete: 1, statusAprobacion: '1' }],
    [{ eventoStatusaprobacion: null, eventoState: null, eventoStatedelete: 'false' }, { state: 0, statedelete: 0, statusAprobacion: 0 }],
    [{ eventoStatusaprobacion: '0', eventoState: '', eventoStatedelete: null }, { state: 0, statedelete: 0, statusAprobacion: '0' }],
  ])('a change of %j sends %j with the booking\'s id', async (original, esperado) => {
    const clave = reserva(original);
    // The first argument is the stored booking and the second the changed values; the sent name
    // comes from the second.
    const p = AgendaEspacioCtrl.update(clave, { ...clave, eventoNombre: 'Otra' });
    expect(llamadas[0]?.[3]).toMatchObject({ idEvento: '77', nombre: 'Otra', idLperfil: 0, ...esperado });
    exito(llamadas[0]);
    await expect(p).resolves.toBe(true);
    expect(mensaje).toHaveBeenCalledWith('El evento se actualizo de forma correcta');
  });

  // A 500 shows the server's own text when the body carries one and a general text otherwise. For
  // 409 the wording depends on the operation: creating has its own sentence, changing uses the
  // general one. Status 0 and -1 both mean no connection.
  it.each([
    ['crear', 500, cuerpoError('registraEventoResponse', 'El espacio ya está reservado'), 'El espacio ya está reservado'],
    ['crear', 500, '', 'Por favor vuelva a intentarlo'],
    ['crear', 409, '', 'ocurrió un error por favor vuelva a intentarlo'],
    ['crear', 0, '', 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.'],
    ['cambiar', 409, '', 'Por favor vuelva a intentarlo'],
    ['cambiar', -1, '', 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.'],
    ['eliminar', 500, cuerpoError('eliminaEventoResponse', 'No es suyo'), 'No es suyo'],
    ['eliminar', 404, '', 'Por favor vuelva a intentarlo'],
  ] as const)('a %s refused with %i shows %j and settles false', async (tipo, status, cuerpo, texto) => {
    // The new booking is passed with a null id, while change and delete work on booking 77. All
    // three go through the same recorder, so one failure callback serves them.
    const p = tipo === 'crear' ? AgendaEspacioCtrl.insert(reserva({ eventoId: null })) : tipo === 'cambiar' ? AgendaEspacioCtrl.update(reserva(), reserva()) : AgendaEspacioCtrl.removeDatasouce(reserva());
    fallo(llamadas[0], status, cuerpo);
    await expect(p).resolves.toBe(false);
    expect(mensaje).toHaveBeenLastCalledWith(texto);
  });

  it('a write that is not sent (offline) tells so and settles false at once', async () => {
    // With 0 returned neither callback is fired, so the controller has to settle the promise from
    // the return value; otherwise these awaits would hang.
    enviar = () => 0;
    await expect(AgendaEspacioCtrl.insert(reserva({ eventoId: null }))).resolves.toBe(false);
    await expect(AgendaEspacioCtrl.removeDatasouce(reserva())).resolves.toBe(false);
    expect(mensaje.mock.calls).toEqual([
      ['Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.'],
      ['Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.'],
    ]);
    // A delete identifies the booking by its id and sends no other field.
    expect(llamadas[1]?.[3]).toEqual({ idEvento: '77' });
  });
});

describe('look of the bookings and their tooltip', () => {
  const botones = (r: FilaReserva) => [...AgendaEspacioCtrl.getTooltipTemplate(r).querySelectorAll('[data-agenda-boton]')].map((b) => (b as HTMLElement).dataset.agendaBoton);

  // Where approval is required, the owner may edit while the booking is pending ('0' or null) but
  // not once it is approved or rejected. Where none is required, an approved booking stays
  // editable, unless it belongs to profile 702 or, like the one on 9 March, lies before the frozen
  // date.
  it.each([
    ['1', { eventoStatusaprobacion: '0' }, ['edit', 'trash']],
    ['1', { eventoStatusaprobacion: null }, ['edit', 'trash']],
    ['1', { eventoStatusaprobacion: '1' }, []],
    ['1', { eventoStatusaprobacion: '-1' }, []],
    [null, { eventoStatusaprobacion: '1' }, ['edit', 'trash']],
    [null, { evIdCondomino: '702' }, []],
    [null, { endDate: new Date(2027, 2, 9, 12, 0), startDate: new Date(2027, 2, 9, 10, 0) }, []],
  ] as const)('on an area with approval %j a booking %j offers %j', (aprobacion, extra, esperado) => {
    AgendaEspacioCtrl.rowEspacio = espacio(aprobacion);
    expect(botones(reserva(extra))).toEqual(esperado);
  });

  it('an additional account gets no buttons; names reach the tooltip and the item as text', () => {
    g.Sesion = { titular: '0', perfil: '701' };
    const r = reserva({ eventoNombre: HOSTIL, usNombre: HOSTIL, usPaterno: null });
    const caja = AgendaEspacioCtrl.getTooltipTemplate(r);
    // The first line joins the three name parts with spaces. Both surnames are null here, so the
    // two separators remain after the name.
    expect([...caja.querySelectorAll('.evento-tooltip > div')].map((d) => d.textContent)).toEqual([HOSTIL + '  ', HOSTIL, '2027-03-12 9:00 - 2027-03-12 11:30']);
    expect(caja.querySelector('img')).toBeNull();
    const item = document.createElement('div');
    // The template does two things: it returns the content and puts the class on the item element
    // passed as third argument. The content shows hours without the date.
    const contenido = AgendaEspacioCtrl.appointmentTemplate({ appointmentData: r, targetedAppointmentData: r }, 0, item);
    expect(contenido.textContent).toBe(HOSTIL + '9:00 - 11:30');
    expect(item.className).toBe('appoimentMine');
  });

  // Ownership is compared across types: the number 701 matches the session's '701'. A pending
  // booking on an area with approval gets the waiting class even when it belongs to 702, so that
  // state is decided before ownership; an approved one of 702 falls to the class for others.
  it.each([
    [null, { evIdCondomino: '701', eventoStatusaprobacion: null }, 'appoimentMine'],
    ['0', { evIdCondomino: '701', eventoStatusaprobacion: null }, 'appoimentMineWaiting'],
    ['1', { evIdCondomino: 701, eventoStatusaprobacion: '-1' }, 'appoimentMineCancel'],
    ['1', { evIdCondomino: '702', eventoStatusaprobacion: '1' }, 'appoimentOthers'],
    ['1', { evIdCondomino: '702', eventoStatusaprobacion: '0' }, 'appoimentMineWaiting'],
  ] as const)('on an area with approval %j a booking %j is %s', (aprobacion, extra, clase) => {
    AgendaEspacioCtrl.rowEspacio = espacio(aprobacion);
    const r = reserva(extra);
    const item = document.createElement('div');
    AgendaEspacioCtrl.appointmentTemplate({ appointmentData: r, targetedAppointmentData: r }, 0, item);
    expect(item.className).toBe(clase);
  });
});

describe('booking form', () => {
  // Imitates the part of the form that the controller uses and keeps what it sets. The items and
  // the disabled state are captured so the rules can be run without a rendered form.
  function formulario(datos: Record<string, unknown>, nuevo: boolean, appointmentData: FilaReserva) {
    let items: CampoFormulario[] = [];
    let deshabilitado = false;
    const form = {
      // One argument reads and two arguments write, as with the widget's own option method. A read
      // of a name other than formData or items gives the disabled state.
      option: (n: string, v?: unknown) => {
        if (v === undefined) return n === 'formData' ? datos : n === 'items' ? items : deshabilitado;
        if (n === 'items') items = v as CampoFormulario[];
        if (n === 'disabled') deshabilitado = v as boolean;
        return undefined;
      },
      updateData: (c: string, v: unknown) => {
        datos[c] = v;
      },
    } as unknown as FormularioAgenda;
    AgendaEspacioCtrl.onAppointmentFormCreated({ form, nuevo, appointmentData, cancel: false } as unknown as EventoFormulario<FilaReserva>);
    // Runs the custom rules of one field in order against the current data and returns the message
    // of the first that fails, or null if they pass. Rules of other types are skipped.
    const falla = (campo: string) => {
      const c = items.find((i) => i.dataField === campo);
      for (const r of c?.validationRules ?? []) if (r.type === 'custom' && !r.validationCallback({ value: datos[campo], data: datos })) return r.message;
      return null;
    };
    // The disabled state is handed out as a function, and datos is the same object the rules read,
    // so a test can change a date and ask again.
    return { items, datos, deshabilitado: () => deshabilitado, falla };
  }

  it('a new booking starts with its end at its start, refused until moved; a start before now is refused', () => {
    const f = formulario({ startDate: new Date(2027, 2, 10, 15, 0), endDate: new Date(2027, 2, 10, 15, 30) }, true, {} as FilaReserva);
    expect(f.items.map((i) => [i.dataField, i.label])).toEqual([
      ['eventoNombre', 'Nombre'], ['eventoDescripcion', 'Descripción'], ['startDate', 'Fecha inicial'], ['endDate', 'Fecha final'],
    ]);
    // The picker's lower limit is midnight of the current day, wider than the rule: 9:00 on the
    // 10th can be picked but is refused below, because the clock stands at 10:00.
    expect(f.items.find((i) => i.dataField === 'startDate')?.editorOptions?.min).toEqual(new Date(2027, 2, 10));
    // The proposed end of 15:30 is pulled back to the start, 15:00. Equal times fail the end rule,
    // so the user has to choose an end.
    expect(f.datos.endDate).toEqual(new Date(2027, 2, 10, 15, 0));
    expect(f.falla('endDate')).toBe('el valor de la fecha inicial no puede ser mayor al de la fecha final');
    f.datos.endDate = new Date(2027, 2, 10, 16, 0);
    expect(f.falla('endDate')).toBeNull();
    f.datos.startDate = new Date(2027, 2, 10, 9, 0);
    expect(f.falla('startDate')).toBe('La fecha inicial no puede ser menor a la actual');
    expect(f.deshabilitado()).toBe(false);
  });

  it('another resident\'s booking opens disabled; the user\'s own does not', () => {
    // The session is profile 701, so a booking of 702 can be looked at but not changed.
    expect(formulario({ ...reserva({ evIdCondomino: '702' }) }, false, reserva({ evIdCondomino: '702' })).deshabilitado()).toBe(true);
    expect(formulario({ ...reserva() }, false, reserva()).deshabilitado()).toBe(false);
  });
});

describe('hand-over of the area', () => {
  // The area arrives as JSON in the id parameter. The second case decodes to {nope, which does not
  // parse; the third parses but has no idEspacio. All must end in the same message.
  it.each([
    ['nothing', ''],
    ['no JSON', '?id=%7Bnope'],
    ['no area id', '?id=' + encodeURIComponent('{"nombreEspacio":"x"}')],
  ])('%s: the page tells the area is not valid, makes no scheduler and sends nothing', async (_caso, consulta) => {
    Config.internetSevices = true;
    document.body.innerHTML = '<div data-role="page" id="inicio"></div>';
    paginas.iniciar(document.getElementById('inicio') as HTMLElement);
    // Answers the page request with the markup read from disk, so the real framework can load it
    // without a server.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(PAGINA));
    // Navigation is not mocked in this group. Awaiting it lets the page be loaded and set up
    // before the checks.
    await paginas.cambiar('page-agenda-espacio-comun' + consulta);
    const p = document.getElementById('page-agenda-espacio-comun');
    expect(p?.querySelector('#espacioNoValido')?.textContent).toBe('espacio no valido');
    expect((p?.querySelector('#schedulerEspacio') as HTMLElement | null)?.hidden).toBe(true);
    expect(AgendaEspacioCtrl.schedulerComponent).toBeNull();
    expect(llamadas).toEqual([]);
  });
});
