/*
 * Follows the start page from its set-up through the Facebook sign-in to the session or activation
 * call. A login result is queued first, then the button is pressed; the profile request and the
 * e-mail check are answered by `transporte`, and their addresses gather in `consultas`. The tests
 * then read the notice, the count of Facebook logouts and whether both buttons work again.
 * `Config.internetSevices` is shared state that several stubs switch off midway to imitate a lost
 * connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { Config } from '../../../../../www/js/config';
import { app } from '../../../../../www/js/index';
import { Utils } from '../../../../../www/condomino/js/utils';
import { Sesion } from '../../../../../www/condomino/js/models/Sesion';
import { InicioCtlr } from '../../../../../www/condomino/js/controllers/InicioCtlr';
import { paginas } from '../../../../../plataforma/pantalla/paginas';
import { usarTransporte, type Transporte } from '../../../../../plataforma/dispositivo/http';
import {
  estadoFacebook, facebookConnectPlugin, reiniciarFacebook, siguienteFacebook,
} from '../../../../../plataforma/dispositivo/facebook';

const g = globalThis as Record<string, unknown>;
const PAGINA = readFileSync('www/condomino/pages/inicio.html', 'utf8');
const PERFIL = { id: '1', email: 'ana@quilora.test' };
const INVITACION = { invitacion: { idTipo: 2, token: 'inv-1' } };

let cambiar: ReturnType<typeof vi.spyOn>;
let consultas: string[];
/**
 * Null means the default answer; a test sets a function here to replace it, and the function may
 * also change state while answering.
 */
let respuestaMail: (() => { status: number; texto: string }) | null;
let respuestaPerfil: (() => { status: number; texto: string }) | null;

/**
 * Used where the expected result is that nothing appears, which `vi.waitFor` cannot show because
 * it would succeed on its first look.
 */
const pausa = () => new Promise((r) => setTimeout(r, 10));
const botonFace = () => document.querySelector<HTMLButtonElement>('#btnInicioFace button') as HTMLButtonElement;
const enlace = () => document.getElementById('divIniciarSesionBtn') as HTMLElement;
/**
 * Null when no notice is on the page, which sets silence apart from an empty text.
 */
const aviso = () => document.getElementById('snackbar-quilora')?.textContent ?? null;
/**
 * The sign-in link is not a button and has no `disabled` property, so its state is read from
 * `aria-disabled`.
 */
const habilitados = () => !botonFace().disabled && enlace().getAttribute('aria-disabled') === 'false';

// The social network's profile and the e-mail check, answered here.
const transporte: Transporte = async (p) => {
  // The profile is fetched with GET and the e-mail check uses another method, so the method tells
  // the two apart.
  if (p.metodo === 'GET') {
    consultas.push(p.url);
    return respuestaPerfil?.() ?? { status: 200, texto: JSON.stringify(PERFIL) };
  }
  consultas.push(p.url);
  // A return of 1 means the e-mail has an account; the test for an unknown e-mail answers 0.
  const r = respuestaMail?.() ?? { status: 200, texto: '<validaExisteMailResponse><return>1</return></validaExisteMailResponse>' };
  return r;
};

beforeEach(() => {
  document.body.innerHTML = PAGINA;
  paginas.iniciar(document.getElementById('page-inicio') as HTMLElement);
  // The invitation sits on the shared `app` object, so one left by an earlier test would turn a
  // sign-in into an activation.
  Object.assign(app, { invitacion: null });
  g.Utils = Utils;
  g.facebookConnectPlugin = facebookConnectPlugin;
  Config.internetSevices = true;
  consultas = [];
  respuestaMail = null;
  respuestaPerfil = null;
  usarTransporte(transporte);
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
  // Both prefills are stored so that the set-up test can show `main` removing them.
  localStorage.setItem('registroFacebook', '{}');
  localStorage.setItem('registroGoogle', '{}');
});

afterEach(() => {
  vi.restoreAllMocks();
  // Puts the transport back and clears queued logins and the logout count, which would otherwise
  // carry over.
  usarTransporte(null);
  reiniciarFacebook();
  document.getElementById('snackbar-quilora')?.remove();
});

describe('start page set-up', () => {
  it.each([
    [null, false],
    [INVITACION, true],
  ])('with invitation %j shows the matching text, drops the social prefills and enables both buttons', (invitacion, activar) => {
    app.invitacion = invitacion;
    InicioCtlr.main();
    // Exactly one of the two texts is shown: the activation text with an invitation, the plain one
    // without.
    expect(document.getElementById('textoInicio')?.hidden).toBe(activar);
    expect(document.getElementById('textoActivarCuenta')?.hidden).toBe(!activar);
    expect(localStorage.getItem('registroFacebook')).toBeNull();
    expect(localStorage.getItem('registroGoogle')).toBeNull();
    expect(botonFace().textContent).toBe('Iniciar sesión con Facebook');
    expect(habilitados()).toBe(true);
  });

  it('"INICIAR SESIÓN" opens the e-mail sign-in, but not while the buttons are disabled', () => {
    InicioCtlr.main();
    // A link still receives clicks when marked as disabled, so the handler itself has to ignore
    // them.
    InicioCtlr.disableOrEnableButtons(true);
    enlace().click();
    expect(cambiar).not.toHaveBeenCalled();
    InicioCtlr.disableOrEnableButtons(false);
    enlace().click();
    expect(cambiar).toHaveBeenCalledWith('iniciar-sesion', Utils.jsonPage);
  });
});

