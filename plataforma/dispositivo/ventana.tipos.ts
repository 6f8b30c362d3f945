// One window of the client at a time: the contract the start-up checks before any role runs.
// The browser implementation is ventana.ts (a lock held for the window's life).

export interface VentanaUnica {
  /** Resolves true when this window is the client's only one (and keeps it so). */
  tomar(): Promise<boolean>;
}
