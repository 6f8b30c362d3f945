// The native key-value store (kept apart from web local storage on a phone; here under
// its own prefix so a test or the device side can write to it).
import type { PluginAlmacenNativo } from './almacenNativo.tipos';

const PREFIJO = '__nativo:';

export const almacenNativo = {
  leer(clave: string): unknown {
    const texto = localStorage.getItem(PREFIJO + clave);
    if (texto === null) return undefined;
    try {
      return JSON.parse(texto);
    } catch {
      return texto;
    }
  },
  poner(clave: string, valor: unknown): void {
    localStorage.setItem(PREFIJO + clave, JSON.stringify(valor));
  },
  quitar(clave: string): void {
    localStorage.removeItem(PREFIJO + clave);
  },
};

/** The plugin's asynchronous API. A missing item is a failure (code 2), as on the phone. */
export const NativeStorage = {
  getItem(clave: string, ok: (v: unknown) => void, fallo?: (e: { code: number }) => void): void {
    setTimeout(() => {
      const valor = almacenNativo.leer(clave);
      if (valor === undefined) fallo?.({ code: 2 });
      else ok(valor);
    }, 0);
  },
  setItem(clave: string, valor: unknown, ok?: (v: unknown) => void, _fallo?: (e: { code: number }) => void): void {
    setTimeout(() => {
      almacenNativo.poner(clave, valor);
      ok?.(valor);
    }, 0);
  },
  remove(clave: string, ok?: () => void, _fallo?: (e: { code: number }) => void): void {
    setTimeout(() => {
      almacenNativo.quitar(clave);
      ok?.();
    }, 0);
  },
} satisfies PluginAlmacenNativo;
