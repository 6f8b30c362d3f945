// Texts of the guest directory and of the screens it hands over to.
export const DirectorioTextos = Object.freeze({
  ERROR_PERMISO: 'No tiene permiso para agendar eventos',
  ELIMINAR_LLAVE: '¿Eliminar llave?',
  NO_CAMBIOS: 'No es posible realizar modificaciones, si lo requiere puede elimnar el evento',
  ERROR_FECHA_INVALIDA: 'La fecha y hora deben ser posteriores, verifique por favor',
});
