// The network information plugin's contract: `navigator.connection.type`. The browser
// implementation is conexion.ts.

export interface InfoConexion {
  /** "none" without a network; "wifi", "cellular", "unknown", ... otherwise. */
  readonly type: string;
}
