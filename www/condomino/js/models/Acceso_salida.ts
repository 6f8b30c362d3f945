// Created at every start with the others; nothing reads or writes it.
// Its first declared column is named rowid: here the name is that column, not SQLite's row id.
export const Acceso_salida = { tableName: 'acceso_salida', fields: ['rowid', 'id_remoto', 'status', 'fecha', 'rowid_contacto', 'rowid_visita', 'f_sincronizacion'] };
