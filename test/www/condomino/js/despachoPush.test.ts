/*
 * Feeds push payloads to despacharPush and checks which rule handles each one, what the user is
 * shown and which model is called. Models, Utils and Sesion are planted on globalThis, where the
 * dispatcher looks them up, so a missing model is simulated by not planting it. Rules are tried in
 * order and some payloads match more than one, which makes precedence part of what is checked. The
 * last group covers the start, where messages delivered before the client is ready have to be
 * held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { despacharPush, inicializaFirebase } from '../../../../www/condomino/js/despachoPush';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { app } from '../../../../www/js/index';
import { FirebasePlugin, controlPush, reiniciarPush } from '../../../../plataforma/dispositivo/push';

const g = globalThis as Record<string, any>;
/**
 * Gives pending promises and short timers time to run before a check that nothing has happened
 * yet.
 */
const pausa = (ms = 5) => new Promise((r) => setTimeout(r, ms));

let activa = 'page-accesos-rapidos';
let utils: { muestraMensaje: ReturnType<typeof vi.fn>; muestraInfoPopup: ReturnType<typeof vi.fn> };
let sesion: { cerrarSesion: ReturnType<typeof vi.fn>; token: string | null };
let alerta: ReturnType<typeof vi.fn>;
let nativa: ReturnType<typeof vi.fn>;
let cambiar: ReturnType<typeof vi.spyOn>;

/** A stand-in of a model operation that takes a completion last and runs it. */
const conCompletar = () => vi.fn((...a: unknown[]) => (a[a.length - 1] as () => void)());

beforeEach(() => {
  activa = 'page-accesos-rapidos';
  utils = { muestraMensaje: vi.fn(), muestraInfoPopup: vi.fn() };
  sesion = { cerrarSesion: vi.fn(), token: 'tok' };
  alerta = vi.fn();
  nativa = vi.fn();
  Object.assign(g, { Utils: utils, Sesion: sesion, alert: alerta });
  // Declared configurable so that the property can be defined afresh before each test;
  // restoreAllMocks does not undo it.
  Object.defineProperty(navigator, 'notification', { configurable: true, value: { alert: nativa } });
  // Reads activa at each call, so a test can move to another page halfway by assigning the
  // variable.
  vi.spyOn(paginas, 'idActiva').mockImplementation(() => activa);
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
  // This flag lives in the app module, and the closed-account test turns it on, so it needs a
  // reset.
  app.cuentaEliminada = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  // Removing the models matters as much as planting them: a leftover Reportes or Visita would make
  // the tests of an absent model pass through the wrong path.
  for (const m of ['Visita', 'Reportes', 'Pagos', 'Perfil_adicional', 'InvitacionTbl', 'Cuentas', 'ListadoNotificacionesCtrl', 'Utils', 'Sesion']) delete g[m];
  reiniciarPush();
});

