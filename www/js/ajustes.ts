// Settings a host may supply before the entry page runs (window.__ajustes), then build-time
// variables, then the shipped values. Nothing here is a secret.
export interface AjustesHost {
  servidor?: string;
  puerto?: string;
  ayuda?: string;
  privacidad?: string;
  modulos?: Partial<Record<'directorio' | 'pagos' | 'reportes' | 'areas' | 'alarma' | 'favoritos', boolean>>;
  facebookGraph?: string;
}

const host: AjustesHost = (globalThis as { __ajustes?: AjustesHost }).__ajustes ?? {};
const entorno = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function elegir(valorHost: string | undefined, variable: string | undefined, enviado: string): string {
  if (typeof valorHost === 'string') return valorHost;
  if (typeof variable === 'string' && variable !== '') return variable;
  return enviado;
}

export const ajustes = {
  servidor: elegir(host.servidor, entorno.VITE_SERVIDOR, 'http://127.0.0.1').replace(/\/+$/, ''),
  puerto: elegir(host.puerto, entorno.VITE_PUERTO, '2088'),
  ayuda: elegir(host.ayuda, entorno.VITE_AYUDA, 'https://www.quilora.mx/manual/'),
  privacidad: elegir(host.privacidad, entorno.VITE_PRIVACIDAD, 'https://www.quilora.mx/aviso-de-privacidad/'),
  // The social network's profile endpoint (the stand-in server answers it in development).
  facebookGraph: elegir(host.facebookGraph, entorno.VITE_FACEBOOK_GRAPH, 'https://graph.facebook.com/v2.8/me'),
  modulos: host.modulos ?? {},
};
