import { alertaWeb } from '../../../js/nucleo/alertas';
import { bitacora } from '../../../js/nucleo/bitacora';
import { texto, textoYNumero } from '../../../js/nucleo/registros';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { Config } from '../../../js/config';
import { TextosGenerales } from '../../../js/TextosGenerales';
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { db, utils } from '../entorno';
import { TablaCondomino, type Registro } from '../tablaCondomino';

// The signed-in resident's incident reports (table `reportes`), as the server last told them.
// Rows come only from the download of the reports newer than the newest stored; their state
// moves by the state refresh and by the pushed state change. Rows of other profiles that
// signed in on this phone stay and are never shown. Ids and states are stored as text, so a
// pushed number and a stored text compare equal.

const SERVICIO_LISTADO = 'TORBWS/services/ControlAcceso/getListadoIncidente';
const RAIZ_LISTADO = 'getListadoIncidenteResponse';
const SERVICIO_ESTADOS = 'TORBWS/services/ControlAcceso/getEstadoReportes';
const RAIZ_ESTADOS = 'getEstadoReportesResponse';

const ALERTA_INSERT = 'error al agregar un elemento de reporte a la bd';
/** The cursor of a table that has no row with a readable filing date. */
const FECHA_INICIAL = '2017-01-01T00:00:01';

/** The report states. */
export const EstadoReporte = { PENDIENTE: '1', EN_PROCESO: '2', RESUELTO: '3' } as const;

/** Columns and the answer field that fills each. */
const COLUMNAS: readonly (readonly [string, string])[] = [
  ['mod_idincidente', 'idincidente'],
  ['mod_descCategoria', 'descCategoria'],
  ['mod_descripcion', 'descripcion'],
  ['mod_idcategoria', 'idcategoria'],
  ['mod_idcluster', 'idcluster'],
  ['mod_idlperfil', 'idlperfil'],
  ['mod_idperfil', 'idperfil'],
  ['mod_state', 'state'],
  ['mod_registro', 'registro'],
  ['mod_status', 'status'],
  ['mod_titulo', 'titulo'],
  ['mod_ubicacion', 'ubicacion'],
];

/** A `reportes` row as read: `rowid` and every column. */
export type FilaReporte = FilaSql;

const DEL_PERFIL = '(mod_idperfil = ? OR mod_idperfil = ?)';

function delPerfil(): [string, string | number] {
  return textoYNumero(TablaCondomino.perfil());
}

function porEstado(estado: string, callbackOk: (filas: FilaReporte[]) => void, callbackError?: (() => void) | null): void {
  TablaCondomino.leer(
    { q: 'SELECT rowid, * FROM reportes WHERE ' + DEL_PERFIL + ' AND mod_state = ? ORDER BY rowid', fields: [...delPerfil(), estado] },
    callbackOk,
    () => callbackError?.(),
    'reportes no leídos',
  );
}

/**
 * The insert of one answer record as a new row, unless the profile already holds that
 * report: two downloads that overlap (the list's and a pushed reload) carry the same cursor
 * and receive the same records, and each statement checks when it runs.
 */
function insertSiFalta(r: Registro): { q: string; fields: string[] } {
  const valores = COLUMNAS.map(([, campo]) => texto(r[campo]));
  const id = valores[0] as string;
  const perfil = valores[6] as string;
  return {
    q: 'INSERT INTO reportes (' + COLUMNAS.map(([c]) => c).join(', ') + ') SELECT ' + COLUMNAS.map(() => '?').join(', ') +
      ' WHERE NOT EXISTS (SELECT 1 FROM reportes WHERE mod_idincidente = ? AND mod_idperfil = ?)',
    fields: [...valores, id, perfil],
  };
}

interface Cursor {
  idIncidente: number;
  fecha: string;
}

/** The cursor of the download: the highest id and the latest filing date, sent only together. */
function leerCursor(alLeer: (c: Cursor) => void): void {
  TablaCondomino.leer(
    {
      q: 'SELECT MAX(CAST(mod_idincidente AS INTEGER)) AS maxId, MAX(datetime(mod_registro)) AS fecha FROM reportes WHERE ' + DEL_PERFIL,
      fields: delPerfil(),
    },
    (filas) => {
      const f = filas[0];
      const fecha = texto(f?.fecha);
      const id = Number(f?.maxId);
      if (fecha === '' || !Number.isFinite(id)) alLeer({ idIncidente: 0, fecha: FECHA_INICIAL });
      else alLeer({ idIncidente: id, fecha: fecha.replace(' ', 'T') });
    },
    null,
    'cursor de reportes no leído',
  );
}

