// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { comoVigilancia, pedir, rutaServicio, servidorPorArchivo } from '../../apoyo/peticionesServidor.ts';

// The gate's writes: entries and exits, walk-ins, calls, favourites, and the resident's
// scheduled visit the gate then expects, all on one world.
const servidor = servidorPorArchivo();

/**
 * The session is opened straight in the world, so these tests don't depend on the sign-in
 * operation. It is a function because the world is reached through servidor() when a test runs.
 */
const guardia = () => servidor().mundo.abrirSesion('vigilancia', '801').token;
const residente = () => servidor().mundo.abrirSesion('condomino', '701').token;

/**
 * Returns the status next to the parsed items, so a test can check a refusal and its message
 * together. Answers to the resident's token go through the same gatehouse reader.
 */
async function op(operacion: string, params: Record<string, string>, token: string) {
  const r = await pedir(servidor().url, rutaServicio('ControlAcceso', operacion), params, token);
  return { estado: r.estado, items: comoVigilancia(r, operacion) };
}

/**
 * Today's date in local time, as the scheduled visit needs it. getMonth counts from 0, hence the +
 * 1, and padStart keeps two digits: 5 January 2027 gives 2027-01-05. toISOString would give the
 * UTC day, which can differ from the local one near midnight.
 */
const hoy = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('entry and exit of an expected visitor', () => {
  it('a scheduled visit is expected; its entry keeps the photo and starts the visit, its exit ends it; replays change nothing', async () => {
    const g = guardia();
    // The visit must fall today to be among those the gate expects. The time goes out with a
    // trailing ".0" and is read back below without it.
    const nueva = await op('agendarVisita', { titulo: '', descripcion: 'Trae pastel', idContacto: '1001', dias: '1', horaperiodo: `${hoy()}T23:30:00.0` }, residente());
    expect(nueva.estado).toBe(200);
    const idVisita = String(nueva.items[0]);
    const esperados = (await op('getVisitantesByFecha', { idCluster: '1' }, g)).items as Record<string, unknown>[];
    // toContainEqual rather than toEqual, because the day may hold other expected visits besides
    // this one.
    expect(esperados.map((r) => [r.visitaCalendar, r.idVisitante, r.horaperiodo])).toContainEqual([idVisita, '1001', `${hoy()}T23:30:00`]);

    const entrada = { idVisitaCalendar: idVisita, idVisitante: '1001', img: 'Zm90bw==', idPerfil: '701', idLperfil: '301', placa: 'JAL-123', observacion: '' };
    expect((await op('confirmarVisita', entrada, g)).estado).toBe(200);
    // The same entry again must also succeed; the single access found below proves that it added
    // no second row.
    expect((await op('confirmarVisita', entrada, g)).estado).toBe(200);
    const m = servidor().mundo;
    // Comparing the whole filtered array makes a duplicate entry fail too. A null fechaSalida
    // marks the visitor as still inside.
    expect(m.accesos.filter((a) => a.idVisita === idVisita)).toEqual([expect.objectContaining({ idVisitante: '1001', img: 'Zm90bw==', placa: 'JAL-123', idLperfil: '301', fechaSalida: null })]);
    // The state moves with the gate's writes: '1' after the entry here, '2' after the exit below.
    expect(m.visitas.find((v) => v.idVisita === idVisita)?.state).toBe('1');
    const dentro = (await op('getListadoIngresoVisitantesNativo', { idCluster: '1' }, g)).items as Record<string, unknown>[];
    expect(dentro.map((r) => r.visitaCalendar)).toContain(idVisita);

    // Another guard (302) confirms the exit than the one who confirmed the entry (301), so the two
    // ids have to be kept in separate members, idLperfil and idLperfilSalida.
    const salida = { idVisitaCalendar: idVisita, idVisitante: '1001', idPerfil: '701', idLperfil: '302' };
    expect((await op('confirmarSalida', salida, g)).estado).toBe(200);
    expect((await op('confirmarSalida', salida, g)).estado).toBe(200);
    expect(m.accesos.filter((a) => a.idVisita === idVisita)).toEqual([expect.objectContaining({ idLperfilSalida: '302', fechaSalida: expect.any(String) })]);
    expect(m.visitas.find((v) => v.idVisita === idVisita)?.state).toBe('2');
  });

  it.each([
    ['a visit of no community', { idVisitaCalendar: '777', idVisitante: '1002', idLperfil: '301' }],
    ['a visitor not of the visit', { idVisitaCalendar: '9003', idVisitante: '1001', idLperfil: '301' }],
    ['a guard of no community', { idVisitaCalendar: '9003', idVisitante: '1002', idLperfil: '999' }],
  ])('refuses %s', async (_caso, campos) => {
    // The case's fields are spread last and supply the ids. Visit 9003 belongs to visitor 1002, so
    // the second case fails on the visitor and the third on the guard.
    expect((await op('confirmarVisita', { img: '', idPerfil: '701', ...campos }, guardia())).estado).toBe(400);
    // Two is the number of seeded accesses. The entry made by the test above would make it three,
    // so the count relies on each test starting from the seed.
    expect(servidor().mundo.accesos).toHaveLength(2);
  });
});

