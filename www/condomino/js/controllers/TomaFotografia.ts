import { Utils } from '../utils';
import { Pagos } from '../models/Pagos';
import { TablaCondomino } from '../tablaCondomino';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { PREFIJO_JPEG } from '../../../js/nucleo/camara';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { bitacora } from '../../../js/nucleo/bitacora';
import { ponerNavegacion } from '../../../js/navegacion';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import type { ConstantesCamara, PluginCamara, PluginVistaPrevia } from '../../../../plataforma/dispositivo/camara.tipos';

// The voucher camera: a picture from the live preview or the album, sent as the evidence of
// the payment chosen in the list. The picture sent is the one taken here, held in memory;
// "imagen" only keeps a copy.

export const SERVICIO_VOUCHER = 'TORBWS/services/Pago/pagoByVoucher';

const g = globalThis as { CameraPreview?: Pick<PluginVistaPrevia, 'takePicture'>; Camera?: Partial<ConstantesCamara> };

let pagina: HTMLElement | null = null;
/** The picture taken or picked since this showing; none at each showing. */
let actual: string | null = null;
let enviando = false;

const buscar = (id: string): HTMLElement | null => (pagina ? paginas.buscar(id, pagina) : null);

function sinPrefijo(foto: unknown): string {
  const t = typeof foto === 'string' ? foto : '';
  return t.startsWith('data:') ? t.slice(t.indexOf(',') + 1) : t;
}

function ponerFoto(base64: string): void {
  actual = base64;
  localStorage.setItem(ClavesAlmacen.IMAGEN_VOUCHER, base64);
  const img = buscar('fotoVoucher') as HTMLImageElement | null;
  if (img) {
    img.src = PREFIJO_JPEG + base64;
    img.hidden = false;
  }
  const siguiente = buscar('siguienteVoucherBtn');
  if (siguiente) {
    siguiente.hidden = false;
    siguiente.classList.add('con-flecha');
  }
}

function quitarDisparador(): void {
  buscar('disparadorVoucherBtn')?.remove();
  Utils.detenerCamara();
}

function desbloquear(): void {
  enviando = false;
  const b = buscar('siguienteVoucherBtn') as HTMLButtonElement | null;
  if (b) b.disabled = false;
}

export const TomaFotografia = {
  idPage: 'page-toma-fotografia',

  main(): void {
    pagina = paginas.activa();
    if (pagina?.id !== TomaFotografia.idPage) return;
    actual = null;
    enviando = false;
    ponerNavegacion(() => TomaFotografia.cancelar());
    Utils.camaraAjustada();
    const siguiente = buscar('siguienteVoucherBtn') as HTMLButtonElement | null;
    if (siguiente) {
      siguiente.hidden = true;
      siguiente.disabled = false;
      siguiente.onclick = () => TomaFotografia.enviaInformacion();
    }
    const disparador = buscar('disparadorVoucherBtn');
    if (disparador) disparador.onclick = () => TomaFotografia.tomaFotoFrame();
    const album = buscar('albumVoucherBtn');
    if (album) album.onclick = () => TomaFotografia.fotoGaleria();
  },

  cancelar(): void {
    Utils.detenerCamara();
    const destino = localStorage.getItem(ClavesAlmacen.USO_CAMARA) === '1' ? 'formulario-pagos' : 'listado-pagos';
    void paginas.cambiar(destino, Utils.jsonPage).catch(() => undefined);
  },

  tomaFotoFrame(): void {
    localStorage.setItem(ClavesAlmacen.USO_CAMARA, '1');
    const propia = pagina;
    const camara = g.CameraPreview;
    if (!camara) {
      bitacora.error('tomaFotoFrame: sin vista previa de cámara');
      return;
    }
    camara.takePicture(
      { width: 279, height: 500, quality: 90 },
      (fotos: string[] | string) => {
        if (pagina !== propia) return;
        const base64 = sinPrefijo(Array.isArray(fotos) ? fotos[0] : fotos);
        if (!base64) return;
        ponerFoto(base64);
        quitarDisparador();
      },
      // A failed shot leaves the preview and the shutter as they were.
      (razon) => bitacora.debug('tomaFotoFrame', razon),
    );
  },

  fotoGaleria(): void {
    const camara = (globalThis.navigator as { camera?: Pick<PluginCamara, 'getPicture'> } | undefined)?.camera;
    const c = g.Camera;
    quitarDisparador();
    if (!camara) {
      bitacora.error('fotoGaleria: sin cámara');
      return;
    }
    const propia = pagina;
    camara.getPicture(
      (foto) => {
        if (pagina === propia) TomaFotografia.exitoFoto(foto);
      },
      // A cancelled or failed pick changes nothing more.
      (razon) => bitacora.debug('fotoGaleria', razon),
      {
        quality: 90,
        destinationType: c?.DestinationType?.DATA_URL ?? 0,
        sourceType: c?.PictureSourceType?.SAVEDPHOTOALBUM ?? 2,
        encodingType: c?.EncodingType?.JPEG ?? 0,
        mediaType: c?.MediaType?.PICTURE ?? 0,
        targetWidth: 600,
        targetHeight: 600,
        allowEdit: true,
        correctOrientation: true,
      },
    );
  },

  exitoFoto(foto: unknown): void {
    const base64 = sinPrefijo(foto);
    if (base64) ponerFoto(base64);
  },

  enviaInformacion(): void {
    const datos = Pagos.leeDatosPago();
    const foto = actual;
    if (enviando || !foto || !datos) return;
    enviando = true;
    const siguiente = buscar('siguienteVoucherBtn') as HTMLButtonElement | null;
    if (siguiente) siguiente.disabled = true;
    const propia = pagina;
    const enviado = Utils.callService(
      SERVICIO_VOUCHER,
      'POST',
      TablaCondomino.token(),
      { idPagoServicio: datos.idPago, evidencia: foto, fechaRegistro: datos.fecha },
      () => {
        Pagos.marcaEnProceso(
          datos.idCuenta,
          datos.fecha,
          () => {
            localStorage.setItem(ClavesAlmacen.MUESTRA_NOTIFICACION, '1');
            if (pagina !== propia || !propia?.isConnected) return;
            ponerNavegacion('NAV_NORMAL');
            Utils.detenerCamara();
            void paginas.cambiar('listado-pagos', { ...Utils.jsonPage, reloadPage: true }).catch(() => undefined);
          },
          () => {
            alertaWeb('error');
            desbloquear();
          },
        );
      },
      (r) => {
        // Without an answer the user is told; a refusal with an answer stays silent, ready to retry.
        if (r.status === 0) Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
        desbloquear();
      },
      false,
    );
    if (enviado === 0) {
      Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
      desbloquear();
    }
  },
};
