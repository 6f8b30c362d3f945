/**
 * Lists stylesheet paths, `css/presentacion.css` first; each bare name after it is expanded, so
 * 'menu' gives 'vigilancia/css/menu.css'.
 */
export const stylesAPP = [
  'css/presentacion.css',
  ...['index', 'menu', 'directorio', 'lista-favoritos', 'agenda_visitas', 'turno', 'styleReportes', 'styleTomaFoto',
    'styleSalida', 'styleEspaciosComunes'].map((nombre) => 'vigilancia/css/' + nombre + '.css'),
];
