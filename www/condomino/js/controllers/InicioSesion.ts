import { Config } from '../../../js/config';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { TextosGenerales } from '../../../js/TextosGenerales';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { Boton } from '../../../../plataforma/pantalla/boton';
import { InicioSesionTextos } from '../textos/InicioSesionTextos';
import { Sesion } from '../models/Sesion';
import { utils } from '../entorno';

// The e-mail sign-in screen.

function campo(id: string): HTMLInputElement | null {
  const el = paginas.buscar(id);
  return el instanceof HTMLInputElement ? el : null;
}

function enlace(id: string, destino: string): void {
  const el = paginas.buscar(id);
  if (!el) return;
  el.onclick = (e) => {
    e.preventDefault();
    void paginas.cambiar(destino, utils().jsonPage);
  };
}

export const InicioSesion = {
  idPage: 'page-iniciar-sesion',

  main(): void {
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'inicio');
    const lugar = paginas.buscar('loginBtn');
    if (lugar) {
      const boton: Boton = new Boton(lugar, {
        text: 'Entrar',
        onClick: () => {
          boton.option('disabled', true);
          InicioSesion.login(() => boton.option('disabled', false));
        },
      });
    }
    enlace('loginBackBtn', 'inicio');
    enlace('recuperarBtn', 'page-recuperar-password');
    // The help button (`data-ayuda`) gets the manual's address with every other title bar's.
  },

  login(completion: () => void): void {
    const email = campo('emailLogin')?.value ?? '';
    const password = campo('passwordLogin')?.value ?? '';
    if (email === '' || password === '') {
      utils().muestraMensaje(InicioSesionTextos.ERROR_CORREO);
      completion();
      return;
    }
    if (!Config.internetSevices) {
      // Offline the request would be dropped: say so and give the button back.
      utils().muestraMensaje(TextosGenerales.ERROR_CONEXION);
      completion();
      return;
    }
    Sesion.iniciarSesion(
      email,
      password,
      () => void paginas.cambiar('page-accesos-rapidos', utils().jsonPage),
      (r: RespuestaServicio) => {
        completion();
        utils().isConectado(
          () => {
            // 200: an answer came but could not be stored (no record, or a failed write).
            const texto = r.status === 401
              ? InicioSesionTextos.ERROR_NOMBRE_USUARIO_CONTRASENA
              : r.status === 200
                ? TextosGenerales.ERROR_REINTENTAR
                : TextosGenerales.SERVICIO_NO_DISPONIBLE;
            utils().muestraMensaje(texto);
          },
          () => utils().muestraMensaje(TextosGenerales.ERROR_CONEXION),
        );
      },
    );
  },
};
