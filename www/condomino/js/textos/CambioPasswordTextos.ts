// Texts of the password change of a signed-in resident.
export const CambioPasswordTextos = Object.freeze({
  ERROR_SERVICIO_INTERNET: 'Debe contar con internet para poder cambiar su contrase&ntilde;a',
  ERROR_CAMBIO_CONTRASENA_NO_COINCIDE: 'La contrase&ntilde;a no pudo cambiarse, verifique la contrase&ntilde;a actual',
  ERROR_CAMPOS: 'Deben llenarse los campos',
  ERROR_CONTRASENAS_NO_COINCIDEN: 'Las contrase&ntilde;as no coinciden',
  ERROR_FORMATO: 'El password debe contener por lo menos 6 caracteres',
} as const);
