// Messages of the guard's sign-in screen, written into its error line.
export const LoginCtrlTextos = Object.freeze({
  ERROR_LOGIN: 'Error en el nombre de usuario y contrase&ntilde;a',
  ERROR_NO_INTERNET: 'Para poder ingresar necesita contar con internet',
  ERROR_NOMBRE_USUARIO: 'Ingrese un nombre de usuario',
  ERROR_PASS: 'Ingrese una contrase&ntilde;a',
} as const);
