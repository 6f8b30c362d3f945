/*
 * Runs the SQL layer of the resident and guard apps against an in-memory SQLite engine: table
 * creation at start, single statements, statement builders, batches and whole-table replacement. A
 * new spying engine and plugin are installed before each test, while the two DBUtils objects live
 * as long as the module, so a test calls initDatabase before it expects a usable database. Models
 * are handed over as globals and removed afterwards. Work is asynchronous: a test issues
 * statements, drains the queue with empty transactions, and then checks the tables, the spy's
 * record or the collected alerts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearMotorMemoria, crearSqlitePlugin, type BaseSql, type FilaSql, type MotorSqlite, type TransaccionSql, type ValorSql } from '../../../../plataforma/dispositivo/sqlite';
import type { PeticionPaso } from '../../../../plataforma/dispositivo/sqlite.worker';
import {
  actualizaBase,
  buildqueryUpdateByColumn,
  buildqueryUpdateColumnMultipleId,
  crearDBUtils,
  crearInsertArrayQuerys,
  textoFalloLoteCondomino,
  textoFalloVigilancia,
  toArraySimple,
  type DBUtilsBase,
} from '../../../../www/js/nucleo/baseDatos';
import type { ModeloTabla } from '../../../../www/js/nucleo/tipos';
import { DBUtils as DBCondomino } from '../../../../www/condomino/js/db';
import { DBUtils as DBVigilancia } from '../../../../www/vigilancia/js/db';

/**
 * Statements with the same tx ran in the same savepoint, which is how tests tell shared
 * transactions from separate ones. When no failure was reported, error is left out altogether.
 */
interface Ejecutada {
  sql: string;
  tx: number;
  error?: string;
}

/** The in-memory engine, keeping every statement it ran with its transaction and outcome. */
function motorEspia(): MotorSqlite & { ejecutadas: Ejecutada[]; rollbacks: number } {
  const real = crearMotorMemoria();
  let tx = 0;
  const espia = {
    ejecutadas: [] as Ejecutada[],
    rollbacks: 0,
    // Opening is passed straight through; only steps are recorded, since they carry the
    // statements.
    abrir: (n: string) => real.abrir(n),
    async paso(n: string, p: PeticionPaso) {
      // A caller's transaction runs in a savepoint of its own (see the plugin's group commit).
      if (p.terminar === 'rollback' || p.cerrarPunto === 'rollback') espia.rollbacks++;
      // Counted before the step runs, so statements travelling in the very step that opens a
      // savepoint already carry its number. Steps without abrirPunto keep the current one.
      if (p.abrirPunto) tx++;
      // Outcomes exist only after the real engine answers. If it rejects the whole step, the
      // rejection passes on and nothing of that step is recorded.
      const r = await real.paso(n, p);
      p.sentencias.forEach((s, i) => {
        // Results pair with statements by position. A statement with no result is still recorded,
        // without an error, so a missing error means that no failure was reported for it.
        const res = r.resultados[i];
        espia.ejecutadas.push({ sql: s.sql, tx, ...(res && 'error' in res ? { error: res.error.message } : {}) });
      });
      return r;
    },
  };
  // The same object the closure changes is returned, not a copy, so a test reading motor.rollbacks
  // later sees the current count.
  return espia;
}

let motor: ReturnType<typeof motorEspia>;
/**
 * Filled by the stubbed notification.alert, in the order the alerts are raised.
 */
let alertas: string[];
const globales = globalThis as unknown as Record<string, unknown>;
/**
 * Names put on globalThis by the running test, kept so that the clean-up removes exactly those.
 */
const instalados: string[] = [];

/**
 * Stores each model by reference under its key. A test can therefore change the model object
 * later, and the next start will see the change without installing it again.
 */
function instalarModelos(modelos: Record<string, unknown>): void {
  for (const [nombre, m] of Object.entries(modelos)) {
    globales[nombre] = m;
    instalados.push(nombre);
  }
}

beforeEach(() => {
  motor = motorEspia();
  window.sqlitePlugin = crearSqlitePlugin({ motor });
  alertas = [];
  // Being configurable is what lets this run before every test: redefining a fixed property with a
  // new value would throw.
  Object.defineProperty(window.navigator, 'notification', {
    configurable: true,
    value: { alert: (mensaje: unknown) => alertas.push(String(mensaje)) },
  });
});