describe('push dispatcher rules', () => {
  // An entry moves the visit to state '1' and an exit to '2'. The name is passed on with its
  // markup unchanged, and without a name the text says "un visitante".
  it.each([
    ['the visitor entry with the name', { entrada_visita: '9003', id_perfil: '701', mensaje: 'Jorge <b>R</b>' }, '9003', '1', 'Se ha registrado la entrada de Jorge <b>R</b>'],
    ['the visitor exit without a name', { salida_visita: '9004', id_perfil: '701' }, '9004', '2', 'Se ha registrado la salida de un visitante'],
  ])('moves the visit for %s, tells it for 5000 ms and reloads the agenda only when it is shown', (_n, datos, id, estado, texto) => {
    g.Visita = { cambiaStatus: conCompletar() };
    despacharPush(datos);
    expect(utils.muestraMensaje).toHaveBeenCalledWith(texto, 5000);
    expect(g.Visita.cambiaStatus).toHaveBeenCalledWith(id, estado, expect.any(Function));
    expect(cambiar).not.toHaveBeenCalled();
    // The same payload is sent again with the agenda as the active page; now the reload happens,
    // without a transition and without touching the hash.
    activa = 'page-recientes-dir';
    despacharPush(datos);
    expect(cambiar).toHaveBeenCalledWith('recientes-dir', expect.objectContaining({ reloadPage: true, transition: 'none', changeHash: false }));
  });

  it('a visit message whose model is not there shows its snackbar and throws nothing', () => {
    expect(() => despacharPush({ entrada_visita: '9003', id_perfil: '701' })).not.toThrow();
    expect(utils.muestraMensaje).toHaveBeenCalledWith('Se ha registrado la entrada de un visitante', 5000);
  });

  it('reads the report rule from the blank-led keys without quotes, before the payment rule, and reloads the shown list', () => {
    g.Reportes = { actualizaEstadoReporte: conCompletar() };
    g.Pagos = { actualizaEstadoPago: vi.fn(), getEstadoStr: vi.fn() };
    activa = 'page-listado-reportes';
    // The key names are matched with their leading blank, so 'idIncidente ' with the blank at the
    // end has no effect. The quotes inside the values are stripped, turning "'57'" into 57. The
    // payload also carries a payment id, yet the payment model stays untouched because the report
    // rule comes first.
    despacharPush({ 'idIncidente ': 'x', ' idIncidente': "'57'", ' idEsatus': "'2'", ' idPago': "'8'" });
    expect(utils.muestraMensaje).toHaveBeenCalledWith('Un reporte cambi&oacute; de estado', 3000);
    expect(g.Reportes.actualizaEstadoReporte).toHaveBeenCalledWith('57', '2', expect.any(Function));
    expect(g.Pagos.actualizaEstadoPago).not.toHaveBeenCalled();
    expect(cambiar).toHaveBeenCalledWith('listado-reportes', expect.objectContaining({ reloadPage: true }));
  });

  it('tells the payment state with its text and reloads the payments list when shown', () => {
    g.Pagos = { actualizaEstadoPago: conCompletar(), getEstadoStr: vi.fn(() => 'Pagado') };
    activa = 'page-listado-pagos';
    // The state key is the same one that reports use; what makes this a payment is the payment id
    // and the absence of a report id.
    despacharPush({ ' idPago': "'8'", ' idEsatus': "'3'" });
    expect(utils.muestraMensaje).toHaveBeenCalledWith('Un pago cambi&oacute; a estado: Pagado', 3000);
    expect(g.Pagos.actualizaEstadoPago).toHaveBeenCalledWith('8', '3', expect.any(Function));
    expect(cambiar).toHaveBeenCalledWith('listado-pagos', expect.objectContaining({ reloadPage: true }));
  });

  it.each([
    ['a report without its blank-led state', { idIncidente: '5', ' idIncidente': '5' }],
    ['a payment without its blank-led state', { ' idPago': '8' }],
    ['a report whose model is not in this build', { ' idIncidente': '5', ' idEsatus': '1' }],
    ['an activation change without its value', { idTipoNotificacion: 'KEY_CHANGE_ACTIVATION_STATUS' }],
  ])('drops %s: nothing shown, stored or signed out', (_n, datos) => {
    // These payloads are recognised but incomplete, so they end silently. The check on alerta
    // separates them from unknown payloads, which are shown whole in an alert.
    despacharPush(datos);
    expect(utils.muestraMensaje).not.toHaveBeenCalled();
    expect(sesion.cerrarSesion).not.toHaveBeenCalled();
    expect(alerta).not.toHaveBeenCalled();
  });

  it.each([
    [{ privilegios_modificados: '1' }, 'Los permisos de su cuenta han cambiado, por favor vuelva a iniciar sesi&oacute;n'],
    [{ adicional_activado: '1' }, 'Su cuenta ha sido activada por el titular por favor inicie sesión nuevamente'],
    [{ adicional_desactivado: '1' }, 'Su cuenta ha sido desactivada por el titular'],
  ])('signs out first and tells it at once (%o)', (datos, texto) => {
    despacharPush(datos);
    expect(sesion.cerrarSesion).toHaveBeenCalledWith();
    expect(utils.muestraMensaje).toHaveBeenCalledWith(texto, 3000);
    // Vitest numbers calls across all mocks, so comparing the two numbers proves that the sign-out
    // came before the message.
    expect(sesion.cerrarSesion.mock.invocationCallOrder[0]).toBeLessThan(utils.muestraMensaje.mock.invocationCallOrder[0]!);
  });

  it('a closed account marks the start-up, signs out and shows the native alert; it wins over every later rule', () => {
    // The payload would also satisfy the visitor entry rule, which shows a snackbar. None appears,
    // so handling ends with the closed account.
    despacharPush({ cerrar_cuenta: '1', entrada_visita: '9', id_perfil: '7' });
    expect(app.cuentaEliminada).toBe(true);
    expect(sesion.cerrarSesion).toHaveBeenCalled();
    expect(nativa.mock.calls[0]?.[0]).toBe('El usuario titular ha desactivado su cuenta');
    expect(utils.muestraMensaje).not.toHaveBeenCalled();
  });

  it('links an additional account and tells whose invitation was accepted', () => {
    g.Perfil_adicional = { activaPerfilAdicional: vi.fn() };
    despacharPush({ perfil_vinculado: '702', correo_vinculado: 'luis@x.test', perfil_titular: '701' });
    // The arguments are the main account's profile, the mail and then the linked profile, which is
    // not the order of the payload.
    expect(g.Perfil_adicional.activaPerfilAdicional).toHaveBeenCalledWith('701', 'luis@x.test', '702');
    expect(utils.muestraMensaje).toHaveBeenCalledWith('luis@x.test' + 'Acept&oacute; su invitaci&oacute;n', 3000);
  });

  // The invitations load when there is a token and the sign-in page is not showing. The list is
  // redrawn just on page-cuentas, once the load has completed.
  it.each([
    ['page-cuentas', 'tok', 1, 1],
    ['page-directorio', 'tok', 1, 0],
    ['page-iniciar-sesion', 'tok', 0, 0],
    ['page-cuentas', null, 0, 0],
  ])('a new additional account on %s with token %s reloads the invitations %i and redraws %i times', (pagina, token, cargas, dibujos) => {
    activa = pagina;
    sesion.token = token;
    g.InvitacionTbl = { cargaPerfilesAdicionales: conCompletar() };
    g.Cuentas = { construyeListaCuentasAdicionales: vi.fn() };
    despacharPush({ registro_perfil_adicional: '1' });
    expect(g.InvitacionTbl.cargaPerfilesAdicionales).toHaveBeenCalledTimes(cargas);
    expect(g.Cuentas.construyeListaCuentasAdicionales).toHaveBeenCalledTimes(dibujos);
  });

  it.each([
    [' 1 ', 'Su cuenta ha sido activada por favor inicie sesión nuevamente'],
    ['0', 'Su cuenta ha sido desactivada por couminiquese con el administrador'],
  ])('an activation change with value %j signs out and shows its popup on the start page', async (v, texto) => {
    // The key ' value' has a leading blank and its content is trimmed, so ' 1 ' counts as
    // activated.
    despacharPush({ idTipoNotificacion: 'KEY_CHANGE_ACTIVATION_STATUS', ' value': v });
    expect(sesion.cerrarSesion).toHaveBeenCalled();
    // The popup lives in a page: it waits for the start page that the sign-out opens.
    expect(utils.muestraInfoPopup).not.toHaveBeenCalled();
    // Puts the real page change back, because the popup is tied to an actual change of page, which
    // the mock would not perform.
    cambiar.mockRestore();
    document.body.innerHTML = '<div data-role="page" id="p1"></div><div data-role="page" id="p2"></div>';
    await paginas.cambiar('#p2');
    expect(utils.muestraInfoPopup).toHaveBeenCalledWith(texto);
  });

  it('shows an informative notice with formatting only, and refreshes the inbox only when it is shown', () => {
    g.ListadoNotificacionesCtrl = { actualiza: vi.fn() };
    despacharPush({ TIPO_NOTIFICACION: 'informativa', titulo: 'A <i>b</i>', mensaje: '<b>x</b><img src=y onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">z</a>' });
    const contenido = utils.muestraInfoPopup.mock.calls[0]?.[0] as DocumentFragment;
    const caja = document.createElement('div');
    // Appending moves the fragment's nodes into the box, which makes them searchable and gives
    // access to their innerHTML.
    caja.append(contenido);
    // Title and message are treated differently: the title is shown as plain text with its tags
    // escaped, while the message keeps a small set of formatting tags.
    expect(caja.querySelector('.popup-aviso-titulo')?.innerHTML).toBe('A &lt;i&gt;b&lt;/i&gt;');
    // Formatting only (the browser test sees the bold): no element but formatting, no attribute.
    const cuerpo = caja.querySelector('.popup-aviso-mensaje')!;
    expect(cuerpo.textContent).toContain('x');
    // Elements other than B and BR must be gone, and those two may carry no attributes, so neither
    // the image's handler nor the script link can survive.
    expect(Array.from(cuerpo.querySelectorAll('*')).every((e) => ['B', 'BR'].includes(e.tagName) && e.attributes.length === 0)).toBe(true);
    expect(g.ListadoNotificacionesCtrl.actualiza).not.toHaveBeenCalled();
    activa = 'page-listado-notificaciones';
    despacharPush({ TIPO_NOTIFICACION: 'informativa', titulo: 't', mensaje: 'm' });
    expect(g.ListadoNotificacionesCtrl.actualiza).toHaveBeenCalledTimes(1);
  });

  // The overdue key is accepted with a trailing blank here and without it in the start test below.
  // The overdue text comes from the payload; the confirmation has a fixed text and stays longer.
  it.each([
    ['a payment confirmation', { confirmacion_pago: '1' }, 'Se ha confirmado el pago de servicio', 5000],
    ['an overdue payment written with a trailing blank', { 'pago_atrasado ': '1', mensaje: 'Pague antes del 5' }, 'Pague antes del 5', 3000],
  ])('tells %s', (_n, datos, texto, tiempo) => {
    despacharPush(datos);
    expect(utils.muestraMensaje).toHaveBeenCalledWith(texto, tiempo);
  });

  it.each([
    ['an entry without its profile', { entrada_visita: '9' }],
    ['an unknown key', { otra: '<b>x</b>' }],
    ['an informative type compared exactly', { TIPO_NOTIFICACION: 'Informativa' }],
  ])('shows %s as the whole payload in an alert, as text', (_n, datos) => {
    // An entry needs id_perfil too, and the notice type is case-sensitive, so near misses land
    // here with the unknown keys.
    despacharPush(datos);
    expect(alerta).toHaveBeenCalledWith(JSON.stringify(datos));
    expect(utils.muestraMensaje).not.toHaveBeenCalled();
  });
});

describe('push dispatcher start', () => {
  it('holds messages that arrive before the client is ready and handles each once it is', async () => {
    const pendientes: (() => void)[] = [];
    controlPush.entregar({ confirmacion_pago: '1' });
    g.FirebasePlugin = FirebasePlugin;
    // The function passed in only collects the callbacks instead of running them, which plays a
    // client that is not ready yet.
    inicializaFirebase((fn) => pendientes.push(fn));
    // One message came before the start and this one comes after it. Both must wait, giving two
    // pending callbacks, and then be handled once each in order of arrival.
    controlPush.entregar({ mensaje: 'x', pago_atrasado: '1' });
    await pausa();
    expect(utils.muestraMensaje).not.toHaveBeenCalled();
    expect(pendientes).toHaveLength(2);
    pendientes.forEach((fn) => fn());
    expect(utils.muestraMensaje.mock.calls).toEqual([['Se ha confirmado el pago de servicio', 5000], ['x', 3000]]);
    // The clean-up list in afterEach does not include this global, so it is removed here.
    delete g.FirebasePlugin;
  });
});
