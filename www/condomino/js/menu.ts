// The side menu that the resident screens' menu buttons open: photo, name and community of
// the signed-in user, the entries, the privacy notice and sign-out. It is built anew at each
// opening so that it always shows the session as it is then.
// The name, community and photo come from the server: they reach the menu only as text, and
// the photo only as a checked base64 JPEG address.
// Members never use `this`: they are copied into `Utils`.
import { Config } from '../../js/config';
import { UtilsValores } from '../../js/nucleo/valores';
import { TextosGenerales } from '../../js/TextosGenerales';
import { decodificarEntidades } from '../../../plataforma/pantalla/texto';
import { ponerNavegacion } from '../../js/navegacion';
import { abrirPagina, direccionExterna, esTitular, imagenQuilora, sesionActual } from './barra';

/** The back key removes the menu by this id. */
export const ID_MENU = 'menu-general';
const ID_ALARMA = 'alarma-opc';
const FOTO_DEFECTO = 'icono-usuario.png';
const PREFIJO_JPEG = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const NOTA_INACTIVA = 'Su cuenta no esta activada por favor comuniquese con su administrador.';


/** The photo's address, or null when the session holds no usable base64 text. */
export function direccionFoto(imgPerfil: unknown): string | null {
  if (typeof imgPerfil !== 'string') return null;
  let texto = imgPerfil.replace(/\s+/g, '');
  if (texto.startsWith(PREFIJO_JPEG)) texto = texto.slice(PREFIJO_JPEG.length);
  if (texto === '' || texto === 'null' || texto === 'undefined' || !BASE64.test(texto)) return null;
  return PREFIJO_JPEG + texto;
}

