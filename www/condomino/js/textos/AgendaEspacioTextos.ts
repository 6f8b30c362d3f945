// Texts of the booking calendar of a common area.
export const AgendaEspacioTextos = Object.freeze({
  EVENTO_CREADO_CORRECTAMENTO: 'El evento se creo de forma correcta',
  REINTENTAR: 'Por favor vuelva a intentarlo',
  ERROR_REINTENTAR: 'ocurrió un error por favor vuelva a intentarlo',
  ACTUALIZACION_CORRECTA: 'El evento se actualizo de forma correcta',
  ELIMINACION_CORRECTA: 'Se elimino el evento de forma correcta',
  ERROR_CREAR_EVENTO_FECHA_MENOR: 'No es posible crear eventos en fechas anteriores a la fecha acutal',
  ERROR_EVENTOS_CUENTAS_ADICIONALES: 'Las cuentas adicionales no estan autorizados para crear o editar eventos',
  AGENDA_DE: 'Agenda de ',
  NOMBRE: 'Nombre',
  DESCRIPCION: 'Descripción',
  FECHA_INICIAL: 'Fecha inicial',
  ERROR_FECHA_INICIAL: 'La fecha inicial no puede ser menor a la actual',
  ERROR_FECHA_FINAL: 'el valor de la fecha inicial no puede ser mayor al de la fecha final',
  FECHA_FINAL: 'Fecha final',
});
