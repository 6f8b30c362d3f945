/*
 * Tests the queue of service calls that could not be sent: how it is stored, how it is sent again
 * once the network is back, and what each kind of answer does to it. The queue lives in local
 * storage, newest entry first, and the replay works from its end, one entry at a time, so calls go
 * out in the order they were made. Handlers are stored by name, since a function cannot be stored,
 * and are looked up again when the answer arrives. Some tests run real clients against a test
 * server; the policy tests settle each sending by hand. The two flags in `estado`, online and
 * replay running, are shared by the client, the replay and the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manejadorEnVivo, registrarManejador } from '../../../../www/js/nucleo/manejadores';
import {
  CLAVE_COLA,
  crearIsConectado,
  getRetrys,
  parseFunction,
  pushtoRetry,
  LIMITE_RESPUESTA_MS,
  reenviarCola,
  saveRetrys,
  type ResultadoReenvio,
  type serviceCallObj,
} from '../../../../www/js/nucleo/reintentos';
import { crearServicioCondomino, crearServicioVigilancia, direccionBase, type RespuestaServicio } from '../../../../www/js/nucleo/servicio';
import { entornoServicio, indicador } from '../../../apoyo/entornoServicio';

const DAR = 'TORBWS/services/ControlAcceso/setFavorito';

/**
 * Returns a function, called inside the tests and in the runtime helper rather than once at load
 * time, to reach the test server.
 */
const srv = entornoServicio();

/**
 * Gives a complete entry, and `parcial` is spread last so that a test names only the members it
 * cares about.
 */
function entrada(parcial: Partial<serviceCallObj> = {}): serviceCallObj {
  return { service: DAR, methodType: 'POST', token: 't', params: {}, callback: null, error: null, cacharReintentar: true, doAfter: null, ...parcial };
}

// A resident runtime in miniature: the settings' flags, the client on them, and a counter of
// settled answers (each answer hides the indicator before its handlers run).
function runtime(sesion: { tieneCluster: string; cuentaActiva: string; token?: string | null } = { tieneCluster: '1', cuentaActiva: '1', token: 't' }, modulos = { crearServicioCondomino, reenviarCola }) {
  // A mutable object read through closures: flipping `internetSevices` in a test at once changes
  // what both the client and the replay see.
  const estado = { internetSevices: true, busySincronize: false };
  const ind = indicador();
  const cerrarSesion = vi.fn();
  // The factories come in as a parameter so that the reload test can build this same runtime from
  // freshly loaded modules.
  const cliente = modulos.crearServicioCondomino({
    base: direccionBase(srv().url, ''),
    enLinea: () => estado.internetSevices,
    sesion: () => sesion,
    cerrarSesion,
    mostrarMensaje: vi.fn(),
    avisar: vi.fn(),
    cargando: ind.cargando,
  });
  const enviados: string[] = [];
  // Wraps the client's resend to log each replayed entry. Live calls go straight to `callService`
  // and so are not logged. The log entry is made before the client decides whether to send, so it
  // counts attempts, not requests.
  const enviar: typeof cliente.reenviar = (e, ...resto) => {
    // Service, one space, then the parameters as JSON; tests get the parameters back with
    // `slice(DAR.length + 1)`.
    enviados.push(e.service + ' ' + JSON.stringify(e.params));
    cliente.reenviar(e, ...resto);
  };
  return {
    estado,
    cliente,
    enviados,
    cerrarSesion,
    // Imitates the online event: the flag is raised first, because a replay started while offline
    // does nothing. Returns whether a replay started.
    onOnline: () => {
      estado.internetSevices = true;
      return modulos.reenviarCola({ estado, enviar });
    },
    respondidas: (n: number) => ind.esperarOcultar(n),
    /** Resolves once the replay has ended. */
    fin: () => vi.waitFor(() => expect(estado.busySincronize).toBe(false)),
  };
}

/**
 * Reads ids in stored order, newest first, so the next entry to be sent is the last one.
 */
const ids = (lista: { params: Record<string, unknown> }[]) => lista.map((e) => e.params.id);

