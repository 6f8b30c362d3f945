import { describe, expect, it, vi } from 'vitest';
import { Reportes } from '../../../../../www/condomino/js/models/Reportes';
import { Imagen_reporte } from '../../../../../www/condomino/js/models/Imagen_reporte';
import { montarEntorno } from './entornoSesion';

// The resident's report tables against the stand-in: the download by cursor, the state
// refresh and the pushed state change.
const SIN_CONEXION = 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.';
let mensaje: ReturnType<typeof vi.spyOn>;

const e = montarEntorno({
  alReiniciar: () => {
    mensaje = vi.spyOn(e.Utils, 'muestraMensaje').mockImplementation(() => undefined);
  },
  conSesion: true,
  globales: () => ({ Reportes, Imagen_reporte }),
  tablas: ['Reportes.ts', 'Imagen_reporte.ts'],
});

const pedidos = async (operacion: string) => (await e.srv.log()).filter((l) => l.operacion === operacion).map((l) => l.params);
const cargar = () => new Promise<void>((resolve) => Reportes.cargaReportes(resolve));
const filas = () => e.consulta('SELECT mod_idincidente, mod_idperfil, mod_state, mod_titulo FROM reportes ORDER BY rowid');

function insertar(id: unknown, estado: string, registro: string, perfil: unknown = '701', titulo = 'r' + String(id)): Promise<unknown> {
  return e.consulta('INSERT INTO reportes (mod_idincidente, mod_idperfil, mod_state, mod_registro, mod_titulo) VALUES (?, ?, ?, ?, ?)', [
    id as string, perfil as string, estado, registro, titulo,
  ]);
}

describe('download of new reports', () => {
  it.each([
    { caso: 'an empty table', antes: [], esperado: { idIncidente: '0', fecha: '2017-01-01T00:00:01' } },
    { caso: 'rows whose dates SQLite cannot read', antes: [['3050', 'ayer']], esperado: { idIncidente: '0', fecha: '2017-01-01T00:00:01' } },
    {
      caso: 'readable rows (the highest id and the latest date, of this profile only)',
      antes: [['900', '2026-12-01T08:00:00'], ['2999', '2026-10-01 07:05:09'], ['5000', '2026-12-30T00:00:00', '702']],
      esperado: { idIncidente: '2999', fecha: '2026-12-01T08:00:00' },
    },
  ])('sends the cursor of $caso', async ({ antes, esperado }) => {
    for (const [id, fecha, perfil] of antes as string[][]) await insertar(id, '3', fecha as string, perfil);
    await cargar();
    expect(await pedidos('getListadoIncidente')).toEqual([{ ...esperado, idPerfil: '701' }]);
  });

  it('stores every field as text, empty for a missing one, and runs the callback once', async () => {
    const callback = vi.fn();
    Reportes.cargaReportes(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());
    const [fila] = await e.consulta("SELECT * FROM reportes WHERE mod_idincidente = '3001'");
    expect(fila).toEqual({
      mod_idincidente: '3001', mod_descCategoria: 'Mantenimiento', mod_descripcion: 'Sale agua junto al medidor', mod_idcategoria: '2',
      mod_idcluster: '1', mod_idlperfil: '1', mod_idperfil: '701', mod_state: '2', mod_registro: '2026-11-20T09:15:00', mod_status: '1',
      mod_titulo: 'Fuga de agua', mod_ubicacion: 'Calle Palma Real 12',
    });
    expect(await e.consulta("SELECT mod_descripcion FROM reportes WHERE mod_idincidente = '3002'")).toEqual([{ mod_descripcion: '' }]);
  });

  it('two downloads begun together store each report once', async () => {
    await Promise.all([cargar(), cargar()]);
    expect(await pedidos('getListadoIncidente')).toHaveLength(2);
    expect((await filas()).map((f) => f.mod_idincidente)).toEqual(['3001', '3002']);
    // A later download asks only after the newest and stores nothing again.
    await cargar();
    expect(await filas()).toHaveLength(2);
  });

  it.each([
    { caso: 'a refused request', preparar: () => e.srv.forzar({ operacion: 'getListadoIncidente', estado: 500 }) },
    { caso: 'a request not sent offline', preparar: async () => void (e.Config.internetSevices = false) },
  ])('after $caso tells the connection text and still runs the callback, tables unchanged', async ({ preparar }) => {
    await preparar();
    await cargar();
    expect(mensaje).toHaveBeenCalledWith(SIN_CONEXION);
    expect(await filas()).toEqual([]);
  });
});

