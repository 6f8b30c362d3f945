import { Config } from '../../../js/config';
import { bitacora } from '../../../js/nucleo/bitacora';
import { texto, textoYNumero } from '../../../js/nucleo/registros';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { almacenVisitas, idTexto } from '../almacenVisitas';
import { db, utils } from '../entorno';
import { TablaCondomino } from '../tablaCondomino';

// The resident's visits (table `visita`, one row per visit or event; guests in
// `contacto_visita`): the status the gate reports, the upload of the visits the server has not
// accepted yet, and the reload of today's and later visits from the server.

export const SERVICIO_LISTA = 'TORBWS/services/ControlAcceso/getListadoVisitantesByCondominoFecha';
export const RAIZ_LISTA = 'getListadoVisitantesByCondominoFechaResponse';

interface Lote {
  /** The session that started it: a batch of a session closed by a refusal (403) holds nothing. */
  token: string | null;
}

let lote: Lote | null = null;

/** Whether an upload batch of the session signed in now is running. */
function loteEnCurso(): boolean {
  return Config.busySincronize2 && lote !== null && lote.token === TablaCondomino.token();
}

export const Visita = TablaCondomino.crearModelo(
  {
    tableName: 'visita',
    fields: ['id_remoto', 'fecha_programada', 'status', 'rowid_usuario', 'rowid_vivienda', 'titulo', 'f_sincronizacion'],
    newFields: ['descripcion'],
  },
  {
    /** Sets the status of every row of that server id (the gate's entry "1" or exit "2"), then `callback`. */
    cambiaStatus(idRemoto: unknown, nuevoStatus: unknown, callback?: (() => void) | null): void {
      const base = db();
      const r = base
        ? base.executequery(
          { q: 'UPDATE visita SET status = ? WHERE id_remoto = ? OR id_remoto = ?', fields: [texto(nuevoStatus), ...textoYNumero(idTexto(idRemoto))] },
          () => callback?.(),
          (_tx, e) => bitacora.error('estado de visita no cambiado', e.message),
        )
        : -1;
      if (r === -1) bitacora.error('estado de visita no cambiado', TablaCondomino.SIN_BASE.message);
    },

    /**
     * Uploads the profile's unsent visits, side by side, under `busySincronize2`, which is
     * cleared when every one of them has ended, however it ended. Asked for while a batch
     * runs, nothing happens. A visit whose send is already under way is left to that send.
     */
    enviaVisitasPendientes(): void {
      if (loteEnCurso() || !db()) return;
      const propio: Lote = { token: TablaCondomino.token() };
      lote = propio;
      Config.busySincronize2 = true;
      const terminar = (): void => {
        if (lote !== propio) return;
        lote = null;
        Config.busySincronize2 = false;
      };
      TablaCondomino.leer(
        {
          q: "SELECT rowid, * FROM visita WHERE (rowid_usuario = ? OR rowid_usuario = ?) AND (id_remoto = '' OR id_remoto IS NULL) ORDER BY rowid",
          fields: almacenVisitas.perfilLigado(),
        },
        (filas) => {
          const pendientes = filas.filter((f) => !almacenVisitas.enCurso(f.rowid));
          let faltan = pendientes.length;
          if (faltan === 0) {
            terminar();
            return;
          }
          for (const f of pendientes) {
            Visita.guardaVisitaR(f.rowid, texto(f.fecha_programada), texto(f.titulo), texto(f.descripcion), () => {
              faltan -= 1;
              if (faltan === 0) terminar();
            });
          }
        },
        () => terminar(),
        'visitas pendientes no leidas',
      );
    },

    /** Uploads one stored visit (always as an event); `callback` once its upload has ended. */
    guardaVisitaR(rowid: unknown, fecha: string, titulo: string, descripcion: string, callback?: (() => void) | null): void {
      const envio = almacenVisitas.reservar(rowid);
      if (!envio) {
        callback?.();
        return;
      }
      TablaCondomino.leer(
        { q: 'SELECT contacto_rowid FROM contacto_visita WHERE visita_rowid = ? ORDER BY rowid', fields: [idTexto(rowid)] },
        (filas) => {
          if (filas.length === 0) {
            // Nothing to send: the visit stays unsent.
            almacenVisitas.soltar(envio);
            callback?.();
            return;
          }
          const ids = filas.map((f) => idTexto(f.contacto_rowid)).join(',');
          almacenVisitas.enviarReservada(envio, false, fecha, ids, titulo, descripcion, callback);
        },
        () => {
          almacenVisitas.soltar(envio);
          callback?.();
        },
        'invitados de la visita no leidos',
      );
    },

    /** Deletes the visits of those row ids with their links, then `callback`. */
    eliminarVisitas(idsArray: readonly unknown[], callback?: (() => void) | null): void {
      almacenVisitas.eliminarVisitas(idsArray, callback);
    },

    /**
     * Replaces every accepted visit from today on (any profile) by the server's list; unsent
     * visits and older ones stay. `callback` after the fold; a failure anywhere runs `fallo`
     * instead, so that whoever shows a wait can end it.
     */
    actualizaVisitas(callback?: (() => void) | null, fallo?: (() => void) | null): void {
      almacenVisitas.enTurno((fin) => recargar(() => {
        fin();
        callback?.();
      }, () => {
        fin();
        fallo?.();
      }));
    },

    /** Folds a list answer into visits and links; `callback` after the last is stored, or at once. */
    cargaVisitas(respuesta: RespuestaServicio, callback?: (() => void) | null, fallo?: (() => void) | null): void {
      const visitas = almacenVisitas.agrupar(TablaCondomino.registrosDe(respuesta, RAIZ_LISTA));
      almacenVisitas.guardarTodas(visitas, callback, fallo);
    },
  },
);

/** The reload of today's and later visits, once its turn has come. */
function recargar(callback: () => void, fallo: () => void): void {
  const hoy = new Date();
  hoy.setHours(0, 0, 0, 0);
  const limite = almacenVisitas.obtenFechaString(hoy);
  const fallar = (): void => fallo();
  const r = utils().callService(
    SERVICIO_LISTA,
    'POST',
    TablaCondomino.token(),
    { token: TablaCondomino.token(), fechaLimite: limite.replace(' ', 'T') },
    (resp: RespuestaServicio) => {
      // Anything but this operation's answer would empty the agenda.
      if (!TablaCondomino.esRespuestaDe(resp.data, RAIZ_LISTA)) {
        fallar();
        return;
      }
      TablaCondomino.leer(
        {
          q: "SELECT rowid FROM visita WHERE datetime(fecha_programada) >= datetime(?) AND id_remoto IS NOT NULL AND id_remoto <> ''",
          fields: [limite],
        },
        (filas) => {
          const fold = (): void => Visita.cargaVisitas(resp, callback, fallo);
          if (filas.length === 0) fold();
          else almacenVisitas.eliminarVisitas(filas.map((f) => f.rowid), fold, fallar);
        },
        fallar,
      );
    },
    fallar,
    false,
  );
  if (r === 0) fallar();
}
