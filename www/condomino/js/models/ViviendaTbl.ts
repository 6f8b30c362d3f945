import { bitacora } from '../../../js/nucleo/bitacora';
import type { ConsultaSql } from '../../../js/nucleo/tipos';
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { sinNuloNiObjeto as texto, textoYNumero } from '../../../js/nucleo/registros';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { db, utils } from '../entorno';
import { TablaCondomino } from '../tablaCondomino';

// The homes of each person who signed in on this device (table `viviendatbl`), rebuilt from
// every profile answer of that person. Several persons' rows live side by side.

const ALERTA_LECTURA = 'error lectura datos usuario';
const COLUMNAS_VIVIENDA = [
  'idVivienda', 'bloque', 'calle', 'nocasa', 'noInterior', 'nombre', 'seccion', 'telefono', 'cuenta', 'idCluster', 'nombreCluster',
] as const;

/** The owner id as bound: text and, when it reads as a whole number, that number (rows may hold either). */
function idComoTextoYNumero(idPersona: unknown): [string, string | number] {
  return textoYNumero(texto(idPersona));
}

export const ViviendaTbl = TablaCondomino.crearModelo(
  {
    tableName: 'viviendatbl',
    fields: [
      'idPersona', 'idPerfil', 'idVivienda', 'bloque', 'calle', 'nocasa', 'noInterior', 'nombre', 'seccion', 'telefono', 'cuenta',
      'idCluster', 'nombreCluster',
    ],
  },
  {

    removeElementsByPersona(idPersona: unknown, onDone?: (() => void) | null): void {
      const base = db();
      if (!base) return;
      base.executequery(
        { q: 'DELETE FROM viviendatbl WHERE idPersona = ? OR idPersona = ?', fields: idComoTextoYNumero(idPersona) },
        () => onDone?.(),
        (_tx, e) => bitacora.error('viviendas no borradas', e.message),
      );
    },

    /** One insert per home of a profile answer, in the answer's order. */
    creaInserts(respuesta: Record<string, unknown>): ConsultaSql[] {
      const base = db();
      if (!base) return [];
      const crudas = respuesta.viviendas;
      const lista = Array.isArray(crudas) ? crudas : crudas === null || crudas === undefined ? [] : [crudas];
      const consultas: ConsultaSql[] = [];
      for (const v of lista) {
        if (v === null || typeof v !== 'object' || Array.isArray(v)) continue;
        const casa = v as Record<string, unknown>;
        const fila: Record<string, string> = { idPersona: texto(respuesta.idPersona) };
        for (const c of COLUMNAS_VIVIENDA) fila[c] = texto(casa[c]);
        const q = base.buildqueryInsert(ViviendaTbl, fila);
        if (q) consultas.push(q);
      }
      return consultas;
    },

    /** Runs the inserts one after another; `busy` holds for the run, also one that fails. */
    procesaInserts(consultas: ConsultaSql[], onDone?: (() => void) | null): void {
      TablaCondomino.procesaInserts(ViviendaTbl, consultas, onDone);
    },

    getViviendasByPersona(idPersona: unknown, onDone: (filas: FilaSql[]) => void): void {
      const base = db();
      if (!base) return;
      base.executequery(
        { q: 'SELECT rowid, * FROM viviendatbl WHERE idPersona = ? OR idPersona = ? ORDER BY rowid', fields: idComoTextoYNumero(idPersona) },
        (_tx, rs) => onDone(utils().toArraySimple(rs.rows)),
        () => alertaWeb(ALERTA_LECTURA),
      );
    },
  },
);
