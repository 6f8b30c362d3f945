/*
 * Runs the SQLite plugin on its in-memory engine and checks it through the callbacks it fires and
 * the rows left behind: order of work, rollback, round trips to the engine, error reports, bound
 * values and sharing by name. Small helpers turn the callback-style transaction into promises, so
 * a test can await a commit, collect rows or inspect a failure. A typical test commits its tables
 * in one transaction, runs the one of interest and reads back through another, which is queued
 * behind it and so sees its outcome. Tests build their own plugin and engine, so tables of one
 * never reach another.
 */
import { describe, expect, it } from 'vitest';
import {
  crearMotorMemoria,
  crearSqlitePlugin,
  MENSAJE_BASE_OCUPADA,
  registrarArranque,
  type BaseSql,
  type ErrorSql,
  type FilaSql,
  type MotorSqlite,
  type PluginSqlite,
  type TransaccionSql,
  type ValorSql,
} from '../../../plataforma/dispositivo/sqlite';
import { casosContrato, comprobarTrasRecargar, escribirAntesDeRecargar, type EntornoContrato } from './contratoSqlite';

/**
 * The default plugin is built anew on each call, so two plain calls give two unrelated databases
 * even though the name is the same. A test that needs two handles on one database has to pass the
 * plugin in.
 */
function abrir(plugin: PluginSqlite = crearSqlitePlugin({ motor: 'memoria' }), nombre = 'prueba.db'): BaseSql {
  return plugin.openDatabase({ name: nombre, location: 'default' });
}

/**
 * The transaction takes its error callback before its success callback, hence reject ahead of
 * resolve. The promise settles with the transaction, not with its last statement, so awaiting it
 * means the work is committed.
 */
function transaccion(db: BaseSql, fn: (tx: TransaccionSql) => void): Promise<void> {
  return new Promise((resolve, reject) => db.transaction(fn, reject, resolve));
}

/**
 * Rows are gathered in the statement's callback but handed over in the transaction's success
 * callback, so a caller gets none from a transaction that failed. The statement has no error
 * callback of its own, so bad SQL fails the transaction and rejects the promise.
 */
function consultar(db: BaseSql, sql: string, params: ValorSql[] = []): Promise<FilaSql[]> {
  return new Promise((resolve, reject) => {
    let filas: FilaSql[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, params, (_tx, rs) => {
          filas = Array.from({ length: rs.rows.length }, (_x, i) => rs.rows.item(i) as FilaSql);
        }),
      reject,
      () => resolve(filas),
    );
  });
}

/** Settles with the transaction's outcome instead of throwing. */
function desenlace(db: BaseSql, fn: (tx: TransaccionSql) => void): Promise<{ ok: boolean; error?: ErrorSql }> {
  return new Promise((resolve) =>
    db.transaction(
      fn,
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    ),
  );
}

/** The in-memory engine, counting the round trips the plugin makes to it. */
function motorContado(): MotorSqlite & { pasos: number } {
  const real = crearMotorMemoria();
  // The count lives on the returned object and the step function increments it there, which lets a
  // test set it back to 0 between two measurements. Opening a database is not counted.
  const motor = {
    pasos: 0,
    abrir: (n: string) => real.abrir(n),
    paso: (n: string, p: Parameters<MotorSqlite['paso']>[1]) => {
      motor.pasos++;
      return real.paso(n, p);
    },
  };
  return motor;
}

// The same cases run in Chromium on the file-system engine (test/e2e/sqlite.e2e.ts).
describe('the plugin’s contract on the in-memory engine', () => {
  // One engine is made per call and each plugin() builds a new plugin over it. Data therefore
  // survives from one plugin to the next within a case, while cases that call this separately
  // start empty.
  function entorno(): EntornoContrato {
    const motor = crearMotorMemoria();
    return { plugin: () => crearSqlitePlugin({ motor }) };
  }

  it.each(Object.keys(casosContrato))('%s', async (caso) => {
    await casosContrato[caso]?.(entorno());
  });

  it('a reload after a batch finds every committed row', async () => {
    // A new plugin over the same engine stands for the reloaded page.
    const e = entorno();
    // Both calls must receive the same e, because it holds the engine. A second entorno() would
    // hand the check an empty database.
    expect(await escribirAntesDeRecargar(e)).toBe(100);
    await comprobarTrasRecargar(e);
  });
});

