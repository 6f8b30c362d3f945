// The resident's local database "quilorac.db": unique constraints and added columns of the
// models are honoured, and the notification-type catalogue is reloaded inside the
// table-creation transaction.
import type { TransaccionSql } from '../../../plataforma/dispositivo/sqlite.tipos';
import { bitacora } from '../../js/nucleo/bitacora';
import { buildqueryUpdateByColumn, buildqueryUpdateColumnMultipleId, crearDBUtils } from '../../js/nucleo/baseDatos';

/** What the table creation needs of the global `Notificacion` model. */
export interface CatalogoNotificaciones {
  cargaNotificaciones(tx: TransaccionSql): void;
}

function cargarCatalogo(tx: TransaccionSql): void {
  const n = (globalThis as { Notificacion?: Partial<CatalogoNotificaciones> }).Notificacion;
  if (typeof n?.cargaNotificaciones === 'function') n.cargaNotificaciones(tx);
  else bitacora.debug('initDatabase: sin catálogo de notificaciones');
}

export const DBUtils = Object.assign(
  crearDBUtils({
    archivo: 'quilorac.db',
    unicos: true,
    newFields: true,
    autofill: false,
    alCrearTablas: cargarCatalogo,
  }),
  { buildqueryUpdateByColumn, buildqueryUpdateColumnMultipleId },
);
