import { describe, it, expect, afterAll, beforeEach } from 'vitest';
import { nuevoCliente, abrirCliente, esperarPagina, cerrarNavegador, controlServidor, consulta, type Cliente } from './apoyo';


async function conRol(c: Cliente, perfil: string): Promise<void> {
  // The script runs again on the reload, so it writes the role only when none is stored; it must
  // be added before abrirCliente loads the page.
  await c.contexto.addInitScript((p) => {
    if (!localStorage.getItem('perfil')) localStorage.setItem('perfil', p);
  }, perfil);
}

describe('the local database in the browser', () => {
  let c: Cliente;
  beforeEach(async () => {
    await controlServidor('reset');
    c = await nuevoCliente();
  });
  afterAll(cerrarNavegador);

  it('keeps the resident rows across a restart, values with quotes and markup unchanged', async () => {
    await conRol(c, '{"idPerfil":1,"perfil":"condomino"}');
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-inicio');
    const raro = `O'Brien "<b>x</b>"; DROP TABLE contacto;--`;
    await consulta(p, 'CREATE TABLE IF NOT EXISTS prueba_reinicio (nombre, id_remoto)');
    await consulta(p, 'INSERT INTO prueba_reinicio (nombre, id_remoto) VALUES (?, ?)', [raro, '5']);
    await p.reload();
    await esperarPagina(p, 'page-inicio');
    const filas = await consulta(p, 'SELECT nombre FROM prueba_reinicio WHERE id_remoto = ?', ['5']);
    expect(filas).toEqual([{ nombre: raro }]);
    // Counted after the second start: a catalogue inserted again on reload would give more than 17
    // rows.
    const catalogo = await consulta(p, 'SELECT count(*) AS n FROM notificacion');
    expect(catalogo).toEqual([{ n: 17 }]);
    await c.contexto.close();
  });

  it('creates the guard tables in their own database with their catalogues, and keeps them', async () => {
    await conRol(c, '{"idPerfil":2,"perfil":"vigilancia"}');
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-configuracion');
    // Seeing the page does not prove that the database is open, which the queries need.
    await p.waitForFunction(() => (globalThis as any).DBUtils?.database);
    const estados = async () => consulta(p, 'SELECT * FROM estatus_reporte ORDER BY rowid');
    await expect.poll(estados).toHaveLength(3);
    await consulta(p, 'INSERT INTO vivienda (idVivienda) VALUES (?)', ['101']);
    await p.reload();
    await esperarPagina(p, 'page-configuracion');
    await p.waitForFunction(() => (globalThis as any).DBUtils?.database);
    expect(await consulta(p, 'SELECT idVivienda FROM vivienda')).toEqual([{ idVivienda: '101' }]);
    expect(await estados()).toHaveLength(3);
    const tablas = await consulta(p, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tablas.map((t) => t.name)).toEqual(expect.arrayContaining(['visita_contacto', 'entradas', 'salidas', 'enturno']));
    expect(tablas.map((t) => t.name)).not.toContain('sesion');
    await c.contexto.close();
  });
});
