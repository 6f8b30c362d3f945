// Texts of the common-area list.
export const EspaciosComunesTexto = Object.freeze({
  ESPACIO_NO_VALIDO: 'espacio no valido',
  SIN_CONSTO: 'Sin costo',
});
