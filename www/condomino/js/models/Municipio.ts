// Created at every start with the others; nothing reads or writes it.
export const Municipio = { tableName: 'municipio', fields: ['id_remoto', 'nombre', 'f_sincronizacion'] };
