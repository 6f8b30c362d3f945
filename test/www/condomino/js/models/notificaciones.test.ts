/*
 * Checks the notification side of the resident app from sign-in to screen: topic rows and
 * subscriptions, the chosen notice types, the stored notices and the alarm button. The three table
 * models are set as globals before each test, so a sign-in made here also runs their steps, and
 * `conSesion` waits for the topic rows before a test goes on. The preference tests either feed
 * `Notificaciones` a made-up answer or draw the real page and click it, then compare
 * `localStorage`, the table and the server. The alarm tests work without a session and rest on
 * `localStorage` alone. Some work runs on after a call returns, so those results are polled with
 * `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { DEMO } from '../../../../../servidor/demo';
import { FcmTopicTbl } from '../../../../../www/condomino/js/models/FcmTopicTbl';
import { FcmNotificacionesTbl } from '../../../../../www/condomino/js/models/FcmNotificacionesTbl';
import { Usuario_notificacion } from '../../../../../www/condomino/js/models/Usuario_notificacion';
import { Notificaciones } from '../../../../../www/condomino/js/controllers/Notificaciones';
import { montarEntorno } from './entornoSesion';

// Topics, notice preferences, the inbox's table and the panic alarm, on the in-memory
// database against the stand-in server.
const g = globalThis as Record<string, any>;
const RESIDENTE = DEMO.residente;
/**
 * Read once, with a path relative to the working directory, so the tests must be started from the
 * project root.
 */
const PAGINA = readFileSync('www/condomino/pages/notificaciones.html', 'utf8');
const e = montarEntorno({
  globales: () => ({ FcmTopicTbl, FcmNotificacionesTbl, Usuario_notificacion }),
  tablas: ['FcmTopicTbl.ts', 'FcmNotificacionesTbl.ts', 'Usuario_notificacion.ts'],
  // The common reset does not touch `localStorage`. The pending choice, the alarm state and the
  // last profile would otherwise pass from one test to the next.
  preparar: () => localStorage.clear(),
});

const temasFilas = async () => (await e.consulta('SELECT idPersona, idPerfil, topic FROM fcmtopic ORDER BY rowid')).map((f) => f.topic);
/**
 * Gives the stored ids in insertion order, as text, for one profile; '701' is the one the tests
 * here use.
 */
const elegidos = async (perfil = '701') =>
  (await e.consulta('SELECT id_notificacion FROM usuario_notificacion WHERE perfil_usuario = ? ORDER BY rowid', [perfil])).map((f) => f.id_notificacion);

async function conSesion(): Promise<void> {
  expect(await e.iniciar(RESIDENTE.correo, RESIDENTE.contra)).toEqual({ ok: true });
  // Three rows are the cluster, the holder and one home. Waiting for them keeps the sign-in's own
  // writes from mixing with those of the test.
  await vi.waitFor(async () => expect(await temasFilas()).toHaveLength(3));
}

