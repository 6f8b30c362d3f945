import { crearTablaHija } from '../tablaHijaCobro';

// The payment forms each charge accepts (table `formaPago1`); `formaPagoId` is the form's type.
export const FormaPagoTbl = crearTablaHija('formaPago1', ['id', 'idCobro', 'descripcion', 'formaPagoId', 'formaPagoNombre', 'nombre', 'state', 'statedelete']);
