import { Utils } from '../utils';
import { TablaCondomino } from '../tablaCondomino';
import { DetalleTarjetaTextos } from '../textos/DetalleTarjetaTextos';
import { AgregarTarjeta, llenaAnios, opcion, titularValido } from './AgregarTarjeta';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { alertaNativa } from '../../../js/nucleo/alertas';
import { registroDeJson, texto } from '../../../js/nucleo/registros';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { decodificarEntidades } from '../../../../plataforma/pantalla/texto';

// A stored card: its summary, the change of its expiry and holder, and its deletion.

export const SERVICIO_ACTUALIZAR = 'TORBWS/services/Perfil/updateTarjetaCondomino';
export const SERVICIO_ELIMINAR = 'TORBWS/services/Perfil/deleteTarjetaCondomino';
const ATRAS = 'ajuste-pago';

let pagina: HTMLElement | null = null;
/** The card shown; null once it was deleted. */
let tarjeta: Record<string, unknown> | null = null;

const buscar = <T extends HTMLElement = HTMLElement>(id: string): T | null => (pagina ? paginas.buscar<T>(id, pagina) : null);

function abrirTarjetas(): void {
  void paginas.cambiar(ATRAS, Utils.jsonPage).catch(() => undefined);
}

function leerTarjeta(): Record<string, unknown> | null {
  const t = localStorage.getItem(ClavesAlmacen.INFO_DETALLE_TARJETA);
  localStorage.removeItem(ClavesAlmacen.INFO_DETALLE_TARJETA);
  return registroDeJson(t);
}

function campos(): (HTMLInputElement | HTMLSelectElement | null)[] {
  return [buscar<HTMLSelectElement>('mesDetalle'), buscar<HTMLSelectElement>('anioDetalle'), buscar<HTMLInputElement>('titularDetalle')];
}

function guardar(): HTMLButtonElement | null {
  return buscar<HTMLButtonElement>('guardarDetalleBtn');
}

function habilitarGuardar(): void {
  const g = guardar();
  if (g) g.disabled = false;
}

export const DetalleTarjeta = {
  idPage: 'page-detalle-tarjeta',

  main(): void {
    pagina = paginas.activa();
    if (pagina?.id !== DetalleTarjeta.idPage) return;
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, ATRAS);
    tarjeta = leerTarjeta();
    const mes = buscar<HTMLSelectElement>('mesDetalle');
    if (mes) {
      mes.replaceChildren();
      for (let m = 1; m <= 12; m++) mes.append(opcion(String(m).padStart(2, '0'), String(m)));
    }
    const anio = buscar<HTMLSelectElement>('anioDetalle');
    llenaAnios(anio, false);
    const t = tarjeta ?? {};
    const visa = texto(t.brand) === 'VISA';
    const numeros = texto(t.numeros);
    const titulo = buscar('tituloDetalleTarjeta');
    if (titulo) titulo.textContent = (visa ? 'VISA' : 'MasterCard') + ' xx-' + numeros;
    const logo = buscar('logoDetalleTarjeta');
    if (logo) logo.className = 'icono-marca ' + (visa ? 'marca-visa' : 'marca-mastercard');
    const numero = buscar('numeroDetalle');
    if (numero) numero.textContent = 'xxxx-xxxx-xxxx-' + numeros;
    if (mes) mes.value = String(Number(texto(t.mes)));
    if (anio) {
      const fin = texto(t.anio).slice(-2);
      const opcion = Array.from(anio.options).find((o) => fin !== '' && o.value.endsWith(fin));
      anio.selectedIndex = opcion ? opcion.index : 0;
    }
    const titular = buscar<HTMLInputElement>('titularDetalle');
    if (titular) titular.value = texto(t.titular);
    for (const c of campos()) if (c) c.disabled = true;
    const g = guardar();
    if (g) {
      g.hidden = true;
      g.disabled = false;
      g.onclick = () => DetalleTarjeta.actualizarTarjeta();
    }
    const atras = buscar('detalleTarjetaAtras');
    if (atras) atras.onclick = abrirTarjetas;
    const lapiz = buscar('editarTarjetaBtn');
    if (lapiz) {
      lapiz.onclick = () =>
        Utils.isConectado(() => {
          if (g) g.hidden = false;
          for (const c of campos()) if (c) c.disabled = false;
        });
    }
    const popup = buscar('popupEliminarTarjeta');
    if (popup) popup.hidden = true;
    const basura = buscar('eliminarTarjetaBtn');
    if (basura) basura.onclick = () => { if (popup) popup.hidden = false; };
    const cancelar = buscar('cancelarEliminarBtn');
    if (cancelar) cancelar.onclick = () => { if (popup) popup.hidden = true; };
    const eliminar = buscar('confirmarEliminarBtn');
    if (eliminar) {
      eliminar.onclick = () => {
        if (popup) popup.hidden = true;
        DetalleTarjeta.eliminarTarjeta();
      };
    }
  },

  actualizarTarjeta(): void {
    const t = tarjeta;
    const g = guardar();
    if (!t || g?.disabled) return;
    if (g) g.disabled = true;
    const [mes, anio, titular] = campos().map((c) => c?.value ?? '');
    if (!titularValido(titular ?? '')) {
      habilitarGuardar();
      alertaNativa(decodificarEntidades(DetalleTarjetaTextos.ERROR_CAMPO_TITULAR));
      return;
    }
    const hoy = new Date();
    if (new Date(Number(anio), Number(mes) - 1, 1) < new Date(hoy.getFullYear(), hoy.getMonth(), 1)) {
      habilitarGuardar();
      Utils.muestraMensaje(DetalleTarjetaTextos.FECHA_TARGETA);
      return;
    }
    const propia = pagina;
    const sinActualizar = (mensaje: string): void => {
      if (pagina !== propia) return;
      habilitarGuardar();
      Utils.muestraMensaje(mensaje);
    };
    const enviado = Utils.callService(
      SERVICIO_ACTUALIZAR,
      'POST',
      TablaCondomino.token(),
      { token: TablaCondomino.token() ?? '', idTarjeta: texto(t.id_remoto), mes: mes ?? '', anio: anio ?? '', titular: titular ?? '' },
      () => AgregarTarjeta.actualizaTablaTarjeta(abrirTarjetas, () => sinActualizar(TextosGenerales.ERROR_CONEXION)),
      () => sinActualizar(DetalleTarjetaTextos.ERROR_AL_ACTUALIZAR),
      false,
    );
    if (enviado === 0) sinActualizar(TextosGenerales.ERROR_CONEXION);
  },

  eliminarTarjeta(): void {
    const t = tarjeta;
    if (!t) return;
    const enviado = Utils.callService(
      SERVICIO_ELIMINAR,
      'POST',
      TablaCondomino.token(),
      { token: TablaCondomino.token() ?? '', idTarjeta: texto(t.id_remoto) },
      () => {
        tarjeta = null;
        AgregarTarjeta.actualizaTablaTarjeta(abrirTarjetas, () => Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION));
      },
      () => Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION),
      false,
    );
    if (enviado === 0) Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
  },
};
