import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { Config } from '../../../../../www/js/config';
import { app } from '../../../../../www/js/index';
import { Utils } from '../../../../../www/condomino/js/utils';
import { Sesion } from '../../../../../www/condomino/js/models/Sesion';
import { RegistroCtrl } from '../../../../../www/condomino/js/controllers/RegistroCtrl';
import { InicioCtlr } from '../../../../../www/condomino/js/controllers/InicioCtlr';
import { Perfil } from '../../../../../www/condomino/js/controllers/Perfil';
import { paginas } from '../../../../../plataforma/pantalla/paginas';
import { usarTransporte } from '../../../../../plataforma/dispositivo/http';

const g = globalThis as Record<string, unknown>;
const REGISTRO = readFileSync('www/condomino/pages/registro.html', 'utf8');
const PERFIL = readFileSync('www/condomino/pages/perfil.html', 'utf8');
const CLUSTERS = '<getClustersResponse><return><nombre>Las Palmas</nombre><codigoSeguridad>PALMAS01</codigoSeguridad></return></getClustersResponse>';
const aviso = () => document.getElementById('snackbar-quilora')?.textContent ?? null;
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const botones = () => ['btnNosoyyo', 'btnRegPaso1', 'btnRegistroBack', 'btnRegPaso2'].map((id) => ($<HTMLButtonElement>(id)).disabled);

let respuestas: Record<string, { status: number; texto: string }>;
let cuerpos: Record<string, URLSearchParams>;

function mostrar(html: string, id: string): void {
  document.body.innerHTML = html;
  const p = document.getElementById(id) as HTMLElement;
  p.dataset.carpeta = 'www/condomino/pages/';
  paginas.iniciar(p);
}

async function pasoDos(): Promise<void> {
  $('mail').value = 'nueva@quilora.test';
  $('pswPass1').value = 'secreta1';
  $('pswPass2').value = 'secreta1';
  $('btnRegPaso1').click();
  await vi.waitFor(() => expect($('registro-dos').hidden).toBe(false));
}

function llenarPasoDos(anios: number, responsable: '0' | '1', hoy = new Date()): void {
  for (const [id, v] of [['nombre', 'Rosa'], ['apellidoP', 'Luna'], ['cel', '3312341234'], ['cp', '45110'], ['calle', 'Nueva'], ['numero', '7']]) $(id!).value = v!;
  $<HTMLSelectElement>('slBirthDayDay').value = String(hoy.getDate()).padStart(2, '0');
  $<HTMLSelectElement>('slBirthDayMonth').value = String(hoy.getMonth() + 1).padStart(2, '0');
  $<HTMLSelectElement>('slBirthDayYear').value = String(hoy.getFullYear() - anios);
  $<HTMLSelectElement>('select_responsable').value = responsable;
}

beforeEach(() => {
  g.Utils = Utils;
  g.Sesion = Sesion;
  Config.internetSevices = true;
  Object.assign(app, { invitacion: null });
  respuestas = { getClusters: { status: 200, texto: CLUSTERS } };
  cuerpos = {};
  usarTransporte(async (p) => {
    const op = p.url.split('/').pop() ?? '';
    cuerpos[op] = new URLSearchParams(String(p.cuerpo ?? ''));
    return respuestas[op] ?? { status: 200, texto: `<${op}Response><return>ok</return></${op}Response>` };
  });
  vi.spyOn(paginas, 'cambiar').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  usarTransporte(null);
  document.getElementById('snackbar-quilora')?.remove();
});

