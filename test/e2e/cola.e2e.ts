import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { type Cliente, clientePorPrueba, clienteResidente, controlServidor, entrarComoResidente, esperarPagina } from './apoyo';

// The retry queue across a restart: contact changes made offline reach the stand-in once
// each and in the order made, also when the online event comes while the client starts.
const CUENTA_NO_ACTIVA = 'Su cuenta no esta activa';
const CAMBIOS = new Set(['crearContacto', 'eliminarContacto']);

interface Cambios {
  uno: string;
  dos: string;
}

/** Offline: two guests saved and the first deleted again, as the directory screens do it. */
function encolarCambios(p: Page): Promise<Cambios> {
  return p.evaluate(async () => {
    window.__plataforma.red('none');
    const nuevo = (nombre: string, telefono: string): Record<string, any> => ({
      nombre, apellido_paterno: 'Prueba', apellido_materno: 'Cola', telefono, tipo: '0', genero: 'f', esfavorito: '0', rowid_usuario: Sesion.perfil,
    });
    const uno = nuevo('Uno', '5550001');
    const dos = nuevo('Dos', '5550002');
    Contacto.guardaContacto(null, uno as never);
    Contacto.guardaContacto(null, dos as never);
    while (uno.rowid === undefined || dos.rowid === undefined) await new Promise((r) => setTimeout(r, 20));
    await new Promise<void>((listo) => Contacto.eliminarContacto([uno.rowid], [uno.id_remoto], listo));
    return { uno: String(uno.id_remoto), dos: String(dos.id_remoto) };
  });
}

const cola = (p: Page) => p.evaluate(() => JSON.parse(localStorage.getItem('arrRetrys') ?? '[]') as { service: string; params: Record<string, string> }[]);

/** The contact changes the stand-in received, in order, with the status each got (null: none yet). */
async function cambiosRecibidos(c: Cliente): Promise<[string, string, number | null][]> {
  const log = (await c.bitacoraServidor()) as unknown as { operacion: string; params: Record<string, string>; estado: number | null }[];
  return log.filter((l) => CAMBIOS.has(l.operacion)).map((l) => [l.operacion, l.params.idContacto ?? '', l.estado]);
}

// The account message, if it ever shows, is noted as it appears: the snackbar leaves after 3 s.
async function vigilarMensajes(c: Cliente): Promise<void> {
  await c.contexto.addInitScript((texto) => {
    const w = window as unknown as { __mensajeCuenta?: boolean };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(texto)) w.__mensajeCuenta = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, CUENTA_NO_ACTIVA);
}

// On the next load only, offline and then online come as soon as the device bridge is there:
// while the client is still starting and its stored session is not yet restored.
async function eventosAlArrancar(p: Page): Promise<void> {
  await p.evaluate(() => sessionStorage.setItem('e2e-eventos-arranque', '1'));
}

async function contactosServidor(): Promise<string[]> {
  const r = await fetch(new URL('__control/mundo', inject('urlServidor')));
  const mundo = (await r.json()) as { contactos: { idContacto: string }[] };
  return mundo.contactos.map((x) => x.idContacto);
}

describe('retry queue across a restart', () => {
  const c = clientePorPrueba(async () => {
    const nuevo = await clienteResidente();
    await nuevo.contexto.addInitScript(() => {
      if (sessionStorage.getItem('e2e-eventos-arranque') !== '1') return;
      sessionStorage.removeItem('e2e-eventos-arranque');
      const reloj = setInterval(() => {
        const control = (window as unknown as { __plataforma?: { evento(n: string): void } }).__plataforma;
        if (!control) return;
        clearInterval(reloj);
        control.evento('offline');
        control.evento('online');
      }, 0);
    });
    await vigilarMensajes(nuevo);
    return nuevo;
  });

  it('changes queued offline, then offline and online during the restart: each reaches the server once, in order, and the queue ends empty', async () => {
    const p = await entrarComoResidente(c);
    const { uno, dos } = await encolarCambios(p);
    expect((await cola(p)).map((e) => e.service.split('/').pop())).toEqual(['eliminarContacto', 'crearContacto', 'crearContacto']);
    expect(await cambiosRecibidos(c)).toEqual([]);

    await eventosAlArrancar(p);
    await p.reload();
    await esperarPagina(p, 'page-accesos-rapidos');
    await expect.poll(() => cambiosRecibidos(c), { timeout: 15000 }).toHaveLength(3);
    expect(await cambiosRecibidos(c)).toEqual([
      ['crearContacto', uno, 200],
      ['crearContacto', dos, 200],
      ['eliminarContacto', uno, 200],
    ]);
    await expect.poll(() => cola(p)).toEqual([]);
    expect(await p.evaluate(() => Config.busySincronize)).toBe(false);
    // Nothing more comes later, and the resident was never told the account is inactive.
    await p.waitForTimeout(500);
    expect(await cambiosRecibidos(c)).toHaveLength(3);
    expect(await p.evaluate(() => (window as unknown as { __mensajeCuenta?: boolean }).__mensajeCuenta ?? false)).toBe(false);
    expect(await p.evaluate(() => Sesion.tieneCluster)).toBe('1');
    const enServidor = await contactosServidor();
    expect(enServidor).toContain(dos);
    expect(enServidor).not.toContain(uno);
  });

  it('a replayed request left unanswered holds the rest back and stays queued; after a restart all go, create before delete', async () => {
    const p = await entrarComoResidente(c);
    const { uno, dos } = await encolarCambios(p);
    await controlServidor('forzar', { operacion: 'crearContacto', retener: true });
    await p.evaluate(() => window.__plataforma.red('wifi'));
    await expect.poll(() => cambiosRecibidos(c)).toEqual([['crearContacto', uno, null]]);
    // The later entries wait for its answer, and it has not left the stored queue.
    await p.waitForTimeout(1000);
    expect(await cambiosRecibidos(c)).toEqual([['crearContacto', uno, null]]);
    expect((await cola(p)).map((e) => [e.service.split('/').pop(), e.params.idContacto])).toEqual([
      ['eliminarContacto', uno],
      ['crearContacto', dos],
      ['crearContacto', uno],
    ]);
    expect(await p.evaluate(() => Config.busySincronize)).toBe(true);

    // Closed mid-replay: the next start replays all of it at its online event.
    await eventosAlArrancar(p);
    await p.reload();
    await esperarPagina(p, 'page-accesos-rapidos');
    await expect.poll(() => cambiosRecibidos(c), { timeout: 15000 }).toHaveLength(4);
    expect(await cambiosRecibidos(c)).toEqual([
      ['crearContacto', uno, null],
      ['crearContacto', uno, 200],
      ['crearContacto', dos, 200],
      ['eliminarContacto', uno, 200],
    ]);
    await expect.poll(() => cola(p)).toEqual([]);
    const enServidor = await contactosServidor();
    expect(enServidor).toContain(dos);
    expect(enServidor).not.toContain(uno);
  });
});