describe('push topics', () => {
  it('renews the topics at each sign-in, in order, and drops them all at sign-out', async () => {
    await conSesion();
    expect(await temasFilas()).toEqual(['TOPIC-ID-CLUSTER-1', 'TOPIC-TITULAR-1', 'TOPIC-ID-VIVIENDA-101']);
    // Subscriptions are asked for without waiting for them: they may land after the rows.
    await vi.waitFor(() => expect(e.push.temasSuscritos()).toEqual(['TOPIC-ID-CLUSTER-1', 'TOPIC-TITULAR-1', 'TOPIC-ID-VIVIENDA-101']));

    // Two homes for an additional account of the same profile: the old set goes first.
    const respuesta = { viviendas: [{ idVivienda: '101' }, { idVivienda: 104 }] };
    // The removal must finish before the insert starts, hence the nesting. The '0' marks an
    // account that is not the holder, so no TITULAR topic appears, and the numeric 104 ends in the
    // same text form as '101'.
    await new Promise<void>((r) => FcmTopicTbl.eliminayDessuscribe('701', () => FcmTopicTbl.insertaySuscribe('501', '701', '15', respuesta, '0', r)));
    expect(await temasFilas()).toEqual(['TOPIC-ID-CLUSTER-15', 'TOPIC-ID-VIVIENDA-101', 'TOPIC-ID-VIVIENDA-104']);
    await vi.waitFor(() => expect(e.push.temasSuscritos()).toEqual(['TOPIC-ID-CLUSTER-15', 'TOPIC-ID-VIVIENDA-101', 'TOPIC-ID-VIVIENDA-104']));

    // The callback does nothing, because rows and subscriptions are cleared on their own time and
    // are polled separately below.
    e.Sesion.cerrarSesion(() => undefined);
    await vi.waitFor(async () => expect(await temasFilas()).toEqual([]));
    await vi.waitFor(() => expect(e.push.temasSuscritos()).toEqual([]));
  });

  it('a single home record makes a list of one', () => {
    // The answer has one object where several homes would be an array. Code that looped over it as
    // an array would lose the home topic.
    expect(FcmTopicTbl.temasDe('1', { viviendas: { idVivienda: '103' } }, '1')).toEqual(['TOPIC-ID-CLUSTER-1', 'TOPIC-TITULAR-1', 'TOPIC-ID-VIVIENDA-103']);
  });
});

