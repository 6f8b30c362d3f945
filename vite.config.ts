import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cpSync, readdirSync, statSync, mkdirSync } from 'node:fs';
import { join, dirname, relative, sep } from 'node:path';

// Page files, style sheets and images are read by the client at run time by their package
// path (pages are fetched, role style sheets linked), so they keep their place in the build.
const ESTATICOS = /\.(html|css|png|svg|jpe?g|gif|webp|ttf|woff2?)$/i;

function copiarPaquete(): Plugin {
  let salida = 'dist';
  return {
    name: 'copiar-paquete',
    apply: 'build',
    configResolved(config) {
      salida = config.build.outDir;
    },
    // Written with the bundle, before the precache manifest is drawn up from the output folder.
    writeBundle() {
      const raiz = 'www';
      const recorrer = (carpeta: string): void => {
        for (const nombre of readdirSync(carpeta)) {
          const ruta = join(carpeta, nombre);
          if (statSync(ruta).isDirectory()) recorrer(ruta);
          else if (ESTATICOS.test(nombre) && relative(raiz, ruta) !== 'presentacion.html') {
            const destino = join(salida, ruta);
            mkdirSync(dirname(destino), { recursive: true });
            cpSync(ruta, destino);
          }
        }
      };
      recorrer(raiz);
    },
  };
}

// On a phone the package is on the device; in a browser a precache stands for it, so that every
// file of the package (pages, styles, images, scripts, the database engine and its worker) loads
// without a network. Only the package: the web services live on another origin and are never
// cached. A new build's worker takes over at once and drops the old cache; the page then
// reloads into the new build (see plataforma/dispositivo/paqueteInstalado.ts).
const ARCHIVOS_PAQUETE = '**/*.{html,js,json,css,wasm,png,svg,jpg,jpeg,gif,webp,ttf,woff,woff2}';

function paqueteSinConexion(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'autoUpdate',
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    // Also when built under the test runner (NODE_ENV=test): the worker stays quiet.
    mode: 'production',
    workbox: {
      globPatterns: [ARCHIVOS_PAQUETE],
      // The database engine is about 1 MB.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Package files never depend on a query (deep links and pages may carry one).
      ignoreURLParametersMatching: [/.*/],
      navigateFallback: null,
      runtimeCaching: [],
    },
  });
}

// Which built files each package module needs (its chunk and the chunks it imports), so that
// a start can fetch a role's modules ahead while it still runs them one by one (see
// plataforma/dispositivo/paquete.ts).
function archivosDeModulos(): Plugin {
  let raiz = '.';
  return {
    name: 'archivos-de-modulos',
    apply: 'build',
    configResolved(config) {
      raiz = config.root;
    },
    generateBundle(_salida, bundle) {
      const trozos = new Map<string, { imports: string[] }>();
      for (const c of Object.values(bundle)) if (c.type === 'chunk') trozos.set(c.fileName, c);
      const mapa: Record<string, string[]> = {};
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.facadeModuleId) continue;
        const ruta = relative(raiz, c.facadeModuleId).split(sep).join('/');
        if (!ruta.startsWith('www/')) continue;
        const archivos = new Set<string>();
        const agregar = (f: string): void => {
          if (archivos.has(f)) return;
          archivos.add(f);
          for (const i of trozos.get(f)?.imports ?? []) agregar(i);
        };
        agregar(c.fileName);
        mapa[ruta] = [...archivos];
      }
      this.emitFile({ type: 'asset', fileName: 'www/paquete.json', source: JSON.stringify(mapa) });
    },
  };
}

// The repository is the root, so package paths such as /www/condomino/pages/inicio.html
// keep their shape in the build (dist/www/...).
export default defineConfig({
  root: '.',
  base: '/',
  publicDir: false,
  plugins: [copiarPaquete(), archivosDeModulos(), ...paqueteSinConexion()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { presentacion: 'www/presentacion.html' },
      // Role modules are both listed for run-time loading and imported by their neighbours.
      onwarn(aviso, avisar) {
        if (aviso.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        avisar(aviso);
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
});
