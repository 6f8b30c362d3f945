// The phone-book plugin's contract, as the client uses it: every contact that has phone
// numbers, with its names and numbers. The browser implementation is libretaTelefonos.ts.

export interface NumeroTelefono {
  number: string;
}

export interface ContactoTelefono {
  firstName: string;
  lastName: string;
  displayName: string;
  phoneNumbers: NumeroTelefono[];
}

export interface LibretaTelefonos {
  /** The contacts that have numbers, or the reason the phone book could not be read. */
  find(ok: (contactos: ContactoTelefono[]) => void, error: (mensaje: string) => void): void;
}
