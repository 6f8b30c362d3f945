// What the service client's and the retry queue's tests start from: one test server for the
// whole file, and every test with an empty local storage and no named handlers.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { olvidarManejadores } from '../../www/js/nucleo/manejadores';
import { iniciarServidor, type ServidorPrueba } from './servidorHttp';

/** Registers the file's hooks; gives the server, there from the first test on. */
export function entornoServicio(): () => ServidorPrueba {
  let srv: ServidorPrueba | undefined;
  beforeAll(async () => {
    srv = await iniciarServidor();
  });
  afterAll(() => srv?.cerrar());
  beforeEach(() => {
    localStorage.clear();
    olvidarManejadores();
  });
  return () => {
    if (!srv) throw new Error('el servidor de prueba aún no arranca');
    return srv;
  };
}

/**
 * The loading indicator of a client under test. Every sent call ends by hiding it before any
 * handler runs, so waiting for the n-th hide means the outcome of the n-th answer is settled.
 */
export function indicador() {
  const mostrados: (string | undefined)[] = [];
  let ocultados = 0;
  const esperas: { n: number; listo: () => void }[] = [];
  return {
    mostrados,
    cargando: {
      mostrar: (texto?: string) => {
        mostrados.push(texto);
      },
      ocultar: () => {
        ocultados++;
        for (const e of esperas.filter((x) => x.n <= ocultados)) {
          esperas.splice(esperas.indexOf(e), 1);
          e.listo();
        }
      },
    },
    ocultados: () => ocultados,
    esperarOcultar: (n = 1) =>
      new Promise<void>((listo) => {
        if (ocultados >= n) listo();
        else esperas.push({ n, listo });
      }),
  };
}
