// The links of the platform's e-mails: an invitation ("activacion"), the confirmation of an
// e-mail address that leads to sign-up ("datocorreo") and a password recovery
// ("recuperacion"). The operating system hands the link to `handleOpenURL`, at a cold start
// (before the start-up has chosen the first page, which then acts on it) or while the
// client runs. The invitation check leaves the invitation record in `invitacion` of `app`.
import { app } from '../../js/index';
import { ClavesAlmacen } from '../../js/ClavesAlmacen';
import { TextosGenerales } from '../../js/TextosGenerales';
import { bitacora } from '../../js/nucleo/bitacora';
import { esRegistro, registroDeJson, texto } from '../../js/nucleo/registros';
import { ponerNavegacion } from '../../js/navegacion';
import { escaparHtml } from '../../../plataforma/pantalla/texto';
import { paginas } from '../../../plataforma/pantalla/paginas';
import { InicioTextos } from './textos/InicioTextos';
import { ID_MENU } from './menu';
import { utils, sesion } from './entorno';
import { mensajeDe } from './formulario';
import type { RegistroInvitacion } from './models/Sesion';

const SERVICIO_INVITACION = 'TORBWS/services/AuthWS/compruebaInvitacion';
const RAIZ_INVITACION = 'compruebaInvitacionResponse';
const ID_INICIO = 'page-inicio';
const PAGINA_NUEVA_CONTRASENA = 'page-recuperar-pasword-paso2';

/** A resident page's address from the page shown: the splash and the role page live at the package root. */
function direccion(pagina: string): string {
  return paginas.carpetaActiva() === 'www/' ? 'condomino/pages/' + pagina : pagina;
}

/** Opens the start page unless it is shown; resolves once it is. */
function abrirInicio(): Promise<void> {
  if (paginas.idActiva() === ID_INICIO) return Promise.resolve();
  return paginas.cambiar(direccion('inicio'), utils().jsonPage).catch(() => undefined);
}


/** The invitation record of the check's first record, or null when it lacks a part it needs. */
export function invitacionDeRespuesta(registro: unknown): RegistroInvitacion | null {
  const mapa = esRegistro(registro) ? registro.map : undefined;
  if (!esRegistro(mapa)) return null;
  const invitacion = registroDeJson(mapa.invitacion);
  const vivienda = registroDeJson(mapa.vivienda);
  const cluster = registroDeJson(mapa.cluster);
  if (!invitacion || !vivienda || !cluster) return null;
  const record: RegistroInvitacion = { invitacion, vivienda, cluster };
  const cuenta = registroDeJson(mapa.cuenta);
  if (cuenta) record.cuenta = cuenta;
  return record;
}

/**
 * What the invitation is for, as the popup says it. The community and the address come from
 * the server: they are escaped, so that only the text table's own markup renders.
 */
export function mensajeInvitacion(inv: RegistroInvitacion): string {
  const vivienda = inv.vivienda as Record<string, unknown>;
  const cluster = inv.cluster as Record<string, unknown>;
  const t = (v: unknown): string => escaparHtml(texto(v));
  let domicilio = t(cluster.nombre) + ' calle ' + t(vivienda.calle) + ' ' + InicioTextos.NUMERO + ' ' + t(vivienda.nocasa);
  const interior = texto(vivienda.nointerior);
  if (interior.trim() !== '') domicilio += InicioTextos.NUMERO_EXTERIOR + ' ' + t(interior);
  const tipo = Number(texto(inv.invitacion?.idTipo)) === 1 ? ' titular ' : ' adicional ';
  return utils().format(InicioTextos.INVITACION_EXITOSA, tipo, domicilio + InicioTextos.INVITACION_CONTINUAR);
}

