import { crearTablaHija } from '../tablaHijaCobro';

// The penalties of each charge for paying late (table `penalizacion`).
export const PenalizacionTbl = crearTablaHija('penalizacion', [
  'id', 'idCobro', 'aplicarCada', 'cantidad', 'descripcion', 'diasGracia', 'nombre', 'porcentaje', 'recurrente', 'state', 'statedelete', 'idTipoValor', 'tipoValor',
]);
