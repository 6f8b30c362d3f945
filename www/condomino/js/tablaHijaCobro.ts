// What the three lists of a charge (discounts, penalties, payment forms) share: a table keyed
// by the charge id `idCobro`, replaced for a set of charge ids, and the value forms of the
// charge record. Ids are bound one placeholder each.
import { bitacora } from '../../js/nucleo/bitacora';
import { alertaWeb } from '../../js/nucleo/alertas';
import { esRegistro, sinNuloNiObjeto } from '../../js/nucleo/registros';
import { UtilsValores } from '../../js/nucleo/valores';
import type { TransaccionSql, ValorSql } from '../../../plataforma/dispositivo/sqlite.tipos';
import { db } from './entorno';
import { TablaCondomino, type ModeloCondomino, type Registro } from './tablaCondomino';

/** A list of the record as it comes: one record, a list of them, or nothing. */
export function listaDe(v: unknown): Registro[] {
  if (Array.isArray(v)) return v.filter(esRegistro);
  return esRegistro(v) ? [v] : [];
}

/** A nested record, or an empty one when absent. */
export function anidado(v: unknown): Registro {
  return esRegistro(v) ? v : {};
}

/** Whole number from the server's text; null when there is none. */
export function entero(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const n = parseInt(String(v), 10);
  return Number.isNaN(n) ? null : n;
}

/** Text: absent, null, "null" and nested records give empty text. */
export const textoCobro = (v: unknown): string => sinNuloNiObjeto(v);

/** Unchanged: the converter's text, null for anything else (an empty element, an absent one). */
export function igual(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}

export const monto = (v: unknown): string => UtilsValores.parseStringTofloat(v);
export const bandera = (v: unknown): 0 | 1 => UtilsValores.boleanOrStringToInt(v);

/** "?, ?, ?" for a list, one placeholder per element. */
export function marcas(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** Every id bound as text and, when it reads as a whole number, as that number. */
export function idsTextoYNumero(ids: readonly unknown[]): ValorSql[] {
  return ids.flatMap((id) => {
    const t = String(id);
    return /^-?\d+$/.test(t) ? [t, Number(t)] : [t];
  });
}

export function insertaFila(tx: TransaccionSql, tabla: string, fields: readonly string[], fila: Record<string, unknown>): void {
  tx.executeSql(
    'INSERT INTO ' + tabla + ' (' + fields.join(', ') + ') VALUES (' + marcas(fields.length) + ')',
    fields.map((c) => {
      const v = fila[c];
      return v === undefined ? null : (v as ValorSql);
    }),
  );
}

export interface OpcionesHija {
  /** The discounts' delete failure shows its two alerts. */
  alertasAlBorrar?: boolean;
}

export type TablaHija = ModeloCondomino<{
  /** Deletes the rows of the given charge ids (nothing for an empty list). */
  borraRegistros(ids: readonly unknown[], completion?: (() => void) | null): void;
  /** Replaces the rows of the given charge ids with the new rows. */
  actualizaBase(ids: readonly unknown[], filas: Record<string, unknown>[], completion?: (() => void) | null): void;
  /** The same replace inside a transaction already open. */
  reemplazaEn(tx: TransaccionSql, ids: readonly unknown[], filas: Record<string, unknown>[]): void;
}>;

export function crearTablaHija(tableName: string, fields: readonly string[], o: OpcionesHija = {}): TablaHija {
  const borrarEn = (tx: TransaccionSql, ids: readonly unknown[]): void => {
    if (ids.length === 0) return;
    const valores = idsTextoYNumero(ids);
    tx.executeSql('DELETE FROM ' + tableName + ' WHERE idCobro IN (' + marcas(valores.length) + ')', valores, null, (t, e) => {
      if (o.alertasAlBorrar) {
        alertaWeb(' e ' + JSON.stringify(t));
        alertaWeb(' e2 ' + JSON.stringify(e));
      }
      return true;
    });
  };
  const correr = (modelo: { busy: boolean }, cuerpo: (tx: TransaccionSql) => void, completion?: (() => void) | null): void => {
    const base = db()?.database;
    if (!base) return;
    modelo.busy = true;
    base.transaction(
      cuerpo,
      (e) => bitacora.error(tableName + ': reemplazo fallido', e.message),
      () => {
        modelo.busy = false;
        completion?.();
      },
    );
  };
  const modelo: TablaHija = TablaCondomino.crearModelo(
    { tableName, fields },
    {
      borraRegistros(ids: readonly unknown[], completion?: (() => void) | null): void {
        correr(modelo, (tx) => borrarEn(tx, ids), completion);
      },
      actualizaBase(ids: readonly unknown[], filas: Record<string, unknown>[], completion?: (() => void) | null): void {
        correr(modelo, (tx) => modelo.reemplazaEn(tx, ids, filas), completion);
      },
      reemplazaEn(tx: TransaccionSql, ids: readonly unknown[], filas: Record<string, unknown>[]): void {
        borrarEn(tx, ids);
        for (const f of filas) insertaFila(tx, tableName, fields, f);
      },
    },
  );
  return modelo;
}
