import { bitacora } from '../../../js/nucleo/bitacora';
import { sinNuloNiObjeto as texto } from '../../../js/nucleo/registros';
import { db } from '../entorno';
import { TablaCondomino } from '../tablaCondomino';

// The notice types each profile chose (table `usuario_notificacion`); every write replaces all
// of the profile's rows.

/** The ids as stored: text, blanks trimmed, empty ones left out (a blank choice is no choice). */
function idsValidos(ids: readonly unknown[]): string[] {
  return ids.map((id) => texto(id).trim()).filter((id) => id !== '');
}

export const Usuario_notificacion = TablaCondomino.crearModelo(
  { tableName: 'usuario_notificacion', fields: ['perfil_usuario', 'id_notificacion'] },
  {
    /**
     * Deletes the profile's rows, then inserts one per id in one statement and runs the
     * completion. With no id the deletion is the whole write, and the completion runs after it.
     */
    asignarPermisos(idPerfil: unknown, ids: readonly unknown[] | null | undefined, completion?: (() => void) | null): void {
      const base = db();
      if (!base) return;
      const perfil = texto(idPerfil);
      const lista = idsValidos(Array.isArray(ids) ? ids : []);
      const fallo = (_tx: unknown, e: { message: string }): void => bitacora.error('preferencias no guardadas', e.message);
      base.executequery({ q: 'DELETE FROM usuario_notificacion WHERE perfil_usuario = ?', fields: [perfil] }, () => {
        if (lista.length === 0) {
          completion?.();
          return;
        }
        base.executequery(
          {
            q: 'INSERT INTO usuario_notificacion (perfil_usuario, id_notificacion) VALUES ' + lista.map(() => '(?, ?)').join(', '),
            fields: lista.flatMap((id) => [perfil, id]),
          },
          () => completion?.(),
          fallo,
        );
      }, fallo);
    },

    /** The profile's chosen ids, as text. */
    leerPermisos(idPerfil: unknown, onDone: (ids: string[]) => void): void {
      TablaCondomino.leer(
        { q: 'SELECT id_notificacion FROM usuario_notificacion WHERE perfil_usuario = ? ORDER BY rowid', fields: [texto(idPerfil)] },
        (filas) => onDone(filas.map((f) => texto(f.id_notificacion))),
      );
    },
  },
);
