import { ClavesAlmacen } from '../../../js/ClavesAlmacen';

// The splash page at every start after the first.
export const Presentacion = {
  idPage: 'page-presentacion',
  main(): void {
    localStorage.removeItem(ClavesAlmacen.ATRAS_NAVEGACION);
  },
};
