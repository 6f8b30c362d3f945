import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { Config } from '../../../js/config';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { texto } from '../../../js/nucleo/registros';
import type { FilaSql, ValorSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { pullToRefresh } from '../../../../plataforma/pantalla/refresco';
import { atarToques } from '../../../../plataforma/pantalla/toques';
import { almacenVisitas, obtenFechaString } from '../almacenVisitas';
import { sesion, utils } from '../entorno';
import { marcoModulo } from '../marcoModulo';
import { TablaCondomino } from '../tablaCondomino';
import { Permisos } from '../models/Permisos';
import { Visita } from '../models/Visita';
import { RecientesTextos } from '../textos/RecientesTextos';
import { Evento } from './Evento';

// The visits agenda ("TU AGENDA"): the profile's visits in three tabs, past, today and future,
// with the state the gate reported. A tap opens a visit read-only in the scheduling screen, a
// long press lets an entitled account delete it, "Cargar más" brings older visits, and pulling
// the list down reloads today's and later visits from the server.

const IMG = 'condomino/img/quilora/';

/** One window of the agenda: its tab, its rows' condition on t = datetime(fecha_programada), its label. */
export interface VentanaAgenda {
  pestana: 0 | 1 | 2;
  condicion: string;
  valores: string[];
  etiqueta: string;
  pasado: boolean;
}

const T = 'datetime(v.fecha_programada)';

/**
 * The six windows at `ahora`, in drawing order. f1 and f2 lie 30 minutes either side of now;
 * the day bounds are those of today's local date, and the visits due within f1..f2 belong to
 * "POR LLEGAR" alone, so every visit falls in exactly one window, also around midnight, when
 * f1 or f2 lie on another day.
 */
export function ventanasAgenda(ahora: Date): VentanaAgenda[] {
  const f1 = obtenFechaString(new Date(ahora.getTime() - 1800000));
  const f2 = obtenFechaString(new Date(ahora.getTime() + 1800000));
  const dia = (d: number): string => obtenFechaString(new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + d));
  const ayer = dia(-1);
  const hoy = dia(0);
  const manana = dia(1);
  const ventana = (pestana: 0 | 1 | 2, condicion: string, valores: string[], etiqueta = ''): VentanaAgenda =>
    ({ pestana, condicion: condicion.replace(/t /g, T + ' '), valores, etiqueta, pasado: pestana === 0 });
  return [
    ventana(1, 't > datetime(?) AND t < datetime(?)', [f2, manana]),
    ventana(1, 't >= datetime(?) AND t <= datetime(?)', [f1, f2], 'POR LLEGAR'),
    ventana(1, 't >= datetime(?) AND t < datetime(?)', [hoy, f1]),
    ventana(2, 't >= datetime(?) AND t > datetime(?)', [manana, f2]),
    ventana(0, 't >= datetime(?) AND t < datetime(?) AND t < datetime(?)', [ayer, hoy, f1]),
    ventana(0, 't < datetime(?)', [ayer]),
  ];
}

/** The query of one window: one row per visit of the profile and guest still stored as a contact, newest first. */
export function consultaVentana(v: VentanaAgenda, perfil: readonly ValorSql[]): { q: string; fields: ValorSql[] } {
  return {
    q:
      'SELECT v.rowid AS rowid, v.id_remoto, v.fecha_programada, v.status, v.rowid_usuario, v.rowid_vivienda, v.titulo, v.descripcion, ' +
      'v.f_sincronizacion, cv.contacto_rowid, cv.visita_rowid, c.tipo, c.nombre, c.apellido_paterno ' +
      'FROM visita v JOIN contacto_visita cv ON cv.visita_rowid = CAST(v.rowid AS TEXT) ' +
      'JOIN contacto c ON c.id_remoto = cv.contacto_rowid AND (c.rowid_usuario = ? OR c.rowid_usuario = ?) ' +
      'WHERE (v.rowid_usuario = ? OR v.rowid_usuario = ?) AND ' + v.condicion +
      ' ORDER BY datetime(v.fecha_programada) DESC, v.rowid DESC, cv.rowid',
    fields: [...perfil, ...perfil, ...v.valores],
  };
}

