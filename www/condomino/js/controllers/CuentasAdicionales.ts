import { marcoModulo } from '../marcoModulo';

// The titular's additional accounts. Its list comes with the accounts module; the arrow leads
// to the directory.
export const CuentasAdicionales = {
  idPage: 'cuentas-adicionales',

  main(): void {
    marcoModulo({ idPage: CuentasAdicionales.idPage, atras: 'directorio', flecha: 'cuentasBackBtn' });
  },
};