describe('social road', () => {
  beforeEach(() => InicioCtlr.main());

  it('asks for the profile fields with the token, checks the e-mail and signs in with an empty password', async () => {
    // The success callback runs at once, so the navigation and the enabled buttons can be checked
    // as soon as the call is seen.
    const iniciar = vi.spyOn(Sesion, 'iniciarSesion').mockImplementation((_u, _c, exito) => exito());
    // Queued before the press, because the login takes its result from here.
    siguienteFacebook({ accessToken: 'fb-7', perfil: PERFIL });
    botonFace().click();
    // Checked right after the press, before any reply, to show that the buttons are locked for the
    // whole wait.
    expect(habilitados()).toBe(false);
    expect(estadoFacebook().permisos).toEqual(['public_profile', 'email']);
    await vi.waitFor(() => expect(iniciar).toHaveBeenCalled());
    // The profile request is the first one recorded; the e-mail check follows it.
    const url = new URL(consultas[0] ?? '');
    expect(url.searchParams.get('fields')).toBe('id,first_name,last_name,email,gender,birthday');
    expect(url.searchParams.get('access_token')).toBe('fb-7');
    expect(iniciar.mock.calls[0]?.[0]).toBe('ana@quilora.test');
    // The account is proved by the Facebook token in the fifth argument, so the password goes as
    // an empty string.
    expect(iniciar.mock.calls[0]?.[1]).toBe('');
    expect(iniciar.mock.calls[0]?.[4]).toBe('fb-7');
    expect(cambiar).toHaveBeenCalledWith('page-accesos-rapidos', Utils.jsonPage);
    expect(habilitados()).toBe(true);
  });

  it('an e-mail without account names it between the two halves and logs out of Facebook', async () => {
    respuestaMail = () => ({ status: 200, texto: '<validaExisteMailResponse><return>0</return></validaExisteMailResponse>' });
    siguienteFacebook({ accessToken: 'fb-7', perfil: PERFIL });
    botonFace().click();
    await vi.waitFor(() => expect(aviso()).not.toBeNull());
    expect(aviso()).toBe(
      'No se encontro ninguna cuenta con el correo ana@quilora.test, si desea crear una cuenta con este correo por favor '
      + 'desintale la aplicación y vuelvala a instalar para efectuar el registro.',
    );
    // Without the logout the Facebook session would stay open for an e-mail that cannot sign in
    // here.
    expect(estadoFacebook().salidas).toBe(1);
    expect(habilitados()).toBe(true);
  });

  it.each([
    ['cancelled', null],
    ['ERR_INTERNET_DISCONNECTED', 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.'],
    ['otra cosa', 'ocurrió un error por favor vuelva a intentarlo'],
  ])('a failed Facebook login "%s" shows %j and enables the buttons', async (error, texto) => {
    siguienteFacebook({ error });
    botonFace().click();
    await pausa();
    expect(aviso()).toBe(texto);
    expect(habilitados()).toBe(true);
    // The road stops at the login, so neither the profile nor the e-mail is asked for.
    expect(consultas).toEqual([]);
  });

  it('a failure code other than 1 asks to try again', () => {
    // The `cancelled` field is set as well, yet the text still shows, so that field alone does not
    // silence the message.
    InicioCtlr.loginWithFacebookFailure({ errorCode: 4201, cancelled: 1 });
    expect(aviso()).toBe('ocurrió un error por favor vuelva a intentarlo');
  });

  it('a login result with an error code logs out and shows nothing', async () => {
    // The method is called without a press, so the buttons are locked by hand; otherwise the final
    // check would pass without proving anything.
    InicioCtlr.disableOrEnableButtons(true);
    InicioCtlr.loginWithFacebookSucces({ errorCode: 2 });
    await pausa();
    expect(aviso()).toBeNull();
    expect(estadoFacebook().salidas).toBe(1);
    expect(habilitados()).toBe(true);
  });

  // The last column counts Facebook logouts. A refusal while online ends the Facebook session, but
  // a lost connection leaves it open. Status 200 arriving as an error gets the general text, since
  // it points to neither the password nor the service.
  it.each([
    [401, true, 'Nombre de usuario o contraseña incorrecto', 1],
    [500, true, 'El servicio no está disponible.', 1],
    [200, true, 'ocurrió un error por favor vuelva a intentarlo', 1],
    [0, false, 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.', 0],
  ])('a refused social sign-in (status %i, online %s) shows "%s"', async (status, enLinea, texto, salidas) => {
    vi.spyOn(Sesion, 'iniciarSesion').mockImplementation((_u, _c, _exito, error) => {
      // The flag changes only at the moment of failure, so the road still starts online and
      // reaches the sign-in.
      Config.internetSevices = enLinea;
      error?.({ status });
    });
    siguienteFacebook({ accessToken: 'fb-7', perfil: PERFIL });
    botonFace().click();
    await vi.waitFor(() => expect(aviso()).toBe(texto));
    expect(estadoFacebook().salidas).toBe(salidas);
    expect(habilitados()).toBe(true);
  });

  it('a failing e-mail check tells the service is down and enables the buttons', async () => {
    respuestaMail = () => ({ status: 500, texto: '<validaExisteMailResponse><return>x</return></validaExisteMailResponse>' });
    siguienteFacebook({ accessToken: 'fb-7', perfil: PERFIL });
    botonFace().click();
    await vi.waitFor(() => expect(aviso()).toBe('El servicio no está disponible.'));
    expect(habilitados()).toBe(true);
  });

  it.each([
    ['an error status', () => ({ status: 500, texto: '' })],
    ['an unreadable profile', () => ({ status: 200, texto: '<html>' })],
  ])('the social profile with %s tells the service is down, checks nothing and enables the buttons', async (_caso, respuesta) => {
    respuestaPerfil = respuesta;
    siguienteFacebook({ accessToken: 'fb-7', perfil: PERFIL });
    botonFace().click();
    await vi.waitFor(() => expect(aviso()).toBe('El servicio no está disponible.'));
    // One request means the road ended at the profile and the e-mail was never checked.
    expect(consultas).toHaveLength(1);
    expect(habilitados()).toBe(true);
  });

  it('going offline before the e-mail check tells so and enables the buttons instead of waiting', async () => {
    respuestaPerfil = () => {
      // The connection drops while the profile is being answered: the profile is good, but the
      // next call cannot be sent, and no callback would free the buttons.
      Config.internetSevices = false;
      return { status: 200, texto: JSON.stringify(PERFIL) };
    };
    const iniciar = vi.spyOn(Sesion, 'iniciarSesion');
    siguienteFacebook({ accessToken: 'fb-7', perfil: PERFIL });
    botonFace().click();
    await vi.waitFor(() => expect(aviso()).toBe('Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.'));
    expect(consultas).toHaveLength(1);
    expect(iniciar).not.toHaveBeenCalled();
    expect(habilitados()).toBe(true);
  });

  it('offline the road does not start: it tells so and the buttons stay usable', () => {
    Config.internetSevices = false;
    botonFace().click();
    expect(aviso()).toBe('Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.');
    // No login is left pending, so Facebook was never opened.
    expect(estadoFacebook().esperando).toBe(false);
    expect(habilitados()).toBe(true);
  });

  it('with an invitation held it activates the invited account, and the used invitation is no longer held', async () => {
    app.invitacion = INVITACION;
    // The outer set-up already ran `main` without an invitation, so it runs again now that one is
    // held.
    InicioCtlr.main();
    const activar = vi.spyOn(Sesion, 'activarCuenta').mockImplementation((_u, _c, _i, exito) => exito());
    const iniciar = vi.spyOn(Sesion, 'iniciarSesion');
    siguienteFacebook({ accessToken: 'fb-7', perfil: PERFIL });
    botonFace().click();
    await vi.waitFor(() => expect(activar).toHaveBeenCalled());
    // The invitation takes the third place, which moves the token to the sixth argument here,
    // against the fifth in a plain sign-in.
    expect(activar.mock.calls[0]?.slice(0, 3)).toEqual(['ana@quilora.test', '', INVITACION]);
    expect(activar.mock.calls[0]?.[5]).toBe('fb-7');
    expect(iniciar).not.toHaveBeenCalled();
    expect(aviso()).toBe('Su cuenta ha sido activada');
    expect(cambiar).toHaveBeenCalledWith('page-accesos-rapidos', Utils.jsonPage);
    // Cleared after use, or the next sign-in would try to activate the same account again.
    expect(app.invitacion).toBeNull();
  });

  it.each([
    [401, true, 'Nombre de usuario o contraseña incorrecto'],
    [500, true, 'El servicio no está disponible.'],
    [200, true, 'ocurrió un error por favor vuelva a intentarlo'],
    [0, false, 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.'],
  ])('a failed activation (status %i, online %s) shows "%s", enables the buttons and keeps the invitation', (status, enLinea, texto) => {
    vi.spyOn(Sesion, 'activarCuenta').mockImplementation((_u, _c, _i, _exito, error) => {
      Config.internetSevices = enLinea;
      error?.({ status });
    });
    app.invitacion = INVITACION;
    // Locked by hand, as `activarCuenta` is called directly and not through the button.
    InicioCtlr.disableOrEnableButtons(true);
    InicioCtlr.activarCuenta('ana@quilora.test', '', INVITACION, 'fb-7');
    expect(aviso()).toBe(texto);
    expect(habilitados()).toBe(true);
    // The very same object must still be held, so the user can try the activation again.
    expect(app.invitacion).toBe(INVITACION);
  });
});
