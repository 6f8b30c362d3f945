// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pedir, rutaServicio, servidorPorArchivo } from '../../apoyo/peticionesServidor.ts';
import { convertXmlToJson } from '../../../www/js/nucleo/conversion.ts';

/**
 * Tests change the first resident (its device, its titular flag) directly in this world. They rely
 * on the next test finding the seed again, such as a resident without a phone.
 */
const servidor = servidorPorArchivo();
type Fila = Record<string, unknown>;

const token = (idPerfil = '701') => servidor().mundo.abrirSesion('condomino', idPerfil).token;

/**
 * The session token is optional because the notice list and the panic alarm are asked for without
 * one.
 */
async function llamar(area: string, op: string, params: Record<string, string>, t?: string): Promise<[number, unknown[]]> {
  const r = await pedir(servidor().url, rutaServicio(area, op), params, t);
  // Read as the resident's client reads them.
  return [r.estado, convertXmlToJson(r.cuerpo, op + 'Response', 'condomino')];
}

/**
 * The control routes speak JSON in both directions, unlike the service operations, so they bypass
 * convertXmlToJson.
 */
async function control(accion: string, cuerpo: unknown): Promise<[number, Record<string, unknown>]> {
  const r = await fetch(servidor().url + '/__control/' + accion, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) });
  return [r.status, (await r.json()) as Record<string, unknown>];
}

/** The push stream of a device token, read message by message. */
async function flujo(tokenDispositivo: string) {
  // The stream stays open after a message, so the test has to end it itself: cerrar aborts the
  // request through this controller.
  const ctrl = new AbortController();
  const r = await fetch(servidor().url + '/__push/' + encodeURIComponent(tokenDispositivo), { signal: ctrl.signal, headers: { Origin: 'http://127.0.0.1:5173' } });
  const lector = r.body!.getReader();
  // Text received but not yet handed out. It outlives a call to siguiente because one chunk may
  // hold several messages or only part of one.
  let resto = '';
  return {
    estado: r.status,
    cors: r.headers.get('access-control-allow-origin'),
    async siguiente(): Promise<Record<string, string>> {
      for (;;) {
        // The buffer is searched before reading, since a message may already be waiting there.
        // With 'data: {"a":"1"}\n\ndata: {"b"' the first object is returned and 'data: {"b"' stays
        // until the rest arrives. A message ends at the blank line.
        const m = /data: (.*)\n\n/.exec(resto);
        if (m) {
          resto = resto.slice(m.index + m[0].length);
          return JSON.parse(m[1]!) as Record<string, string>;
        }
        const { value, done } = await lector.read();
        // An ended stream must fail the test with a clear error; otherwise the loop would go on
        // reading nothing.
        if (done) throw new Error('el flujo terminó');
        resto += new TextDecoder().decode(value);
      }
    },
    cerrar: () => ctrl.abort(),
  };
}

describe('notice preferences and inbox', () => {
  it('stores the chosen types of the session\'s account and refuses a list that is not one', async () => {
    const t = token();
    const [estado, r] = await llamar('Perfil', 'jsonNotificaciones', { token: t, tipoNotificaciones: '0,4,16' }, t);
    expect([estado, r]).toEqual([200, [{ idPerfil: '701', tipoNotificaciones: '0,4,16' }]]);
    expect((await llamar('Perfil', 'getTipoNotificaciones', { token: t }, t))[1]).toEqual(['0,4,16']);
    // An empty list is a valid choice, meaning no types at all, and is stored as such, whereas one
    // bad entry as in '1,x' gets the whole list refused.
    await expect(llamar('Perfil', 'jsonNotificaciones', { token: t, tipoNotificaciones: '' }, t)).resolves.toEqual([200, [{ idPerfil: '701', tipoNotificaciones: '' }]]);
    expect((await llamar('Perfil', 'jsonNotificaciones', { token: t, tipoNotificaciones: '1,x' }, t))[0]).toBe(400);
    // The token parameter must agree with the session that sends it: 'otro' under a valid session
    // gives 400, while no session at all gives 403.
    expect((await llamar('Perfil', 'jsonNotificaciones', { token: 'otro', tipoNotificaciones: '1' }, t))[0]).toBe(400);
    expect((await llamar('Perfil', 'jsonNotificaciones', { tipoNotificaciones: '1' }))[0]).toBe(403);
  });

  it('lists the community\'s notices for a profile without a token; holders\' notices only for holders', async () => {
    const [estado, avisos] = await llamar('Notificaciones', 'getListadoNotificaciones', { idPerfil: '701', idCluster: '1' });
    expect(estado).toBe(200);
    expect((avisos as Fila[]).map((a) => [a.id, a.idTipo])).toEqual([['7001', '1'], ['7002', '2']]);
    expect((avisos as Fila[])[0]?.fechaEnvio).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Taking away the titular flag is the only change between the two lists, so it alone accounts
    // for the loss of 7002, the notice of type 2.
    servidor().mundo.condominos[0]!.titular = false;
    expect(((await llamar('Notificaciones', 'getListadoNotificaciones', { idPerfil: '701', idCluster: '1' }))[1] as Fila[]).map((a) => a.id)).toEqual(['7001']);
    // Asking for another community yields an empty list, not an error.
    expect((await llamar('Notificaciones', 'getListadoNotificaciones', { idPerfil: '701', idCluster: '2' }))[1]).toEqual([]);
  });
});

