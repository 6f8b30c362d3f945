export const stylesAPP = [
  'inicio', 'directorio', 'barra_nav', 'info_registro', 'lista', 'servicio', 'evento', 'pagos', 'reportes',
  'recientes', 'contacto_local', 'menu', 'perfil', 'ajuste_pago', 'toma_fotografia_reporte', 'cuentas',
  'cuenta-adicional', 'notificaciones', 'styleEspaciosComunes', 'comentario', 'styleListadoNotificaciones',
  'styleAccesosRapidos', 'styleListadoCobros',
].map((nombre) => 'condomino/css/' + nombre + '.css');
