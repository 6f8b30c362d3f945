import consolaNode from 'node:console';

// What the code under test writes to the console: kept per test, not printed. The expected
// noise of negative tests (refused connections, 500s, logged failures) stays out of the run's
// output; a failing test prints its own lines (see test/setup.ts). Two consoles are caught:
// the test's own one and Node's, which the DOM stand-in writes its network failures to.

export type TipoConsola = 'error' | 'warn' | 'log' | 'info' | 'debug';

export interface LineaConsola {
  tipo: TipoConsola;
  partes: unknown[];
}

const TIPOS: readonly TipoConsola[] = ['error', 'warn', 'log', 'info', 'debug'];
// Kept on the console object itself: workers run several files, and each file's set-up would
// otherwise take the previous file's catcher for the original.
const ORIGINALES = Symbol.for('quilora.consolaOriginal');

type ConOriginales = Console & { [ORIGINALES]?: Record<TipoConsola, (...a: unknown[]) => void> };

const capturadas: LineaConsola[] = [];

function originales(c: ConOriginales): Record<TipoConsola, (...a: unknown[]) => void> {
  c[ORIGINALES] ??= Object.fromEntries(TIPOS.map((t) => [t, c[t].bind(c)])) as Record<TipoConsola, (...a: unknown[]) => void>;
  return c[ORIGINALES];
}

/** Replaces the console methods by catchers (plain functions, so restoring mocks keeps them). */
export function capturarConsola(): void {
  for (const c of new Set([globalThis.console, consolaNode]) as Set<ConOriginales>) {
    originales(c);
    for (const t of TIPOS) {
      c[t] = (...partes: unknown[]) => {
        capturadas.push({ tipo: t, partes });
      };
    }
  }
}

/** The lines written since the current test began. */
export function consolaCapturada(tipo?: TipoConsola): LineaConsola[] {
  return capturadas.filter((l) => tipo === undefined || l.tipo === tipo);
}

/** The lines as text, one per call. */
export function textosConsola(tipo?: TipoConsola): string[] {
  return consolaCapturada(tipo).map((l) => l.partes.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
}

export function vaciarConsola(): void {
  capturadas.length = 0;
}

/** Writes the caught lines through the real console (for a test that failed). */
export function imprimirConsola(titulo: string): void {
  if (capturadas.length === 0) return;
  const real = originales(consolaNode as ConOriginales);
  real.error(`--- consola de «${titulo}» ---`);
  for (const l of capturadas) real[l.tipo](...l.partes);
}
