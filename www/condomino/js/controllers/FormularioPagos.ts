/*
 * Fills the payment form page with one charge, its concept and amount, and a button that leads to
 * the voucher camera. On each showing, main keeps the active page in the shared variable, and the
 * other two methods search only inside it. The container is emptied before it is filled, since
 * filling appends and would otherwise repeat the rows.
 */
import { marcoModulo } from '../marcoModulo';
import { Utils } from '../utils';
import { Pagos } from '../models/Pagos';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The voucher form: what is being paid, and the way to the voucher camera.

let pagina: HTMLElement | null = null;

/**
 * Markup is parsed only on request, for fixed texts with entities such as &Oacute;; payment data
 * takes the default and shows literally.
 */
function celda(clase: string, contenido: string, comoMarcado = false): HTMLElement {
  const d = document.createElement('div');
  d.className = clase;
  if (comoMarcado) d.innerHTML = contenido;
  else d.textContent = contenido;
  return d;
}

function renglon(izquierda: HTMLElement, derecha: HTMLElement, clase: string): HTMLElement {
  const r = document.createElement('div');
  r.className = 'renglon-pago ' + clase;
  r.append(izquierda, derecha);
  return r;
}

export const FormularioPagos = {
  idPage: 'page-formulario-pagos',

  main(): void {
    pagina = paginas.activa();
    if (pagina?.id !== FormularioPagos.idPage) return;
    marcoModulo({ idPage: FormularioPagos.idPage, atras: 'listado-pagos', flecha: 'formularioPagosAtras', pagina });
    Utils.detenerCamara();
    FormularioPagos.Inicializa();
    FormularioPagos.cargaVista();
  },

  Inicializa(): void {
    if (pagina) paginas.buscar('contenidoFormularioPago', pagina)?.replaceChildren();
  },

  cargaVista(): void {
    const contenido = pagina ? paginas.buscar('contenidoFormularioPago', pagina) : null;
    const datos = Pagos.leeDatosPago();
    // Without payment data the container stays empty, so there is no camera button either.
    if (!contenido || !datos) return;
    const regla = document.createElement('hr');
    const aviso = celda(
      'aviso-pago',
      'EL CARGO APARECER&Aacute; EN EL HISTORIAL DE PAGO DE QUILORA UNA VEZ EL ADMINISTRADOR HAYA CONFIRMADO EL PAGO',
      true,
    );
    const camara = document.createElement('button');
    camara.type = 'button';
    camara.id = 'camaraVoucherBtn';
    camara.className = 'boton-camara-voucher';
    camara.setAttribute('aria-label', 'Fotografiar voucher');
    // A failed page change is swallowed, leaving the button usable for another tap.
    camara.onclick = () => void paginas.cambiar('toma-fotografia', Utils.jsonPage).catch(() => undefined);
    // The amount is joined unformatted: a monto of 350 reads $350MXN.
    contenido.append(
      regla,
      renglon(celda('izquierda', 'DESCRIPCI&Oacute;N', true), celda('derecha', 'IMPORTE'), 'encabezado-pago'),
      renglon(celda('izquierda concepto-pago', datos.concepto), celda('derecha monto-pago', ' $' + datos.monto + 'MXN'), 'detalle-pago'),
      aviso,
      camara,
    );
  },
};
