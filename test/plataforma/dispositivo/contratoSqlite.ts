// The contract of the SQLite plugin as cases that run on any engine: under Vitest on the
// in-memory one (sqlite.test.ts) and in Chromium on the file-system one (sqlite.e2e.ts runs
// them inside a page). Plain functions that throw on a broken promise, so that they need no
// test runner where they run.
import type { BaseSql, ErrorSql, FilaSql, PluginSqlite, TransaccionSql } from '../../../plataforma/dispositivo/sqlite.tipos';

export interface EntornoContrato {
  /** A plugin on the engine under test. Every call gives a new plugin over the same files. */
  plugin(): PluginSqlite;
}

function igual(visto: unknown, esperado: unknown, que: string): void {
  const a = JSON.stringify(visto);
  const b = JSON.stringify(esperado);
  if (a !== b) throw new Error(`${que}: se esperaba ${b} y se obtuvo ${a}`);
}

function abrir(e: EntornoContrato, nombre: string): BaseSql {
  return e.plugin().openDatabase({ name: nombre, location: 'default' });
}

function leer(db: BaseSql, sql: string): Promise<FilaSql[]> {
  return new Promise((resolve, reject) => {
    let filas: FilaSql[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, [], (_tx, rs) => {
          filas = Array.from({ length: rs.rows.length }, (_x, i) => rs.rows.item(i) as FilaSql);
        }),
      (err) => reject(new Error(err.message)),
      () => resolve(filas),
    );
  });
}

function preparar(db: BaseSql, tabla: string): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => {
        tx.executeSql('DROP TABLE IF EXISTS ' + tabla);
        tx.executeSql('CREATE TABLE ' + tabla + ' (a UNIQUE)');
      },
      (err) => reject(new Error(err.message)),
      resolve,
    ),
  );
}

const valores = (filas: FilaSql[]): unknown[] => filas.map((f) => f.a);

/** Name of the database the cases share with the reload check. */
export const BASE_CONTRATO = 'contrato.db';

