// Texts of the e-mail sign-in screen.
export const InicioSesionTextos = Object.freeze({
  ERROR_NOMBRE_USUARIO_CONTRASENA: 'Nombre de usuario o contrase&ntilde;a incorrecto',
  ERROR_CORREO: 'Debes proporcionar correo y contrase&ntilde;a',
} as const);
