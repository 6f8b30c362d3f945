// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ReporteTbl } from '../../../www/vigilancia/js/models/ReporteTbl.ts';
import { comoVigilancia, pedir, rutaServicio, servidorPorArchivo } from '../../apoyo/peticionesServidor.ts';

const servidor = servidorPorArchivo();
const guardia = (idPerfil = '801') => servidor().mundo.abrirSesion('vigilancia', idPerfil).token;

/**
 * The default token is evaluated per call, so a call without one opens its own session of guard
 * 801. The path is sent with a leading "/".
 */
async function op(operacion: string, params: Record<string, string>, token = guardia()) {
  const r = await pedir(servidor().url, '/' + rutaServicio('ControlAcceso', operacion), params, token);
  return { estado: r.estado, items: comoVigilancia(r, operacion) as Record<string, unknown>[] };
}

/**
 * Reduces the list to id and state, enough to see which reports exist and which are pending ('1').
 */
const ids = async () => (await op('getIncidentesVigilancia', { idCluster: '1', idIncidentes: '' })).items.map((r) => [r.ID_INCIDENTE, r.STATE]);

describe('guard reports', () => {
  it('lists the community\'s reports (all, or those asked for) in the fields the merge maps', async () => {
    const { estado, items } = await op('getIncidentesVigilancia', { idCluster: '1', idIncidentes: '' });
    expect(estado).toBe(200);
    // The row passes through the guard client's own mapping, so a member renamed on the server
    // shows up here as a missing field. An empty idIncidentes asks for the whole community.
    expect(items.map((r) => ReporteTbl.filaDe(r))[0]).toEqual({
      idReporte: '501', asunto: 'Lámpara fundida en la entrada', idIcategoria: '2', ubicacion: 'Caseta principal',
      descripcion: 'La lámpara junto a la caseta no enciende.', fecha_creacion: '2026-12-20T09:15:00', idEstatus: '2', idCluster: '1',
    });
    expect((await op('getIncidentesVigilancia', { idCluster: '1', idIncidentes: '502' })).items.map((r) => r.ID_INCIDENTE)).toEqual(['502']);
    // The session belongs to community 1, so asking for 2 is refused instead of answering an empty
    // list.
    expect((await op('getIncidentesVigilancia', { idCluster: '2', idIncidentes: '' })).estado).toBe(400);
  });

  it('gives the community\'s categories still offered', async () => {
    const { items } = await op('getCategoriasIncidentes', { idCluster: '1' });
    expect(items.map((c) => c.icategoria)).toEqual(['Seguridad', 'Mantenimiento', 'Limpieza']);
  });

  it('files a report pending, echoing the local rowid; edits and deletes only pending ones', async () => {
    // The rowid is the caller's local key. It comes back beside the new server id, so the caller
    // can tell which local row the id belongs to.
    const alta = await op('registrarReporte', {
      titulo: 'Fuga', descripcion: 'agua', ubicacion: 'Calle 3', idCluster: '1', idPerfilPersonal: '801', idPerfil: '',
      idCategoria: '2', state: '1', img1: 'F1', img2: '', img3: '', rowid: '7',
    });
    const [nuevo] = alta.items;
    expect(nuevo).toEqual({ idreporte: expect.stringMatching(/^\d+$/), rowid: '7' });
    const id = String(nuevo?.idreporte);
    expect(await ids()).toContainEqual([id, '1']);

    // A guard's edit carries no category, unlike the resident's, and is accepted without it.
    expect((await op('updateIncidente', { idincidente: id, descripcion: 'más agua', titulo: 'Fuga', ubicacion: 'Calle 3', img1: '', img2: '', img3: '' })).estado).toBe(200);
    expect(servidor().mundo.reportes.find((r) => r.idIncidente === id)?.descripcion).toBe('más agua');
    // Report 501 exists but is in state '2', which gives 409. A blank id matches no report and
    // gives 404 instead.
    expect((await op('updateIncidente', { idincidente: '501', titulo: 'x' })).estado).toBe(409);
    expect((await op('updateIncidente', { idincidente: '', titulo: 'x' })).estado).toBe(404);

    // Deleting follows the same rule as editing: a report past pending answers 409 and stays in
    // the list checked at the end.
    expect((await op('eliminarIncidente', { idincidente: '501' })).estado).toBe(409);
    expect((await op('eliminarIncidente', { idincidente: id })).estado).toBe(200);
    // Replayed: still a success.
    expect((await op('eliminarIncidente', { idincidente: id })).estado).toBe(200);
    // The exact list shows both results at once: the new report is gone and the seeded ones kept
    // their states through the refused calls.
    expect(await ids()).toEqual([['501', '2'], ['502', '3']]);
  });

  it('refuses a report without subject or with a category of nobody', async () => {
    // A subject of blanks counts as none. To a guard these refusals are 400, where a resident gets
    // 500 for the same unknown category.
    expect((await op('registrarReporte', { titulo: ' ', idCluster: '1', idCategoria: '2' })).estado).toBe(400);
    expect((await op('registrarReporte', { titulo: 'x', idCluster: '1', idCategoria: '99' })).estado).toBe(400);
  });
});
