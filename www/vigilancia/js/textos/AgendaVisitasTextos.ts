// Labels of the agenda's items. Entities stay as written: the item renders them.
export const AgendaVisitasTextos = Object.freeze({
  HORA: 'Hora:',
  VISITANTE: 'Visitante: ',
  CALLE: 'Calle: ',
  NUMERO_CASA: 'n&uacute;mero de casa: ',
  INDICACIONES: 'Indicaciones: ',
} as const);
