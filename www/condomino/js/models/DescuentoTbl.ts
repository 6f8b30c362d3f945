import { crearTablaHija } from '../tablaHijaCobro';

// The discounts of each charge for paying early (table `descuento`).
export const DescuentoTbl = crearTablaHija(
  'descuento',
  ['id', 'idCobro', 'cantidad', 'descripcion', 'diasAnticipado', 'fechaCreacion', 'fechaEliminacion', 'fechaModificacion', 'nombre', 'porcentaje', 'state', 'statedelete', 'idTipoValor', 'tipoValor'],
  { alertasAlBorrar: true },
);
