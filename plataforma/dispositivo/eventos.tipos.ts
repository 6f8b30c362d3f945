// The device events' contract: delivered on `document` as the device bridge does on a
// phone; one that comes before anyone listens is kept for the first listener. The browser
// implementation is eventos.ts.

export type EventoDispositivo = 'deviceready' | 'pause' | 'resume' | 'backbutton' | 'online' | 'offline';

export interface EventosDispositivo {
  /** Adds a listener; pending events of that name (and device ready, once fired) reach it. */
  escuchar(nombre: EventoDispositivo, fn: (e: Event) => void): void;
  dejarDeEscuchar(nombre: EventoDispositivo, fn: (e: Event) => void): void;
}
