/*
 * Drives the resident and guard service clients against the test server from entornoServicio and
 * checks where each call ends up. A case builds a client with residente() or guardia(), may script
 * the next answer with siguientes, makes the call, waits for the indicator to hide, and then looks
 * at the recorded requests, the spies and the retry queue. The wait is needed because a sent call
 * returns before its answer has been handled. The queue is read through getRetrys, outside any
 * client, so the cases that compare its whole content need it empty when they start.
 */
import { describe, expect, it, vi } from 'vitest';
import { bitacora } from '../../../../www/js/nucleo/bitacora';
import { registrarManejador } from '../../../../www/js/nucleo/manejadores';
import { getRetrys } from '../../../../www/js/nucleo/reintentos';
import {
  CUENTA_NO_ACTIVADA,
  ERROR_COMUNICACION,
  crearServicioCondomino,
  crearServicioVigilancia,
  direccionBase,
  type EstadoSesion,
  type RespuestaServicio,
} from '../../../../www/js/nucleo/servicio';
import { entornoServicio, indicador } from '../../../apoyo/entornoServicio';

/**
 * No leading slash, because the address from direccionBase already ends in one.
 */
const RUTA = 'TORBWS/services/ControlAcceso/eliminarContacto';

const srv = entornoServicio();

/**
 * The default session passes the gate of callService, so only the gate cases need to hand in
 * another one. The returned d holds the spies together with the state that a test may change after
 * the client exists.
 */
function residente(sesion: EstadoSesion = { tieneCluster: '1', cuentaActiva: '1' }) {
  const ind = indicador();
  const d = {
    enLinea: true,
    sesion,
    cerrarSesion: vi.fn(),
    mostrarMensaje: vi.fn(),
    avisar: vi.fn(),
  };
  const cliente = crearServicioCondomino({
    base: direccionBase(srv().url, ''),
    // Read through a function at the time of each call. Passing the value itself would fix it at
    // true, and the cases that set d.enLinea to false afterwards would still send.
    enLinea: () => d.enLinea,
    sesion: () => d.sesion,
    cerrarSesion: d.cerrarSesion,
    mostrarMensaje: d.mostrarMensaje,
    avisar: d.avisar,
    cargando: ind.cargando,
  });
  return { ...cliente, d, ind };
}

/**
 * The guard client takes no session, sign-out or snackbar. It gets an entry page and a reload
 * function instead, which the 403 case relies on.
 */
function guardia() {
  const ind = indicador();
  const d = { enLinea: true, recargar: vi.fn(), avisar: vi.fn() };
  const cliente = crearServicioVigilancia({
    base: direccionBase(srv().url, ''),
    enLinea: () => d.enLinea,
    paginaEntrada: () => '/www/presentacion.html',
    recargar: d.recargar,
    avisar: d.avisar,
    cargando: ind.cargando,
  });
  return { ...cliente, d, ind };
}

describe('service base address', () => {
  // An empty port and a null one both leave out the colon, and the result ends in a slash either
  // way, so a service path can follow directly.
  it.each([
    ['http://127.0.0.1', '2088', 'http://127.0.0.1:2088/'],
    ['https://api.quilora.mx', '', 'https://api.quilora.mx/'],
    ['http://h', null, 'http://h/'],
  ])('%s with port %j → %s', (servidor, puerto, esperado) => {
    expect(direccionBase(servidor, puerto)).toBe(esperado);
  });
});

