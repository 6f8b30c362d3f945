import { describe, expect, it } from 'vitest';
import { crearSqlitePlugin } from '../../../../../plataforma/dispositivo/sqlite';
import type { FilaSql, ValorSql } from '../../../../../plataforma/dispositivo/sqlite';
import { agruparFilas, consultaVentana, ventanasAgenda } from '../../../../../www/condomino/js/controllers/Recientes';
import { horaperiodoDe, obtenFechaString } from '../../../../../www/condomino/js/almacenVisitas';

// The agenda's windows, queried on a real database: with the clock at each of these moments,
// every visit lands in exactly one window, the one the table says.

type Ventana = 'Hoy resto' | 'POR LLEGAR' | 'Hoy antes' | 'Futuras' | 'Ayer' | 'Antes';
const NOMBRES: Ventana[] = ['Hoy resto', 'POR LLEGAR', 'Hoy antes', 'Futuras', 'Ayer', 'Antes'];

const CASOS: [reloj: string, visitas: [fecha: string, ventana: Ventana][]][] = [
  ['2024-03-05 10:00', [
    ['2024-03-03 12:00', 'Antes'], ['2024-03-04 23:50', 'Ayer'], ['2024-03-05 00:05', 'Hoy antes'], ['2024-03-05 09:29', 'Hoy antes'],
    ['2024-03-05 09:30', 'POR LLEGAR'], ['2024-03-05 10:25:30', 'POR LLEGAR'], ['2024-03-05 10:30', 'POR LLEGAR'], ['2024-03-05 10:31', 'Hoy resto'],
    ['2024-03-05 23:59', 'Hoy resto'], ['2024-03-06 00:00', 'Futuras'], ['2024-03-06 00:10', 'Futuras'],
  ]],
  ['2024-03-05 23:45', [
    ['2024-03-04 12:00', 'Ayer'], ['2024-03-04 00:00', 'Ayer'], ['2024-03-03 23:59', 'Antes'], ['2024-03-05 23:10', 'Hoy antes'],
    ['2024-03-05 23:15', 'POR LLEGAR'], ['2024-03-05 23:50', 'POR LLEGAR'], ['2024-03-06 00:10', 'POR LLEGAR'], ['2024-03-06 00:15', 'POR LLEGAR'],
    ['2024-03-06 00:16', 'Futuras'], ['2024-03-06 12:00', 'Futuras'], ['2024-03-07 00:10', 'Futuras'],
  ]],
  ['2024-03-06 00:15', [
    ['2024-03-05 23:40', 'Ayer'], ['2024-03-05 23:45', 'POR LLEGAR'], ['2024-03-05 23:50', 'POR LLEGAR'], ['2024-03-06 00:00', 'POR LLEGAR'],
    ['2024-03-06 00:45', 'POR LLEGAR'], ['2024-03-06 00:46', 'Hoy resto'], ['2024-03-06 23:00', 'Hoy resto'], ['2024-03-07 00:10', 'Futuras'],
    ['2024-03-05 00:00', 'Ayer'], ['2024-03-04 23:59', 'Antes'],
  ]],
];

function base() {
  const db = crearSqlitePlugin({ motor: 'memoria' }).openDatabase({ name: 'agenda-' + Math.random() + '.db', location: 'default' });
  const correr = (q: string, p: ValorSql[] = []) => new Promise<FilaSql[]>((ok, mal) => {
    let filas: FilaSql[] = [];
    db.transaction(
      (tx) => tx.executeSql(q, p, (_t, rs) => {
        filas = Array.from({ length: rs.rows.length }, (_x, i) => rs.rows.item(i) as FilaSql);
      }),
      (e) => mal(new Error(e.message)),
      () => ok(filas),
    );
  });
  return correr;
}

function reloj(texto: string): Date {
  const [f, h] = texto.split(' ') as [string, string];
  const [a, m, d] = f.split('-').map(Number) as [number, number, number];
  const [hh, mm] = h.split(':').map(Number) as [number, number];
  return new Date(a, m - 1, d, hh, mm, 0, 0);
}