/** One agenda row: the first query row of the visit, with its guest count and ids. */
export interface FilaAgenda extends FilaSql {
  contador: number;
}

interface Agrupada {
  fila: FilaAgenda;
  idsContacto: string[];
  evento: boolean;
}

export function agruparFilas(filas: readonly FilaSql[]): Agrupada[] {
  const porVisita = new Map<string, Agrupada>();
  for (const f of filas) {
    const clave = texto(f.rowid);
    const g = porVisita.get(clave);
    if (g) {
      g.fila.contador += 1;
      g.idsContacto.push(texto(f.contacto_rowid));
      continue;
    }
    const fila: FilaAgenda = { ...f, contador: 1 };
    if (texto(f.tipo) === '2') fila.apellido_paterno = '';
    porVisita.set(clave, { fila, idsContacto: [texto(f.contacto_rowid)], evento: false });
  }
  for (const g of porVisita.values()) {
    const tipo = texto(g.fila.tipo);
    g.evento = tipo !== '1' && tipo !== '2' && g.fila.contador > 1;
  }
  return [...porVisita.values()];
}

let pagina: HTMLElement | null = null;
/** Each drawing has its number: the queries of an older one draw nothing. */
let dibujo = 0;
let seleccionada: { nodo: HTMLElement; visita: Agrupada } | null = null;

const buscar = <T extends HTMLElement = HTMLElement>(id: string): T | null => (pagina ? paginas.buscar<T>(id, pagina) : null);

function abrir(destino: string, opciones = utils().jsonPage): void {
  void paginas.cambiar(destino, opciones).catch(() => undefined);
}

function recargar(): void {
  abrir('recientes-dir', utils().jsonPageReload);
}

function flecha(a: Agrupada): string {
  return IMG + (a.evento ? 'flecha-derecha-azul.png' : 'flecha-abajo-azul.png');
}

function estado(f: FilaAgenda, v: VentanaAgenda): string {
  const s = texto(f.status);
  if (s === '1') return 'En progreso';
  if (s === '2') return 'Finalizada';
  return v.pasado ? 'Vencida' : v.etiqueta;
}

function filaVisita(a: Agrupada, v: VentanaAgenda): HTMLLIElement {
  const f = a.fila;
  const tipo = texto(f.tipo);
  const li = document.createElement('li');
  li.className = 'fila-visita' + (v.pasado ? ' pasada' : '');
  li.dataset.rowid = texto(f.rowid);
  const icono = document.createElement('img');
  icono.className = 'icono-visita';
  icono.alt = '';
  icono.src = IMG + (tipo === '1' || tipo === '2' ? 'caja.png' : a.evento ? 'grupo-usuarios.png' : 'icono-usuario.png');
  const datos = document.createElement('div');
  datos.className = 'datos-visita';
  const nombre = document.createElement('div');
  nombre.className = 'nombre-visita';
  const titulo = texto(f.titulo);
  nombre.textContent = a.evento ? titulo : (titulo !== '' ? titulo + ' - ' : '') + texto(f.nombre) + ' ' + texto(f.apellido_paterno);
  const linea = document.createElement('div');
  linea.className = 'estado-visita';
  linea.textContent = estado(f, v);
  datos.append(nombre, linea);
  const derecha = document.createElement('img');
  derecha.className = 'flecha-visita';
  derecha.alt = '';
  derecha.src = flecha(a);
  li.append(icono, datos, derecha);
  atarToques(li, () => Recientes.tocar(li, a, v.pasado), () => Recientes.presionar(li, a));
  return li;
}

function mostrarSeleccion(si: boolean): void {
  const titulo = buscar('recientesTitulo');
  const pestanas = buscar('recientesPestanas');
  const barra = buscar('recientesSeleccion');
  if (titulo) titulo.hidden = si;
  if (pestanas) pestanas.hidden = si;
  if (barra) barra.hidden = !si;
}

function quitarMarcas(): void {
  pagina?.querySelectorAll<HTMLElement>('.fila-visita.marcada').forEach((n) => n.classList.remove('marcada'));
}

