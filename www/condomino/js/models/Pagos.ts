import { bitacora } from '../../../js/nucleo/bitacora';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { texto } from '../../../js/nucleo/registros';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { db } from '../entorno';
import { TablaCondomino, type Registro } from '../tablaCondomino';

// The household's payments (table `pagos`), as the server's last list answer gave them. The
// table holds one profile's list at a time: every load replaces it whole.

const ESTADOS: Record<string, string> = {
  '0': 'Voucher rechazado',
  '1': 'Pendiente',
  '2': 'En proceso',
  '3': 'Pagado',
};

/** The chosen pending payment, as the payment screens read it from "datos-pago". */
export interface DatosPago {
  fecha: string;
  concepto: string;
  idCuenta: string;
  monto: string;
  idPago: string;
  tipoPago: string;
  track: string;
}

const COLUMNAS = ['mod_concepto', 'mod_fecharegistro', 'mod_idCuenta', 'mod_idPago', 'mod_mount', 'mod_pagado', 'mod_tipoPago', 'mod_track'] as const;

/** `pagado` as sent: the text or the boolean; anything else is no answer about it. */
function pagadoDe(v: unknown): 'true' | 'false' | null {
  if (v === true || v === 'true') return 'true';
  if (v === false || v === 'false') return 'false';
  return null;
}

export const Pagos = TablaCondomino.crearModelo(
  { tableName: 'pagos', fields: COLUMNAS },
  {
    /** The state's text; no text for a value outside the table of states. */
    getEstadoStr(numEstado: unknown): string {
      if (typeof numEstado !== 'number' && typeof numEstado !== 'string') return '';
      return ESTADOS[String(numEstado).trim()] ?? '';
    },

    /** Sets the state of the rows of one server payment; no row is no failure. */
    actualizaEstadoPago(idRemoto: unknown, nuevoEstado: unknown, callback?: (() => void) | null): void {
      const base = db();
      if (!base) return;
      base.executequery(
        { q: 'UPDATE pagos SET mod_track = ? WHERE mod_idPago = ?', fields: [texto(nuevoEstado), texto(idRemoto)] },
        () => callback?.(),
        (_tx, e) => bitacora.error('estado de pago no actualizado', e.message),
      );
    },

    /** The row of a server record, every value as the text that arrived; null for a record whose `pagado` is neither. */
    filaDe(r: Registro): Record<string, string> | null {
      const pagado = pagadoDe(r.pagado);
      if (pagado === null) return null;
      return {
        mod_concepto: texto(r.concepto),
        mod_fecharegistro: texto(r.fechaFrecuencia),
        mod_idCuenta: texto(r.idCuenta),
        mod_idPago: texto(r.idPago),
        mod_mount: texto(r.mount),
        mod_pagado: pagado,
        mod_tipoPago: texto(r.tipoPago),
        mod_track: texto(r.track),
      };
    },

    /**
     * Replaces the table with the records, in one transaction: a load that overlaps another
     * (a pushed reload) then finds the table as one of them left it, never both lists at once.
     */
    reemplaza(registros: Registro[], listo: () => void): void {
      const base = db()?.database;
      if (!base) return;
      const filas = registros.map((r) => Pagos.filaDe(r)).filter((f): f is Record<string, string> => f !== null);
      base.transaction(
        (tx) => {
          tx.executeSql('DELETE FROM pagos', [], null, () => {
            alertaWeb('error al borrar');
            return false;
          });
          for (const f of filas) {
            tx.executeSql(
              'INSERT INTO pagos (' + COLUMNAS.join(', ') + ') VALUES (' + COLUMNAS.map(() => '?').join(', ') + ')',
              COLUMNAS.map((c) => f[c] ?? ''),
              null,
              (_tx, e) => {
                alertaWeb(e.message + ' not exists');
                return false;
              },
            );
          }
        },
        (e) => bitacora.error('pagos no guardados', e.message),
        listo,
      );
    },

    /** Empties the table (a load whose answer holds no payment). */
    vacia(listo: () => void): void {
      Pagos.reemplaza([], listo);
    },

    /** History (`mod_pagado` "true") and pending rows (not paid, state 0, 1 or 2), each in table order. */
    leeListas(alLeer: (historial: FilaSql[], pendientes: FilaSql[]) => void): void {
      TablaCondomino.leer(
        { q: 'SELECT rowid, * FROM pagos ORDER BY rowid', fields: [] },
        (filas) => alLeer(
          filas.filter((f) => f.mod_pagado === 'true'),
          filas.filter((f) => f.mod_pagado === 'false' && ['0', '1', '2'].includes(texto(f.mod_track))),
        ),
        () => alertaWeb('error'),
      );
    },

    /** Marks as in review every row of the account and period of a voucher sent. */
    marcaEnProceso(idCuenta: string, fecha: string, listo: () => void, fallo: () => void): void {
      const base = db();
      const r = base?.executequery(
        { q: "UPDATE pagos SET mod_track = '2' WHERE mod_idCuenta = ? AND mod_fecharegistro = ?", fields: [idCuenta, fecha] },
        () => listo(),
        () => fallo(),
      );
      if (!base || r === -1) fallo();
    },

    /** Writes "datos-pago" from a row: seven fields joined by "_", in their fixed order. */
    guardaDatosPago(fila: Record<string, unknown>): void {
      const campos = ['mod_fecharegistro', 'mod_concepto', 'mod_idCuenta', 'mod_mount', 'mod_idPago', 'mod_tipoPago', 'mod_track'];
      localStorage.setItem(ClavesAlmacen.DATOS_PAGO, campos.map((c) => texto(fila[c])).join('_'));
    },

    /**
     * Reads "datos-pago": the date from the front, the last five fields from the end, and what
     * stands between them is the concept, so a concept holding "_" cannot shift the ids.
     */
    leeDatosPago(): DatosPago | null {
      const t = localStorage.getItem(ClavesAlmacen.DATOS_PAGO);
      if (t === null) return null;
      const partes = t.split('_');
      if (partes.length < 7) return null;
      const fin = partes.slice(-5);
      return {
        fecha: partes[0] ?? '',
        concepto: partes.slice(1, -5).join('_'),
        idCuenta: fin[0] ?? '',
        monto: fin[1] ?? '',
        idPago: fin[2] ?? '',
        tipoPago: fin[3] ?? '',
        track: fin[4] ?? '',
      };
    },
  },
);
