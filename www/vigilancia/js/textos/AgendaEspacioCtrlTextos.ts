// Messages of the guard's common-area calendar; the native alert shows them as plain text.
export const AgendaEspacioCtrlTextos = Object.freeze({
  MENSAJE_EVENTO_FECHA_ANTERIOR: 'No es posible crear eventos en fechas anteriores a la fecha actual',
} as const);