/** The three tabs, the six windows one after another, then "Cargar más". */
function dibujarAgenda(lista: HTMLElement): void {
  const propio = ++dibujo;
  const vigente = (): boolean => propio === dibujo && pagina !== null && lista.isConnected;
  const bloque = document.createElement('div');
  bloque.className = 'tabs';
  const nav = document.createElement('nav');
  nav.className = 'tabs-nav';
  const ul = document.createElement('ul');
  const cuerpo = document.createElement('div');
  cuerpo.className = 'tabs-body';
  const listas: HTMLUListElement[] = [];
  ['Anteriores', 'Hoy', 'Futuras'].forEach((nombre, i) => {
    const li = document.createElement('li');
    const label = document.createElement('label');
    label.textContent = nombre;
    li.append(label);
    ul.append(li);
    const seccion = document.createElement('section');
    seccion.className = 'tabs-content';
    const l = document.createElement('ul');
    l.className = 'lista-agenda';
    l.id = ['agendaAnteriores', 'agendaHoy', 'agendaFuturas'][i] ?? '';
    seccion.append(l);
    cuerpo.append(seccion);
    listas.push(l);
  });
  nav.append(ul);
  bloque.append(nav, cuerpo);
  lista.replaceChildren(bloque);
  utils().myTabs(bloque, 1);

  const ventanas = ventanasAgenda(new Date());
  const perfil = almacenVisitas.perfilLigado();
  const paso = (i: number): void => {
    if (!vigente()) return;
    const v = ventanas[i];
    if (!v) {
      lista.append(botonCargarMas(lista));
      return;
    }
    TablaCondomino.leer(
      consultaVentana(v, perfil),
      (filas) => {
        if (!vigente()) return;
        listas[v.pestana]?.append(...agruparFilas(filas).map((a) => filaVisita(a, v)));
        paso(i + 1);
      },
      null,
      'ventana de la agenda no leida',
    );
  };
  paso(0);
}

/** The page's hint, as its page file holds it. */
function pista(): HTMLElement {
  const div = document.createElement('div');
  div.className = 'pista-agenda';
  div.id = 'recientesPista';
  for (const t of ['Aquí aparecerán tus invitados y eventos', 'Invítalos desde la pestaña "INVITADOS"']) {
    const p = document.createElement('p');
    p.textContent = t;
    div.append(p);
  }
  return div;
}

function botonCargarMas(lista: HTMLElement): HTMLButtonElement {
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.id = 'cargarMasBtn';
  boton.className = 'boton-cargar-mas';
  boton.innerHTML = 'Cargar m&aacute;s';
  boton.onclick = () => {
    boton.remove();
    Evento.cargarMas(recargar, () => {
      // Not sent (offline) or failed: the button comes back for another try.
      if (!Config.internetSevices) utils().muestraMensaje(TextosGenerales.ERROR_CONEXION);
      if (lista.isConnected && !lista.querySelector('#cargarMasBtn')) lista.append(botonCargarMas(lista));
    });
  };
  return boton;
}