afterEach(() => {
  // splice(0) returns the names and empties the list in one go, so the next test starts with
  // nothing to remove.
  for (const n of instalados.splice(0)) delete globales[n];
});

/** Resolves once every transaction begun so far (and those they begin) has ended. */
async function vaciar(db: DBUtilsBase, vueltas = 2): Promise<void> {
  // An empty transaction ends after those queued ahead of it. Work begun by their callbacks lands
  // behind that first marker and needs another round, hence the default of two. A callback that
  // begins work whose own callback begins more, as the guard autofill does, needs three.
  for (let i = 0; i < vueltas; i++) {
    // Both the error and the success callback resolve, so a failing marker cannot leave the test
    // waiting.
    await new Promise<void>((r) => (db.database as BaseSql).transaction(() => {}, () => r(), () => r()));
  }
}

/**
 * Runs one query and resolves with its rows as a plain array; an SQL failure rejects, so the test
 * fails at its await. The database must be open: otherwise executequery calls neither handler and
 * this promise never settles.
 */
function leer(db: DBUtilsBase, q: string, fields: ValorSql[] = []): Promise<FilaSql[]> {
  return new Promise((resolve, reject) => {
    db.executequery({ q, fields }, (_tx, rs) => resolve(toArraySimple(rs.rows)), (_tx, e) => reject(new Error(e.message)));
  });
}

async function columnas(db: DBUtilsBase, tabla: string): Promise<string[]> {
  return (await leer(db, 'SELECT name FROM pragma_table_info(?)', [tabla])).map((f) => String(f.name));
}

/**
 * The order matters: the expected CREATE TABLE text and the column order of the expected INSERTs
 * both follow it.
 */
const CAMPOS_CONTACTO = ['id_remoto', 'nombre', 'apellido_paterno', 'apellido_materno', 'telefono', 'genero', 'tipo', 'esfavorito', 'rowid_usuario', 'f_sincronizacion'];

/**
 * Builds new objects on each call, because tests alter newFields and count loads on them.
 * SinCampos has no field list on purpose: no table may come of it.
 */
function modelosCondomino() {
  return {
    Contacto: { tableName: 'contacto', fields: CAMPOS_CONTACTO, unicos: ['telefono', 'id_remoto'] } as ModeloTabla,
    Usuario: { tableName: 'usuario', fields: ['id_remoto', 'nombre', 'email'], unicos: ['id_remoto'], newFields: ['perfil'] } as ModeloTabla,
    SinCampos: { tableName: 'roto' },
    Notificacion: {
      tableName: 'notificacion',
      fields: ['id_remoto', 'id', 'descripción', 'f_sincronizacion'],
      cargas: 0,
      // Works on the transaction it is given, so the catalogue loads together with the tables. It
      // counts through this and therefore has to be called as a method of its model.
      cargaNotificaciones(tx: TransaccionSql) {
        this.cargas++;
        // Clearing first means that a repeated load ends with the same two rows instead of adding
        // two more.
        tx.executeSql('DELETE FROM notificacion');
        // One statement inserts two rows of four columns, so the eight values are listed row after
        // row.
        tx.executeSql('INSERT INTO notificacion (id_remoto,id,descripción,f_sincronizacion) values (?,?,?,?),(?,?,?,?)', ['', '0', 'Entrada de Invitados', '', '', '1', 'Entrada no agendada', '']);
      },
    },
  };
}

/**
 * Mixes usable entries with ones that must be passed over: a file that is not a script, a model
 * without fields, and a name with no model installed. Only Contacto, Notificacion and Usuario
 * should end up with a table, whether listed as .ts or .js.
 */
const LISTADO = ['Contacto.ts', 'LEEME.md', 'Notificacion.ts', 'SinCampos.ts', 'Fantasma.js', 'Usuario.js'];

