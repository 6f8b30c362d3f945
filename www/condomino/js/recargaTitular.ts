// The reload of a titular's list (the additional accounts, the invitations): the server's
// list replaces the titular's rows of the local table, then the caller draws from the table.
// Reloads of one table run one after another (the screen's and a push's may overlap), so
// the table holds each record once and the last drawing shows the last reload.
import type { FilaSql } from '../../../plataforma/dispositivo/sqlite.tipos';
import { bitacora } from '../../js/nucleo/bitacora';
import { crearTurnos } from '../../js/nucleo/espera';
import { textoYNumero } from '../../js/nucleo/registros';
import type { ConsultaSql } from '../../js/nucleo/tipos';
import { TablaCondomino, type Registro } from './tablaCondomino';
import { db, utils } from './entorno';

export interface DefinicionRecarga {
  /** The model whose table is replaced (rows keyed by `id_perfil`, the titular). */
  modelo: { tableName: string; fields: readonly string[] };
  servicio: string;
  raiz: string;
  parametros(perfil: string, token: string | null): Record<string, unknown>;
  /** The row of one record of the answer. */
  fila(registro: Registro, perfil: string): Record<string, unknown>;
}

export interface Recarga {
  /**
   * Downloads and replaces, then `callback`. A failed or unsent download runs `callback` at
   * once (the kept rows are drawn); a failed local write ends without it.
   */
  cargar(callback?: (() => void) | null): void;
  /** The titular's rows, with `rowid`, in table order; a failed read calls nothing. */
  leer(perfilTitular: unknown, callback: (filas: FilaSql[]) => void): void;
}

export function crearRecarga(d: DefinicionRecarga): Recarga {
  const turno = crearTurnos();
  const tabla = d.modelo.tableName;

  const reemplazar = (perfil: string, registros: Registro[], listo: () => void, fallo: () => void): void => {
    const base = db();
    if (!base) {
      fallo();
      return;
    }
    const inserts: (ConsultaSql | null)[] = registros.map((r) => base.buildqueryInsert(d.modelo, d.fila(r, perfil)));
    const hecho = base.executequery(
      { q: 'DELETE FROM ' + tabla + ' WHERE id_perfil = ? OR id_perfil = ?', fields: textoYNumero(perfil) },
      () => utils().InsertArrayQuerys(0, inserts, listo, () => fallo()),
      (_tx, e) => {
        bitacora.error(tabla + ' no reemplazada', e.message);
        fallo();
      },
    );
    if (hecho === -1) fallo();
  };

  const cargar = (callback?: (() => void) | null): void => {
    turno((fin) => {
      const terminar = (dibujar: boolean): void => {
        try {
          if (dibujar) callback?.();
        } finally {
          fin();
        }
      };
      // Taken when the reload starts: the answer may come after a change of session.
      const perfil = TablaCondomino.perfil();
      const token = TablaCondomino.token();
      const enviado = utils().callService(
        d.servicio,
        'POST',
        token,
        d.parametros(perfil, token),
        (r) => {
          if (!TablaCondomino.esRespuestaDe(r.data, d.raiz)) {
            bitacora.error('descarga sin respuesta reconocible', d.raiz);
            terminar(true);
            return;
          }
          reemplazar(perfil, TablaCondomino.registrosDe(r, d.raiz), () => terminar(true), () => terminar(false));
        },
        () => terminar(true),
        false,
      );
      // Not sent (offline, or the session gate): the kept rows are drawn.
      if (enviado === 0) terminar(true);
    });
  };

  const leer = (perfilTitular: unknown, callback: (filas: FilaSql[]) => void): void => {
    TablaCondomino.leer(
      { q: 'SELECT rowid, * FROM ' + tabla + ' WHERE id_perfil = ? OR id_perfil = ? ORDER BY rowid', fields: textoYNumero(perfilTitular) },
      callback,
      null,
      tabla + ' no leida',
    );
  };

  return { cargar, leer };
}
