import { app } from '../../../js/index';

// The splash page at every start after the first.
export const Presentacion = {
  idPage: 'page-presentacion',
  main(): void {
    localStorage.removeItem(app.NAV_ATRAS ?? 'atrasNavegacion');
  },
};
