// Created at every start with the others; nothing reads or writes it.
export const Visita_periodicidad = { tableName: 'visita_periodicidad', fields: ['dia_semana', 'rowid_visita'] };
