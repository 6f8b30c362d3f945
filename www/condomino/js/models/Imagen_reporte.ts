import { bitacora } from '../../../js/nucleo/bitacora';
import { texto, textoYNumero } from '../../../js/nucleo/registros';
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { db, sesion } from '../entorno';
import { TablaCondomino } from '../tablaCondomino';

// The photos of the reports filed or edited on this phone (table `imagen_reporte`), one row per
// report. The server's report list carries no photos, so this is their only local copy.

/** The three photo slots of a report, in slot order; empty text for an empty slot. */
export type FotosReporte = [string, string, string];

const FILTRO_ID = '(mod_idincidente = ? OR mod_idincidente = ?)';

function fila(idIncidente: unknown, fotos: FotosReporte): Record<string, string> {
  const s = sesion();
  return {
    mod_idincidente: texto(idIncidente).trim(),
    mod_idcluster: texto(s?.cluster),
    mod_idperfil: texto(s?.perfil),
    mod_state: '1',
    img1: fotos[0],
    img2: fotos[1],
    img3: fotos[2],
  };
}

export const Imagen_reporte = TablaCondomino.crearModelo(
  {
    tableName: 'imagen_reporte',
    fields: ['mod_idincidente', 'mod_idcluster', 'mod_idperfil', 'mod_state', 'img1', 'img2', 'img3'],
  },
  {
    /** The photos of the report's first row, or null when none is stored (or the read failed). */
    leeFotos(idIncidente: unknown, alLeer: (fotos: FotosReporte | null) => void): void {
      TablaCondomino.leer(
        { q: 'SELECT img1, img2, img3 FROM imagen_reporte WHERE ' + FILTRO_ID + ' ORDER BY rowid LIMIT 1', fields: textoYNumero(texto(idIncidente).trim()) },
        (filas: FilaSql[]) => {
          const f = filas[0];
          alLeer(f ? [texto(f.img1), texto(f.img2), texto(f.img3)] : null);
        },
        () => alLeer(null),
        'fotos de reporte no leídas',
      );
    },

    /**
     * Stores the report's photos as its only row: the old rows go and the new one comes in one
     * transaction, so a failure leaves the photos as they were. `alFallar` gets the failure.
     */
    guardaFotos(idIncidente: unknown, fotos: FotosReporte, listo?: (() => void) | null, alFallar?: ((mensaje: string) => void) | null): void {
      const base = db()?.database;
      const insert = db()?.buildqueryInsert(Imagen_reporte, fila(idIncidente, fotos));
      if (!base || !insert) {
        alFallar?.(TablaCondomino.SIN_BASE.message);
        return;
      }
      base.transaction(
        (tx) => {
          tx.executeSql('DELETE FROM imagen_reporte WHERE ' + FILTRO_ID, textoYNumero(texto(idIncidente).trim()));
          tx.executeSql(insert.q, insert.fields ?? []);
        },
        (e) => {
          bitacora.error('fotos de reporte no guardadas', e.message);
          alFallar?.(e.message);
        },
        () => listo?.(),
      );
    },
  },
);
