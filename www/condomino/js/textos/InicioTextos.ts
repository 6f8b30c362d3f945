// Texts of the start page and of the activation that starts from it.
export const InicioTextos = Object.freeze({
  ERROR_USUARIO_CONTRASENA_INVALIDA: 'Nombre de usuario o contrase&ntilde;a incorrecto',
  ERROR_CUENTA_YA_ACTIVADA: 'La cuenta que intenta activar ya est&aacute; activa',
  ERROR_USUARIO_CONTRASENA: 'Nombre de usuario o contrase&ntilde;a incorrecto',
  ERROR_INTERNET_GOOGLE_PLUS: 'Para utilizar google+ es necesario contar con internet',
  ERROR_SELECCIONA_CUENTA: 'Debe seleccionar una cuenta',
  ERROR_TOKEN_INVITACION_NO_ENCONTRADO: 'No se encontro el la invitación registrada.',
  ESPERANDO_VALIDACION_DE_INVITACION: 'Por favor espere estamos validando la información de su invitacion',
  ERROR_INVITACION_USADA: 'La invitación ya ha sido utilizada',
  INVITACION_EXITOSA:
    'Se ha verificado la información de su invitación, la direccion de la vivienda a la que se vinculará su usuario como "%s" es %s .',
  NUMERO: ' número ',
  NUMERO_EXTERIOR: ' número exterior ',
  INVITACION_CONTINUAR:
    '\n<br> Si ya has realizado tu registro solo inicia sesión para concluir la vinculacion, en caso contrario registrate',
  REGISTRO_EXITOSO: 'Se ha completado su registro',
  CUENTA_ACTIVADA: 'Su cuenta ha sido activada',
  ERROR_SOCIAL_CUENTA_NO_ENCONTRADA_1: 'No se encontro ninguna cuenta con el correo ',
  ERROR_SOCIAL_CUENTA_NO_ENCONTRADA_2:
    ', si desea crear una cuenta con este correo por favor desintale la aplicación y vuelvala a instalar para efectuar el registro.',
} as const);