describe('resident table creation', () => {
  async function arrancar(): Promise<Ejecutada[]> {
    // Remembering the length beforehand lets the slice return just the statements of this start,
    // even when the test starts the app several times.
    const desde = motor.ejecutadas.length;
    DBCondomino.initDatabase(LISTADO);
    await vaciar(DBCondomino);
    return motor.ejecutadas.slice(desde);
  }

  it('creates one table per complete model, with its constraint and added columns, and loads the catalogue, in one transaction', async () => {
    const m = modelosCondomino();
    instalarModelos(m);
    const hechas = await arrancar();
    expect(hechas.map((h) => h.sql)).toContain(
      'CREATE TABLE IF NOT EXISTS contacto (id_remoto,nombre,apellido_paterno,apellido_materno,telefono,genero,tipo,esfavorito,rowid_usuario,f_sincronizacion, CONSTRAINT campos_unicos UNIQUE (telefono,id_remoto))',
    );
    expect(hechas.filter((h) => h.error)).toEqual([]);
    // A single distinct number proves that the tables, the added column and the catalogue rows all
    // shared one savepoint.
    expect(new Set(hechas.map((h) => h.tx)).size).toBe(1);
    // The table name 'roto' must be missing here, as its model has no columns to create.
    const tablas = await leer(DBCondomino, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tablas.map((t) => t.name)).toEqual(['contacto', 'notificacion', 'usuario']);
    // The column perfil comes from newFields and stands after the columns of fields.
    expect(await columnas(DBCondomino, 'usuario')).toEqual(['id_remoto', 'nombre', 'email', 'perfil']);
    expect(m.Notificacion.cargas).toBe(1);
    expect(await leer(DBCondomino, 'SELECT id FROM notificacion')).toEqual([{ id: '0' }, { id: '1' }]);
  });

  it('creates and adds nothing at a later start, fails nothing, and adds a new column once', async () => {
    const m = modelosCondomino();
    instalarModelos(m);
    await arrancar();
    const segunda = await arrancar();
    // Filtering on ALTER as well as on errors matters: a start that tried to add perfil again and
    // swallowed the failure would still show up.
    expect(segunda.filter((h) => h.error || /^ALTER/.test(h.sql))).toEqual([]);
    expect(motor.rollbacks).toBe(0);
    expect(await leer(DBCondomino, 'SELECT count(*) AS n FROM notificacion')).toEqual([{ n: 2 }]);

    // This changes the installed model itself. With perfil already in the table, only foto is left
    // to add, so exactly one ALTER is expected, and none at the start after that.
    m.Usuario.newFields = ['perfil', 'foto'];
    expect((await arrancar()).filter((h) => /^ALTER/.test(h.sql)).map((h) => h.sql)).toEqual(['ALTER TABLE usuario ADD foto']);
    expect((await arrancar()).filter((h) => /^ALTER/.test(h.sql) || h.error)).toEqual([]);
    expect(await columnas(DBCondomino, 'usuario')).toEqual(['id_remoto', 'nombre', 'email', 'perfil', 'foto']);
  });

  it('lets a model with a broken column list lose only its own table', async () => {
    const m = modelosCondomino();
    // The empty second name leaves a gap in the column list, which SQLite rejects as a syntax
    // error. Usuario comes later in the listing, so finding its table shows that creation went on
    // after the failure.
    instalarModelos({ ...m, SinCampos: { tableName: 'rota', fields: ['a b c', ''] } });
    await arrancar();
    const tablas = await leer(DBCondomino, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tablas.map((t) => t.name)).toEqual(['contacto', 'notificacion', 'usuario']);
  });

  it('serves a query issued while the creation transaction runs, with the tables in place', async () => {
    instalarModelos(modelosCondomino());
    DBCondomino.initDatabase(LISTADO);
    // There is deliberately no drain before this query. It has to queue behind the creation
    // transaction; run any earlier, it would fail for want of the table.
    const filas = await leer(DBCondomino, 'SELECT count(*) AS n FROM contacto');
    expect(filas).toEqual([{ n: 0 }]);
  });
});

