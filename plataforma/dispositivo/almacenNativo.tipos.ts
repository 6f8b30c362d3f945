// The native key-value store's contract (the plugin's asynchronous API). A missing item is a
// failure with code 2, as on the phone. The browser implementation is almacenNativo.ts.

export interface FalloAlmacenNativo {
  code: number;
}

export interface PluginAlmacenNativo {
  getItem(clave: string, ok: (v: unknown) => void, fallo?: (e: FalloAlmacenNativo) => void): void;
  setItem(clave: string, valor: unknown, ok?: (v: unknown) => void, fallo?: (e: FalloAlmacenNativo) => void): void;
  remove(clave: string, ok?: () => void, fallo?: (e: FalloAlmacenNativo) => void): void;
}
