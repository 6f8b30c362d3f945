// Texts of the additional accounts and of the invitations screen.
export const CuentasTextos = Object.freeze({
  NOTIFICACION_ENVIA_NOTIFICACION: 'Desea mandar una invitaci&oacute;n a ',
  ERROR_CUENTA_VALIDA: 'No se ha introducido una direcci&oacute;n de correo v&aacute;lida',
  ELIMINAR_CUENTA: 'Eliminar la cuenta',
  HABILITAR_CUENTA_ADICIONAL: 'Desea habilitar la cuenta adicional de ',
  DESHABILITAR_CUENTA_ADICIONAL: 'Desea deshabilitar la cuenta adicional de ',
  ESPERANDO_RESPUESTA: 'ESPERANDO RESPUESTA',
  CANCELAR_INVITACION_CUENTA_ADICIONAL: 'Desea cancelar la invitación',
  CONTRASENA_NO_COINCIDE: 'La contraseña es requerida y debe coincidir con la confirmación.',
} as const);
