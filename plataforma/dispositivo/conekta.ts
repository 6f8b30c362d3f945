// Stand-in of the device bridge with the card processor's tokenising plugin behind it:
//   cordova.exec(ok, error, 'ConektaPlugin', 'generaToken', [holder, number, code, month, year, clientKey])
// success: JSON text whose `id` is the card token; failure: JSON text whose
// `message_to_purchaser` is the processor's message. A result queued with `siguiente` of the
// control object answers the next call; otherwise the card is tokenised here with fixed test
// results. The number and the security code are checked and dropped: only the brand, the last
// four digits, the expiry and the holder go into the token, as the processor's summary would.
import type { PuenteCordova, RespuestaPlugin } from './conekta.tipos';

export type SiguienteConekta = { token: string } | { error: string };

let siguientes: SiguienteConekta[] = [];

function despues(fn: () => void): void {
  setTimeout(fn, 0);
}

function luhn(numero: string): boolean {
  let suma = 0;
  for (let i = 0; i < numero.length; i++) {
    let d = Number(numero[numero.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    suma += d;
  }
  return suma % 10 === 0;
}

function marca(numero: string): string {
  if (numero.startsWith('4')) return 'VISA';
  if (/^(5[1-5]|2[2-7])/.test(numero)) return 'MC';
  if (/^3[47]/.test(numero)) return 'AMERICAN_EXPRESS';
  return 'OTRA';
}

function textoDe(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
}

/** The processor's answer for a card, with its fixed test outcomes. */
function tokenizar(args: readonly unknown[]): SiguienteConekta {
  const [titular, numeroCrudo, codigoCrudo, mes, anio, llave] = args.map(textoDe);
  const numero = (numeroCrudo ?? '').replace(/[\s-]/g, '');
  const codigo = codigoCrudo ?? '';
  if (!(llave ?? '').startsWith('key_')) return { error: 'La llave pública de la cuenta no es válida.' };
  if (!/^\d{13,19}$/.test(numero) || !luhn(numero)) return { error: 'El número de la tarjeta es inválido.' };
  if (!/^\d{3,4}$/.test(codigo)) return { error: 'El código de seguridad (CVC) es inválido.' };
  const m = Number(mes);
  const a = Number(anio);
  if (!Number.isInteger(m) || m < 1 || m > 12 || !Number.isInteger(a)) return { error: 'La fecha de expiración de la tarjeta es inválida.' };
  // The processor's test card that is refused at tokenising.
  if (numero === '4000000000000069') return { error: 'La tarjeta ha expirado.' };
  const resumen = { brand: marca(numero), last4: numero.slice(-4), exp_month: String(m), exp_year: String(a), name: titular ?? '' };
  return { token: 'tok_test_' + btoa(unescape(encodeURIComponent(JSON.stringify(resumen)))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') };
}

function responder(r: SiguienteConekta, ok: RespuestaPlugin, error: RespuestaPlugin): void {
  despues(() => ('token' in r ? ok(JSON.stringify({ id: r.token })) : error(JSON.stringify({ message_to_purchaser: r.error }))));
}

export const cordova = {
  exec(ok, error, servicio, accion, args) {
    if (servicio !== 'ConektaPlugin' || accion !== 'generaToken') {
      despues(() => error('Class not found'));
      return;
    }
    const r = siguientes.shift() ?? tokenizar(Array.isArray(args) ? args : []);
    responder(r, ok, error);
  },
} satisfies PuenteCordova;

export function siguienteConekta(resultado: SiguienteConekta): void {
  siguientes.push(resultado);
}

export function reiniciarConekta(): void {
  siguientes = [];
}

export const controlConekta = { siguiente: siguienteConekta };
