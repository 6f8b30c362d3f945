// The navigation state of the global `app` that the back key follows. Popups and the side
// menu set it; where no start-up has set the named states, their numbers stand in.
export type EstadoNavegacion = 'NAV_NORMAL' | 'NAV_DIALOGO' | 'NAV_MENU';

const NUMEROS: Record<EstadoNavegacion, number> = { NAV_NORMAL: 0, NAV_DIALOGO: 1, NAV_MENU: 2 };

function app(): Record<string, unknown> | undefined {
  const a = (globalThis as { app?: unknown }).app;
  return a !== null && typeof a === 'object' ? (a as Record<string, unknown>) : undefined;
}

/** The value of a navigation state. */
export function estadoNavegacion(cual: EstadoNavegacion): unknown {
  return app()?.[cual] ?? NUMEROS[cual];
}

/** Sets the navigation state: a named state, or a value (a one-shot back handler). */
export function ponerNavegacion(estado: unknown): void {
  const a = app();
  if (!a) return;
  a.navegacion = typeof estado === 'string' && estado in NUMEROS ? estadoNavegacion(estado as EstadoNavegacion) : estado;
}