describe('panic alarm', () => {
  // The item tells whether the alarm was taken, not whether it is on: switching off also answers
  // '1'. A phone or account without a community gets '-1' with status 200, so a client must look
  // at the item and not just the status.
  it.each([
    ['the resident switching on', { idPerfil: '701', accion: '1' }, 200, ['1']],
    ['the resident switching off', { idPerfil: '701', accion: '0' }, 200, ['1']],
    ['a phone never signed in', { idPerfil: '', accion: '1' }, 200, ['-1']],
    ['an account without community', { idPerfil: '702', accion: '1' }, 200, ['-1']],
    ['an action that is none', { idPerfil: '701', accion: '2' }, 400, ['Acción no válida']],
  ])('answers %s', async (_n, params, estado, items) => {
    const r = await llamar('AuthWS', 'alarmaPanico', { fecha: '2027-01-01 9:05', uuid: 'u', ...params });
    expect(r).toEqual([estado, items]);
  });
});

describe('pushes to a resident\'s phone', () => {
  it('pushes a visitor\'s entry and exit of a visit to the device that signed in, and moves the visit', async () => {
    servidor().mundo.condominos[0]!.idDispositivo = 'fcm:abc';
    // The stream is opened before the push so that the message can be delivered at once, which the
    // answer reports as entregado true.
    const f = await flujo('fcm:abc');
    expect([f.estado, f.cors]).toEqual([200, 'http://127.0.0.1:5173']);
    await expect(control('push-visita', { idVisita: '9003', tipo: 'entrada' })).resolves.toEqual([200, expect.objectContaining({ ok: true, entregado: true })]);
    // The kind of movement is carried by the name of the field, entrada_visita or salida_visita,
    // with the visit id as its value. The visit's state follows along, '1' after the entry and '2'
    // after the exit.
    expect(await f.siguiente()).toEqual({ entrada_visita: '9003', id_perfil: '701', mensaje: 'Jorge Ramírez Soto' });
    expect(servidor().mundo.visitas.find((v) => v.idVisita === '9003')?.state).toBe('1');
    await control('push-visita', { idVisita: '9003', tipo: 'salida' });
    expect(await f.siguiente()).toEqual({ salida_visita: '9003', id_perfil: '701', mensaje: 'Jorge Ramírez Soto' });
    expect(servidor().mundo.visitas.find((v) => v.idVisita === '9003')?.state).toBe('2');
    f.cerrar();
  });

  it('keeps a message for a device whose stream is not open until it opens; refuses a resident without a phone', async () => {
    // These three refusals must come before the device is set. The resident has no phone yet,
    // still the unknown visit gives 404 and the unknown type 400, so both are checked ahead of the
    // missing phone.
    expect((await control('push-visita', { idVisita: '9003', tipo: 'entrada' }))[0]).toBe(409);
    expect((await control('push-visita', { idVisita: '1', tipo: 'entrada' }))[0]).toBe(404);
    expect((await control('push-visita', { idVisita: '9003', tipo: 'otro' }))[0]).toBe(400);
    servidor().mundo.condominos[0]!.idDispositivo = 'fcm:tarde';
    // Not delivered is still a success: 200 with entregado false means that the message waits. The
    // first message read after opening is 9004, so the refused push of 9003 left nothing behind.
    await expect(control('push-visita', { idVisita: '9004', tipo: 'entrada' })).resolves.toEqual([200, expect.objectContaining({ entregado: false })]);
    const f = await flujo('fcm:tarde');
    expect((await f.siguiente()).entrada_visita).toBe('9004');
    f.cerrar();
  });

  it('adds informative notices to the inbox list and pushes them to the community\'s phones', async () => {
    servidor().mundo.condominos[0]!.idDispositivo = 'fcm:aviso';
    const f = await flujo('fcm:aviso');
    // The markup in the text must arrive unchanged both in the push and in the inbox list, which
    // passes through XML on its way.
    const [estado, r] = await control('aviso', { titulo: 'Poda', mensaje: 'El <b>lunes</b>', fechaEnvio: '2027-01-02 08:00:00' });
    expect([estado, r.entregados]).toEqual([200, 1]);
    expect(await f.siguiente()).toEqual({ TIPO_NOTIFICACION: 'informativa', titulo: 'Poda', mensaje: 'El <b>lunes</b>' });
    const avisos = (await llamar('Notificaciones', 'getListadoNotificaciones', { idPerfil: '701', idCluster: '1' }))[1] as Fila[];
    expect(avisos.at(-1)).toMatchObject({ titulo: 'Poda', mensaje: 'El <b>lunes</b>', fechaEnvio: '2027-01-02 08:00:00', idTipo: '1' });
    // The same route takes several notices at once. With push false nothing is sent, so the count
    // is 0 although the device's stream is still open.
    await expect(control('aviso', { avisos: [{ titulo: 'a' }, { titulo: 'b' }], push: false })).resolves.toEqual([200, expect.objectContaining({ entregados: 0 })]);
    f.cerrar();
  });
});
