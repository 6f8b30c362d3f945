import { bitacora } from '../../../js/nucleo/bitacora';
import { texto } from '../../../js/nucleo/registros';
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { db } from '../entorno';
import { TablaCondomino, type Registro } from '../tablaCondomino';

// The stored cards of each profile (table `tarjeta`): the card processor's summaries as the
// server lists them, a cache replaced whole after every change made on this device. Card
// numbers and security codes never come here.

const COLUMNAS = ['id_remoto', 'usuarioPerfil', 'numeros', 'mes', 'anio', 'brand', 'titular', 'f_sincronizacion'] as const;
const INSERTADAS = COLUMNAS.slice(0, 7);

export const Tarjeta = TablaCondomino.crearModelo(
  { tableName: 'tarjeta', fields: COLUMNAS },
  {
    /** The profile's cached cards, in table order. */
    leeTarjetas(idPerfil: string, alLeer: (filas: FilaSql[]) => void, alFallar?: (() => void) | null): void {
      TablaCondomino.leer(
        { q: 'SELECT rowid, * FROM tarjeta WHERE usuarioPerfil = ? ORDER BY rowid', fields: [idPerfil] },
        alLeer,
        () => alFallar?.(),
      );
    },

    /** Replaces the profile's rows with the server's list, in one transaction. */
    reemplaza(idPerfil: string, tarjetas: Registro[], listo: () => void, alFallar?: (() => void) | null): void {
      const base = db()?.database;
      if (!base) {
        alFallar?.();
        return;
      }
      base.transaction(
        (tx) => {
          tx.executeSql('DELETE FROM tarjeta WHERE usuarioPerfil = ?', [idPerfil]);
          for (const t of tarjetas) {
            tx.executeSql(
              'INSERT INTO tarjeta (' + INSERTADAS.join(', ') + ') VALUES (?, ?, ?, ?, ?, ?, ?)',
              [texto(t.id), idPerfil, texto(t.last4), texto(t.exp_month), texto(t.exp_year), texto(t.brand), texto(t.titular)],
            );
          }
        },
        (e) => {
          bitacora.error('tarjetas no guardadas', e.message);
          alFallar?.();
        },
        listo,
      );
    },
  },
);
