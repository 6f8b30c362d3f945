// Texts of the privileges screen.
export const PermisosTextos = Object.freeze({
  NO_EXISTEN_CUENTAS_ADICIONALES: 'Aun no se han creado cuentas adicionales',
});