describe('guard table creation', () => {
  it('creates plain tables and runs each autofill once its table exists, at every start', async () => {
    let llamadas = 0;
    const EstatusReporteTbl: ModeloTabla = {
      tableName: 'estatus_reporte',
      fields: ['id', 'nombre'],
      unicos: ['id'],
      newFields: ['extra'],
      // Seeds only an empty table, since it is called at every start. The first start counts 0 and
      // inserts two rows; the second counts 2 and inserts nothing.
      autofill() {
        llamadas++;
        DBVigilancia.executequery({ q: 'SELECT count(*) AS n FROM estatus_reporte' }, (_tx, rs) => {
          if (rs.rows.item(0)?.n === 0) {
            DBVigilancia.executequery({ q: 'INSERT INTO estatus_reporte (id,nombre) values (?,?),(?,?)', fields: ['1', 'Abierto', '2', 'Cerrado'] });
          }
        });
      },
    };
    instalarModelos({ EstatusReporteTbl, ClusterTbl: { tableName: 'cluster', fields: ['id_remoto', 'nombre'] } });
    for (let inicio = 0; inicio < 2; inicio++) {
      DBVigilancia.initDatabase(['ClusterTbl.ts', 'EstatusReporteTbl.ts']);
      // Three rounds cover the chain of creation, then the count, then the insert issued from the
      // count's callback.
      await vaciar(DBVigilancia, 3);
    }
    // Two calls but only two rows below: the autofill ran at both starts, and its own count kept
    // the second from seeding again.
    expect(llamadas).toBe(2);
    expect(await leer(DBVigilancia, 'SELECT id, nombre FROM estatus_reporte ORDER BY rowid')).toEqual([
      { id: '1', nombre: 'Abierto' },
      { id: '2', nombre: 'Cerrado' },
    ]);
    // SQLite keeps the definition of a table as text. The model has unicos and newFields, yet
    // neither a constraint nor the column extra may appear in it for the guard.
    const sql = await leer(DBVigilancia, "SELECT sql FROM sqlite_master WHERE name = 'estatus_reporte'");
    expect(sql).toEqual([{ sql: 'CREATE TABLE estatus_reporte (id,nombre)' }]);
    // The seed ran after the creation transaction, in transactions of its own.
    const creacion = motor.ejecutadas.find((h) => h.sql.startsWith('CREATE TABLE IF NOT EXISTS estatus_reporte'));
    const siembra = motor.ejecutadas.find((h) => h.sql.startsWith('INSERT INTO estatus_reporte'));
    // If either statement was never recorded, the expression gives undefined and the check fails
    // with a plain mismatch rather than a thrown error.
    expect(siembra && creacion && siembra.tx > creacion.tx).toBe(true);
  });
});

describe('executequery', () => {
  it('returns -1 and never calls back while the database is not open', async () => {
    // A separate instance that is never initialised, so the state of the two shared ones does not
    // matter here.
    const db = crearDBUtils({ archivo: 'x.db', unicos: false, newFields: false, autofill: false });
    const llamadas: string[] = [];
    expect(db.executequery({ q: 'SELECT 1' }, () => llamadas.push('ok'), () => void llamadas.push('error'))).toBe(-1);
    // A short wait gives a late callback the chance to show itself. Draining is no option, as it
    // needs an open database.
    await new Promise((r) => setTimeout(r, 10));
    expect(llamadas).toEqual([]);
  });

  it('calls back in call order, failures included', async () => {
    // An empty listing opens the database without creating tables, which is enough for statements
    // that need none or are meant to fail.
    DBCondomino.initDatabase([]);
    const orden: string[] = [];
    DBCondomino.executequery({ q: 'SELECT 1 AS a', fields: null }, (_tx, rs) => orden.push('a' + rs.rows.item(0)?.a));
    // The failing query sits between two good ones, so its handler has to run second and must not
    // stop the third. It also passes null as success handler, and the three calls together try
    // null, empty and filled fields.
    DBCondomino.executequery({ q: 'SELECT * FROM nada', fields: [] }, null, (_tx, e) => void orden.push('error ' + e.code + ' ' + e.message));
    DBCondomino.executequery({ q: 'SELECT ? AS c', fields: ['tres'] }, (_tx, rs) => orden.push(String(rs.rows.item(0)?.c)));
    await vaciar(DBCondomino, 1);
    expect(orden).toEqual(['a1', 'error 5 no such table: nada', 'tres']);
  });

  // Same failing statement, different outcome by role: the resident app stays silent, while the
  // guard app alerts with message and code.
  it.each([
    { rol: 'resident', db: DBCondomino, esperadas: [] },
    { rol: 'guard', db: DBVigilancia, esperadas: ['Oops.  Error was no such table: nada (Code 5)'] },
  ])('handles a failure nobody handles as the $rol does', async ({ db, esperadas }) => {
    db.initDatabase([]);
    db.executequery({ q: 'DELETE FROM nada' });
    await vaciar(db, 1);
    expect(alertas).toEqual(esperadas);
  });

  it.each([
    { rol: 'resident', db: DBCondomino },
    { rol: 'guard', db: DBVigilancia },
  ])('hands a failure only to the caller’s handler, with its transaction, as the $rol does', async ({ db }) => {
    db.initDatabase([]);
    const vistos: string[] = [];
    db.executequery(
      { q: 'DELETE FROM nada', fields: null },
      () => vistos.push('ok'),
      (tx, e) => void vistos.push(typeof tx.executeSql + ' ' + e.code + ' ' + e.message),
    );
    await vaciar(db, 1);
    // A single entry shows that the success handler stayed quiet, and its first word that the
    // transaction handed over can run further statements.
    expect(vistos).toEqual(['function 5 no such table: nada']);
    // Without a handler the guard app alerts on this very statement, so an empty list shows that
    // the caller's handler replaced the alert.
    expect(alertas).toEqual([]);
  });
});

