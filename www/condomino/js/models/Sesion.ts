import { Config } from '../../../js/config';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { app } from '../../../js/index';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { bitacora } from '../../../js/nucleo/bitacora';
import { registrarManejador } from '../../../js/nucleo/manejadores';
import { direccionBase, type RespuestaServicio } from '../../../js/nucleo/servicio';
import type { RegistroRespuesta } from '../../../js/nucleo/conversion';
import { http } from '../../../../plataforma/dispositivo/plugins';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { Usuario, type FilaUsuario } from './Usuario';
import { esRegistro, sinNulo, texto } from '../../../js/nucleo/registros';
import { unaVez } from '../../../js/nucleo/espera';
import { db, objeto, utils } from '../entorno';
import { accesoSesion } from '../accesoSesion';
import { descargaInicio } from '../descargaInicio';

// The resident session: who is signed in, with which token, community and rights. It is also
// the model of table `sesion`, whose single row makes the session survive restarts.

const SERVICIO_PERFIL = 'TORBWS/services/Perfil/getPerfilCondomino';
const SERVICIO_ID_DISPOSITIVO = 'TORBWS/services/AuthWS/updateIdDevice';

// Only the one object is exported: the loader makes every export of a model a global.

/**
 * The failure status handed to a caller when an answer came but could not be used (no
 * record, or the session row could not be written): the screens offer to try again.
 */
const STATUS_FALLO_LOCAL = 200;

/** The invitation record (`invitacion` of `app`); only its token is read here. */
export interface RegistroInvitacion {
  invitacion?: { idTipo?: unknown; token?: unknown } | null;
  [parte: string]: unknown;
}

/** A row of table `sesion`, as read back. */
export type FilaSesion = Record<string, string | number | null>;

type Exito = () => void;
type Fallo = (respuesta: RespuestaServicio) => void;

interface PluginPush {
  onTokenRefresh?(ok: (token: unknown) => void, error?: (e: unknown) => void): void;
}

// The push-token report ignores its outcome; a queued copy finds these again after a restart.
const ignorarRespuesta = registrarManejador('Sesion.ignorarRespuesta', () => undefined);

// One token listener per push service, however many restores call for it.
const pluginsArmados = new WeakSet<object>();

