import { describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { DEMO } from '../../../../../servidor/demo';
import { montarEntorno } from './entornoSesion';

const g = globalThis as Record<string, any>;
const RESIDENTE = DEMO.residente;
const SIN_CLUSTER = DEMO.sinCluster;

const e = montarEntorno();

const operaciones = async () => (await e.srv.log()).map((l) => l.operacion);
const dispositivo = async (correo: string) => (await e.srv.mundo()).condominos.find((c) => c.correo === correo)?.idDispositivo;

/** Download steps that record their turn and end as told. */
function pasosDescarga(fallan: string[] = []) {
  const orden: string[] = [];
  const paso = (nombre: string) => (ok: () => void, error: (r: unknown) => void) => {
    orden.push(nombre);
    setTimeout(() => (fallan.includes(nombre) ? error({ status: 500 }) : ok()), 1);
  };
  g.Contacto = { cargarDatosDelServidor: paso('contactos') };
  g.Evento = { cargarDatosDelServidor: paso('visitas') };
  g.Notificaciones = { cargaPermisosDelServidor: paso('preferencias') };
  return orden;
}

describe('sign-in', () => {
  it('sends the digest and the push token without a session header, stores the row and downloads in order', async () => {
    const orden = pasosDescarga();
    const salida = await e.iniciar(RESIDENTE.correo, RESIDENTE.contra);
    expect(salida).toEqual({ ok: true });
    expect(orden).toEqual(['contactos', 'visitas', 'preferencias']);

    const login = (await e.srv.log()).find((l) => l.operacion === 'loginCondomino');
    expect(login?.conToken).toBe(false);
    expect(Object.keys(login?.params ?? {})).toEqual(['usuario', 'contra', 'idDispositivo']);
    expect(login?.params.usuario).toBe(RESIDENTE.correo);
    // The stand-in hides secrets in its log; the account's stored device id shows what came.
    expect(await dispositivo(RESIDENTE.correo)).toBe(e.push.controlPush.token());
    expect(e.app.FCM_TOKEN).toBe(e.push.controlPush.token());

    const filas = await e.consulta('SELECT * FROM sesion');
    expect(filas).toHaveLength(1);
    expect(filas[0]).toMatchObject({
      perfil: '701', titular: '1', privilegios: '10,11,12,13', cuentaactiva: '1', tienecluster: '1', cluster: '1',
      fraccionamiento: 'Las Palmas', adicionales: '3', adicional_activa: '1',
    });
    expect(e.Sesion.token).toBe(filas[0]?.token);
    expect(e.Sesion.permisos).toEqual(['10', '11', '12', '13']);
    expect(localStorage.getItem('registerGlobal')).toBe('1');
    expect(localStorage.getItem('lastLoggedPerfil')).toBe('701');

    // The profile arrives beside the chain: person, homes and the session's name.
    await vi.waitFor(() => expect(e.Sesion.nombre).toBe('Ana Quiroga Méndez'));
    expect(e.Sesion.mail).toBe(RESIDENTE.correo);
    expect(e.Sesion.imgPerfil).toBeNull();
    await vi.waitFor(async () => expect(await e.consulta('SELECT idVivienda FROM viviendatbl')).toEqual([{ idVivienda: '101' }]));
    const perfil = (await e.srv.log()).find((l) => l.operacion === 'getPerfilCondomino');
    expect(perfil?.conToken).toBe(true);
  });

  it('digests the password as 32 lower-case hex digits', async () => {
    await e.srv.forzar({ operacion: 'loginCondomino', estado: 401 });
    const enviados: string[] = [];
    const original = e.Utils.onlyCallservice;
    vi.spyOn(e.Utils, 'onlyCallservice').mockImplementation((...a: Parameters<typeof original>) => {
      enviados.push(String((a[3] as Record<string, unknown> | undefined)?.contra));
      return original(...a);
    });
    await e.iniciar(RESIDENTE.correo, 'Contraseña ñ');
    expect(enviados).toEqual([md5('Contraseña ñ')]);
    expect(enviados[0]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('an account without community tells so, succeeds at once and downloads nothing but the profile', async () => {
    const orden = pasosDescarga();
    const salida = await e.iniciar(SIN_CLUSTER.correo, SIN_CLUSTER.contra);
    expect(salida).toEqual({ ok: true });
    expect(orden).toEqual([]);
    expect(document.getElementById('snackbar-quilora')?.textContent).toBe(
      'Su cuenta no esta activa, por favor contacte a su administrador.',
    );
    expect((await e.consulta('SELECT tienecluster, cuentaactiva FROM sesion'))[0]).toEqual({ tienecluster: '0', cuentaactiva: '0' });
    await vi.waitFor(async () => expect(await operaciones()).toContain('getPerfilCondomino'));
  });

  it.each([
    ['wrong password', 401, 'incorrecta'],
    ['server failure', 500, RESIDENTE.contra],
  ])('%s: the caller gets the status and nothing is stored', async (_caso, estado, contra) => {
    if (estado !== 401) await e.srv.forzar({ operacion: 'loginCondomino', estado });
    expect(await e.iniciar(RESIDENTE.correo, contra)).toEqual({ ok: false, status: estado });
    expect(await e.consulta('SELECT * FROM sesion')).toEqual([]);
    expect(e.Sesion.token).toBeNull();
  });

  it('an answer without a record is a failure the screen can show, not a silent stop', async () => {
    await e.srv.forzar({ operacion: 'loginCondomino', estado: 200, mensaje: 'sin datos' });
    expect(await e.iniciar(RESIDENTE.correo, RESIDENTE.contra)).toEqual({ ok: false, status: 200 });
    expect(await e.consulta('SELECT * FROM sesion')).toEqual([]);
  });

  it('a session row that cannot be written is a failure, with no downloads', async () => {
    const orden = pasosDescarga();
    await e.consulta('DROP TABLE sesion');
    expect(await e.iniciar(RESIDENTE.correo, RESIDENTE.contra)).toEqual({ ok: false, status: 200 });
    expect(orden).toEqual([]);
    expect(e.Sesion.token).toBeNull();
  });

  it.each([
    ['contactos', ['contactos', 'visitas', 'preferencias'], 'Contacto.cargarDatosDelServidor'],
    ['visitas', ['contactos', 'visitas', 'preferencias'], 'Evento.cargarDatosDelServidor'],
    ['preferencias', ['contactos', 'visitas', 'preferencias'], 'Notificaciones.cargaPermisosDelServidor'],
  ])('a failing %s download is logged, the chain goes on, and the caller still succeeds', async (falla, pedidos, operacion) => {
    const orden = pasosDescarga([falla]);
    expect(await e.iniciar(RESIDENTE.correo, RESIDENTE.contra)).toEqual({ ok: true });
    expect(orden).toEqual(pedidos);
    expect(e.bitacora.lineas().some((l) => l.nivel === 'error' && l.texto.includes(operacion))).toBe(true);
    expect(await e.consulta('SELECT perfil FROM sesion')).toEqual([{ perfil: '701' }]);
  });

  it('a download step that never ends does not hold the caller for good', async () => {
    vi.useFakeTimers();
    const siguientes = { visitas: vi.fn(), preferencias: vi.fn() };
    g.Contacto = { cargarDatosDelServidor: vi.fn() };
    g.Evento = { cargarDatosDelServidor: siguientes.visitas };
    g.Notificaciones = { cargaPermisosDelServidor: siguientes.preferencias };
    const hecho = vi.fn();
    e.Sesion.syncDB(hecho);
    await vi.advanceTimersByTimeAsync(1000);
    expect(hecho).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60000);
    expect(hecho).toHaveBeenCalledTimes(1);
    expect(siguientes.visitas).not.toHaveBeenCalled();
    expect(siguientes.preferencias).not.toHaveBeenCalled();
  });

  it('offline, the dropped request is reported as status 0 and nothing is sent', async () => {
    e.Config.internetSevices = false;
    expect(await e.iniciar(RESIDENTE.correo, RESIDENTE.contra)).toEqual({ ok: false, status: 0 });
    expect(await operaciones()).toEqual([]);
  });

  it('the social road sends an empty password with the access token', async () => {
    expect(await e.iniciar(RESIDENTE.correo, 'ignorada', DEMO.facebook.residente)).toEqual({ ok: true });
    const login = (await e.srv.log()).find((l) => l.operacion === 'loginCondomino');
    expect(Object.keys(login?.params ?? {})).toEqual(['usuario', 'contra', 'idDispositivo', 'tokenRedSocial']);
    expect(login?.params.contra).toBe('');
  });

  it('no token, password or digest reaches the debug log', async () => {
    pasosDescarga();
    await e.iniciar(RESIDENTE.correo, RESIDENTE.contra);
    await vi.waitFor(() => expect(e.Sesion.nombre).not.toBe(''));
    await e.srv.forzar({ operacion: 'loginCondomino', estado: 401, mensaje: 'contra=' + md5(RESIDENTE.contra) });
    await e.iniciar(RESIDENTE.correo, RESIDENTE.contra);
    const log = e.bitacora.lineas().map((l) => l.texto).join('\n');
    expect(log).toContain('loginCondomino');
    for (const secreto of [String(e.Sesion.token), RESIDENTE.contra, md5(RESIDENTE.contra), String(e.push.controlPush.token())]) {
      expect(log).not.toContain(secreto);
    }
  });
});

describe('activation by invitation', () => {
  it('sends the invitation token and signs the account in', async () => {
    const salida = await new Promise((resolve) =>
      e.Sesion.activarCuenta(SIN_CLUSTER.correo, SIN_CLUSTER.contra, { invitacion: { idTipo: 1, token: DEMO.invitaciones.titular } },
        () => resolve('ok'), (r) => resolve(r.status)),
    );
    expect(salida).toBe('ok');
    const activacion = (await e.srv.log()).find((l) => l.operacion === 'activaCuentaCondominoInvitacion');
    expect(Object.keys(activacion?.params ?? {})).toEqual(['usuario', 'contra', 'tokenActivacion', 'idDispositivo']);
    expect(e.Sesion.tieneCluster).toBe('1');
    expect(e.Sesion.titular).toBe('1');
  });
});

describe('waiting for the push token', () => {
  it('goes on with an empty device id when the push service never answers', async () => {
    vi.useFakeTimers();
    g.FirebasePlugin = { getToken: vi.fn() };
    const enviar = vi.spyOn(e.Utils, 'onlyCallservice').mockReturnValue(1);
    e.Sesion.iniciarSesion(RESIDENTE.correo, RESIDENTE.contra, vi.fn());
    await vi.advanceTimersByTimeAsync(5000);
    expect(enviar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(enviar).toHaveBeenCalledTimes(1);
    expect(enviar.mock.calls[0]?.[3]).toMatchObject({ idDispositivo: '' });
    g.FirebasePlugin = e.push.FirebasePlugin;
  });
});

describe('restore at start', () => {
  /** Signs in, then forgets everything held in memory, as a restart does. */
  async function reinicioConSesion(): Promise<void> {
    await e.iniciar(RESIDENTE.correo, RESIDENTE.contra);
    await vi.waitFor(async () => expect(await e.consulta('SELECT nombre FROM usuario')).toHaveLength(1));
  }

  function restaurar(): Promise<'con' | 'sin'> {
    return new Promise((resolve) => e.Sesion.verificaSesionIniciada(() => resolve('con'), () => resolve('sin')));
  }

  it('gives back the stored flags, rights and name without a request, and starts the pending-visit upload', async () => {
    await reinicioConSesion();
    const token = e.Sesion.token;
    const inicial = { ...e.Sesion, nombre: '', token: null, perfil: null, titular: '0', permisos: null, tieneCluster: '0' };
    Object.assign(e.Sesion, inicial);
    const enviadas = (await e.srv.log()).length;
    g.Visita = { enviaVisitasPendientes: vi.fn() };

    expect(await restaurar()).toBe('con');
    expect(await e.srv.log()).toHaveLength(enviadas);
    expect(g.Visita.enviaVisitasPendientes).toHaveBeenCalledTimes(1);
    expect(e.Sesion).toMatchObject({
      token, perfil: '701', titular: '1', adicional_activa: '1', tieneCluster: '1', cuentaActiva: '1', cluster: '1',
      permisos: ['10', '11', '12', '13'], nombre: 'Ana Quiroga Méndez', mail: RESIDENTE.correo, telefono: '3312345678', imgPerfil: null,
    });
  });

  it('a person row that cannot be read still opens the session, with an empty name', async () => {
    await reinicioConSesion();
    Object.assign(e.Sesion, { nombre: '' });
    await e.consulta('DROP TABLE usuario');
    expect(await restaurar()).toBe('con');
    expect(e.Sesion.nombre).toBe('');
    expect(g.alert).toHaveBeenCalledWith('error lectura datos usuario');
  });

  it.each([
    ['no row', async () => undefined],
    ['an unreadable table', async () => void (await e.consulta('DROP TABLE sesion'))],
  ])('%s counts as no session and sends nothing', async (_caso, preparar) => {
    await preparar();
    expect(await restaurar()).toBe('sin');
    expect(await operaciones()).toEqual([]);
  });

  it('reports each new push token once restored, through the gated call', async () => {
    // A push service of this run alone: the listener is armed once per service.
    g.FirebasePlugin = { ...e.push.FirebasePlugin };
    await reinicioConSesion();
    expect(await restaurar()).toBe('con');
    expect(await restaurar()).toBe('con');
    const reportes = async () => (await e.srv.log()).filter((l) => l.operacion === 'updateIdDevice').length;
    e.push.controlPush.refrescarToken('fcm:renovado');
    await vi.waitFor(async () => expect(await dispositivo(RESIDENTE.correo)).toBe('fcm:renovado'));
    expect(e.app.FCM_TOKEN).toBe('fcm:renovado');
    expect(await reportes()).toBe(1);
    g.FirebasePlugin = e.push.FirebasePlugin;
  });
});

describe('sign-out', () => {
  it('empties the row, reports an empty device id, resets the members and opens the start page', async () => {
    await e.iniciar(RESIDENTE.correo, RESIDENTE.contra);
    vi.spyOn(e.paginas, 'carpetaActiva').mockReturnValue('www/condomino/pages/');
    localStorage.setItem('atrasNavegacion', 'directorio');
    g.FcmTopicTbl = { eliminayDessuscribe: vi.fn() };
    e.app.navegacion = 2;
    e.Sesion.cerrarSesion();
    await vi.waitFor(() => expect(e.cambiar).toHaveBeenCalledWith('inicio', e.Utils.jsonPage));
    expect(await e.consulta('SELECT * FROM sesion')).toEqual([]);
    expect(g.FcmTopicTbl.eliminayDessuscribe).toHaveBeenCalledWith('701');
    expect(e.Sesion).toMatchObject({
      token: null, perfil: null, nombre: null, mail: null, fraccionamiento: 'Fraccionamiento', tieneCluster: '0', cuentaActiva: '0',
      cluster: '1', adicionales: '0',
    });
    expect(e.app.navegacion).toBe(0);
    expect(localStorage.getItem('atrasNavegacion')).toBeNull();
    expect(localStorage.getItem('lastLoggedPerfil')).toBe('701');
    await vi.waitFor(async () => expect(await operaciones()).toContain('updateIdDevice'));
    expect(await dispositivo(RESIDENTE.correo)).toBe('');
    expect(e.facebook.estadoFacebook().salidas).toBe(1);
  });

  it('with a completion opens no page, and a refused report does not sign out a second time', async () => {
    await e.iniciar(RESIDENTE.correo, RESIDENTE.contra);
    await e.srv.forzar({ operacion: 'updateIdDevice', estado: 403 });
    const despues = vi.fn();
    e.Sesion.cerrarSesion(despues);
    await vi.waitFor(async () => expect((await e.srv.log()).filter((l) => l.operacion === 'updateIdDevice' && l.estado === 403)).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(despues).toHaveBeenCalledTimes(1);
    expect(e.cambiar).not.toHaveBeenCalled();
  });

  it('without a token held sends no report, and from the splash the address starts at the package root', async () => {
    vi.spyOn(e.paginas, 'carpetaActiva').mockReturnValue('www/');
    e.Sesion.cerrarSesion();
    await vi.waitFor(() => expect(e.cambiar).toHaveBeenCalledWith('condomino/pages/inicio', e.Utils.jsonPage));
    await new Promise((r) => setTimeout(r, 20));
    expect(await operaciones()).toEqual([]);
  });
});

describe('flags', () => {
  it.each([
    [true, '1'], ['true', '1'], [false, '0'], ['false', '0'], ['1', '0'], [null, '0'], [undefined, '0'],
  ])('booleanToString(%s) is "%s"', (valor, esperado) => {
    expect(e.Sesion.booleanToString(valor)).toBe(esperado);
  });
});
