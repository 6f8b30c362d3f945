import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cerrarNavegador, clienteResidente, controlServidor, entrarComoResidente, esperarPagina, type Cliente } from './apoyo';

// The resident's service client against the stand-in, signed in for real.
const RUTA = '/TORBWS/services/ControlAcceso/getContactosByPerfil';

/** Makes one call from the page and reports which of its handlers ran. */
function llamar(p: Page, reintentar: boolean): Promise<string[]> {
  return p.evaluate(
    ({ ruta, reintentar }) =>
      new Promise<string[]>((listo) => {
        const w = window as unknown as Record<string, any>;
        const corridos: string[] = [];
        w.Utils.callService(
          ruta, 'POST', w.Sesion.token, { idPerfil: w.Sesion.perfil },
          () => corridos.push('callback'), () => corridos.push('error'), reintentar, () => corridos.push('doAfter'),
        );
        // The promise settles after a fixed 700 ms and not on a handler, because a call that runs
        // none of them must still give a result. A handler that ran later than that would be
        // missing from the list.
        setTimeout(() => listo(corridos), 700);
      }),
    { ruta: RUTA, reintentar },
  );
}

describe('resident service client against the stand-in', () => {
  let c: Cliente;
  beforeEach(async () => {
    await controlServidor('reset');
    c = await clienteResidente();
  });
  afterAll(cerrarNavegador);

  it('sends a leading "/" path with "//" and the token header, and a 403 signs out without the error handler', async () => {
    const p = await entrarComoResidente(c);
    expect(await llamar(p, false)).toEqual(['callback']);
    const log = await c.bitacoraServidor();
    const ultima = log.at(-1) as unknown as { operacion: string; ruta: string; conToken: boolean };
    expect(ultima).toMatchObject({ operacion: 'getContactosByPerfil', conToken: true });
    expect(ultima.ruta.startsWith('//TORBWS/')).toBe(true);

    await controlServidor('forzar', { operacion: 'getContactosByPerfil', estado: 403 });
    expect(await llamar(p, false)).toEqual([]);
    await esperarPagina(p, 'page-inicio');
    expect(await p.evaluate(() => Sesion.token)).toBeFalsy();
    await c.contexto.close();
  });

  it('offline: with retry on the call is queued and doAfter runs; with retry off nothing runs and nothing is sent', async () => {
    const p = await entrarComoResidente(c);
    // Read after the sign-in and before the network goes off, so the comparison below covers just
    // what the two offline calls might have sent.
    const antes = (await c.bitacoraServidor()).length;
    await p.evaluate(() => window.__plataforma.red('none'));
    expect(await llamar(p, true)).toEqual(['doAfter']);
    expect(await llamar(p, false)).toEqual([]);
    const cola = await p.evaluate(() => JSON.parse(localStorage.getItem('arrRetrys') ?? '[]'));
    // Two calls were made offline but one entry is stored, the one with retry on.
    expect(cola).toHaveLength(1);
    expect(cola[0].service).toBe(RUTA);
    expect(cola[0]).not.toHaveProperty('contra');
    expect((await c.bitacoraServidor()).length).toBe(antes);
    // localStorage outlives a reload, so the entry must still be there, once, when the home page
    // is back.
    await p.reload();
    await esperarPagina(p, 'page-accesos-rapidos');
    expect(await p.evaluate(() => JSON.parse(localStorage.getItem('arrRetrys') ?? '[]'))).toHaveLength(1);
    await c.contexto.close();
  });

  it('no answer with retry on queues the call and runs doAfter, not the error handler', async () => {
    const p = await entrarComoResidente(c);
    await controlServidor('forzar', { operacion: 'getContactosByPerfil', sinRespuesta: true });
    expect(await llamar(p, true)).toEqual(['doAfter']);
    expect(await p.evaluate(() => JSON.parse(localStorage.getItem('arrRetrys') ?? '[]').length)).toBe(1);
    await c.contexto.close();
  });
});