describe('queue storage', () => {
  it.each([
    [null, []],
    ['', []],
    ['no es json', []],
    ['{"service":"x"}', []],
    ['[{"service":"x"}]', [{ service: 'x' }]],
  ])('stored %j reads as %j', (texto, esperado) => {
    // For null the key is left absent, which differs from storing an empty text; both must read as
    // an empty list.
    if (texto !== null) localStorage.setItem(CLAVE_COLA, texto);
    expect(getRetrys()).toEqual(esperado);
  });

  // Anything that is not an array is replaced by an empty list, even the text '[]', which would
  // otherwise be stored as a JSON string.
  it.each([[{ a: 1 }], ['[]'], [null]])('saveRetrys(%j) stores the empty list', (valor) => {
    saveRetrys(valor);
    expect(localStorage.getItem(CLAVE_COLA)).toBe('[]');
  });

  it('stores entries newest first with their members in the fixed order', () => {
    pushtoRetry(entrada({ params: { idContacto: '1' } }));
    // JSON.stringify writes members in the order they were added. This shuffled entry therefore
    // matches the exact text below only if the queue rebuilds it in its fixed order.
    const desordenada = { doAfter: 'A.d', params: { idContacto: '2' }, token: null, service: DAR, error: 'A.e', cacharReintentar: true, methodType: 'POST', callback: 'A.c' };
    pushtoRetry(desordenada as serviceCallObj);
    expect(localStorage.getItem(CLAVE_COLA)).toBe(
      '[{"service":"' + DAR + '","methodType":"POST","token":null,"params":{"idContacto":"2"},"callback":"A.c","error":"A.e","cacharReintentar":true,"doAfter":"A.d"},' +
        '{"service":"' + DAR + '","methodType":"POST","token":"t","params":{"idContacto":"1"},"callback":null,"error":null,"cacharReintentar":true,"doAfter":null}]',
    );
  });

  // JSON drops members whose value is undefined. Without conversion before storing, the replayed
  // body would lack `nota=` and differ from what a live call sends.
  it('a field given as undefined is replayed as the empty field the first call sent', async () => {
    const rt = runtime();
    rt.estado.internetSevices = false;
    rt.cliente.callService(DAR, 'POST', 't', { idContacto: '5', nota: undefined }, null, null, true);
    // The server's request list is not assumed to be empty, so tests remember its length and look
    // only at what comes after.
    const antes = srv().peticiones.length;
    rt.onOnline();
    await rt.respondidas(1);
    expect(srv().peticiones[antes]!.cuerpo).toBe('idContacto=5&nota=');
  });

  it('an equal call is held once; calls differing in a parameter or a handler are held apart', () => {
    pushtoRetry(entrada({ params: { id: '1' } }));
    pushtoRetry(entrada({ params: { id: '1' } }));
    // Equality covers handler names as well as parameters: two calls with id 2 are both kept
    // because only one of them has the callback X.ok.
    pushtoRetry(entrada({ params: { id: '2' } }));
    pushtoRetry(entrada({ params: { id: '2' }, callback: 'X.ok' }));
    expect(getRetrys().map((e) => [e.params.id, e.callback])).toEqual([
      ['2', 'X.ok'],
      ['2', null],
      ['1', null],
    ]);
  });

  it('a repeated call moves to the newest place: give, take, give ends with the key given', async () => {
    const rt = runtime();
    rt.estado.internetSevices = false;
    const dar = { idContacto: '5', esfavorito: '1' };
    const quitar = { idContacto: '5', esfavorito: '0' };
    // The queue grows to [give], then [take, give]; the repeated give leaves its old place and the
    // result is [give, take]. Sent from the end, that is 0 and then 1. Had the repeat been
    // ignored, the replay would send 1 and then 0 and end with the key taken away.
    for (const p of [dar, quitar, dar]) rt.cliente.callService(DAR, 'POST', 't', p, null, null, true);
    expect(getRetrys().map((e) => e.params.esfavorito)).toEqual(['1', '0']);
    const antes = srv().peticiones.length;
    rt.onOnline();
    await rt.fin();
    expect(rt.enviados.map((e) => JSON.parse(e.slice(DAR.length + 1)).esfavorito)).toEqual(['0', '1']);
    expect(srv().peticiones.slice(antes).map((p) => p.cuerpo)).toEqual(['idContacto=5&esfavorito=0', 'idContacto=5&esfavorito=1']);
  });
});

