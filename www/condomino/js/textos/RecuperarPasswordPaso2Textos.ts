// Texts of the new-password page of a recovery link.
export const RecuperarPasswordPaso2Textos = Object.freeze({
  ERROR_CONTRASENAS_NO_COINCIDEN: 'Las contrase&ntilde;as no coinciden',
  CONTRASENA_ACTUALIZADA: 'Tu contrase&ntilde;a ha sido cambiada ahora ya puedes iniciar sesi&oacute;n ',
  CONTRASENA_NO_VALIDA: 'Contraseña no v&aacute;lida',
  PERFIL_NO_ENCONTRADO: 'No fue encontrado el perfil principal',
} as const);
