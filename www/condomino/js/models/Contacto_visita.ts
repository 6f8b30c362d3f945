import { TablaCondomino } from '../tablaCondomino';

// The guests of each visit: `contacto_rowid` is the guest's server id (`id_remoto` of table
// `contacto`), `visita_rowid` the visit's row id; both written as text.
export const Contacto_visita = TablaCondomino.crearModelo(
  { tableName: 'contacto_visita', fields: ['contacto_rowid', 'visita_rowid', 'f_sincronizacion'] },
  {},
);
