import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { bitacora } from '../../../js/nucleo/bitacora';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { texto } from '../../../js/nucleo/registros';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { dialogoMenu } from '../../../../plataforma/pantalla/dialogo';
import { campoFecha, campoHora, fechaDeCampos } from '../../../../plataforma/pantalla/fechaHora';
import { almacenVisitas, type RegistroVisita } from '../almacenVisitas';
import { db, sesion, utils } from '../entorno';
import { TablaCondomino, type Registro } from '../tablaCondomino';
import { Contacto, type RegistroContacto } from '../models/Contacto';
import { Permisos } from '../models/Permisos';
import { RAIZ_LISTA, SERVICIO_LISTA } from '../models/Visita';
import { filaContacto } from '../listaDirectorio';
import { DirectorioTextos } from '../textos/DirectorioTextos';
import { EventoTextos } from '../textos/EventoTextos';
import { RecientesTextos } from '../textos/RecientesTextos';

// The scheduling screen: a visit of one guest, or an event of several with a title, for a
// date and time; or, handed over by the agenda, an existing visit shown read-only, which can
// be deleted. Confirming stores the visit and its guests, opens the agenda and sends it; a
// visit the server does not get now goes with the next upload of unsent visits. It also
// holds the visit downloads of the sign-in and of the agenda's "Cargar más".

const SERVICIO_MAS = 'TORBWS/services/ControlAcceso/getListadoMasVisitantesByCondomino';
const RAIZ_MAS = 'getListadoMasVisitantesByCondominoResponse';

/** The sign-in asks for the visits from the local midnight that begins the day this long ago. */
const DIAS_DESCARGA_MS = 432000000;
/** A visit may be scheduled up to this long in the past. */
const TOLERANCIA_MS = 300000;

interface ListaInvitados {
  contacto: RegistroContacto[];
}

/** What the agenda hands over to open a visit read-only. */
interface InfoEdicion {
  titulo?: unknown;
  descripcion?: unknown;
  fecha?: unknown;
  hora?: unknown;
  rowid?: unknown;
  id_remoto?: unknown;
}

let pagina: HTMLElement | null = null;
/** Picker rows chosen, by position. */
let elegidos: boolean[] = [];
let candidatos: RegistroContacto[] = [];

const buscar = <T extends HTMLElement = HTMLElement>(id: string): T | null => (pagina ? paginas.buscar<T>(id, pagina) : null);

function leerJson<T>(clave: string): T | null {
  const valor = localStorage.getItem(clave);
  localStorage.removeItem(clave);
  if (valor === null) return null;
  try {
    return JSON.parse(valor) as T;
  } catch {
    bitacora.error('entrega ilegible', clave);
    return null;
  }
}

function nombreDe(c: RegistroContacto): string {
  return [texto(c.nombre), texto(c.apellido_paterno), texto(c.apellido_materno)].join(' ');
}

function abrir(destino: string, opciones = utils().jsonPage): void {
  void paginas.cambiar(destino, opciones).catch(() => undefined);
}

function dibujarInvitados(): void {
  const lista = buscar('listaInvitadosEvento');
  if (!lista) return;
  lista.replaceChildren(...Evento.jsonLista.contacto.map((c, i) => filaContacto(String(i + 1), nombreDe(c))));
}

function mostrarSelector(si: boolean): void {
  const form = buscar('eventoFormulario');
  const selector = buscar('eventoSelector');
  if (form) form.hidden = si;
  if (selector) selector.hidden = !si;
}

function dibujarSelector(filas: RegistroContacto[]): void {
  const lista = buscar('listaSelectorEvento');
  const agregar = buscar<HTMLButtonElement>('agregarSelectorBtn');
  const enLista = new Set(Evento.jsonLista.contacto.map((c) => texto(c.id_remoto)));
  candidatos = filas.filter((c) => !enLista.has(texto(c.id_remoto)));
  elegidos = candidatos.map(() => false);
  if (!lista) return;
  if (candidatos.length === 0) {
    const aviso = document.createElement('li');
    aviso.className = 'aviso-selector';
    aviso.textContent = EventoTextos.TODOS_LOS_CONTACTOS_ASIGNADOS;
    lista.replaceChildren(aviso);
    if (agregar) agregar.disabled = true;
    return;
  }
  let anterior: string | null = null;
  lista.replaceChildren(
    ...candidatos.map((c, i) => {
      const letra = [...texto(c.nombre)][0] ?? '';
      const li = filaContacto(letra !== anterior ? letra : '', nombreDe(c));
      anterior = letra;
      li.onclick = () => {
        elegidos[i] = !elegidos[i];
        li.classList.toggle('elegida', elegidos[i] === true);
      };
      return li;
    }),
  );
}

