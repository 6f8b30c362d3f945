// Texts of the push messages and of the panic alarm.
export const PresentacionTextos = Object.freeze({
  ERROR_CUENTA_DESACTIVADA: 'El usuario titular ha desactivado su cuenta',
  INVITACION_ACEPTADA: 'Acept&oacute; su invitaci&oacute;n',
  PAGO_CONFIRMADO: 'Se ha confirmado el pago de servicio',
  REGISTRO_DE_ENTRADA: 'Se ha registrado la entrada de ',
  REGISTRO_DE_SALIDA: 'Se ha registrado la salida de ',
  PAGO_CAMBIO_ESTADO: 'Un pago cambi&oacute; a estado: ',
  CAMBIO_DE_PERMISOS: 'Los permisos de su cuenta han cambiado, por favor vuelva a iniciar sesi&oacute;n',
  CUENTA_ADICIONAL_ACTIVADA: 'Su cuenta ha sido activada por el titular por favor inicie sesión nuevamente',
  CUENTA_ADICIONAL_DESACTIVADA: 'Su cuenta ha sido desactivada por el titular',
  CUENTA_ACTIVADA: 'Su cuenta ha sido activada por favor inicie sesión nuevamente',
  CUENTA_DESACTIVADA: 'Su cuenta ha sido desactivada por couminiquese con el administrador',
  ALARMA_ACTIVADA: 'Se ha activado la alarma',
  ALARMA_DESACTIVADA: 'Se ha desactivado la alarma',
  ALARMA_SIN_SERVICIO: 'Actualmente el botón de panico esta desactivado',
} as const);
