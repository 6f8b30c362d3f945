// The shift screen: the community's guards on shift and off it, and the start or end of a
// guard's shift, confirmed with that guard's own password and checked by the server. A check
// that succeeds moves the guard's row between the two local tables and stores the password
// digest in the roster, so that the guard can afterwards sign in without the server.
//
// Members never use `this`: the push dispatcher hands the redraws over as completions.
import { md5 } from 'js-md5';
import { dialogoMenu, marcado, type DialogoMenu } from '../../../../plataforma/pantalla/dialogo';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { escaparHtml, marcadoRestringido } from '../../../../plataforma/pantalla/texto';
import { Config } from '../../../js/config';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { alertaBaseDatos, textoFalloVigilancia, toArraySimple, valorColumna, type AlErrorConsulta } from '../../../js/nucleo/baseDatos';
import { textoONulo as texto } from '../../../js/nucleo/registros';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import type { ModeloTabla } from '../../../js/nucleo/tipos';
import { DBUtils } from '../db';
import { EnturnoTbl } from '../models/EnturnoTbl';
import { FueraturnoTbl } from '../models/FueraturnoTbl';
import { UsuarioTbl } from '../models/UsuarioTbl';
import { insertaPie } from '../pie';
import { TurnoCtrlTextos } from '../textos/TurnoCtrlTextos';
import { Utils } from '../utils';
import { paginaMostrada } from '../../../js/nucleo/paginaMostrada';

type Fila = Record<string, unknown>;
/** 1 starts a shift, 0 ends one. */
type Accion = 0 | 1;
/** What a check hands on: the row, its list item, whether it passed, and the dialog it came from. */
export type ContinuacionTurno = (fila: Fila, item: HTMLElement | null, exito: boolean, dialogo?: DialogoMenu | null) => void;

const ID_PAGINA = 'page-turno';
const SERVICIO_CHECK_IN = 'TORBWS/services/Seguridad/seguridadCheckIn';
const FIN_TURNO = 'Ha finalizado el turno';
const ICONO_USUARIO = 'vigilancia/img/icons/icono-usuario.png';
const CLASE_ACTIVA = 'ui-btn-active';

interface Lista {
  tabla: string;
  contenedor: string;
  pestana: string;
  /** The list the guard came from when a dialog opened: its tab stays marked. */
  clave: 'en' | 'fuera';
}

const EN: Lista = { tabla: 'enturno', contenedor: 'divEn', pestana: 'aEnturno', clave: 'en' };
const FUERA: Lista = { tabla: 'fueraturno', contenedor: 'divFuera', pestana: 'aFueraturno', clave: 'fuera' };

/** The dialog on screen and the list it was opened from. */
let actual: { dialogo: DialogoMenu; origen: Lista } | null = null;

/** The shift page while it is the one shown; its lists are drawn nowhere else. */
function paginaTurno(): HTMLElement | null {
  return paginaMostrada(ID_PAGINA);
}

/** The name of a list item: the parts present, separated by blanks. */
function nombreLista(f: Fila): string {
  return [f.nombre, f.paterno, f.materno].filter((p) => p !== null && p !== undefined).map(String).join(' ');
}

/** The name of the dialog: each part followed by a blank, an absent one empty. */
function nombreDialogo(f: Fila): string {
  return [f.nombre, f.paterno, f.materno].map((p) => Utils.emptyNull(p) + ' ').join('');
}

function marcarPestana(lista: Lista): void {
  const pagina = paginaTurno();
  if (!pagina) return;
  for (const l of [EN, FUERA]) {
    const tab = paginas.buscar(l.pestana, pagina);
    tab?.classList.toggle(CLASE_ACTIVA, l === lista);
    tab?.setAttribute('aria-selected', String(l === lista));
  }
}

function mostrarLista(lista: Lista): void {
  const pagina = paginaTurno();
  if (!pagina) return;
  for (const l of [EN, FUERA]) {
    const div = paginas.buscar(l.contenedor, pagina);
    if (div) div.hidden = l !== lista;
  }
  marcarPestana(lista);
}

function propio(dialogo: DialogoMenu | null | undefined): dialogo is DialogoMenu {
  return !!dialogo && actual?.dialogo === dialogo && dialogo.abierto();
}