describe('agenda windows', () => {
  it.each(CASOS)('at %s every visit is listed once, in its window', async (ahora, visitas) => {
    const sql = base();
    await sql('CREATE TABLE visita (id_remoto, fecha_programada, status, rowid_usuario, rowid_vivienda, titulo, f_sincronizacion, descripcion)');
    await sql('CREATE TABLE contacto_visita (contacto_rowid, visita_rowid, f_sincronizacion)');
    await sql('CREATE TABLE contacto (id_remoto, nombre, apellido_paterno, apellido_materno, telefono, genero, tipo, esfavorito, rowid_usuario, f_sincronizacion)');
    await sql("INSERT INTO contacto (id_remoto, nombre, tipo, rowid_usuario) VALUES ('c1', 'Ana', '0', '701')");
    for (const [fecha] of visitas) {
      await sql("INSERT INTO visita (id_remoto, fecha_programada, status, rowid_usuario, titulo) VALUES ('', ?, '0', '701', ?)", [fecha, fecha]);
      await sql("INSERT INTO contacto_visita (contacto_rowid, visita_rowid) SELECT 'c1', CAST(max(rowid) AS TEXT) FROM visita");
    }
    const visto = new Map<string, Ventana[]>();
    for (const [i, v] of ventanasAgenda(reloj(ahora)).entries()) {
      const { q, fields } = consultaVentana(v, ['701', 701]);
      for (const a of agruparFilas(await sql(q, fields))) {
        const f = String(a.fila.titulo);
        visto.set(f, [...(visto.get(f) ?? []), NOMBRES[i]!]);
      }
    }
    expect(Object.fromEntries(visto)).toEqual(Object.fromEntries(visitas.map(([f, w]) => [f, [w]])));
  });

  it('lists each window newest first and folds a visit of several guests into one row', async () => {
    const sql = base();
    await sql('CREATE TABLE visita (id_remoto, fecha_programada, status, rowid_usuario, rowid_vivienda, titulo, f_sincronizacion, descripcion)');
    await sql('CREATE TABLE contacto_visita (contacto_rowid, visita_rowid, f_sincronizacion)');
    await sql('CREATE TABLE contacto (id_remoto, nombre, apellido_paterno, apellido_materno, telefono, genero, tipo, esfavorito, rowid_usuario, f_sincronizacion)');
    for (const [id, n] of [['a', 'Ana'], ['b', 'Beto'], ['c', 'Caro']]) await sql("INSERT INTO contacto (id_remoto, nombre, tipo, rowid_usuario) VALUES (?, ?, '0', '701')", [id!, n!]);
    await sql("INSERT INTO visita (id_remoto, fecha_programada, status, rowid_usuario, titulo) VALUES ('1', '2024-03-07 10:00', '0', '701', 'Tres')");
    for (const id of ['c', 'a', 'b']) await sql("INSERT INTO contacto_visita (contacto_rowid, visita_rowid) VALUES (?, '1')", [id]);
    await sql("INSERT INTO visita (id_remoto, fecha_programada, status, rowid_usuario, titulo) VALUES ('2', '2024-03-08 10:00:00', '0', '701', '')");
    await sql("INSERT INTO contacto_visita (contacto_rowid, visita_rowid) VALUES ('a', '2')");
    // A visit of another profile on the device stays out.
    await sql("INSERT INTO visita (id_remoto, fecha_programada, status, rowid_usuario, titulo) VALUES ('3', '2024-03-08 11:00', '0', '702', 'Otro')");
    await sql("INSERT INTO contacto_visita (contacto_rowid, visita_rowid) VALUES ('a', '3')");
    const futuras = ventanasAgenda(reloj('2024-03-05 10:00'))[3]!;
    const { q, fields } = consultaVentana(futuras, ['701', 701]);
    const filas = agruparFilas(await sql(q, fields));
    expect(filas.map((a) => [a.fila.id_remoto, a.fila.contador, a.idsContacto, a.evento])).toEqual([
      ['2', 1, ['a'], false],
      ['1', 3, ['c', 'a', 'b'], true],
    ]);
  });
});

describe('date texts', () => {
  it.each([
    ['2024-05-06 14:30', '2024-05-06T14:30:00.0'],
    ['2024-03-02 09:05', '2024-03-02T09:05:00.0'],
    ['2024-05-06 14:30:15', '2024-05-06T14:30:15'],
  ])('%s goes out as %s', (fecha, enviado) => {
    expect(horaperiodoDe(fecha)).toBe(enviado);
  });

  it('writes local wall-clock text with the seconds as "00.0"', () => {
    expect(obtenFechaString(new Date(2024, 2, 1, 7, 4, 59))).toBe('2024-03-01 07:04:00.0');
  });
});
