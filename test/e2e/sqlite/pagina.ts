// The plugin's contract cases in the page, on the origin-private file system, driven from sqlite.e2e.ts.
import { crearSqlitePlugin } from '../../../plataforma/dispositivo/sqlite';
import { casosContrato, comprobarTrasRecargar, escribirAntesDeRecargar, type EntornoContrato } from '../../plataforma/dispositivo/contratoSqlite';

// One plugin per page, as the client has: a second one would ask the worker's lock again.
const plugin = crearSqlitePlugin({ motor: 'opfs' });
const entorno: EntornoContrato = { plugin: () => plugin };

async function comoTexto(f: () => Promise<unknown>): Promise<string> {
  try {
    await f();
    return 'ok';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

(window as unknown as { __contrato: unknown }).__contrato = {
  correr: (caso: string) => comoTexto(() => (casosContrato[caso] ?? (() => Promise.reject(new Error('sin caso ' + caso))))(entorno)),
  escribir: () => escribirAntesDeRecargar(entorno),
  comprobar: () => comoTexto(() => comprobarTrasRecargar(entorno)),
};
document.title = 'listo';
