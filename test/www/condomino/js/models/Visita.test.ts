/*
 * Exercises how visits move between the local tables and the server: a visit is stored through
 * `Evento.guardaVisitaGrupal`, sent by the screen or by `Visita.enviaVisitasPendientes`, and its
 * row takes the server id when the answer arrives. The tests call `conSesion` first, then write
 * rows through `guardar` or `sinEnviar`, and judge the result by reading the tables and the
 * server's request log. An empty `id_remoto` marks a visit that has not been accepted yet.
 * `Config.internetSevices` and `Config.busySincronize2` are shared state, so the helpers and the
 * reset put them back. Where timing matters, `callService` is replaced so that a test decides when
 * an answer lands.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../../../../servidor/demo';
import { Visita } from '../../../../../www/condomino/js/models/Visita';
import { Contacto } from '../../../../../www/condomino/js/models/Contacto';
import { Contacto_visita } from '../../../../../www/condomino/js/models/Contacto_visita';
import { Evento } from '../../../../../www/condomino/js/controllers/Evento';
import { olvidarEnvios } from '../../../../../www/condomino/js/almacenVisitas';
import { getRetrys } from '../../../../../www/js/nucleo/reintentos';
import { montarEntorno } from './entornoSesion';

// The visits store against the stand-in: the upload of unsent visits and its ending in every
// case, a send never made twice, late answers of deleted or already reloaded visits, the
// status pushed by the gate, and the sign-in download.
const g = globalThis as Record<string, any>;
const RESIDENTE = DEMO.residente;
const e = montarEntorno({
  // The modules are loaded once for the whole file, so the record of sends in flight and the batch
  // flag outlive a test. Without this reset, an answer held by one test and never delivered could
  // block the uploads of the next.
  alReiniciar: () => {
    olvidarEnvios();
    e.Config.busySincronize2 = false;
  },
});

/**
 * The order matters: sign-in ends before the visit models become globals, so it runs without them,
 * and the tables are created last in the new in-memory database.
 */
async function conSesion(): Promise<void> {
  await e.entrarComoResidente();
  Object.assign(g, { Visita, Evento, Contacto, Contacto_visita });
  e.DBUtils.initDatabase(['Contacto.ts', 'Visita.ts', 'Contacto_visita.ts']);
}

/**
 * Reads what reached the server, in the order of its log. A request held by `retenerAgendar` never
 * leaves the client, so it does not show here; count those with `cuantas`.
 */
const pedidos = async (...ops: string[]) => (await e.srv.log()).filter((l) => ops.includes(l.operacion));
/**
 * `typeof` reports the storage class SQLite really used, which tells the text '555' from the
 * integer 555.
 */
const visitas = () => e.consulta('SELECT rowid, id_remoto, typeof(id_remoto) AS tipo, status, titulo FROM visita ORDER BY rowid');
const enlaces = () => e.consulta('SELECT contacto_rowid, visita_rowid, typeof(visita_rowid) AS tipo FROM contacto_visita ORDER BY rowid');

/** Stores a visit as the scheduling screen does; gives its row id once the links are stored. */
function guardar(ids: string[], extra: Record<string, unknown> = {}): Promise<void> {
  // `extra` is spread last, so it can override a default such as `fecha` or add `idRemoto`, which
  // stores the visit as one the server already knows.
  return new Promise((ok) => Evento.guardaVisitaGrupal({ fecha: '2030-05-06 14:30', tituloEvento: 'T', descripcion: 'D', idContactos: ids, ...extra }, ok));
}

/** A visit written as an offline send leaves it: unsent, with its links. */
async function sinEnviar(ids: string[], fecha = '2030-05-06 14:30'): Promise<string> {
  // The connection is off only while the visit is stored, so the row keeps its empty id. It is
  // switched on again before returning, which leaves the visit ready for a later upload.
  e.Config.internetSevices = false;
  await guardar(ids, { fecha });
  e.Config.internetSevices = true;
  // The row just inserted has the highest rowid here. It is returned as text, the form in which
  // the tests compare it.
  const [fila] = await e.consulta('SELECT max(rowid) AS r FROM visita');
  return String(fila?.r);
}

