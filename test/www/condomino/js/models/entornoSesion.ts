// The resident runtime as its models' tests need it: an in-memory database with the session,
// person and homes tables, the real service client pointed at the stand-in server, and the
// push and social-login stand-ins as globals; `montarEntorno` is a test file's one set-up.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { DEMO } from '../../../../../servidor/demo';
import { crearSqlitePlugin } from '../../../../../plataforma/dispositivo/sqlite';
import type { ConsultaSql } from '../../../../../www/js/nucleo/tipos';
import type { FilaSql } from '../../../../../plataforma/dispositivo/sqlite';
import type { EntradaLog, Forzado } from '../../../../../servidor/servidor';

const g = globalThis as Record<string, any>;

/**
 * The stand-in server in a process of its own: it finds its operation files by module
 * address, which the page environment of these tests rewrites. Driven by its control interface.
 */
async function servidorAparte() {
  const proceso: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'servidor/main.ts', '--puerto', '0'], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let salida = '';
    proceso.once('exit', (c) => reject(new Error('el servidor terminó: ' + c)));
    proceso.stdout?.on('data', (d: Buffer) => {
      salida += d.toString();
      const m = /escuchando en (http:\/\/[\d.:]+)/.exec(salida);
      if (m?.[1]) resolve(m[1]);
    });
  });
  const control = async (ruta: string, cuerpo?: unknown): Promise<unknown> => {
    const r = await fetch(url + '/__control/' + ruta, cuerpo === undefined
      ? {}
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) });
    return r.json();
  };
  return {
    url,
    puerto: Number(new URL(url).port),
    reset: () => control('reset', {}),
    forzar: (f: Forzado) => control('forzar', f),
    log: async () => (await control('log')) as EntradaLog[],
    mundo: async () => (await control('mundo')) as { condominos: { correo: string; idDispositivo: string }[] },
    cerrar: async () => {
      proceso.kill('SIGTERM');
    },
  };
}

export async function prepararEntorno() {
  const srv = await servidorAparte();
  const { Config } = await import('../../../../../www/js/config');
  Config.urlNodeJS = 'http://127.0.0.1';
  Config.port = String(srv.puerto);
  const { app } = await import('../../../../../www/js/index');
  const { DBUtils } = await import('../../../../../www/condomino/js/db');
  const { Utils } = await import('../../../../../www/condomino/js/utils');
  const { Sesion } = await import('../../../../../www/condomino/js/models/Sesion');
  const { Usuario } = await import('../../../../../www/condomino/js/models/Usuario');
  const { ViviendaTbl } = await import('../../../../../www/condomino/js/models/ViviendaTbl');
  const push = await import('../../../../../plataforma/dispositivo/push');
  const facebook = await import('../../../../../plataforma/dispositivo/facebook');
  const { paginas } = await import('../../../../../plataforma/pantalla/paginas');
  const { bitacora } = await import('../../../../../www/js/nucleo/bitacora');
  Object.assign(g, { app, DBUtils, Utils, Sesion, Usuario, ViviendaTbl });
  g.FirebasePlugin = push.FirebasePlugin;
  g.facebookConnectPlugin = facebook.facebookConnectPlugin;
  const inicial = { ...Sesion };

  /** A fresh device: empty database, session members as at start, no push registration. */
  async function reiniciar(): Promise<void> {
    await srv.reset();
    push.reiniciarPush();
    facebook.reiniciarFacebook();
    bitacora.limpiar();
    Config.internetSevices = true;
    Object.assign(Sesion, inicial);
    Object.assign(app, { FCM_TOKEN: '', NAV_ATRAS: 'atrasNavegacion', NAV_NORMAL: 0, navegacion: 0, invitacion: null });
    for (const m of ['Contacto', 'Evento', 'Notificaciones', 'Visita', 'FcmTopicTbl']) delete g[m];
    ViviendaTbl.busy = false;
    g.sqlitePlugin = crearSqlitePlugin({ motor: 'memoria' });
    DBUtils.initDatabase(['Sesion.ts', 'Usuario.ts', 'ViviendaTbl.ts']);
    g.alert = vi.fn();
  }

  /** Rows as stored: the read settles once its transaction (and its batch) has committed. */
  function consulta(q: string, fields: ConsultaSql['fields'] = []): Promise<FilaSql[]> {
    return new Promise((resolve, reject) => {
      const base = DBUtils.database;
      if (!base) {
        reject(new Error('La base de datos no está abierta'));
        return;
      }
      let filas: FilaSql[] = [];
      base.transaction(
        (tx) =>
          tx.executeSql(q, fields ?? [], (_tx, rs) => {
            filas = Array.from({ length: rs.rows.length }, (_x, i) => rs.rows.item(i) as FilaSql);
          }),
        (e) => reject(new Error(e.message)),
        () => resolve(filas),
      );
    });
  }

  type Salida = { ok: true } | { ok: false; status: number };

  function iniciar(usuario: string, contra: string, tokenRedSocial?: string): Promise<Salida> {
    return new Promise((resolve) =>
      Sesion.iniciarSesion(usuario, contra, () => resolve({ ok: true }), (r) => resolve({ ok: false, status: r.status }), tokenRedSocial),
    );
  }

  /** Signed in as the demo resident, the profile answer (sent beside the sign-in) stored: only the test's own calls are left. */
  async function entrarComoResidente(): Promise<void> {
    expect(await iniciar(DEMO.residente.correo, DEMO.residente.contra)).toEqual({ ok: true });
    await vi.waitFor(() => expect(Sesion.nombre).toBe('Ana Quiroga Méndez'));
  }

  return { srv, Config, app, DBUtils, Utils, Sesion, Usuario, ViviendaTbl, push, facebook, paginas, bitacora, reiniciar, consulta, iniciar, entrarComoResidente };
}

export type Entorno = Awaited<ReturnType<typeof prepararEntorno>>;

/** The runtime of a test file, with the recorder of page changes made in its set-up. */
export type EntornoMontado = Entorno & { cambiar: MockInstance<Entorno['paginas']['cambiar']> };

export interface Montaje {
  /** The file's own steps right after the reset, before any sign-in. */
  alReiniciar?: () => void | Promise<void>;
  /** Signed in as the demo resident before each test. */
  conSesion?: boolean;
  /** Models and controllers the code under test reads as globals: set before each test, removed after it. */
  globales?: () => Record<string, unknown>;
  /** Model files whose tables are created once the globals are set. */
  tablas?: string[];
  /** The file's own steps at the end of the set-up. */
  preparar?: () => void | Promise<void>;
  /** The file's own steps after each test. */
  limpiar?: () => void;
}

/**
 * The one set-up of a resident test file: the runtime and its server once for the file, and
 * before each test a fresh device with page changes recorded, not made (`e.cambiar`).
 */
export function montarEntorno(m: Montaje = {}): EntornoMontado {
  const e = {} as EntornoMontado;
  let puestos: string[] = [];
  beforeAll(async () => {
    Object.assign(e, await prepararEntorno());
  });
  afterAll(() => e.srv.cerrar());
  beforeEach(async () => {
    await e.reiniciar();
    e.cambiar = vi.spyOn(e.paginas, 'cambiar').mockResolvedValue(undefined);
    await m.alReiniciar?.();
    if (m.conSesion) await e.entrarComoResidente();
    const globales = m.globales?.() ?? {};
    puestos = Object.keys(globales);
    Object.assign(g, globales);
    if (m.tablas) e.DBUtils.initDatabase(m.tablas);
    await m.preparar?.();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    for (const n of puestos) delete g[n];
    m.limpiar?.();
  });
  return e;
}
