// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fechaLocal } from '../../../servidor/mundo.ts';
import { convertXmlToJson } from '../../../www/js/nucleo/conversion.ts';
import { comoVigilancia, pedir, rutaServicio, servidorPorArchivo } from '../../apoyo/peticionesServidor.ts';

const servidor = servidorPorArchivo();

const residente = (): string => servidor().mundo.abrirSesion('condomino', '701').token;
const guardia = (): string => servidor().mundo.abrirSesion('vigilancia', '801').token;

/**
 * Builds a local wall-clock text some days from today. The Date constructor carries days over the
 * month's end: on 31 January, hoyA('12:00', 1) gives 1 February at 12:00.
 */
function hoyA(hora: string, dias = 0): string {
  const [h, m] = hora.split(':').map(Number);
  const d = new Date();
  return fechaLocal(new Date(d.getFullYear(), d.getMonth(), d.getDate() + dias, h ?? 0, m ?? 0, 0));
}

/**
 * Reads answers with the resident client's converter, in its 'condomino' mode, unlike the
 * gatehouse reader used for the guard's list below.
 */
async function llamar(operacion: string, params: Record<string, string>, token: string) {
  const r = await pedir(servidor().url, rutaServicio('ControlAcceso', operacion), params, token);
  return { estado: r.estado, items: convertXmlToJson(r.cuerpo, operacion + 'Response', 'condomino') };
}

describe('visits scheduled by a resident', () => {
  it('a visit of one guest is what the gatehouse expects, and its delete takes it away again', async () => {
    const t = residente();
    // The first 16 characters stop at the minute, as in 2027-01-05T23:50. The request then adds
    // ':00.0', and the world is expected to store ':00'.
    const hora = hoyA('23:50').slice(0, 16);
    // The quotes and the '<b>' must reach the world unchanged; the check on the stored visit
    // compares them literally.
    const r = await llamar('agendarVisita', { titulo: '', descripcion: "Trae 'pastel' <b>", idContacto: '1001', dias: '1', horaperiodo: hora + ':00.0' }, t);
    expect(r.estado).toBe(200);
    // A typed number, as the services answer ids.
    expect(typeof r.items[0]).toBe('number');
    // The world keeps its ids as strings, so the number is turned back before it is searched for.
    const id = String(r.items[0]);
    expect(servidor().mundo.visitas.find((v) => v.idVisita === id)).toMatchObject({
      idPerfil: '701', idVivienda: '101', horaperiodo: hora + ':00', state: '0', descripcion: "Trae 'pastel' <b>", invitados: ['1001'],
    });

    // A function because the list is read twice, before and after the delete, each time as a
    // guard.
    const esperadas = async () => comoVigilancia(
      await pedir(servidor().url, '/' + rutaServicio('ControlAcceso', 'getVisitantesByFecha'), { idCluster: '1' }, guardia()),
      'getVisitantesByFecha',
    ) as Record<string, unknown>[];
    // Filtering by the new id keeps the day's seeded visits out of the comparison.
    expect((await esperadas()).filter((v) => v.idVisita === id)).toEqual([expect.objectContaining({ idVisitante: '1001', nombre: 'Mariana' })]);

    expect((await llamar('eliminarVisita', { idVisita: id }, t)).estado).toBe(200);
    expect((await esperadas()).filter((v) => v.idVisita === id)).toEqual([]);
    // A replayed delete of a visit already gone is no failure.
    expect((await llamar('eliminarVisita', { idVisita: id }, t)).estado).toBe(200);
  });

  it('an event keeps its guests in order and comes back in the sign-in list as one record per guest', async () => {
    const t = residente();
    // The guests are sent as 1002 before 1001, so a list sorted by id would fail the order check
    // below.
    const r = await llamar('agendarEvento', { titulo: 'Comida', descripcion: '', idContactos: '1002,1001', horaperiodo: hoyA('12:00', 1) }, t);
    const id = String(r.items[0]);
    const d = new Date();
    // Local midnight becomes UTC text on the next line, which can shift the limit by some hours.
    // Noon tomorrow lies after it in any time zone, so the event is always within the answer.
    d.setHours(0, 0, 0, 0);
    const lista = await llamar('getListadoVisitantesByCondominoFecha', { token: t, fechaLimite: d.toISOString().slice(0, 19) }, t);
    expect((lista.items as Record<string, unknown>[]).filter((x) => x.idVisita === id).map((x) => x.idContacto)).toEqual(['1002', '1001']);
  });

  // These rows are built while the file loads. That works because hoyA needs only the clock, not
  // the server.
  it.each([
    ['a guest of another profile', { idContacto: '9999', horaperiodo: hoyA('10:00') }],
    ['no guest', { idContacto: '', horaperiodo: hoyA('10:00') }],
    ['a date that is not one', { idContacto: '1001', horaperiodo: 'mañana' }],
  ])('refuses %s and stores nothing', async (_caso, campos) => {
    // Counted before the call, so the check doesn't depend on how many visits the seed has.
    const antes = servidor().mundo.visitas.length;
    const r = await llamar('agendarVisita', { titulo: '', descripcion: '', dias: '1', ...campos }, residente());
    expect(r.estado).toBe(400);
    expect(servidor().mundo.visitas).toHaveLength(antes);
  });

  it('the older visits are those before the given wall-clock time, newest first', async () => {
    const t = residente();
    // The limit is yesterday at 00:00. Visit 9002, from two days ago, and 9001, from ten days ago,
    // lie before it; today's 9003 does not.
    const limite = hoyA('00:00', -1).slice(0, 16) + ':00.0';
    const r = await llamar('getListadoMasVisitantesByCondomino', { token: t, fecha: limite }, t);
    expect((r.items as Record<string, unknown>[]).map((x) => x.idVisita)).toEqual(['9002', '9001']);
  });

  it('the agenda reload sends local wall-clock text and gets the visits from that local time on', async () => {
    const t = residente();
    const r = await llamar('getListadoVisitantesByCondominoFecha', { token: t, fechaLimite: hoyA('00:00').slice(0, 16) + ':00.0' }, t);
    // Visit 9004 appears twice because the list has one record per guest, not per visit.
    expect((r.items as Record<string, unknown>[]).map((x) => x.idVisita)).toEqual(['9003', '9004', '9004']);
  });
});
