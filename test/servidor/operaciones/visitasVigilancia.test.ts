// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { fechaLocal } from '../../../servidor/mundo.ts';
import { EntradasTbl } from '../../../www/vigilancia/js/models/EntradasTbl.ts';
import { SalidasTbl } from '../../../www/vigilancia/js/models/SalidasTbl.ts';
import { TablaVigilancia } from '../../../www/vigilancia/js/tablaVigilancia.ts';
import { comoVigilancia, pedir, rutaServicio, servidorPorArchivo } from '../../apoyo/peticionesServidor.ts';

const servidor = servidorPorArchivo();

const ESPERADAS = 'getVisitantesByFecha';
const DENTRO = 'getListadoIngresoVisitantesNativo';
const FUERA = 'getListadoSalidaVisitantesNativo';
const MOTIVOS = 'getMotivosLlamada';

/** A local moment `dias` days from today, as the world writes it and as milliseconds. */
function momento(dias: number, hora: string): { texto: string; ms: number } {
  // Text and milliseconds come from the same Date, so they name one moment. momento(-2, '10:00')
  // is ten o'clock local time two days ago; the text fits the world's records and the number fits
  // the rows the client stores.
  const [h, m] = hora.split(':').map(Number);
  const hoy = new Date();
  const d = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + dias, h ?? 0, m ?? 0, 0);
  return { texto: fechaLocal(d), ms: d.getTime() };
}

function sesionGuardia(idPerfil = '801'): string {
  return servidor().mundo.abrirSesion('vigilancia', idPerfil).token;
}

/** The items as the gatehouse reads them; the paths go out as the client writes them, with their leading "/". */
async function pedirLista(operacion: string, token: string | undefined, params: Record<string, string> = { idCluster: '1' }) {
  // The token may be undefined, so the refusal cases can call without a session. The parameters
  // default to community 1.
  const r = await pedir(servidor().url, '/' + rutaServicio('ControlAcceso', operacion), params, token);
  return { estado: r.estado, items: comoVigilancia(r, operacion) as Record<string, unknown>[] };
}

/** A second community with one home, one guard and a visit of today there. */
function otraComunidad(): void {
  const m = servidor().mundo;
  // Copies the first seeded home and overrides what must differ, so it stays complete if homes
  // gain members. The spread makes a new object and leaves the seeded one as it was.
  m.viviendas.push({ ...m.viviendas[0]!, idVivienda: '201', idCluster: '2', calle: 'Otra calle' });
  m.vigilantes.push({ ...m.vigilantes[0]!, idPersonal: '399', idPerfil: '899', idCluster: '2', username: 'otro', contraMd5: md5('otro123') });
  // The visit's profile is 701, but its home is 201 of community 2. Since guard 899 sees it and
  // 801 doesn't, the community of a visit is that of its home.
  m.visitas.push({
    idVisita: '9101', idPerfil: '701', idVivienda: '201', horaperiodo: momento(0, '11:00').texto, state: '0',
    titulo: null, descripcion: null, invitados: ['1004'],
  });
}

// What the agenda and the lists read of a visitor (the rest is stored as received).
const JORGE = { nombre: 'Jorge', paterno: 'Ramírez', materno: 'Soto', idVisitante: '1002', idPerfil: '701' };
const MARIANA = { nombre: 'Mariana', paterno: 'López', materno: 'Hernández', idVisitante: '1001', idPerfil: '701' };
const CASA_101 = { calle: 'Paseo de los Robles', noCasa: '12' };

