import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { abrirPagina } from '../barra';

// The page that tells the resident the sign-up data went to the administrator: a tap anywhere
// leads to the sign-in screen, as does the back key.
export const RegistroInfo = {
  idPage: 'page-registro-info',

  main(): void {
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'iniciar-sesion');
    const pagina = paginas.activa();
    if (pagina) pagina.onclick = () => abrirPagina('iniciar-sesion');
  },
};
