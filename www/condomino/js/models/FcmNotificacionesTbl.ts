import type { ErrorSql, FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { bitacora } from '../../../js/nucleo/bitacora';
import { sinNuloNiObjeto as texto } from '../../../js/nucleo/registros';
import type { ConsultaSql } from '../../../js/nucleo/tipos';
import { db, utils } from '../entorno';
import { TablaCondomino, type Registro } from '../tablaCondomino';

// The informative notices of the community's administration (table `fcmnotificaciones`), one
// row per notice and profile, never deleted. A download adds only the notices sent after the
// newest one stored for the profile: that send time is the mark.

const SERVICIO = 'TORBWS/services/Notificaciones/getListadoNotificaciones';
const RAIZ = 'getListadoNotificacionesResponse';
const MOSTRADAS = 50;
const COLUMNAS = ['id', 'titulo', 'mensaje', 'idPerfil', 'fechaEnvio', 'idTipo'] as const;

/**
 * A send time "YYYY-MM-DD HH:MM:SS" (local) as a moment; the time part may be missing
 * (midnight). Null for a text of another form, which cannot be compared so.
 */
function instante(fecha: unknown): number | null {
  const [dia = '', hora] = texto(fecha).trim().split(' ');
  const d = dia.split('-').map(Number);
  const h = hora === undefined ? [0, 0, 0] : hora.split(':').map(Number);
  if (d.length !== 3 || h.length !== 3 || [...d, ...h].some((n) => !Number.isInteger(n))) return null;
  const [anio = 0, mes = 1, diaMes = 1] = d;
  const [hh = 0, mm = 0, ss = 0] = h;
  const t = new Date(anio, mes - 1, diaMes, hh, mm, ss).getTime();
  return Number.isFinite(t) ? t : null;
}

/** Whether a downloaded notice is newer than the newest stored (compared as text when a time cannot be read). */
function esMasNueva(fecha: unknown, marca: unknown): boolean {
  const a = instante(fecha);
  const b = instante(marca);
  if (a !== null && b !== null) return a > b;
  return texto(fecha) > texto(marca);
}

export const FcmNotificacionesTbl = TablaCondomino.crearModelo(
  { tableName: 'fcmnotificaciones', fields: [...COLUMNAS] },
  {
    /** Downloads the profile's notices and stores the new ones; `doAfter` gets how many were added. */
    consumeServicio(idCluster: unknown, idPerfil: unknown, doAfter?: ((agregadas: number) => void) | null): void {
      const perfil = texto(idPerfil);
      utils().callService(
        SERVICIO,
        'POST',
        null,
        { idPerfil: perfil, idCluster: texto(idCluster) },
        (r) => {
          const registros = TablaCondomino.registrosDe(r, RAIZ).map((x) => ({ ...x, idPerfil: perfil }));
          FcmNotificacionesTbl.actualizaBase(perfil, registros, doAfter);
        },
        undefined,
        false,
      );
    },

    /** The profile's newest notices (at most 50), newest first, each with its `rowid`. */
    getItemsLocalDB(idPerfil: unknown, doAfter: (filas: FilaSql[]) => void, alFallar?: ((e: ErrorSql) => void) | null): void {
      TablaCondomino.leer(
        {
          q: 'SELECT rowid, * FROM fcmnotificaciones WHERE idPerfil = ? ORDER BY fechaEnvio DESC, rowid DESC LIMIT ?',
          fields: [texto(idPerfil), MOSTRADAS],
        },
        doAfter,
        alFallar,
        'notificaciones no leidas',
      );
    },

    /**
     * Adds the records sent after the profile's newest stored notice, one insert after another,
     * under `busy`; an answer that comes while another one is being stored is dropped, so the
     * same notice is not added twice. `busy` is cleared however the run ends.
     */
    actualizaBase(idPerfil: unknown, registros: readonly Registro[], doAfter?: ((agregadas: number) => void) | null): void {
      if (FcmNotificacionesTbl.busy) {
        bitacora.debug('notificaciones en guardado, respuesta descartada');
        return;
      }
      FcmNotificacionesTbl.busy = true;
      const liberar = (): void => {
        FcmNotificacionesTbl.busy = false;
      };
      FcmNotificacionesTbl.getItemsLocalDB(
        idPerfil,
        (filas) => {
          const marca = filas[0]?.fechaEnvio;
          const nuevas = filas.length === 0 ? [...registros] : registros.filter((r) => esMasNueva(r.fechaEnvio, marca));
          const base = db();
          const consultas = base
            ? nuevas
              .map((r) => {
                const fila: Record<string, string> = {};
                for (const c of COLUMNAS) fila[c] = texto(r[c]);
                fila.idPerfil = texto(idPerfil);
                return base.buildqueryInsert(FcmNotificacionesTbl, fila);
              })
              .filter((q): q is ConsultaSql => q !== null)
            : [];
          utils().InsertArrayQuerys(
            0,
            consultas,
            () => {
              liberar();
              doAfter?.(consultas.length);
            },
            liberar,
          );
        },
        liberar,
      );
    },
  },
);
