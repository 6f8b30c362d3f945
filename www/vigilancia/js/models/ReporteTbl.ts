import { alertaBaseDatos, textoFalloVigilancia, toArraySimple, valorColumna } from '../../../js/nucleo/baseDatos';
import { bitacora } from '../../../js/nucleo/bitacora';
import { manejadorEnVivo, registrarManejador } from '../../../js/nucleo/manejadores';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { DBUtils } from '../db';
import { TablaVigilancia, type Completar, type Fila } from '../tablaVigilancia';
import { Utils } from '../utils';

// The community's incident reports, merged from the server's answers: a known report gets
// the server's subject, category, location, description and state and keeps its photos and
// filing date; an unknown one is added. Nothing here deletes a report. Ids are compared as
// text, and an empty id (a report filed here and not yet registered) never matches.
const NOMBRE_EXITO = 'ReporteTbl.alDescargar';
const COLUMNAS_SERVIDOR = ['asunto', 'idIcategoria', 'ubicacion', 'descripcion', 'idEstatus'];

function idTexto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function guardar(respuesta: RespuestaServicio, onEnd?: Completar): void {
  const filas = TablaVigilancia.registrosDe(respuesta, 'getIncidentesVigilancia').map((r) => ReporteTbl.filaDe(r));
  ReporteTbl.actualizaBase(filas, onEnd);
}

export const ReporteTbl = {
  tableName: 'reporte',
  fields: [
    'idReporte', 'asunto', 'idIcategoria', 'ubicacion', 'descripcion', 'imagen1', 'imagen2', 'imagen3', 'fecha_creacion',
    'fecha_atencion', 'idEstatus', 'idCluster',
  ],
  busy: false,

  /** Merges the community's reports named by `ids` (empty text: all of them), then `doAfter`. */
  consumeservicio(ids: unknown, doAfter?: Completar): 0 | 1 {
    const comunidad = TablaVigilancia.comunidad();
    if (!comunidad) return 0;
    return Utils.callService(
      '/TORBWS/services/ControlAcceso/getIncidentesVigilancia',
      'POST',
      TablaVigilancia.token(),
      { idCluster: TablaVigilancia.idCluster(comunidad), idIncidentes: ids },
      manejadorEnVivo(NOMBRE_EXITO, (r: RespuestaServicio) => guardar(r, doAfter)),
      null,
      true,
      doAfter ?? null,
    );
  },

  /** The merge of mapped report rows into the table, under `busy`. */
  actualizaBase(elementos: readonly Fila[], onEnd?: Completar): boolean {
    const ids = [...new Set(elementos.map((f) => idTexto(f.idReporte)).filter((id) => id !== ''))];
    return TablaVigilancia.reemplazar(
      ReporteTbl,
      (tx) => {
        const escribir = (emparejados: Set<string>): void => {
          for (const f of elementos) {
            const id = idTexto(f.idReporte);
            if (id !== '' && emparejados.has(id)) continue;
            TablaVigilancia.ejecutar(tx, [TablaVigilancia.insertFila(ReporteTbl, f)]);
          }
        };
        if (ids.length === 0) {
          escribir(new Set());
          return;
        }
        tx.executeSql(
          'SELECT rowid, idReporte FROM reporte WHERE CAST(idReporte AS TEXT) IN (' + ids.map(() => '?').join(',') + ')',
          ids,
          (tx2, rs) => {
            const emparejados = new Set<string>();
            for (let i = 0; i < rs.rows.length; i++) {
              const local = rs.rows.item(i);
              if (!local) continue;
              const id = idTexto(local.idReporte);
              const nuevo = elementos.find((f) => idTexto(f.idReporte) === id);
              if (!nuevo) continue;
              emparejados.add(id);
              const cambios: Fila = { rowid: local.rowid };
              for (const c of COLUMNAS_SERVIDOR) if (nuevo[c] !== undefined) cambios[c] = nuevo[c];
              const q = Object.keys(cambios).length > 1 ? TablaVigilancia.updateFila(ReporteTbl, cambios) : null;
              if (q) tx2.executeSql(q.q, q.fields ?? []);
            }
            escribir(emparejados);
          },
        );
      },
      { onEnd },
    );
  },

  /**
   * Stores a report pushed by the server ({idReporte, state, descripcion, titulo, idCategoria,
   * ubicacion, idCluster}): the stored report of that id gets the new state and description,
   * else it is added. Look-up and write are one transaction, so a merge running meanwhile
   * cannot add the same report a second time. Does not look at `busy`. `onEnd` runs once
   * the write went through; a failure shows the database alert. False when nothing was
   * started (no id to match: an empty one would hit the reports not yet registered).
   */
  guardaNotificacion(r: Fila, onEnd?: Completar): boolean {
    const id = idTexto(r.idReporte).trim();
    const base = DBUtils.database;
    if (id === '' || !base) return false;
    let escrito = false;
    base.transaction(
      (tx) => {
        tx.executeSql('SELECT rowid, * FROM reporte WHERE CAST(idReporte AS TEXT) = ?', [id], (tx2, rs) => {
          const [guardada] = toArraySimple(rs.rows);
          const estado = valorColumna(r.state);
          const q = guardada
            ? TablaVigilancia.updateFila(ReporteTbl, {
                ...guardada,
                idEstatus: estado,
                descripcion: r.descripcion === undefined ? guardada.descripcion : r.descripcion,
              })
            : TablaVigilancia.insertFila(ReporteTbl, {
                idReporte: id,
                asunto: r.titulo,
                idIcategoria: r.idCategoria,
                ubicacion: r.ubicacion,
                descripcion: r.descripcion,
                idEstatus: estado,
                idCluster: r.idCluster,
              });
          if (!q) return;
          tx2.executeSql(q.q, q.fields ?? [], () => {
            escrito = true;
          });
        });
      },
      (e) => alertaBaseDatos(textoFalloVigilancia(e)),
      () => {
        if (escrito) onEnd?.();
        else bitacora.debug('reporte notificado sin escribir', id);
      },
    );
    return true;
  },

  /** The row of one record of the server's answer. */
  filaDe(r: Fila): Fila {
    return TablaVigilancia.sinIndefinidos({
      idReporte: r.ID_INCIDENTE,
      asunto: r.TITULO,
      idIcategoria: r.ID_ICATEGORIA,
      ubicacion: r.UBICACION,
      descripcion: r.DESCRIPCION,
      fecha_creacion: r.REGISTRO,
      idEstatus: r.STATE,
      idCluster: r.ID_CLUSTER,
    });
  },
};

registrarManejador(NOMBRE_EXITO, (r: RespuestaServicio) => guardar(r));
