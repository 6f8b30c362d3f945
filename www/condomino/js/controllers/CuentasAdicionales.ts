import { Utils } from '../utils';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The titular's additional accounts. Its list comes with the accounts module; the arrow leads
// to the directory.
export const CuentasAdicionales = {
  idPage: 'cuentas-adicionales',

  main(): void {
    localStorage.setItem('atrasNavegacion', 'directorio');
    const atras = paginas.buscar('cuentasBackBtn');
    if (atras) atras.onclick = () => void paginas.cambiar('directorio', Utils.jsonPage).catch(() => undefined);
  },
};
