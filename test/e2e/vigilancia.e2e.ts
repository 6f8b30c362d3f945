/*
 * Runs the guard client in a browser and checks what survives a lost network, a refused token, a
 * restart and the back key. Downloads are started by calling the page's own model, and the results
 * are read from the retry queue in local storage, the local database and the server's request log.
 * The download tests first wait for start-up to settle, because their counts assume that no other
 * call is pending. The last two groups reset the server and close the browser context themselves.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirCliente, cerrarNavegador, type Cliente, clientePorPrueba, consulta, controlServidor, esperarPagina } from './apoyo';
import { clavesDeSesion, clienteGuardia } from './apoyoVigilancia';

// The guard runtime against the stand-in: its service client and retry queue with a session
// obtained from the server directly, the way enrolment and login leave it stored.

type Registro = Record<string, unknown>;
type EntradaLog = { operacion: string; params: Record<string, string>; conToken: boolean; estado: number | null };

const DIRECTORIO = 'TORBWS/services/Comun/getDirectorioByCluster';
/**
 * Compared whole, in insertion order. Numbers are expected as text, and numero_int keeps null, an
 * empty string and 'B' apart, so a conversion on the way into the table would fail the match.
 */
const VIVIENDAS = [
  { idVivienda: '101', numero_ext: '12', telefono: '3331000101', numero_int: null, rowid_fraccionamiento: null, calle: 'PASEO DE LOS ROBLES', rowid_calle: null, tienellaves: null },
  { idVivienda: '102', numero_ext: '14', telefono: '3331000102', numero_int: 'B', rowid_fraccionamiento: null, calle: 'PASEO DE LOS ROBLES', rowid_calle: null, tienellaves: null },
  { idVivienda: '103', numero_ext: '3', telefono: '3331000103', numero_int: '', rowid_fraccionamiento: null, calle: 'CALLE DE LOS CEDROS', rowid_calle: null, tienellaves: null },
  { idVivienda: '104', numero_ext: '10', telefono: '', numero_int: null, rowid_fraccionamiento: null, calle: 'CALLE DE LOS CEDROS', rowid_calle: null, tienellaves: null },
];