describe('statement builders', () => {
  const Usuario: ModeloTabla = { tableName: 'usuario', fields: ['id_remoto', 'nombre', 'email'], newFields: ['perfil'] };
  const Contacto: ModeloTabla = { tableName: 'contacto', fields: CAMPOS_CONTACTO };
  // The keys are out of field order on purpose and mix a null, an empty string, numbers, a
  // newFields member and an unknown key. The builders must follow the model's order: 5 becomes
  // '5', '' and null stay as they are, 7 becomes '7'. Only rowid keeps its number.
  const registro = { email: null, rowid: 3, extra: 'x', perfil: 7, id_remoto: 5, nombre: '' };

  // The builders run while the tests are being collected, before any beforeEach, so they must work
  // without a plugin or an open database.
  it.each([
    {
      caso: 'resident insert: fields then newFields, values as text, other keys left out',
      q: DBCondomino.buildqueryInsert(Usuario, registro),
      esperada: { q: 'INSERT INTO usuario (id_remoto,nombre,email,perfil) values (?,?,?,?)', fields: ['5', '', null, '7'] },
    },
    {
      caso: 'resident update by rowid',
      q: DBCondomino.buildqueryUpdate(Usuario, registro),
      esperada: { q: 'UPDATE usuario SET id_remoto = ?,nombre = ?,email = ?,perfil = ? where rowid=?', fields: ['5', '', null, '7', 3] },
    },
    {
      caso: 'update of a record without rowid binds null',
      q: DBCondomino.buildqueryUpdate(Usuario, { nombre: 'Ana' }),
      esperada: { q: 'UPDATE usuario SET nombre = ? where rowid=?', fields: ['Ana', null] },
    },
    {
      caso: 'guard insert keeps a member whose value is missing, bound as null',
      q: DBVigilancia.buildqueryInsert(Contacto, { telefono: undefined, nombre: 'Ana' }),
      esperada: { q: 'INSERT INTO contacto (nombre,telefono) values (?,?)', fields: ['Ana', null] },
    },
    {
      caso: 'guard insert ignores newFields',
      q: DBVigilancia.buildqueryInsert(Usuario, registro),
      esperada: { q: 'INSERT INTO usuario (id_remoto,nombre,email) values (?,?,?)', fields: ['5', '', null] },
    },
    {
      caso: 'update by column walks fields only and binds the value as text',
      q: buildqueryUpdateByColumn(Usuario, { nombre: 'Ana', perfil: 2, esfavorito: true }, 'id_remoto', 5),
      esperada: { q: 'UPDATE usuario SET nombre = ? where id_remoto=?', fields: ['Ana', '5'] },
    },
    {
      caso: 'one column on several rows',
      q: buildqueryUpdateColumnMultipleId(Contacto, 'esfavorito', '1', [4, 9]),
      esperada: { q: 'UPDATE contacto SET esfavorito=? where rowid=? OR rowid=?;', fields: ['1', 4, 9] },
    },
    {
      caso: 'booleans as 1/0 text',
      q: DBCondomino.buildqueryInsert(Contacto, { esfavorito: true, tipo: false }),
      esperada: { q: 'INSERT INTO contacto (tipo,esfavorito) values (?,?)', fields: ['0', '1'] },
    },
  ])('$caso', ({ q, esperada }) => {
    expect(q).toEqual(esperada);
  });

  // With no column to write there is no valid statement, so the builders answer null and a caller
  // has to check before executing. Which keys count depends on the builder: perfil alone is enough
  // for the resident insert, but not for those that walk fields only.
  it.each([
    ['insert', () => DBCondomino.buildqueryInsert(Usuario, { rowid: 1, otra: 2 })],
    ['guard insert with only newFields', () => DBVigilancia.buildqueryInsert(Usuario, { perfil: 1 })],
    ['guard update', () => DBVigilancia.buildqueryUpdate(Usuario, { rowid: 1 })],
    ['update by column with only newFields', () => buildqueryUpdateByColumn(Usuario, { perfil: 1 }, 'id_remoto', '1')],
  ])('gives null for a record without columns: %s', (_c, construir) => {
    expect(construir()).toBeNull();
  });

  it('finds with one answer’s values the rows written from another’s, and keeps tricky text whole', async () => {
    instalarModelos({ Contacto: { tableName: 'contacto', fields: CAMPOS_CONTACTO, unicos: ['telefono', 'id_remoto'] } });
    DBCondomino.initDatabase(['Contacto.ts']);
    // Quotes, markup, a closing parenthesis, a second statement and a question mark: the text
    // survives unchanged only if it is bound as a value and never pasted into the SQL.
    const raro = 'O\'Brien "x" <b onclick="x()">hola</b>\'); DROP TABLE contacto;-- ?';
    const insert = DBCondomino.buildqueryInsert(Contacto, { id_remoto: 5, nombre: raro, telefono: 5512345678, esfavorito: 1 });
    await new Promise<void>((r, f) => DBCondomino.executequery(insert!, () => r(), (_tx, e) => f(new Error(e.message))));

    // The columns have no declared type, so SQLite keeps 5 and '5' apart. The row written from the
    // number 5 is found with '5' only because the builder stored it as text.
    expect(await leer(DBCondomino, 'SELECT nombre, typeof(id_remoto) AS t FROM contacto WHERE id_remoto = ?', ['5'])).toEqual([{ nombre: raro, t: 'text' }]);
    const cambio = buildqueryUpdateByColumn(Contacto, { apellido_paterno: 'Ruiz' }, 'id_remoto', 5)!;
    // The update is given the number 5 and still has to hit the row, since its search value is
    // turned into text too.
    const afectadas = await new Promise<number>((r) => DBCondomino.executequery(cambio, (_tx, rs) => r(rs.rowsAffected)));
    expect(afectadas).toBe(1);
    // The same contact arriving as text is the same row for the constraint.
    const repetido = DBCondomino.buildqueryInsert(Contacto, { id_remoto: '5', telefono: '5512345678' })!;
    // Resolves with 0 if the insert is accepted and with the error code otherwise. Here the pair
    // of telefono and id_remoto repeats, so 6, the code of a constraint failure, is expected.
    const codigo = await new Promise<number>((r) => DBCondomino.executequery(repetido, () => r(0), (_tx, e) => void r(e.code)));
    expect(codigo).toBe(6);
  });
});

