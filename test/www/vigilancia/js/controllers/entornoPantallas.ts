// What the guard screens' tests start from: the guard's models on an in-memory database, the
// service client replaced by a recorder the test answers, and a page file shown as the
// active page.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, vi } from 'vitest';
import { crearMotorMemoria, crearSqlitePlugin, type BaseSql, type FilaSql } from '../../../../../plataforma/dispositivo/sqlite';
import { paginas } from '../../../../../plataforma/pantalla/paginas';
import { FirebasePlugin, reiniciarPush } from '../../../../../plataforma/dispositivo/push';
import { toArraySimple } from '../../../../../www/js/nucleo/baseDatos';
import { Config } from '../../../../../www/js/config';
import type { RespuestaServicio } from '../../../../../www/js/nucleo/servicio';
import { DBUtils } from '../../../../../www/vigilancia/js/db';
import { Utils } from '../../../../../www/vigilancia/js/utils';
import { sobre, type Retorno } from '../../../../../servidor/xml';

type Modelo = { busy: boolean };

/**
 * The eager glob loads each model module when this file is imported, so the table of models below
 * is complete before a test starts.
 */
const modulos = import.meta.glob<Record<string, Modelo>>('../../../../../www/vigilancia/js/models/*.ts', { eager: true });
const modelos: Record<string, Modelo> = {};
for (const [ruta, modulo] of Object.entries(modulos)) {
  // Strips the folders and the extension: '../models/ReporteTbl.ts' gives 'ReporteTbl'. The export
  // is looked up under that same name, so a model file must export its object named like the file,
  // or the hook below fails on undefined.
  const nombre = ruta.replace(/^.*\/|\.ts$/g, '');
  modelos[nombre] = modulo[nombre] as Modelo;
}
const globales = globalThis as unknown as Record<string, unknown>;

/**
 * One recorded callService call with its positional arguments named. The handlers come fifth and
 * sixth in the real call, ahead of the retry flag. The harness only records doAfter; running it is
 * up to the handler that received the answer.
 */
export interface Llamada {
  service: string;
  metodo: string;
  token: unknown;
  params: Record<string, unknown>;
  retry: boolean;
  exito: (r: RespuestaServicio) => void;
  error: ((r: RespuestaServicio) => void) | null;
  doAfter: (() => void) | null;
}

/**
 * One object serves all the tests of a file. The hooks and mostrar replace alertas and cambiar, so
 * read them through this object when needed; a copy taken earlier would watch an old mock.
 */
export interface Entorno {
  llamadas: Llamada[];
  alertas: ReturnType<typeof vi.fn>;
  cambiar: ReturnType<typeof vi.spyOn>;
  /** Online the calls are recorded for the test to answer; offline the real client handles them. */
  enLinea(si: boolean): void;
  /** The calls of one operation. */
  de(operacion: string): Llamada[];
  responder(llamada: Llamada | undefined, operacion: string, registros: Retorno[]): void;
  fallar(llamada: Llamada | undefined, status: number): void;
  /** Lets every pending statement, timer and callback run. */
  asentar(): Promise<void>;
  leer(q: string, fields?: (string | number | null)[]): Promise<FilaSql[]>;
  escribir(q: string, fields: (string | number | null)[]): Promise<void>;
  /** Shows a guard page file as the active page, with the address query given ("?id=…"). */
  mostrar(archivo: string, consulta?: string): Promise<HTMLElement>;
}

let base: BaseSql;

/**
 * Resolves on success and on failure alike, so waiting on the database never rejects. It needs the
 * database opened by the hook below.
 */
function transaccionVacia(): Promise<void> {
  return new Promise<void>((r) => base.transaction(() => {}, () => r(), () => r()));
}

/**
 * Registers hooks besides returning the object, so call it while the tests are being collected,
 * not inside a test.
 */
