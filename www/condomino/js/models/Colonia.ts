// Created at every start with the others; nothing reads or writes it.
export const Colonia = { tableName: 'colonia', fields: ['id_remoto', 'nombre', 'f_sincronizacion'] };
