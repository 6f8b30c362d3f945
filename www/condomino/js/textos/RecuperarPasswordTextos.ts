// Texts of the password-recovery request.
export const RecuperarPasswordTextos = Object.freeze({
  ERROR_INTERNET: 'Debe contar con internet para poder recuperar su contraseña, por favor vuelva a intentarlo',
  ERROR_CORREO: 'Por favor ingresa un correo v&aacute;lido ',
} as const);