describe('expected visits', () => {
  it('answers today\'s visitors of the community in the members of the agenda\'s table', async () => {
    const { estado, items } = await pedirLista(ESPERADAS, sesionGuardia());
    expect(estado).toBe(200);
    // The visit is set for 18:00 and must be listed at whatever hour the test runs, so the list
    // goes by day and not by the time still to come.
    expect(items).toEqual([expect.objectContaining({
      ...JORGE, ...CASA_101, horaperiodo: momento(0, '18:00').texto, idVisita: '9003', visitaCalendar: '9003', descripcion: null,
    })]);
    // Every member is one of the table's columns, so the whole row can be built from it.
    expect(Object.keys(items[0]!).sort()).toEqual([...TablaVigilancia.CAMPOS_VISITA].sort());
  });

  it('leaves out other days, other communities and guests already let in, earliest first', async () => {
    const m = servidor().mundo;
    otraComunidad();
    // 9005 is today and earlier than the seeded 9003, though added after it, so the order must
    // come from the time. 9006 is tomorrow and 9007 yesterday, which puts one visit on each side
    // of the day.
    m.visitas.push(
      { idVisita: '9005', idPerfil: '701', idVivienda: '102', horaperiodo: momento(0, '09:30').texto, state: '0', titulo: 'Jardín', descripcion: 'Pasar por la puerta lateral', invitados: ['1003', '1001'] },
      { idVisita: '9006', idPerfil: '701', idVivienda: '101', horaperiodo: momento(1, '09:00').texto, state: '0', titulo: null, descripcion: null, invitados: ['1001'] },
      { idVisita: '9007', idPerfil: '701', idVivienda: '101', horaperiodo: momento(-1, '17:00').texto, state: '0', titulo: null, descripcion: null, invitados: ['1001'] },
    );
    // Lets in one of the two guests of 9005, so its other guest must still be expected.
    m.accesos.push({ idVisita: '9005', idVisitante: '1003', fechaEntrada: momento(0, '09:25').texto, fechaSalida: null });

    const propios = (await pedirLista(ESPERADAS, sesionGuardia())).items;
    // 9005 keeps one row, for guest 1001, yet noVisitantes is '2': it counts the guests invited,
    // not those still to arrive.
    expect(propios.map((r) => [r.idVisita, r.idVisitante, r.noCasa, r.noVisitantes, r.descripcion])).toEqual([
      ['9005', '1001', '14', '2', 'Pasar por la puerta lateral'],
      ['9003', '1002', '12', '1', null],
    ]);
    // The guard of community 2 gets just the visit to home 201, under the other street.
    const otros = (await pedirLista(ESPERADAS, sesionGuardia('899'), { idCluster: '2' })).items;
    expect(otros.map((r) => [r.idVisita, r.nombre, r.calle])).toEqual([['9101', 'Gas Express', 'Otra calle']]);
  });
});

describe('visitors inside and gone', () => {
  // Each row pairs a list with the client table that stores it. The expected dates are
  // milliseconds because filaDe converts the texts received; fechaSalida stays null for the
  // visitor inside.
  it.each([
    [DENTRO, EntradasTbl, { ...MARIANA, idVisita: '9002', horaperiodo: momento(-2, '10:00').ms, fechaEntrada: momento(-2, '10:07').ms, fechaSalida: null, state: '1' }],
    [FUERA, SalidasTbl, { ...JORGE, idVisita: '9001', horaperiodo: momento(-10, '12:00').ms, fechaEntrada: momento(-10, '12:04').ms, fechaSalida: momento(-10, '13:15').ms, state: '2' }],
  ])('%s gives the seeded visitor, stored with its dates as milliseconds', async (operacion, modelo, esperado) => {
    const { estado, items } = await pedirLista(operacion, sesionGuardia());
    expect(estado).toBe(200);
    const filas = items.map((r) => modelo.filaDe(r));
    expect(filas).toEqual([expect.objectContaining({ ...esperado, ...CASA_101, visitaCalendar: esperado.idVisita, mensaje: null })]);
    // The members received must match the table's columns exactly. The spread copies the column
    // list first, since sort works in place and would reorder the model's own array.
    expect(Object.keys(items[0]!).sort()).toEqual([...modelo.fields].sort());
  });

  it('lists each community\'s own entries, newest first, open ones inside and closed ones gone', async () => {
    const m = servidor().mundo;
    otraComunidad();
    // One entry without an exit in community 1 and one closed entry in community 2, so each list
    // has a record that it must include for one guard and leave out for the other.
    m.accesos.push(
      { idVisita: '9003', idVisitante: '1002', fechaEntrada: momento(0, '00:01').texto, fechaSalida: null },
      { idVisita: '9101', idVisitante: '1004', fechaEntrada: momento(0, '00:02').texto, fechaSalida: momento(0, '00:03').texto },
    );
    const ids = async (operacion: string, token: string, idCluster: string) =>
      (await pedirLista(operacion, token, { idCluster })).items.map((r) => [r.idVisita, r.idVisitante]);

    // 9003 entered today at 00:01 and 9002 two days ago, so the newer entry comes first although
    // it was added last.
    expect(await ids(DENTRO, sesionGuardia(), '1')).toEqual([['9003', '1002'], ['9002', '1001']]);
    expect(await ids(FUERA, sesionGuardia(), '1')).toEqual([['9001', '1002']]);
    expect(await ids(DENTRO, sesionGuardia('899'), '2')).toEqual([]);
    // The closed entry shows up for its own guard, and the line above shows that it is no longer
    // inside.
    expect(await ids(FUERA, sesionGuardia('899'), '2')).toEqual([['9101', '1004']]);
    // Let in, so no longer expected.
    expect((await pedirLista(ESPERADAS, sesionGuardia())).items).toEqual([]);
  });
});

