import { bitacora } from '../../../js/nucleo/bitacora';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { texto } from '../../../js/nucleo/registros';
import { db, sesion, utils, type UtilsCondomino } from '../entorno';
import { esRegistro } from '../../../js/nucleo/registros';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { ponerNavegacion } from '../../../js/navegacion';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { Permisos, type FilaPermisos } from '../models/Permisos';
import { PermisosTextos } from '../textos/PermisosTextos';

// The titular's privileges screen keeps one pending change of an additional account's
// privileges and sends it later: when another account is opened, when the screen is left,
// or at the client's next pause or resume (which may come after a restart, from the copy
// kept in local storage).

const SERVICIO_ACTUALIZA = 'TORBWS/services/Perfil/updatePrivilegiosPerfil';
const SERVICIO_CUENTAS = 'TORBWS/services/Perfil/getPersonaCuenta';
const RAIZ_CUENTAS = 'getPersonaCuentaResponse';
const SERVICIO_CATALOGO = 'TORBWS/services/Perfil/getListaPrivilegiosCondominoPerfil';
const RAIZ_CATALOGO = 'getListaPrivilegiosCondominoPerfilResponse';
const FLECHA = 'condomino/img/quilora/flecha-abajo-azul.png';
const ICONO_USUARIO = 'condomino/img/quilora/icono-usuario.png';
const RESALTADA = 'cuenta-permisos-abierta';
const CLAVE_PENDIENTE = ClavesAlmacen.PRIVILEGIOS_CONFIG;

/** The pending change: the account's profile id and the ticked ids, each followed by ",". */
export interface CambioPrivilegios {
  perfil: string;
  privilegios: string;
}

function guardarPendiente(valor: CambioPrivilegios): void {
  try {
    localStorage.setItem(CLAVE_PENDIENTE, JSON.stringify(valor));
  } catch (e) {
    // The change is still sent in this run; only a restart before that would lose it.
    bitacora.error('cambio de privilegios no guardado', e);
  }
}

/** What an account row carries: the account's profile id and its remembered privilege list. */
interface DatosCuenta {
  perfil: string;
  lista: string;
}

let pagina: HTMLElement | null = null;
const cuentas = new WeakMap<HTMLElement, DatosCuenta>();

/** The ids of a privilege list as the server sends it ("10,12,"); an empty list holds none. */
function idsDe(lista: string): string[] {
  return lista.split(',').map((p) => p.trim()).filter((p) => p !== '');
}

function salir(): void {
  // Left by the arrow, the back key's one-shot handler must not outlive the screen.
  ponerNavegacion('NAV_NORMAL');
  PermisosN.actualizaPrivilegiosR();
  void paginas.cambiar('directorio', utils().jsonPage).catch(() => undefined);
}

function filasCuentas(): HTMLElement[] {
  const lista = paginas.buscar(PermisosN.idContenedor, pagina);
  return lista ? [...lista.querySelectorAll<HTMLElement>('.cuenta-permisos')] : [];
}

function quitarPanel(): void {
  pagina?.querySelectorAll('.panel-permisos').forEach((n) => n.remove());
}

function casilla(etiqueta: string, marcada: boolean, id?: string): { linea: HTMLElement; caja: HTMLInputElement } {
  const linea = document.createElement('label');
  linea.className = 'linea-permiso';
  const caja = document.createElement('input');
  caja.type = 'checkbox';
  caja.checked = marcada;
  if (id !== undefined) caja.dataset.idPermiso = id;
  const nombre = document.createElement('span');
  nombre.textContent = etiqueta;
  linea.append(nombre, caja);
  return { linea, caja };
}

