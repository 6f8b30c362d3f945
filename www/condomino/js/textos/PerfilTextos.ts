// Texts of the profile screen.
export const PerfilTextos = Object.freeze({
  ERROR_UPDATE: 'Ocurrío un error al actualizar por favor intentelo mas tarde',
  SUCCESS_UPDATE: 'La información se actualizo de forma correcta',
  ERROR_DATOS: 'Por favor verifique que los campos contengan datos correctos',
  ERROR_EXISTE_USUARIO: 'El nombre de usuario ya esta siendo usado, por favor elija otro',
} as const);
