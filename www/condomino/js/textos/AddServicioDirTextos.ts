// Texts of the service form.
export const AddServicioDirTextos = Object.freeze({
  ERROR_VALIDACION_NOMBRE: 'Ingrese un nombre',
  ERROR_VALIDACION_TELEFONO: 'El campo telefono debe ser mayor a 2 digitos',
  ERROR_AGREGAR_SERVICIO:
    'Ocurri&oacute; un problema al intentar agregar el servicio, posiblemente el n&uacute;mero telefonico ya fue registrado',
  ERROR_VALIDACION_MOTIVO: 'Ingrese información en el campo motivo',
});
