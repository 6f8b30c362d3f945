import { Utils } from '../utils';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The profile screen. Its form comes with the profile module; the arrow and the back key lead
// to the directory.
export const Perfil = {
  idPage: 'page-perfil',

  main(): void {
    localStorage.setItem('atrasNavegacion', 'directorio');
    const atras = paginas.buscar('perfilBackBtn');
    if (atras) atras.onclick = () => void paginas.cambiar('directorio', Utils.jsonPage).catch(() => undefined);
  },
};