describe('notice preferences', () => {
  const sobre = (ret: string) =>
    `<?xml version="1.0"?><ns2:getTipoNotificacionesResponse xmlns:ns2="http://ws.quilora/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xs="http://www.w3.org/2001/XMLSchema">${ret}</ns2:getTipoNotificacionesResponse>`;

  /** The download with the answer body given instead of the server's. */
  function descargar(cuerpo: string | null): Promise<'completo' | 'fallo'> {
    // Answers at once, inside the call: argument 5 is the failure callback and argument 4 the
    // success one. A null body stands for a 500, any text is wrapped in the envelope.
    vi.spyOn(e.Utils, 'callService').mockImplementation((...a: Parameters<typeof e.Utils.callService>) => {
      if (cuerpo === null) (a[5] as (r: { status: number }) => void)({ status: 500 });
      else (a[4] as (r: { status: number; data: string }) => void)({ status: 200, data: sobre(cuerpo) });
      return 1;
    });
    return new Promise((r) => Notificaciones.cargaPermisosDelServidor(() => r('completo'), () => r('fallo')));
  }

  it('downloads the server\'s choice at sign-in as a step of the chain', async () => {
    await e.srv.reset();
    // Must be set before the sign-in, which reads it as a global. It is not among the globals of
    // the set-up, so other tests sign in without this download, and the next reset removes it.
    g.Notificaciones = Notificaciones;
    await conSesion();
    await vi.waitFor(async () => expect(await elegidos()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '12', '14', '15', '16']));
  });

  it.each([
    ['a list as text', '<return>0,3,15</return>', 'completo', ['0', '3', '15']],
    ['a single id typed as a number', '<return xsi:type="xs:int">3</return>', 'completo', ['3']],
    ['an empty choice', '<return></return>', 'completo', []],
    ['a blank choice', '<return> , </return>', 'completo', []],
    ['no record', '', 'fallo', ['9']],
  ])('stores %s for the profile and ends the step', async (_n, ret, fin, filas) => {
    await conSesion();
    // Id '9' is stored first to tell "replaced" from "left alone": an empty choice is a real
    // answer and clears it, while an answer without a record fails and keeps it.
    await new Promise<void>((r) => Usuario_notificacion.asignarPermisos('701', ['9'], r));
    expect(await descargar(ret)).toBe(fin);
    expect(await elegidos()).toEqual(filas);
  });

  it('a failed download stores nothing and ends the step by its failure', async () => {
    await conSesion();
    expect(await descargar(null)).toBe('fallo');
    expect(await elegidos()).toEqual([]);
  });

  describe('screen', () => {
    const caja = (id: string) => document.getElementById(id) as HTMLInputElement;
    const tocar = (id: string) => caja(id).click();

    // Sets the profile and the holder flag directly, without a sign-in. The choice is stored
    // before the page is drawn and `main` runs last, because it needs both the elements and the
    // saved rows.
    async function abrir(titular: '1' | '0', guardados: string[]): Promise<void> {
      e.Sesion.perfil = '701';
      e.Sesion.titular = titular;
      await new Promise<void>((r) => Usuario_notificacion.asignarPermisos('701', guardados, r));
      document.body.innerHTML = PAGINA;
      e.paginas.iniciar(document.getElementById('page-notificaciones') as HTMLElement);
      Notificaciones.main();
      // A stored id with no checkbox on the page counts as ready, otherwise the wait would never
      // end. With an empty list the condition is true at once.
      await vi.waitFor(() => expect(guardados.every((id) => caja('opc-' + id)?.checked ?? true)).toBe(true));
    }

    it('an additional account sees three groups and never sends holder types, even when stored', async () => {
      await abrir('0', ['0', '1', '2', '3', '8', '12', '15']);
      expect(Array.from(document.querySelectorAll('.grupo-notificaciones')).map((x) => x.id)).toEqual(['grupo-entrada', 'grupo-salida', 'grupo-reporte']);
      expect(caja('todos-entrada').checked).toBe(true);
      expect(caja('todos-reporte').checked).toBe(false);
      expect(Notificaciones.listaElegida()).toBe('0,1,2,3,15');
    });

    it('keeps "Todos" in step with its group and stores each change locally', async () => {
      await abrir('1', ['12', '13', '14']);
      expect(caja('todos-pagos').checked).toBe(true);
      tocar('opc-13');
      expect(caja('todos-pagos').checked).toBe(false);
      expect(localStorage.getItem('CONFIG_NOTIFICAIONES')).toBe('12,14');
      tocar('opc-13');
      expect(caja('todos-pagos').checked).toBe(true);
      tocar('todos-reporte');
      expect([caja('opc-15').checked, caja('opc-16').checked]).toEqual([true, true]);
      expect(localStorage.getItem('CONFIG_NOTIFICAIONES')).toBe('12,13,14,15,16');
      tocar('todos-pagos');
      tocar('todos-reporte');
      // With both groups off the key holds an empty string and is not removed: "nothing chosen" is
      // still a change to send, different from no pending change.
      expect(localStorage.getItem('CONFIG_NOTIFICAIONES')).toBe('');
      await vi.waitFor(async () => expect(await elegidos()).toEqual([]));
    });

    it('opens one group at a time, and closes the open one on a second tap', async () => {
      await abrir('1', []);
      // A group is open when its content is not `hidden`.
      const abiertos = () => Array.from(document.querySelectorAll<HTMLElement>('.grupo-notificaciones-contenido')).filter((x) => !x.hidden).map((x) => x.id);
      document.getElementById('cabecera-salida')?.click();
      document.getElementById('cabecera-pagos')?.click();
      expect(abiertos()).toEqual(['contenido-pagos']);
      expect(document.getElementById('cabecera-pagos')?.classList.contains('grupo-abierto')).toBe(true);
      document.getElementById('cabecera-pagos')?.click();
      expect(abiertos()).toEqual([]);
    });

    it('the back key sends the list at once with the session\'s token, removes the pending key and opens the directory', async () => {
      // The sign-in comes first because the send uses the session's token; `abrir` alone does not
      // provide one.
      await conSesion();
      await abrir('1', ['0']);
      tocar('opc-4');
      expect(localStorage.getItem('CONFIG_NOTIFICAIONES')).toBe('0,4');
      // Calls the handler that the back key would run. The next two checks do not wait, so the key
      // is removed and the page changed before the server has answered.
      (g.app.navegacion as () => void)();
      expect(localStorage.getItem('CONFIG_NOTIFICAIONES')).toBeNull();
      expect(e.paginas.cambiar).toHaveBeenCalledWith('directorio', expect.anything());
      // Reads the server's own state, which proves that the list arrived and not just that a
      // request was made.
      await vi.waitFor(async () => expect(((await e.srv.mundo()) as any).condominos[0].tiposNotificacion).toBe('0,4'));
      // The answer record is shown in the web view's alert.
      await vi.waitFor(() => expect(g.alert).toHaveBeenCalledWith(JSON.stringify({ idPerfil: '701', tipoNotificaciones: '0,4' })));
    });
  });
});