describe('order of transactions and callbacks', () => {
  it('runs transactions one at a time in the order begun, statements added from callbacks joining their own', async () => {
    const db = abrir();
    const registro: string[] = [];
    // Begun without a promise around it, since its place in the log is what matters. Waiting for
    // the second transaction is enough, as fin1 is expected before fin2.
    db.transaction(
      (tx) => {
        registro.push('fn1');
        tx.executeSql('CREATE TABLE t (a)');
        tx.executeSql('INSERT INTO t VALUES (1)', [], (tx2) => {
          registro.push('ok1');
          tx2.executeSql('INSERT INTO t VALUES (2)', [], () => registro.push('ok1b'));
        });
      },
      (e) => registro.push('error1 ' + e.message),
      () => registro.push('fin1'),
    );
    const segunda = transaccion(db, (tx) => {
      registro.push('fn2');
      tx.executeSql('SELECT count(*) AS n FROM t', [], (_tx, rs) => registro.push('n=' + rs.rows.item(0)?.n));
    }).then(() => registro.push('fin2'));
    // Logged once both transactions have been begun. Its place at the head of the expected list
    // shows that the bodies run later, not inside the call that begins them.
    registro.push('sync');
    await segunda;
    // Both were queued together, so they share one commit, and each hears of it only then.
    expect(registro).toEqual(['sync', 'fn1', 'ok1', 'ok1b', 'fn2', 'n=2', 'fin1', 'fin2']);
  });

  it('keeps order and atomicity when each transaction is begun from the previous one’s statement', async () => {
    const db = abrir();
    await transaccion(db, (tx) => tx.executeSql('CREATE TABLE t (a)'));
    const registro: string[] = [];
    await new Promise<void>((fin) => {
      // Each transaction begins the next from inside its own statement callback, before it has
      // itself finished. The failing one never reaches that callback, so its transaction error
      // callback carries the chain on instead.
      const paso = (i: number): void => {
        // The end is signalled from the last insert's callback, before that transaction has
        // committed. The read that follows is queued behind it and so still finds 7 and 107.
        if (i === 8) {
          fin();
          return;
        }
        // The fourth one fails on its own and is rolled back alone.
        const sql = i === 3 ? 'INSERT INTO nada VALUES (?)' : 'INSERT INTO t VALUES (?)';
        db.transaction(
          (tx) =>
            tx.executeSql(sql, [i], () => {
              registro.push('ok' + i);
              // Added to the current transaction although its neighbour is begun right after, so
              // the rows must come out as 0, 100, 1, 101 and so on. For i = 3 the callback never
              // runs, which leaves both 3 and 103 out.
              tx.executeSql('INSERT INTO t VALUES (?)', [i + 100]);
              paso(i + 1);
            }),
          (e) => {
            registro.push('error' + i + ' ' + e.code);
            paso(i + 1);
          },
        );
      };
      paso(0);
    });
    expect(registro).toEqual(['ok0', 'ok1', 'ok2', 'error3 5', 'ok4', 'ok5', 'ok6', 'ok7']);
    const filas = await consultar(db, 'SELECT a FROM t ORDER BY rowid');
    expect(filas.map((f) => f.a)).toEqual([0, 100, 1, 101, 2, 102, 4, 104, 5, 105, 6, 106, 7, 107]);
  });

  it('costs one round trip per wave of statements', async () => {
    const motor = motorContado();
    const db = abrir(crearSqlitePlugin({ motor }));
    await transaccion(db, (tx) => {
      tx.executeSql('CREATE TABLE t (a)');
      // All 51 statements are queued while the body runs, before any result is needed, so they can
      // travel to the engine together in one step.
      for (let i = 0; i < 50; i++) tx.executeSql('INSERT INTO t VALUES (?)', [i]);
    });
    expect(motor.pasos).toBe(2); // the statements, then the commit
    motor.pasos = 0;
    // Ten one-statement transactions in a chain, as a run of queued inserts makes them: the
    // end of each one's savepoint travels with the next one's statement.
    await new Promise<void>((fin) => {
      const paso = (i: number): void => {
        db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', [i], () => (i < 9 ? paso(i + 1) : fin())));
      };
      paso(0);
    });
    // The chain ends from a statement callback, ahead of the commit. Awaiting this read, which
    // shares that commit, makes sure the commit is included in the count below.
    await consultar(db, 'SELECT 1');
    // Ten steps for the chain, one for the read begun from its end, one commit for all.
    expect(motor.pasos).toBe(10 + 1 + 1);
  });
});