/** The first page shown, the models loaded and the homes table created. */
async function arrancado(p: Page, idPagina: string): Promise<void> {
  await esperarPagina(p, idPagina);
  // Optional chaining makes the condition falsy while the globals are missing, where a plain
  // access would throw.
  await p.waitForFunction(() => (globalThis as any).DBUtils?.database && (globalThis as any).ViviendaTbl);
  // A loaded model does not prove that its table exists, so the schema itself is polled.
  await expect.poll(async () => (await consulta(p, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'vivienda'")).length).toBe(1);
  // The login page downloads the roster as it shows: let that call land before a test goes
  // offline, or it would be queued beside the one under test.
  if (idPagina === 'page-login') await expect.poll(async () => (await consulta(p, 'SELECT count(*) AS n FROM usuario'))[0]?.n).toBeGreaterThan(0);
}

/**
 * Null means the key is absent, while an emptied queue reads as []. The tests rely on that
 * difference: [] after a replay, null after a 403.
 */
const cola = (p: Page): Promise<unknown> => p.evaluate(() => JSON.parse(localStorage.getItem('arrRetrys') ?? 'null'));
const consumeViviendas = (p: Page): Promise<number> => p.evaluate(() => (globalThis as any).ViviendaTbl.consumeServicio());
const viviendas = (p: Page): Promise<Registro[]> => consulta(p, 'SELECT * FROM vivienda ORDER BY rowid');
const pedidosDirectorio = async (c: Cliente): Promise<EntradaLog[]> =>
  ((await c.bitacoraServidor()) as EntradaLog[]).filter((e) => e.operacion === 'getDirectorioByCluster');

describe('guard service client and retry queue', () => {
  // Set anew by the factory before the client is created, so a test can compare the session's
  // token with the one queued.
  let claves: Record<string, string>;
  const c = clientePorPrueba(async () => {
    claves = await clavesDeSesion();
    return clienteGuardia(claves);
  });

  it.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('queues the homes download made offline and replays it online %s, filling the table', async (_caso, reiniciar) => {
    const p = c.pagina;
    await abrirCliente(c);
    await arrancado(p, 'page-login');

    await p.evaluate(() => window.__plataforma.red('none'));
    expect(await p.evaluate(() => Config.internetSevices)).toBe(false);
    expect(await consumeViviendas(p)).toBe(0);
    // The array match fixes the length at one entry, while objectContaining lets that entry hold
    // further fields.
    expect(await cola(p)).toEqual([
      expect.objectContaining({ service: DIRECTORIO, token: claves.tokenSeguridad, params: { idCluster: '1' }, cacharReintentar: true, doAfter: null }),
    ]);
    expect(await pedidosDirectorio(c)).toEqual([]);

    if (reiniciar) {
      // The queue waits in local storage; the handler of the download is found by its name.
      await p.reload();
      await arrancado(p, 'page-login');
      // Offline again after the restart, so the switch to wifi below is what starts the replay.
      // The single entry shows that start-up neither removed nor doubled it.
      await p.evaluate(() => window.__plataforma.red('none'));
      expect(await cola(p)).toHaveLength(1);
    }

    await p.evaluate(() => window.__plataforma.red('wifi'));
    await expect.poll(() => viviendas(p)).toEqual(VIVIENDAS);
    expect(await cola(p)).toEqual([]);
    expect(await p.evaluate(() => [Config.internetSevices, Config.busySincronize])).toEqual([true, false]);
    // One log entry means the replay sent the call once, with the token, and the offline attempt
    // left no trace.
    expect((await pedidosDirectorio(c)).map((e) => [e.params, e.conToken, e.estado])).toEqual([[{ idCluster: '1' }, true, 200]]);
  });

  it('loads the entry page again on a 403, which opens the login with the community still stored', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await arrancado(p, 'page-login');
    // The token is replaced only after start-up has settled. The mark on window lives as long as
    // the document, so its absence later proves a real reload.
    await p.evaluate(() => {
      localStorage.setItem('tokenSeguridad', 'token-caducado');
      (window as any).__antesDeRecargar = true;
    });
    // The listeners are in place before the call that causes the navigation, or a fast reload
    // could be missed.
    const direcciones: string[] = [];
    p.on('framenavigated', (f) => {
      if (f === p.mainFrame()) direcciones.push(f.url());
    });
    const recarga = p.waitForEvent('load');

    expect(await consumeViviendas(p)).toBe(1);
    await recarga;
    await arrancado(p, 'page-login');

    expect(direcciones).toEqual([inject('urlCliente')]);
    expect(await p.evaluate(() => (window as any).__antesDeRecargar)).toBeUndefined();
    expect((await pedidosDirectorio(c)).map((e) => [e.conToken, e.estado])).toEqual([[true, 403]]);
    // Nothing is cleared, nothing is queued, nothing is stored.
    expect(await p.evaluate(() => [localStorage.getItem('cluster'), localStorage.getItem('tokenSeguridad')])).toEqual([claves.cluster, 'token-caducado']);
    expect(await cola(p)).toBeNull();
    expect(await viviendas(p)).toEqual([]);
  });
});

describe('guard start-up', () => {
  afterAll(cerrarNavegador);

  it('opens the enrolment page without a community, and the login with one, the tables kept across restarts', async () => {
    // No per-test factory here, so the test resets the server itself and closes its context at the
    // end.
    await controlServidor('reset');
    const c = await clienteGuardia();
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-configuracion');
    await p.waitForFunction(() => (globalThis as any).DBUtils?.database);
    const estados = () => consulta(p, 'SELECT idEstatus, estatus FROM estatus_reporte ORDER BY rowid');
    const catalogo = [
      { idEstatus: '1', estatus: 'Pendiente' },
      { idEstatus: '2', estatus: 'En proceso' },
      { idEstatus: '3', estatus: 'Resueltos' },
    ];
    await expect.poll(estados).toEqual(catalogo);
    const tablas = () => consulta(p, "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
    // Counts every table in the schema, so adding a table to the app changes this number.
    await expect.poll(tablas).toEqual([{ n: 15 }]);

    // Enrolled: the next start opens the login; the catalogue is not seeded a second time.
    await p.evaluate(() => localStorage.setItem('cluster', JSON.stringify({ idCluster: '1' })));
    await p.reload();
    await arrancado(p, 'page-login');
    expect(await tablas()).toEqual([{ n: 15 }]);
    // A second seeding would leave six rows in place of three.
    await expect.poll(estados).toEqual(catalogo);
    await c.contexto.close();
  });
});

describe('the back key on the guard pages', () => {
  afterAll(cerrarNavegador);

  it('does nothing on the login page nor on the enrolment page', async () => {
    await controlServidor('reset');
    const c = await clienteGuardia(await clavesDeSesion());
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-login');
    const antes = await p.evaluate(() => {
      const w = window as any;
      w.__sinRecargar = true;
      w.__cambios = [];
      paginas.on('pagechange', ({ id }) => w.__cambios.push(id));
      return { url: location.href, historia: history.length };
    });

    // Each key is followed by a page change of the test's own: a change the key started
    // would be queued before it and show up in the list.
    for (const destino of ['page-configuracion', 'page-login']) {
      // The key is sent before the change, so the first round tries it on the login page and the
      // second on the enrolment page. Returning the promise makes the loop wait for each change to
      // finish.
      await p.evaluate((d) => {
        window.__plataforma.evento('backbutton');
        return paginas.cambiar(d, { transition: 'none' });
      }, destino);
    }
    await esperarPagina(p, 'page-login');

    // Spreading antes expects the same address and history length as at the start: the two page
    // changes add no history entry.
    expect(await p.evaluate(() => ({
      cambios: (window as any).__cambios,
      sinRecargar: (window as any).__sinRecargar,
      url: location.href,
      historia: history.length,
      alertas: window.__plataforma.alertas.lista().length,
    }))).toEqual({ cambios: ['page-configuracion', 'page-login'], sinRecargar: true, ...antes, alertas: 0 });
    await c.contexto.close();
  });
});