function comoTexto(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

function elemento<K extends keyof HTMLElementTagNameMap>(etiqueta: K, clase: string, id?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  e.className = clase;
  if (id) e.id = id;
  return e;
}

function imagen(src: string, clase: string, alt = ''): HTMLImageElement {
  const i = elemento('img', clase);
  i.src = src;
  i.alt = alt;
  return i;
}

function foto(): HTMLImageElement {
  const direccion = direccionFoto(sesionActual().imgPerfil);
  const img = imagen(direccion ?? imagenQuilora(FOTO_DEFECTO), 'menu-foto', 'Perfil');
  img.id = 'menu-foto';
  // A photo the phone cannot decode shows as the default picture, not as a broken image.
  if (direccion) img.addEventListener('error', () => { img.src = imagenQuilora(FOTO_DEFECTO); }, { once: true });
  return img;
}

function entrada(id: string, etiqueta: string, icono: string, accion?: () => void): HTMLLIElement {
  const li = elemento('li', 'menu-opcion', id);
  const contenido = [imagen(imagenQuilora(icono), 'menu-opcion-icono'), document.createElement('span')] as const;
  contenido[1].textContent = etiqueta;
  li.append(...contenido);
  if (accion) li.addEventListener('click', accion);
  return li;
}

function entradaEnlace(id: string, etiqueta: string, icono: string, href: string): HTMLLIElement {
  const li = elemento('li', 'menu-opcion', id);
  const a = elemento('a', 'menu-opcion-enlace');
  a.href = href;
  const texto = document.createElement('span');
  texto.textContent = etiqueta;
  a.append(imagen(imagenQuilora(icono), 'menu-opcion-icono'), texto);
  li.append(a);
  return li;
}

function cerrarMenu(): void {
  document.getElementById(ID_MENU)?.remove();
  ponerNavegacion('NAV_NORMAL');
}

function muestraMenu(): void {
  document.getElementById(ID_MENU)?.remove();
  const sesion = sesionActual();

  const capa = elemento('div', 'menu-general', ID_MENU);
  const panel = elemento('div', 'menu-panel');
  panel.setAttribute('role', 'menu');

  const cerrar = imagen(imagenQuilora('icono-cancelar-sin-fondo.png'), 'menu-cerrar', 'Cerrar');

  const cabecera = elemento('div', 'menu-cabecera');
  const laFoto = foto();
  laFoto.addEventListener('click', () => abrirPagina('perfil'));
  cabecera.append(laFoto);
  if (comoTexto(sesion.cuentaActiva) === '0') {
    const nota = elemento('p', 'menu-nota-inactiva');
    nota.textContent = NOTA_INACTIVA;
    cabecera.append(nota);
  }

  const nombre = elemento('div', 'menu-nombre', 'menu-nombre');
  nombre.textContent = comoTexto(sesion.nombre);
  const fraccionamiento = elemento('div', 'menu-fraccionamiento', 'menu-fraccionamiento');
  fraccionamiento.textContent = comoTexto(sesion.fraccionamiento);

  const opciones = elemento('ul', 'menu-opciones');
  // The home is an ordinary link: the page framework opens it.
  opciones.append(
    entradaEnlace('accesos-opc', 'Accesos rápidos', 'icono-aprobado-verde.png',
      (Config.pathwww ?? '') + 'condomino/pages/page-accesos-rapidos.html'),
  );
  if (esTitular()) {
    opciones.append(entrada('cuentas-opc', 'Cuentas Adicionales', 'icono-usuario-paloma-verde.png',
      () => abrirPagina('cuentas-adicionales')));
  }
  opciones.append(entrada('comentarios-opc', 'Sugerencia', 'comentarios_verde.png', () => abrirPagina('comentario')));
  // Filled by the alarm drawing when its switch is on; an empty line otherwise.
  opciones.append(elemento('li', 'menu-opcion menu-opcion-alarma', ID_ALARMA));

  const pie = elemento('div', 'menu-pie');
  const privacidad = elemento('a', 'menu-privacidad', 'privacidad-opc');
  privacidad.textContent = 'Avisos de privacidad';
  privacidad.rel = 'external';
  privacidad.href = direccionExterna(Config.urlPrivacidad) ?? '#';
  const salir = elemento('div', 'menu-cerrar-sesion', 'cerrar-sesion-opc');
  salir.setAttribute('role', 'button');
  salir.textContent = 'Cerrar sesión';
  salir.addEventListener('click', () => sesionActual().cerrarSesion?.());
  pie.append(privacidad, salir);

  panel.append(cerrar, cabecera, nombre, fraccionamiento, opciones, pie);
  capa.append(panel);
  // Any tap in the layer closes the menu, after the entry's own action (it bubbles up here).
  capa.addEventListener('click', cerrarMenu);
  document.body.append(capa);

  const utils = (globalThis as { Utils?: { colocaBotonesAlarma?: unknown } }).Utils;
  const dibujarAlarma = typeof utils?.colocaBotonesAlarma === 'function'
    ? (utils.colocaBotonesAlarma as () => void)
    : colocaBotonesAlarma;
  dibujarAlarma();
  ponerNavegacion('NAV_MENU');
}

/** Draws the alarm entry of the open menu for the stored alarm state, when the alarm switch is on. */
function colocaBotonesAlarma(): void {
  if (!UtilsValores.moduleIsEnable('alarma')) return;
  const li = document.getElementById(ID_ALARMA);
  if (!li) return;
  const encendida = UtilsValores.getEstatusUserAlarma() === '1';
  const texto = document.createElement('span');
  texto.textContent = decodificarEntidades(encendida ? TextosGenerales.APAGAR_ALARMA : TextosGenerales.ENCENDER_ALARMA);
  li.replaceChildren(imagen(imagenQuilora(encendida ? 'alarma_on.png' : 'alarma_off.png'), 'menu-opcion-icono'), texto);
  // One action whatever the number of redraws.
  li.onclick = () => {
    const utils = (globalThis as { Utils?: { activaAlarma?: unknown } }).Utils;
    if (typeof utils?.activaAlarma === 'function') (utils.activaAlarma as () => void)();
  };
}

export const UtilsMenu = {
  muestraMenu,
  colocaBotonesAlarma,
};
