// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { comoVigilancia, pedir, rutaServicio, servidorPorArchivo } from '../../apoyo/peticionesServidor.ts';

// The stand-in's report operations: who may see, file and change what.
const servidor = servidorPorArchivo();
type Fila = Record<string, unknown>;

/**
 * Serves both roles, since several operations here answer a resident and a guard differently.
 */
const token = (rol: 'condomino' | 'vigilancia', idPerfil: string) => servidor().mundo.abrirSesion(rol, idPerfil).token;

/**
 * Returns a pair of status and rows. The area is a parameter because the suggestion goes to
 * 'Comun' and the reports to 'ControlAcceso'. The cast to rows suits successful answers; the
 * refusals in these tests are judged by status alone.
 */
async function llamar(op: string, params: Record<string, string>, t: string, area = 'ControlAcceso'): Promise<[number, Fila[]]> {
  const r = await pedir(servidor().url, rutaServicio(area, op), params, t);
  return [r.estado, comoVigilancia(r, op) as Fila[]];
}

/**
 * A valid report of resident 701. The extra fields are spread last and win, which is how the guard
 * case below swaps in idPerfilPersonal '801' and empties idPerfil.
 */
const nuevo = (extra: Record<string, string> = {}) => ({
  titulo: 'Bache', descripcion: '', ubicacion: 'Calle 1', idCluster: '1', idPerfilPersonal: '1', idPerfil: '701', idCategoria: '2',
  state: '1', img1: 'QUJD', img2: '', img3: '', rowid: '0', ...extra,
});

describe('report operations', () => {
  it('hands a resident only its own reports after the cursor, and their states', async () => {
    const ana = token('condomino', '701');
    // Id '0' with an old date puts the cursor before everything, so both reports of the profile
    // come back.
    const [e1, todos] = await llamar('getListadoIncidente', { idIncidente: '0', idPerfil: '701', fecha: '2017-01-01T00:00:01' }, ana);
    expect(e1).toBe(200);
    expect(todos.map((r) => [r.idincidente, r.descCategoria, r.state])).toEqual([['3001', 'Mantenimiento', '2'], ['3002', 'Limpieza', '3']]);
    // The cursor excludes the report it names: after 3001 only 3002 is left.
    const [, despues] = await llamar('getListadoIncidente', { idIncidente: '3001', idPerfil: '701', fecha: '2026-11-20T09:15:00' }, ana);
    expect(despues.map((r) => r.idincidente)).toEqual(['3002']);
    // Ana's session asks for profile 702, which is refused rather than answered with an empty
    // list.
    expect((await llamar('getListadoIncidente', { idIncidente: '0', idPerfil: '702', fecha: '2017-01-01T00:00:01' }, ana))[0]).toBe(400);
    // The unknown id 9999 is left out of the answer and does not make the call fail.
    const [, estados] = await llamar('getEstadoReportes', { token: ana, identificadores: '3001,9999' }, ana);
    expect(estados).toEqual([{ idReporte: '3001', estado: '2' }]);
    // The token in the body has to match the session's, even when no ids are asked for.
    expect((await llamar('getEstadoReportes', { token: 'otro', identificadores: '' }, ana))[0]).toBe(400);
  });

  it('files a resident report and a guard report, echoing the row id, and edits only a pending one of its own', async () => {
    const ana = token('condomino', '701');
    const [e1, [creado]] = await llamar('registrarReporte', nuevo(), ana);
    expect(e1).toBe(200);
    expect(creado).toEqual({ idreporte: expect.stringMatching(/^\d+$/), rowid: '0' });
    const [eg, [delGuardia]] = await llamar('registrarReporte', nuevo({ idPerfilPersonal: '801', idPerfil: '', rowid: '7' }), token('vigilancia', '801'));
    expect([eg, delGuardia?.rowid]).toEqual([200, '7']);
    // An unknown category gives a resident 500 here, while the same operation answers a guard 400.
    expect((await llamar('registrarReporte', nuevo({ idCategoria: '99' }), ana))[0]).toBe(500);

    const cambio = { idincidente: String(creado?.idreporte), categoria: '1', descripcion: 'hondo', titulo: 'Bache grande', ubicacion: 'Calle 1', img1: '', img2: '', img3: '' };
    // Tried while the report is still pending, so the refusal can only come from the profile not
    // owning it. The owner sends the same change next and succeeds.
    expect((await llamar('updateIncidente', cambio, token('condomino', '702')))[0]).toBe(500);
    expect((await llamar('updateIncidente', cambio, ana))[0]).toBe(200);
    // Report 3001 is Ana's but already in state '2', so this refusal is about the state, not the
    // owner.
    expect((await llamar('updateIncidente', { ...cambio, idincidente: '3001' }, ana))[0]).toBe(500);
    // A cursor at 3002 skips the seeded reports, which leaves the new one as the first row. Its
    // category has changed from '2' to '1', shown as 'Seguridad', and the edit leaves it pending.
    const [, [visto]] = await llamar('getListadoIncidente', { idIncidente: '3002', idPerfil: '701', fecha: '2017-01-01T00:00:01' }, ana);
    expect(visto).toMatchObject({ titulo: 'Bache grande', descCategoria: 'Seguridad', state: '1', idlperfil: '1' });
  });

  it('gives each role the community categories, and keeps a resident suggestion', async () => {
    const [, cats] = await llamar('getCategoriasIncidentes', {}, token('condomino', '701'));
    expect(cats.map((c) => c.icategoria)).toEqual(['Seguridad', 'Mantenimiento', 'Limpieza']);
    // A guard names the community and gets the same list the resident gets without naming one.
    expect((await llamar('getCategoriasIncidentes', { idCluster: '1' }, token('vigilancia', '801')))[1]).toEqual(cats);
    expect((await llamar('getCategoriasIncidentes', { idCluster: '2' }, token('vigilancia', '801')))[0]).toBe(400);
    const ana = token('condomino', '701');
    // A title of one space is accepted and an empty one refused, so this check does not trim.
    expect((await llamar('registrarComentario', { titulo: ' ', descripcion: 'x', idperfil: '701' }, ana, 'Comun'))[0]).toBe(200);
    expect((await llamar('registrarComentario', { titulo: '', descripcion: 'x', idperfil: '701' }, ana, 'Comun'))[0]).toBe(500);
  });
});
