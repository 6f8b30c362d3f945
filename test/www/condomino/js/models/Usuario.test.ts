import { describe, expect, it, vi } from 'vitest';
import { montarEntorno } from './entornoSesion';

const g = globalThis as Record<string, any>;
const e = montarEntorno();

const SESION = { token: 'tok-1', idPerfil: '701', cluster: '15', titular: '1' };

function casa(id: string, extra: Record<string, unknown> = {}) {
  return {
    idVivienda: id, bloque: 'A', calle: 'Robles', nocasa: '12', noInterior: 'B', nombre: 'Casa ' + id, seccion: '1',
    telefono: '33', cuenta: 'LP', idCluster: '15', nombreCluster: 'Las Palmas', ...extra,
  };
}

function perfil(extra: Record<string, unknown> = {}) {
  return {
    idPersona: '501', nombre: 'Ana', paterno: 'Quiroga', materno: 'Méndez', mail: 'ana@quilora.test', anioNacimiento: '1985',
    sexo: 'f', celular: '3312345678', fotoPerfil: 'QUJD', viviendas: casa('101'), ...extra,
  };
}

/** Statements run in the order issued: a read issued now sees every earlier write. */
const usuarios = () => e.consulta('SELECT * FROM usuario');
const viviendas = () => e.consulta('SELECT idPersona, idVivienda, noInterior FROM viviendatbl ORDER BY rowid');

describe('storing the profile answer', () => {
  it('writes the person, gives the session its name and photo, and rebuilds the homes', async () => {
    const datos = e.Usuario.guardaPerfil([perfil()], SESION);
    expect(datos).toEqual({ nombre: 'Ana Quiroga Méndez', mail: 'ana@quilora.test', telefono: '3312345678', imgPerfil: 'QUJD' });
    expect(await usuarios()).toEqual([{
      id_remoto: '501', nombre: 'Ana', apellido_paterno: 'Quiroga', apellido_materno: 'Méndez', correo: 'ana@quilora.test',
      f_nacimiento: '1985', telefono: '3312345678', genero: 'f', token: 'tok-1', imagen: 'QUJD', f_sincronizacion: null, perfil: null,
    }]);
    await vi.waitFor(async () => expect(await viviendas()).toEqual([{ idPersona: '501', idVivienda: '101', noInterior: 'B' }]));
  });

  it('a second sign-in of the person overwrites the one row, token and photo included', async () => {
    e.Usuario.guardaPerfil([perfil()], SESION);
    await vi.waitFor(() => expect(e.ViviendaTbl.busy).toBe(false));
    e.Usuario.guardaPerfil([perfil({ nombre: 'Ana María', fotoPerfil: '', viviendas: [casa('101'), casa('102')] })], { ...SESION, token: 'tok-2' });
    // The overwrite follows the refused insert, so it lands a moment later.
    await vi.waitFor(async () => expect((await usuarios())[0]).toMatchObject({ nombre: 'Ana María', token: 'tok-2', imagen: null }));
    expect(await usuarios()).toHaveLength(1);
    await vi.waitFor(async () => expect((await viviendas()).map((v) => v.idVivienda)).toEqual(['101', '102']));
  });

  it.each([
    ['one record', casa('7'), ['7']],
    ['a list of three, in order', [casa('9'), casa('3'), casa('5')], ['9', '3', '5']],
  ])('homes as %s', async (_caso, lista, ids) => {
    e.Usuario.guardaPerfil([perfil({ viviendas: lista })], SESION);
    await vi.waitFor(async () => expect((await viviendas()).map((v) => v.idVivienda)).toEqual(ids));
  });

  it('empty, nil and "null" fields are stored as empty text', async () => {
    e.Usuario.guardaPerfil([perfil({ materno: null, celular: 'null', viviendas: casa('8', { noInterior: {}, bloque: null }) })], SESION);
    expect((await usuarios())[0]).toMatchObject({ apellido_materno: '', telefono: '' });
    await vi.waitFor(async () => expect(await viviendas()).toEqual([{ idPersona: '501', idVivienda: '8', noInterior: '' }]));
  });

  it('keeps the homes of other persons, and without homes deletes the person\'s and renews no topic', async () => {
    g.FcmTopicTbl = { eliminayDessuscribe: vi.fn(), insertaySuscribe: vi.fn() };
    e.Usuario.guardaPerfil([perfil({ idPersona: '600', viviendas: casa('300') })], SESION);
    await vi.waitFor(() => expect(e.ViviendaTbl.busy).toBe(false));
    e.Usuario.guardaPerfil([perfil()], SESION);
    await vi.waitFor(async () => expect((await viviendas()).map((v) => v.idVivienda)).toEqual(['300', '101']));
    g.FcmTopicTbl.eliminayDessuscribe.mockClear();
    const { viviendas: _fuera, ...sinCasas } = perfil();
    e.Usuario.guardaPerfil([sinCasas], SESION);
    expect((await viviendas()).map((v) => v.idVivienda)).toEqual(['300']);
    expect(g.FcmTopicTbl.eliminayDessuscribe).not.toHaveBeenCalled();
  });

  it('renews the topics after the stored ones are removed, with the answer and the holder flag', async () => {
    const orden: string[] = [];
    g.FcmTopicTbl = {
      eliminayDessuscribe: vi.fn((_perfil: string, listo: () => void) => {
        orden.push('eliminar');
        listo();
      }),
      insertaySuscribe: vi.fn(() => orden.push('suscribir')),
    };
    const respuesta = perfil();
    e.Usuario.guardaPerfil([respuesta], SESION);
    expect(orden).toEqual(['eliminar', 'suscribir']);
    expect(g.FcmTopicTbl.eliminayDessuscribe.mock.calls[0][0]).toBe('701');
    expect(g.FcmTopicTbl.insertaySuscribe.mock.calls[0].slice(0, 5)).toEqual(['501', '701', '15', respuesta, '1']);
  });

  it.each([[[]], [['mensaje']]])('an answer without a record (%j) stores nothing', async (registros) => {
    expect(e.Usuario.guardaPerfil(registros, SESION)).toBeNull();
    expect(await usuarios()).toEqual([]);
  });
});