describe('inbox table', () => {
  const aviso = (id: string, fechaEnvio: string) => ({ id, titulo: 'T' + id, mensaje: 'M', fechaEnvio, idTipo: '1' });
  // Resolves with the number of notices added. It never resolves if the call is dropped, so a call
  // expected to be dropped must not be awaited through it.
  const guardar = (registros: Record<string, unknown>[]) =>
    new Promise<number>((r) => FcmNotificacionesTbl.actualizaBase('701', registros, r));
  const ids = async () => (await e.consulta("SELECT id FROM fcmnotificaciones WHERE idPerfil = '701' ORDER BY rowid")).map((f) => f.id);

  it('adds everything at first, then only what was sent after the newest stored notice', async () => {
    expect(await guardar([aviso('1', '2026-01-05 08:00:00'), aviso('2', '2025-12-01')])).toBe(2);
    // The newest stored notice is from 08:00:00. An equal time is not newer, so '3' is left out;
    // '4' is one second later and goes in; '5' is older and is left out, which gives 1.
    expect(await guardar([aviso('3', '2026-01-05 08:00:00'), aviso('4', '2026-01-05 08:00:01'), aviso('5', '2025-12-31 23:59:59')])).toBe(1);
    expect(await ids()).toEqual(['1', '2', '4']);
  });

  it('shows the 50 newest of the profile, newest first', async () => {
    // One notice per hour, 24 to a day: id 1 is 1 February at 00:00, id 25 is 2 February at 00:00
    // and id 60 is 3 February at 11:00. The 50 newest are therefore ids 60 down to 11.
    const muchos = Array.from({ length: 60 }, (_x, i) => aviso(String(i + 1), '2026-02-' + String(Math.floor(i / 24) + 1).padStart(2, '0') + ' ' + String(i % 24).padStart(2, '0') + ':00:00'));
    expect(await guardar(muchos)).toBe(60);
    const filas = await new Promise<Record<string, unknown>[]>((r) => FcmNotificacionesTbl.getItemsLocalDB('701', r));
    expect(filas).toHaveLength(50);
    expect(filas[0]?.id).toBe('60');
    expect(filas[49]?.id).toBe('11');
    expect(typeof filas[0]?.rowid).toBe('number');
  });

  it('stores nothing from an answer that comes while another is being stored, and is free again after a failed read', async () => {
    // Not awaited on purpose, so that the second call finds the first still storing.
    const primera = guardar([aviso('1', '2026-01-05 08:00:00')]);
    const segunda = vi.fn();
    // Called directly with a spy, because its callback is never run and a promise around it would
    // stay pending.
    FcmNotificacionesTbl.actualizaBase('701', [aviso('2', '2026-01-06 08:00:00')], segunda);
    expect(await primera).toBe(1);
    expect(segunda).not.toHaveBeenCalled();
    expect(await ids()).toEqual(['1']);

    // The read fails at once, inside the call, so `busy` can be checked on the next line. If the
    // failure left it set, every later download would be dropped.
    const leer = vi.spyOn(FcmNotificacionesTbl, 'getItemsLocalDB').mockImplementation((_p, _ok, fallo) => fallo?.({ code: 1, message: 'x' }));
    FcmNotificacionesTbl.actualizaBase('701', [aviso('3', '2026-01-07 08:00:00')], vi.fn());
    expect(FcmNotificacionesTbl.busy).toBe(false);
    // The real read has to be back before the last call, which needs it to find the newest notice.
    leer.mockRestore();
    expect(await guardar([aviso('3', '2026-01-07 08:00:00')])).toBe(1);
  });

  it('downloads the community\'s notices for the profile, marked with it', async () => {
    await conSesion();
    const n = await new Promise<number>((r) => FcmNotificacionesTbl.consumeServicio('1', '701', r));
    expect(n).toBe(2);
    expect((await e.consulta('SELECT id, idPerfil, idTipo FROM fcmnotificaciones ORDER BY rowid')).map((f) => [f.id, f.idPerfil, f.idTipo])).toEqual([
      ['7001', '701', '1'], ['7002', '701', '2'],
    ]);
  });
});