describe('sign-up', () => {
  beforeEach(() => {
    mostrar(REGISTRO, 'page-registro');
    RegistroCtrl.main();
  });

  it.each([
    ['different passwords', 'a@b.mx', 'secreta1', 'secreta2', 'Las contraseñas no coinciden'],
    ['two empty passwords', 'a@b.mx', '', '', 'Los campos con * deben llenarse'],
    ['five characters', 'a@b.mx', 'abcde', 'abcde', 'La contraseña debe contener por lo menos 6 caracteres'],
    ['a malformed e-mail', 'a@b', 'secreta1', 'secreta1', 'El email no tiene un formato correcto'],
  ])('step 1 with %s stays, with its message', (_caso, mail, p1, p2, mensaje) => {
    $('mail').value = mail;
    $('pswPass1').value = p1;
    $('pswPass2').value = p2;
    $('btnRegPaso1').click();
    expect(aviso()).toBe(mensaje);
    expect($('registro-dos').hidden).toBe(true);
  });

  it.each([
    ['SI, 18 years ago tomorrow', 18, '1', 1, 'La fecha de nacimiento debe ser mayor o igual a 18 años para usuarios titulares'],
    ['SI, 18 years ago today', 18, '1', 0, null],
    ['NO, 12 years ago today', 12, '0', 0, null],
  ] as const)('the age rule: %s', async (_caso, anios, responsable, dias, mensaje) => {
    await pasoDos();
    const hoy = new Date();
    llenarPasoDos(anios, responsable, new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + dias));
    expect(RegistroCtrl.validaEdad()).toBe(mensaje === null);
    if (mensaje) {
      $('btnRegPaso2').click();
      expect(aviso()).toBe(mensaje);
      expect(botones()).toEqual([false, false, false, false]);
    }
  });

  it('a refused "Crear cuenta" shows the server\'s text as text and gives every button back; so does an offline one', async () => {
    await pasoDos();
    llenarPasoDos(30, '1');
    respuestas.guardarCuentaConInvitacion = {
      status: 401, texto: '<guardarCuentaConInvitacionResponse><return>Ya existe &lt;b&gt;x&lt;/b&gt;</return></guardarCuentaConInvitacionResponse>',
    };
    $('btnRegPaso2').click();
    await vi.waitFor(() => expect(aviso()).toBe('Ya existe <b>x</b>'));
    expect(botones()).toEqual([false, false, false, false]);
    Config.internetSevices = false;
    $('btnRegPaso2').click();
    expect(aviso()).toContain('Debe contar con internet');
    expect(botones()).toEqual([false, false, false, false]);
  });

  it('with an additional-account invitation the home is locked with NO, its token is sent, a plain sign-in follows, the password is dropped', async () => {
    app.invitacion = {
      invitacion: { idTipo: 2, token: 'inv-9' },
      vivienda: { calle: 'Robles', bloque: 'A', seccion: '1', nocasa: '12', nointerior: '' },
      cluster: { nombre: 'Las Palmas', codigoSeguridad: 'PALMAS01' },
    };
    const entrar = vi.spyOn(Sesion, 'iniciarSesion').mockImplementation(() => undefined);
    const activar = vi.spyOn(InicioCtlr, 'activarCuenta').mockImplementation(() => undefined);
    await pasoDos();
    expect([$('calle').value, $('numero').value, $<HTMLSelectElement>('select_responsable').value]).toEqual(['Robles', '12', '0']);
    expect($('calle').disabled && $<HTMLSelectElement>('mod_nombrefrac').disabled).toBe(true);
    llenarPasoDos(13, '0');
    $('btnRegPaso2').click();
    await vi.waitFor(() => expect(entrar).toHaveBeenCalled());
    expect(cuerpos.guardarCuentaConInvitacion?.get('tokenInvitacion')).toBe('inv-9');
    expect(cuerpos.guardarCuentaConInvitacion?.get('password')).toMatch(/^[0-9a-f]{32}$/);
    expect(entrar.mock.calls[0]?.slice(0, 2)).toEqual(['nueva@quilora.test', 'secreta1']);
    expect(activar).not.toHaveBeenCalled();
    expect(RegistroCtrl.password).toBe('');
    expect($('pswPass1').value).toBe('');
    expect(app.invitacion).toBeNull();
  });
});

describe('sign-up with a titular invitation', () => {
  it('locks SI, and once the account exists activates the invitation with the typed e-mail and password', async () => {
    mostrar(REGISTRO, 'page-registro');
    RegistroCtrl.main();
    const inv = {
      invitacion: { idTipo: 1, token: 'inv-1' },
      vivienda: { calle: 'Robles', nocasa: '14', nointerior: 'B' },
      cluster: { nombre: 'Las Palmas', codigoSeguridad: 'PALMAS01' },
    };
    app.invitacion = inv;
    const activar = vi.spyOn(InicioCtlr, 'activarCuenta').mockImplementation(() => undefined);
    await pasoDos();
    expect([$<HTMLSelectElement>('select_responsable').value, $('numerointerior').value]).toEqual(['1', 'B']);
    llenarPasoDos(30, '1');
    $('btnRegPaso2').click();
    await vi.waitFor(() => expect(activar).toHaveBeenCalledWith('nueva@quilora.test', 'secreta1', inv));
    expect(botones()).toEqual([true, true, false, true]);
  });
});

describe('profile form', () => {
  beforeEach(() => {
    mostrar(PERFIL, 'page-perfil');
    Object.assign(Sesion, { titular: '1', token: 't', perfil: '701', mail: 'ana@quilora.test' });
    Perfil.main();
    Utils.generateOptionsBirthYear($('slBirthYear'), '1985', 18);
    for (const [id, v] of [['inNombre', 'Ana'], ['inApellidoP', 'Q'], ['inCel', '3312345678'], ['inMail', 'ana@quilora.test']]) $(id!).value = v!;
  });

  it.each([
    ['an empty name', { inNombre: '' }, 'Los campos con * deben llenarse', ['inNombre']],
    ['an empty user name', { inMail: ' ' }, 'Los campos con * deben llenarse', ['inMail']],
    ['nine digits', { inCel: '331234567' }, 'El número de celular debe estar formado por 10 dígitos incluyendo la lada local', ['inCel']],
    ['a short password', { inPswPass1: 'abcde', inPswPass2: 'abcde' }, 'La contraseña debe contener por lo menos 6 caracteres', []],
    ['a different confirmation', { inPswPass1: 'abcdef', inPswPass2: 'abcdeg' }, 'Las contraseñas no coinciden', ['inPswPass1', 'inPswPass2']],
  ])('%s is refused with its message and marks', (_caso, campos, mensaje, marcados) => {
    for (const [id, v] of Object.entries(campos)) $(id).value = v;
    expect(Perfil.validaFormulario()).toBe(false);
    expect(aviso()).toBe(mensaje);
    expect(Array.from(document.querySelectorAll('.inputError')).map((e) => e.id)).toEqual(marcados);
  });

  it('offline "Enviar" says the connection is missing', () => {
    Config.internetSevices = false;
    Object.assign(Sesion, { tieneCluster: '1', cuentaActiva: '1' });
    $('btnEnviarPerfil').click();
    expect(aviso()).toContain('Debe contar con internet');
  });
});
