// Created at every start with the others; nothing reads or writes it.
export const Calle = { tableName: 'calle', fields: ['id_calle_remoto', 'nombre', 'f_sincronizacion'] };
