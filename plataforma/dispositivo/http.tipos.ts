// The HTTP plugin's contract: callbacks with `{ status, data }` on success and
// `{ status, error }` on failure, bodies as text. Status 0 means no answer came; negative
// statuses are failures of the client itself. The browser implementation is http.ts.

export interface RespuestaHttp {
  status: number;
  data: string;
}

export interface FalloHttp {
  status: number;
  error: string;
}

export type Parametros = Record<string, unknown>;
export type Cabeceras = Record<string, string>;

export interface OpcionesPeticion {
  /** Milliseconds before giving up with status 0; none by default. */
  tiempoLimite?: number;
}

/** The plugin's call of one HTTP method: both methods take the same arguments. */
export type MetodoHttp = (
  url: string,
  params: Parametros | null | undefined,
  cabeceras: Cabeceras | null | undefined,
  exito: (r: RespuestaHttp) => void,
  fallo: (f: FalloHttp) => void,
  opciones?: OpcionesPeticion,
) => void;

export interface PluginHttp {
  /** POST of a parameter set, form-encoded. */
  post: MetodoHttp;
  /** GET with the parameters in the query. */
  get: MetodoHttp;
}
