// Texts of the services directory and of the screens it hands over to.
export const ServiciosTextos = Object.freeze({
  QUITAR_LLAVE: '¿Quitar de favoritos?',
  ERROR_HORA_FECHA_INVALIDA: 'La fecha y hora deben ser posteriores, verifique por favor',
  ERROR_VALIDACION_FORM: 'Por favor revice los campos',
  DESCRIPCION: 'Descripción',
  TITULO: 'Título',
});
