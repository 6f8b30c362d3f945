// Texts of the visits agenda and of the scheduling screen's summary and delete.
export const RecientesTextos = Object.freeze({
  NO_ESPOSIBLE_EDITAR: 'No es posible editar la visita',
  NO_ESPOSIBLE_ELIMINAR: 'No est&aacute; autorizado para eliminar visitas',
  SELECCIONE_FECHA_Y_HORA: 'Seleccione la fecha y hora de la visita',
  ERROR_FEHCA_Y_HORA: 'La fecha y hora deben ser posteriores, verifique por favor',
  ELIMINAR_EVENTO: '¿Esta seguro de eliminar este evento?',
  CREACION_EVENTO: 'Se creará el siguiente evento',
  CONFIRMACION_CREACION_EVENTO: 'El evento ha sido guardado y se envio a la caseta de vigilancia',
});