/** Holds the answers of the agendar requests; `responder(i, id)` delivers one later. */
function retenerAgendar() {
  // Taken before the spy is installed, so that operations other than the two scheduling ones still
  // go to the real client.
  const original = e.Utils.callService;
  const retenidas: ((r: { status: number; data: string }) => void)[] = [];
  vi.spyOn(e.Utils, 'callService').mockImplementation((...a: Parameters<typeof original>) => {
    const op = String(a[0]).split('/').pop() ?? '';
    if (op !== 'agendarVisita' && op !== 'agendarEvento') return original(...a);
    // Argument 4 is the success callback. Keeping it instead of calling it leaves the request
    // waiting until the test answers it, in any order it likes.
    retenidas.push((r) => (a[4] as (x: unknown) => void)(r));
    return 1;
  });
  return {
    cuantas: () => retenidas.length,
    // `i` counts held requests from 0 in the order they were made. An index that holds nothing is
    // ignored silently by the optional call, so a wrong index shows up as a wait that times out.
    responder: (i: number, id: string, op = 'agendarVisita') => retenidas[i]?.({
      status: 200,
      data: `<?xml version="1.0"?><ns2:${op}Response xmlns:ns2="http://ws.quilora/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xs="http://www.w3.org/2001/XMLSchema"><return xsi:type="xs:long">${id}</return></ns2:${op}Response>`,
    }),
  };
}

