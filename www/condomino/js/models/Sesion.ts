import { paginas } from '../../../../plataforma/pantalla/paginas';

// The resident session. Until sign-in exists a client is always signed out.
export const Sesion = {
  tableName: 'sesion',
  fields: [
    'token', 'perfil', 'titular', 'permisos', 'cuentaActiva', 'tieneCluster', 'cluster', 'fraccionamiento',
    'adicionales', 'adicional_activa',
  ],
  token: '',
  perfil: '',
  titular: '',
  permisos: '',
  cuentaActiva: '',
  tieneCluster: '',
  cluster: '',
  fraccionamiento: '',
  adicionales: '',
  adicional_activa: '',
  nombre: '',
  mail: '',
  telefono: '',
  imgPerfil: '',

  verificaSesionIniciada(_conSesion: () => void, sinSesion: () => void): void {
    sinSesion();
  },

  cerrarSesion(despues?: () => void): void {
    localStorage.removeItem('atrasNavegacion');
    if (despues) despues();
    else void paginas.cambiar('condomino/pages/inicio', { transition: 'none', changeHash: false, reloadPage: false });
  },
};