describe('panic alarm', () => {
  const estado = () => localStorage.getItem('estatusUserAlarma');
  const sobre = (ret: string) => `<?xml version="1.0"?><ns2:alarmaPanicoResponse xmlns:ns2="http://ws.quilora/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xs="http://www.w3.org/2001/XMLSchema">${ret}</ns2:alarmaPanicoResponse>`;

  function responder(ret: string): void {
    // The alarm goes through `onlyCallservice`, not `callService`. The answer is given inside the
    // call, so state and message can be checked without waiting.
    vi.spyOn(e.Utils, 'onlyCallservice').mockImplementation((...a) => {
      (a[4] as (r: { status: number; data: string }) => void)({ status: 200, data: sobre(ret) });
      return 1;
    });
  }

  it.each([
    ['a typed 1 to switch on', null, '<return xsi:type="xs:int">1</return>', '1', 'Se ha activado la alarma'],
    ['a plain "1" to switch off', '1', '<return>1</return>', '0', 'Se ha desactivado la alarma'],
    ['-1 while on', '1', '<return>-1</return>', '0', 'Actualmente el botón de panico esta desactivado'],
    ['another value', '1', '<return>7</return>', '1', null],
  ])('handles %s', (_n, antes, ret, despues, mensaje) => {
    if (antes !== null) localStorage.setItem('estatusUserAlarma', antes);
    const aviso = vi.spyOn(e.Utils, 'muestraMensaje');
    responder(ret);
    e.Utils.activaAlarma();
    expect(estado()).toBe(despues);
    expect(aviso.mock.calls.map((c) => c[0])).toEqual(mensaje === null ? [] : [mensaje]);
  });

  // With no stored state the first request asks for '1' with an empty profile and the state ends
  // at '0'. The opposite of '0' is again '1', now sent with profile 701, and the state becomes
  // '1'. Each answer is awaited before the next tap, because the action is worked out from the
  // stored state. Neither request carries a token.
  it('sends the last profile of the phone, or empty text, with the opposite of the stored state', async () => {
    e.Utils.activaAlarma();
    localStorage.setItem('lastLoggedPerfil', '701');
    await vi.waitFor(async () => expect((await e.srv.log()).filter((l) => l.operacion === 'alarmaPanico')).toHaveLength(1));
    await vi.waitFor(() => expect(estado()).toBe('0'));
    e.Utils.activaAlarma();
    await vi.waitFor(() => expect(estado()).toBe('1'));
    const pedidos = (await e.srv.log()).filter((l) => l.operacion === 'alarmaPanico');
    expect(pedidos.map((l) => [l.params.idPerfil, l.params.accion, l.conToken])).toEqual([['', '1', false], ['701', '1', false]]);
    // The hour may have one or two digits, while month, day and minutes have two.
    expect(pedidos[1]?.params.fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}$/);
  });

  it('offline sends nothing, says internet is needed and keeps the state', () => {
    e.Config.internetSevices = false;
    const aviso = vi.spyOn(e.Utils, 'muestraMensaje');
    e.Utils.activaAlarma();
    expect(aviso).toHaveBeenCalledWith('Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.');
    // The key is still missing, so a tap without connection does not record a state the server
    // never heard of.
    expect(estado()).toBeNull();
  });
});
