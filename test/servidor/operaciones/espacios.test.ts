// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { comoVigilancia, pedir, rutaServicio, servidorPorArchivo } from '../../apoyo/peticionesServidor.ts';
import { fechaLocal } from '../../../servidor/mundo.ts';

/**
 * The bookings test relies on the exact seed (areas 1 and 2, events 5001 to 5003), so changing
 * that data means changing the expected lists here.
 */
const servidor = servidorPorArchivo();
const ruta = (op: string) => rutaServicio('ControlAcceso', op);
type Fila = Record<string, unknown>;

/**
 * Opens the session directly in the world, without a login, so that a test can act as either role
 * by profile id: 801 is a guard, 701 and 702 are residents.
 */
const token = (rol: 'condomino' | 'vigilancia', idPerfil: string) => servidor().mundo.abrirSesion(rol, idPerfil).token;
/**
 * Cuts the local date text to minutes and puts a blank in place of the T: 2027-01-05T09:00:00
 * becomes 2027-01-05 09:00. Requests use this short form, while the answers are compared with the
 * full text of fechaLocal.
 */
const forma = (d: Date) => fechaLocal(d).slice(0, 16).replace('T', ' ');

/**
 * Returns status and items as a pair, so that one toEqual covers both. The answer is read the
 * guard's way even when the session is a resident's.
 */
async function llamar(op: string, params: Record<string, string>, t: string): Promise<[number, unknown[]]> {
  const r = await pedir(servidor().url, ruta(op), params, t);
  return [r.estado, comoVigilancia(r, op)];
}

/** The month around today as a month view asks for it. */
function rangoMes(): Record<string, string> {
  const hoy = new Date();
  // Day 0 is the last day of the month before, so day -5 lies five days earlier still: in March
  // 2027 the range runs from 2027-02-23 00:00 to 2027-04-10 23:59. The overhang is needed because
  // one expected booking starts on the 2nd of the next month.
  return { startDate: forma(new Date(hoy.getFullYear(), hoy.getMonth(), -5)), endDate: forma(new Date(hoy.getFullYear(), hoy.getMonth() + 1, 10, 23, 59)) };
}