describe('request', () => {
  it.each([
    ['abc-123', 'abc-123'],
    [null, undefined],
    ['', undefined],
  ])('token %j gives qlAuth %j', async (token, cabecera) => {
    const r = residente();
    // The record may already hold requests from earlier cases. Its length before the call is
    // therefore the index of the request this call makes.
    const antes = srv().peticiones.length;
    r.callService(RUTA, 'POST', token, { idContacto: '5' }, null, null, false);
    await r.ind.esperarOcultar();
    const p = srv().peticiones[antes]!;
    expect(p.cabeceras.qlauth).toBe(cabecera);
    // The check above would also pass for a header key that is present but undefined. This one
    // demands that the key itself is missing when the token is null or empty.
    expect('qlauth' in p.cabeceras).toBe(cabecera !== undefined);
  });

  // The path is joined to the base exactly as given: the base ends in a slash, so a path that
  // starts with one goes out with two.
  it.each([
    [RUTA, '/' + RUTA],
    ['/' + RUTA, '//' + RUTA],
  ])('path %s is sent as %s', async (ruta, esperada) => {
    const r = residente();
    const antes = srv().peticiones.length;
    r.onlyCallservice(ruta, 'POST', 't', { a: '1' });
    await r.ind.esperarOcultar();
    expect(srv().peticiones[antes]!.url).toBe(esperada);
    expect(srv().peticiones[antes]!.cuerpo).toBe('a=1');
  });

  it('success runs callback with the body; the indicator is shown, then hidden', async () => {
    const r = residente();
    srv().siguientes({ status: 200, cuerpo: '<eliminarContactoResponse><return>1</return></eliminarContactoResponse>' });
    const callback = vi.fn();
    const error = vi.fn();
    r.callService(RUTA, 'POST', 't', {}, callback, error, true);
    // Checked before any await, so the indicator has to appear during the call itself. The entry
    // is undefined because no loading options were passed.
    expect(r.ind.mostrados).toEqual([undefined]);
    await r.ind.esperarOcultar();
    // The body arrives as unparsed text under data. A failed answer carries its text under error
    // instead.
    expect(callback).toHaveBeenCalledWith({ status: 200, data: '<eliminarContactoResponse><return>1</return></eliminarContactoResponse>' });
    expect(error).not.toHaveBeenCalled();
  });

  // The text reaches the indicator only when textVisible is true. With false, or with no options,
  // the indicator still shows but without a text.
  it.each([
    [{ text: 'Por favor espere', textVisible: true }, 'Por favor espere'],
    [{ text: 'Por favor espere', textVisible: false }, undefined],
    [null, undefined],
  ])('loading options %j show the indicator with %j', async (opciones, texto) => {
    const r = residente();
    r.onlyCallservice(RUTA, 'POST', null, {}, null, null, false, null, opciones);
    await r.ind.esperarOcultar();
    expect(r.ind.mostrados).toEqual([texto]);
  });
});

