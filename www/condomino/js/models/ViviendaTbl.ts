import { bitacora } from '../../../js/nucleo/bitacora';
import type { AlErrorConsulta, AlExitoConsulta, InsertArrayQuerys } from '../../../js/nucleo/baseDatos';
import type { ConsultaSql, ModeloTabla } from '../../../js/nucleo/tipos';
import type { FilaSql, FilasSql } from '../../../../plataforma/dispositivo/sqlite.tipos';

// The homes of each person who signed in on this device (table `viviendatbl`), rebuilt from
// every profile answer of that person. Several persons' rows live side by side.

const ALERTA_LECTURA = 'error lectura datos usuario';
const COLUMNAS_VIVIENDA = [
  'idVivienda', 'bloque', 'calle', 'nocasa', 'noInterior', 'nombre', 'seccion', 'telefono', 'cuenta', 'idCluster', 'nombreCluster',
] as const;

interface DBUtilsVivienda {
  executequery(consulta: ConsultaSql, ok?: AlExitoConsulta | null, error?: AlErrorConsulta | null): -1 | undefined;
  buildqueryInsert(modelo: ModeloTabla, registro: object): ConsultaSql | null;
}

interface UtilsVivienda {
  InsertArrayQuerys: InsertArrayQuerys;
  toArraySimple(filas: FilasSql): FilaSql[];
}

type Global = Record<string, unknown>;
const g = globalThis as Global;

function db(): DBUtilsVivienda | undefined {
  return g.DBUtils as DBUtilsVivienda | undefined;
}

function utils(): UtilsVivienda {
  return g.Utils as UtilsVivienda;
}

/** Absent, null, "null" and nested records (empty or nil elements) give empty text. */
function texto(v: unknown): string {
  if (v === null || v === undefined || typeof v === 'object') return '';
  const t = String(v);
  return t === 'null' || t.toLowerCase().includes('[object') ? '' : t;
}

/** The owner id as text and, when it reads as one, as a number: rows may hold either. */
function idComoTextoYNumero(idPersona: unknown): [string, string | number] {
  const t = texto(idPersona);
  const n = Number(t);
  return [t, t !== '' && Number.isFinite(n) ? n : t];
}

function alertaWeb(mensaje: string): void {
  if (typeof g.alert === 'function') (g.alert as (m: string) => void)(mensaje);
}

export const ViviendaTbl = {
  tableName: 'viviendatbl',
  fields: [
    'idPersona', 'idPerfil', 'idVivienda', 'bloque', 'calle', 'nocasa', 'noInterior', 'nombre', 'seccion', 'telefono', 'cuenta',
    'idCluster', 'nombreCluster',
  ] as readonly string[],
  busy: false,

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
    if (ViviendaTbl.busy) return;
    ViviendaTbl.busy = true;
    utils().InsertArrayQuerys(
      0,
      consultas,
      () => {
        ViviendaTbl.busy = false;
        onDone?.();
      },
      () => {
        ViviendaTbl.busy = false;
      },
    );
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
};
