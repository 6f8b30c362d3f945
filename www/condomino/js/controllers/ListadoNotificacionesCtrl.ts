import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { formatoSeguro } from '../../../js/nucleo/formato';
import { sinNuloNiObjeto as texto } from '../../../js/nucleo/registros';
import { Config } from '../../../js/config';
import { sesion } from '../entorno';
import { marcoModulo } from '../marcoModulo';
import { FcmNotificacionesTbl } from '../models/FcmNotificacionesTbl';

// The inbox: the 50 newest informative notices of the signed-in profile, each a collapsible
// section (title and send time over the body). Drawn from the table at once, then again when
// a download adds notices.

const IMAGENES = 'condomino/img/quilora/';

/** The icon of a notice's kind; kinds without one get none. */
function icono(idTipo: unknown): HTMLElement | null {
  const tipo = texto(idTipo);
  if (tipo === '1' || tipo === '2') {
    const img = document.createElement('img');
    img.className = 'icono-notificacion';
    img.alt = '';
    img.src = (Config.pathwww ?? '') + IMAGENES + (tipo === '1' ? 'icono-fraccionamiento.svg' : 'icono-titular.svg');
    return img;
  }
  if (tipo === '3' || tipo === '4') {
    const i = document.createElement('span');
    i.className = 'icono-notificacion ui-icon ui-icon-' + (tipo === '3' ? 'home' : 'user');
    i.setAttribute('aria-hidden', 'true');
    return i;
  }
  return null;
}

function seccion(fila: FilaSql): HTMLElement {
  const detalles = document.createElement('details');
  detalles.className = 'notificacion';
  detalles.dataset.rowid = texto(fila.rowid);
  const cabecera = document.createElement('summary');
  cabecera.className = 'notificacion-cabecera';
  const titulo = document.createElement('span');
  titulo.className = 'notificacion-titulo';
  titulo.textContent = texto(fila.titulo);
  const fecha = document.createElement('small');
  fecha.className = 'notificacion-fecha';
  fecha.textContent = texto(fila.fechaEnvio);
  const i = icono(fila.idTipo);
  if (i) cabecera.append(i);
  cabecera.append(titulo, fecha);
  const cuerpo = document.createElement('div');
  cuerpo.className = 'notificacion-mensaje';
  // The body may carry formatting: formatting tags only.
  cuerpo.append(formatoSeguro(fila.mensaje));
  detalles.append(cabecera, cuerpo);
  return detalles;
}

export const ListadoNotificacionesCtrl = {
  idPage: 'page-listado-notificaciones',

  main(): void {
    const pagina = paginas.activa();
    if (!pagina || pagina.id !== ListadoNotificacionesCtrl.idPage) return;
    // No fifth button in the bar: none is lit.
    marcoModulo({ idPage: ListadoNotificacionesCtrl.idPage, atras: 'page-accesos-rapidos', posicion: 5, menu: 'notificacionesMenuBtn', pagina });
    ListadoNotificacionesCtrl.muestraElementos();
    ListadoNotificacionesCtrl.actualiza();
  },

  muestraElementos(): void {
    const perfil = texto(sesion()?.perfil);
    FcmNotificacionesTbl.getItemsLocalDB(perfil, (filas) => {
      // Looked up when the rows are in: the page may have been left meanwhile.
      const pagina = document.getElementById(ListadoNotificacionesCtrl.idPage);
      if (!pagina) return;
      const vacio = paginas.buscar('sinNotificaciones', pagina);
      const lista = paginas.buscar('listaNotificaciones', pagina);
      if (!lista) return;
      if (filas.length === 0) {
        if (vacio) vacio.hidden = false;
        lista.hidden = true;
        lista.replaceChildren();
        return;
      }
      if (vacio) vacio.hidden = true;
      lista.hidden = false;
      lista.replaceChildren(...filas.map(seccion));
    });
  },

  actualiza(): void {
    const s = sesion();
    FcmNotificacionesTbl.consumeServicio(s?.cluster, s?.perfil, (agregadas) => {
      if (agregadas > 0) ListadoNotificacionesCtrl.muestraElementos();
    });
  },
};