describe('outcomes', () => {
  const cuerpoError = '<xResponse><return><mensaje>no</mensaje></return></xResponse>';
  // An answered 500 never enters the queue, even with retry on: it goes to the error handler, or
  // to the alert when there is none. With no answer the retry flag decides first: on means queued,
  // off means the error handler gets status 0, and without a handler nothing is reported.
  it.each([
    // answer, retry, with error handler → what runs
    [{ status: 500, cuerpo: cuerpoError }, true, true, 'error'],
    [{ status: 500, cuerpo: cuerpoError }, false, false, 'alerta'],
    ['sin-respuesta', true, true, 'cola'],
    ['sin-respuesta', false, true, 'error0'],
    ['sin-respuesta', false, false, 'nada'],
  ] as const)('%j retry %s with error %s → %s', async (respuesta, reintentar, conError, esperado) => {
    const r = residente();
    const callback = vi.fn();
    const error = vi.fn();
    const doAfter = vi.fn();
    srv().siguientes(respuesta);
    r.callService(RUTA, 'POST', 't', { idContacto: '5' }, callback, conError ? error : null, reintentar, doAfter);
    await r.ind.esperarOcultar();
    expect(callback).not.toHaveBeenCalled();
    expect(r.d.cerrarSesion).not.toHaveBeenCalled();
    const cola = getRetrys();
    switch (esperado) {
      case 'error':
        expect(error).toHaveBeenCalledWith({ status: 500, error: cuerpoError });
        expect(r.d.avisar).not.toHaveBeenCalled();
        break;
      case 'alerta':
        expect(r.d.avisar).toHaveBeenCalledWith(ERROR_COMUNICACION);
        break;
      case 'cola':
        expect(error).not.toHaveBeenCalled();
        // A queued request has no result yet, so neither callback nor error may run. doAfter is
        // what lets the caller carry on meanwhile.
        expect(doAfter).toHaveBeenCalledTimes(1);
        expect(cola.map((e) => e.service)).toEqual([RUTA]);
        break;
      case 'error0':
        // Status 0 stands for a request that got no HTTP answer. The other fields of the object
        // are left open here.
        expect(error).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }));
        expect(doAfter).not.toHaveBeenCalled();
        break;
      case 'nada':
        expect(r.d.avisar).not.toHaveBeenCalled();
        expect(doAfter).not.toHaveBeenCalled();
        break;
    }
    if (esperado !== 'cola') expect(cola).toEqual([]);
  });

  // Signing out takes precedence over everything else the caller supplied: the error handler stays
  // silent and the request is not kept for later, whichever way the retry flag is set.
  it.each([true, false])('403 (retry %s) signs out and runs neither error nor the alert', async (reintentar) => {
    const r = residente();
    const error = vi.fn();
    srv().siguientes({ status: 403, cuerpo: 'Forbidden' });
    r.callService(RUTA, 'POST', 't', {}, null, error, reintentar, vi.fn<() => void>());
    await r.ind.esperarOcultar();
    expect(r.d.cerrarSesion).toHaveBeenCalledTimes(1);
    // With no arguments listed, this fails if the response or anything else is passed on to
    // cerrarSesion.
    expect(r.d.cerrarSesion).toHaveBeenCalledWith();
    expect(error).not.toHaveBeenCalled();
    expect(r.d.avisar).not.toHaveBeenCalled();
    expect(getRetrys()).toEqual([]);
  });

  it('no answer, retry on, no doAfter: queued and nothing else', async () => {
    const r = residente();
    srv().siguientes('sin-respuesta');
    r.callService(RUTA, 'POST', 't', { idContacto: '5' }, null, null, true);
    await r.ind.esperarOcultar();
    expect(getRetrys()).toHaveLength(1);
    expect(r.d.avisar).not.toHaveBeenCalled();
  });
});

describe('offline', () => {
  // No await here: the whole offline path has to finish inside the call.
  it('retry on: queued, doAfter runs before the call returns, nothing sent, no indicator', () => {
    const r = residente();
    r.d.enLinea = false;
    const antes = srv().peticiones.length;
    const orden: string[] = [];
    r.callService(RUTA, 'POST', 't', { idContacto: '5' }, null, null, true, () => orden.push('doAfter'));
    orden.push('vuelta');
    // If doAfter were postponed to a later tick, the array would hold only 'vuelta' at this point.
    expect(orden).toEqual(['doAfter', 'vuelta']);
    // doAfter was passed as a plain function yet is stored as null, because only handlers with a
    // registered name are kept in an entry. It has already run by now, so the entry does not need
    // it.
    expect(getRetrys()).toEqual([
      { service: RUTA, methodType: 'POST', token: 't', params: { idContacto: '5' }, callback: null, error: null, cacharReintentar: true, doAfter: null },
    ]);
    expect(r.ind.mostrados).toEqual([]);
    expect(srv().peticiones.length).toBe(antes);
  });

  // Unlike a request that was sent and got no answer, a call dropped here does not reach the error
  // handler either. The return value is the caller's only sign.
  it('retry off: nothing runs and nothing is queued', () => {
    const r = residente();
    r.d.enLinea = false;
    const manejadores = [vi.fn(), vi.fn(), vi.fn()] as const;
    r.callService(RUTA, 'POST', 't', {}, manejadores[0], manejadores[1], false, manejadores[2]);
    for (const m of manejadores) expect(m).not.toHaveBeenCalled();
    expect(getRetrys()).toEqual([]);
    expect(r.d.avisar).not.toHaveBeenCalled();
  });

  // The screens used before sign-in learn from the 0 that their request was dropped, and give
  // their buttons back instead of waiting for an answer that never comes.
  it.each([
    ['onlyCallservice', false, true, 1],
    ['onlyCallservice', false, false, 0],
    ['onlyCallservice', true, false, 0],
    ['callService', false, false, 0],
    ['callService', true, true, 1],
  ] as const)('the resident %s with retry %s, online %s, gives %i', async (llamada, reintentar, enLinea, esperado) => {
    const r = residente();
    r.d.enLinea = enLinea;
    expect(r[llamada]('TORBWS/services/Perfil/loginCondomino', 'POST', null, {}, null, null, reintentar)).toBe(esperado);
    // Only the online rows show an indicator. Waiting in an offline row would be waiting for a
    // hide that never happens.
    if (enLinea) await r.ind.esperarOcultar();
  });
});