describe('common areas and bookings', () => {
  it('gives both roles the two areas of the community, and the guard the bookings overlapping a range', async () => {
    const guardia = token('vigilancia', '801');
    const [estado, areas] = await llamar('getListadoEspaciosComunes', { idCluster: '1' }, guardia);
    expect(estado).toBe(200);
    expect((areas as Fila[]).map((a) => [a.idEspacio, a.nombreEspacio, a.espacioAprobacion])).toEqual([['1', 'Salón de eventos', '1'], ['2', 'Alberca', null]]);
    // The resident's answer is compared with the very list the guard received, so the two roles
    // cannot drift apart unnoticed.
    await expect(llamar('getListadoEspaciosComunes', { idCluster: '1' }, token('condomino', '701'))).resolves.toEqual([200, areas]);
    expect((await llamar('getListadoEspaciosComunes', { idCluster: '2' }, guardia))[0]).toBe(400);

    const [e2, reservas] = await llamar('getListadoEventosPorEspacio', { idEspacio: '1', ...rangoMes() }, guardia);
    expect(e2).toBe(200);
    const filas = reservas as Fila[];
    // The order is part of the check and does not follow the ids: 5003 comes first, then 5001 on
    // the last day of the month and 5002 two days after it.
    expect(filas.map((f) => [f.eventoId, f.evIdCondomino, f.usNombre])).toEqual([
      ['5003', '702', 'Luis'], ['5001', '701', 'Ana'], ['5002', '702', 'Luis'],
    ]);
    // The bookings of both residents lie on either side of the month's end.
    const fin = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0);
    expect(filas[1]?.startDate).toBe(fechaLocal(new Date(fin.getFullYear(), fin.getMonth(), fin.getDate(), 16)));
    // The day runs past the end of the month and Date carries it over: with 31 days, 31 + 2 = 33
    // becomes the 2nd of the next month.
    expect(filas[2]?.startDate).toBe(fechaLocal(new Date(fin.getFullYear(), fin.getMonth(), fin.getDate() + 2, 10)));
    // Comparing the key list pins the order of the fields as well as their presence, so a field
    // added or moved on the server fails here.
    expect(Object.keys(filas[0] ?? {})).toEqual([
      'eventoId', 'eventoNombre', 'eventoDescripcion', 'startDate', 'endDate', 'evIdCondomino', 'eventoState', 'eventoStatedelete',
      'eventoStatusaprobacion', 'espacioNombre', 'usNombre', 'usPaterno', 'usMaterno', 'espacioId',
    ]);
    expect((await llamar('getListadoEventosPorEspacio', { idEspacio: '1', startDate: 'ayer', endDate: '' }, guardia))[0]).toBe(400);
    // Guards may read bookings but not make them; the refusal is 403 although nearly all fields
    // are absent, so the role decides and not the form.
    expect((await llamar('registraEvento', { idEvento: '0' }, guardia))[0]).toBe(403);
  });

  it('lets the titular create, change and delete its own bookings, and refuses what it may not', async () => {
    const ana = token('condomino', '701');
    const manana = new Date();
    // setDate rolls over at the end of a month or year, so tomorrow is valid on any day. The later
    // checks expect the new booking alone in area 2 on that day.
    manana.setDate(manana.getDate() + 1);
    const a = (h: number) => forma(new Date(manana.getFullYear(), manana.getMonth(), manana.getDate(), h, 0));
    // idEvento '0' asks for a new booking, an existing id changes that one. extra is spread last,
    // so each call overrides just what it tests.
    const campos = (extra: Record<string, string>) => ({
      idEvento: '0', idEspacio: '2', nombre: 'Carne asada', descripcion: 'Con vecinos', comienzo: a(9), fin: a(11),
      idLperfil: '0', idPerfil: '701', state: '1', statedelete: '0', statusAprobacion: '0', ...extra,
    });
    // crudo keeps the id as it was answered, for comparison with later answers; id is its text,
    // for use as a parameter.
    const [e1, [crudo]] = await llamar('registraEvento', campos({}), ana);
    const id = String(crudo);
    expect(e1).toBe(200);
    const rango = { idEspacio: '2', startDate: a(0), endDate: a(23) };
    const ver = async () => ((await llamar('getListadoEventosPorEspacio', rango, ana))[1] as Fila[]).map((f) => [f.eventoId, f.eventoNombre, f.startDate]);
    expect(await ver()).toEqual([[id, 'Carne asada', fechaLocal(new Date(manana.getFullYear(), manana.getMonth(), manana.getDate(), 9))]]);

    // 10 to 12 overlaps the 9 to 11 just booked, so it is refused. The change that follows moves
    // the booking to 12 to 14 and must return the same id instead of making a second one.
    await expect(llamar('registraEvento', campos({ comienzo: a(10), fin: a(12) }), ana)).resolves.toEqual([500, ['El espacio ya está reservado en ese horario']]);
    await expect(llamar('registraEvento', campos({ idEvento: id, nombre: 'Comida', comienzo: a(12), fin: a(14) }), ana)).resolves.toEqual([200, [crudo]]);
    expect((await ver())[0]?.[1]).toBe('Comida');
    // Event 5003 belongs to profile 702. One message covers both a missing event and someone
    // else's, so the caller does not learn which it was.
    await expect(llamar('eliminaEvento', { idEvento: '5003' }, ana)).resolves.toEqual([500, ['El evento no existe o no es suyo']]);
    await expect(llamar('eliminaEvento', { idEvento: id }, ana)).resolves.toEqual([200, [crudo]]);
    expect(await ver()).toEqual([]);

    const luis = token('condomino', '702');
    // The 9 to 11 slot is free again after the deletion and idPerfil matches the session, so
    // neither an overlap nor a foreign profile can cause this refusal; the kind of account does.
    await expect(llamar('registraEvento', campos({ idPerfil: '702' }), luis)).resolves.toEqual([500, ['Las cuentas adicionales no estan autorizados para crear o editar eventos']]);
  });
});
