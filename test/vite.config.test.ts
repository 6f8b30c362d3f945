// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

// The build's precache worker: what it keeps is the whole package and nothing else.
let salida = '';
/**
 * Text of the built sw.js, read once after the build; both tests only search it.
 */
let trabajador = '';

/**
 * Paths are relative to `salida`, not to the folder being walked, so nested files keep their full
 * package path. Backslashes become "/" to match the URLs in the worker on Windows too.
 */
function archivos(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((n) => {
    const ruta = join(carpeta, n);
    return statSync(ruta).isDirectory() ? archivos(ruta) : [relative(salida, ruta).split('\\').join('/')];
  });
}

// One real build serves both tests. It may take far longer than the default hook timeout, hence
// the two minutes.
beforeAll(async () => {
  salida = mkdtempSync(join(tmpdir(), 'quilora-paquete-'));
  await build({ logLevel: 'silent', build: { outDir: salida, emptyOutDir: true } });
  trabajador = readFileSync(join(salida, 'sw.js'), 'utf8');
}, 120000);

afterAll(() => {
  // `salida` is still '' if the temporary folder could not be created, and then there is nothing
  // to remove.
  if (salida) rmSync(salida, { recursive: true, force: true });
});

describe('precache of the package', () => {
  it('lists every file of the build (pages, styles, images, scripts, engine, worker) and only those', () => {
    const listados = [...trabajador.matchAll(/\{url:"([^"]+)",revision:(?:"[0-9a-f]+"|null)\}/g)].map((m) => m[1] ?? '');
    // The worker and its workbox runtime are left out, as they are not entries of the precache
    // list.
    const propios = archivos(salida).filter((r) => r !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(r));
    // Both lists are sorted because order does not matter, but duplicates do: a file listed twice
    // fails the comparison.
    expect(listados.slice().sort()).toEqual(propios.sort());
    // The files the client reads by their package path are among them.
    expect(listados).toEqual(
      expect.arrayContaining([
        'www/presentacion.html',
        'www/condomino/pages/directorio.html',
        'www/condomino/css/inicio.css',
        'www/img/quilora/logo.png',
      ]),
    );
    // These names carry a build hash, so they are matched by pattern.
    expect(listados.some((u) => /^assets\/sqlite3-[\w-]+\.wasm$/.test(u))).toBe(true);
    expect(listados.some((u) => /^assets\/sqlite\.worker-[\w-]+\.js$/.test(u))).toBe(true);
  });

  it('caches nothing at run time and lets a new build take over and clear the old files', () => {
    expect(trabajador).not.toMatch(/registerRoute|NetworkFirst|CacheFirst|StaleWhileRevalidate/);
    expect(trabajador).toMatch(/self\.skipWaiting\(\)/);
    expect(trabajador).toMatch(/clientsClaim\(\)/);
    expect(trabajador).toMatch(/cleanupOutdatedCaches\(\)/);
  });
});
