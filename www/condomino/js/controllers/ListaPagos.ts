import { marcoModulo } from '../marcoModulo';
import { Utils } from '../utils';
import { sesion } from '../entorno';
import { Pagos } from '../models/Pagos';
import { ListaPagosTextos } from '../textos/ListaPagosTextos';
import { TablaCondomino } from '../tablaCondomino';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { texto } from '../../../js/nucleo/registros';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { dialogoMenu } from '../../../../plataforma/pantalla/dialogo';
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import type { PluginCamara } from '../../../../plataforma/dispositivo/camara.tipos';
import { alertaWeb } from '../../../js/nucleo/alertas';

// The payments list: the pending payments, the way into paying one by voucher, and the
// history of the paid ones. The table is rebuilt from the server at every showing.

export const SERVICIO_PAGOS = 'TORBWS/services/Pago/getListadoPagosByPerfil';
export const SERVICIO_ELIMINAR_PAGO = 'TORBWS/services/Pago/eliminarPago';
const RAIZ = 'getListadoPagosByPerfilResponse';
const ICONO_CONFIRMACION = 'condomino/img/quilora/icono-aprobado-verde.png';

let pagina: HTMLElement | null = null;

const buscar = (id: string): HTMLElement | null => (pagina ? paginas.buscar(id, pagina) : null);

function periodo(f: FilaSql): string {
  return Utils.formatoFecha(texto(f.mod_fecharegistro), '-');
}

function fila(f: FilaSql, clase: string, alTocar: (li: HTMLElement) => void, flecha: boolean): HTMLElement {
  const li = document.createElement('li');
  li.className = 'fila-pago ' + clase;
  const t = document.createElement('span');
  t.className = 'texto-pago';
  t.textContent = periodo(f);
  li.append(t);
  if (flecha) {
    const a = document.createElement('span');
    a.className = 'flecha-abajo-pago';
    a.setAttribute('aria-hidden', 'true');
    li.append(a);
  }
  li.onclick = () => alTocar(li);
  return li;
}

function espaciador(): HTMLElement {
  const li = document.createElement('li');
  li.className = 'espaciador-pagos';
  return li;
}

function dibujar(historial: FilaSql[], pendientes: FilaSql[]): void {
  const lista = buscar('listaPagos');
  const pendiente = buscar('listaPendiente');
  if (!lista || !pendiente) return;
  lista.replaceChildren(
    ...historial.map((f) =>
      fila(f, 'pago-historial', (li) => {
        lista.querySelectorAll('.fila-pago').forEach((x) => x.classList.remove('seleccionado'));
        li.classList.add('seleccionado');
        ListaPagos.muestraDetalles(f, texto(f.mod_mount), texto(f.mod_fecharegistro), texto(f.mod_tipoPago));
      }, true),
    ),
    espaciador(),
  );
  pendiente.replaceChildren(
    ...pendientes.map((f) =>
      texto(f.mod_track) === '2'
        ? fila(f, 'pago-en-revision', () => Utils.muestraMensaje(ListaPagosTextos.VAUCHER_EN_REVISION, 3000), false)
        : fila(f, 'pago-pendiente', () => {
          Pagos.guardaDatosPago(f);
          void paginas.cambiar('formulario-pagos', Utils.jsonPage).catch(() => undefined);
        }, false),
    ),
    espaciador(),
  );
}

function linea(clase: string, contenido: string): HTMLElement {
  const p = document.createElement('p');
  p.className = clase;
  p.textContent = contenido;
  return p;
}

