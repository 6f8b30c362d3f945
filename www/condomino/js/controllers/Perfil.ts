import { marcoModulo } from '../marcoModulo';

// The profile screen. Its form comes with the profile module; the arrow and the back key lead
// to the directory.
export const Perfil = {
  idPage: 'page-perfil',

  main(): void {
    marcoModulo({ idPage: Perfil.idPage, atras: 'directorio', flecha: 'perfilBackBtn' });
  },
};