describe('session gate of the resident', () => {
  // tieneCluster '0' is enough to block the call. cuentaActiva only decides whether the resident
  // is told: '1' blocks silently, '0' also shows the message that the account is not activated.
  it.each([
    [{ tieneCluster: '0', cuentaActiva: '1' }, false],
    [{ tieneCluster: '0', cuentaActiva: '0' }, true],
  ])('session %j: nothing sent, queued or run; snackbar %s', (sesion, snackbar) => {
    const r = residente(sesion);
    const antes = srv().peticiones.length;
    const doAfter = vi.fn();
    r.d.enLinea = false; // even the queue is not reached
    expect(r.callService(RUTA, 'POST', 't', {}, vi.fn<(r: RespuestaServicio) => void>(), vi.fn<(r: RespuestaServicio) => void>(), true, doAfter)).toBe(0);
    expect(doAfter).not.toHaveBeenCalled();
    expect(getRetrys()).toEqual([]);
    expect(srv().peticiones.length).toBe(antes);
    if (snackbar) expect(r.d.mostrarMensaje).toHaveBeenCalledWith(CUENTA_NO_ACTIVADA);
    else expect(r.d.mostrarMensaje).not.toHaveBeenCalled();
  });

  // The session used here would block any ordinary callService with a snackbar, so the empty
  // mostrarMensaje spy at the end shows that neither call was stopped.
  it('the account deletion passes the gate; onlyCallservice has none', async () => {
    const r = residente({ tieneCluster: '0', cuentaActiva: '0' });
    const antes = srv().peticiones.length;
    r.callService('TORBWS/services/Perfil/deletePerfilCondomino', 'POST', 't', {}, null);
    r.onlyCallservice('TORBWS/services/Perfil/loginCondomino', 'POST', null, {}, null);
    // Both requests are under way at once, so two hides have to be counted before looking at the
    // record.
    await r.ind.esperarOcultar(2);
    // The order in which two parallel requests arrive is not fixed, hence the sort before
    // comparing.
    expect(srv().peticiones.slice(antes).map((p) => p.url).sort()).toEqual([
      '/TORBWS/services/Perfil/deletePerfilCondomino',
      '/TORBWS/services/Perfil/loginCondomino',
    ]);
    expect(r.d.mostrarMensaje).not.toHaveBeenCalled();
  });
});