/** A paragraph of the summary, drawn as text. */
function linea(etiqueta: string, valor: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.textContent = etiqueta + valor;
  return p;
}

function valor(id: string): string {
  return buscar<HTMLInputElement>(id)?.value ?? '';
}

/** The oldest shown visit's minute minus one second, or now's, as `obtenFechaString` writes it; null when the read fails. */
function fechaMasAntigua(receiver: (fecha: string | null) => void): void {
  const perfil = almacenVisitas.perfilLigado();
  TablaCondomino.leer(
    {
      q:
        'SELECT min(datetime(v.fecha_programada)) AS f FROM visita v WHERE (v.rowid_usuario = ? OR v.rowid_usuario = ?) AND EXISTS (' +
        'SELECT 1 FROM contacto_visita cv JOIN contacto c ON c.id_remoto = cv.contacto_rowid WHERE cv.visita_rowid = CAST(v.rowid AS TEXT))',
      fields: perfil,
    },
    (filas) => {
      const base = almacenVisitas.fechaLocalDe(filas[0]?.f) ?? (() => {
        const d = new Date();
        d.setSeconds(0, 0);
        return d;
      })();
      receiver(almacenVisitas.obtenFechaString(new Date(base.getTime() - 1000)));
    },
    () => receiver(null),
    'visita mas antigua no leida',
  );
}

/** Local midnight that begins the day five days back, in UTC, without fraction or zone letter. */
function limiteInicio(): string {
  const d = new Date(Date.now() - DIAS_DESCARGA_MS);
  d.setHours(0, 0, 0, 0);
  return d.toISOString().slice(0, 19);
}

/** The sign-in download: every accepted visit is replaced by the server's list; unsent ones stay. */
const descargarVisitas = TablaCondomino.crearDescarga({
  servicio: SERVICIO_LISTA,
  raiz: RAIZ_LISTA,
  contexto: () => limiteInicio(),
  parametros: (fechaLimite) => ({ token: TablaCondomino.token(), fechaLimite }),
  guardar: (_c, registros, respuesta, listo, fallar) => almacenVisitas.enTurno((fin) => {
    const fallo = (): void => {
      fin();
      fallar({ status: respuesta.status, error: '' });
    };
    const hecho = (): void => {
      fin();
      listo();
    };
    const base = db();
    const r = base
      ? base.executequery(
        {
          q: "DELETE FROM contacto_visita WHERE visita_rowid IN (SELECT CAST(rowid AS TEXT) FROM visita WHERE id_remoto IS NOT NULL AND id_remoto <> '')",
          fields: [],
        },
        (tx) => {
          tx.executeSql("DELETE FROM visita WHERE id_remoto IS NOT NULL AND id_remoto <> ''", [], () => {
            almacenVisitas.guardarTodas(almacenVisitas.agrupar(registros), hecho, fallo);
          }, () => {
            alertaWeb('error al borrar visitas');
            fallo();
            return true;
          });
        },
        () => {
          alertaWeb('error al borrar visitas');
          fallo();
        },
      )
      : -1;
    if (r === -1) fallo();
  }),
});