describe('the upload of unsent visits', () => {
  it('sends every unsent visit as an event, one guest included, and stores the ids as text; a visit without guests is never sent', async () => {
    await conSesion();
    const uno = await sinEnviar(['1001']);
    // The guests are given out of order, and the date carries seconds, to show that both reach the
    // request as stored: '1002,1001' stays in that order, and '09:05:00' gets no '.0', while
    // '14:30' is completed to '14:30:00.0'.
    const dos = await sinEnviar(['1002', '1001'], '2030-05-07 09:05:00');
    // Inserted directly, because this row must have no entry in `contacto_visita`.
    await e.consulta("INSERT INTO visita (id_remoto, fecha_programada, status, rowid_usuario, titulo, descripcion) VALUES ('', '2030-01-01 10:00', '0', '701', 'sin invitados', '')");
    Visita.enviaVisitasPendientes();
    // The flag is raised before the call returns, so it can be checked without waiting. Its fall
    // is the only signal of the batch's end, as the method is given no callback here.
    expect(e.Config.busySincronize2).toBe(true);
    await vi.waitFor(() => expect(e.Config.busySincronize2).toBe(false));
    const enviados = await pedidos('agendarEvento', 'agendarVisita');
    expect(enviados.map((l) => [l.operacion, l.params])).toEqual([
      ['agendarEvento', { titulo: 'T', descripcion: 'D', idContactos: '1001', horaperiodo: '2030-05-06T14:30:00.0' }],
      ['agendarEvento', { titulo: 'T', descripcion: 'D', idContactos: '1002,1001', horaperiodo: '2030-05-07T09:05:00' }],
    ]);
    const filas = await visitas();
    expect(filas.filter((f) => f.id_remoto !== '').map((f) => [String(f.rowid), f.tipo])).toEqual([[uno, 'text'], [dos, 'text']]);
    expect(filas.find((f) => f.titulo === 'sin invitados')?.id_remoto).toBe('');
    expect((await enlaces()).every((l) => l.tipo === 'text')).toBe(true);
  });

  it.each([
    ['offline', async () => { e.Config.internetSevices = false; }],
    ['an error status', async () => e.srv.forzar({ operacion: 'agendarEvento', estado: 500 })],
    ['no answer', async () => e.srv.forzar({ operacion: 'agendarEvento', sinRespuesta: true })],
    ['a session without community', async () => { e.Sesion.tieneCluster = '0'; }],
  ])('ends with %s, clears its flag, and the next batch sends the visit', async (_caso, preparar) => {
    await conSesion();
    await sinEnviar(['1001']);
    // Read before `preparar`, because the last case overwrites it with '0' and the second batch
    // needs the real value.
    const cluster = e.Sesion.tieneCluster;
    await preparar();
    Visita.enviaVisitasPendientes();
    await vi.waitFor(() => expect(e.Config.busySincronize2).toBe(false));
    expect((await visitas())[0]?.id_remoto).toBe('');
    e.Config.internetSevices = true;
    e.Sesion.tieneCluster = cluster;
    Visita.enviaVisitasPendientes();
    await vi.waitFor(async () => expect((await visitas())[0]?.id_remoto).not.toBe(''));
    expect(g.alert).not.toHaveBeenCalled();
  });

  it('a refusal (403) closes the session; the batch holds nothing, so the next session uploads', async () => {
    await conSesion();
    await sinEnviar(['1001']);
    await e.srv.forzar({ operacion: 'agendarEvento', estado: 403 });
    Visita.enviaVisitasPendientes();
    await vi.waitFor(async () => expect((await pedidos('agendarEvento'))[0]?.estado).toBe(403));
    // The token may end as an empty string or as null; `|| null` accepts both.
    await vi.waitFor(() => expect(e.Sesion.token || null).toBeNull());
    expect(await e.iniciar(RESIDENTE.correo, RESIDENTE.contra)).toEqual({ ok: true });
    e.DBUtils.initDatabase(['Contacto.ts', 'Visita.ts', 'Contacto_visita.ts']);
    Visita.enviaVisitasPendientes();
    // Two requests in the log: the refused one and the one from the new session. A batch still
    // marked as running after the 403 would leave the count at 1.
    await vi.waitFor(async () => expect(await pedidos('agendarEvento')).toHaveLength(2));
  });

  it('never sends a visit twice: an upload started while the screen\'s send waits skips it, and a second batch is dropped', async () => {
    await conSesion();
    const retenidas = retenerAgendar();
    // Stored while online, so the screen's own send goes out at once and is held. The row still
    // has an empty id, which makes it look unsent to the batch that follows.
    await guardar(['1001']);
    expect(retenidas.cuantas()).toBe(1);
    Visita.enviaVisitasPendientes();
    // The batch finishes although the first answer is still missing, so it skips the waiting visit
    // and does not wait for it.
    await vi.waitFor(() => expect(e.Config.busySincronize2).toBe(false));
    expect(retenidas.cuantas()).toBe(1);
    retenidas.responder(0, '777');
    await vi.waitFor(async () => expect((await visitas())[0]?.id_remoto).toBe('777'));

    // And the other way round: the batch's own send is in flight when another upload is asked for.
    await sinEnviar(['1002']);
    Visita.enviaVisitasPendientes();
    await vi.waitFor(() => expect(retenidas.cuantas()).toBe(2));
    Visita.enviaVisitasPendientes();
    // Clearing the flag by hand lets the third call past that check. The count must still stay at
    // 2, so the visit in flight has to be recognised by something other than the flag.
    e.Config.busySincronize2 = false;
    Visita.enviaVisitasPendientes();
    // The absence of a request cannot be waited for, so a wrong extra send gets 50 ms to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(retenidas.cuantas()).toBe(2);
  });
});

