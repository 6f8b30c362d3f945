// Alerts of the home directory. Entities stay as written; the native alert decodes them.
export const ListaCondominosCtrlTextos = Object.freeze({
  NUMERO_NO_RECONOCIDO: 'N&uacute;mero de tel&eacute;fono no reconocido',
  INICIAR_TURNO: 'Debe iniciar un turno para poder realizar llamadas',
  TELEFONO_NO_CONFIGURADO: 'La casa seleccionada no cuenta con un tel&eacute;fono configurado',
} as const);