describe('call reasons', () => {
  it('answers the reasons still offered, without any parameter', async () => {
    // The empty object replaces the default parameters, so not even the community is sent.
    const { estado, items } = await pedirLista(MOTIVOS, sesionGuardia(), {});
    expect(estado).toBe(200);
    expect(items).toEqual([
      { idMotivo: '1', motivo: 'Visitante en caseta', status: '1', orden: '1' },
      { idMotivo: '2', motivo: 'Entrega de paquetería', status: '1', orden: '2' },
      { idMotivo: '3', motivo: 'Servicio a domicilio', status: '1', orden: '3' },
      { idMotivo: '4', motivo: 'Aviso de seguridad', status: '1', orden: '4' },
    ]);
  });

  it('answers an empty catalogue with no records', async () => {
    // Empties the world's own array in place. The test above needs the seeded reasons, so the
    // change must not outlive this test.
    servidor().mundo.motivosLlamada.length = 0;
    // An answer without records must be read as an empty array, not as a failure or a missing
    // value.
    expect(await pedirLista(MOTIVOS, sesionGuardia(), {})).toEqual({ estado: 200, items: [] });
  });
});

describe('refusals', () => {
  it.each([ESPERADAS, DENTRO, FUERA, MOTIVOS])('%s wants a guard session (403 otherwise)', async (operacion) => {
    const residente = servidor().mundo.abrirSesion('condomino', '701').token;
    // No token, an unknown token and a resident's valid one get the same answer. The default
    // community is the right one, so the session alone decides.
    for (const token of [undefined, 'token-inventado', residente]) {
      expect(await pedirLista(operacion, token)).toEqual({ estado: 403, items: ['Sesión no válida'] });
    }
  });

  // An empty idCluster is treated like an absent one. The call reasons have no row here because
  // they take no community; %j prints the parameters in the test's name.
  it.each([
    [ESPERADAS, { idCluster: '2' }, 'La comunidad no corresponde a la sesión'], [ESPERADAS, {}, 'Falta idCluster'],
    [DENTRO, { idCluster: '2' }, 'La comunidad no corresponde a la sesión'], [DENTRO, { idCluster: '' }, 'Falta idCluster'],
    [FUERA, { idCluster: '2' }, 'La comunidad no corresponde a la sesión'], [FUERA, {}, 'Falta idCluster'],
  ])('%s refuses another community than the guard\'s, or none, with 400: %j', async (operacion, params, mensaje) => {
    // Makes community 2 real, so the refusal is about the session's community and not about an
    // unknown one.
    otraComunidad();
    expect(await pedirLista(operacion, sesionGuardia(), params)).toEqual({ estado: 400, items: [mensaje] });
  });
});
