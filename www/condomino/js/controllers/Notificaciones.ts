import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { bitacora } from '../../../js/nucleo/bitacora';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { registrarManejador } from '../../../js/nucleo/manejadores';
import { ponerNavegacion } from '../../../js/navegacion';
import { sinNuloNiObjeto as texto } from '../../../js/nucleo/registros';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { sesion, utils } from '../entorno';
import { TablaCondomino } from '../tablaCondomino';
import { Usuario_notificacion } from '../models/Usuario_notificacion';

// The notice preferences: five groups of notice types, each opened as an accordion, with a
// "Todos" box per group. A change is stored on the phone at once and kept under
// "CONFIG_NOTIFICAIONES" until it is sent: when the screen is left by its back arrow or the
// back key, or else at the next pause or resume of the client.

const SERVICIO_GUARDAR = 'TORBWS/services/Perfil/jsonNotificaciones';
const SERVICIO_DESCARGA = 'TORBWS/services/Perfil/getTipoNotificaciones';
const RAIZ_GUARDAR = 'jsonNotificacionesResponse';
const RAIZ_DESCARGA = 'getTipoNotificacionesResponse';

/** The groups in screen order; the holders-only ones leave the screen of an additional account. */
const GRUPOS: readonly { id: string; tipos: readonly number[]; soloTitular: boolean }[] = [
  { id: 'entrada', tipos: [0, 1, 2, 3], soloTitular: false },
  { id: 'salida', tipos: [4, 5, 6, 7], soloTitular: false },
  { id: 'no-titulares', tipos: [8, 9, 10, 11], soloTitular: true },
  { id: 'pagos', tipos: [12, 13, 14], soloTitular: true },
  { id: 'reporte', tipos: [15, 16], soloTitular: false },
];

// Replayed after a restart by these names: the answer is shown, a refusal shows nothing.
const alGuardar = registrarManejador('Notificaciones.guardado', (r: RespuestaServicio) => {
  const [registro] = utils().convertXmlToJson(r.data, RAIZ_GUARDAR);
  alertaWeb(JSON.stringify(registro ?? null));
});
const alFallarGuardado = registrarManejador('Notificaciones.noGuardado', () => undefined);

let pagina: HTMLElement | null = null;

function caja(id: string): HTMLInputElement | null {
  return pagina ? paginas.buscar<HTMLInputElement>(id, pagina) : null;
}

function esTitular(): boolean {
  return texto(sesion()?.titular) === '1';
}

function gruposVisibles(): typeof GRUPOS {
  return GRUPOS.filter((g) => !g.soloTitular || esTitular());
}

function grupoDe(tipo: number): (typeof GRUPOS)[number] | undefined {
  return GRUPOS.find((g) => g.tipos.includes(tipo));
}

/** "Todos" of a group: checked exactly when every type box of the group is. */
function ajustarTodos(grupo: (typeof GRUPOS)[number]): void {
  const todos = caja('todos-' + grupo.id);
  if (!todos) return;
  todos.checked = grupo.tipos.every((t) => caja('opc-' + t)?.checked === true);
}

/** Leaving the screen: what is chosen is saved and sent at once, then the directory opens. */
function salir(): void {
  Notificaciones.guardaPermisos(true);
  void paginas.cambiar('directorio', utils().jsonPage).catch(() => undefined);
}

function alternarGrupo(id: string): void {
  if (!pagina) return;
  for (const g of GRUPOS) {
    const contenido = paginas.buscar('contenido-' + g.id, pagina);
    const cabecera = paginas.buscar('cabecera-' + g.id, pagina);
    if (!contenido || !cabecera) continue;
    const abrir = g.id === id && contenido.hidden;
    contenido.hidden = !abrir;
    cabecera.classList.toggle('grupo-abierto', abrir);
    cabecera.setAttribute('aria-expanded', String(abrir));
  }
}

