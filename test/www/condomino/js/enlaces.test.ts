/*
 * Drives the deep-link handler from a custom-scheme address to its visible effects, and checks the
 * helpers around it: the parameter reader, the invitation parser, the replay of a queued account
 * deletion and the turn queue. Each link test calls handleOpenURL, whose requests end in a
 * replaced transport that records them and returns `respuesta`, while page changes and sign-out
 * are spied. The outcome is read from app, localStorage and the notice or popup in the document.
 * Those are shared by the whole process, so the hooks rebuild them around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../../../www/js/config';
import { app } from '../../../../www/js/index';
import { Utils } from '../../../../www/condomino/js/utils';
import { Sesion } from '../../../../www/condomino/js/models/Sesion';
import { enlaces, invitacionDeRespuesta, mensajeInvitacion } from '../../../../www/condomino/js/enlaces';
import { Perfil } from '../../../../www/condomino/js/controllers/Perfil';
import { crearTurnos } from '../../../../www/js/nucleo/espera';
import { getRetrys, saveRetrys } from '../../../../www/js/nucleo/reintentos';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { usarTransporte } from '../../../../plataforma/dispositivo/http';

const g = globalThis as Record<string, unknown>;
/**
 * Null means no notice element exists, which keeps "nothing was said" apart from an empty notice.
 */
const aviso = () => document.getElementById('snackbar-quilora')?.textContent ?? null;
const popup = () => document.getElementById('popupInfo-quilora-generico');
/**
 * Ten milliseconds of real time let pending promise callbacks and zero-delay timers run, so a
 * check that something did not happen comes late enough to mean something.
 */
const pausa = () => new Promise((r) => setTimeout(r, 10));

/**
 * Every part is a JSON text of its own inside the XML map, so a reader decodes twice, XML first
 * and JSON second. The markup and the `&amp;` in the values are there to show that they survive
 * both steps as typed.
 */
const PARTES = {
  invitacion: JSON.stringify({ idTipo: 2, token: 'inv-9' }),
  vivienda: JSON.stringify({ calle: '<b>Robles</b>', nocasa: 14, nointerior: '' }),
  cluster: JSON.stringify({ nombre: 'Las &amp; Palmas', codigoSeguridad: 'P1' }),
};
/**
 * Ampersands are escaped before angle brackets, as the reverse order would escape the `&lt;` just
 * produced. `Las &amp; Palmas` travels as `Las &amp;amp; Palmas`, and a single XML decoding gives
 * back the first form.
 */
const RESPUESTA = '<compruebaInvitacionResponse><return><map>'
  + Object.entries(PARTES).map(([k, v]) => `<${k}>${v.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${k}>`).join('')
  + '</map></return></compruebaInvitacionResponse>';

let cerrar: ReturnType<typeof vi.spyOn>;
let cambiar: ReturnType<typeof vi.spyOn>;
let enviados: { url: string; cuerpo: string }[];
let respuesta: { status: number; texto: string };

beforeEach(() => {
  document.body.innerHTML = '<div data-role="page" id="page-accesos-rapidos" data-carpeta="www/condomino/pages/"></div>';
  // Must follow the innerHTML assignment, since it takes the page element that has just been
  // created.
  paginas.iniciar(document.getElementById('page-accesos-rapidos') as HTMLElement);
  g.Utils = Utils;
  g.Sesion = Sesion;
  Config.internetSevices = true;
  // The state after a finished start-up with no link pending. With cargaCompleta true a link is
  // acted on at once; one test below turns it off.
  Object.assign(app, { cargaCompleta: true, tokenActivacion: null, tokenDatoCorreo: '', tokenDatoRecuperacion: '', invitacion: null });
  // The stub ends no session but still runs the continuation it is handed, because the steps that
  // follow a sign-out depend on it.
  cerrar = vi.spyOn(Sesion, 'cerrarSesion').mockImplementation((despues) => despues?.());
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
  enviados = [];
  respuesta = { status: 200, texto: RESPUESTA };
  // The answer is looked up when a request arrives, so a test may assign `respuesta` after this
  // hook has run.
  usarTransporte(async (p) => {
    enviados.push({ url: p.url, cuerpo: String(p.cuerpo ?? '') });
    return respuesta;
  });
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  usarTransporte(null);
  document.getElementById('snackbar-quilora')?.remove();
  popup()?.remove();
  saveRetrys([]);
});