describe('named handlers', () => {
  it.each([
    ['Prueba.ok', true],
    ['Prueba.otro', false],
    ['function () { globalThis.__ejecutado = true }', false],
    ['(r) => r', false],
    [null, false],
    [42, false],
  ])('parseFunction(%j) finds a handler: %s, and runs nothing', (id, hay) => {
    // Registration returns the function, so the lookup can be compared by identity and not just
    // for being defined.
    const fn = registrarManejador('Prueba.ok', () => {});
    const h = parseFunction(id);
    expect(h === fn).toBe(hay);
    if (!hay) expect(h).toBeUndefined();
    // One of the ids is the source text of a function that would set this global. It stays unset
    // because a stored text is only looked up as a name and not evaluated.
    expect((globalThis as { __ejecutado?: boolean }).__ejecutado).toBeUndefined();
  });
});

describe('replay', () => {
  it('sends the calls made offline in the order made, each after the answer before it; the queue is empty at the end', async () => {
    const rt = runtime();
    rt.estado.internetSevices = false;
    for (const id of ['1', '2', '3']) rt.cliente.callService(DAR, 'POST', 't', { id }, null, null, true);
    const antes = srv().peticiones.length;
    // The server will leave the next request unanswered, which holds the replay at its first
    // entry.
    srv().siguientes('nunca');
    expect(rt.onOnline()).toBe(true);
    await srv().esperar(antes + 1);
    // Gives a second request time to appear if the replay did not wait for the first answer.
    await new Promise((r) => setTimeout(r, 100));
    // The first is unanswered: the others wait, and it is still queued.
    expect(rt.enviados).toHaveLength(1);
    expect(ids(getRetrys())).toEqual(['3', '2', '1']);
    expect(rt.estado.busySincronize).toBe(true);
  });

  it('answered one by one, the entries leave the queue oldest first and busySincronize covers the whole replay', async () => {
    const rt = runtime();
    for (const id of ['1', '2', '3']) pushtoRetry(entrada({ params: { id } }));
    const colaAlResponder: unknown[][] = [];
    // Takes a snapshot of the queue and the flag from inside the handler, the one moment that
    // shows whether the entry is removed before or after it runs.
    registrarManejador('Prueba.ok', () => colaAlResponder.push([ids(getRetrys()), rt.estado.busySincronize]));
    // Rewrites the stored entries to add the handler name to all three.
    saveRetrys(getRetrys().map((e) => ({ ...e, callback: 'Prueba.ok' })));
    const antes = srv().peticiones.length;
    rt.onOnline();
    await rt.fin();
    expect(srv().peticiones.slice(antes).map((p) => p.cuerpo)).toEqual(['id=1', 'id=2', 'id=3']);
    // Each handler runs while its entry is still queued; the entry goes right after.
    expect(colaAlResponder).toEqual([
      [['3', '2', '1'], true],
      [['3', '2'], true],
      [['3'], true],
    ]);
    expect(getRetrys()).toEqual([]);
  });

  it('the queue survives a reload with its handler names, and the new instance runs them', async () => {
    const antes = runtime();
    antes.estado.internetSevices = false;
    const viejo = vi.fn();
    const alOk = registrarManejador('Contacto.eliminado', viejo);
    // The function itself is passed, as live code does; since it was registered, its name can be
    // stored in its place.
    antes.cliente.callService('TORBWS/services/ControlAcceso/eliminarContacto', 'POST', 't', { idContacto: '9' }, alOk, null, true, null);
    expect(getRetrys()).toHaveLength(1);

    // A restart: fresh module instances that only have local storage to go on.
    vi.resetModules();
    // Imported after the reset, these modules have an empty handler registry. The stored queue is
    // all they share with the earlier instance.
    const manejadores = await import('../../../../www/js/nucleo/manejadores');
    const reintentos = await import('../../../../www/js/nucleo/reintentos');
    const servicio = await import('../../../../www/js/nucleo/servicio');
    const nuevo = vi.fn();
    manejadores.registrarManejador('Contacto.eliminado', nuevo); // the model registers it as it loads
    srv().siguientes({ status: 200, cuerpo: '<eliminarContactoResponse><return>1</return></eliminarContactoResponse>' });
    // `undefined` keeps the default signed-in session while the second argument swaps in the fresh
    // modules.
    const despues = runtime(undefined, { crearServicioCondomino: servicio.crearServicioCondomino, reenviarCola: reintentos.reenviarCola });
    despues.onOnline();
    await despues.fin();
    // The replayed handler also gets the queued call's record: it knows which session asked.
    expect(nuevo).toHaveBeenCalledWith(
      { status: 200, data: '<eliminarContactoResponse><return>1</return></eliminarContactoResponse>' },
      expect.objectContaining({ service: 'TORBWS/services/ControlAcceso/eliminarContacto', token: 't', callback: 'Contacto.eliminado', params: { idContacto: '9' } }),
    );
    // The old function belonged to the discarded registry, so the stored name must lead to the new
    // one.
    expect(viejo).not.toHaveBeenCalled();
    expect(reintentos.getRetrys()).toEqual([]);
  });

  it('an entry that again gets no answer stays in its place with its names, the rest waits, and its after-handler runs', async () => {
    const despues = vi.fn();
    registrarManejador('Prueba.despues', despues);
    const rt = runtime();
    const vieja = entrada({ params: { id: 'viejo' }, callback: 'Prueba.ok', error: 'Prueba.error', doAfter: 'Prueba.despues' });
    pushtoRetry(vieja);
    pushtoRetry(entrada({ params: { id: 'siguiente' } }));
    srv().siguientes('sin-respuesta');
    rt.onOnline();
    // Queued behind the replay's back while the first answer is pending. It must neither be lost
    // nor push the waiting entry out of its place.
    pushtoRetry(entrada({ params: { id: 'nuevo' } })); // queued while the answer is awaited
    await rt.fin();
    expect(despues).toHaveBeenCalledTimes(1);
    expect(rt.enviados).toHaveLength(1);
    // Newest first: the late call, the one that waited, and the unanswered one still at the end,
    // so it is the first to go next time.
    expect(getRetrys()).toEqual([entrada({ params: { id: 'nuevo' } }), entrada({ params: { id: 'siguiente' } }), vieja]);
    // The next online event starts again from it.
    rt.onOnline();
    await rt.fin();
    // The unanswered entry is sent twice, once in each replay. The second replay then goes through
    // the rest, including the call queued halfway.
    expect(rt.enviados.map((e) => JSON.parse(e.slice(DAR.length + 1)).id)).toEqual(['viejo', 'viejo', 'siguiente', 'nuevo']);
    expect(getRetrys()).toEqual([]);
  });

  it('named handlers of a replayed call get the answer and the queued call, so they know what it was for; live ones only the answer', async () => {
    const rt = runtime();
    const ok = vi.fn();
    const mal = vi.fn();
    registrarManejador('Prueba.ok', ok);
    registrarManejador('Prueba.mal', mal);
    rt.estado.internetSevices = false;
    rt.cliente.callService(DAR, 'POST', 't', { id: 'a', desde: '2027-03-01 0:00' }, 'Prueba.ok', 'Prueba.mal', true);
    rt.cliente.callService(DAR, 'POST', 't', { id: 'b' }, 'Prueba.ok', 'Prueba.mal', true);
    // The answers are used in sending order: the call with id a gets the 200 and runs the success
    // handler, the call with id b gets the 500 and runs the error handler.
    srv().siguientes({ status: 200, cuerpo: '<r/>' }, { status: 500, cuerpo: '<e/>' });
    rt.onOnline();
    await rt.fin();
    expect(ok.mock.calls).toEqual([[{ status: 200, data: '<r/>' }, expect.objectContaining({ service: DAR, params: { id: 'a', desde: '2027-03-01 0:00' }, callback: 'Prueba.ok' })]]);
    expect(mal.mock.calls).toEqual([[{ status: 500, error: '<e/>' }, expect.objectContaining({ params: { id: 'b' } })]]);
    srv().siguientes({ status: 200, cuerpo: '<vivo/>' });
    rt.cliente.callService(DAR, 'POST', 't', { id: 'c' }, 'Prueba.ok', null, true);
    // Counts answers from the start of the runtime: two replayed and one live make three.
    await rt.respondidas(3);
    // The argument list has a single element. A handler can thus tell a replay by its second
    // argument, the queued call.
    expect(ok.mock.calls[1]).toEqual([{ status: 200, data: '<vivo/>' }]);
  });

  it('a name that names no handler: the call still goes out and nothing runs', async () => {
    const rt = runtime();
    pushtoRetry(entrada({ callback: 'Nadie.conoce' }));
    const antes = srv().peticiones.length;
    rt.onOnline();
    await rt.fin();
    expect(srv().peticiones.length).toBe(antes + 1);
  });

  it('while signed out the replay empties the queue and sends nothing', async () => {
    // A session with `tieneCluster` '0' counts as signed out.
    const rt = runtime({ tieneCluster: '0', cuentaActiva: '1' });
    pushtoRetry(entrada({ params: { id: '1' } }));
    pushtoRetry(entrada({ params: { id: '2' } }));
    const antes = srv().peticiones.length;
    rt.onOnline();
    await rt.fin();
    expect(getRetrys()).toEqual([]);
    // Checked on the server and not on `enviados`, because that log also counts entries the client
    // takes up without sending a request.
    expect(srv().peticiones.length).toBe(antes);
  });

  it('a 403 of an earlier session drops that entry only; one of the session now signed in signs out and stops', async () => {
    const rt = runtime({ tieneCluster: '1', cuentaActiva: '1', token: 'actual' });
    pushtoRetry(entrada({ token: 'anterior', params: { id: 'a' } }));
    pushtoRetry(entrada({ token: 'actual', params: { id: 'b' } }));
    pushtoRetry(entrada({ token: 'actual', params: { id: 'c' } }));
    // Both requests are refused; what differs is the token. The entry with 'anterior' is dropped
    // and the replay goes on, while the one with 'actual' closes the session and ends it.
    srv().siguientes({ status: 403, cuerpo: '' }, { status: 403, cuerpo: '' });
    rt.onOnline();
    await rt.fin();
    expect(rt.cerrarSesion).toHaveBeenCalledTimes(1);
    expect(rt.enviados.map((e) => JSON.parse(e.slice(DAR.length + 1)).id)).toEqual(['a', 'b']);
    // The refused entry b is gone as well; c was not tried and stays queued.
    expect(ids(getRetrys())).toEqual(['c']);
  });

  it('a replay already running keeps a second one out', () => {
    const rt = runtime();
    pushtoRetry(entrada());
    // Set by hand to imitate a replay in progress. Two at once would send the same oldest entry
    // twice.
    rt.estado.busySincronize = true;
    expect(rt.onOnline()).toBe(false);
    expect(rt.enviados).toEqual([]);
    expect(getRetrys()).toHaveLength(1);
  });

  it('a damaged stored entry is dropped and the rest still go out', async () => {
    // The damaged items are at the end of the list, the place of the oldest, so the replay meets
    // them first and must get past them to reach the good one.
    localStorage.setItem(CLAVE_COLA, JSON.stringify([entrada({ params: { id: 'bueno' } }), 'basura', { service: 5 }]));
    const rt = runtime();
    expect(rt.onOnline()).toBe(true);
    await rt.fin();
    expect(rt.enviados).toHaveLength(1);
    expect(getRetrys()).toEqual([]);
  });
});

