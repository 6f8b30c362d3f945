/*
 * Checks the rules for an account's privileges, the table that stores them and the sending of a
 * changed list. Permisos decides whether a list holds a privilege and turns account records into
 * rows. PermisosN keeps one pending change, both in a static field and in local storage, until
 * actualizaPrivilegiosR takes it off and sends it. The order matters: the change is cleared before
 * the request leaves, so it goes out at most once and is not kept if sending fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { Permisos } from '../../../../../www/condomino/js/models/Permisos';
import { PermisosN } from '../../../../../www/condomino/js/controllers/PermisosN';
import { getRetrys } from '../../../../../www/js/nucleo/reintentos';
import { montarEntorno } from './entornoSesion';

const g = globalThis as Record<string, any>;
const e = montarEntorno({
  alReiniciar: () => {
    // The pending change is static, so one left by a test would be sent by the next.
    PermisosN.privilegios = null;
  },
});

describe('tienePermiso', () => {
  // Entries are trimmed and must then be whole decimal numbers. Looser parsing would go wrong
  // here: Number reads '1e1' and '0xA' as 10, and parseInt reads '10a' as 10.
  it.each([
    [['10', '12', ''], 10, true],
    [['10', '12', ''], 12, true],
    [['10', '12', ''], 11, false],
    [['10', ' 11'], 11, true],
    [[' 13 '], 13, true],
    [[], 10, false],
    // An empty entry is no privilege 0, and a text that is no whole number names none.
    [[''], 0, false],
    [['1e1', '0xA', '10a'], 10, false],
    [null, 10, false],
  ])('%j holds %d: %s', (lista, privilegio, esperado) => {
    expect(Permisos.tienePermiso(lista, privilegio)).toBe(esperado);
  });

  it('reads the sign-in field as the session splits it', () => {
    // The trailing comma makes split return a third, empty entry: '10', '12' and ''. It must not
    // count as a privilege.
    const permisos = '10,12,'.split(',');
    expect([10, 11, 12, 13].map((p) => Permisos.tienePermiso(permisos, p))).toEqual([true, false, true, false]);
  });

  // Titular '1' is allowed everything whatever its list holds; with '0' the list alone decides,
  // and a missing list allows nothing.
  it.each([
    ['a titular with an empty list', '1', [''], [true, true, true, true]],
    ['an additional account holding only 13', '0', ['13'], [false, false, false, true]],
    ['an additional account holding 10 and 12', '0', ['10', '12'], [true, false, true, false]],
    ['a session without list', '0', null, [false, false, false, false]],
  ])('the guarded-action rule for %s', (_caso, titular, permisos, esperado) => {
    Object.assign(e.Sesion, { titular, permisos });
    const ids = [Permisos.OTORGAR_LLAVES, Permisos.AGENDAR_VISITAS, Permisos.CANCELAR_VISITAS, Permisos.HISTORIAL_VISITAS];
    // The numbers are pinned because they are the ids found in the lists, such as '13'; changing a
    // constant would silently alter what an account may do.
    expect(ids).toEqual([10, 11, 12, 13]);
    expect(ids.map((p) => Permisos.permitido(p))).toEqual(esperado);
  });
});

describe('table permisos', () => {
  it('is created with its six columns and no constraint, and keeps the rows of the accounts answer', async () => {
    g.Permisos = Permisos;
    e.DBUtils.initDatabase(['Permisos.ts']);
    const columnas = await e.consulta('SELECT name FROM pragma_table_info(?)', ['permisos']);
    expect(columnas.map((c) => c.name)).toEqual(['mod_idPerfil', 'mod_privilegios', 'mod_mail', 'mod_materno', 'mod_nombre', 'mod_paterno']);

    const registros = [
      { perfil: { idPerfil: '711', privilegios: '10,12' }, mail: 'hijo@quilora.test', nombre: 'Iván', paterno: 'Quiroga', materno: 'null' },
      // A list sent as nil reaches the model as the nil marker record.
      { perfil: { idPerfil: '712', privilegios: { '_xsi:nil': 'true' } }, mail: 'hija@quilora.test', nombre: 'Eva', paterno: 'Quiroga' },
      { perfil: { idPerfil: '711', privilegios: '' }, mail: 'hijo@quilora.test', nombre: 'Iván', paterno: 'Quiroga', materno: 'Méndez' },
    ];
    for (const r of registros) {
      // filaDeCuenta flattens the nested account record into the mod_ columns, and
      // buildqueryInsert makes the statement and its values from that row.
      const insert = e.DBUtils.buildqueryInsert(Permisos, Permisos.filaDeCuenta(r))!;
      await e.consulta(insert.q, insert.fields);
    }
    // Account 711 appears twice, as no constraint stops a repeat. The text null, a missing
    // surname, and a list sent as nil all end up as empty strings.
    expect(await e.consulta('SELECT * FROM permisos ORDER BY rowid')).toEqual([
      { mod_idPerfil: '711', mod_privilegios: '10,12', mod_mail: 'hijo@quilora.test', mod_materno: '', mod_nombre: 'Iván', mod_paterno: 'Quiroga' },
      { mod_idPerfil: '712', mod_privilegios: '', mod_mail: 'hija@quilora.test', mod_materno: '', mod_nombre: 'Eva', mod_paterno: 'Quiroga' },
      { mod_idPerfil: '711', mod_privilegios: '', mod_mail: 'hijo@quilora.test', mod_materno: 'Méndez', mod_nombre: 'Iván', mod_paterno: 'Quiroga' },
    ]);
  });
});

/** Signed in as the demo titular, with the profile answer (sent beside the sign-in) stored. */
const firmar = () => e.entrarComoResidente();

