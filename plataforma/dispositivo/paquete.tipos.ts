// The package file system and run-time module loading, as the client uses them: list a
// package folder, load a module by its package path, fetch a role's files ahead. The browser
// implementation is paquete.ts.

export interface EntradaCarpeta {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
  fullPath: string;
}

export interface ErrorPaquete {
  code: number;
  message: string;
}

export interface CarpetaPaquete {
  leer(ok: (e: EntradaCarpeta[]) => void, fallo: (e: ErrorPaquete) => void): void;
}

export interface PaqueteApp {
  /** Resolves a package folder ("www/condomino/js/models/"); one outside the package fails. */
  resolver(carpeta: string, ok: (dir: CarpetaPaquete) => void, fallo: (e: ErrorPaquete) => void): void;
  /** Loads a module and makes each object it exports a global of its name. */
  cargar(ruta: string): Promise<Record<string, unknown>>;
  /** Fetches ahead, without running them, the files of the modules under these folders. */
  precargar(carpetas: readonly string[]): void;
  /** Whether a module exists at a package path. */
  existe(ruta: string): boolean;
}