describe('states', () => {
  // The log hides the token; the stand-in refuses a body token that is not the header's.
  it('the refresh sends the open reports and writes each answered state; the callback runs once, after the last', async () => {
    await cargar();
    await insertar('3002', '1', '2026-01-01T00:00:00', '702');
    await e.consulta("UPDATE reportes SET mod_state = '1' WHERE mod_idincidente = '3002' AND mod_idperfil = '701'");
    const callback = vi.fn();
    const fin = vi.fn();
    Reportes.actualizaEstados(callback, fin);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());
    expect(fin).not.toHaveBeenCalled();
    expect(await pedidos('getEstadoReportes')).toEqual([{ token: '[oculto]', identificadores: '3001,3002' }]);
    // Every row of the id takes the server's state, the other profile's too.
    expect((await filas()).map((f) => [f.mod_idperfil, f.mod_state])).toEqual([['701', '2'], ['701', '3'], ['702', '3']]);
  });

  it('with no open report still asks, and an answer without records ends without the callback', async () => {
    await insertar('3002', '3', '2026-01-01T00:00:00');
    const callback = vi.fn();
    const fin = vi.fn();
    Reportes.actualizaEstados(callback, fin);
    await vi.waitFor(() => expect(fin).toHaveBeenCalledOnce());
    expect(callback).not.toHaveBeenCalled();
    expect(await pedidos('getEstadoReportes')).toEqual([{ token: '[oculto]', identificadores: '' }]);
  });

  it('a failed refresh tells the service text and runs no callback', async () => {
    await e.srv.forzar({ operacion: 'getEstadoReportes', estado: 500 });
    const callback = vi.fn();
    const fin = vi.fn();
    Reportes.actualizaEstados(callback, fin);
    await vi.waitFor(() => expect(fin).toHaveBeenCalledOnce());
    expect(callback).not.toHaveBeenCalled();
    expect(mensaje).toHaveBeenCalledWith('El servicio no est&aacute; disponible.');
  });

  it.each([
    { caso: 'a pushed number matches the stored text', id: 3001, estado: '3', esperado: ['3', '1'] },
    { caso: 'a pushed text with blanks matches', id: ' 3001 ', estado: '2', esperado: ['2', '1'] },
    { caso: 'an id no row holds changes nothing', id: '77', estado: '3', esperado: ['1', '1'] },
  ])('the state change: $caso, and the callback runs', async ({ id, estado, esperado }) => {
    await insertar('3001', '1', '2026-01-01T00:00:00');
    await insertar('3002', '1', '2026-01-01T00:00:00');
    await new Promise<void>((resolve) => Reportes.actualizaEstadoReporte(id, estado, resolve));
    expect((await filas()).map((f) => f.mod_state)).toEqual(esperado);
  });
});

describe('reads', () => {
  it('groups by state, of the signed-in profile only; a row of another state counts but shows nowhere', async () => {
    await insertar('1', '1', '');
    await insertar('2', '2', '');
    await insertar('3', '3', '');
    await insertar('4', '9', '');
    await insertar('5', '1', '', '702');
    const leer = (f: typeof Reportes.getPendientes) => new Promise<unknown[]>((resolve) => f((r) => resolve(r.map((x) => x.mod_idincidente))));
    expect(await leer(Reportes.getPendientes)).toEqual(['1']);
    expect(await leer(Reportes.getEnProceso)).toEqual(['2']);
    expect(await leer(Reportes.getResueltos)).toEqual(['3']);
    await e.consulta("DELETE FROM reportes WHERE mod_state IN ('1', '2', '3') AND mod_idperfil = '701'");
    expect(await new Promise((resolve) => Reportes.hayReportes(() => resolve('si'), () => resolve('no')))).toBe('si');
    await e.consulta("DELETE FROM reportes WHERE mod_idperfil = '701'");
    expect(await new Promise((resolve) => Reportes.hayReportes(() => resolve('si'), () => resolve('no')))).toBe('no');
  });

  it('the photos of a report are one row, replaced whole', async () => {
    await new Promise<void>((resolve) => Imagen_reporte.guardaFotos('3001', ['a', '', 'c'], resolve));
    await new Promise<void>((resolve) => Imagen_reporte.guardaFotos(3001, ['', 'b', ''], resolve));
    expect(await e.consulta('SELECT * FROM imagen_reporte')).toEqual([
      { mod_idincidente: '3001', mod_idcluster: '1', mod_idperfil: '701', mod_state: '1', img1: '', img2: 'b', img3: '' },
    ]);
    expect(await new Promise((resolve) => Imagen_reporte.leeFotos(3001, resolve))).toEqual(['', 'b', '']);
    expect(await new Promise((resolve) => Imagen_reporte.leeFotos('9', resolve))).toBeNull();
  });
});
