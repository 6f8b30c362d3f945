import { disparar } from './eventos';
import type { InfoConexion } from './conexion.tipos';

export type TipoConexion = 'none' | 'wifi' | 'cellular' | 'unknown';

// The network information plugin: `navigator.connection.type`, with the device's
// online and offline events when it changes to or from no network.
export const Connection = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
} as const;

const estado = { type: (typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi') as string };

export const conexion: InfoConexion = {
  get type(): string {
    return estado.type;
  },
};

export function ponerConexion(tipo: TipoConexion): void {
  const antes = estado.type;
  estado.type = tipo;
  if (tipo === 'none' && antes !== 'none') disparar('offline');
  else if (tipo !== 'none' && antes === 'none') disparar('online');
}
