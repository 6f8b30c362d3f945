// The package file system and run-time module loading. On a phone the package folders are
// read from the installed application; here the listing is fixed at build time from the
// same folders, and a module is loaded by its package path.

import type { CarpetaPaquete, EntradaCarpeta, ErrorPaquete, PaqueteApp } from './paquete.tipos';

export type { CarpetaPaquete, EntradaCarpeta, ErrorPaquete, PaqueteApp } from './paquete.tipos';

type Cargador = () => Promise<unknown>;

export const ERROR_NO_ENCONTRADO = 1;
export const ERROR_LECTURA = 2;

function compararUnidades(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class Paquete implements PaqueteApp {
  /** Module loaders by package path ("www/condomino/js/db.ts"). */
  private readonly modulos: Map<string, Cargador>;
  /** Built files by package path, from the build's list (www/paquete.json). */
  private archivos: Promise<Record<string, string[]>> | null = null;
  private readonly pedidos = new Set<string>();

  constructor(modulos: Record<string, Cargador>) {
    this.modulos = new Map();
    for (const [ruta, cargador] of Object.entries(modulos)) {
      this.modulos.set(ruta.replace(/^\/+/, ''), cargador);
    }
  }

  /** Every package path known, in code-unit order. */
  rutas(): string[] {
    return [...this.modulos.keys()].sort(compararUnidades);
  }

  /**
   * Resolves a package folder ("www/condomino/js/models/"). A path outside the package
   * cannot be resolved at all.
   */
  resolver(
    carpeta: string,
    ok: (dir: CarpetaPaquete) => void,
    fallo: (e: ErrorPaquete) => void,
  ): void {
    const ruta = normalizarCarpeta(carpeta);
    queueMicrotask(() => {
      if (ruta === null) {
        fallo({ code: ERROR_NO_ENCONTRADO, message: 'Ruta fuera del paquete: ' + carpeta });
        return;
      }
      ok({ leer: (okLeer, falloLeer) => this.leer(ruta, okLeer, falloLeer) });
    });
  }

  /** Lists the direct entries of a folder; a folder with nothing in it cannot be read. */
  leer(carpeta: string, ok: (e: EntradaCarpeta[]) => void, fallo: (e: ErrorPaquete) => void): void {
    const prefijo = normalizarCarpeta(carpeta);
    const nombres = new Map<string, boolean>();
    if (prefijo !== null) {
      for (const ruta of this.modulos.keys()) {
        if (!ruta.startsWith(prefijo)) continue;
        const resto = ruta.slice(prefijo.length);
        const barra = resto.indexOf('/');
        if (barra === -1) nombres.set(resto, true);
        else nombres.set(resto.slice(0, barra), false);
      }
    }
    setTimeout(() => {
      if (prefijo === null || nombres.size === 0) {
        fallo({ code: ERROR_LECTURA, message: 'No se pudo leer la carpeta ' + carpeta });
        return;
      }
      const entradas = [...nombres.entries()]
        .sort((a, b) => compararUnidades(a[0], b[0]))
        .map(([name, isFile]) => ({ name, isFile, isDirectory: !isFile, fullPath: '/' + prefijo + name }));
      ok(entradas);
    }, 0);
  }

  /**
   * Loads the module at an address under the web folder, or a path relative to it
   * ("condomino/js/db", with or without its script extension) and makes each object it exports a global of its name, as running a script
   * does on the phone. Fails when the module is missing or fails while running.
   */
  cargar(ruta: string): Promise<Record<string, unknown>> {
    const clave = this.clave(rutaPaquete(ruta));
    const cargador = clave === null ? undefined : this.modulos.get(clave);
    if (!cargador) return Promise.reject(new Error('Módulo inexistente: ' + ruta));
    return cargador().then((m) => {
      const modulo = m as Record<string, unknown>;
      for (const [nombre, valor] of Object.entries(modulo)) {
        if (nombre === 'default') continue;
        (globalThis as Record<string, unknown>)[nombre] = valor;
      }
      return modulo;
    });
  }

  /**
   * Fetches ahead, without running them, the built files of every module under the package
   * folders given ("www/condomino/"): a start that then loads them one after another waits
   * for none. Only the build lists its files; without the list nothing is fetched ahead.
   */
  precargar(carpetas: readonly string[]): void {
    if (!import.meta.env.PROD || typeof document === 'undefined') return;
    this.archivos ??= fetch(new URL('/www/paquete.json', location.href)).then(
      (r) => (r.ok ? (r.json() as Promise<Record<string, string[]>>) : {}),
      () => ({}),
    );
    void this.archivos.then((mapa) => {
      for (const [ruta, archivos] of Object.entries(mapa)) {
        if (!carpetas.some((c) => ruta.startsWith(c))) continue;
        for (const f of archivos) {
          if (this.pedidos.has(f)) continue;
          this.pedidos.add(f);
          const enlace = document.createElement('link');
          enlace.rel = 'modulepreload';
          enlace.href = new URL('/' + f, location.href).href;
          document.head.append(enlace);
        }
      }
    });
  }

  /** Whether a module exists at a package path. */
  existe(ruta: string): boolean {
    return this.clave(rutaPaquete(ruta)) !== null;
  }

  private clave(ruta: string): string | null {
    const limpia = ruta.replace(/^\/+/, '').split('?')[0] ?? '';
    for (const candidato of [limpia, limpia + '.ts', limpia.replace(/\.js$/, '.ts')]) {
      if (this.modulos.has(candidato)) return candidato;
    }
    return null;
  }
}

function normalizarCarpeta(carpeta: string): string | null {
  let ruta = carpeta.replace(/^\/+/, '');
  if (!ruta.startsWith('www/') && ruta !== 'www') return null;
  if (!ruta.endsWith('/')) ruta += '/';
  return ruta;
}

/** The package as built: every script module under www/, loaded on demand. */
export const paquete = new Paquete(
  import.meta.glob(['/www/condomino/**/*.ts', '/www/vigilancia/**/*.ts', '/www/plugins/**/*.ts', '!/www/**/*.d.ts']),
);

/** The package's web folder as an address (the application folder followed by "www/"). */
export function carpetaWeb(): string {
  return new URL('/www/', location.href).href;
}

/** Turns an address under the web folder, or a path relative to it, into a package path. */
export function rutaPaquete(direccion: string): string {
  const web = carpetaWeb();
  if (direccion.startsWith(web)) return 'www/' + direccion.slice(web.length);
  if (direccion.startsWith('/www/')) return direccion.slice(1);
  if (direccion.startsWith('www/')) return direccion;
  return 'www/' + direccion.replace(/^\/+/, '');
}