function ponerError(dialogo: DialogoMenu | null | undefined, mensaje: string): void {
  const linea = dialogo?.buscar('divErrorTurno');
  if (linea) linea.innerHTML = marcadoRestringido(mensaje);
}

/**
 * A check that ended without a move gives "Confirmar" back, with `mensaje` (when given) in
 * the error line. Only its own dialog: one opened since has its own check and flag.
 */
function terminarCheck(dialogo: DialogoMenu | null | undefined, mensaje?: string): void {
  if (!propio(dialogo)) return;
  if (mensaje !== undefined) ponerError(dialogo, mensaje);
  TurnoCtrl.busyDialog = false;
}

/** Redraws one list from its table joined with the roster; the busy flag is cleared however it ends. */
function construye(lista: Lista, alTocar: (fila: Fila, item: HTMLElement) => void, liberar: () => void): void {
  const pagina = paginaTurno();
  const contenedor = pagina ? paginas.buscar(lista.contenedor, pagina) : null;
  if (!contenedor) {
    liberar();
    return;
  }
  // One item per matching roster row: a guard missing from the roster is not listed.
  const q =
    'SELECT t.rowid AS rowid, t.* FROM ' + lista.tabla + ' t INNER JOIN usuario u ON u.idPersonal = t.idPersonal ORDER BY t.rowid, u.rowid';
  const r = DBUtils.executequery(
    { q, fields: [] },
    (_tx, rs) => {
      // Emptied here, not before the query: two redraws under way at once would both add
      // their rows to a container emptied twice before either answer came.
      contenedor.replaceChildren();
      const ul = document.createElement('ul');
      ul.className = 'lista-turno-items';
      for (const fila of toArraySimple(rs.rows)) {
        const li = document.createElement('li');
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'item-turno';
        const img = document.createElement('img');
        img.src = (Config.pathwww ?? '') + ICONO_USUARIO;
        img.alt = '';
        const nombre = document.createElement('span');
        nombre.textContent = nombreLista(fila);
        b.append(img, nombre);
        b.addEventListener('click', () => alTocar(fila, li));
        li.append(b);
        ul.append(li);
      }
      contenedor.append(ul);
      liberar();
    },
    (_tx, e) => {
      alertaBaseDatos(textoFalloVigilancia(e));
      liberar();
    },
  );
  if (r === -1) liberar();
}

/** The dialog of a start (from the off-shift list) or an end (from the on-shift list). */
function abrirDialogo(fila: Fila, item: HTMLElement | null, accion: Accion): void {
  TurnoCtrl.busyDialog = false;
  TurnoCtrl.messageClosePop = '';
  const origen = accion === 1 ? FUERA : EN;
  const titulo = accion === 1 ? 'Inicia turno' : 'Finaliza turno';
  const continuar = accion === 1 ? TurnoCtrl.continuaIniciaTurno : TurnoCtrl.continuaFilizaTurno;
  const dialogo = dialogoMenu({
    subtitulo: marcado(TurnoCtrl.construyeHrtmlDialog(titulo, nombreDialogo(fila), fila.username)),
    anchoMinimo: '300px',
    clase: 'dialogo-turno',
    botones: [
      {
        texto: 'Confirmar',
        cierra: false,
        alTocar: () => {
          marcarPestana(origen);
          if (TurnoCtrl.busyDialog) return;
          TurnoCtrl.busyDialog = true;
          TurnoCtrl.validaUsuario(fila, item, accion, continuar);
        },
      },
      { texto: 'Cancelar', clase: 'secundario', alTocar: () => marcarPestana(origen) },
    ],
    alCerrar: () => {
      if (actual?.dialogo === dialogo) actual = null;
      const aviso = TurnoCtrl.messageClosePop;
      if (aviso) {
        TurnoCtrl.messageClosePop = '';
        Utils.alertMdialog('success', aviso);
      }
    },
  });
  actual = { dialogo, origen };
  dialogo.buscar<HTMLInputElement>('inptPassword')?.focus();
}

/**
 * Moves the row from one shift table to the other once its check passed. Only the dialog
 * the check came from is closed (with its notice) or shown the error: a dialog closed in
 * the meantime, or opened since for another try, is left alone, but the move still happens.
 */
