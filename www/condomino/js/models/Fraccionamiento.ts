// Created at every start with the others; nothing reads or writes it.
export const Fraccionamiento = { tableName: 'fraccionamiento', fields: ['id_remoto', 'nombre', 'rowid_estado', 'rowid_municipio', 'rowid_colonia', 'f_sincronizacion'] };
