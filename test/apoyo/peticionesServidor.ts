// Requests to the stand-in server as the client sends them (form-encoded POST, token in
// "qlAuth"), and their answers read with the guard's converter, as the guard client reads them.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { convertXmlToJson, type RegistroRespuesta } from '../../www/js/nucleo/conversion.ts';
import { crearServidor, type ServidorQuilora } from '../../servidor/servidor.ts';

export interface RespuestaServidor {
  estado: number;
  cuerpo: string;
}

export const rutaServicio = (area: string, operacion: string): string => `/TORBWS/services/${area}/${operacion}`;

export async function pedir(base: string, ruta: string, params: Record<string, string>, token?: string): Promise<RespuestaServidor> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  if (token !== undefined) headers.qlAuth = token;
  const r = await fetch(base + ruta, { method: 'POST', headers, body: new URLSearchParams(params).toString() });
  return { estado: r.status, cuerpo: await r.text() };
}

/** The answer's items as the guard's `convertXmlToJson` gives them. */
export function comoVigilancia(r: RespuestaServidor, operacion: string): RegistroRespuesta[] {
  return convertXmlToJson(r.cuerpo, operacion + 'Response', 'vigilancia');
}

/** One stand-in server for the test file, its world back to the seed before each test. */
export function servidorPorArchivo(): () => ServidorQuilora {
  let srv: ServidorQuilora | undefined;
  beforeAll(async () => {
    srv = await crearServidor({ puerto: 0 });
  });
  afterAll(async () => {
    await srv?.cerrar();
  });
  beforeEach(() => srv?.reset());
  return () => {
    if (!srv) throw new Error('El servidor de prueba aún no arranca');
    return srv;
  };
}