function mover(desde: ModeloTabla, hacia: ModeloTabla, aviso: () => string): ContinuacionTurno {
  return (fila, item, exito, dialogo = actual?.dialogo) => {
    if (!exito) {
      terminarCheck(dialogo, TurnoCtrlTextos.ERROR_USER_PASS);
      return;
    }
    // The busy flag stays set until the dialog closes: a second confirmation while the row
    // moves would check the guard in again and list the guard twice.
    const liberar = (): void => {
      if (propio(dialogo)) TurnoCtrl.busyDialog = false;
    };
    // The username too: a download that replaced the table since the list was drawn has given
    // this rowid to another guard.
    const borrar = {
      q: 'DELETE FROM ' + desde.tableName + ' WHERE rowid = ? AND username IS ?',
      fields: [valorColumna(fila.rowid), valorColumna(fila.username)],
    };
    DBUtils.executequery(
      borrar,
      () => {
        item?.remove();
        const insertar = DBUtils.buildqueryInsert(hacia, fila);
        if (!insertar) {
          liberar();
          return;
        }
        DBUtils.executequery(
          insertar,
          () => {
            liberar();
            if (!propio(dialogo)) return;
            TurnoCtrl.messageClosePop = aviso();
            dialogo.cerrar('programa');
          },
          (_tx, e) => {
            alertaBaseDatos(textoFalloVigilancia(e));
            liberar();
          },
        );
      },
      (_tx, e) => {
        alertaBaseDatos(textoFalloVigilancia(e));
        liberar();
      },
    );
  };
}

