import { describe, expect, it, vi } from 'vitest';
import { manejadorEnVivo, registrarManejador } from '../../../../www/js/nucleo/manejadores';
import {
  CLAVE_COLA,
  crearIsConectado,
  getRetrys,
  parseFunction,
  pushtoRetry,
  reenviarCola,
  saveRetrys,
  type serviceCallObj,
} from '../../../../www/js/nucleo/reintentos';
import { crearServicioCondomino, crearServicioVigilancia, direccionBase, type RespuestaServicio } from '../../../../www/js/nucleo/servicio';
import { entornoServicio, indicador } from '../../../apoyo/entornoServicio';

const DAR = 'TORBWS/services/ControlAcceso/setFavorito';

const srv = entornoServicio();

function entrada(parcial: Partial<serviceCallObj> = {}): serviceCallObj {
  return { service: DAR, methodType: 'POST', token: 't', params: {}, callback: null, error: null, cacharReintentar: true, doAfter: null, ...parcial };
}

// A resident runtime in miniature: the settings' flags, the client on them, and a counter of
// settled answers (each answer hides the indicator before its handlers run).
function runtime(sesion = { tieneCluster: '1', cuentaActiva: '1' }, modulos = { crearServicioCondomino, reenviarCola }) {
  const estado = { internetSevices: true, busySincronize: false };
  const ind = indicador();
  const cliente = modulos.crearServicioCondomino({
    base: direccionBase(srv().url, ''),
    enLinea: () => estado.internetSevices,
    sesion: () => sesion,
    cerrarSesion: vi.fn(),
    mostrarMensaje: vi.fn(),
    avisar: vi.fn(),
    cargando: ind.cargando,
  });
  const enviados: string[] = [];
  const callService: typeof cliente.callService = (service, ...resto) => {
    enviados.push(service + ' ' + JSON.stringify(resto[2]));
    return cliente.callService(service, ...resto);
  };
  return {
    estado,
    cliente,
    enviados,
    onOnline: () => modulos.reenviarCola({ estado, callService }),
    respondidas: (n: number) => ind.esperarOcultar(n),
  };
}

describe('queue storage', () => {
  it.each([
    [null, []],
    ['', []],
    ['no es json', []],
    ['{"service":"x"}', []],
    ['[{"service":"x"}]', [{ service: 'x' }]],
  ])('stored %j reads as %j', (texto, esperado) => {
    if (texto !== null) localStorage.setItem(CLAVE_COLA, texto);
    expect(getRetrys()).toEqual(esperado);
  });

  it.each([[{ a: 1 }], ['[]'], [null]])('saveRetrys(%j) stores the empty list', (valor) => {
    saveRetrys(valor);
    expect(localStorage.getItem(CLAVE_COLA)).toBe('[]');
  });

  it('stores entries newest first with their members in the fixed order', () => {
    pushtoRetry(entrada({ params: { idContacto: '1' } }));
    const desordenada = { doAfter: 'A.d', params: { idContacto: '2' }, token: null, service: DAR, error: 'A.e', cacharReintentar: true, methodType: 'POST', callback: 'A.c' };
    pushtoRetry(desordenada as serviceCallObj);
    expect(localStorage.getItem(CLAVE_COLA)).toBe(
      '[{"service":"' + DAR + '","methodType":"POST","token":null,"params":{"idContacto":"2"},"callback":"A.c","error":"A.e","cacharReintentar":true,"doAfter":"A.d"},' +
        '{"service":"' + DAR + '","methodType":"POST","token":"t","params":{"idContacto":"1"},"callback":null,"error":null,"cacharReintentar":true,"doAfter":null}]',
    );
  });

  it('a field given as undefined is replayed as the empty field the first call sent', async () => {
    const rt = runtime();
    rt.estado.internetSevices = false;
    rt.cliente.callService(DAR, 'POST', 't', { idContacto: '5', nota: undefined }, null, null, true);
    const antes = srv().peticiones.length;
    rt.onOnline();
    await rt.respondidas(1);
    expect(srv().peticiones[antes]!.cuerpo).toBe('idContacto=5&nota=');
  });

  it('an equal call is held once; calls differing in a parameter or a handler are held apart', () => {
    pushtoRetry(entrada({ params: { id: '1' } }));
    pushtoRetry(entrada({ params: { id: '1' } }));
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
    for (const p of [dar, quitar, dar]) rt.cliente.callService(DAR, 'POST', 't', p, null, null, true);
    expect(getRetrys().map((e) => e.params.esfavorito)).toEqual(['1', '0']);
    const antes = srv().peticiones.length;
    rt.onOnline();
    expect(rt.enviados.map((e) => JSON.parse(e.slice(DAR.length + 1)).esfavorito)).toEqual(['0', '1']);
    await rt.respondidas(2);
    expect(srv().peticiones.slice(antes).map((p) => p.cuerpo).sort()).toEqual(['idContacto=5&esfavorito=0', 'idContacto=5&esfavorito=1']);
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
    const fn = registrarManejador('Prueba.ok', () => {});
    const h = parseFunction(id);
    expect(h === fn).toBe(hay);
    if (!hay) expect(h).toBeUndefined();
    expect((globalThis as { __ejecutado?: boolean }).__ejecutado).toBeUndefined();
  });
});