describe('InsertArrayQuerys', () => {
  // The UNIQUE column is the means of failure: inserting the same value twice breaks the batch at
  // a known point.
  const tabla = { q: 'CREATE TABLE IF NOT EXISTS t (a UNIQUE)' };
  const insert = (a: string) => ({ q: 'INSERT INTO t (a) values (?)', fields: [a] });

  it('runs the completion at once for an empty list', () => {
    const correr = crearInsertArrayQuerys(DBCondomino, textoFalloLoteCondomino);
    let hecha = false;
    // The flag is read right after the call with no await, so the completion has to run
    // synchronously.
    correr(0, [], () => (hecha = true));
    expect(hecha).toBe(true);
  });

  it('runs the statements one after another from the index, skipping empty entries, then the completion', async () => {
    DBCondomino.initDatabase([]);
    const correr = crearInsertArrayQuerys(DBCondomino, textoFalloLoteCondomino);
    // Starting at index 1 leaves out 'nunca', and the null between the inserts is stepped over, so
    // the rows are a and b, in that order.
    await new Promise<void>((fin) => correr(1, [insert('nunca'), tabla, insert('a'), null, insert('b')], fin));
    expect(await leer(DBCondomino, 'SELECT a FROM t ORDER BY rowid')).toEqual([{ a: 'a' }, { a: 'b' }]);
  });

  it.each([
    { rol: 'resident', db: DBCondomino, texto: textoFalloLoteCondomino, alerta: 'Error InsertArrayQuerys() {"code":6,"message":"UNIQUE constraint failed: t.a"}' },
    { rol: 'guard', db: DBVigilancia, texto: textoFalloVigilancia, alerta: 'Oops.  Error was UNIQUE constraint failed: t.a (Code 6)' },
  ])('stops at the first failure with the $rol alert, keeps what ran, and runs the failure step', async ({ db, texto, alerta }) => {
    db.initDatabase([]);
    const correr = crearInsertArrayQuerys(db, texto);
    let completada = false;
    // The promise resolves through the failure step. A batch that wrongly completed would leave it
    // pending until the test times out.
    const fallo = await new Promise((r) => correr(0, [tabla, insert('a'), insert('a'), insert('b')], () => (completada = true), r));
    // One more round, so that an insert of 'b' wrongly issued after the failure would have reached
    // the table before it is read.
    await vaciar(db, 1);
    expect(fallo).toMatchObject({ code: 6 });
    expect(alertas).toEqual([alerta]);
    expect(completada).toBe(false);
    // The batch is not undone as a whole: the first 'a' stays, the repeated one fails, and 'b' is
    // never tried.
    expect(await leer(db, 'SELECT a FROM t')).toEqual([{ a: 'a' }]);
  });

  it('reports a run that SQLite drops whole as failed, never as completed', async () => {
    DBCondomino.initDatabase([]);
    DBCondomino.executequery(tabla);
    // The table is created and committed beforehand, so the rollback below can take back rows but
    // not the table.
    await vaciar(DBCondomino, 1);
    const correr = crearInsertArrayQuerys(DBCondomino, textoFalloLoteCondomino);
    let completada = false;
    // On a conflict, OR ROLLBACK ends the whole transaction instead of just the statement. The
    // first 'a' is lost as well, which is why the table is empty at the end, unlike after an
    // ordinary failure.
    const dropped = { q: 'INSERT OR ROLLBACK INTO t (a) values (?)', fields: ['a'] };
    const fallo = await new Promise((r) => correr(0, [insert('a'), dropped, insert('b')], () => (completada = true), r));
    expect(fallo).toMatchObject({ code: 6 });
    expect([completada, alertas.length]).toEqual([false, 1]);
    expect(await leer(DBCondomino, 'SELECT a FROM t')).toEqual([]);
  });

  it('runs the failure step, without an alert, when the database is not open', () => {
    const db = crearDBUtils({ archivo: 'x.db', unicos: false, newFields: false, autofill: false });
    let falla = false;
    crearInsertArrayQuerys(db, textoFalloVigilancia)(0, [insert('a')], null, () => (falla = true));
    expect(falla).toBe(true);
    expect(alertas).toEqual([]);
  });
});