export const TurnoCtrl = {
  idPage: ID_PAGINA,
  /** A check is under way in the open dialog: further confirmations are ignored. */
  busyDialog: false,
  /** The notice shown when the dialog closes. */
  messageClosePop: '',
  busyEnturno: false,
  busyFueraturno: false,

  main(): void {
    const pagina = paginaTurno();
    if (!pagina) return;
    insertaPie(pagina, ID_PAGINA);
    EnturnoTbl.consumeservicio(TurnoCtrl.construyeEnturno);
    FueraturnoTbl.consumeservicio(TurnoCtrl.construyeFueraturno);
    const atar = (lista: Lista, redibujar: () => void, ocupado: () => boolean, ocupar: () => void): void => {
      const tab = paginas.buscar(lista.pestana, pagina);
      if (!tab) return;
      // Assigned, not added: a second showing of the same page element binds once.
      tab.onclick = (e) => {
        e.preventDefault();
        if (!ocupado()) {
          ocupar();
          redibujar();
        }
        mostrarLista(lista);
      };
    };
    atar(FUERA, TurnoCtrl.construyeFueraturno, () => TurnoCtrl.busyFueraturno, () => (TurnoCtrl.busyFueraturno = true));
    atar(EN, TurnoCtrl.construyeEnturno, () => TurnoCtrl.busyEnturno, () => (TurnoCtrl.busyEnturno = true));
  },

  /** Redraws the on-shift list from `enturno`; a tap on a guard opens the end dialog. */
  construyeEnturno(): void {
    construye(EN, (f, li) => TurnoCtrl.finalizaTurno(f, li), () => (TurnoCtrl.busyEnturno = false));
  },

  /** Redraws the off-shift list from `fueraturno`; a tap on a guard opens the start dialog. */
  construyeFueraturno(): void {
    construye(FUERA, (f, li) => TurnoCtrl.iniciaTurno(f, li), () => (TurnoCtrl.busyFueraturno = false));
  },

  iniciaTurno(fila: Fila, item: HTMLElement | null): void {
    abrirDialogo(fila, item, 1);
  },

  finalizaTurno(fila: Fila, item: HTMLElement | null): void {
    abrirDialogo(fila, item, 0);
  },

  /**
   * Checks the typed password of the row's guard: against the digest the roster holds when
   * it has one (a mismatch is refused without asking), then by the server. A pass stores the
   * digest in the roster row before the continuation runs.
   */
  validaUsuario(fila: Fila, item: HTMLElement | null, accion: Accion, continuacion: ContinuacionTurno): void {
    const dialogo = actual?.dialogo ?? null;
    const contra = (dialogo?.buscar<HTMLInputElement>('inptPassword')?.value ?? '').trim();
    if (contra === '') {
      ponerError(dialogo, TurnoCtrlTextos.INGRESAR_PASS);
      TurnoCtrl.busyDialog = false;
      return;
    }
    const digesto = md5(contra);
    // Every way out of the check that moves nothing gives "Confirmar" back, so that the
    // guard can try again (also once the network is back).
    const falloBase: AlErrorConsulta = (_tx, e) => {
      alertaBaseDatos(textoFalloVigilancia(e));
      terminarCheck(dialogo);
    };
    const leida = DBUtils.executequery(
      { q: 'SELECT rowid, * FROM usuario WHERE username = ? ORDER BY rowid LIMIT 1', fields: [valorColumna(fila.username)] },
      (_tx, rs) => {
        const guardia = toArraySimple(rs.rows)[0];
        // Not in the roster (a download since the list was drawn): nothing to check against.
        if (!guardia) {
          terminarCheck(dialogo);
          return;
        }
        const guardado = guardia.password;
        const conDigesto = guardado !== null && guardado !== undefined && guardado !== '';
        if (conDigesto && guardado !== digesto) {
          continuacion(fila, item, false, dialogo);
          return;
        }
        ponerError(dialogo, '');
        const token = texto(Utils.getTokenSeguridad());
        const params: Record<string, unknown> = {
          usuario: fila.username,
          contra: digesto,
          token,
          idDispositivo: texto(Utils.getTokenDispositivo()),
        };
        if (conDigesto) params.idFirebase = texto(Utils.getTokenFirebase());
        params.accion = accion === 1 ? 'true' : 'false';
        const enviado = Utils.callService(
          SERVICIO_CHECK_IN,
          'POST',
          token,
          params,
          (r: RespuestaServicio) => {
            if (Utils.convertXmlToJson(r.data ?? '', 'seguridadCheckInResponse').length === 0) {
              terminarCheck(dialogo);
              return;
            }
            const actualizado = { ...guardia, password: digesto };
            const update = DBUtils.buildqueryUpdate(UsuarioTbl, actualizado);
            if (!update) {
              terminarCheck(dialogo);
              return;
            }
            // By rowid and name: a roster download since the look-up may have renumbered the rows.
            const escrita = DBUtils.executequery(
              { q: update.q + ' AND username = ?', fields: [...(update.fields ?? []), valorColumna(guardia.username)] },
              () => continuacion(fila, item, true, dialogo),
              falloBase,
            );
            if (escrita === -1) terminarCheck(dialogo);
          },
          (r: RespuestaServicio) => {
            if (r.status === 401) continuacion(fila, item, false, dialogo);
            else terminarCheck(dialogo, r.status === 0 ? TextosGenerales.ERROR_CONEXION : undefined);
          },
          false,
          null,
        );
        // Offline the check is not sent: say so, and take the next confirmation.
        if (enviado === 0) terminarCheck(dialogo, TextosGenerales.ERROR_CONEXION);
      },
      falloBase,
    );
    if (leida === -1) terminarCheck(dialogo);
  },

  /** Moves the guard from `fueraturno` to `enturno`, or shows the error in the dialog. */
  continuaIniciaTurno: mover(FueraturnoTbl, EnturnoTbl, () => TurnoCtrlTextos.ERROR_INICIO_TURNO),

  /** Moves the guard from `enturno` to `fueraturno`, or shows the error in the dialog. */
  continuaFilizaTurno: mover(EnturnoTbl, FueraturnoTbl, () => FIN_TURNO),

  /**
   * The dialog's body: title, the guard's name, the error line, the user name and the password
   * field. The name is spelled so on purpose: it is the screen's published member.
   */
  construyeHrtmlDialog(titulo: unknown, nombreCompleto: unknown, username: unknown): string {
    return (
      '<div class="turno-dialogo">' +
      '<h3 class="turno-dialogo-titulo">' + escaparHtml(titulo) + '</h3>' +
      '<p class="turno-dialogo-guardia">Guardia ' + escaparHtml(nombreCompleto) + '</p>' +
      '<div id="divErrorTurno" class="turno-dialogo-error" role="alert"></div>' +
      '<input type="text" class="turno-dialogo-usuario" value="' + escaparHtml(username ?? '') + '" disabled>' +
      '<input type="password" id="inptPassword" name="inptPassword" placeholder="Contrase&ntilde;a" autocomplete="off">' +
      '</div>'
    );
  },
};