export const PermisosN = {
  idPage: 'page-permisos',
  idContenedor: 'lista_permisos-cuentas',
  /** The account row last opened. */
  elementoSeleccionado: null as HTMLElement | null,
  /** The pending change, or none. It may be set from stored JSON, so it is checked when sent. */
  privilegios: null as CambioPrivilegios | null,

  main(): void {
    pagina = paginas.activa();
    PermisosN.elementoSeleccionado = null;
    const atras = paginas.buscar('permisosBackBtn', pagina);
    if (atras) atras.onclick = salir;
    // The back key's one-shot handler does the same as the arrow.
    ponerNavegacion(salir);
    PermisosN.cargaListaPermisos();
  },

  /** Empties `permisos`, downloads the titular's additional accounts into it and draws them. */
  cargaListaPermisos(): void {
    const base = db();
    const lista = paginas.buscar(PermisosN.idContenedor, pagina);
    lista?.replaceChildren();
    if (base) base.executequery({ q: 'DELETE FROM permisos', fields: [] }, null, () => alertaWeb('error al borrar'));
    const u = utils();
    const propia = pagina;
    u.callService(
      SERVICIO_CUENTAS,
      'POST',
      sesion()?.token ?? null,
      { perfil: texto(sesion()?.perfil) },
      (r) => {
        if (pagina !== propia) return;
        const registros = u.convertXmlToJson(r.data, RAIZ_CUENTAS).filter(esRegistro);
        if (registros.length === 0) {
          u.muestraMensaje(PermisosTextos.NO_EXISTEN_CUENTAS_ADICIONALES, 3000);
          return;
        }
        for (const registro of registros) {
          const consulta = base?.buildqueryInsert(Permisos, Permisos.filaDeCuenta(registro));
          if (base && consulta) base.executequery(consulta, null, (_tx, e) => alertaWeb(e.message + ' not exists'));
        }
        // Statements run in the order handed over: the read sees every insert.
        PermisosN.pintaPermisos();
      },
      // A failure leaves the list empty, without a message.
      () => undefined,
      false,
    );
  },

  /** Draws one row per account of `permisos`, in table order, and arms their taps. */
  pintaPermisos(): void {
    const base = db();
    const lista = paginas.buscar(PermisosN.idContenedor, pagina);
    if (!base || !lista) return;
    const propia = pagina;
    base.executequery(
      { q: 'SELECT * FROM permisos ORDER BY rowid', fields: [] },
      (_tx, rs) => {
        if (pagina !== propia) return;
        lista.replaceChildren();
        for (const f of utils().toArraySimple(rs.rows) as unknown as FilaPermisos[]) {
          const fila = document.createElement('li');
          fila.className = 'cuenta-permisos';
          const icono = document.createElement('img');
          icono.src = ICONO_USUARIO;
          icono.alt = '';
          const nombre = document.createElement('span');
          nombre.className = 'nombre-cuenta-permisos';
          nombre.textContent = [texto(f.mod_nombre), texto(f.mod_paterno), texto(f.mod_materno)].join(' ');
          const flecha = document.createElement('img');
          flecha.className = 'flecha-cuenta-permisos';
          flecha.src = FLECHA;
          flecha.alt = '';
          fila.append(icono, nombre, flecha);
          cuentas.set(fila, { perfil: texto(f.mod_idPerfil), lista: texto(f.mod_privilegios) });
          fila.onclick = () => PermisosN.tocarCuenta(fila);
          lista.append(fila);
        }
      },
      () => alertaWeb('error'),
    );
  },

  tocarCuenta(fila: HTMLElement): void {
    const datos = cuentas.get(fila);
    if (!datos) return;
    const { perfil, lista } = datos;
    const pendiente = PermisosN.privilegios;
    const abierta = PermisosN.elementoSeleccionado;
    if (pendiente && abierta) cuentas.set(abierta, { perfil: texto(pendiente.perfil), lista: texto(pendiente.privilegios) });
    if (pendiente) PermisosN.actualizaPrivilegiosR();
    if (fila.classList.contains(RESALTADA)) {
      fila.classList.remove(RESALTADA);
      quitarPanel();
      return;
    }
    PermisosN.elementoSeleccionado = fila;
    PermisosN.muestraInfoPermiso(fila, perfil, lista);
  },

  /** Opens the privilege panel of one account under its row, from the server's catalogue. */
  muestraInfoPermiso(fila: HTMLElement, perfil: string, lista: string): void {
    for (const f of filasCuentas()) {
      f.querySelector('.flecha-cuenta-permisos')?.setAttribute('src', FLECHA);
      f.classList.remove(RESALTADA);
    }
    fila.classList.add(RESALTADA);
    quitarPanel();
    const u = utils();
    u.callService(
      SERVICIO_CATALOGO,
      'POST',
      sesion()?.token ?? null,
      {},
      (r) => {
        // A panel comes only under the row still open.
        if (!fila.isConnected || !fila.classList.contains(RESALTADA)) return;
        quitarPanel();
        const tiene = new Set(idsDe(lista));
        const panel = document.createElement('li');
        panel.className = 'panel-permisos';
        const todos = casilla('Todos', false);
        panel.append(todos.linea);
        const cajas: HTMLInputElement[] = [];
        for (const p of u.convertXmlToJson(r.data, RAIZ_CATALOGO).filter(esRegistro)) {
          const id = texto(p.idRpermiso).trim();
          const c = casilla(texto(p.privilegio), tiene.has(id), id);
          cajas.push(c.caja);
          panel.append(c.linea);
        }
        const cambio = (): void => {
          const ids = cajas.filter((c) => c.checked).map((c) => (c.dataset.idPermiso ?? '') + ',');
          PermisosN.actualizaPrivilegios(perfil, ids.join(''));
        };
        todos.caja.onchange = () => {
          for (const c of cajas) c.checked = todos.caja.checked;
          cambio();
        };
        for (const c of cajas) c.onchange = cambio;
        fila.after(panel);
      },
      () => undefined,
      false,
    );
  },

  /** Replaces the pending change whole and keeps a copy for a later run. */
  actualizaPrivilegios(perfil: unknown, privilegios: unknown): void {
    const cambio: CambioPrivilegios = { perfil: texto(perfil), privilegios: texto(privilegios) };
    PermisosN.privilegios = cambio;
    guardarPendiente(cambio);
  },

  /**
   * Sends the pending change, if any. It is taken off first and never queued: a change whose
   * request fails, is refused or is made offline is lost, and nothing is shown.
   */
  actualizaPrivilegiosR(): void {
    const cambio: unknown = PermisosN.privilegios;
    if (cambio === null || cambio === undefined) return;
    PermisosN.privilegios = null;
    localStorage.removeItem(CLAVE_PENDIENTE);
    const registro = typeof cambio === 'object' && !Array.isArray(cambio) ? (cambio as Record<string, unknown>) : {};
    const perfil = texto(registro.perfil);
    if (perfil === '') {
      bitacora.error('cambio de privilegios sin cuenta, descartado');
      return;
    }
    // The runtime object may not be loaded yet when a pause comes early in the start-up.
    const u = utils() as UtilsCondomino | undefined;
    const token = sesion()?.token ?? null;
    u?.callService(
      SERVICIO_ACTUALIZA,
      'POST',
      token,
      { idPerfil: perfil, cadenaPrivilegios: texto(registro.privilegios) },
      () => undefined,
      // Without an error step the service client would alert; a failure shows nothing here.
      () => undefined,
      false,
    );
  },
};
