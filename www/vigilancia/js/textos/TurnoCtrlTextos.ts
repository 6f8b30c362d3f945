// Messages of the shift screen. Entities stay as written: the dialog's error line renders
// them, the native alert decodes them.
export const TurnoCtrlTextos = Object.freeze({
  INGRESAR_PASS: 'Debe ingresar una contrase&ntilde;a',
  ERROR_USER_PASS: 'Error en el nombre de usuario y contrase&ntilde;a',
  ERROR_INICIO_TURNO: 'Ha iniciado el turno',
} as const);