// The policy alone: a sender that the test settles by hand.
describe('replay policy', () => {
  // Fake timers belong to one test only; left on, they would freeze the timers awaited by the
  // others.
  afterEach(() => {
    vi.useRealTimers();
  });

  function politica() {
    const estado = { internetSevices: true, busySincronize: false };
    // Each sending keeps its `fin`, so the test decides when an entry is settled and with which
    // outcome, and can even settle it late.
    const enviadas: { id: unknown; fin: (r: ResultadoReenvio) => void; limite: number }[] = [];
    const terminadas = vi.fn();
    const arrancar = (enviar?: (e: serviceCallObj) => void) =>
      reenviarCola({
        estado,
        enviar: (e, fin, limite) => {
          // The hook runs before the sending is noted, so one that throws leaves no trace in
          // `enviadas`.
          enviar?.(e);
          enviadas.push({ id: e.params.id, fin, limite });
        },
        alTerminar: terminadas,
      });
    const ultima = () => enviadas[enviadas.length - 1]!;
    return { estado, enviadas, terminadas, arrancar, ultima };
  }
  // The first id named is pushed first and is therefore the oldest, the first to be sent.
  const enCola = (...lista: string[]) => {
    for (const id of lista) pushtoRetry(entrada({ params: { id }, doAfter: 'Prueba.despues' }));
  };
  // Waits one timer turn, because the replay takes its next step some time after `fin` and not
  // inside that call. It works with real timers only.
  const pasos = () => new Promise<void>((r) => setTimeout(r, 0));

  // An outcome decides two things: whether the entry leaves the queue and whether the replay goes
  // on. 'respondida' and 'descartada' remove it and continue, 'rechazada' removes it and stops,
  // while 'sinRespuesta' and 'sinRed' keep it and stop. Only 'sinRespuesta' runs the
  // after-handler.
  it.each<[ResultadoReenvio, string[], string[], boolean]>([
    // outcome of the oldest, entries sent, queue afterwards (oldest last), after-handler ran
    ['respondida', ['a', 'b'], ['b'], false],
    ['descartada', ['a', 'b'], ['b'], false],
    ['rechazada', ['a'], ['b'], false],
    ['sinRespuesta', ['a'], ['b', 'a'], true],
    ['sinRed', ['a'], ['b', 'a'], false],
  ])('oldest %s: sent %j, queue %j, after-handler %s', async (resultado, enviadas, cola, despuesCorrio) => {
    const despues = registrarManejador('Prueba.despues', vi.fn());
    const p = politica();
    enCola('a', 'b');
    p.arrancar();
    // Checked without waiting: the first entry is sent within the call that starts the replay.
    expect(p.enviadas.map((e) => e.id)).toEqual(['a']);
    p.ultima().fin(resultado);
    await pasos();
    expect(p.enviadas.map((e) => e.id)).toEqual(enviadas);
    expect(ids(getRetrys())).toEqual(cola);
    expect(despues).toHaveBeenCalledTimes(despuesCorrio ? 1 : 0);
    // Stopped, or still waiting for the second answer.
    expect(p.estado.busySincronize).toBe(enviadas.length === 2);
  });

  it('no answer within 30 s counts as no answer: the entry stays in its place and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const despues = registrarManejador('Prueba.despues', vi.fn());
    const p = politica();
    enCola('a', 'b');
    p.arrancar();
    expect(p.ultima().limite).toBe(LIMITE_RESPUESTA_MS);
    expect(LIMITE_RESPUESTA_MS).toBe(30000);
    // At 29,999 ms the replay must still be waiting; the single millisecond added further down
    // reaches the limit.
    await vi.advanceTimersByTimeAsync(LIMITE_RESPUESTA_MS - 1);
    expect(p.estado.busySincronize).toBe(true);
    expect(p.enviadas).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.estado.busySincronize).toBe(false);
    expect(p.terminadas).toHaveBeenCalledTimes(1);
    expect(despues).toHaveBeenCalledTimes(1);
    expect(ids(getRetrys())).toEqual(['b', 'a']);
    // The answer comes after the limit has settled this entry. Were it accepted, it would remove
    // an entry the replay had decided to keep.
    p.ultima().fin('respondida');
    await vi.advanceTimersByTimeAsync(10);
    expect(ids(getRetrys())).toEqual(['b', 'a']);
    expect(p.enviadas).toHaveLength(1);

    // The next online event sends it first again; answered, the rest follows.
    p.arrancar();
    expect(p.enviadas.map((e) => e.id)).toEqual(['a', 'a']);
    p.ultima().fin('respondida');
    // Advancing by 0 ms runs the step that is already due. A wait on a real timer would hang here,
    // as the clock is faked.
    await vi.advanceTimersByTimeAsync(0);
    p.ultima().fin('respondida');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.enviadas.map((e) => e.id)).toEqual(['a', 'a', 'b']);
    expect(getRetrys()).toEqual([]);
    expect(p.estado.busySincronize).toBe(false);
  });

  it('going offline mid-replay stops before the next entry; a restart finds the rest queued', async () => {
    const p = politica();
    enCola('a', 'b', 'c');
    p.arrancar();
    // The flag drops while the first entry is in flight. Its answer still counts and removes it,
    // but the flag is looked at again before the next sending.
    p.estado.internetSevices = false;
    p.ultima().fin('respondida');
    await pasos();
    expect(p.enviadas.map((e) => e.id)).toEqual(['a']);
    expect(ids(getRetrys())).toEqual(['c', 'b']);
    expect(p.estado.busySincronize).toBe(false);

    vi.resetModules();
    const otra = await import('../../../../www/js/nucleo/reintentos');
    const enviadas: unknown[] = [];
    otra.reenviarCola({ estado: { internetSevices: true, busySincronize: false }, enviar: (e) => enviadas.push(e.params.id) });
    // The fresh instance starts from b, the oldest entry left in storage, and sends it at once.
    expect(enviadas).toEqual(['b']);
  });

  it('an equal call made while its entry is in flight stays queued for its own turn', async () => {
    const p = politica();
    enCola('a', 'b');
    p.arrancar();
    enCola('a'); // made again offline-style: moves to the newest place
    p.ultima().fin('respondida');
    await pasos();
    expect(p.enviadas.map((e) => e.id)).toEqual(['a', 'b']);
    // The list is newest first: the repeated a has stayed, and b is now in flight. Removing by
    // equality alone after the answer would have deleted the new call too.
    expect(ids(getRetrys())).toEqual(['a', 'b']);
  });

  it('an entry whose sending throws is dropped and the rest goes on', async () => {
    const p = politica();
    enCola('a', 'b');
    p.arrancar((e) => {
      // Throws for the first entry only. Keeping such an entry would block the queue, since it
      // would come up first in every replay.
      if (e.params.id === 'a') throw new Error('roto');
    });
    await pasos();
    expect(ids(getRetrys())).toEqual(['b']);
    expect(p.ultima().id).toBe('b');
  });

  it('offline, or with an empty queue, nothing starts', () => {
    const p = politica();
    // The return value tells whether a replay began; here the queue is still empty.
    expect(p.arrancar()).toBe(false);
    enCola('a');
    p.estado.internetSevices = false;
    expect(p.arrancar()).toBe(false);
    expect(p.enviadas).toEqual([]);
    expect(p.estado.busySincronize).toBe(false);
  });
});

