import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { bitacora } from '../../../js/nucleo/bitacora';
import { alertaNativa } from '../../../js/nucleo/alertas';
import { registrarManejador, manejadorEnVivo } from '../../../js/nucleo/manejadores';
import { SERVICIO_BORRAR_CUENTA, type RespuestaServicio } from '../../../js/nucleo/servicio';
import { sinNulo, texto } from '../../../js/nucleo/registros';
import { ponerNavegacion } from '../../../js/navegacion';
import { decodificarEntidades } from '../../../../plataforma/pantalla/texto';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { PerfilTextos } from '../textos/PerfilTextos';
import { RegistroTextos } from '../textos/RegistroTextos';
import { Usuario, type FilaUsuario } from '../models/Usuario';
import { ViviendaTbl } from '../models/ViviendaTbl';
import { accesoSesion } from '../accesoSesion';
import { direccionFoto } from '../menu';
import { abrirPagina, imagenQuilora } from '../barra';
import { alTocar, armarMostrarContrasena, avisaNoEnviado, elemento, marcar, valor } from '../formulario';
import { db, sesion, utils } from '../entorno';

// The signed-in resident's profile: the person's data with the homes, a new password, the
// photo and the deletion of the account.

const SERVICIO_FOTO = 'TORBWS/services/Perfil/updateFotoPerfilCondomino';
const FOTO_DEFECTO = 'icono-usuario.png';
const ALERTA_ELIMINAR = 'Servicio no disponible por el momento';
/** Said when the deletion waits in the retry queue: the account is not gone yet. */
const ELIMINACION_PENDIENTE =
  'Sin conexi&oacute;n a internet: la eliminaci&oacute;n de la cuenta queda pendiente y se completar&aacute; en cuanto haya conexi&oacute;n.';
const MARCABLES = ['inNombre', 'inApellidoP', 'inCel', 'slBirthYear', 'inMail', 'inPswPass1', 'inPswPass2'];

let pagina: HTMLElement | null = null;

/** The year of a stored birth date ("1985" or "1985-01-01"). */
function anioDe(f: unknown): string {
  return texto(f).split('-')[0] ?? '';
}

function edadMinima(): number {
  return sesion()?.titular === '1' ? 18 : 12;
}

function ponerCampo(id: string, v: unknown): void {
  const el = elemento<HTMLInputElement>(pagina, id);
  if (el) el.value = sinNulo(v);
}

function mostrarFoto(base64: string | null | undefined): void {
  const img = elemento<HTMLImageElement>(pagina, 'imgPerfil');
  if (!img) return;
  const direccion = direccionFoto(base64);
  img.src = direccion ?? imagenQuilora(FOTO_DEFECTO);
}

/** One entry of the homes list, as plain text (the street and numbers are the server's). */
function textoVivienda(v: Record<string, unknown>): string {
  const partes = [sinNulo(v.nombreCluster).toUpperCase(), sinNulo(v.bloque), sinNulo(v.seccion), sinNulo(v.calle)];
  let t = partes.join(' ') + decodificarEntidades(' N&Uacute;MERO ') + sinNulo(v.nocasa).toUpperCase() + ' ';
  const interior = sinNulo(v.noInterior);
  if (interior.trim() !== '') t += decodificarEntidades(' n&uacute;mero interior ') + interior.toUpperCase();
  return t;
}

/**
 * The deletion's end: the account is gone, so the session that asked for it signs out; a
 * queued deletion replayed while another session is signed in leaves that one alone.
 */
function cuentaEliminada(tokenPedido: string | null | undefined): void {
  const s = sesion();
  if (!s || tokenPedido === null || tokenPedido === undefined || s.token !== tokenPedido) {
    bitacora.debug('cuenta eliminada de una sesion ya cerrada');
    return;
  }
  utils().saveHasRegister(0);
  s.cerrarSesion();
}

const ID_ELIMINADA = 'Perfil.cuentaEliminada';
const ID_NO_ELIMINADA = 'Perfil.cuentaNoEliminada';
// After a restart the queue finds these by name; the queued call's record names its session.
registrarManejador(ID_ELIMINADA, (_r: RespuestaServicio, llamada) => cuentaEliminada(llamada?.token));
registrarManejador(ID_NO_ELIMINADA, () => alertaNativa(ALERTA_ELIMINAR));
// Runs when the deletion joins the queue (offline, or no answer).
const eliminacionPendiente = registrarManejador('Perfil.eliminacionPendiente', () => utils().muestraMensaje(ELIMINACION_PENDIENTE, 5000));
const fotoEnviada = registrarManejador('Perfil.fotoEnviada', () => undefined);

