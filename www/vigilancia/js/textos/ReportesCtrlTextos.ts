// Messages of the report list. Entities stay as written: the dialog renders them.
export const ReportesCtrlTextos = Object.freeze({
  ELIMINA_REGISTRO: '&iquest;Esta seguro de elimina el registro seleccionado&quest;',
} as const);
