import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { codificarFormulario, get, post, usarTransporte, type FalloHttp, type RespuestaHttp } from '../../../plataforma/dispositivo/http';
import { iniciarServidor, type ServidorPrueba } from '../../apoyo/servidorHttp';

type Resultado = { ok: RespuestaHttp } | { fallo: FalloHttp };

function postear(url: string, params: Record<string, unknown>, cabeceras: Record<string, string> = {}, tiempoLimite?: number): Promise<Resultado> {
  return new Promise((listo) => post(url, params, cabeceras, (ok) => listo({ ok }), (fallo) => listo({ fallo }), { tiempoLimite }));
}

let srv: ServidorPrueba;
beforeAll(async () => {
  srv = await iniciarServidor();
});
afterAll(() => srv.cerrar());
afterEach(() => {
  usarTransporte(null);
});

describe('POST', () => {
  it('sends the record form-encoded with the given headers and hands back the body as text', async () => {
    srv.siguientes({ status: 200, cuerpo: '<aResponse><return>sí</return></aResponse>' });
    const antes = srv.peticiones.length;
    const r = await postear(srv.url + '/TORBWS/services/X/a', { idPerfil: 7, nombre: 'Peña & hijos', activo: true, nada: null }, { qlAuth: 'tk-1' });
    expect(r).toEqual({ ok: { status: 200, data: '<aResponse><return>sí</return></aResponse>' } });
    const p = srv.peticiones[antes]!;
    expect(p.metodo).toBe('POST');
    expect(p.url).toBe('/TORBWS/services/X/a');
    expect(p.cabeceras['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(p.cabeceras.qlauth).toBe('tk-1');
    expect(Object.fromEntries(new URLSearchParams(p.cuerpo))).toEqual({ idPerfil: '7', nombre: 'Peña & hijos', activo: 'true', nada: '' });
  });

  it('keeps a doubled slash in the path', async () => {
    const antes = srv.peticiones.length;
    await postear(srv.url + '//TORBWS/services/X/a', {});
    expect(srv.peticiones[antes]!.url).toBe('//TORBWS/services/X/a');
  });

  it.each([
    [403, 'prohibido'],
    [500, '<aResponse><return><mensaje>fallo</mensaje></return></aResponse>'],
    [404, ''],
  ])('an answer with status %i is a failure carrying its body', async (status, cuerpo) => {
    srv.siguientes({ status, cuerpo });
    expect(await postear(srv.url + '/x', {})).toEqual({ fallo: { status, error: cuerpo } });
  });

  it('status 0 when the connection drops without an answer', async () => {
    srv.siguientes('sin-respuesta');
    const r = await postear(srv.url + '/x', {});
    expect(r).toMatchObject({ fallo: { status: 0 } });
  });

  it('status 0 when nobody listens on the port', async () => {
    const cerrado = await iniciarServidor();
    const url = cerrado.url;
    await cerrado.cerrar();
    expect(await postear(url + '/x', {})).toMatchObject({ fallo: { status: 0 } });
  });

  it('status 0 when the answer does not come within the time limit', async () => {
    srv.siguientes('nunca');
    expect(await postear(srv.url + '/x', {}, {}, 100)).toMatchObject({ fallo: { status: 0 } });
  });

  it('status 0 for a server that does not allow the page origin, as in a browser', async () => {
    const ajeno = await iniciarServidor({ cors: false });
    try {
      expect(await postear(ajeno.url + '/x', {}, { qlAuth: 't' })).toMatchObject({ fallo: { status: 0 } });
    } finally {
      await ajeno.cerrar();
    }
  });

  it.each([
    ['an address that is no address', 'http://[nada', {}],
    ['a header that cannot be sent', null, { qlAuth: 'tk\nX-Otro: 1' }],
  ])('-1 for %s, and nothing goes out', async (_caso, url, cabeceras) => {
    const antes = srv.peticiones.length;
    expect(await postear(url ?? srv.url + '/x', {}, cabeceras)).toMatchObject({ fallo: { status: -1 } });
    expect(srv.peticiones.length).toBe(antes);
  });
});

describe('form encoding', () => {
  it.each([
    [{}, ''],
    [{ a: 'x y', b: 0 }, 'a=x+y&b=0'],
    [{ a: undefined }, 'a='],
    [{ l: [1, 2] }, 'l%5B%5D=1&l%5B%5D=2'],
    [{ r: { m: 'v' } }, 'r%5Bm%5D=v'],
  ])('%j → %s', (params, esperado) => {
    expect(codificarFormulario(params)).toBe(esperado);
  });
});

describe('GET', () => {
  it('puts the parameters in the query and sends the headers', async () => {
    srv.siguientes({ status: 200, cuerpo: '{"id":"9"}' });
    const antes = srv.peticiones.length;
    const r = await new Promise<Resultado>((listo) =>
      get(srv.url + '/me?fields=id', { access_token: 'abc' }, { Accept: 'application/json' }, (ok) => listo({ ok }), (fallo) => listo({ fallo })),
    );
    expect(r).toEqual({ ok: { status: 200, data: '{"id":"9"}' } });
    const p = srv.peticiones[antes]!;
    expect(p.metodo).toBe('GET');
    expect(p.url).toBe('/me?fields=id&access_token=abc');
    expect(p.cabeceras.accept).toBe('application/json');
  });
});

describe('injected transport', () => {
  it('receives the request and its rejection reads as no answer', async () => {
    const vistas: { metodo: string; url: string; cuerpo?: string }[] = [];
    usarTransporte(async (p) => {
      vistas.push({ metodo: p.metodo, url: p.url, cuerpo: p.cuerpo });
      throw new Error('sin red');
    });
    expect(await postear('http://127.0.0.1:9/x', { a: 1 })).toEqual({ fallo: { status: 0, error: 'sin red' } });
    expect(vistas).toEqual([{ metodo: 'POST', url: 'http://127.0.0.1:9/x', cuerpo: 'a=1' }]);
  });
});