describe('late answers', () => {
  it('a visit deleted while its first send waits: the late id is deleted on the server, with retry on, and no row takes it', async () => {
    await conSesion();
    const retenidas = retenerAgendar();
    await guardar(['1001']);
    const [fila] = await visitas();
    await new Promise<void>((ok) => Evento.eliminarVisita(fila?.rowid, ok));
    // The visit has no server id at this point, so there is nothing to ask the server to delete.
    // The request can only be made once the late answer brings the id.
    expect(await pedidos('eliminarVisita')).toEqual([]);
    // A new visit may take the freed row id: the late answer must not land on it.
    await sinEnviar(['1002']);
    retenidas.responder(0, '888');
    await vi.waitFor(async () => expect((await pedidos('eliminarVisita')).map((l) => l.params)).toEqual([{ idVisita: '888' }]));
    // The one remaining row is the new visit, and its id is still empty: '888' was not written to
    // it even if it reused the row id.
    expect((await visitas()).map((v) => v.id_remoto)).toEqual(['']);

    // Offline, the delete waits in the retry queue.
    await guardar(['1002']);
    const ultima = (await visitas()).at(-1);
    await new Promise<void>((ok) => Evento.eliminarVisita(ultima?.rowid, ok));
    e.Config.internetSevices = false;
    // Index 2 is the third scheduling request held in this test. The connection is already off
    // when the answer lands, so the delete with '889' cannot go out and must be found in the retry
    // queue.
    retenidas.responder(2, '889');
    await vi.waitFor(() => expect(getRetrys().map((r) => r.params)).toEqual([{ idVisita: '889' }]));
  });

  // Two rows stand for one visit here: the first with an empty id, the second with 555. When the
  // held answer also says 555, writing it to the first row would give a duplicate, so the unsent
  // row is the one removed.
  it('an id that a reload already brought: the unsent row and its links go, the visit shows once', async () => {
    await conSesion();
    const retenidas = retenerAgendar();
    await guardar(['1001']);
    // What a reload stores meanwhile: the server's copy of the same visit.
    await new Promise<void>((ok) => Evento.guardaVisitaGrupal({ fecha: '2030-05-06 14:30:00', tituloEvento: 'T', descripcion: 'D', idContactos: ['1001'], idRemoto: 555, estado: '0' }, ok));
    retenidas.responder(0, '555');
    await vi.waitFor(async () => expect(await visitas()).toHaveLength(1));
    // The id was given as the number 555 and is stored as text, so later comparisons with ids read
    // from answers match.
    expect((await visitas()).map((v) => [v.id_remoto, v.tipo])).toEqual([['555', 'text']]);
    expect((await enlaces()).map((l) => l.contacto_rowid)).toEqual(['1001']);
  });
});

describe('status and deletes', () => {
  // Both rows carry '100123' and the status is sent for the number 100123, so the match must work
  // across types. With 'nada' no row changes, yet the callback has to fire or the caller would
  // wait forever.
  it('the gate\'s status reaches every row of that server id, also given as a number; an unknown id still completes', async () => {
    await conSesion();
    for (let i = 0; i < 2; i += 1) await guardar(['1001'], { idRemoto: '100123' });
    await new Promise<void>((ok) => Visita.cambiaStatus(100123, '1', ok));
    expect((await visitas()).map((v) => v.status)).toEqual(['1', '1']);
    await new Promise<void>((ok) => Visita.cambiaStatus('nada', '2', ok));
    expect((await visitas()).map((v) => v.status)).toEqual(['1', '1']);
  });

  it('eliminarVisitas takes the rows and their links; an accepted visit deleted from the screen is deleted on the server', async () => {
    await conSesion();
    await guardar(['1001', '1002'], { idRemoto: '9004' });
    await guardar(['1002'], { idRemoto: '9003' });
    const [a] = await visitas();
    // Removes rows locally only: the server log checked at the end holds the delete of '9003' and
    // none for '9004'.
    await new Promise<void>((ok) => Visita.eliminarVisitas([a?.rowid], ok));
    expect((await visitas()).map((v) => v.id_remoto)).toEqual(['9003']);
    expect((await enlaces()).map((l) => l.contacto_rowid)).toEqual(['1002']);
    const [b] = await visitas();
    await new Promise<void>((ok) => Evento.eliminarVisita(b?.rowid, ok));
    expect(await visitas()).toEqual([]);
    expect(await enlaces()).toEqual([]);
    await vi.waitFor(async () => expect((await pedidos('eliminarVisita')).map((l) => l.params.idVisita)).toEqual(['9003']));
  });
});

