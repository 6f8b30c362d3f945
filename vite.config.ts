import { defineConfig, type Plugin } from 'vite';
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
    closeBundle() {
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
  plugins: [copiarPaquete(), archivosDeModulos()],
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