export function entornoPantallas(): Entorno {
  let enLinea = true;
  const e = {
    llamadas: [] as Llamada[],
    alertas: vi.fn(),
    cambiar: undefined as unknown as ReturnType<typeof vi.spyOn>,
    // The two flags move together: the local one chooses between recorder and real client, the
    // Config one is what the application code reads.
    enLinea(si: boolean) {
      enLinea = si;
      Config.internetSevices = si;
    },
    // The slash makes the whole last path segment match, so 'getFoo' is not found by asking for
    // 'Foo'.
    de(operacion: string) {
      return e.llamadas.filter((l) => l.service.endsWith('/' + operacion));
    },
    // Accepts undefined so that a test can pass de(...)[0] unchecked and still get an error naming
    // the operation.
    responder(llamada: Llamada | undefined, operacion: string, registros: Retorno[]) {
      if (!llamada) throw new Error('no hubo llamada a ' + operacion);
      llamada.exito({ status: 200, data: sobre(operacion, registros) });
    },
    fallar(llamada: Llamada | undefined, status: number) {
      if (!llamada) throw new Error('no hubo llamada');
      // As the service client does: a handler when given, else its alert.
      if (llamada.error) llamada.error({ status, error: '' });
      else if (status !== 0) e.alertas('Error de comunicacion con el servidor por favor vuelva a intentarlo');
    },
    async asentar() {
      // A callback may queue another statement or timer, so one pass is not enough. Each round
      // gives the timers a turn and then waits for the database; a chain longer than four rounds
      // needs another call.
      for (let i = 0; i < 4; i++) {
        await new Promise((r) => setTimeout(r, 0));
        await transaccionVacia();
      }
    },
    leer(q: string, fields: (string | number | null)[] = []) {
      return new Promise<FilaSql[]>((resolve, reject) => {
        DBUtils.executequery({ q, fields }, (_tx, rs) => resolve(toArraySimple(rs.rows)), (_tx, err) => reject(new Error(err.message)));
      });
    },
    escribir(q: string, fields: (string | number | null)[]) {
      return new Promise<void>((resolve, reject) => {
        DBUtils.executequery({ q, fields }, () => resolve(), (_tx, err) => reject(new Error(err.message)));
      });
    },
    async mostrar(archivo: string, consulta?: string) {
      const plantilla = document.createElement('template');
      // The path is relative to the working directory, so the tests must run from the project
      // root.
      plantilla.innerHTML = readFileSync('www/vigilancia/pages/' + archivo + '.html', 'utf8');
      const pagina = plantilla.content.querySelector<HTMLElement>('[data-role="page"]');
      if (!pagina) throw new Error('sin página ' + archivo);
      // Only undefined leaves the page without a query; an empty string is stored as given.
      if (consulta !== undefined) pagina.dataset.consulta = consulta;
      document.body.append(pagina);
      // The framework's own change, before the test's recorder takes its place.
      e.cambiar.mockRestore();
      await paginas.cambiar(pagina);
      // A fresh spy: the change made to show the page is not counted, and neither is any recorded
      // before it.
      e.cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue();
      return pagina;
    },
  };

  // The order matters: the plugin and the global models must be in place before initDatabase, and
  // base can only be taken after it.
  beforeEach(async () => {
    document.body.replaceChildren();
    reiniciarPush();
    window.sqlitePlugin = crearSqlitePlugin({ motor: crearMotorMemoria() });
    e.alertas = vi.fn();
    Object.defineProperty(window.navigator, 'notification', { configurable: true, value: { alert: e.alertas } });
    for (const [n, m] of Object.entries(modelos)) {
      globales[n] = m;
      // The model objects outlive each test, so a busy flag left set would carry over into the
      // next one.
      m.busy = false;
    }
    DBUtils.initDatabase(Object.keys(modelos).map((n) => n + '.ts'));
    base = DBUtils.database as BaseSql;
    for (let i = 0; i < 3; i++) await transaccionVacia();
    Config.internetSevices = true;
    enLinea = true;
    // Empties the same array instead of replacing it, so references to it stay valid.
    e.llamadas.length = 0;
    // Taken before the spy is installed; calling Utils.callService from inside the mock would call
    // the mock again.
    const original = Utils.callService;
    vi.spyOn(Utils, 'callService').mockImplementation((...a: unknown[]) => {
      // Offline the real client decides (queue or drop): nothing goes out.
      if (!enLinea) return (original as (...x: unknown[]) => 0 | 1)(...a);
      e.llamadas.push({
        service: a[0] as string,
        metodo: a[1] as string,
        token: a[2],
        params: a[3] as Record<string, unknown>,
        exito: a[4] as (r: RespuestaServicio) => void,
        error: (a[5] as ((r: RespuestaServicio) => void) | null) ?? null,
        retry: a[6] as boolean,
        doAfter: (a[7] as (() => void) | null) ?? null,
      });
      return 1;
    });
    e.cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue();
    globales.device = { uuid: 'uuid-caseta' };
    globales.FirebasePlugin = FirebasePlugin;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    for (const n of Object.keys(modelos)) delete globales[n];
    delete globales.device;
    delete globales.FirebasePlugin;
  });

  return e;
}