export const ListaPagos = {
  idPage: 'page-listado-pagos',

  main(): void {
    pagina = paginas.activa();
    if (pagina?.id !== ListaPagos.idPage) return;
    ListaPagos.inicializa();
    marcoModulo({ idPage: ListaPagos.idPage, atras: 'page-accesos-rapidos', posicion: 2, menu: 'pagosMenuBtn', pagina });
    ListaPagos.cargaListaPagos();
    if (localStorage.getItem(ClavesAlmacen.MUESTRA_NOTIFICACION) !== null) {
      localStorage.removeItem(ClavesAlmacen.MUESTRA_NOTIFICACION);
      ListaPagos.muestraConfirmacion();
    }
  },

  inicializa(): void {
    buscar('listaPendiente')?.replaceChildren();
    buscar('listaPagos')?.replaceChildren();
  },

  cargaListaPagos(): void {
    ListaPagos.cargaBaseHistorial(texto(sesion()?.perfil));
  },

  cargaBaseHistorial(idPerfil: string): void {
    const propia = pagina;
    Pagos.vacia(() => undefined);
    Utils.callService(
      SERVICIO_PAGOS,
      'POST',
      TablaCondomino.token(),
      { idPerfil },
      (r) => {
        const registros = TablaCondomino.esRespuestaDe(r.data, RAIZ) ? TablaCondomino.registrosDe(r, RAIZ) : [];
        if (registros.length === 0) return;
        Pagos.reemplaza(registros, () =>
          Pagos.leeListas((historial, pendientes) => {
            // A load that ends after the list was left draws nothing.
            if (pagina === propia && propia?.isConnected) dibujar(historial, pendientes);
          }),
        );
      },
      () =>
        Utils.isConectado(
          () => Utils.muestraMensaje(TextosGenerales.SERVICIO_NO_DISPONIBLE),
          () => Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION),
        ),
      false,
    );
  },

  /** The detail dialog of a paid payment. */
  muestraDetalles(_fila: FilaSql, monto: string, fecha: string, tipoPago: string): void {
    const forma = document.createElement('p');
    forma.className = 'detalle-forma-pago ' + (tipoPago === '1' ? 'forma-voucher' : tipoPago === '2' ? 'forma-tarjeta' : 'forma-otra');
    forma.textContent = tipoPago === '1' ? 'Voucher' : tipoPago === '2' ? 'Tarjeta' : '';
    dialogoMenu({
      subtitulo: [forma, linea('detalle-registro', 'Registro: ' + fecha), linea('detalle-monto', 'Monto: $' + monto)],
      cerrarAlTocarFuera: false,
      clase: 'dialogo-detalle-pago',
    });
  },

  // The three members below are kept for the record's edition; no screen calls them.

  /** Asks whether to delete a payment's record and, on "Confirmar", deletes it on the server. */
  registroPagado(idPago: unknown): void {
    dialogoMenu({
      titulo: '¿Desea eliminar el registro?',
      cerrarAlTocarFuera: false,
      botones: [
        {
          texto: 'Confirmar',
          alTocar: () => {
            Utils.callService(SERVICIO_ELIMINAR_PAGO, 'POST', TablaCondomino.token(), { idPagoServicio: texto(idPago) }, () => ListaPagos.cargaListaPagos(), () => undefined, false);
          },
        },
        { texto: 'Cancelar', clase: 'secundario' },
      ],
    });
  },

  /** The selection bar's markup: close, edit and delete, and "Seleccionado". */
  creaBarraEdicion(): string {
    return '<div class="barra-edicion-pago"><button type="button" class="cerrar-edicion" aria-label="Cerrar"></button>'
      + '<span class="texto-edicion">Seleccionado</span><button type="button" class="editar-edicion" aria-label="Editar"></button>'
      + '<button type="button" class="eliminar-edicion" aria-label="Eliminar"></button></div>';
  },

  /** A camera picture at quality 50, only acknowledged. */
  modificaFoto(): void {
    const camara = (globalThis.navigator as { camera?: Pick<PluginCamara, 'getPicture'> } | undefined)?.camera;
    camara?.getPicture(() => alertaWeb('cambio de foto'), (razon) => alertaWeb('fallo: ' + String(razon)), { quality: 50, destinationType: 0 });
  },

  /** The notice that a voucher went to the administrator. */
  muestraConfirmacion(): void {
    const img = document.createElement('img');
    img.src = ICONO_CONFIRMACION;
    img.alt = '';
    img.className = 'confirmacion-pago';
    const p = document.createElement('p');
    p.className = 'texto-confirmacion-pago';
    p.innerHTML = ListaPagosTextos.PAGO_EN_REVISION;
    dialogoMenu({ subtitulo: [img, p], cerrarAlTocarFuera: false, clase: 'dialogo-confirmacion-pago' });
  },
};