export const casosContrato: Record<string, (e: EntornoContrato) => Promise<void>> = {
  /** Several transactions queued together; the second fails and alone is undone. */
  async 'a failing transaction in a batch rolls back only its own statements and calls its error callbacks; the others commit'(e) {
    const db = abrir(e, BASE_CONTRATO);
    await preparar(db, 'lote');
    const registro: string[] = [];
    const fin = (n: number) => ({
      error: (err: ErrorSql) => registro.push(`error${n} ${err.code}`),
      exito: () => registro.push(`fin${n}`),
    });
    const cuerpos: ((tx: TransaccionSql) => void)[] = [
      (tx) => tx.executeSql('INSERT INTO lote VALUES (1)'),
      (tx) => {
        tx.executeSql('INSERT INTO lote VALUES (2)');
        tx.executeSql('INSERT INTO lote VALUES (1)', [], null, (_tx, err) => void registro.push('sentencia ' + err.code));
        tx.executeSql('INSERT INTO lote VALUES (3)');
      },
      (tx) => tx.executeSql('INSERT INTO lote VALUES (4)'),
      (tx) => {
        tx.executeSql('INSERT INTO lote VALUES (5)');
        throw new Error('cuerpo roto');
      },
      (tx) => tx.executeSql('INSERT INTO lote VALUES (6)', [], (tx2) => tx2.executeSql('INSERT INTO lote VALUES (4)')),
      (tx) => tx.executeSql('SELECT count(*) AS n FROM lote', [], (_tx, rs) => void registro.push('n=' + String(rs.rows.item(0)?.n))),
    ];
    const hechas = cuerpos.map(
      (c, i) =>
        new Promise<void>((r) => {
          const f = fin(i + 1);
          db.transaction(
            c,
            (err) => {
              f.error(err);
              r();
            },
            () => {
              f.exito();
              r();
            },
          );
        }),
    );
    await Promise.all(hechas);
    igual(registro, ['sentencia 6', 'n=2', 'fin1', 'error2 6', 'fin3', 'error4 0', 'error5 6', 'fin6'], 'callbacks');
    igual(valores(await leer(db, 'SELECT a FROM lote ORDER BY rowid')), [1, 4], 'rows');
  },

  /** Transactions begun from callbacks of a batch run after it, in the order begun. */
  async 'begin order holds across batches'(e) {
    const db = abrir(e, BASE_CONTRATO);
    await preparar(db, 'orden');
    const registro: string[] = [];
    await new Promise<void>((listo) => {
      const paso = (i: number): void => {
        db.transaction(
          (tx) => {
            registro.push('fn' + i);
            tx.executeSql('INSERT INTO orden VALUES (?)', [i], () => {
              // Begun from a statement: joins this batch, after this transaction.
              if (i % 3 !== 2) paso(i + 1);
            });
          },
          null,
          () => {
            registro.push('fin' + i);
            // Begun from a success callback: the next batch.
            if (i % 3 === 2 && i < 8) paso(i + 1);
            if (i === 8) listo();
          },
        );
      };
      paso(0);
    });
    igual(registro, ['fn0', 'fn1', 'fn2', 'fin0', 'fin1', 'fin2', 'fn3', 'fn4', 'fn5', 'fin3', 'fin4', 'fin5', 'fn6', 'fn7', 'fn8', 'fin6', 'fin7', 'fin8'], 'order');
    igual(valores(await leer(db, 'SELECT a FROM orden ORDER BY rowid')), [0, 1, 2, 3, 4, 5, 6, 7, 8], 'rows');
  },

  /** Statements added from callbacks run in their own transaction, which reads its own writes. */
  async 'a statement added from a callback joins its transaction'(e) {
    const db = abrir(e, BASE_CONTRATO);
    await preparar(db, 'suma');
    const registro: string[] = [];
    let asincrono = true;
    const primera = new Promise<void>((r) =>
      db.transaction(
        (tx) => {
          tx.executeSql('INSERT INTO suma VALUES (1)', [], (tx2) => {
            registro.push('ok1');
            tx2.executeSql('SELECT count(*) AS n FROM suma', [], (tx3, rs) => {
              registro.push('ve ' + String(rs.rows.item(0)?.n));
              // Fails: the whole transaction goes, the statement added before it too.
              tx3.executeSql('INSERT INTO suma VALUES (1)');
            });
          });
        },
        () => {
          registro.push('error1');
          r();
        },
        () => r(),
      ),
    );
    const segunda = new Promise<void>((r) =>
      db.transaction(
        (tx) => {
          tx.executeSql('INSERT INTO suma VALUES (2)', [], (tx2) => tx2.executeSql('INSERT INTO suma VALUES (3)', [], () => registro.push('ok3')));
        },
        null,
        () => {
          registro.push('fin2');
          r();
        },
      ),
    );
    if (registro.length > 0) asincrono = false;
    await Promise.all([primera, segunda]);
    igual(asincrono, true, 'callbacks after the call returned');
    igual(registro, ['ok1', 've 1', 'ok3', 'error1', 'fin2'], 'callbacks');
    igual(valores(await leer(db, 'SELECT a FROM suma ORDER BY rowid')), [2, 3], 'rows');
  },

  /** SQLite dropping the real transaction takes the whole batch: no one hears of a commit. */
  async 'a batch is kept whole or not at all'(e) {
    const db = abrir(e, BASE_CONTRATO);
    await preparar(db, 'entero');
    const registro: string[] = [];
    const hechas = [
      (tx: TransaccionSql) => tx.executeSql('INSERT INTO entero VALUES (1)'),
      (tx: TransaccionSql) => tx.executeSql('INSERT OR ROLLBACK INTO entero VALUES (1)', [], null, () => false),
    ].map(
      (c, i) =>
        new Promise<void>((r) =>
          db.transaction(
            c,
            () => {
              registro.push('error' + (i + 1));
              r();
            },
            () => {
              registro.push('fin' + (i + 1));
              r();
            },
          ),
        ),
    );
    await Promise.all(hechas);
    igual(registro, ['error1', 'error2'], 'callbacks');
    igual(valores(await leer(db, 'SELECT a FROM entero')), [], 'rows');
  },
};

/** Before a reload: a batch of a hundred one-row transactions, each told of its commit. */
export async function escribirAntesDeRecargar(e: EntornoContrato): Promise<number> {
  const db = abrir(e, BASE_CONTRATO);
  await preparar(db, 'recarga');
  let confirmadas = 0;
  await Promise.all(
    Array.from(
      { length: 100 },
      (_x, i) =>
        new Promise<void>((r, mal) =>
          db.transaction(
            (tx) => tx.executeSql('INSERT INTO recarga VALUES (?)', [i]),
            (err) => mal(new Error(err.message)),
            () => {
              confirmadas++;
              r();
            },
          ),
        ),
    ),
  );
  return confirmadas;
}

/** After the reload: every row whose commit was reported is there. */
export async function comprobarTrasRecargar(e: EntornoContrato): Promise<void> {
  const db = abrir(e, BASE_CONTRATO);
  igual(valores(await leer(db, 'SELECT a FROM recarga ORDER BY a')), Array.from({ length: 100 }, (_x, i) => i), 'rows after the reload');
}
