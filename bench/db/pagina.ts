// Bench page: the real plugin on the origin-private file system, driven from bench/db.ts.
import { crearSqlitePlugin, registrarArranque, type ErrorSql } from '../../plataforma/dispositivo/sqlite';
import { crearDBUtils, crearInsertArrayQuerys, textoFalloLoteCondomino } from '../../www/js/nucleo/baseDatos';
import type { ConsultaSql, ModeloTabla } from '../../www/js/nucleo/tipos';

const CAMPOS_CONTACTO = ['id_remoto', 'nombre', 'apellido_paterno', 'apellido_materno', 'telefono', 'genero', 'tipo', 'esfavorito', 'rowid_usuario', 'f_sincronizacion'];

// 34 resident-like tables: contacts and users as they are, the rest of similar width.
const modelos: Record<string, ModeloTabla> = {
  Contacto: { tableName: 'contacto', fields: CAMPOS_CONTACTO, unicos: ['telefono', 'id_remoto'], busy: false },
  Usuario: { tableName: 'usuario', fields: ['id_remoto', 'nombre', 'apellido_paterno', 'email', 'telefono', 'f_sincronizacion'], unicos: ['id_remoto'], newFields: ['perfil'] },
  Visita: { tableName: 'visita', fields: ['id_remoto', 'titulo', 'fecha', 'hora', 'status', 'rowid_usuario', 'f_sincronizacion'], newFields: ['descripcion'] },
};
for (let i = 0; i < 31; i++) {
  modelos['Tabla' + i] = { tableName: 'tabla_' + i, fields: Array.from({ length: 6 + (i % 8) }, (_x, j) => 'campo_' + j) };
}
Object.assign(globalThis, modelos);
const nombres = Object.keys(modelos).map((n) => n + '.ts');

window.sqlitePlugin = crearSqlitePlugin({ motor: 'opfs' });
const DBUtils = crearDBUtils({ archivo: 'quilorac.db', unicos: true, newFields: true, autofill: false });
const InsertArrayQuerys = crearInsertArrayQuerys(DBUtils, textoFalloLoteCondomino);
Object.assign(navigator, { notification: { alert: (m: unknown) => console.error(String(m)) } });

function vaciar(): Promise<void> {
  return new Promise((r, f) => DBUtils.database?.transaction(() => {}, (e) => f(new Error(e.message)), () => r()));
}

function contactos(n: number): ConsultaSql[] {
  const lista: ConsultaSql[] = [];
  for (let i = 0; i < n; i++) {
    const q = DBUtils.buildqueryInsert(modelos.Contacto as ModeloTabla, {
      id_remoto: 1000 + i,
      nombre: 'Nombre ' + i,
      apellido_paterno: 'Paterno',
      apellido_materno: "O'Materno",
      telefono: 5500000000 + i,
      genero: 'o',
      tipo: '0',
      esfavorito: '0',
      rowid_usuario: '7',
      f_sincronizacion: '2024-01-01 10:00:00.0',
    });
    if (q) lista.push(q);
  }
  return lista;
}

const bench = {
  /** Open and table creation, until the creation transaction has ended. */
  async crearTablas(): Promise<number> {
    const t0 = performance.now();
    DBUtils.initDatabase(nombres);
    await vaciar();
    return performance.now() - t0;
  },

  async filasContacto(): Promise<number> {
    return new Promise((r) => DBUtils.executequery({ q: 'SELECT count(*) AS n FROM contacto' }, (_tx, rs) => r(Number(rs.rows.item(0)?.n))));
  },

  /** Replace-all as the resident does it: a delete, then the inserts through InsertArrayQuerys. */
  async recargaPorLote(n: number): Promise<number> {
    const inserts = contactos(n);
    const t0 = performance.now();
    await new Promise<void>((fin, falla) =>
      DBUtils.executequery({ q: 'DELETE FROM contacto' }, () => InsertArrayQuerys(0, inserts, fin, (e: ErrorSql) => falla(new Error(e.message)))),
    );
    await vaciar();
    return performance.now() - t0;
  },

  /** The resident's sign-in download as it stores its rows: one transaction per row, all begun at once. */
  async recargaPorFila(n: number): Promise<number> {
    const inserts = contactos(n);
    const t0 = performance.now();
    await new Promise<void>((fin) =>
      DBUtils.executequery({ q: 'DELETE FROM contacto' }, () => {
        for (const q of inserts) DBUtils.executequery(q);
        fin();
      }),
    );
    await vaciar();
    return performance.now() - t0;
  },

  /** The floor: the same delete and inserts in one transaction. */
  async recargaEnUna(n: number): Promise<number> {
    const inserts = contactos(n);
    const t0 = performance.now();
    await new Promise<void>((fin, falla) =>
      DBUtils.database?.transaction(
        (tx) => {
          tx.executeSql('DELETE FROM contacto');
          for (const q of inserts) tx.executeSql(q.q, q.fields);
        },
        (e) => falla(new Error(e.message)),
        fin,
      ),
    );
    return performance.now() - t0;
  },

  arranques: () => registrarArranque(window.sqlitePlugin),

  /** What a second window gets: the error's text, or "abierta" if it could open. */
  async probarApertura(): Promise<string> {
    return new Promise((r) => window.sqlitePlugin.openDatabase({ name: 'quilorac.db', location: 'default' }, () => r('abierta'), (e) => r(e.code + ' ' + e.message)));
  },
};

(window as unknown as { __bench: typeof bench }).__bench = bench;
document.title = 'listo';