describe('guard list download at replay', () => {
  it('live, its completion runs with the caller’s doAfter; replayed, the registered handler replaces the table and runs no completion', async () => {
    const tabla: string[][] = [];
    // Empties and refills the same array, so a second download replaces the first instead of
    // adding to it.
    const reemplazar = (r: RespuestaServicio, onEnd?: () => void) => {
      tabla.splice(0, tabla.length, [String(r.data)]);
      onEnd?.();
    };
    // Wrapped so that it takes the answer alone. A replay passes the queued call as second
    // argument; given `reemplazar` directly, that object would land in `onEnd` and calling it
    // would throw.
    registrarManejador('VisitaContacto.descargada', (r: RespuestaServicio) => reemplazar(r));
    const estado = { internetSevices: false, busySincronize: false };
    let respondidas = 0;
    let avisarRespuesta: () => void = () => {};
    const g = crearServicioVigilancia({
      base: direccionBase(srv().url, ''),
      enLinea: () => estado.internetSevices,
      paginaEntrada: () => '/www/presentacion.html',
      recargar: vi.fn(),
      avisar: vi.fn(),
      cargando: { mostrar: () => {}, ocultar: () => { respondidas++; avisarRespuesta(); } },
    });
    // The live handler carries the registered name but closes over the caller's `doAfter`. The
    // queue can store only the name, so a replay runs the registered version, which has no
    // completion.
    const consumeServicio = (doAfter?: () => void) =>
      g.callService('TORBWS/services/Seguridad/getVisitantesByFecha', 'POST', 'tk', { idCluster: '3' }, manejadorEnVivo('VisitaContacto.descargada', (r: RespuestaServicio) => reemplazar(r, doAfter)), null, true, doAfter);

    const doAfter = vi.fn();
    // Offline nothing is sent and the result is 0; the call is queued instead.
    expect(consumeServicio(doAfter)).toBe(0);
    expect(doAfter).toHaveBeenCalledTimes(1); // offline: the chain goes on at once
    // The completion was an unnamed function that has already run, so the entry holds null for it
    // and the replay cannot run it a second time.
    expect(getRetrys()[0]).toMatchObject({ callback: 'VisitaContacto.descargada', doAfter: null });

    srv().siguientes({ status: 200, cuerpo: 'de-la-cola' });
    // The resolver is put in place before the replay starts, so the answer cannot arrive
    // unnoticed.
    const respuesta = new Promise<void>((listo) => (avisarRespuesta = listo));
    estado.internetSevices = true;
    reenviarCola({ estado, enviar: g.reenviar });
    await respuesta;
    expect(respondidas).toBe(1);
    expect(tabla).toEqual([['de-la-cola']]);
    // Still one call, the one made while offline.
    expect(doAfter).toHaveBeenCalledTimes(1);
  });
});

