// Floor of a start: fetch (and parse) the script files a start of the client loaded, all at
// once, and open the role's database with nothing else. bench/db.ts gives the files in
// `?js=` and says whether the time counts from the navigation (`desde=navegacion`) or from
// this script.
import { crearSqlitePlugin } from '../../plataforma/dispositivo/sqlite';

const t0 = new URLSearchParams(location.search).get('desde') === 'navegacion' ? 0 : performance.now();
const archivos = JSON.parse(new URLSearchParams(location.search).get('js') ?? '[]') as string[];

function precargar(url: string): Promise<void> {
  return new Promise((listo, mal) => {
    const l = document.createElement('link');
    l.rel = 'modulepreload';
    l.href = url;
    l.onload = () => listo();
    l.onerror = () => mal(new Error('no se cargó ' + url));
    document.head.append(l);
  });
}

function abrir(): Promise<void> {
  return new Promise((listo, mal) =>
    crearSqlitePlugin({ motor: 'opfs' })
      .openDatabase({ name: 'quilorac.db', location: 'default' })
      .transaction(
        (tx) => tx.executeSql('SELECT 1'),
        (e) => mal(new Error(e.message)),
        () => listo(),
      ),
  );
}

void Promise.all([Promise.all(archivos.map(precargar)), abrir()]).then(
  () => {
    (window as unknown as { __suelo: number }).__suelo = performance.now() - t0;
    document.title = 'listo';
  },
  (e: unknown) => {
    document.title = 'fallo ' + String(e);
  },
);
