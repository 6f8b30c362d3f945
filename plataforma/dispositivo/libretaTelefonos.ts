// The phone book in the browser: empty until a test puts contacts in it (or makes it fail)
// through `window.__plataforma.agenda`. Answers asynchronously, as the plugin does.
import type { ContactoTelefono, LibretaTelefonos } from './libretaTelefonos.tipos';

export type EntradaAgenda = { nombre: string; telefonos: string[] };

let contactos: ContactoTelefono[] = [];
let falla: string | null = null;

/** A phone-book entry: the first word is the first name, the rest the last name. */
function contactoDe(e: EntradaAgenda): ContactoTelefono {
  const nombre = typeof e?.nombre === 'string' ? e.nombre : '';
  const corte = nombre.indexOf(' ');
  const telefonos = Array.isArray(e?.telefonos) ? e.telefonos.filter((t): t is string => typeof t === 'string') : [];
  return {
    firstName: corte === -1 ? nombre : nombre.slice(0, corte),
    lastName: corte === -1 ? '' : nombre.slice(corte + 1),
    displayName: nombre,
    phoneNumbers: telefonos.map((number) => ({ number })),
  };
}

/** The phone book's content, or `{ error }` for a phone book that cannot be read. */
export function ponerAgenda(lista: EntradaAgenda[] | { error: string }): void {
  if (Array.isArray(lista)) {
    falla = null;
    contactos = lista.map(contactoDe);
  } else {
    falla = String(lista?.error ?? 'error');
    contactos = [];
  }
}

export const libretaTelefonos: LibretaTelefonos = {
  find(ok, error) {
    const copia = structuredClone(contactos);
    const motivo = falla;
    setTimeout(() => {
      if (motivo !== null) error(motivo);
      // Only those that have numbers, as the plugin reads them.
      else ok(copia.filter((c) => c.phoneNumbers.length > 0));
    }, 0);
  },
};
