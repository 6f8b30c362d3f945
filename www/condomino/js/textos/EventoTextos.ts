// Texts of the visit and event scheduling screen.
export const EventoTextos = Object.freeze({
  ERROR_CAMPOS_VACIOS: 'Algunos campos se encuentran vacios',
  ERROR_INGRESE_TITULO: 'Por favor ingrese un título',
  TODOS_LOS_CONTACTOS_ASIGNADOS: 'Todos los contactos disponibles están asignados al evento',
});