describe('getUrlParameter', () => {
  // Null stands for an absent parameter, the empty string for one that is present without a usable
  // value. `%E0%A4%A` ends in an incomplete escape, which cannot be decoded and gives the empty
  // string instead of an exception.
  it.each([
    ['quilora://x?activacion=abc%20d&datocorreo=1', 'activacion', 'abc d'],
    ['quilora://x?datocorreo=1', 'activacion', null],
    ['quilora://x', 'activacion', null],
    ['quilora://x?activacion=%E0%A4%A', 'activacion', ''],
    ['quilora://x?activacion', 'activacion', ''],
  ])('%s, %s → %j', (url, nombre, valor) => {
    expect(Utils.getUrlParameter(url, nombre)).toBe(valor);
  });
});

describe('deep links while the client runs', () => {
  it('an invitation signs out, checks the token, opens the start page and tells what it is for, with the server\'s text as text', async () => {
    enlaces.handleOpenURL('quilora://invitacion?activacion=inv-9&datocorreo=z');
    // The token check goes through the asynchronous transport, so the popup is awaited; once it is
    // there, the earlier steps can be checked in plain order.
    await vi.waitFor(() => expect(popup()).not.toBeNull());
    expect(cerrar).toHaveBeenCalledOnce();
    expect(new URLSearchParams(enviados[0]?.cuerpo).get('token')).toBe('inv-9');
    expect(cambiar).toHaveBeenCalledWith('inicio', Utils.jsonPage);
    // Both tokens end empty, although the link carried datocorreo=z as well, so nothing of the
    // link stays behind for a later one.
    expect(app.tokenDatoCorreo).toBe('');
    expect(app.tokenActivacion).toBe('');
    expect(app.invitacion).toMatchObject({ invitacion: { token: 'inv-9' }, cluster: { codigoSeguridad: 'P1' } });
    const texto = popup()?.querySelector('.popup-quilora-mensaje')?.textContent ?? '';
    // The empty interior number adds nothing; the markup of the server's values shows as typed.
    expect(texto).toContain('como " adicional " es Las &amp; Palmas calle <b>Robles</b>  número  14 Si ya has realizado');
    // No b element shows that the server's values went in as text, while the br shows that the
    // message's own line breaks are still real elements.
    expect(popup()?.querySelector('b')).toBeNull();
    expect(popup()?.querySelector('br')).not.toBeNull();
  });

  it.each([
    ['a refusal shows the server\'s message', { status: 401, texto: '<compruebaInvitacionResponse><return>Ya &lt;usada&gt;</return></compruebaInvitacionResponse>' }, 'Ya <usada>'],
    ['an answer without map is "not found"', { status: 200, texto: '<compruebaInvitacionResponse><return>x</return></compruebaInvitacionResponse>' }, 'No se encontro el la invitación registrada.'],
    ['another failure is the service', { status: 500, texto: '' }, 'El servicio no está disponible.'],
  ])('%s, on the start page', async (_caso, r, mensaje) => {
    // Replaces the successful answer of the setup before the link is opened.
    respuesta = r;
    enlaces.handleOpenURL('quilora://invitacion?activacion=inv-9');
    await vi.waitFor(() => expect(aviso()).toBe(mensaje));
    expect(cambiar).toHaveBeenCalledWith('inicio', Utils.jsonPage);
    expect(app.invitacion).toBeNull();
  });

  it('offline the check is not sent, but the start page opens and says the connection is missing', async () => {
    Config.internetSevices = false;
    enlaces.handleOpenURL('quilora://invitacion?activacion=inv-9');
    await vi.waitFor(() => expect(aviso()).toContain('Debe contar con internet'));
    expect(enviados).toEqual([]);
    expect(cambiar).toHaveBeenCalledWith('inicio', Utils.jsonPage);
  });

  // The link must wait for start-up: its token is parked in app, the stored back destination is
  // dropped, and no session is ended yet.
  it('before start-up completes only the token is kept', () => {
    app.cargaCompleta = false;
    localStorage.setItem('atrasNavegacion', 'directorio');
    enlaces.handleOpenURL('quilora://r?recuperacion=rec-1');
    expect(app.tokenDatoRecuperacion).toBe('rec-1');
    expect(localStorage.getItem('atrasNavegacion')).toBeNull();
    expect(cerrar).not.toHaveBeenCalled();
  });

  it('a recovery link signs out and opens the new-password page with its token stored', () => {
    enlaces.handleOpenURL('quilora://r?recuperacion=rec-1');
    expect(localStorage.getItem('tokenrecuperacion')).toBe('rec-1');
    expect(cambiar).toHaveBeenCalledWith('page-recuperar-pasword-paso2', Utils.jsonPage);
  });

  it('a sign-up link on the start page keeps only its token', () => {
    // The setup left another page current, so the start page has to be put in the document and
    // passed to iniciar again before the link arrives.
    document.body.innerHTML = '<div data-role="page" id="page-inicio" data-carpeta="www/condomino/pages/"></div>';
    paginas.iniciar(document.getElementById('page-inicio') as HTMLElement);
    enlaces.handleOpenURL('quilora://r?datocorreo=dc');
    expect(app.tokenDatoCorreo).toBe('dc');
    expect(cerrar).not.toHaveBeenCalled();
  });
});

