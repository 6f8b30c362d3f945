// Created at every start with the others; nothing reads or writes it.
export const Estado = { tableName: 'estado', fields: ['id_remoto', 'nombre', 'f_sincronizacion'] };
