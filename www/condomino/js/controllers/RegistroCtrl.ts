/*
 * Collects a new account over two steps, posts it, and then signs the person in or activates their
 * invitation. aPasoDos checks the first step, keeps the address and password on the object and
 * waits for the community list before showing the second. aPasoTres checks that step and calls
 * registrar, which builds the request from the kept values and the fields. cuentaCreada follows a
 * successful answer. The page variable set in mainRegistro is shared by the helpers, so it has to
 * be set first; app.invitacion is read when needed and cleared once the account exists.
 */
import { app } from '../../../js/index';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { texto } from '../../../js/nucleo/registros';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { abrirPagina } from '../barra';
import { llenarFechaNacimiento } from '../../../../plataforma/pantalla/fechaNacimiento';
import { RegistroTextos } from '../textos/RegistroTextos';
import { InicioTextos } from '../textos/InicioTextos';
import { InicioSesionTextos } from '../textos/InicioSesionTextos';
import { Sesion, type RegistroInvitacion } from '../models/Sesion';
import { InicioCtlr } from './InicioCtlr';
import { accesoSesion } from '../accesoSesion';
import { alTocar, armarMostrarContrasena, elemento, marcar, mensajeDe, valor } from '../formulario';
import { utils } from '../entorno';

// Sign-up in two steps on one page: the e-mail and password, then the person, the birth date,
// the community and the home. A held invitation fixes the community and the home.

const SERVICIO_REGISTRO = 'TORBWS/services/AuthWS/guardarCuentaConInvitacion';
const RAIZ_REGISTRO = 'guardarCuentaConInvitacionResponse';
// Written with its leading "/": the service client joins it to a base that ends in "/".
const SERVICIO_CLUSTERS = '/TORBWS/services/Comun/getClusters';
const RAIZ_CLUSTERS = 'getClustersResponse';
const ID_SELECT = 'mod_nombrefrac';
/**
 * Buttons of both steps, switched together so that no other action starts while a request or a
 * logout is running.
 */
const BOTONES = ['btnNosoyyo', 'btnRegPaso1', 'btnRegistroBack', 'btnRegPaso2'];
const CAMPOS_VIVIENDA = ['calle', 'bloque', 'seccion', 'numero', 'numerointerior'];
/**
 * The second surname, block, section and interior number are left out, so they may be sent empty.
 */
const OBLIGATORIOS = ['nombre', 'apellidoP', 'cel', 'cp', 'calle', 'numero'];
const SELECTS_FECHA = ['slBirthDayDay', 'slBirthDayMonth', 'slBirthDayYear'];
const FOTO_DEFECTO = 'condomino/img/quilora/icono-usuario.png';

let pagina: HTMLElement | null = null;

/**
 * app.invitacion is loosely typed; anything that is not an object counts as no invitation.
 */
function invitacionHeld(): RegistroInvitacion | null {
  const inv = app.invitacion as RegistroInvitacion | null | undefined;
  return inv !== null && typeof inv === 'object' ? inv : null;
}

/**
 * Both steps stay in the document and only their hidden flag changes, so going back to step one
 * keeps what was typed.
 */
function mostrarPaso(paso: 1 | 2): void {
  const uno = elemento(pagina, 'registro-uno');
  const dos = elemento(pagina, 'registro-dos');
  if (uno) uno.hidden = paso !== 1;
  if (dos) dos.hidden = paso !== 2;
}

function deshabilitar(ids: readonly string[], si: boolean): void {
  for (const id of ids) {
    const el = elemento<HTMLInputElement>(pagina, id);
    if (el) el.disabled = si;
  }
}

function ponerValor(id: string, v: unknown): void {
  const el = elemento<HTMLInputElement>(pagina, id);
  if (el) el.value = texto(v);
}

/**
 * Status 0 and -1 mean no connection here; getFraccionamientos also passes a made-up status 0 when
 * its request does not go out.
 */
function fallaCarga(r: RespuestaServicio): void {
  utils().muestraMensaje(r.status === 0 || r.status === -1 ? RegistroTextos.ERROR_INTERNET : TextosGenerales.ERROR_REINTENTAR);
}

