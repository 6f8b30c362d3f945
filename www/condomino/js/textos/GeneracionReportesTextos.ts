// Texts of the report form.
export const GeneracionReportesTextos = Object.freeze({
  ERROR_INGRESE_INFORMACION: 'Por favor ingrese informaci&oacute;n',
  REPORTE_ENVIADO: 'El reporte ha sido enviado',
});
