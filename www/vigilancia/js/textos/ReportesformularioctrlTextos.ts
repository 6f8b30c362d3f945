// Messages of the report form. Entities stay as written: the category button renders them,
// the native alert decodes them.
export const ReportesformularioctrlTextos = Object.freeze({
  SELECCION_CATEGORIA: 'Seleccione una categor&iacute;a',
  ERROR_NUMERO_MAXIMO: 'Ya ha agregado el n&uacute;mero m&aacute;ximo de fotos permitido',
} as const);
