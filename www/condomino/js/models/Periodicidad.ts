// Created at every start with the others; nothing reads or writes it.
export const Periodicidad = { tableName: 'periodicidad', fields: ['dia_semana', 'id_remoto'] };