describe('invitation record', () => {
  // An unreadable or missing part voids the whole invitation; no record with only some of its
  // parts is handed out.
  it.each([
    ['a part that is no JSON', { map: { ...PARTES, cluster: '{roto' } }],
    ['a missing part', { map: { invitacion: PARTES.invitacion, vivienda: PARTES.vivienda } }],
    ['no map', { otro: 1 }],
    ['a text', 'map'],
  ])('%s gives none', (_caso, registro) => {
    expect(invitacionDeRespuesta(registro)).toBeNull();
  });

  it('an interior number follows the house number', () => {
    const inv = invitacionDeRespuesta({ map: { ...PARTES, vivienda: JSON.stringify({ calle: 'C', nocasa: '3', nointerior: 'b' }) } });
    expect(mensajeInvitacion(inv!)).toContain('calle C  número  3 número exterior  b');
  });
});

describe('account deletion', () => {
  it('offline is said to be pending; its replay signs out only the session that asked for it', async () => {
    // Here sign-out does nothing, not even its continuation, so only the fact of the call is
    // observed.
    const salir = vi.spyOn(Sesion, 'cerrarSesion').mockImplementation(() => undefined);
    Sesion.token = 'sesion-1';
    Config.internetSevices = false;
    Perfil.eliminarCuenta();
    expect(aviso()).toContain('pendiente');
    expect(getRetrys()).toHaveLength(1);
    // Kept as text because the first replay empties the queue; writing it back later lets the same
    // entry be replayed under another session.
    const cola = JSON.stringify(getRetrys());

    // Another account signed in meanwhile: the replay leaves it signed in.
    respuesta = { status: 200, texto: '<deletePerfilCondominoResponse><return>ok</return></deletePerfilCondominoResponse>' };
    Sesion.token = 'sesion-2';
    Config.internetSevices = true;
    Utils.reenviaCola();
    await vi.waitFor(() => expect(getRetrys()).toHaveLength(0));
    // An emptied queue does not rule out a sign-out that follows a moment later, hence the extra
    // wait before the negative check.
    await pausa();
    expect(salir).not.toHaveBeenCalled();

    localStorage.setItem('arrRetrys', cola);
    // The session matches the one that queued the deletion again, so this replay has to end it.
    Sesion.token = 'sesion-1';
    Utils.reenviaCola();
    await vi.waitFor(() => expect(salir).toHaveBeenCalledOnce());
    expect(localStorage.getItem('registerGlobal')).toBe('0');
    Sesion.token = null;
  });
});

describe('crearTurnos', () => {
  it('runs tasks one after another, a throwing one ending its turn', async () => {
    const turno = crearTurnos();
    const orden: string[] = [];
    // Holds the first task's end callback so that the test, not the task, decides when that turn
    // is over.
    let finA: () => void = () => undefined;
    turno((fin) => {
      orden.push('a');
      finA = fin;
    });
    turno(() => {
      orden.push('b');
      throw new Error('fallo');
    });
    turno((fin) => {
      orden.push('c');
      fin();
    });
    await pausa();
    // The first task has not ended its turn, so the other two are still waiting even after the
    // pause.
    expect(orden).toEqual(['a']);
    finA();
    // The second call is deliberate: ending a turn twice must not release a further one, and each
    // task still runs once.
    finA();
    await pausa();
    expect(orden).toEqual(['a', 'b', 'c']);
  });
});
