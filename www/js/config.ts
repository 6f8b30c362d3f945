import { ajustes } from './ajustes';
import { ClavesAlmacen } from './ClavesAlmacen';
import { paginas } from '../../plataforma/pantalla/paginas';

export interface PerfilApp {
  idPerfil: number;
  perfil: string;
}

export interface Controlador {
  idPage: string;
  main(): void;
  [miembro: string]: unknown;
}

export type ModuloApp = 'directorio' | 'pagos' | 'reportes' | 'areas' | 'alarma' | 'favoritos';

const CLAVE_PERFIL = ClavesAlmacen.PERFIL;

export const Config = {
  pathModels: 'www/condomino/js/models/',
  pathControllers: 'www/condomino/js/controllers/',
  /** Scheme and host of the web-service server, without port or closing "/". */
  urlNodeJS: ajustes.servidor,
  port: ajustes.puerto,
  urlAyuda: ajustes.ayuda,
  urlPrivacidad: ajustes.privacidad,
  controllers: [] as Controlador[],
  // Spelled so on purpose: screens and outside tests read this name.
  internetSevices: true,
  busySincronize: false,
  busySincronize2: false,
  perfiles: [
    { idPerfil: 1, perfil: 'condomino' },
    { idPerfil: 2, perfil: 'vigilancia' },
  ] as [PerfilApp, PerfilApp],
  sessionRedirUrl: 'presentacion',
  photoQuality: 50,
  photoTargetWidth: 400,
  photoTargetHeight: 400,
  numPhotosReporte: 3,
  /** The payee named as the heading of a card payment. */
  nombreBeneficiario: 'Administración del condominio',
  modulesEnables: {
    directorio: true,
    pagos: false,
    reportes: true,
    areas: false,
    alarma: false,
    // The guard's favourites screen reads this one.
    favoritos: true,
    ...ajustes.modulos,
  } as Record<ModuloApp, boolean>,
  pathwww: undefined as string | undefined,

  getPerfil(): PerfilApp | string | null {
    const texto = localStorage.getItem(CLAVE_PERFIL);
    if (texto === null || texto === '') return null;
    if (texto.charAt(0) === '{') {
      try {
        return JSON.parse(texto) as PerfilApp;
      } catch {
        // A damaged record is no choice: the role page comes back instead of a dead splash.
        return null;
      }
    }
    return texto;
  },

  setPerfil(perfil: PerfilApp): void {
    localStorage.setItem(CLAVE_PERFIL, JSON.stringify({ idPerfil: perfil.idPerfil, perfil: perfil.perfil }));
  },

  checkConfig(): void {
    const perfil = Config.getPerfil();
    if (perfil === null) {
      void paginas.cambiar('page-perfil');
      return;
    }
    if (typeof perfil === 'object' && (perfil.idPerfil === 1 || perfil.idPerfil === 2)) {
      globalThis.ConfigPerfilCtrl.CargaCssJs(perfil);
    }
    // Any other value: nothing loads and the splash stays.
  },
};
