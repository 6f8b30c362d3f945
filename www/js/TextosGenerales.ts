// Messages that more than one screen shows, of both roles. Entities stay as written:
// the snackbar and the popups render them, plain-text places decode them first.
export const TextosGenerales = Object.freeze({
  SERVICIO_NO_DISPONIBLE: 'El servicio no est&aacute; disponible.',
  ERROR_CUENTA_NO_ACTIVADA: 'Su cuenta no esta activa, por favor contacte a su administrador.',
  ERROR_CUENTA_ADICIONAL_NO_ACTIVADA: 'Su cuenta no ha sido activada, solicite al usuario titular que la active.',
  ERROR_CONEXION: 'Debe contar con internet para realizar esta acción, por favor vuelva a intentarlo.',
  ERROR_REINTENTAR: 'ocurrió un error por favor vuelva a intentarlo',
  ERROR_NOMBRE_USUARIO_CONTRASENA: 'Nombre de usuario o contrase&ntilde;a incorrecto',
  SESION_EXPIRADA: 'Su sesi&oacute;n ha expirado',
  APLICACION_EN_OTRA_VENTANA:
    'La aplicaci&oacute;n ya est&aacute; abierta en otra ventana, por favor contin&uacute;e en esa ventana.',
  SIGNO_INICIO_PREGUNTA: '¿',
  SIGNO_FIN_PREGUNTA: '?',
  SI: 'Si',
  NO: 'No',
  DIA: 'Día',
  Mes: 'Mes',
  ANIO: 'Año',
  APAGAR_ALARMA: 'Apagar alarma',
  ENCENDER_ALARMA: 'Encender alarma',
} as const);
