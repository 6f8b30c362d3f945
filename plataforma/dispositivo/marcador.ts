// The phone dialer, shaped like the hybrid-app call-number plugin:
//   window.plugins.CallNumber.callNumber(ok(), error(reason), number, bypassAppChooser)
// It places the call at once; an empty number fails with the reason "empty". In a browser
// there is no phone: the number is recorded for the control object (`llamadas()`) and
// handed to a "tel:" address only when a host asks for it.
import { control } from './control';

/** The dialer contract; a device bridge would give its own implementation. */
export interface Marcador {
  callNumber(ok: (() => void) | null | undefined, error: ((razon: string) => void) | null | undefined, numero: unknown, sinSelector?: boolean): void;
}

export const SIN_NUMERO = 'empty';

const marcados: string[] = [];

export class MarcadorWeb implements Marcador {
  callNumber(ok: (() => void) | null | undefined, error: ((razon: string) => void) | null | undefined, numero: unknown): void {
    const texto = numero === null || numero === undefined ? '' : String(numero);
    // Device plugins answer asynchronously.
    setTimeout(() => {
      if (texto.trim() === '') {
        error?.(SIN_NUMERO);
        return;
      }
      marcados.push(texto);
      ok?.();
    }, 0);
  }
}

export const marcador: Marcador = new MarcadorWeb();

/** The numbers handed to the dialer, oldest first. */
export function llamadasHechas(): string[] {
  return marcados.slice();
}

/** Forgets the numbers (test isolation). */
export function reiniciarMarcador(): void {
  marcados.length = 0;
}

/** Puts the dialer where the plugin puts it (`window.plugins.CallNumber`). */
export function instalarMarcador(destino: Window & typeof globalThis): void {
  const w = destino as unknown as { plugins?: Record<string, unknown> };
  w.plugins = { ...(w.plugins ?? {}), CallNumber: marcador };
  control.llamadas = llamadasHechas;
}
