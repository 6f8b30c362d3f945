/*
 * Runs the InicioSesion controller on the real markup of its page, with page changes and the
 * sign-in call replaced by spies. Before each test the markup goes into the document, the page is
 * started through paginas, and only then does InicioSesion.main() run, so the controls it binds
 * already exist. Tests fill the two fields, click the button and read what reached the spies.
 * Where the outcome matters, the sign-in spy itself calls the success or failure callback it was
 * given, so everything happens within the click and nothing has to be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { readFileSync } from 'node:fs';
import { Config } from '../../../../../www/js/config';
import { app } from '../../../../../www/js/index';
import { Utils } from '../../../../../www/condomino/js/utils';
import { Sesion } from '../../../../../www/condomino/js/models/Sesion';
import { InicioSesion } from '../../../../../www/condomino/js/controllers/InicioSesion';
import { paginas } from '../../../../../plataforma/pantalla/paginas';

const g = globalThis as Record<string, unknown>;
/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. The text is read once and put into the document afresh for every test.
 */
const PAGINA = readFileSync('www/condomino/pages/iniciar-sesion.html', 'utf8');

let cambiar: MockInstance<typeof paginas.cambiar>;
let iniciar: MockInstance<typeof Sesion.iniciarSesion>;

beforeEach(() => {
  document.body.innerHTML = PAGINA;
  paginas.iniciar(document.getElementById('page-iniciar-sesion') as HTMLElement);
  // app is shared by all tests here and restoreAllMocks does not undo plain assignments, so the
  // invitation one test sets is cleared at this point. NAV_ATRAS is the localStorage key the first
  // test reads back.
  Object.assign(app, { NAV_ATRAS: 'atrasNavegacion', invitacion: null });
  g.Utils = Utils;
  Config.internetSevices = true;
  cambiar = vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
  // Calls neither callback, so a sign-in stays pending unless a test gives the spy another
  // implementation.
  iniciar = vi.spyOn(Sesion, 'iniciarSesion').mockImplementation(() => undefined);
  InicioSesion.main();
});

afterEach(() => {
  vi.restoreAllMocks();
  document.getElementById('snackbar-quilora')?.remove();
});

/**
 * Looked up at every call because the body is replaced before each test; a stored element would
 * belong to an earlier document.
 */
const boton = () => document.querySelector<HTMLButtonElement>('#loginBtn button') as HTMLButtonElement;
const aviso = () => document.getElementById('snackbar-quilora')?.textContent ?? null;

/**
 * Setting value fires no input or key events, so these tests depend on the controller reading the
 * fields when the button is clicked.
 */
function escribir(email: string, password: string): void {
  (document.getElementById('emailLogin') as HTMLInputElement).value = email;
  (document.getElementById('passwordLogin') as HTMLInputElement).value = password;
}

describe('e-mail sign-in screen', () => {
  it('stores the start page as the back target and binds the back, recovery and help links', () => {
    expect(localStorage.getItem('atrasNavegacion')).toBe('inicio');
    expect(boton().textContent).toBe('Entrar');
    const ayuda = document.getElementById('ayudaBtn');
    expect(ayuda?.getAttribute('href')).toBe(Config.urlAyuda);
    expect(ayuda?.getAttribute('rel')).toBe('external');
    document.getElementById('loginBackBtn')?.click();
    document.getElementById('recuperarBtn')?.click();
    expect(cambiar.mock.calls.map((c) => c[0])).toEqual(['inicio', 'page-recuperar-password']);
  });

  it.each([
    ['ana@quilora.test', ''],
    ['', 'secreta'],
  ])('with e-mail "%s" and password "%s" asks for both, sends nothing and enables the button', (email, password) => {
    escribir(email, password);
    boton().click();
    expect(aviso()).toBe('Debes proporcionar correo y contraseña');
    expect(iniciar).not.toHaveBeenCalled();
    expect(boton().disabled).toBe(false);
  });

  it('sends the password as typed (blanks kept), keeps the button disabled on success and opens the home', () => {
    iniciar.mockImplementation((_u, _c, exito) => exito());
    escribir('ana@quilora.test', ' clave ');
    boton().click();
    // Only the first two arguments are compared; the callbacks after them are left out.
    expect(iniciar.mock.calls[0]?.slice(0, 2)).toEqual(['ana@quilora.test', ' clave ']);
    expect(cambiar).toHaveBeenCalledWith('page-accesos-rapidos', Utils.jsonPage);
    expect(boton().disabled).toBe(true);
  });

  it('with an invitation held signs in plainly and leaves the invitation held', () => {
    const invitacion = { invitacion: { idTipo: 2, token: 'inv-1' } };
    app.invitacion = invitacion;
    const activar = vi.spyOn(Sesion, 'activarCuenta').mockImplementation(() => undefined);
    escribir('ana@quilora.test', 'clave');
    boton().click();
    expect(activar).not.toHaveBeenCalled();
    expect(iniciar).toHaveBeenCalledTimes(1);
    expect(iniciar.mock.calls[0]?.[4]).toBeUndefined();
    // toBe compares identity: the very same object must still be held, not an equal copy.
    expect(app.invitacion).toBe(invitacion);
  });

  // Status 0 appears twice on purpose: online it gives the service text, offline the connection
  // text, so the connection flag decides and not the status. A 200 that still lands in the failure
  // callback gets the general retry text.
  it.each([
    [401, true, 'Nombre de usuario o contraseña incorrecto'],
    [500, true, 'El servicio no está disponible.'],
    [0, true, 'El servicio no está disponible.'],
    [200, true, 'ocurrió un error por favor vuelva a intentarlo'],
    [0, false, 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.'],
  ])('a failure with status %i (online %s) shows "%s", enables the button and keeps the fields', (status, enLinea, texto) => {
    iniciar.mockImplementation((_u, _c, _exito, error) => {
      // The flag changes inside the spy, after the click has passed its own connection check. Set
      // before the click, false would stop the request from being made, as in the offline test
      // below.
      Config.internetSevices = enLinea;
      error?.({ status });
    });
    escribir('ana@quilora.test', 'mala');
    boton().click();
    expect(aviso()).toBe(texto);
    expect(boton().disabled).toBe(false);
    expect((document.getElementById('passwordLogin') as HTMLInputElement).value).toBe('mala');
  });

  it('offline it tells so at once and gives the button back instead of waiting', () => {
    Config.internetSevices = false;
    escribir('ana@quilora.test', 'clave');
    boton().click();
    expect(iniciar).not.toHaveBeenCalled();
    expect(aviso()).toBe('Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.');
    expect(boton().disabled).toBe(false);
  });
});