describe('guard client', () => {
  it('returns 1 when sent and 0 offline; no session gate', async () => {
    const g = guardia();
    const callback = vi.fn();
    expect(g.callService('TORBWS/services/Seguridad/getListadoPersonalActivo', 'POST', '', {}, callback, null, true)).toBe(1);
    await g.ind.esperarOcultar();
    expect(callback).toHaveBeenCalledTimes(1);
    g.d.enLinea = false;
    const doAfter = vi.fn();
    expect(g.callService('TORBWS/services/Seguridad/getListadoPersonalActivo', 'POST', '', {}, callback, null, true, doAfter)).toBe(0);
    expect(doAfter).toHaveBeenCalledTimes(1);
    expect(g.callService('x', 'POST', '', {}, callback, null, false)).toBe(0);
    // Three calls but one entry: the first was sent, the second was queued offline with retry on,
    // and the third, with retry off, was dropped.
    expect(getRetrys()).toHaveLength(1);
  });

  // The address comes from the paginaEntrada function given to the client. Retry is on and an
  // error handler is present, yet the 403 bypasses both.
  it('403 loads the entry page again and runs no handler', async () => {
    const g = guardia();
    const error = vi.fn();
    srv().siguientes({ status: 403, cuerpo: '' });
    g.callService('TORBWS/services/Seguridad/loginSeguridad', 'POST', 'tk', {}, vi.fn<(r: RespuestaServicio) => void>(), error, true);
    await g.ind.esperarOcultar();
    expect(g.d.recargar).toHaveBeenCalledWith('/www/presentacion.html');
    expect(error).not.toHaveBeenCalled();
    expect(g.d.avisar).not.toHaveBeenCalled();
  });
});

describe('handlers given to a call with retry on', () => {
  // Queue entries hold handler names instead of functions. An anonymous function has no name to
  // store, so its slot becomes null and that handler is lost to a later retry.
  it('a registered function is queued by its name, an unregistered one as null, a name as itself', () => {
    const r = residente();
    r.d.enLinea = false;
    // The value returned by registrarManejador is what gets passed to the call, and the queue can
    // trace it back to its name.
    const alBorrar = registrarManejador('Contacto.eliminado', (_x: RespuestaServicio) => {});
    r.callService(RUTA, 'POST', 't', { idContacto: '1' }, alBorrar, () => {}, true, 'Contacto.siguiente');
    expect(getRetrys()[0]).toMatchObject({ callback: 'Contacto.eliminado', error: null, doAfter: 'Contacto.siguiente' });
  });

  it('a name given to a live call runs the handler registered under it', async () => {
    const r = residente();
    const fn = vi.fn();
    registrarManejador('Prueba.ok', fn);
    // No answer was scripted, so this relies on the server's default, which the check below
    // expects to be a 200.
    r.callService(RUTA, 'POST', 't', {}, 'Prueba.ok', null, false);
    await r.ind.esperarOcultar();
    expect(fn).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }));
  });
});

describe('debug log', () => {
  it('carries the operation and the failure, never the token, password or digest', async () => {
    const lineas: string[] = [];
    // escuchar hands back the function that removes the listener. It is called in finally, so a
    // failed check does not leave the listener collecting lines during later tests.
    const parar = bitacora.escuchar((l) => lineas.push(l.texto));
    try {
      const r = residente();
      const token = 'tok-9f8e7d6c5b';
      const contra = 'Secreta#2024';
      const digest = '5f4dcc3b5aa765d61d8327deb882cf99';
      // A server that echoes what it got in its error body.
      srv().siguientes({
        status: 500,
        cuerpo: `<loginResponse><return><usuario>a@b.mx</usuario><contra>${contra}</contra><token>${token}</token><firma>${digest}</firma><nota>${token}</nota></return></loginResponse>`,
      });
      // The three values travel in the request as token and parameters and come back in the error
      // body, so both directions could put them in the log. In the echo the token also sits under
      // nota and the digest under firma, so masking by the obvious field names alone would not
      // pass.
      r.onlyCallservice('TORBWS/services/Perfil/loginCondomino', 'POST', token, { usuario: 'a@b.mx', contra, password: digest }, null, vi.fn<(r: RespuestaServicio) => void>());
      await r.ind.esperarOcultar();
      const todo = lineas.join('\n');
      expect(todo).toContain('TORBWS/services/Perfil/loginCondomino');
      expect(todo).toContain('500');
      for (const secreto of [token, contra, digest]) expect(todo).not.toContain(secreto);
    } finally {
      parar();
    }
  });
});