describe('the sign-in download', () => {
  it('asks from the local midnight five days back in UTC, replaces accepted visits, keeps unsent ones, folds one record per guest', async () => {
    await conSesion();
    await sinEnviar(['1001']);
    // An accepted visit with an id the server does not list. It must be gone after the download,
    // while the unsent one above, with its empty id, must survive.
    await guardar(['1002'], { idRemoto: 'ya-no-existe' });
    const original = e.Utils.callService;
    // This spy changes nothing; it records the arguments, because the token has to be compared and
    // the server's log shows it masked.
    const espia = vi.spyOn(e.Utils, 'callService').mockImplementation((...a: Parameters<typeof original>) => original(...a));
    // Only `Date` is faked. Real timers keep running, which the requests and the database still
    // need.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March. Five days before 10 March 2024 is 5 March at local midnight, which reads
    // 06:00 in UTC, so the expected limit holds only when the process runs in a zone six hours
    // behind UTC.
    vi.setSystemTime(new Date(2024, 2, 10, 15, 0, 0));
    const resultado = await new Promise<string>((ok) => Evento.cargarDatosDelServidor(() => ok('ok'), () => ok('fallo')));
    vi.useRealTimers();
    expect(resultado).toBe('ok');
    const pedido = espia.mock.calls.find((c) => String(c[0]).endsWith('getListadoVisitantesByCondominoFecha'));
    expect(pedido?.[3]).toEqual({ token: e.Sesion.token, fechaLimite: '2024-03-05T06:00:00' });
    // Every seeded visit is after that limit; the event of two guests is one row with two links in order.
    const filas = await visitas();
    expect(filas.map((v) => v.id_remoto).sort()).toEqual(['', '9001', '9002', '9003', '9004']);
    const evento = filas.find((v) => v.id_remoto === '9004');
    expect((await e.consulta('SELECT contacto_rowid FROM contacto_visita WHERE visita_rowid = ? ORDER BY rowid', [String(evento?.rowid)])).map((l) => l.contacto_rowid))
      .toEqual(['1001', '1002']);
    // The time of day is fixed, but the date varies with the day of the run, so only its shape is
    // checked.
    expect(await e.consulta("SELECT fecha_programada FROM visita WHERE id_remoto = '9004'")).toEqual([{ fecha_programada: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 20:00:00$/) }]);
  });

  it.each([
    ['an error status', async () => e.srv.forzar({ operacion: 'getListadoVisitantesByCondominoFecha', estado: 500 })],
    ['no answer', async () => e.srv.forzar({ operacion: 'getListadoVisitantesByCondominoFecha', sinRespuesta: true })],
    ['offline', async () => { e.Config.internetSevices = false; }],
  ])('with %s ends through its failure and changes nothing', async (_caso, preparar) => {
    await conSesion();
    await guardar(['1002'], { idRemoto: '9003' });
    await preparar();
    const resultado = await new Promise<string>((ok) => Evento.cargarDatosDelServidor(() => ok('ok'), () => ok('fallo')));
    expect(resultado).toBe('fallo');
    expect((await visitas()).map((v) => v.id_remoto)).toEqual(['9003']);
  });

  it('two reloads asked for together run one after the other: each server visit is stored once', async () => {
    await conSesion();
    await sinEnviar(['1001']);
    // The answers are handed over together, as answers that arrive at once would be.
    const original = e.Utils.callService;
    const llegadas: (() => void)[] = [];
    vi.spyOn(e.Utils, 'callService').mockImplementation((...a: Parameters<typeof original>) => {
      const ok = a[4] as (r: unknown) => void;
      // Only the success callback is wrapped: the real request is made and its answer is queued in
      // `llegadas` instead of being delivered. Failures go straight through.
      return original(a[0], a[1], a[2], a[3], (r) => llegadas.push(() => ok(r)), a[5], a[6], a[7]);
    });
    // `splice(0)` empties the queue and delivers whatever arrived in the last 100 ms in one go,
    // which is when overlapping reloads could each insert the same visits.
    const reloj = setInterval(() => llegadas.splice(0).forEach((f) => f()), 100);
    const listos = await Promise.all([1, 2, 3].map(() => new Promise<string>((ok) => Visita.actualizaVisitas(() => ok('ok'), () => ok('fallo')))));
    clearInterval(reloj);
    expect(listos).toEqual(['ok', 'ok', 'ok']);
    // From today on the server lists 9003 (one guest) and 9004 (two guests); the unsent visit stays.
    expect((await visitas()).map((v) => v.id_remoto).sort()).toEqual(['', '9003', '9004']);
    // One link for the unsent visit, one for 9003 and two for 9004 make four. Reloads that
    // overlapped would leave more.
    expect(await enlaces()).toHaveLength(4);
    expect((await pedidos('getListadoVisitantesByCondominoFecha')).map((l) => l.params.fechaLimite)).toEqual(
      Array(3).fill(expect.stringMatching(/^\d{4}-\d{2}-\d{2}T00:00:00\.0$/)),
    );
  });

  it('skips a record without date and still completes', async () => {
    await conSesion();
    // The first record has a nil date and is dropped. The two records with id 2 differ in guest,
    // so they become one visit with links to 1001 and 1002. The title given as the word 'null' is
    // stored as empty text.
    const cuerpo = '<?xml version="1.0"?><ns2:getListadoVisitantesByCondominoFechaResponse xmlns:ns2="http://ws.quilora/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">'
      + '<return><idVisita>1</idVisita><horaperiodo xsi:nil="true"/><state>0</state><idContacto>1001</idContacto></return>'
      + '<return><idVisita>2</idVisita><horaperiodo>2030-01-01T10:00:00.0</horaperiodo><state>1</state><titulo>null</titulo><idContacto>1001</idContacto></return>'
      + '<return><idVisita>2</idVisita><horaperiodo>2030-01-01T10:00:00.0</horaperiodo><state>1</state><idContacto>1002</idContacto></return>'
      + '</ns2:getListadoVisitantesByCondominoFechaResponse>';
    await new Promise<void>((ok) => Visita.cargaVisitas({ status: 200, data: cuerpo }, ok));
    expect((await visitas()).map((v) => [v.id_remoto, v.status, v.titulo])).toEqual([['2', '1', '']]);
    expect((await enlaces()).map((l) => l.contacto_rowid)).toEqual(['1001', '1002']);
  });

  it('"Cargar más" asks for the visits before the minute of the oldest one the agenda shows, and stores them', async () => {
    await conSesion();
    // The contact is needed because the oldest date counts only visits whose guest is stored in
    // `contacto`.
    await e.consulta("INSERT INTO contacto (id_remoto, nombre, tipo, rowid_usuario) VALUES ('1001', 'Mariana', '0', '701')");
    const d = new Date();
    // Thirty seconds past midnight, so that stepping back one minute also crosses into the day
    // before.
    const hace = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 5, 0, 0, 30);
    const dos = (n: number) => String(n).padStart(2, '0');
    const local = (x: Date) => `${x.getFullYear()}-${dos(x.getMonth() + 1)}-${dos(x.getDate())} ${dos(x.getHours())}:${dos(x.getMinutes())}`;
    await guardar(['1001'], { idRemoto: 'propia', fecha: local(hace) + ':30' });
    // A later visit whose guest is not a stored contact does not count.
    await guardar(['otro'], { idRemoto: 'ajena', fecha: local(new Date(hace.getTime() - 86400000)) });
    const limite = await new Promise<string | null>((ok) => Evento.getFechaMasAntigua(ok));
    // For a visit at 00:00:30 on 5 March, one minute less is 23:59:30 on 4 March; `local` drops
    // the seconds, which gives 23:59 and then ':00.0'.
    expect(limite).toBe(local(new Date(hace.getTime() - 60000)) + ':00.0');
    await new Promise<void>((ok) => Evento.cargarMas(ok));
    // The request carries the same limit with 'T' in place of the space. The token appears masked
    // in the server's log.
    expect((await pedidos('getListadoMasVisitantesByCondomino'))[0]?.params).toEqual({ token: '[oculto]', fecha: limite?.replace(' ', 'T') });
    // The older visit is added after the existing rows, and none of them is replaced, unlike in
    // the sign-in download.
    expect((await visitas()).map((v) => v.id_remoto)).toEqual(['propia', 'ajena', '9001']);
  });
});
