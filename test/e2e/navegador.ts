/*
 * Finds an installed Chromium and holds the switches to start it with, including fake camera and
 * microphone input.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Chromium from a setting or from PATH; never a downloaded build. */
export function rutaChromium(): string | null {
  const ajuste = process.env.CHROMIUM;
  // A setting that names no existing file is ignored and PATH is searched.
  if (ajuste && existsSync(ajuste)) return ajuste;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A failing lookup throws, so the loop tries the next name.
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const ARGUMENTOS_CHROMIUM = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];
