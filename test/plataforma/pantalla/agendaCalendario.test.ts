import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ControlAgenda, EventoCelda, FuenteAgenda, OpcionesAgenda, OpcionesCarga } from '../../../plataforma/pantalla/agenda';
import { crearAgenda } from '../../../plataforma/pantalla/agendaCalendario';

type Item = Record<string, unknown>;

/**
 * Parsed as HTML, this would add an img element whose error handler sets a flag on window. Tests
 * therefore look for the exact string in textContent and for the absence of any img.
 */
const HOSTIL = '<img src=x onerror="window.__roto=1">';

/**
 * The source's promises settle at once, so a short timer is enough for their callbacks and the
 * redraw that follows to run.
 */
function esperar(): Promise<void> {
  return new Promise((r) => setTimeout(r, 20));
}

describe('the scheduler control', () => {
  let lugar: HTMLElement;
  let agenda: ControlAgenda<Item> | null;
  let cargas: OpcionesCarga[];
  let items: Item[];
  let fuente: FuenteAgenda<Item>;

  // The extra options are spread last, so a test can replace any default, such as the views or the
  // current date. The control is also kept in agenda so that afterEach can dispose of it.
  function crear(extra: Partial<OpcionesAgenda<Item>> = {}): ControlAgenda<Item> {
    agenda = crearAgenda<Item>(lugar, {
      dataSource: fuente,
      views: ['month', 'day'],
      currentDate: new Date(2027, 0, 12),
      textExpr: 'nombre',
      keyExpr: 'id',
      ...extra,
    });
    return agenda;
  }

  beforeEach(() => {
    lugar = document.createElement('div');
    // Replacing the whole body also removes the element of the previous test, along with whatever
    // was drawn in it.
    document.body.replaceChildren(lugar);
    cargas = [];
    // Months count from 0, so these fall on 12 and 20 January 2027. Both lie in the month drawn by
    // default, but a day view of the 12th should show just a.
    items = [
      { id: 'a', nombre: HOSTIL, startDate: new Date(2027, 0, 12, 9, 0), endDate: new Date(2027, 0, 12, 10, 30) },
      { id: 'b', nombre: 'Otra', startDate: new Date(2027, 0, 20, 17, 0), endDate: new Date(2027, 0, 20, 18, 0) },
    ];
    // Built anew for each test because some tests overwrite its methods. The control holds this
    // same object, so a method replaced after mounting is the one used from then on.
    fuente = {
      load: vi.fn((o: OpcionesCarga) => {
        cargas.push(o);
        // Both items are returned whatever range was asked for. When b is missing from the day
        // view, it is the control that left it out.
        return Promise.resolve({ data: items, totalCount: items.length });
      }),
      insert: vi.fn(() => Promise.resolve(true)),
      update: vi.fn(() => Promise.resolve(true)),
      remove: vi.fn(() => Promise.resolve(true)),
    };
    agenda = null;
  });

  afterEach(() => {
    agenda?.dispose();
    delete (window as unknown as Record<string, unknown>).__roto;
  });

  it('loads the visible range, draws the items as text with their tags, and reloads on a change of view', async () => {
    const cambios: unknown[] = [];
    const a = crear({
      appointmentTemplate: (d, i, el) => {
        el.classList.add('clase-' + i);
        return 'T:' + String(d.appointmentData.nombre);
      },
      onOptionChanged: (e) => cambios.push([e.name, e.value, e.previousValue]),
    });
    await esperar();
    // The six weeks drawn (weeks start on Monday), up to their last instant.
    expect(cargas).toEqual([{ startDate: new Date(2026, 11, 28), endDate: new Date(2027, 1, 7, 23, 59, 59, 999) }]);
    expect(a.rangoVisible()).toEqual(cargas[0]);
    // Counts loads that have ended, failed ones included: the test with a rejected load expects 2
    // here.
    expect(lugar.dataset.agendaCargas).toBe('1');
    expect(lugar.dataset.agendaCargando).toBeUndefined();
    const item = lugar.querySelector<HTMLElement>('[data-agenda-clave="a"]');
    expect(item?.dataset.agendaItem).toBe('0');
    expect(item?.classList.contains('clase-0')).toBe(true);
    expect(item?.textContent).toBe('T:' + HOSTIL);
    expect(lugar.querySelector('img')).toBeNull();
    // Six weeks of seven days, from 28 December to 7 February: 4 + 31 + 7 = 42.
    expect(lugar.querySelectorAll('.fc-daygrid-day[data-date]')).toHaveLength(42);

    a.option('currentView', 'day');
    await esperar();
    expect(cambios).toEqual([['currentView', 'day', 'month']]);
    expect(cargas[1]).toEqual({ startDate: new Date(2027, 0, 12), endDate: new Date(2027, 0, 12, 23, 59, 59, 999) });
    expect(lugar.querySelector('[data-agenda-clave="b"]')).toBeNull();
    expect(lugar.querySelector('[data-agenda-clave="a"]')).not.toBeNull();

    // A change of height must not load again. The total of 3 expected below is made up of the
    // first load, the switch to the day view and the step to the next day.
    a.option('height', 'auto');
    expect(a.option('height')).toBe('auto');
    lugar.querySelector<HTMLElement>('[data-agenda-accion="siguiente"]')?.click();
    await esperar();
    // In the day view the next button moves by a single day, from the 12th to the 13th.
    expect(cambios.at(-1)).toEqual(['currentDate', new Date(2027, 0, 13), new Date(2027, 0, 12)]);
    expect(cargas).toHaveLength(3);
    a.reload();
    await esperar();
    expect(cargas).toHaveLength(4);
  });

  it('keeps what it drew when a load fails, and the switcher lists the views', async () => {
    crear({ views: ['agenda', 'month', 'week', 'day'], currentView: 'month' });
    await esperar();
    // Set after the first load has succeeded, so the reload below fails with items already on
    // screen, and a must still be there afterwards.
    fuente.load = () => Promise.reject(new Error('sin red'));
    const selector = lugar.querySelector<HTMLSelectElement>('select[data-agenda-vistas]');
    // The entries follow the order given in views, with the view's name as value and a Spanish
    // label as text.
    expect([...(selector?.options ?? [])].map((o) => [o.value, o.textContent])).toEqual([
      ['agenda', 'Agenda'], ['month', 'Mes'], ['week', 'Semana'], ['day', 'Día'],
    ]);
    expect(selector?.value).toBe('month');
    agenda?.reload();
    await esperar();
    expect(lugar.dataset.agendaCargas).toBe('2');
    expect(lugar.querySelector('[data-agenda-clave="a"]')).not.toBeNull();
  });

  // After the case name come whether the handler cancels, whether adding is allowed, and whether
  // the form should open. The cancelled case has adding on, so there the cancel alone keeps the
  // form shut.
  it.each([
    ['cancelled', true, true, false],
    ['not cancelled, adding on', false, true, true],
    ['not cancelled, adding off', false, false, false],
  ])('hands a tapped day cell over (%s)', async (_caso, cancelar, anadir, abre) => {
    const celdas: EventoCelda['cellData'][] = [];
    crear({
      editing: { allowAdding: anadir },
      onCellClick: (e) => {
        celdas.push(e.cellData);
        // The handler answers by writing to the event, which the control looks at once the handler
        // has returned.
        e.cancel = cancelar;
      },
    });
    await esperar();
    lugar.querySelector<HTMLElement>('.fc-daygrid-day[data-date="2027-01-14"]')?.click();
    // A day cell ends at the next midnight, unlike the range passed to load, which ends on the
    // last millisecond of its final day.
    expect(celdas).toEqual([{ startDate: new Date(2027, 0, 14), endDate: new Date(2027, 0, 15), allDay: true }]);
    const form = lugar.querySelector<HTMLElement>('[data-agenda-formulario="nuevo"]');
    expect(form !== null).toBe(abre);
  });

  it('shows the tooltip of a tapped item as text and hides it on a tap elsewhere', async () => {
    crear({ appointmentTooltipTemplate: (d) => 'Dueño ' + String(d.appointmentData.nombre) });
    await esperar();
    lugar.querySelector<HTMLElement>('[data-agenda-clave="a"]')?.click();
    const tooltip = lugar.querySelector<HTMLElement>('.agenda-tooltip');
    expect(tooltip?.hidden).toBe(false);
    expect(tooltip?.dataset.agendaClave).toBe('a');
    expect(tooltip?.textContent).toBe('Dueño ' + HOSTIL);
    expect(tooltip?.querySelector('img')).toBeNull();
    // Sent to the body, outside both the item and the tooltip, so it counts as a tap elsewhere.
    // The tooltip element stays in the page and is just hidden.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(tooltip?.hidden).toBe(true);
  });

  it('double tap opens the form unless cancelled or updating is off', async () => {
    // The assignment sets cancel to true for b and false for a, so one handler covers both
    // outcomes.
    const a = crear({ editing: { allowUpdating: true }, onAppointmentDblClick: (e) => (e.cancel = e.appointmentData.id === 'b') });
    await esperar();
    const dbl = (clave: string) => lugar.querySelector(`[data-agenda-clave="${clave}"]`)?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    dbl('b');
    expect(lugar.querySelector('[data-agenda-formulario]')).toBeNull();
    dbl('a');
    expect(lugar.querySelector('[data-agenda-formulario="cambio"]')).not.toBeNull();
    // The form opened for a has to be closed first, otherwise the last check could not tell an old
    // form from a new one.
    a.hideAppointmentPopup();
    // The dotted name changes one setting inside editing on the mounted control, and the next
    // double tap must already obey it.
    a.option('editing.allowUpdating', false);
    dbl('a');
    expect(lugar.querySelector('[data-agenda-formulario]')).toBeNull();
  });

  describe('the booking form', () => {
    // Opens the form the way a client would, with its fields described in the opening handler.
    // That handler also checks that the control passes on whether the item is new.
    function abrir(nuevo: boolean, datos: Item, deshabilitar = false): void {
      const a = crear({
        editing: { allowAdding: true, allowUpdating: true },
        onAppointmentFormOpening: (e) => {
          expect(e.nuevo).toBe(nuevo);
          e.form.option('items', [
            { dataField: 'nombre', label: 'Descripci&oacute;n', editorType: 'dxTextBox', validationRules: [{ type: 'required' }] },
            { dataField: 'startDate', label: 'Fecha inicial', editorType: 'dxDateBox', editorOptions: { type: 'datetime', min: new Date(2027, 0, 1) }, validationRules: [{ type: 'required' }] },
            {
              dataField: 'endDate', label: 'Fecha final', editorType: 'dxDateBox', editorOptions: { type: 'datetime' },
              validationRules: [{ type: 'required' }, {
                type: 'custom', message: 'el fin va después',
                // The comparison is strict, so an end equal to the start is refused as well.
                validationCallback: (v) => (v.value as Date).getTime() > (v.data.startDate as Date).getTime(),
              }],
            },
          ]);
          // Overwrites the end passed in with the start: 10:30 becomes 10:00. The custom rule thus
          // fails on the first save until the test types a later end.
          if (nuevo) e.form.updateData('endDate', e.form.option('formData').startDate);
          if (deshabilitar) e.form.option('disabled', true);
        },
      });
      a.showAppointmentPopup(datos, nuevo);
    }
    const campo = (n: string) => lugar.querySelector<HTMLInputElement>(`[data-campo="${n}"] input`);
    const error = (n: string) => lugar.querySelector<HTMLElement>(`[data-campo="${n}"] .agenda-form-error`);
    // Setting value from a script fires no event, so input is dispatched by hand for the form to
    // notice. A missing field throws, which keeps a test from passing without having typed
    // anything.
    const escribir = (n: string, v: string) => {
      const i = campo(n);
      if (!i) throw new Error('sin campo ' + n);
      i.value = v;
      i.dispatchEvent(new Event('input'));
    };
    const guardar = () => lugar.querySelector<HTMLButtonElement>('[data-agenda-accion="guardar"]')?.click();

    it('checks its rules, sends a new item and closes only when the source took it', async () => {
      abrir(true, { startDate: new Date(2027, 0, 14, 10, 0), endDate: new Date(2027, 0, 14, 10, 30) });
      await esperar();
      // The label was given with an HTML entity and has to appear decoded.
      expect(lugar.querySelector('[data-campo="nombre"] label')?.textContent).toBe('Descripción');
      expect(campo('startDate')?.value).toBe('2027-01-14T10:00');
      expect(campo('startDate')?.min).toBe('2027-01-01T00:00');
      expect(campo('endDate')?.value).toBe('2027-01-14T10:00');
      guardar();
      expect(error('nombre')?.textContent).toBe('Campo requerido');
      expect(error('endDate')?.textContent).toBe('el fin va después');
      // One save reports both failing fields, and nothing reaches the source while a rule is
      // broken.
      expect(fuente.insert).not.toHaveBeenCalled();

      escribir('nombre', HOSTIL);
      escribir('endDate', '2027-01-14T12:15');
      fuente.insert = vi.fn(() => Promise.resolve(false));
      guardar();
      await esperar();
      // The typed text 2027-01-14T12:15 must arrive as a Date in local time, and the untouched
      // start keeps its value.
      const enviado = { nombre: HOSTIL, startDate: new Date(2027, 0, 14, 10, 0), endDate: new Date(2027, 0, 14, 12, 15) };
      expect(fuente.insert).toHaveBeenCalledWith(enviado);
      // Refused: what was typed stays for another try.
      expect(campo('nombre')?.value).toBe(HOSTIL);
      // The button has to be usable again after a refusal, since the second save below goes
      // through it.
      expect(lugar.querySelector<HTMLButtonElement>('[data-agenda-accion="guardar"]')?.disabled).toBe(false);

      const antes = cargas.length;
      fuente.insert = vi.fn(() => Promise.resolve(true));
      guardar();
      await esperar();
      expect(lugar.querySelector('[data-agenda-formulario]')).toBeNull();
      // A successful save closes the form and loads exactly once more.
      expect(cargas.length).toBe(antes + 1);
    });

    it('sends a change with the item as held and as edited', async () => {
      const original = items[0] as Item;
      abrir(false, original);
      escribir('nombre', 'Nuevo nombre');
      guardar();
      await esperar();
      expect(fuente.update).toHaveBeenCalledWith(original, { ...original, nombre: 'Nuevo nombre' });
      // Editing must work on a copy. If the held item were changed in place, the source could no
      // longer compare the old values with the new ones.
      expect(original.nombre).toBe(HOSTIL);
    });

    it('a disabled form cannot be saved', () => {
      abrir(false, items[0] as Item, true);
      expect(campo('nombre')?.disabled).toBe(true);
      expect(lugar.querySelector<HTMLButtonElement>('[data-agenda-accion="guardar"]')?.disabled).toBe(true);
    });
  });

  // After the case name come the source's answer, the result expected from deleteAppointment and
  // the number of extra loads.
  it.each([
    ['accepted', () => Promise.resolve(true), true, 1],
    ['refused', () => Promise.resolve(false), false, 0],
    ['failed', () => Promise.reject(new Error('x')), false, 0],
  ])('deleteAppointment settles with the source (%s)', async (_caso, quitar, esperado, recargas) => {
    const a = crear();
    await esperar();
    fuente.remove = vi.fn(quitar);
    // Resolves to false even when the source rejects, so a caller need not catch an error to learn
    // that the item was not removed.
    await expect(a.deleteAppointment(items[0] as Item)).resolves.toBe(esperado);
    await esperar();
    expect(fuente.remove).toHaveBeenCalledWith(items[0]);
    // The 1 is the load made on mounting. An accepted removal adds another, while a refused or
    // failed one leaves the drawn items as they are.
    expect(cargas).toHaveLength(1 + recargas);
  });
});
