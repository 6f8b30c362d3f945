// Texts of the sign-up page; the profile screen shows five of them too.
export const RegistroTextos = Object.freeze({
  NUMERO_FRACCIONAMIENTO_INVALIDO: 'Número de fraccionamiento inv&aacute;lido',
  ERROR_INTERNET: 'Debe contar con internet para poder registrarse, por favor vuelva a intentarlo',
  ERROR_CONTRASENAS: 'Las contrase&ntilde;as no coinciden',
  ERROR_LLENADO_DE_CAMPOS: 'Los campos con * deben llenarse',
  ERROR_VALIDACION_CONTRASENA: 'La contrase&ntilde;a debe contener por lo menos 6 caracteres',
  ERROR_FORMATO_CORREO: 'El email no tiene un formato correcto',
  ERROR_CELULAR: 'El n&uacute;mero de celular debe estar formado por 10 d&iacute;gitos incluyendo la lada local',
  ERROR_NUMERO_CASA_MENOR: 'El n&uacute;mero de casa debe ser menor a 8 d&iacute;gitos',
  ERROR_NUMERO_CASA_MAYOR: 'El n&uacute;mero de casa debe ser menor a 8 d&iacute;gitos',
  ERROR_CALLE: 'El campo calle debe contener al menos 3 caracteres',
  ERROR_INTERIOR: 'El campo n&uacute;mero interior no tiene el formato correcto',
  ERROR_FECHA_NACIMIENTO_TITULAR: 'La fecha de nacimiento debe ser mayor o igual a 18 años para usuarios titulares',
  ERROR_FECHA_NACIMIENTO_ADICIONAL: 'La fecha de nacimiento debe ser mayor o igual a 12 años para usuarios titulares',
} as const);