describe('failures', () => {
  // Each fn runs between an insert of 1 and an insert of 2, and filas is what the table holds
  // afterwards: nothing after a rollback, [1, 2] when the error was handled and the queue went on.
  const casos: { caso: string; fn: (tx: TransaccionSql) => void; ok: boolean; filas: number[]; mensaje?: RegExp }[] = [
    { caso: 'statement without error callback', fn: (tx) => tx.executeSql('INSERT INTO nada VALUES (1)'), ok: false, filas: [], mensaje: /no such table: nada/ },
    { caso: 'error callback returning nothing', fn: (tx) => tx.executeSql('INSERT INTO nada VALUES (1)', [], null, () => undefined), ok: false, filas: [] },
    { caso: 'error callback returning true', fn: (tx) => tx.executeSql('INSERT INTO nada VALUES (1)', [], null, () => true), ok: false, filas: [] },
    { caso: 'error callback returning false', fn: (tx) => tx.executeSql('INSERT INTO nada VALUES (1)', [], null, () => false), ok: true, filas: [1, 2] },
    {
      caso: 'success callback that throws',
      fn: (tx) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('fallo del llamador');
        }),
      ok: false,
      filas: [],
      mensaje: /fallo del llamador/,
    },
  ];

  it.each(casos)('$caso', async ({ fn, ok, filas, mensaje }) => {
    const db = abrir();
    // The table is committed in a transaction of its own, so the rollback under test cannot remove
    // it and the final SELECT still has something to read.
    await transaccion(db, (tx) => tx.executeSql('CREATE TABLE t (a)'));
    const r = await desenlace(db, (tx) => {
      tx.executeSql('INSERT INTO t VALUES (1)');
      fn(tx);
      tx.executeSql('INSERT INTO t VALUES (2)');
    });
    expect(r.ok).toBe(ok);
    if (mensaje) expect(r.error?.message).toMatch(mensaje);
    expect((await consultar(db, 'SELECT a FROM t')).map((f) => f.a)).toEqual(filas);
  });

  it('fails a transaction whose body throws, and runs none of it', async () => {
    const db = abrir();
    const r = await desenlace(db, (tx) => {
      // Queued before the throw, so the empty result from sqlite_master below proves that
      // statements already queued are dropped too. The thrown error itself reaches the error
      // callback with code 0.
      tx.executeSql('CREATE TABLE t (a)');
      throw new Error('cuerpo roto');
    });
    expect(r).toEqual({ ok: false, error: { code: 0, message: 'cuerpo roto' } });
    expect(await consultar(db, "SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });

  it('rolls back everything when SQLite itself drops the transaction, even if the error was handled', async () => {
    const db = abrir();
    await transaccion(db, (tx) => tx.executeSql('CREATE TABLE u (a UNIQUE)'));
    const r = await desenlace(db, (tx) => {
      tx.executeSql('INSERT INTO u VALUES (1)');
      // On a conflict, OR ROLLBACK makes SQLite end the whole transaction, not just undo the
      // statement. Returning false would normally let the queue go on, but here there is no
      // transaction left to continue, so the outcome must still be a failure.
      tx.executeSql('INSERT OR ROLLBACK INTO u VALUES (1)', [], null, () => false);
      tx.executeSql('INSERT INTO u VALUES (2)');
    });
    expect(r.ok).toBe(false);
    // An empty table rules out two mistakes at once: keeping the first row, and running the insert
    // of 2 outside the transaction that SQLite ended.
    expect(await consultar(db, 'SELECT a FROM u')).toEqual([]);
  });

  it.each([
    ['SELEC 1', 5],
    ['SELECT * FROM nada', 5],
    ['INSERT INTO u VALUES (1)', 6],
  ])('reports %s with code %i and SQLite’s message', async (sql, code) => {
    const db = abrir();
    // The row with 1 is there for the third case, which needs a duplicate to break the UNIQUE
    // rule. The other two fail whatever the table holds.
    await transaccion(db, (tx) => {
      tx.executeSql('CREATE TABLE u (a UNIQUE)');
      tx.executeSql('INSERT INTO u VALUES (1)');
    });
    let visto: ErrorSql | undefined;
    // The void keeps the callback from returning the error object; it returns undefined, which
    // fails the transaction. That is why desenlace is used here, as transaccion would reject and
    // end the test early.
    await desenlace(db, (tx) => tx.executeSql(sql, [], null, (_tx, e) => void (visto = e)));
    expect(visto?.code).toBe(code);
    expect(Object.keys(visto ?? {})).toEqual(['code', 'message']);
    expect(visto?.message).not.toMatch(/SQLITE_|result code/);
  });

  it('refuses statements on a finished transaction', async () => {
    const db = abrir();
    let guardada: TransaccionSql | undefined;
    await transaccion(db, (tx) => {
      guardada = tx;
    });
    // The refusal is thrown at the call itself, not sent to a callback. If the body had never
    // stored its transaction, the optional call would do nothing and this expectation would fail.
    expect(() => guardada?.executeSql('SELECT 1')).toThrow(/InvalidStateError/);
  });

  it('delivers a database that cannot be opened to every transaction’s error callback', async () => {
    const real = crearMotorMemoria();
    // Opening fails while steps would still work, so the errors seen below come from the opening
    // alone.
    const ocupado: MotorSqlite = {
      abrir: () => Promise.reject({ code: 1, message: MENSAJE_BASE_OCUPADA }),
      paso: (n, p) => real.paso(n, p),
    };
    const plugin = crearSqlitePlugin({ motor: ocupado });
    const alAbrir = new Promise<ErrorSql>((resolve) => plugin.openDatabase({ name: 'a.db' }, null, resolve));
    // A second handle on the name that already failed to open. Both transactions begun on it must
    // hear the same error, and the counter checks that neither body was run.
    const db = abrir(plugin, 'a.db');
    let cuerpos = 0;
    const fallos = await Promise.all(
      [1, 2].map(() =>
        desenlace(db, () => {
          cuerpos++;
        }),
      ),
    );
    expect(await alAbrir).toEqual({ code: 1, message: MENSAJE_BASE_OCUPADA });
    expect(fallos).toEqual([
      { ok: false, error: { code: 1, message: MENSAJE_BASE_OCUPADA } },
      { ok: false, error: { code: 1, message: MENSAJE_BASE_OCUPADA } },
    ]);
    expect(cuerpos).toBe(0);
  });
});

describe('values and results', () => {
  const valores: { valor: ValorSql; guardado: string | number | null; tipo: string }[] = [
    { valor: 'O\'Brien dijo "hola"', guardado: 'O\'Brien dijo "hola"', tipo: 'text' },
    { valor: '<b>hola</b><script>alert(1)</script>', guardado: '<b>hola</b><script>alert(1)</script>', tipo: 'text' },
    { valor: "x'); DROP TABLE t; --", guardado: "x'); DROP TABLE t; --", tipo: 'text' },
    { valor: 'ñandú 😀 ?', guardado: 'ñandú 😀 ?', tipo: 'text' },
    { valor: '', guardado: '', tipo: 'text' },
    { valor: '5', guardado: '5', tipo: 'text' },
    { valor: 5, guardado: 5, tipo: 'integer' },
    { valor: 2.5, guardado: 2.5, tipo: 'real' },
    { valor: null, guardado: null, tipo: 'null' },
    { valor: undefined, guardado: null, tipo: 'null' },
    // As the device plugins do: any other value is bound as its text.
    { valor: true, guardado: 'true', tipo: 'text' },
  ];

  it('stores every bound value unchanged', async () => {
    const db = abrir();
    await transaccion(db, (tx) => {
      // The column has no declared type, so SQLite applies no conversion on storing. With an
      // integer column the text '5' would come back as a number and the typeof check would fail.
      tx.executeSql('CREATE TABLE t (a)');
      for (const v of valores) tx.executeSql('INSERT INTO t VALUES (?)', [v.valor]);
    });
    // Insertion order lets the rows be compared with valores position by position.
    const filas = await consultar(db, 'SELECT a, typeof(a) AS tipo FROM t ORDER BY rowid');
    expect(filas).toEqual(valores.map((v) => ({ a: v.guardado, tipo: v.tipo })));
    // Finding t still there shows that the value containing DROP TABLE was stored as data and not
    // run.
    expect(await consultar(db, "SELECT count(*) AS n FROM sqlite_master WHERE name = 't'")).toEqual([{ n: 1 }]);
  });

  it('gives row ids, changed-row counts and plain rows', async () => {
    const db = abrir();
    const vistos: Record<string, unknown> = {};
    await transaccion(db, (tx) => {
      tx.executeSql('CREATE TABLE t (a)');
      tx.executeSql('INSERT INTO t VALUES (?)', ['x']);
      tx.executeSql('INSERT INTO t VALUES (?)', ['y'], (_tx, rs) => (vistos.insert = [rs.insertId, rs.rowsAffected]));
      // Both rows change, so the count is 2, and insertId is undefined because nothing was
      // inserted.
      tx.executeSql('UPDATE t SET a = ?', ['z'], (_tx, rs) => (vistos.update = [rs.insertId, rs.rowsAffected]));
      tx.executeSql('SELECT rowid, a FROM t', [], (_tx, rs) => {
        vistos.select = [rs.insertId, rs.rowsAffected, rs.rows.length];
        vistos.fila = rs.rows.item(1);
        // Positions start at 0, so with two rows index 2 is just past the end; it yields undefined
        // instead of throwing.
        vistos.fuera = rs.rows.item(2);
      });
    });
    expect(vistos).toEqual({ insert: [2, 1], update: [undefined, 2], select: [undefined, 0, 2], fila: { rowid: 2, a: 'z' }, fuera: undefined });
    // Checked apart because toEqual does not compare prototypes, and would accept a row object
    // made without one.
    expect(Object.getPrototypeOf(vistos.fila)).toBe(Object.prototype);
  });
});

describe('databases by name', () => {
  it('shares one database and one queue among handles of the same name, and keeps other names apart', async () => {
    const plugin = crearSqlitePlugin({ motor: 'memoria' });
    const a = abrir(plugin, 'a.db');
    const otraA = abrir(plugin, 'a.db');
    const b = abrir(plugin, 'b.db');
    const registro: string[] = [];
    a.transaction((tx) => tx.executeSql('CREATE TABLE t (x)', [], () => registro.push('crea')));
    // Read through the other handle right after the table is created on the first. With separate
    // databases or separate queues it could fail with a missing table instead of counting 0 rows.
    const leida = consultar(otraA, 'SELECT count(*) AS n FROM t').then((f) => registro.push('lee ' + f[0]?.n));
    await leida;
    expect(registro).toEqual(['crea', 'lee 0']);
    expect(await consultar(b, "SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });

  it('counts earlier starts in the start register', async () => {
    const plugin = crearSqlitePlugin({ motor: 'memoria' });
    // The result is the number of starts before this one: 0, then 1 on the same plugin. A new
    // plugin has its own engine and begins at 0 again.
    expect(await registrarArranque(plugin)).toBe(0);
    expect(await registrarArranque(plugin)).toBe(1);
    expect(await registrarArranque(crearSqlitePlugin({ motor: 'memoria' }))).toBe(0);
  });
});
