// Created at every start with the others; nothing reads or writes it.
export const Login = { tableName: 'login', fields: ['token', 'perfil'] };