describe('guard replace-all', () => {
  function modelo(): ModeloTabla {
    return { tableName: 'vivienda', fields: ['id_remoto', 'calle'], busy: false };
  }

  // Creates the table and seeds one old row through replace-all itself. It resolves on onEnd, so
  // by then the model is free for the next replacement.
  async function preparar(m: ModeloTabla): Promise<void> {
    instalarModelos({ ViviendaTbl: m });
    DBVigilancia.initDatabase(['ViviendaTbl.ts']);
    await new Promise<void>((r) => actualizaBase(DBVigilancia, m, [{ id_remoto: 1, calle: 'Vieja' }], { onEnd: r }));
  }

  const filas = () => leer(DBVigilancia, 'SELECT id_remoto, calle FROM vivienda ORDER BY rowid');

  it.each([
    { caso: 'new rows', nuevas: [{ id_remoto: 2, calle: 'Roble' }, { id_remoto: 3, calle: "D'Arce", otro: 'x' }], quedan: [{ id_remoto: '2', calle: 'Roble' }, { id_remoto: '3', calle: "D'Arce" }] },
    { caso: 'an empty list', nuevas: [], quedan: [] },
  ])('replaces the table with $caso, clears busy and runs onEnd', async ({ nuevas, quedan }) => {
    const m = modelo();
    await preparar(m);
    let terminada = false;
    actualizaBase(DBVigilancia, m, nuevas, { onEnd: () => (terminada = true) });
    // Read before anything is awaited: busy must be set synchronously, or a second call in the
    // same turn would not be turned away.
    expect(m.busy).toBe(true);
    await vaciar(DBVigilancia, 1);
    expect([terminada, m.busy]).toEqual([true, false]);
    expect(await filas()).toEqual(quedan);
  });

  it('drops a replace-all asked for while one of the same model runs, with its onEnd', async () => {
    const m = modelo();
    await preparar(m);
    const fines: string[] = [];
    expect(actualizaBase(DBVigilancia, m, [{ id_remoto: 2, calle: 'Primera' }], { onEnd: () => fines.push('primera') })).toBe(true);
    // Neither callback may run for a dropped request. The caller learns of it only from the false
    // return value.
    const segunda = { onEnd: () => fines.push('segunda'), alFallar: () => fines.push('segunda fallida') };
    expect(actualizaBase(DBVigilancia, m, [{ id_remoto: 3, calle: 'Segunda' }], segunda)).toBe(false);
    await vaciar(DBVigilancia, 1);
    expect(fines).toEqual(['primera']);
    expect(await filas()).toEqual([{ id_remoto: '2', calle: 'Primera' }]);
  });

  it('keeps the old rows whole when an insert fails, alerts, and clears busy without onEnd', async () => {
    const m = modelo();
    await preparar(m);
    // A model that names a column its table does not have.
    const cambiado: ModeloTabla = { ...m, fields: ['id_remoto', 'calle', 'numero'] };
    let terminada = false;
    let fallada = false;
    const fin = { onEnd: () => (terminada = true), alFallar: () => (fallada = true) };
    // The second row names numero and fails, so the deletion of the old rows has to be undone too.
    // The old row 'Vieja' must still be there alone.
    actualizaBase(DBVigilancia, cambiado, [{ id_remoto: 2, calle: 'Nueva' }, { id_remoto: 3, numero: '4' }], fin);
    await vaciar(DBVigilancia, 1);
    expect([terminada, cambiado.busy]).toEqual([false, false]);
    expect(fallada).toBe(true);
    expect(alertas).toEqual(['Oops.  Error was table vivienda has no column named numero (Code 5)']);
    expect(await filas()).toEqual([{ id_remoto: '1', calle: 'Vieja' }]);
  });

  it('keeps numbers as numbers when asked, and starts nothing without a database', async () => {
    const m = modelo();
    await preparar(m);
    // By default the values are bound as text, as the '2' and '3' of the earlier test show. With
    // this option 5 stays an integer in the table.
    expect(actualizaBase(DBVigilancia, m, [{ id_remoto: 5, calle: 7 }], { conservarNumeros: true })).toBe(true);
    await vaciar(DBVigilancia, 1);
    expect(await leer(DBVigilancia, 'SELECT typeof(id_remoto) AS t, calle FROM vivienda')).toEqual([{ t: 'integer', calle: 7 }]);
    // A copy with a null database leaves the shared object usable for other tests.
    expect(actualizaBase({ ...DBVigilancia, database: null }, modelo(), [])).toBe(false);
  });
});