export const RegistroCtrl = {
  idPage: 'page-registro',
  correo: '',
  // Held only between the two steps, and only to be digested when sent.
  password: '',
  faceBookInfo: null as Record<string, unknown> | null,
  deferred: null as Promise<boolean> | null,

  main(): void {
    RegistroCtrl.mainRegistro();
  },

  mainRegistro(): void {
    pagina = paginas.activa();
    mostrarPaso(1);
    RegistroCtrl.asignaEventoAtras(1);
    RegistroCtrl.loadFacebookInfo();
    alTocar(pagina, 'btnRegPaso1', () => RegistroCtrl.aPasoDos());
    alTocar(pagina, 'btnRegPaso2', () => RegistroCtrl.aPasoTres());
    alTocar(pagina, 'btnNosoyyo', () => RegistroCtrl.FaceBookChangeAcount());
    armarMostrarContrasena(pagina, 'chkMostrarCb', ['pswPass1', 'pswPass2']);
    // The offered ages start at 10, below both limits of validaEdad, so a year that can be chosen
    // here may still be refused there.
    llenarFechaNacimiento(
      elemento<HTMLSelectElement>(pagina, 'slBirthDayDay'),
      elemento<HTMLSelectElement>(pagina, 'slBirthDayMonth'),
      elemento<HTMLSelectElement>(pagina, 'slBirthDayYear'),
      { textos: { dia: TextosGenerales.DIA, mes: TextosGenerales.Mes, anio: TextosGenerales.ANIO }, edadMinima: 10, edadMaxima: 100 },
    );
    for (const id of ['cp', 'numero', 'numerointerior']) utils().setMaxLenght(elemento(pagina, id));
    RegistroCtrl.disableOrEnableButtons(false);
  },

  disableOrEnableButtons(deshabilitado: boolean): void {
    deshabilitar(BOTONES, deshabilitado);
  },

  // The back button depends on the step: from step one it leaves for the start page, from step two
  // it returns to step one and sets itself up again for that step.
  asignaEventoAtras(paso: 1 | 2): void {
    if (paso === 1) {
      localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'inicio');
      alTocar(pagina, 'btnRegistroBack', () => abrirPagina('inicio'));
      return;
    }
    alTocar(pagina, 'btnRegistroBack', () => {
      mostrarPaso(1);
      RegistroCtrl.asignaEventoAtras(1);
    });
  },

  // Fills the form from a stored profile. With nothing stored, unreadable JSON or a value that is
  // not an object, it returns early and the form stays manual.
  loadFacebookInfo(): void {
    RegistroCtrl.faceBookInfo = null;
    const guardado = localStorage.getItem(ClavesAlmacen.REGISTRO_FACEBOOK);
    if (guardado === null) return;
    try {
      const info: unknown = JSON.parse(guardado);
      if (info === null || typeof info !== 'object') return;
      RegistroCtrl.faceBookInfo = info as Record<string, unknown>;
    } catch {
      return;
    }
    const info = RegistroCtrl.faceBookInfo;
    const seccion = elemento(pagina, 'divSecGoogleProfile');
    if (seccion) seccion.hidden = false;
    const correo = elemento(pagina, 'divGoogleEmail');
    if (correo) correo.textContent = texto(info.email);
    const foto = elemento<HTMLImageElement>(pagina, 'imgGooglePhotoPerfil');
    if (foto) foto.src = '/' + FOTO_DEFECTO;
    ponerValor('mail', info.email);
    const mail = elemento(pagina, 'mail');
    // Hidden but still filled, because aPasoDos reads the address from this field.
    if (mail) mail.hidden = true;
    ponerValor('nombre', info.first_name);
    ponerValor('apellidoP', info.last_name);
  },

  // Undoes the profile: the stored copy goes too, otherwise the next run of loadFacebookInfo would
  // fill the form with it again.
  enableManualRegister(): void {
    localStorage.removeItem(ClavesAlmacen.REGISTRO_FACEBOOK);
    RegistroCtrl.faceBookInfo = null;
    ponerValor('nombre', '');
    ponerValor('apellidoP', '');
    RegistroCtrl.disableOrEnableButtons(false);
    const seccion = elemento(pagina, 'divSecGoogleProfile');
    if (seccion) seccion.hidden = true;
    const mail = elemento(pagina, 'mail');
    if (mail) mail.hidden = false;
  },

  FaceBookChangeAcount(): void {
    RegistroCtrl.disableOrEnableButtons(true);
    const fb = (globalThis as { facebookConnectPlugin?: { logout?(ok: () => void, e: () => void): void } }).facebookConnectPlugin;
    // Success and failure of the logout end the same way, as does a missing plugin: the manual
    // form opens and the buttons work again.
    if (typeof fb?.logout === 'function') fb.logout(() => RegistroCtrl.enableManualRegister(), () => RegistroCtrl.enableManualRegister());
    else RegistroCtrl.enableManualRegister();
  },

  /** "Siguiente": the first step's checks, then the community list and the second step. */
  aPasoDos(): void {
    elemento(pagina, ID_SELECT)?.remove();
    const correo = valor(pagina, 'mail');
    const p1 = valor(pagina, 'pswPass1');
    const p2 = valor(pagina, 'pswPass2');
    let error: string | null = null;
    let tiempo: number | undefined;
    // The first failing check decides the message. Two empty passwords are equal and fall through
    // to the missing-field text, while "abc" against an empty repeat stops here as a mismatch.
    if (p1 !== p2) error = RegistroTextos.ERROR_CONTRASENAS;
    else if (correo === '' || p1 === '') error = RegistroTextos.ERROR_LLENADO_DE_CAMPOS;
    else if (p1.length < 6) {
      error = RegistroTextos.ERROR_VALIDACION_CONTRASENA;
      tiempo = 5000;
    } else if (!utils().mailRegex.test(correo)) error = RegistroTextos.ERROR_FORMATO_CORREO;
    if (error !== null) {
      utils().muestraMensaje(error, tiempo);
      return;
    }
    // Kept for registrar and cuentaCreada, which take both values from the object and not from the
    // first step's fields.
    RegistroCtrl.correo = correo;
    RegistroCtrl.password = p1;
    RegistroCtrl.deferred = RegistroCtrl.getFraccionamientos();
    void RegistroCtrl.deferred.then((cargada) => {
      if (!cargada) return;
      mostrarPaso(2);
      RegistroCtrl.asignaEventoAtras(2);
      // Unlocked first, because an earlier pass may have locked the home fields for an invitation;
      // fijaInvitacion then locks them again if one is held.
      deshabilitar([ID_SELECT, ...CAMPOS_VIVIENDA, 'select_responsable'], false);
      const inv = invitacionHeld();
      if (inv) RegistroCtrl.fijaInvitacion(inv);
    });
  },

  /** The community list into the select; true once it has loaded. */
  getFraccionamientos(): Promise<boolean> {
    return new Promise<boolean>((listo) => {
      const enviado = utils().onlyCallservice(
        SERVICIO_CLUSTERS,
        'POST',
        null,
        {},
        (r) => {
          const registros = utils().convertXmlToJson(r.data, RAIZ_CLUSTERS);
          // Rows lacking a name or a security code are dropped: the name is the option's text and
          // the code is the value sent as the community.
          const filas = registros.filter(
            (c): c is Record<string, unknown> => c !== null && typeof c === 'object' && !Array.isArray(c)
              && texto((c as Record<string, unknown>).nombre) !== '' && texto((c as Record<string, unknown>).codigoSeguridad) !== '',
          );
          // Removed again although aPasoDos already did so: two taps during the load bring two
          // answers, and each would add a select with the same id.
          elemento(pagina, ID_SELECT)?.remove();
          if (filas.length > 0) {
            const select = document.createElement('select');
            select.id = ID_SELECT;
            select.name = ID_SELECT;
            for (const f of filas) {
              const o = document.createElement('option');
              o.value = texto(f.codigoSeguridad);
              o.textContent = texto(f.nombre);
              select.append(o);
            }
            elemento(pagina, 'spnFracc')?.append(select);
          }
          // Also true for an empty list, in which case step two opens without a select. Only a
          // failed request resolves to false and keeps step one on screen.
          listo(true);
        },
        (r) => {
          fallaCarga(r);
          listo(false);
        },
        false,
      );
      if (enviado === 0) {
        fallaCarga({ status: 0 });
        listo(false);
      }
    });
  },

  /** The invitation's community and home, chosen and locked. */
  fijaInvitacion(inv: RegistroInvitacion): void {
    const cluster = (inv.cluster ?? {}) as Record<string, unknown>;
    const vivienda = (inv.vivienda ?? {}) as Record<string, unknown>;
    const select = elemento<HTMLSelectElement>(pagina, ID_SELECT);
    // A code that matches no option leaves the select without a choice, and its value is then
    // empty.
    if (select) select.value = texto(cluster.codigoSeguridad);
    ponerValor('calle', vivienda.calle);
    ponerValor('bloque', vivienda.bloque);
    ponerValor('seccion', vivienda.seccion);
    ponerValor('numero', vivienda.nocasa);
    ponerValor('numerointerior', vivienda.nointerior);
    // Type 2 selects "0", an additional resident; any other type selects "1", the responsible one.
    // This choice also sets the age limit in validaEdad.
    ponerValor('select_responsable', Number(texto(inv.invitacion?.idTipo)) === 2 ? '0' : '1');
    // Disabling stops the user only: registrar reads these values by script, so they are still
    // sent.
    deshabilitar([ID_SELECT, ...CAMPOS_VIVIENDA, 'select_responsable'], true);
  },

  /** "Crear cuenta": the second step's checks, then the request. */
  aPasoTres(): void {
    RegistroCtrl.disableOrEnableButtons(true);
    const marcables = [...OBLIGATORIOS, ...SELECTS_FECHA];
    // Marks from an earlier attempt are cleared first, so a corrected field does not stay marked.
    for (const id of marcables) marcar(elemento(pagina, id), false);
    let falta = false;
    for (const id of [...OBLIGATORIOS, ...SELECTS_FECHA]) {
      const v = valor(pagina, id);
      // The date selects use "0" for nothing chosen, so it counts as missing there but not in the
      // other fields.
      if (v === '' || (SELECTS_FECHA.includes(id) && v === '0')) {
        marcar(elemento(pagina, id), true);
        falta = true;
      }
    }
    // Shared exit of the failed checks. It enables the buttons again, which aPasoTres disabled at
    // its start.
    const fallar = (ids: string[], mensaje: string): void => {
      for (const id of ids) marcar(elemento(pagina, id), true);
      utils().muestraMensaje(mensaje);
      RegistroCtrl.disableOrEnableButtons(false);
    };
    // No ids are passed because the loop has already marked the empty fields.
    if (falta) return fallar([], RegistroTextos.ERROR_LLENADO_DE_CAMPOS);
    if (valor(pagina, 'cel').length !== 10) return fallar(['cel'], RegistroTextos.ERROR_CELULAR);
    if (valor(pagina, 'numero').length > 10) return fallar(['numero'], RegistroTextos.ERROR_NUMERO_CASA_MENOR);
    if (valor(pagina, 'calle').length < 3) return fallar(['calle'], RegistroTextos.ERROR_CALLE);
    if (!RegistroCtrl.validaEdad()) {
      const responsable = valor(pagina, 'select_responsable') === '1';
      return fallar(SELECTS_FECHA, responsable ? RegistroTextos.ERROR_FECHA_NACIMIENTO_TITULAR : RegistroTextos.ERROR_FECHA_NACIMIENTO_ADICIONAL);
    }
    RegistroCtrl.registrar();
  },

  /** Whole years from the chosen birth date to today: 18 for the responsible resident, 12 otherwise. */
  validaEdad(hoy: Date = new Date()): boolean {
    const d = Number(valor(pagina, 'slBirthDayDay'));
    const m = Number(valor(pagina, 'slBirthDayMonth'));
    const a = Number(valor(pagina, 'slBirthDayYear'));
    // An unchosen or non-numeric part becomes 0 or NaN and fails the check, before it can enter
    // the calculation.
    if (!d || !m || !a) return false;
    let edad = hoy.getFullYear() - a;
    // getMonth counts from 0, hence the + 1. Born 15/6/2007 and checked on 14/6/2025: 2025 - 2007
    // gives 18, the birthday is a day away, so the age is 17. That is refused for the responsible
    // resident and accepted for others.
    if (hoy.getMonth() + 1 < m || (hoy.getMonth() + 1 === m && hoy.getDate() < d)) edad -= 1;
    return edad >= (valor(pagina, 'select_responsable') === '1' ? 18 : 12);
  },

  // Runs with the buttons disabled by aPasoTres, so each failure here has to enable them again;
  // after success cuentaCreada decides which one returns.
  registrar(): void {
    const comunidad = valor(pagina, ID_SELECT);
    if (comunidad === '') {
      RegistroCtrl.disableOrEnableButtons(false);
      utils().muestraMensaje(RegistroTextos.NUMERO_FRACCIONAMIENTO_INVALIDO);
      return;
    }
    // Read once and passed on to cuentaCreada, so the token sent and the activation afterwards
    // come from the same invitation.
    const inv = invitacionHeld();
    const genero = pagina?.querySelector<HTMLInputElement>('input[name="genero"]:checked')?.value ?? 'm';
    const cuerpo = {
      email: RegistroCtrl.correo,
      password: accesoSesion.digestoContra(RegistroCtrl.password),
      nombre: valor(pagina, 'nombre'),
      apellido_paterno: valor(pagina, 'apellidoP'),
      apellido_materno: valor(pagina, 'apellidoM'),
      celular: valor(pagina, 'cel'),
      fecha_nacimiento: [valor(pagina, 'slBirthDayYear'), valor(pagina, 'slBirthDayMonth'), valor(pagina, 'slBirthDayDay')].join('-'),
      cp: valor(pagina, 'cp'),
      genero,
      idDevice: '',
      topicos: 'condominos',
      idFraccionamiento: comunidad,
      calle: valor(pagina, 'calle'),
      bloque: valor(pagina, 'bloque'),
      seccion: valor(pagina, 'seccion'),
      numero: valor(pagina, 'numero'),
      numerointerior: valor(pagina, 'numerointerior'),
      principal: valor(pagina, 'select_responsable') === '1' ? '1' : '0',
      tokenInvitacion: texto(inv?.invitacion?.token),
    };
    const enviado = utils().onlyCallservice(
      SERVICIO_REGISTRO,
      'POST',
      null,
      cuerpo,
      () => RegistroCtrl.cuentaCreada(inv),
      (r) => {
        RegistroCtrl.disableOrEnableButtons(false);
        // The server's own text is shown for a 401 only; other statuses, or a 401 without a
        // message, give the general text.
        utils().muestraMensaje((r.status === 401 ? mensajeDe(r.error, RAIZ_REGISTRO) : null) ?? TextosGenerales.SERVICIO_NO_DISPONIBLE);
      },
      false,
    );
    if (enviado === 0) {
      RegistroCtrl.disableOrEnableButtons(false);
      utils().muestraMensaje(TextosGenerales.ERROR_CONEXION);
    }
  },

  /** The account exists: activate a titular invitation, else sign in; the typed password is dropped. */
  cuentaCreada(inv: RegistroInvitacion | null): void {
    utils().saveHasRegister(1);
    const correo = RegistroCtrl.correo;
    const password = RegistroCtrl.password;
    // The local copies above are taken first, since the sign-in or activation below still needs
    // the password.
    RegistroCtrl.password = '';
    for (const id of ['pswPass1', 'pswPass2']) ponerValor(id, '');
    // The account exists, so "Crear cuenta" stays off; the way back does not.
    deshabilitar(['btnRegistroBack'], false);
    // Only type 1 is activated. Without an invitation, or with another type, the normal sign-in
    // runs.
    if (inv && Number(texto(inv.invitacion?.idTipo)) === 1) {
      InicioCtlr.activarCuenta(correo, password, inv);
    } else {
      Sesion.iniciarSesion(
        correo,
        password,
        () => {
          void paginas.cambiar('page-accesos-rapidos', utils().jsonPage).then(
            () => utils().muestraInfoPopup(InicioTextos.REGISTRO_EXITOSO),
            () => undefined,
          );
        },
        (r: RespuestaServicio) => {
          // The connection is tested first, so a 401 or service text appears only when there is
          // one.
          utils().isConectado(
            () => utils().muestraMensaje(r.status === 401 ? InicioSesionTextos.ERROR_NOMBRE_USUARIO_CONTRASENA : TextosGenerales.SERVICIO_NO_DISPONIBLE),
            () => utils().muestraMensaje(TextosGenerales.ERROR_CONEXION),
          );
        },
      );
    }
    // Cleared without waiting for the sign-in, so a later sign-up does not reuse it; the
    // activation already has its own reference.
    app.invitacion = null;
  },
};
