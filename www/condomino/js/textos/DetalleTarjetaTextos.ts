// Texts of the card detail.
export const DetalleTarjetaTextos = Object.freeze({
  ERROR_AL_ACTUALIZAR: 'Error al actualizar, el servicio no est&aacute; disponible',
  FECHA_TARGETA: 'La fecha de la tarjeta es inv&aacute;lida (Ya expir&oacute;)',
  ERROR_CAMPOS_FALTANTES: 'Todos los campos debe estar llenos',
  ERROR_CAMPO_TITULAR: 'El campo Titular debe contener por lo menos dos palabras',
});