export const Evento = {
  idPage: 'page-evento',
  jsonLista: { contacto: [] } as ListaInvitados,
  listo: false,
  rowid: '' as string,
  id_remoto: '' as string,

  main(): void {
    pagina = paginas.activa();
    if (pagina?.id !== Evento.idPage) return;
    Evento.rowid = '';
    Evento.id_remoto = '';
    Evento.listo = false;
    mostrarSelector(false);
    const agregarSel = buscar<HTMLButtonElement>('agregarSelectorBtn');
    if (agregarSel) agregarSel.disabled = false;
    const onclick = (id: string, fn: () => void): void => {
      const b = buscar(id);
      if (b) b.onclick = (e) => {
        e.preventDefault();
        fn();
      };
    };
    onclick('eventoAtrasBtn', () => {
      const atras = localStorage.getItem(ClavesAlmacen.ATRAS_NAVEGACION);
      if (atras) abrir(atras);
    });
    onclick('selectorAtrasBtn', () => mostrarSelector(false));
    onclick('agregarInvitadosEventoBtn', () => Evento.abrirSelector());
    onclick('agregarSelectorBtn', () => Evento.agregarElegidos());
    onclick('crearEventoBtn', () => {
      if (Evento.validar()) Evento.crearEvento();
    });
    onclick('eliminarEventoBtn', () => Evento.pedirEliminar());

    const entregada = leerJson<Partial<ListaInvitados>>(ClavesAlmacen.CONTACTOS_EVENTO);
    if (entregada) {
      Evento.jsonLista = { contacto: Array.isArray(entregada.contacto) ? entregada.contacto : [] };
      dibujarInvitados();
    }
    const info = leerJson<InfoEdicion>(ClavesAlmacen.INFO_EDICION_EVENTO);
    const titulo = buscar<HTMLInputElement>('tituloEvento');
    const descripcion = buscar<HTMLInputElement>('descripcionEvento');
    const fecha = buscar<HTMLInputElement>('fechaEvento');
    const hora = buscar<HTMLInputElement>('horaEvento');
    const crear = buscar('crearEventoBtn');
    const agregar = buscar('agregarInvitadosEventoBtn');
    const eliminar = buscar('eliminarEventoBtn');
    const soloLectura = info !== null;
    for (const campo of [titulo, descripcion, fecha, hora]) if (campo) campo.readOnly = soloLectura;
    if (crear) {
      crear.hidden = soloLectura;
      crear.classList.remove('valido');
    }
    if (agregar) agregar.hidden = soloLectura;
    if (eliminar) eliminar.hidden = !soloLectura;
    if (info) {
      Evento.rowid = texto(info.rowid);
      Evento.id_remoto = texto(info.id_remoto);
      if (titulo) titulo.value = texto(info.titulo);
      if (descripcion) descripcion.value = texto(info.descripcion);
      if (fecha) fecha.value = texto(info.fecha);
      if (hora) hora.value = texto(info.hora).slice(0, 5);
      utils().muestraMensaje(DirectorioTextos.NO_CAMBIOS, 3000);
    } else {
      const ahora = new Date();
      if (titulo) titulo.value = '';
      if (descripcion) descripcion.value = '';
      if (fecha) campoFecha(fecha, ahora);
      if (hora) campoHora(hora, ahora);
    }
  },

  abrirSelector(): void {
    if (sesion()?.titular !== '1') {
      utils().muestraMensaje(DirectorioTextos.ERROR_PERMISO);
      return;
    }
    mostrarSelector(true);
    const propia = pagina;
    buscar('listaSelectorEvento')?.replaceChildren();
    Contacto.leeContactos([Contacto.TIPO_INVITADO], (filas) => {
      if (pagina === propia) dibujarSelector(filas as RegistroContacto[]);
    });
  },

  agregarElegidos(): void {
    const nuevos = candidatos.filter((_c, i) => elegidos[i] === true);
    Evento.jsonLista.contacto.push(...nuevos);
    dibujarInvitados();
    mostrarSelector(false);
  },

  /** Checks the form; keeps the result in `listo` and shows it on "Crear". */
  validar(): boolean {
    const n = Evento.jsonLista.contacto.length;
    const fecha = valor('fechaEvento');
    const hora = valor('horaEvento');
    const titulo = valor('tituloEvento').trim();
    let ok = false;
    if (fecha !== '' && hora !== '' && (n === 1 || (n > 1 && titulo !== ''))) {
      const cuando = fechaDeCampos(fecha, hora);
      if (!cuando) utils().muestraMensaje(EventoTextos.ERROR_CAMPOS_VACIOS);
      else if (cuando.getTime() < Date.now() - TOLERANCIA_MS) utils().muestraMensaje(DirectorioTextos.ERROR_FECHA_INVALIDA);
      else ok = true;
    } else if (n > 1 && titulo === '') {
      utils().muestraMensaje(EventoTextos.ERROR_INGRESE_TITULO);
    } else {
      utils().muestraMensaje(EventoTextos.ERROR_CAMPOS_VACIOS);
    }
    Evento.listo = ok;
    buscar('crearEventoBtn')?.classList.toggle('valido', ok);
    return ok;
  },

  /** The summary; "Confirmar" stores and sends the visit. */
  crearEvento(): void {
    const titulo = valor('tituloEvento').trim();
    const descripcion = valor('descripcionEvento').trim();
    const fecha = valor('fechaEvento');
    const hora = valor('horaEvento');
    const invitados = Evento.jsonLista.contacto.map(nombreDe).join(',');
    const resumen = document.createElement('div');
    resumen.className = 'resumen-evento';
    if (titulo !== '') resumen.append(linea('Título: ', titulo));
    if (descripcion !== '') resumen.append(linea('Observaciones: ', descripcion));
    if (invitados !== '') resumen.append(linea('Inivitados: ', invitados));
    resumen.append(linea('Fecha: ', utils().getFormatoFecha(fecha, '-')), linea('Hora: ', hora));
    const ids = Evento.jsonLista.contacto.map((c) => texto(c.id_remoto));
    dialogoMenu({
      titulo: RecientesTextos.CREACION_EVENTO,
      subtitulo: resumen,
      botones: [
        {
          texto: 'Confirmar',
          alTocar: () => Evento.guardaVisitaGrupal(
            { fecha: fecha + ' ' + hora, tituloEvento: titulo, descripcion, idContactos: ids },
            () => Evento.irARecientes(),
          ),
        },
        { texto: 'Cancelar', clase: 'secundario' },
      ],
    });
  },

  irARecientes(): void {
    abrir('recientes-dir');
  },

  /** "Eliminar" of view mode: for an entitled account, asks, then deletes the visit. */
  pedirEliminar(): void {
    if (!Permisos.permitido(Permisos.CANCELAR_VISITAS)) {
      utils().muestraMensaje(RecientesTextos.NO_ESPOSIBLE_ELIMINAR);
      return;
    }
    const rowid = Evento.rowid;
    dialogoMenu({
      subtitulo: RecientesTextos.ELIMINAR_EVENTO,
      clase: 'dialogo-sin-cerrar',
      botones: [
        {
          texto: 'Eliminar',
          cierra: false,
          alTocar: () => Evento.eliminarVisita(rowid, () => abrir('recientes-dir', utils().jsonPageReload)),
        },
        {
          texto: 'Cancelar',
          clase: 'secundario',
          cierra: false,
          alTocar: () => {
            const atras = localStorage.getItem(ClavesAlmacen.ATRAS_NAVEGACION);
            if (atras) abrir(atras);
          },
        },
      ],
    });
  },

  /** Stores one visit with its guests and, without a server id, sends it; `completion` once the links are stored. */
  guardaVisitaGrupal(registro: RegistroVisita, completion?: (() => void) | null): void {
    almacenVisitas.guardar(registro, () => completion?.());
  },

  /** Sends a stored visit of several guests (ids joined by ","); `completion` once the send has ended. */
  agendaEventoRemoto(fecha: string, idContactos: string, titulo: string, descripcion: string, rowid: unknown, completion?: (() => void) | null): void {
    enviarGuardada(false, fecha, idContactos, titulo, descripcion, rowid, completion);
  },

  /** Sends a stored visit of one guest; `completion` once the send has ended. */
  agendaVisitaRemota(fecha: string, idContacto: string, titulo: string, descripcion: string, rowid: unknown, completion?: (() => void) | null): void {
    enviarGuardada(true, fecha, idContacto, titulo, descripcion, rowid, completion);
  },

  /** Deletes a visit here, then on the server when it has a server id; `completion` after the local delete. */
  eliminarVisita(rowid: unknown, completion?: (() => void) | null): void {
    almacenVisitas.eliminarVisita(rowid, completion);
  },

  /** The sign-in download of the visits from five days back on; `fallo` when it cannot end. */
  cargarDatosDelServidor(completion?: (() => void) | null, fallo?: ((r: { status: number }) => void) | null): void {
    descargarVisitas(completion, fallo);
  },

  /** The visits before the oldest one the agenda can show; `completion` after the last is stored. */
  cargarMas(completion?: (() => void) | null, fallo?: (() => void) | null): void {
    fechaMasAntigua((limite) => {
      if (limite === null) {
        fallo?.();
        return;
      }
      const r = utils().callService(
        SERVICIO_MAS,
        'POST',
        TablaCondomino.token(),
        { token: TablaCondomino.token(), fecha: limite.replace(' ', 'T') },
        (resp) => {
          if (!TablaCondomino.esRespuestaDe(resp.data, RAIZ_MAS)) {
            fallo?.();
            return;
          }
          const visitas = almacenVisitas.agrupar(TablaCondomino.registrosDe(resp, RAIZ_MAS) as Registro[]);
          if (visitas.length > 0) almacenVisitas.guardarTodas(visitas, completion);
        },
        () => fallo?.(),
        false,
      );
      if (r === 0) fallo?.();
    });
  },

  getFechaMasAntigua(receiver: (fecha: string | null) => void): void {
    fechaMasAntigua(receiver);
  },
};

function enviarGuardada(
  unInvitado: boolean,
  fecha: string,
  ids: string,
  titulo: string,
  descripcion: string,
  rowid: unknown,
  completion?: (() => void) | null,
): void {
  const envio = almacenVisitas.reservar(rowid);
  if (!envio) {
    completion?.();
    return;
  }
  almacenVisitas.enviarReservada(envio, unInvitado, texto(fecha), texto(ids), texto(titulo), texto(descripcion), completion);
}