describe('walk-in visitor', () => {
  // A complete, accepted registration; the refusal cases below spread one changed field over it.
  const registro = {
    titulo: 'visita no agendada', descripcion: 'visitanoagendada', idPersonal: '302', dias: '1', nombre: 'Luis', paterno: 'Mora', materno: '',
    genero: 'O', tipovisita: '1', horaperiodo: new Date().toISOString(), idvivienda: '102', nombreAquienVisitan: 'Sra. Ortega', track: '1', placa: 'ABC', observacion: 'Paquete',
  };

  it('registers the visit and lets the visitor in with the id, listed inside by name', async () => {
    const g = guardia();
    const r = await op('agendarVisitanoAgendada', registro, g);
    expect(r.estado).toBe(200);
    const id = String(r.items[0]);
    // A walk-in is no stored contact, so the entry names visitor '0' and leaves the profile empty.
    // The visit id alone links it to the registration.
    expect((await op('confirmarVisita', { idVisitaCalendar: id, idVisitante: '0', img: 'aW1n', idPerfil: '', idLperfil: '302' }, g)).estado).toBe(200);
    const dentro = (await op('getListadoIngresoVisitantesNativo', { idCluster: '1' }, g)).items as Record<string, unknown>[];
    // The newest entry comes first, ahead of the seeded visitor inside. The name comes from the
    // registration, since there is no contact to take it from.
    expect(dentro[0]).toEqual(expect.objectContaining({ visitaCalendar: id, nombre: 'Luis', paterno: 'Mora', idVisitante: '0', calle: 'Paseo de los Robles' }));
    // The confirmation sent neither plate nor remark: 'ABC' and 'Paquete' were carried over from
    // the registered visit to the access.
    expect(servidor().mundo.accesos.at(-1)).toEqual(expect.objectContaining({ img: 'aW1n', placa: 'ABC', observacion: 'Paquete' }));
  });

  it.each([
    ['an empty given name', { nombre: ' ' }],
    ['an unknown gender', { genero: 'X' }],
    ['a home of no community', { idvivienda: '999' }],
  ])('refuses %s', async (_caso, cambio) => {
    // The given name tried is a single space, so a name of blanks counts as empty.
    expect((await op('agendarVisitanoAgendada', { ...registro, ...cambio }, guardia())).estado).toBe(400);
  });
});

describe('calls and favourites', () => {
  it('keeps the call record as sent', async () => {
    const campos = { fecha: '2027-01-01T16:00:00.000Z', idDispositivo: 'push-caseta', idVivienda: '101', idMotivo: '2', idPersonal: '301' };
    expect((await op('registrarLLamadaVigilancia', campos, guardia())).estado).toBe(200);
    expect(servidor().mundo.instantanea().llamadas).toEqual([campos]);
  });

  it('gives the key holders of a home; a favourite\'s visit echoes the contact; no key is refused with a message', async () => {
    const g = guardia();
    const llaves = (await op('getLlavesByVivienda', { idVivienda: '101' }, g)).items as Record<string, unknown>[];
    // The third holder belongs to profile 703 and the others to 701: keys are gathered per home,
    // across its profiles.
    expect(llaves.map((c) => [c.idContacto, c.contacto, c.idPerfil])).toEqual([['1001', 'Mariana', '701'], ['1003', 'Pedro Martínez', '701'], ['1005', 'Diego', '703']]);
    expect((await op('getLlavesByVivienda', { idVivienda: '102' }, g)).items).toEqual([]);

    const r = await op('registrarVisita', { titulo: 'visita de favorito', descripcion: 'visita de favorito', idContacto: '1001', placa: '', observacion: '' }, g);
    expect(r.items).toEqual([{ idVisitaCalendar: expect.any(String), idContacto: '1001' }]);
    // Contact 1002 is not among the key holders listed above, so no visit is made and the reason
    // comes back as the item.
    const rechazo = await op('registrarVisita', { titulo: 'x', descripcion: 'x', idContacto: '1002', placa: '', observacion: '' }, g);
    expect([rechazo.estado, rechazo.items]).toEqual([401, ['El contacto no cuenta con llave']]);
  });
});