describe('guard replay of a refused entry', () => {
  it.each([
    // An earlier login's entry goes alone and the rest follows; the login now ends the replay.
    ['an earlier login', 'viejo', 0, []],
    ['the login now', 'actual', 1, ['b']],
  ])('a 403 of %s (token %s) reloads the entry page %i times, leaving %j queued', async (_caso, token, recargas, resto) => {
    const estado = { internetSevices: true, busySincronize: false };
    const recargar = vi.fn();
    const g = crearServicioVigilancia({
      base: direccionBase(srv().url, ''),
      enLinea: () => estado.internetSevices,
      paginaEntrada: () => '/www/presentacion.html',
      recargar,
      // The token of the login in force; comparing it with the token of the refused entry decides
      // between dropping that entry and ending the replay.
      tokenActual: () => 'actual',
      avisar: vi.fn(),
      cargando: { mostrar: () => {}, ocultar: () => {} },
    });
    // Pushed first, so it is the oldest and receives the single 403 prepared below; the row's
    // token belongs to this entry.
    pushtoRetry(entrada({ token, params: { id: 'a' } }));
    pushtoRetry(entrada({ token: 'actual', params: { id: 'b' } }));
    srv().siguientes({ status: 403, cuerpo: '' });
    reenviarCola({ estado, enviar: g.reenviar });
    await vi.waitFor(() => expect(estado.busySincronize).toBe(false));
    expect(recargar).toHaveBeenCalledTimes(recargas);
    // With the older token b was sent as well and the queue is empty. With the current one the
    // replay stopped at once and b is left.
    expect(ids(getRetrys())).toEqual(resto);
  });
});

describe('isConectado', () => {
  it.each([
    [true, true, 'si'],
    [false, true, 'no'],
    [false, false, 'aviso'],
  ])('online %s, with callbackNo %s → %s', (enLinea, conNo, esperado) => {
    const corrido: string[] = [];
    const isConectado = crearIsConectado({ enLinea: () => enLinea, avisoSinConexion: () => corrido.push('aviso') });
    // Exactly one of the three may run. The notice is only the fallback for a caller that gives no
    // offline callback, so it must not appear beside 'no'.
    isConectado(() => corrido.push('si'), conNo ? () => corrido.push('no') : null);
    expect(corrido).toEqual([esperado]);
  });
});
