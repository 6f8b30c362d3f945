/*
 * Runs the scheduling controller on its page with a fixed clock, a small global `Utils` and a
 * global session. `entrar` stores the guests and starts the controller, after which the tests fill
 * fields and call `validar` or press the buttons. Messages collect in `mensajes`, and the summary
 * is read from the dialog that is open. The last test changes the session and stores an edited
 * event before entering, because both must be there when `main` runs.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paginas } from '../../../../../plataforma/pantalla/paginas';
import { dialogoAbierto } from '../../../../../plataforma/pantalla/dialogo';
import { Evento } from '../../../../../www/condomino/js/controllers/Evento';

// The scheduling screen's checks and summary, on its own page file.
const g = globalThis as Record<string, any>;
const PAGINA = readFileSync('www/condomino/pages/evento.html', 'utf8');

const mensajes: string[] = [];

beforeEach(() => {
  // Emptied in place, since the `muestraMensaje` stub pushes into this same array.
  mensajes.length = 0;
  document.body.innerHTML = PAGINA;
  g.Utils = {
    jsonPage: {},
    jsonPageReload: {},
    muestraMensaje: (m: string) => mensajes.push(m),
    getFormatoFecha: (d: string) => {
      // '2024-03-02' splits into year, month and day; Number('03') - 1 is 2, which picks 'marzo'
      // and gives '02 marzo de 2024'. Just the first three months are covered.
      const [a, m, dia] = d.split('-');
      return `${dia} ${['enero', 'febrero', 'marzo'][Number(m) - 1]} de ${a}`;
    },
  };
  g.Sesion = { titular: '1', permisos: [], perfil: '701', token: 't' };
  paginas.iniciar(document.getElementById('page-evento')!);
  // Faking `Date` alone leaves real timers running, so code that waits on them still moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so this is 2 March 2024 at 09:00 local time, the value the preset
  // fields are checked against.
  vi.setSystemTime(new Date(2024, 2, 2, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  // A dialog left open by a failed test would otherwise be found by the next one.
  dialogoAbierto()?.cerrar();
});

/**
 * The surnames carry an apostrophe and a tag, so a name built into markup or a quoted string would
 * show up as broken text.
 */
const invitado = (nombre: string, id: string) => ({ rowid: 1, id_remoto: id, nombre, apellido_paterno: "O'Neil", apellido_materno: '<i>x</i>', tipo: '0' });
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;

function entrar(invitados: ReturnType<typeof invitado>[]): void {
  // The controller takes its guests from this stored entry, so it must be written before `main`.
  localStorage.setItem('contactosEvento', JSON.stringify({ contacto: invitados }));
  Evento.main();
}

describe('checks of "Crear"', () => {
  // For date and time, null leaves the preset value alone while '' empties the field. Against the
  // 09:00 clock, 08:56 passes and 08:54 fails, so the tolerance for past times lies between four
  // and six minutes. A title is demanded from two guests on, and one of only spaces counts as
  // missing.
  it.each([
    ['one guest, no title, preset date and time', 1, '', null, null, true, null],
    ['4 minutes in the past', 1, '', '2024-03-02', '08:56', true, null],
    ['6 minutes in the past', 1, '', '2024-03-02', '08:54', false, 'La fecha y hora deben ser posteriores, verifique por favor'],
    ['several guests without title', 2, '  ', '', '', false, 'Por favor ingrese un título'],
    ['several guests with a title', 2, 'Comida', '2024-03-02', '10:00', true, null],
    ['no guest', 0, 'X', '2024-03-02', '10:00', false, 'Algunos campos se encuentran vacios'],
    ['an empty time', 1, '', '2024-03-02', '', false, 'Algunos campos se encuentran vacios'],
  ])('%s', (_caso, n, titulo, fecha, hora, pasa, mensaje) => {
    // Slicing to `n` gives none, one or both guests.
    entrar([invitado('Ana', 'a'), invitado('Beto', 'b')].slice(0, n));
    expect(campo('fechaEvento').value).toBe('2024-03-02');
    expect(campo('horaEvento').value).toBe('09:00');
    campo('tituloEvento').value = titulo;
    if (fecha !== null) campo('fechaEvento').value = fecha;
    if (hora !== null) campo('horaEvento').value = hora;
    expect(Evento.validar()).toBe(pasa);
    expect(Evento.listo).toBe(pasa);
    // The return value, the `listo` flag and the button's class must agree, whether the check
    // passes or fails.
    expect(document.getElementById('crearEventoBtn')?.classList.contains('valido')).toBe(pasa);
    expect(mensajes).toEqual(mensaje ? [mensaje] : []);
  });
});

