// Created at every start with the others; nothing reads or writes it.
export const Seguridad = { tableName: 'seguridad', fields: ['id_remoto', 'username', 'password', 'token', 'rowid_usuario', 'f_sincronizacion'] };