export const Perfil = {
  idPage: 'page-perfil',
  currentUser: null as FilaUsuario | null,

  /** Before the page shows: the person row, the year select, the gender and the homes (the arrow is bound by `main`). */
  inicializa(): void {
    const el = pagina;
    const s = sesion();
    ponerCampo('inMail', s?.mail);
    Usuario.getItemByToken(s?.token ?? null, (fila) => {
      // The page was left before the row came.
      if (!el?.isConnected || el !== pagina) return;
      Perfil.currentUser = fila ?? null;
      const anio = elemento<HTMLSelectElement>(pagina, 'slBirthYear');
      utils().generateOptionsBirthYear(anio, fila ? anioDe(fila.f_nacimiento) : null, edadMinima());
      if (!fila) return;
      ponerCampo('inNombre', fila.nombre);
      ponerCampo('inApellidoP', fila.apellido_paterno);
      ponerCampo('inApellidoM', fila.apellido_materno);
      ponerCampo('inCel', fila.telefono);
      const genero = sinNulo(fila.genero).trim().toLowerCase();
      pagina?.querySelectorAll<HTMLInputElement>('input[name="generoPerfil"]').forEach((r) => {
        r.checked = r.value === genero;
      });
      ViviendaTbl.getViviendasByPersona(fila.id_remoto, (filas) => {
        const lista = elemento(pagina, 'ulViviendas');
        const etiqueta = elemento(pagina, 'lblViviendas');
        if (etiqueta) etiqueta.textContent = filas.length > 1 ? 'Viviendas' : 'Vivienda';
        lista?.replaceChildren(...filas.map((v) => {
          const li = document.createElement('li');
          li.textContent = textoVivienda(v);
          return li;
        }));
      });
    });
  },

  main(): void {
    pagina = paginas.activa();
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'directorio');
    alTocar(pagina, 'perfilBackBtn', () => abrirPagina('directorio'));
    const s = sesion();
    mostrarFoto(s?.imgPerfil);
    const popup = elemento(pagina, 'popupEliminarCuenta');
    const cerrarPopup = (): void => {
      if (popup) popup.hidden = true;
    };
    alTocar(pagina, 'btnEliminarCuenta', () => {
      if (popup) popup.hidden = false;
      // One-shot: the back key closes the popup, the next one leaves for the directory.
      ponerNavegacion(() => cerrarPopup());
    });
    alTocar(pagina, 'btnCancelarEliminar', () => {
      cerrarPopup();
      ponerNavegacion('NAV_NORMAL');
    });
    alTocar(pagina, 'btnConfirmarEliminar', () => Perfil.eliminarCuenta());
    alTocar(pagina, 'imgPerfil', () => Perfil.cambiarImagen());
    armarMostrarContrasena(pagina, 'chkMostrarCb', ['inPswPass1', 'inPswPass2']);
    alTocar(pagina, 'btnEnviarPerfil', () => Perfil.enviar());
  },

  validaFormulario(): boolean {
    const u = utils();
    for (const id of MARCABLES) marcar(elemento(pagina, id), false);
    let falla = false;
    for (const id of ['inNombre', 'inApellidoP', 'inCel', 'inMail']) {
      if (valor(pagina, id).trim() === '') {
        marcar(elemento(pagina, id), true);
        falla = true;
      }
    }
    const p1 = valor(pagina, 'inPswPass1');
    const p2 = valor(pagina, 'inPswPass2');
    if ((p1 !== '' || p2 !== '') && p1 !== p2) {
      marcar(elemento(pagina, 'inPswPass1'), true);
      marcar(elemento(pagina, 'inPswPass2'), true);
    }
    const anio = Number(valor(pagina, 'slBirthYear'));
    if (!anio || new Date().getFullYear() - anio < edadMinima()) {
      marcar(elemento(pagina, 'slBirthYear'), true);
      falla = true;
    }
    if (falla) {
      u.muestraMensaje(RegistroTextos.ERROR_LLENADO_DE_CAMPOS);
      return false;
    }
    if (valor(pagina, 'inCel').length !== 10) {
      marcar(elemento(pagina, 'inCel'), true);
      u.muestraMensaje(RegistroTextos.ERROR_CELULAR);
      return false;
    }
    if (!u.mailRegex.test(valor(pagina, 'inMail').trim())) {
      marcar(elemento(pagina, 'inMail'), true);
      u.muestraMensaje(RegistroTextos.ERROR_FORMATO_CORREO);
      return false;
    }
    if (p1 !== '') {
      if (p1.length < 6) {
        u.muestraMensaje(RegistroTextos.ERROR_VALIDACION_CONTRASENA, 5000);
        return false;
      }
      if (p1 !== p2) {
        u.muestraMensaje(RegistroTextos.ERROR_CONTRASENAS, 5000);
        return false;
      }
    }
    return true;
  },

  /** "Enviar": the validated form to the server; the answer written back to the person row. */
  enviar(): void {
    if (!Perfil.validaFormulario()) return;
    const s = sesion();
    const genero = pagina?.querySelector<HTMLInputElement>('input[name="generoPerfil"]:checked')?.value ?? '';
    const request = {
      idPerfil: texto(s?.perfil),
      nombre: valor(pagina, 'inNombre').trim(),
      apellidoPaterno: valor(pagina, 'inApellidoP').trim(),
      apellidoMaterno: valor(pagina, 'inApellidoM').trim(),
      fechaNacimiento: valor(pagina, 'slBirthYear') + '-01-01',
      genero,
      telefono: valor(pagina, 'inCel').trim(),
      nombreUsuario: valor(pagina, 'inMail').trim(),
      password: accesoSesion.digestoContra(valor(pagina, 'inPswPass1')),
    };
    const enviado = Usuario.consumeServicioActualizaPerfil(
      request,
      (registros) => Perfil.respuestaServicioActualizaPerfil(registros),
      (r) => Perfil.errorServicioActualizaPerfil(r),
    );
    avisaNoEnviado(enviado);
  },

  respuestaServicioActualizaPerfil(registros: unknown[]): void {
    const r = registros[0];
    if (r === null || typeof r !== 'object' || Array.isArray(r)) return;
    const base = db();
    const fila = Perfil.currentUser;
    if (!base || !fila) {
      utils().muestraMensaje(PerfilTextos.ERROR_UPDATE);
      return;
    }
    const d = r as Record<string, unknown>;
    const seguridad = (d.perfil as Record<string, unknown> | undefined)?.seguridadPerfil as Record<string, unknown> | undefined;
    Object.assign(fila, {
      nombre: sinNulo(d.nombre),
      apellido_paterno: sinNulo(d.paterno),
      apellido_materno: sinNulo(d.materno),
      correo: sinNulo(seguridad?.username),
      f_nacimiento: sinNulo(d.anioNacimiento) + '-01-01',
      telefono: sinNulo(d.celular),
      genero: sinNulo(d.sexo),
    });
    const update = base.buildqueryUpdate(Usuario, fila);
    const fallo = (): void => utils().muestraMensaje(PerfilTextos.ERROR_UPDATE);
    const hecho = update
      ? base.executequery(update, () => {
        // The side menu shows the saved name at once, not only after a restart.
        const ses = sesion();
        if (ses) ses.ponerDatosPersona({ ...fila, imagen: ses.imgPerfil });
        utils().muestraMensaje(PerfilTextos.SUCCESS_UPDATE);
      }, () => fallo())
      : -1;
    if (hecho === -1) fallo();
  },

  errorServicioActualizaPerfil(r: RespuestaServicio): void {
    const t = r.status === 401 ? PerfilTextos.ERROR_DATOS : r.status === 404 ? PerfilTextos.ERROR_EXISTE_USUARIO : TextosGenerales.ERROR_CONEXION;
    utils().muestraMensaje(t);
  },

  /** A photo from the album: shown and stored at once, then sent (queued when offline). */
  cambiarImagen(): void {
    utils().fotoDeAlbum({ calidad: 50, ancho: 250, alto: 250, editar: true }, (foto) => {
      const s = sesion();
      if (!s) return;
      s.imgPerfil = foto;
      mostrarFoto(foto);
      const token = s.token;
      const base = db();
      const hecho = base
        ? base.executequery(
          { q: 'UPDATE usuario SET imagen = ? WHERE token = ?', fields: [foto, texto(token)] },
          () => utils().callService(SERVICIO_FOTO, 'POST', token, { token: texto(token), fotoPerfil: foto }, fotoEnviada, fotoEnviada, true),
          (_tx, e) => bitacora.error('foto de perfil no guardada', e.message),
        )
        : -1;
      if (hecho === -1) bitacora.error('foto de perfil no guardada');
    });
  },

  /** "Eliminar": with retry on; a deletion that waits in the queue is said to be pending. */
  eliminarCuenta(): void {
    const token = sesion()?.token ?? null;
    utils().callService(
      SERVICIO_BORRAR_CUENTA,
      'POST',
      token,
      { token: texto(token) },
      manejadorEnVivo(ID_ELIMINADA, () => cuentaEliminada(token)),
      manejadorEnVivo(ID_NO_ELIMINADA, () => alertaNativa(ALERTA_ELIMINAR)),
      true,
      eliminacionPendiente,
    );
  },
};

// The role page shares the page id but never gets this screen's set-up.
paginas.antesDeMostrar(Perfil.idPage, ({ pagina: p }) => {
  if (p.dataset.sinPantalla !== undefined || !p.querySelector('#inNombre')) return;
  pagina = p;
  Perfil.inicializa();
});