/** The request of the check and its outcome. */
function consumeServicioInvitacion(): void {
  const token = app.tokenActivacion ?? '';
  const enviado = utils().onlyCallservice(
    SERVICIO_INVITACION,
    'POST',
    null,
    { token },
    (r) => {
      const registros = utils().convertXmlToJson(r.data, RAIZ_INVITACION);
      app.tokenActivacion = '';
      const invitacion = invitacionDeRespuesta(registros[0]);
      if (invitacion) app.invitacion = invitacion;
      // The popup goes over the start page once it is shown; the start page opened here
      // already shows the activation text.
      void abrirInicio().then(() => {
        if (invitacion) utils().muestraInfoPopup(mensajeInvitacion(invitacion));
        else utils().muestraMensaje(InicioTextos.ERROR_TOKEN_INVITACION_NO_ENCONTRADO);
      });
    },
    (r) => {
      app.tokenActivacion = '';
      const propio = r.status === 401 ? mensajeDe(r.error, RAIZ_INVITACION) : null;
      void abrirInicio().then(() => {
        utils().muestraMensaje(propio ?? TextosGenerales.SERVICIO_NO_DISPONIBLE);
      });
    },
    false,
    null,
    { text: InicioTextos.ESPERANDO_VALIDACION_DE_INVITACION, textVisible: true },
  );
  if (enviado === 0) {
    // Offline nothing was sent: the client still leaves the page it was on (the splash at a
    // cold start) and says why the invitation was not checked.
    app.tokenActivacion = '';
    void abrirInicio().then(() => utils().muestraMensaje(TextosGenerales.ERROR_CONEXION));
  }
}

/** The invitation check for the token held: any session is closed first. */
function procesoInvitacion(): void {
  if (paginas.idActiva() === ID_INICIO) {
    consumeServicioInvitacion();
    return;
  }
  const s = sesion();
  if (!s) {
    consumeServicioInvitacion();
    return;
  }
  s.cerrarSesion(() => consumeServicioInvitacion());
}

/** Signs out and opens the new-password page with the recovery token stored for it. */
function abrirNuevaContrasena(token: string): void {
  sesion()?.cerrarSesion(() => {
    localStorage.setItem(ClavesAlmacen.TOKEN_RECUPERACION, token);
    void paginas.cambiar(direccion(PAGINA_NUEVA_CONTRASENA), utils().jsonPage).catch(() => undefined);
  });
}

function handleOpenURL(url: unknown): void {
  const menu = document.getElementById(ID_MENU);
  if (menu) {
    menu.remove();
    ponerNavegacion('NAV_NORMAL');
  }
  if (typeof url !== 'string') return;
  const u = utils();
  const activacion = u.getUrlParameter(url, 'activacion');
  if (activacion !== null) {
    if (activacion.trim() === '') {
      // A link whose token is missing or unreadable names no invitation.
      bitacora.error('enlace de invitacion sin token');
      u.muestraMensaje(InicioTextos.ERROR_TOKEN_INVITACION_NO_ENCONTRADO);
      return;
    }
    app.tokenActivacion = activacion;
    if (app.cargaCompleta === true) procesoInvitacion();
    return;
  }
  const datoCorreo = u.getUrlParameter(url, 'datocorreo');
  if (datoCorreo !== null) {
    app.tokenDatoCorreo = datoCorreo;
    localStorage.removeItem(ClavesAlmacen.ATRAS_NAVEGACION);
    // While the client runs the sign-up page is not opened: the link signs out to the start page.
    if (app.cargaCompleta === true && paginas.idActiva() !== ID_INICIO) sesion()?.cerrarSesion();
    return;
  }
  const recuperacion = u.getUrlParameter(url, 'recuperacion');
  if (recuperacion !== null) {
    app.tokenDatoRecuperacion = recuperacion;
    localStorage.removeItem(ClavesAlmacen.ATRAS_NAVEGACION);
    if (app.cargaCompleta === true) abrirNuevaContrasena(recuperacion);
  }
}

export const enlaces = {
  handleOpenURL,
  procesoInvitacion,
  consumeServicioInvitacion,
  abrirNuevaContrasena,
  /** Makes the deep-link entry and the invitation check globals; a link that started the client arrives now. */
  instalar(): void {
    const g = globalThis as Record<string, unknown>;
    g.procesoInvitacion = procesoInvitacion;
    g.consumeServicioInvitacion = consumeServicioInvitacion;
    g.handleOpenURL = handleOpenURL;
  },
};