export const Sesion = {
  tableName: 'sesion',
  fields: [
    'token', 'perfil', 'titular', 'privilegios', 'cuentaactiva', 'tienecluster', 'cluster', 'fraccionamiento',
    'adicionales', 'adicional_activa',
  ] as readonly string[],

  nombre: '' as string | null,
  token: null as string | null,
  perfil: null as string | null,
  fraccionamiento: '',
  idVivienda: '' as string | null,
  mail: '' as string | null,
  telefono: '' as string | null,
  imgPerfil: null as string | null,
  titular: '0',
  adicional_activa: '0',
  permisos: null as string[] | null,
  cuentaActiva: '0',
  tieneCluster: '0',
  cluster: '0',
  adicionales: '0',

  booleanToString(valor: unknown): '1' | '0' {
    return valor === true || valor === 'true' ? '1' : '0';
  },

  /** Restore at start: the stored row, or none. Sends nothing but the pending-visit upload. */
  verificaSesionIniciada(conSesion: () => void, sinSesion: () => void): void {
    const sinFila = unaVez(sinSesion);
    const base = db();
    if (!base) {
      sinFila();
      return;
    }
    const r = base.executequery(
      { q: 'SELECT * FROM sesion', fields: [] },
      (_tx, rs) => {
        const fila = rs.rows.length > 0 ? rs.rows.item(0) : undefined;
        if (!fila) {
          sinFila();
          return;
        }
        Sesion.asignaEventoFirebase();
        Sesion.cargaDatosSesion(fila, conSesion);
      },
      (_tx, e) => {
        bitacora.error('lectura de la sesion fallida', e.message);
        sinFila();
      },
    );
    // The database never opened: counted as no session, so the client leaves the splash.
    if (r === -1) sinFila();
  },

  cargaDatosSesion(fila: FilaSesion, completion: () => void): void {
    Sesion.token = texto(fila.token);
    Sesion.perfil = texto(fila.perfil);
    utils().setLastLoggedPerfil(Sesion.perfil);
    Sesion.titular = texto(fila.titular) === '1' || texto(fila.titular) === 'true' ? '1' : '0';
    Sesion.adicional_activa = texto(fila.adicional_activa) === '1' || texto(fila.adicional_activa) === 'true' ? '1' : '0';
    Sesion.tieneCluster = texto(fila.tienecluster);
    Sesion.cuentaActiva = texto(fila.cuentaactiva);
    Sesion.cluster = texto(fila.cluster);
    Sesion.fraccionamiento = texto(fila.fraccionamiento);
    Sesion.adicionales = texto(fila.adicionales);
    Sesion.permisos = texto(fila.privilegios).split(',');

    const terminar = unaVez(() => {
      const visita = objeto('Visita');
      if (typeof visita?.enviaVisitasPendientes === 'function') {
        try {
          (visita.enviaVisitasPendientes as () => void)();
        } catch (e) {
          bitacora.error('envio de visitas pendientes fallido', e);
        }
      }
      completion();
    });
    // A person row that cannot be read counts as none: the session opens with an empty name
    // instead of leaving the client on the splash.
    Usuario.getItemByToken(
      Sesion.token,
      (persona?: FilaUsuario) => {
        if (persona) Sesion.ponerDatosPersona(persona);
        terminar();
      },
      () => terminar(),
    );
  },

  /** The session's name, mail, phone and photo from a person row. */
  ponerDatosPersona(persona: FilaUsuario): void {
    Sesion.nombre = [persona.nombre, persona.apellido_paterno, persona.apellido_materno].map(sinNulo).join(' ');
    Sesion.mail = sinNulo(persona.correo);
    Sesion.telefono = sinNulo(persona.telefono);
    const imagen = persona.imagen;
    Sesion.imgPerfil = imagen === null || imagen === undefined || imagen === '' || imagen === 'null' ? null : String(imagen);
  },

  /** Reports every new push token of this run to the server; armed once, by the restore. */
  asignaEventoFirebase(): void {
    const plugin = objeto('FirebasePlugin') as PluginPush | undefined;
    if (!plugin || typeof plugin.onTokenRefresh !== 'function' || pluginsArmados.has(plugin)) return;
    pluginsArmados.add(plugin);
    plugin.onTokenRefresh(
      (nuevo) => {
        if (typeof nuevo !== 'string' || nuevo === '') return;
        app.FCM_TOKEN = nuevo;
        const token = Sesion.token;
        if (token === null || token === '') return;
        utils().callService(
          SERVICIO_ID_DISPOSITIVO,
          'POST',
          token,
          { token, idDevice: nuevo },
          ignorarRespuesta,
          ignorarRespuesta,
          true,
        );
      },
      () => bitacora.error('fallo del aviso de token de push'),
    );
  },

  iniciarSesion(usuario: string, contra: string | null | undefined, exito: Exito, error?: Fallo | null, tokenRedSocial?: string | null): void {
    Sesion.enviarAcceso(accesoSesion.SERVICIO_LOGIN, accesoSesion.RAIZ_LOGIN, usuario, contra, null, exito, error, tokenRedSocial);
  },

  activarCuenta(
    usuario: string,
    contra: string | null | undefined,
    invitacion: RegistroInvitacion | null | undefined,
    exito: Exito,
    error?: Fallo | null,
    tokenRedSocial?: string | null,
  ): void {
    const tokenActivacion = texto(invitacion?.invitacion?.token);
    Sesion.enviarAcceso(accesoSesion.SERVICIO_ACTIVACION, accesoSesion.RAIZ_ACTIVACION, usuario, contra, tokenActivacion, exito, error, tokenRedSocial);
  },

  /** The sign-in and the activation: push token, request, then the tail. */
  enviarAcceso(
    servicio: string,
    raiz: string,
    usuario: string,
    contra: string | null | undefined,
    tokenActivacion: string | null,
    exito: Exito,
    error: Fallo | null | undefined,
    tokenRedSocial: string | null | undefined,
  ): void {
    const fallo: Fallo = (r) => {
      if (typeof error === 'function') error(r);
    };
    accesoSesion.enviar(
      { servicio, raiz, usuario, contra, tokenActivacion, tokenRedSocial },
      (registros) => Sesion.guardaUsuarioOptenPerfil(registros, exito, fallo),
      fallo,
    );
  },

  /** The sign-in tail: the session row, the profile download and the download chain. */
  guardaUsuarioOptenPerfil(registros: RegistroRespuesta[], exito: Exito, error?: Fallo | null): void {
    const registro = Array.isArray(registros) ? registros[0] : undefined;
    if (!esRegistro(registro)) {
      bitacora.error('respuesta de inicio de sesion sin registro');
      error?.({ status: STATUS_FALLO_LOCAL, error: '' });
      return;
    }
    const idPerfil = texto(registro.idPerfil);
    utils().saveHasRegister(1);
    utils().setLastLoggedPerfil(idPerfil);
    const titular = Sesion.booleanToString(registro.titular);
    const cuentaActiva = Sesion.booleanToString(registro.cuentaActiva);
    const adicionalActiva = Sesion.booleanToString(registro.adicionalActiva);
    const tieneCluster = Sesion.booleanToString(registro.tieneCluster);
    const token = texto(registro.token);
    const privilegios = texto(registro.privilegios);
    const cluster = texto(registro.cluster);
    const fraccionamiento = texto(registro.fraccionamiento);
    const adicionales = texto(registro.numCuentasAdicionales);

    Sesion.guardarInformacionUsuario(
      token, idPerfil, privilegios, titular, cuentaActiva, adicionalActiva, tieneCluster, cluster, fraccionamiento, adicionales,
      () => {
        Sesion.token = token;
        Sesion.perfil = idPerfil;
        Sesion.titular = titular;
        Sesion.permisos = privilegios.split(',');
        Sesion.tieneCluster = tieneCluster;
        Sesion.cuentaActiva = cuentaActiva;
        Sesion.adicional_activa = adicionalActiva;
        Sesion.cluster = cluster;
        Sesion.fraccionamiento = fraccionamiento;
        Sesion.adicionales = adicionales;

        Sesion.pidePerfil(token, idPerfil, cluster, titular);
        if (tieneCluster === '1') {
          Sesion.syncDB(exito);
        } else {
          utils().muestraMensaje(TextosGenerales.ERROR_CUENTA_NO_ACTIVADA);
          exito();
        }
      },
      () => error?.({ status: STATUS_FALLO_LOCAL, error: '' }),
    );
  },

  /** The profile with the homes; not waited for, and its failure changes nothing. */
  pidePerfil(token: string, idPerfil: string, cluster: string, titular: string): void {
    utils().onlyCallservice(
      SERVICIO_PERFIL,
      'POST',
      token,
      { token },
      (r) => {
        const datos = Usuario.guardaPerfil(utils().convertXmlToJson(r.data, 'getPerfilCondominoResponse'), {
          token,
          idPerfil,
          cluster,
          titular,
        });
        // An answer for a session closed meanwhile fills nothing of the current one.
        if (datos && Sesion.token === token) {
          Sesion.nombre = datos.nombre;
          Sesion.mail = datos.mail;
          Sesion.telefono = datos.telefono;
          Sesion.imgPerfil = datos.imgPerfil;
        }
      },
      (r) => bitacora.error('perfil no descargado', 'status ' + r.status),
      false,
    );
  },

  /** Replaces the row of `sesion`: every row deleted, then one inserted. */
  guardarInformacionUsuario(
    token: unknown, perfil: unknown, privilegios: unknown, titular: unknown, cuentaActiva: unknown, adicionalActiva: unknown,
    tieneCluster: unknown, cluster: unknown, fraccionamiento: unknown, adicionales: unknown,
    completion: () => void,
    error?: () => void,
  ): void {
    const fallo = unaVez((paso: string, mensaje?: string) => {
      bitacora.error('escritura de la sesion fallida', paso, mensaje ?? '');
      error?.();
    });
    const base = db();
    if (!base) {
      fallo('sin base de datos');
      return;
    }
    const fila = [token, perfil, titular, privilegios, cuentaActiva, tieneCluster, cluster, fraccionamiento, adicionales, adicionalActiva]
      .map((v) => texto(v));
    const r = base.executequery(
      { q: 'DELETE FROM sesion', fields: [] },
      () => {
        const r2 = base.executequery(
          {
            q: 'INSERT INTO sesion (' + Sesion.fields.join(',') + ') values (' + Sesion.fields.map(() => '?').join(',') + ')',
            fields: fila,
          },
          () => completion(),
          (_tx, e) => {
            fallo('insert', e.message);
          },
        );
        if (r2 === -1) fallo('insert');
      },
      (_tx, e) => {
        fallo('delete', e.message);
      },
    );
    if (r === -1) fallo('delete');
  },

  /** The sign-in downloads, in order (see `descargaInicio`); the completion always runs. */
  syncDB(completion: () => void): void {
    descargaInicio.correr(completion);
  },

  cerrarSesion(despues?: (() => void) | null): void {
    const facebook = objeto('facebookConnectPlugin');
    if (typeof facebook?.logout === 'function') {
      try {
        (facebook.logout as (ok: () => void, e: () => void) => void)(() => undefined, () => undefined);
      } catch {
        // The social login's own failure is no reason to keep the session.
      }
    }
    const perfil = Sesion.perfil;
    const temas = objeto('FcmTopicTbl');
    if (perfil !== null && perfil !== '' && typeof temas?.eliminayDessuscribe === 'function') {
      (temas.eliminayDessuscribe as (idPerfil: string) => void)(perfil);
    }

    const terminar = (): void => {
      const token = Sesion.token;
      if (token !== null && token !== '') Sesion.informaSalida(token);
      app.navegacion = app.NAV_NORMAL ?? 0;
      localStorage.removeItem(ClavesAlmacen.ATRAS_NAVEGACION);
      // Changes left for the next pause or resume belong to this account: sent later, they
      // would go out under another session.
      localStorage.removeItem(ClavesAlmacen.CONFIG_NOTIFICACIONES);
      localStorage.removeItem(ClavesAlmacen.PRIVILEGIOS_CONFIG);
      const permisos = objeto('PermisosN');
      if (permisos) permisos.privilegios = null;
      Sesion.nombre = null;
      Sesion.token = null;
      Sesion.perfil = null;
      Sesion.idVivienda = null;
      Sesion.mail = null;
      Sesion.telefono = null;
      Sesion.imgPerfil = null;
      Sesion.fraccionamiento = 'Fraccionamiento';
      Sesion.tieneCluster = '0';
      Sesion.cuentaActiva = '0';
      Sesion.cluster = '1';
      Sesion.adicionales = '0';
      if (typeof despues === 'function') {
        despues();
        return;
      }
      // Page addresses are relative to the shown page: the splash and the role page live at
      // the package root, the resident pages in their own folder.
      const direccion = paginas.carpetaActiva() === 'www/' ? 'condomino/pages/inicio' : 'inicio';
      void paginas.cambiar(direccion, utils().jsonPage);
    };

    const base = db();
    if (!base) {
      // No database in this run: there is no row to delete.
      terminar();
      return;
    }
    const r = base.executequery(
      { q: 'DELETE FROM sesion', fields: [] },
      () => terminar(),
      (_tx, e) => {
        bitacora.error('cierre de sesion fallido', e.message);
      },
    );
    if (r === -1) terminar();
  },

  /**
   * Tells the server that this device no longer takes the account's messages. Sent straight
   * through the HTTP client: a 403 for a token the server has already dropped must not close
   * the session a second time and open the start page over the page the caller chose.
   */
  informaSalida(token: string): void {
    if (!Config.internetSevices) return;
    bitacora.debug('servicio', SERVICIO_ID_DISPOSITIVO);
    http.post(
      direccionBase(Config.urlNodeJS, Config.port) + SERVICIO_ID_DISPOSITIVO,
      { token, idDevice: '' },
      { qlAuth: token },
      () => undefined,
      (f) => bitacora.error('aviso de salida fallido', 'status ' + f.status),
    );
  },
};