export const Recientes = {
  idPage: 'page-recientes',
  seleccionActivada: false,
  obtenFechaString,

  main(): void {
    pagina = paginas.activa();
    if (pagina?.id !== Recientes.idPage) return;
    const propia = pagina;
    seleccionada = null;
    Recientes.seleccionActivada = false;
    mostrarSeleccion(false);
    marcoModulo({ idPage: Recientes.idPage, atras: 'page-accesos-rapidos', posicion: 1, menu: 'recientesMenuBtn', pagina: propia });
    const atar = (id: string, fn: () => void): void => {
      const b = buscar(id);
      if (b) b.onclick = fn;
    };
    atar('tabInvitadosBtn', () => abrir('directorio'));
    atar('tabServiciosBtn', () => abrir('servicios-dir'));
    atar('recientesCerrarBtn', () => Recientes.cerrarSeleccion());
    atar('recientesEliminarBtn', () => Recientes.eliminarSeleccionada());

    const cuerpo = buscar('recientesCuerpo');
    if (cuerpo) {
      utils().pullToRefres?.destroy();
      utils().pullToRefres = pullToRefresh({
        cuerpo,
        alRefrescar: (fin) => Visita.actualizaVisitas(() => {
          fin();
          recargar();
        }, fin),
      });
    }

    const lista = buscar('recientesLista');
    if (!lista) return;
    TablaCondomino.leer(
      { q: 'SELECT rowid FROM visita WHERE rowid_usuario = ? OR rowid_usuario = ? LIMIT 1', fields: almacenVisitas.perfilLigado() },
      (filas) => {
        if (pagina !== propia) return;
        // The last visit deleted: the page shown again gets its hint back.
        if (filas.length > 0) dibujarAgenda(lista);
        else if (!lista.querySelector('#recientesPista')) lista.replaceChildren(pista());
      },
      null,
      'visitas de la agenda no leidas',
    );
  },

  tocar(nodo: HTMLElement, a: Agrupada, pasado: boolean): void {
    if (Recientes.seleccionActivada) {
      Recientes.cerrarSeleccion();
      return;
    }
    if (a.evento) {
      if (pasado) {
        utils().muestraMensaje(RecientesTextos.NO_ESPOSIBLE_EDITAR);
        return;
      }
    } else {
      nodo.classList.add('marcada');
      nodo.querySelector<HTMLImageElement>('.flecha-visita')?.setAttribute('src', IMG + 'flecha-arriba-blanca.png');
    }
    Recientes.abrirVisita(a);
  },

  /** Hands the visit and its guests to the scheduling screen, which shows it read-only. */
  abrirVisita(a: Agrupada): void {
    const f = a.fila;
    const ids = a.idsContacto;
    const perfil = almacenVisitas.perfilLigado();
    TablaCondomino.leer(
      {
        q: 'SELECT rowid, * FROM contacto WHERE (rowid_usuario = ? OR rowid_usuario = ?) AND id_remoto IN (' + ids.map(() => '?').join(',') + ') ORDER BY rowid',
        fields: [...perfil, ...ids],
      },
      (contactos) => {
        // The guests in the visit's own order.
        const orden = (c: FilaSql): number => ids.indexOf(texto(c.id_remoto));
        const fecha = texto(f.fecha_programada);
        const blanco = fecha.indexOf(' ');
        localStorage.setItem(ClavesAlmacen.CONTACTOS_EVENTO, JSON.stringify({ contacto: [...contactos].sort((x, y) => orden(x) - orden(y)) }));
        localStorage.setItem(ClavesAlmacen.INFO_EDICION_EVENTO, JSON.stringify({
          titulo: texto(f.titulo),
          descripcion: texto(f.descripcion),
          fecha: blanco < 0 ? fecha : fecha.slice(0, blanco),
          hora: blanco < 0 ? '' : fecha.slice(blanco + 1),
          rowid: texto(f.rowid),
          id_remoto: texto(f.id_remoto),
        }));
        localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'recientes-dir');
        abrir('evento');
      },
      null,
      'invitados de la visita no leidos',
    );
  },

  presionar(nodo: HTMLElement, a: Agrupada): void {
    if (sesion()?.titular !== '1' && !Permisos.permitido(Permisos.CANCELAR_VISITAS)) {
      utils().muestraMensaje(RecientesTextos.NO_ESPOSIBLE_ELIMINAR);
      return;
    }
    quitarMarcas();
    nodo.classList.add('marcada');
    seleccionada = { nodo, visita: a };
    Recientes.seleccionActivada = true;
    mostrarSeleccion(true);
  },

  cerrarSeleccion(): void {
    quitarMarcas();
    pagina?.querySelectorAll<HTMLElement>('.fila-visita').forEach((n) => {
      // Each row shows its arrow as drawn again.
      const img = n.querySelector<HTMLImageElement>('.flecha-visita');
      if (img?.src.endsWith('flecha-arriba-blanca.png')) img.setAttribute('src', IMG + 'flecha-abajo-azul.png');
    });
    seleccionada = null;
    Recientes.seleccionActivada = false;
    mostrarSeleccion(false);
  },

  eliminarSeleccionada(): void {
    const s = seleccionada;
    if (!s) return;
    Evento.eliminarVisita(s.visita.fila.rowid, recargar);
  },
};