describe('the summary', () => {
  it('shows the values as text, the date in words, and confirming stores the visit with the fields as given', () => {
    entrar([invitado('Ana', 'a'), invitado('<b>Beto</b>', 'b')]);
    // The outer spaces must be gone in both the summary and the stored visit, while the tag stays
    // as plain text.
    campo('tituloEvento').value = '  <img src=x onerror=alert(1)> ';
    campo('descripcionEvento').value = 'Llega tarde';
    campo('horaEvento').value = '09:05';
    // The stub never calls its callback, so the test ends at the hand-over and the dialog must
    // close without waiting for it.
    const guardar = vi.spyOn(Evento, 'guardaVisitaGrupal').mockImplementation(() => undefined);
    document.getElementById('crearEventoBtn')?.click();
    const d = dialogoAbierto();
    expect(d?.elemento.querySelector('img')).toBeNull();
    expect([...(d?.elemento.querySelectorAll('.resumen-evento p') ?? [])].map((p) => p.textContent)).toEqual([
      'Título: <img src=x onerror=alert(1)>',
      'Observaciones: Llega tarde',
      "Inivitados: Ana O'Neil <i>x</i>,<b>Beto</b> O'Neil <i>x</i>",
      'Fecha: 02 marzo de 2024',
      'Hora: 09:05',
    ]);
    [...(d?.elemento.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Confirmar')?.click();
    expect(guardar).toHaveBeenCalledWith(
      { fecha: '2024-03-02 09:05', tituloEvento: '<img src=x onerror=alert(1)>', descripcion: 'Llega tarde', idContactos: ['a', 'b'] },
      expect.any(Function),
    );
    expect(dialogoAbierto()).toBeNull();
  });

  it('an additional account cannot add guests, and without the right cannot delete a visit', () => {
    g.Sesion = { titular: '0', permisos: ['11'], perfil: '701', token: 't' };
    // The stored event makes the form open on an existing visit: its title is read-only, the
    // create button is hidden and '10:00:00' is cut to '10:00' for the time field.
    localStorage.setItem('infoEdicionEvento', JSON.stringify({ titulo: "D'Artagnan", descripcion: null, fecha: '2024-03-03', hora: '10:00:00', rowid: 4, id_remoto: '99' }));
    entrar([invitado('Ana', 'a')]);
    expect(campo('tituloEvento').value).toBe("D'Artagnan");
    expect(campo('tituloEvento').readOnly).toBe(true);
    expect(campo('horaEvento').value).toBe('10:00');
    expect(document.getElementById('crearEventoBtn')?.hidden).toBe(true);
    expect(mensajes).toEqual(['No es posible realizar modificaciones, si lo requiere puede elimnar el evento']);
    document.getElementById('eliminarEventoBtn')?.click();
    expect(mensajes.at(-1)).toBe('No est&aacute; autorizado para eliminar visitas');
    expect(dialogoAbierto()).toBeNull();
    // Called directly, so the refusal is shown to come from the method itself and the selector
    // stays hidden.
    Evento.abrirSelector();
    expect(mensajes.at(-1)).toBe('No tiene permiso para agendar eventos');
    expect(document.getElementById('eventoSelector')?.hidden).toBe(true);
  });
});
