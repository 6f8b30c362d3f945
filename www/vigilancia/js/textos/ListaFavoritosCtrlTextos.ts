// Notices and alerts of the favourites' quick entry. Entities stay as written.
export const ListaFavoritosCtrlTextos = Object.freeze({
  REGISTRO_VISITA_FAVORITOS: 'Se ha registrado la visita  ',
  ERROR_FAVORITOS_AGENDA: 'Ocurri&oacute; un error favor de registrar la visita desde la agenda',
  ERROR_VISITAS: 'Ocurri&oacute; un error por favor vuelva a intentarlo',
  VIVIENDA_NO_FAVORITOS: 'La vivienda seleccionada no cuenta con favoritos',
} as const);
