// Texts of the suggestion form.
export const GeneracionComentariosTextos = Object.freeze({
  ERROR_LLENADO_CAMPOS: 'falta rellenar campos',
  COMENTARIO_ENVIADO: 'El comentario ha sido enviado',
});