describe('person row by token', () => {
  it('gives the row with its rowid, or nothing', async () => {
    e.Usuario.guardaPerfil([perfil()], SESION);
    const fila = await new Promise((r) => e.Usuario.getItemByToken('tok-1', r));
    expect(fila).toMatchObject({ rowid: 1, id_remoto: '501' });
    expect(await new Promise((r) => e.Usuario.getItemByToken('otro', r))).toBeUndefined();
  });
});

describe('homes table', () => {
  it('a failing insert ends the run, and busy is cleared for the next rebuild', async () => {
    const hecho = vi.fn();
    e.ViviendaTbl.procesaInserts([{ q: 'INSERT INTO no_existe (a) values (?)', fields: ['1'] }], hecho);
    expect(e.ViviendaTbl.busy).toBe(true);
    await vi.waitFor(() => expect(e.ViviendaTbl.busy).toBe(false));
    expect(hecho).not.toHaveBeenCalled();
  });

  it('a rebuild asked for while one inserts is dropped whole, deletion included', async () => {
    e.Usuario.guardaPerfil([perfil({ viviendas: [casa('1'), casa('2')] })], SESION);
    expect(e.ViviendaTbl.busy).toBe(true);
    e.Usuario.guardaPerfil([perfil({ viviendas: casa('3') })], SESION);
    await vi.waitFor(() => expect(e.ViviendaTbl.busy).toBe(false));
    expect((await viviendas()).map((v) => v.idVivienda)).toEqual(['1', '2']);
  });

  it('finds the person\'s rows by the id as text or as a number', async () => {
    await e.consulta('INSERT INTO viviendatbl (idPersona, idVivienda) values (?, ?), (?, ?), (?, ?)', [501, 'n', '501', 't', '502', 'x']);
    const filas = await new Promise<Record<string, unknown>[]>((r) => e.ViviendaTbl.getViviendasByPersona(501, r));
    expect(filas.map((f) => f.idVivienda)).toEqual(['n', 't']);
    await new Promise<void>((r) => e.ViviendaTbl.removeElementsByPersona('501', r));
    expect((await viviendas()).map((v) => v.idVivienda)).toEqual(['x']);
  });
});
