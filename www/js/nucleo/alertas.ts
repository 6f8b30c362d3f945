// The alerts both roles show: the device's native alert, and the web view's own alert that
// some model failures use.

interface NotificacionNativa {
  alert(mensaje: string, callback: (() => void) | null, titulo?: string, boton?: string): void;
}

export interface OpcionesAlerta {
  /** Title; "Error" by default. */
  titulo?: string;
  /** Button text; "Aceptar" by default. */
  boton?: string;
  /** Runs when the button is pressed. */
  alCerrar?: (() => void) | null;
  /** Without a native alert, what happens instead (nothing by default). */
  sinNativa?: (mensaje: string) => void;
}

/** The device's native alert; title "Error" and button "Aceptar" unless told otherwise. */
export function alertaNativa(mensaje: string, opciones: OpcionesAlerta = {}): void {
  const n = (globalThis.navigator as { notification?: Partial<NotificacionNativa> } | undefined)?.notification;
  if (n && typeof n.alert === 'function') n.alert(mensaje, opciones.alCerrar ?? null, opciones.titulo ?? 'Error', opciones.boton ?? 'Aceptar');
  else opciones.sinNativa?.(mensaje);
}

/** The web view's alert, where there is one. */
export function alertaWeb(mensaje: string): void {
  const g = globalThis as { alert?: unknown };
  if (typeof g.alert === 'function') (g.alert as (m: string) => void)(mensaje);
}
