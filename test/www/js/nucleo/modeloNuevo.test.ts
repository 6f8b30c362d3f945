/*
 * Shows that adding a model file is enough to get its table at the next start. Each simulated
 * start builds a package from a set of models, runs discovery with real table creation on an
 * in-memory SQLite, and lists the tables that result.
 */
import { describe, it, expect, vi } from 'vitest';
import { Paquete } from '../../../../plataforma/dispositivo/paquete';
import { crearSqlitePlugin } from '../../../../plataforma/dispositivo/sqlite';
import { instalarDescubrimiento } from '../../../../www/js/nucleo/descubrimiento';
import { crearDBUtils } from '../../../../www/js/nucleo/baseDatos';
import { Config } from '../../../../www/js/config';

// A models folder as a build lists it: dropping one more file into it is the only change.
function paqueteCon(modelos: Record<string, object>): Paquete {
  const modulos: Record<string, () => Promise<unknown>> = {};
  for (const [nombre, objeto] of Object.entries(modelos)) {
    // The export carries the same name as the file, which discovery requires before it accepts a
    // module.
    modulos[`/www/condomino/js/models/${nombre}.ts`] = async () => ({ [nombre]: objeto });
  }
  // One controller is needed because a start without any stops with an alert, and
  // `callbackCargaCompleta` would then not be called.
  modulos['/www/condomino/js/controllers/Nada.ts'] = async () => ({ Nada: { idPage: 'page-nada', main() {} } });
  return new Paquete(modulos);
}

async function tablasTrasArrancar(modelos: Record<string, object>): Promise<string[]> {
  Config.pathwww = 'http://localhost:3000/www/';
  Config.pathModels = 'www/condomino/js/models/';
  Config.pathControllers = 'www/condomino/js/controllers/';
  const db = crearDBUtils({ archivo: 'modelo-nuevo.db', unicos: true, newFields: true, autofill: false });
  const u = instalarDescubrimiento({}, { conCompletar: true, paquete: paqueteCon(modelos), initDatabase: (n) => db.initDatabase(n) });
  // The callback is assigned before `inicializa` runs, so the end of start-up cannot be missed.
  const listo = new Promise<void>((r) => (u.callbackCargaCompleta = r));
  u.inicializa();
  await listo;
  return new Promise((resolver) => {
    // Reads SQLite's own catalogue rather than the list of models, so a table counts only if it
    // was really created.
    db.executequery({ q: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", fields: [] }, (_tx, rs) => {
      const nombres: string[] = [];
      for (let i = 0; i < rs.rows.length; i++) nombres.push(String(rs.rows.item(i)?.name));
      resolver(nombres);
    });
  });
}

describe('a model file added to the models folder', () => {
  it('gets its table at the next start, with no other change', async () => {
    // The stub must stand before the first start, and both starts use the same plugin.
    vi.stubGlobal('sqlitePlugin', crearSqlitePlugin({ motor: 'memoria' }));
    const antes = await tablasTrasArrancar({ Contacto: { tableName: 'contacto', fields: ['nombre'] } });
    expect(antes).toEqual(['contacto']);
    const despues = await tablasTrasArrancar({
      Contacto: { tableName: 'contacto', fields: ['nombre'] },
      Mascota: { tableName: 'mascota', fields: ['nombre', 'especie'] },
    });
    expect(despues).toEqual(['contacto', 'mascota']);
    vi.unstubAllGlobals();
  });
});
