// Alerts and labels of the walk-in form. Entities stay as written.
export const FormularioVisitasCtrlTextos = Object.freeze({
  ERROR_REGISTRO_VISITA: 'Ocurrio un error favor de registrar la visita desde la agenda',
  ERROR_MENSAJE: 'Ocurri&oacute; un error',
  ACEPTADO_ENVIO_INFORMACION: 'se ha enviado la información',
  NUMERO_EXTERIOR: ' n&uacute;mero exterior ',
  NUMERO_INTERIOR: 'n&uacute;mero interior ',
} as const);
