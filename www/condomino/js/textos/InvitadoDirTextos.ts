// Texts of the guest form; the service form shares the key-limit message. The entities
// without a closing semicolon are the texts as stored.
export const InvitadoDirTextos = Object.freeze({
  ERROR_TELEFONO: 'El campo tel&eacutefono debe ser mayor a 2 d&iacutegitos',
  ERROR_NOMBRE_INVITADO: 'El campo nombre debe ser mayor a 2 d&iacutegitos',
  ERROR_APELLIDO_PATERNO_INVITADO: 'El campo apellido paterno debe ser mayor a 2 d&iacutegitos',
  ERROR_APELLIDO_MATERNO_INVITADO: 'El campo apellido materno debe ser mayor a 2 d&iacutegitos',
  ERROR_CAMPOS: 'Debe llenar todos los campos',
  ERROR_CARACTERES_INVALIDOS: 'No se permiten caracteres inv&aacutelidos en campos nombre, apellido paterno y apellido materno',
  ERROR_FAVORITOS_SUPERIOR:
    'Ha superado el número maximo de favoritos para poder almacenar el contacto desmarque la opcion es favorito',
});