describe('replay', () => {
  it('sends the calls made offline in the order made; the stored queue is empty once the loop ends', async () => {
    const rt = runtime();
    rt.estado.internetSevices = false;
    for (const id of ['1', '2', '3']) rt.cliente.callService(DAR, 'POST', 't', { id }, null, null, true);
    rt.onOnline();
    expect(rt.estado.internetSevices).toBe(true);
    expect(rt.estado.busySincronize).toBe(false);
    expect(rt.enviados.map((e) => JSON.parse(e.slice(DAR.length + 1)).id)).toEqual(['1', '2', '3']);
    expect(getRetrys()).toEqual([]);
    await rt.respondidas(3);
  });

  it('the queue survives a reload with its handler names, and the new instance runs them', async () => {
    const antes = runtime();
    antes.estado.internetSevices = false;
    const viejo = vi.fn();
    const alOk = registrarManejador('Contacto.eliminado', viejo);
    antes.cliente.callService('TORBWS/services/ControlAcceso/eliminarContacto', 'POST', 't', { idContacto: '9' }, alOk, null, true, null);
    expect(getRetrys()).toHaveLength(1);

    // A restart: fresh module instances that only have local storage to go on.
    vi.resetModules();
    const manejadores = await import('../../../../www/js/nucleo/manejadores');
    const reintentos = await import('../../../../www/js/nucleo/reintentos');
    const servicio = await import('../../../../www/js/nucleo/servicio');
    const nuevo = vi.fn();
    manejadores.registrarManejador('Contacto.eliminado', nuevo); // the model registers it as it loads
    srv().siguientes({ status: 200, cuerpo: '<eliminarContactoResponse><return>1</return></eliminarContactoResponse>' });
    const despues = runtime(undefined, { crearServicioCondomino: servicio.crearServicioCondomino, reenviarCola: reintentos.reenviarCola });
    despues.onOnline();
    await despues.respondidas(1);
    expect(nuevo).toHaveBeenCalledWith({ status: 200, data: '<eliminarContactoResponse><return>1</return></eliminarContactoResponse>' });
    expect(viejo).not.toHaveBeenCalled();
    expect(reintentos.getRetrys()).toEqual([]);
  });

  it('an entry that again gets no answer goes back, newest, with the same names, and its after-handler runs', async () => {
    const despues = vi.fn();
    registrarManejador('Prueba.despues', despues);
    const rt = runtime();
    pushtoRetry(entrada({ params: { id: 'viejo' }, callback: 'Prueba.ok', error: 'Prueba.error', doAfter: 'Prueba.despues' }));
    srv().siguientes('sin-respuesta');
    rt.onOnline();
    pushtoRetry(entrada({ params: { id: 'nuevo' } })); // queued while the answer is awaited
    await rt.respondidas(1);
    expect(despues).toHaveBeenCalledTimes(1);
    expect(getRetrys()).toEqual([
      entrada({ params: { id: 'viejo' }, callback: 'Prueba.ok', error: 'Prueba.error', doAfter: 'Prueba.despues' }),
      entrada({ params: { id: 'nuevo' } }),
    ]);
  });

  it('a name that names no handler: the call still goes out and nothing runs', async () => {
    const rt = runtime();
    pushtoRetry(entrada({ callback: 'Nadie.conoce' }));
    const antes = srv().peticiones.length;
    rt.onOnline();
    await rt.respondidas(1);
    expect(srv().peticiones.length).toBe(antes + 1);
  });

  it('while signed out the replay empties the queue and sends nothing', () => {
    const rt = runtime({ tieneCluster: '0', cuentaActiva: '1' });
    pushtoRetry(entrada({ params: { id: '1' } }));
    pushtoRetry(entrada({ params: { id: '2' } }));
    const antes = srv().peticiones.length;
    rt.onOnline();
    expect(getRetrys()).toEqual([]);
    expect(srv().peticiones.length).toBe(antes);
  });

  it('a replay already running keeps a second one out', () => {
    const rt = runtime();
    pushtoRetry(entrada());
    rt.estado.busySincronize = true;
    expect(rt.onOnline()).toBe(0);
    expect(rt.enviados).toEqual([]);
    expect(getRetrys()).toHaveLength(1);
  });

  it('a damaged stored entry is dropped and the rest still go out', async () => {
    localStorage.setItem(CLAVE_COLA, JSON.stringify([entrada({ params: { id: 'bueno' } }), 'basura', { service: 5 }]));
    const rt = runtime();
    expect(rt.onOnline()).toBe(1);
    expect(getRetrys()).toEqual([]);
    await rt.respondidas(1);
  });
});

describe('guard list download at replay', () => {
  it('live, its completion runs with the caller’s doAfter; replayed, the registered handler replaces the table and runs no completion', async () => {
    const tabla: string[][] = [];
    const reemplazar = (r: RespuestaServicio, onEnd?: () => void) => {
      tabla.splice(0, tabla.length, [String(r.data)]);
      onEnd?.();
    };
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
    const consumeServicio = (doAfter?: () => void) =>
      g.callService('TORBWS/services/Seguridad/getVisitantesByFecha', 'POST', 'tk', { idCluster: '3' }, manejadorEnVivo('VisitaContacto.descargada', (r: RespuestaServicio) => reemplazar(r, doAfter)), null, true, doAfter);

    const doAfter = vi.fn();
    expect(consumeServicio(doAfter)).toBe(0);
    expect(doAfter).toHaveBeenCalledTimes(1); // offline: the chain goes on at once
    expect(getRetrys()[0]).toMatchObject({ callback: 'VisitaContacto.descargada', doAfter: null });

    srv().siguientes({ status: 200, cuerpo: 'de-la-cola' });
    const respuesta = new Promise<void>((listo) => (avisarRespuesta = listo));
    reenviarCola({ estado, callService: g.callService });
    await respuesta;
    expect(respondidas).toBe(1);
    expect(tabla).toEqual([['de-la-cola']]);
    expect(doAfter).toHaveBeenCalledTimes(1);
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
    isConectado(() => corrido.push('si'), conNo ? () => corrido.push('no') : null);
    expect(corrido).toEqual([esperado]);
  });
});