export const Notificaciones = {
  idPage: 'page-notificaciones',

  main(): void {
    pagina = paginas.activa();
    if (!pagina || pagina.id !== Notificaciones.idPage) return;
    localStorage.removeItem(ClavesAlmacen.ATRAS_NAVEGACION);
    // One-shot: the back-key handler gives the key back its normal role after it.
    ponerNavegacion(salir);
    const atras = paginas.buscar('notificacionesAtrasBtn', pagina);
    if (atras) atras.onclick = salir;
    for (const g of GRUPOS) {
      const cabecera = paginas.buscar('cabecera-' + g.id, pagina);
      if (cabecera) cabecera.onclick = () => alternarGrupo(g.id);
      for (const id of ['todos-' + g.id, ...g.tipos.map((t) => 'opc-' + t)]) {
        const c = caja(id);
        if (c) c.onchange = () => Notificaciones.accionCheckbox(c, true);
      }
    }
    Notificaciones.inicializaCampos();
  },

  inicializaCampos(): void {
    if (!pagina) return;
    const propia = pagina;
    if (!esTitular()) {
      for (const g of GRUPOS.filter((x) => x.soloTitular)) paginas.buscar('grupo-' + g.id, propia)?.remove();
    }
    Usuario_notificacion.leerPermisos(TablaCondomino.perfil(), (ids) => {
      if (pagina !== propia) return;
      for (const id of ids) {
        const c = caja('opc-' + id);
        if (c) c.checked = true;
      }
      for (const g of gruposVisibles()) ajustarTodos(g);
    });
  },

  /** A box was toggled: its group follows it, then the choice is saved on the phone. */
  accionCheckbox(c: HTMLInputElement, guardar = true): void {
    const todos = /^todos-(.+)$/.exec(c.id);
    if (todos) {
      const grupo = GRUPOS.find((g) => g.id === todos[1]);
      for (const t of grupo?.tipos ?? []) {
        const tipo = caja('opc-' + t);
        if (tipo) tipo.checked = c.checked;
      }
    } else {
      const grupo = grupoDe(Number(c.value));
      if (grupo) ajustarTodos(grupo);
    }
    if (guardar) Notificaciones.guardaPermisos(false);
  },

  /** The checked types as the list the server takes ("0,3,15"; empty text for none). */
  listaElegida(): string {
    return gruposVisibles()
      .flatMap((g) => g.tipos)
      .filter((t) => caja('opc-' + t)?.checked === true)
      .join(',');
  },

  guardaPermisos(sendNow: boolean): void {
    const lista = Notificaciones.listaElegida();
    Usuario_notificacion.asignarPermisos(TablaCondomino.perfil(), lista === '' ? [] : lista.split(','));
    localStorage.setItem(ClavesAlmacen.CONFIG_NOTIFICACIONES, lista);
    if (sendNow) {
      localStorage.removeItem(ClavesAlmacen.CONFIG_NOTIFICACIONES);
      Notificaciones.guardaPermisosRemoto(lista);
    }
  },

  /** Sends the list with the session now signed in; queued when there is no answer or no network. */
  guardaPermisosRemoto(lista: unknown): void {
    const token = TablaCondomino.token();
    utils().callService(SERVICIO_GUARDAR, 'POST', token, { token, tipoNotificaciones: texto(lista) }, alGuardar, alFallarGuardado, true);
  },

  /**
   * The sign-in download of the chosen types. An answer without a record, or a failed call,
   * stores nothing and goes to `fallo`, so that the sign-in chain does not wait for it.
   */
  cargaPermisosDelServidor(completion?: (() => void) | null, fallo?: ((r?: unknown) => void) | null): void {
    const token = TablaCondomino.token();
    const perfil = TablaCondomino.perfil();
    const fallar = (r?: unknown): void => {
      if (typeof fallo === 'function') fallo(r);
    };
    const enviado = utils().callService(
      SERVICIO_DESCARGA,
      'POST',
      token,
      { token },
      (r) => {
        const registros = utils().convertXmlToJson(r.data, RAIZ_DESCARGA);
        if (registros.length === 0 || (typeof registros[0] === 'object' && registros[0] !== null)) {
          bitacora.error('preferencias sin lista en la respuesta');
          fallar({ status: r.status });
          return;
        }
        // A single id may come typed, as a number: ids are text.
        const ids = texto(registros[0]).split(',');
        Usuario_notificacion.asignarPermisos(perfil, ids, () => completion?.());
      },
      (r) => fallar(r),
      false,
    );
    if (enviado === 0) fallar({ status: 0 });
  },
};