describe('pending privilege change', () => {
  const envios = async () => (await e.srv.log()).filter((l) => l.operacion === 'updatePrivilegiosPerfil');

  it('each change replaces the pending one whole and is kept in local storage', () => {
    PermisosN.actualizaPrivilegios('711', '10,');
    // The second call does not merge with the first: the list '10,12,' stands alone as the full
    // new set.
    PermisosN.actualizaPrivilegios('711', '10,12,');
    expect(PermisosN.privilegios).toEqual({ perfil: '711', privilegios: '10,12,' });
    expect(JSON.parse(localStorage.getItem('privilegiosConfig') ?? 'null')).toEqual({ perfil: '711', privilegios: '10,12,' });
  });

  // An empty list is a real change that takes away every privilege, so it must be sent and not
  // mistaken for nothing pending.
  it.each([
    ['the ticked ids', '10,12,'],
    ['no box ticked', ''],
  ])('is taken off, then sent with %s as kept; the refusal shows nothing', async (_caso, lista) => {
    await firmar();
    PermisosN.actualizaPrivilegios('711', lista);
    const antes = e.Utils.callService;
    let alEnviar: unknown[] = [];
    vi.spyOn(e.Utils, 'callService').mockImplementation((...a: Parameters<typeof antes>) => {
      // Both copies are recorded at the moment of sending. They must already be empty, otherwise a
      // pause during the request could store or send the same change again.
      alEnviar = [PermisosN.privilegios, localStorage.getItem('privilegiosConfig')];
      return antes(...a);
    });
    PermisosN.actualizaPrivilegiosR();
    expect(alEnviar).toEqual([null, null]);
    await vi.waitFor(async () => expect(await envios()).toHaveLength(1));
    const [envio] = await envios();
    expect(envio?.params).toEqual({ idPerfil: '711', cadenaPrivilegios: lista });
    expect(envio?.conToken).toBe(true);
    // The demo titular has no such account: the server refuses, and nothing is shown.
    expect(envio?.estado).toBe(400);
    // The refusal reaches the page a little after the server logs it, so the test waits before
    // claiming that no alert came.
    await new Promise((r) => setTimeout(r, 20));
    expect(g.alert).not.toHaveBeenCalled();
  });

  it('the pause and resume road: the stored change is sent once and only once', async () => {
    await firmar();
    localStorage.setItem('privilegiosConfig', JSON.stringify({ perfil: '711', privilegios: '13,' }));
    // What the pause and resume handler does with the stored text.
    const texto = localStorage.getItem('privilegiosConfig')!;
    localStorage.removeItem('privilegiosConfig');
    PermisosN.privilegios = JSON.parse(texto);
    PermisosN.actualizaPrivilegiosR();
    // The second call finds nothing pending, because the first one cleared the field before
    // sending.
    PermisosN.actualizaPrivilegiosR();
    await vi.waitFor(async () => expect(await envios()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(await envios()).toHaveLength(1);
  });

  it.each([
    ['no change pending', null],
    ['a stored change without account', { privilegios: '10,' }],
    ['stored text that is no record', 'basura'],
  ])('%s sends nothing', async (_caso, pendiente) => {
    await firmar();
    PermisosN.privilegios = pendiente as never;
    PermisosN.actualizaPrivilegiosR();
    // A pending value that cannot be sent is cleared as well, so it is not tried again on every
    // later call.
    expect(PermisosN.privilegios).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(await envios()).toEqual([]);
  });

  it('a change made offline is lost, never queued', async () => {
    await firmar();
    e.Config.internetSevices = false;
    PermisosN.actualizaPrivilegios('711', '10,');
    PermisosN.actualizaPrivilegiosR();
    // The change is taken off before the network is looked at and no retry is queued, unlike a
    // contact saved offline. All three places are empty afterwards.
    expect([PermisosN.privilegios, localStorage.getItem('privilegiosConfig'), getRetrys()]).toEqual([null, null, []]);
  });
});