export const Reportes = TablaCondomino.crearModelo(
  {
    tableName: 'reportes',
    fields: COLUMNAS.map(([c]) => c),
  },
  {
    getPendientes(callbackOk: (filas: FilaReporte[]) => void, callbackError?: (() => void) | null): void {
      porEstado(EstadoReporte.PENDIENTE, callbackOk, callbackError);
    },

    getEnProceso(callbackOk: (filas: FilaReporte[]) => void, callbackError?: (() => void) | null): void {
      porEstado(EstadoReporte.EN_PROCESO, callbackOk, callbackError);
    },

    getResueltos(callbackOk: (filas: FilaReporte[]) => void, callbackError?: (() => void) | null): void {
      porEstado(EstadoReporte.RESUELTO, callbackOk, callbackError);
    },

    /** Whether the signed-in profile holds any report, of any state. */
    hayReportes(callbackSi?: (() => void) | null, callbackNo?: (() => void) | null): void {
      TablaCondomino.leer(
        { q: 'SELECT COUNT(*) AS n FROM reportes WHERE ' + DEL_PERFIL, fields: delPerfil() },
        (filas) => (Number(filas[0]?.n) > 0 ? callbackSi?.() : callbackNo?.()),
        null,
        'reportes no contados',
      );
    },

    /** The report of a server id, of any profile (`rowid` and every column), or null. */
    buscaReporte(idIncidente: unknown, alLeer: (fila: FilaReporte | null) => void): void {
      TablaCondomino.leer(
        {
          q: 'SELECT rowid, * FROM reportes WHERE mod_idincidente = ? OR mod_idincidente = ? ORDER BY rowid LIMIT 1',
          fields: textoYNumero(texto(idIncidente).trim()),
        },
        (filas) => alLeer(filas[0] ?? null),
        () => alLeer(null),
        'reporte no leído',
      );
    },

    /** Rewrites a row by its `rowid` with the columns it carries. */
    actualizaReporte(fila: FilaReporte, listo?: (() => void) | null, alFallar?: (() => void) | null): void {
      const base = db();
      const q = base?.buildqueryUpdate(Reportes, fila);
      const r = base && q
        ? base.executequery(q, () => listo?.(), (_tx, e) => {
          bitacora.error('reporte no actualizado', e.message);
          alFallar?.();
        })
        : -1;
      if (r === -1) alFallar?.();
    },

    /**
     * Downloads the reports newer than the newest stored. `callback` runs once, after the
     * inserts were issued (reads begun there see the new rows) or after a failure; a request
     * that could not be sent counts as a failure, so the list is drawn from the stored rows.
     */
    cargaReportes(callback?: (() => void) | null): void {
      const perfil = TablaCondomino.perfil();
      leerCursor((cursor) => {
        const descarga = TablaCondomino.crearDescarga({
          servicio: SERVICIO_LISTADO,
          raiz: RAIZ_LISTADO,
          contexto: () => cursor,
          parametros: (c) => ({ idIncidente: c.idIncidente, idPerfil: perfil, fecha: c.fecha }),
          guardar: (_c, registros, _r, listo) => {
            const base = db();
            for (const r of registros) {
              base?.executequery(insertSiFalta(r), null, () => alertaWeb(ALERTA_INSERT));
            }
            listo();
          },
        });
        descarga(
          () => callback?.(),
          () => {
            utils().muestraMensaje(TextosGenerales.ERROR_CONEXION);
            callback?.();
          },
        );
      });
    },

    /**
     * Asks the server for the current state of the open reports (pending and in process) and
     * writes each. `callback` runs once, after the last state was written; `fin` runs when the
     * refresh ends without it (a failure, a request not sent, an answer with no record), so
     * that whoever waits stops waiting.
     */
    actualizaEstados(callback?: (() => void) | null, fin?: (() => void) | null): void {
      TablaCondomino.leer(
        {
          q: 'SELECT mod_idincidente FROM reportes WHERE ' + DEL_PERFIL + ' AND mod_state IN (?, ?) ORDER BY rowid',
          fields: [...delPerfil(), EstadoReporte.PENDIENTE, EstadoReporte.EN_PROCESO],
        },
        (filas) => {
          const identificadores = filas.map((f) => texto(f.mod_idincidente)).join(',');
          const fallar = (): void => {
            utils().muestraMensaje(Config.internetSevices ? TextosGenerales.SERVICIO_NO_DISPONIBLE : TextosGenerales.ERROR_CONEXION);
            fin?.();
          };
          const enviado = utils().callService(
            SERVICIO_ESTADOS,
            'POST',
            TablaCondomino.token(),
            { token: TablaCondomino.token() ?? '', identificadores },
            (r: RespuestaServicio) => {
              if (!TablaCondomino.esRespuestaDe(r.data, RAIZ_ESTADOS)) {
                fallar();
                return;
              }
              const registros = TablaCondomino.registrosDe(r, RAIZ_ESTADOS);
              if (registros.length === 0) {
                fin?.();
                return;
              }
              registros.forEach((reg, i) => {
                const ultimo = i === registros.length - 1;
                Reportes.actualizaEstadoReporte(texto(reg.idReporte), texto(reg.estado), ultimo ? callback : null, ultimo ? fin : null);
              });
            },
            () => fallar(),
            false,
          );
          if (enviado === 0) {
            if (!Config.internetSevices) utils().muestraMensaje(TextosGenerales.ERROR_CONEXION);
            fin?.();
          }
        },
        () => fin?.(),
        'reportes abiertos no leídos',
      );
    },

    /**
     * Sets the state of every row of the report's server id (of any profile), then runs the
     * callback, also when no row matched. A failed write runs `alFallar` instead.
     */
    actualizaEstadoReporte(idRemoto: unknown, nuevoEstado: unknown, callback?: (() => void) | null, alFallar?: (() => void) | null): void {
      const base = db();
      const r = base
        ? base.executequery(
          {
            q: 'UPDATE reportes SET mod_state = ? WHERE mod_idincidente = ? OR mod_idincidente = ?',
            fields: [texto(nuevoEstado).trim(), ...textoYNumero(texto(idRemoto).trim())],
          },
          () => callback?.(),
          (_tx, e) => {
            bitacora.error('estado de reporte no guardado', e.message);
            alFallar?.();
          },
        )
        : -1;
      if (r === -1) alFallar?.();
    },
  },
);
