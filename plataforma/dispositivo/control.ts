// The one object through which tests drive the device stand-ins (`window.__plataforma`).
// Each stand-in fills its own members; the shape is fixed.
export interface ControlPlataforma {
  evento(nombre: 'pause' | 'resume' | 'backbutton' | 'online' | 'offline'): void;
  red(tipo: 'none' | 'wifi' | 'cellular' | 'unknown'): void;
  almacenNativo: { leer(clave: string): unknown; poner(clave: string, valor: unknown): void; quitar(clave: string): void };
  push: { token(): string | null; entregar(datos: Record<string, unknown>): void; refrescarToken(nuevo: string): void; temas(): string[] };
  abrirEnlace(url: string): void;
  camara: { siguiente(resultado: string | { error: string }): void };
  alertas: { lista(): { mensaje: string; titulo: string; boton: string }[]; aceptar(): void };
  llamadas(): string[];
  // `{ error }`: a phone book that cannot be read.
  agenda: { poner(contactos: { nombre: string; telefonos: string[] }[] | { error: string }): void };
  facebook: { siguiente(resultado: { accessToken: string; perfil: Record<string, string> } | { error: string }): void };
  conekta: { siguiente(resultado: { token: string } | { error: string }): void };
}

function noDisponible(nombre: string): never {
  throw new Error('El simulador de ' + nombre + ' aún no existe');
}

export const control: ControlPlataforma = {
  evento: () => noDisponible('eventos'),
  red: () => noDisponible('red'),
  almacenNativo: { leer: () => noDisponible('almacén'), poner: () => noDisponible('almacén'), quitar: () => noDisponible('almacén') },
  push: {
    token: () => noDisponible('push'),
    entregar: () => noDisponible('push'),
    refrescarToken: () => noDisponible('push'),
    temas: () => noDisponible('push'),
  },
  abrirEnlace: () => noDisponible('enlaces'),
  camara: { siguiente: () => noDisponible('cámara') },
  alertas: { lista: () => noDisponible('alertas'), aceptar: () => noDisponible('alertas') },
  llamadas: () => noDisponible('marcador'),
  agenda: { poner: () => noDisponible('agenda') },
  facebook: { siguiente: () => noDisponible('facebook') },
  conekta: { siguiente: () => noDisponible('conekta') },
};
