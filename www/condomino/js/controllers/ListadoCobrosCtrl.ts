import { Utils } from '../utils';
import { TablaCondomino, type Registro } from '../tablaCondomino';
import { CobroTbl, EstadoCobro, type CobroLeido } from '../models/CobroTbl';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { PREFIJO_JPEG } from '../../../js/nucleo/camara';
import { texto } from '../../../js/nucleo/registros';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { dialogoMenu, type DialogoMenu } from '../../../../plataforma/pantalla/dialogo';
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { TextosGenerales } from '../../../js/TextosGenerales';

// The charges screen: the profile's pending charges and history drawn from the tables at
// once, each list redrawn only when its synchronisation changed it. From here a charge is
// paid with a photo of the payment evidence, and evidence is replaced or viewed. Every value
// of a charge is outside text and is drawn as text.

const ICONOS: Record<string, string> = { '2': 'mail', '3': 'clock', '4': 'check', '5': 'eye' };
const SIN_INTERNET = TextosGenerales.ERROR_CONEXION;

let pagina: HTMLElement | null = null;

function el<K extends keyof HTMLElementTagNameMap>(etiqueta: K, clase?: string, contenido?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  if (clase) e.className = clase;
  if (contenido !== undefined) e.textContent = contenido;
  return e;
}

function etiquetado(etiqueta: string, valor: unknown, clase = 'dato-cobro'): HTMLElement {
  return el('p', clase, etiqueta + ' ' + texto(valor));
}

function tabla(encabezados: string[], filas: string[][]): HTMLTableElement {
  const t = el('table', 'tabla-cobro');
  const cabeza = el('tr');
  for (const h of encabezados) cabeza.append(el('th', undefined, h));
  t.append(cabeza);
  for (const f of filas) {
    const tr = el('tr');
    for (const c of f) tr.append(el('td', undefined, c));
    t.append(tr);
  }
  return t;
}

/** "$" and the sum for a fixed value, "%" and the percentage otherwise. */
function cantidad(v: FilaSql): string {
  return texto(v.idTipoValor) === '1' ? '$' + texto(v.cantidad) : '%' + texto(v.porcentaje);
}

function esTipoEvidencia(tipo: unknown): boolean {
  const t = texto(tipo);
  return t === '1' || t === '2';
}

/** The picture area, hidden field, hint and "Tomar foto" that the camera helper fills. */
function campoFoto(evidencia: string | null): { partes: HTMLElement[]; alAbrir: (d: DialogoMenu) => void } {
  const img = el('img', 'foto-evidencia');
  img.id = 'imgBase64Camara';
  img.alt = '';
  if (evidencia) img.src = PREFIJO_JPEG + evidencia;
  else img.style.display = 'none';
  const campo = el('input');
  campo.type = 'hidden';
  campo.id = 'inputImageCamara';
  const nota = el('p', 'nota-evidencia', 'Fotografiar evidencia del pago');
  nota.id = 'errorCamera';
  nota.style.display = 'none';
  const boton = el('button', 'boton-tomar-foto', 'Tomar foto');
  boton.type = 'button';
  boton.id = 'cameraTakePicture';
  return {
    partes: [img, campo, nota, boton],
    alAbrir: (d) => {
      const b = d.buscar('cameraTakePicture');
      if (b) b.onclick = () => Utils.cameraTakePicture();
    },
  };
}

/** The picture held in the open dialog; without one the hint shows and nothing goes. */
function fotoDe(d: DialogoMenu): string | null {
  const v = d.buscar<HTMLInputElement>('inputImageCamara')?.value ?? '';
  if (v !== '') return v;
  const nota = d.buscar('errorCamera');
  if (nota) nota.style.display = '';
  return null;
}

function registrar(
  cobro: CobroLeido, idFormaPago: unknown, foto: string, cambiosForma: Record<string, string>, contenedor: HTMLElement, estados: string,
): void {
  const perfil = TablaCondomino.perfil();
  const enviado = CobroTbl.consumeServicioRegistraPago(perfil, cobro.id, idFormaPago, cobro.montoHoy, foto, (registros: Registro[]) => {
    const r = registros[0];
    if (!r) return;
    const mensaje = texto(r.mensaje);
    if (texto(r.responsetype) !== '1') {
      Utils.muestraMensaje(mensaje);
      return;
    }
    CobroTbl.registraPagoLocal(perfil, cobro.id, { status: 3, statusNombre: 'En revisión', evidenciaPago: foto, ...cambiosForma }, () => {
      ListadoCobrosCtrl.insertaPagosPendientes(contenedor, estados, () => Utils.muestraMensaje(mensaje));
    });
  });
  if (enviado === 0) Utils.muestraMensaje(SIN_INTERNET);
}

function entrada(cobro: CobroLeido, contenedor: HTMLElement, estados: string): HTMLElement {
  const status = texto(cobro.status);
  const det = el('details', 'cobro icono-' + (ICONOS[status] ?? 'delete'));
  det.dataset.id = texto(cobro.id);
  const resumen = el('summary', 'encabezado-cobro');
  resumen.append(el('span', 'nombre-cobro', texto(cobro.nombre) + ' ' + texto(cobro.id)));
  const fechas = el('small', 'fechas-cobro');
  fechas.append('Expedición ' + texto(cobro.fechaExpedicion), el('br'), 'Corte:' + texto(cobro.fechaCorte));
  if (status === '2') fechas.append('Pago:' + texto(cobro.fechaPago));
  resumen.append(fechas);
  det.append(resumen);
  const cuerpo = el('div', 'cuerpo-cobro');
  cuerpo.append(el('p', 'descripcion-cobro', texto(cobro.descripcion)), etiquetado('Monto', cobro.monto));
  ListadoCobrosCtrl.htmlDescuentos(cuerpo, cobro.descuentos);
  ListadoCobrosCtrl.htmlPenalizaciones(cuerpo, cobro.penalizaciones);
  cuerpo.append(etiquetado('Monto final', cobro.montoHoy));
  if (status === '2' || status === '5') {
    ListadoCobrosCtrl.htmlFormasPago(contenedor, estados, cuerpo, cobro);
  } else if (status === '3' && esTipoEvidencia(cobro.tipoFormaPagoId)) {
    ListadoCobrosCtrl.popUpPagarEvidencia(cuerpo, cobro, contenedor, estados);
  } else if (status === '4' && esTipoEvidencia(cobro.tipoFormaPagoId)) {
    cuerpo.append(etiquetado('Monto pagado', cobro.montoPagado));
    ListadoCobrosCtrl.popupPagados(cuerpo, cobro);
  }
  det.append(cuerpo);
  return det;
}

function perfil(): string {
  return TablaCondomino.perfil();
}

function sincroniza(
  contenedorId: string, estados: string, sincronizar: (perfil: string, listo: () => void) => void,
): void {
  const propia = pagina;
  const idPerfil = perfil();
  CobroTbl.getItemsByStatusLocalDB(idPerfil, estados, (antes) => {
    sincronizar(idPerfil, () => {
      CobroTbl.getItemsByStatusLocalDB(idPerfil, estados, (despues) => {
        // Left meanwhile: nothing to redraw.
        if (!propia || paginas.activa() !== propia || !propia.isConnected) return;
        if (!CobroTbl.comparaArrays(antes, despues)) return;
        const contenedor = paginas.buscar(contenedorId, propia);
        if (!contenedor) return;
        paginas.cargando.mostrar('Actualizando');
        ListadoCobrosCtrl.insertaPagosPendientes(contenedor, estados, () => paginas.cargando.ocultar());
      });
    });
  });
}

export const ListadoCobrosCtrl = {
  idPage: 'page-listado-cobros',

  main(): void {
    // Set up at the page's init.
  },

  main2(p: HTMLElement): void {
    pagina = p;
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'page-accesos-rapidos');
    Utils.insertaBarraInferior(5, ListadoCobrosCtrl.idPage);
    const menu = paginas.buscar('cobrosMenuBtn', p);
    if (menu) menu.onclick = () => Utils.muestraMenu();
    const pendientes = paginas.buscar('divListaCobros', p);
    const historial = paginas.buscar('divListaCobrosHistorial', p);
    if (pendientes) ListadoCobrosCtrl.insertaPagosPendientes(pendientes, EstadoCobro.PENDIENTES, () => ListadoCobrosCtrl.updatePendientes());
    if (historial) ListadoCobrosCtrl.insertaPagosPendientes(historial, EstadoCobro.HISTORIAL, () => ListadoCobrosCtrl.updateHistorial());
  },

  insertaPagosPendientes(contenedor: HTMLElement, estados: string, completion?: (() => void) | null): void {
    CobroTbl.getItemsByStatusLocalDB(perfil(), estados, (cobros) => {
      contenedor.replaceChildren(...cobros.map((c) => entrada(c, contenedor, estados)));
      const vacio = pagina ? paginas.buscar('texto-inicial-cobros', pagina) : null;
      if (vacio && contenedor.id === 'divListaCobros') vacio.hidden = cobros.length > 0;
      completion?.();
    });
  },

  updatePendientes(): void {
    sincroniza('divListaCobros', EstadoCobro.PENDIENTES, (p, listo) => CobroTbl.consumeServicioPagosPendientes(p, listo));
  },

  updateHistorial(): void {
    sincroniza('divListaCobrosHistorial', EstadoCobro.HISTORIAL, (p, listo) => CobroTbl.consumeServicioPagosHistorial(p, listo));
  },

  htmlDescuentos(cuerpo: HTMLElement, descuentos: FilaSql[]): void {
    if (descuentos.length === 0) return;
    cuerpo.append(
      el('p', 'subtitulo-cobro', 'Descuentos:'),
      tabla(['Nombre', 'Cantidad', 'Dias anticipado'], descuentos.map((d) => [texto(d.nombre), cantidad(d), texto(d.diasAnticipado)])),
    );
  },

  htmlPenalizaciones(cuerpo: HTMLElement, penalizaciones: FilaSql[]): void {
    if (penalizaciones.length === 0) return;
    cuerpo.append(
      el('p', 'subtitulo-cobro', 'Penalizaciones:'),
      tabla(
        ['Nombre', 'Cantidad', 'Recurrente', 'Dias de gracia'],
        penalizaciones.map((d) => [texto(d.nombre), cantidad(d), texto(d.recurrente), texto(d.diasGracia)]),
      ),
    );
  },

  htmlFormasPago(contenedor: HTMLElement, estados: string, cuerpo: HTMLElement, cobro: CobroLeido): void {
    if (cobro.formasPago.length === 0) return;
    const t = tabla(['Tipo', 'nombre', '', ''], []);
    for (const f of cobro.formasPago) {
      const tr = el('tr', 'forma-pago');
      tr.append(el('td', undefined, texto(f.formaPagoNombre)), el('td', undefined, texto(f.nombre)), el('td', undefined, texto(f.descripcion)));
      const celda = el('td');
      const pagar = el('button', 'boton-pagar-cobro', 'Pagar');
      pagar.type = 'button';
      pagar.onclick = () => {
        if (!esTipoEvidencia(f.formaPagoId)) return;
        const foto = campoFoto(null);
        const d = dialogoMenu({
          titulo: 'Enviar evidencia del pago',
          subtitulo: [
            etiquetado('Fecha expedición:', cobro.fechaExpedicion),
            etiquetado('Fecha corte:', cobro.fechaCorte),
            etiquetado('Monto:', cobro.montoHoy),
            ...foto.partes,
          ],
          cerrarAlTocarFuera: false,
          clase: 'dialogo-cobro',
          botones: [{
            texto: 'Confirmar',
            cierra: false,
            alTocar: (dd) => {
              const imagen = fotoDe(dd);
              if (!imagen) return;
              dd.cerrar('boton');
              registrar(cobro, f.id, imagen, {
                formaPagoId: texto(f.id),
                formaPagoDescripcion: texto(f.descripcion),
                tipoFormaPagoId: texto(f.formaPagoId),
                tipoFormaPagoNombre: texto(f.formaPagoNombre),
                formaPagoNombre: texto(f.nombre),
              }, contenedor, estados);
            },
          }],
        });
        foto.alAbrir(d);
      };
      celda.append(pagar);
      tr.append(celda);
      t.append(tr);
    }
    cuerpo.append(el('p', 'subtitulo-cobro', 'Formas de pago'), t);
  },

  popUpPagarEvidencia(cuerpo: HTMLElement, cobro: CobroLeido, contenedor: HTMLElement, estados: string): void {
    const boton = el('button', 'boton-evidencia', 'Evidencia del pago');
    boton.type = 'button';
    boton.onclick = () => {
      const foto = campoFoto(typeof cobro.evidenciaPago === 'string' && cobro.evidenciaPago !== '' ? cobro.evidenciaPago : null);
      const d = dialogoMenu({
        titulo: 'Evidencia de pago',
        subtitulo: foto.partes,
        cerrarAlTocarFuera: false,
        clase: 'dialogo-cobro',
        botones: [
          {
            texto: 'Actualizar',
            cierra: false,
            alTocar: (dd) => {
              const imagen = fotoDe(dd);
              if (!imagen) return;
              dd.cerrar('boton');
              registrar(cobro, cobro.formaPagoId, imagen, {}, contenedor, estados);
            },
          },
          { texto: 'Cerrar', clase: 'secundario' },
        ],
      });
      foto.alAbrir(d);
    };
    cuerpo.append(boton);
  },

  popupPagados(cuerpo: HTMLElement, cobro: CobroLeido): void {
    const evidencia = typeof cobro.evidenciaPago === 'string' ? cobro.evidenciaPago : '';
    if (evidencia === '') return;
    const boton = el('button', 'boton-evidencia', 'Evidencia del pago');
    boton.type = 'button';
    boton.onclick = () => {
      const img = el('img', 'foto-evidencia');
      img.alt = '';
      img.src = PREFIJO_JPEG + evidencia;
      dialogoMenu({ titulo: '*Evidencia de pago', subtitulo: [img], cerrarAlTocarFuera: false, clase: 'dialogo-cobro', botones: [{ texto: 'Cerrar' }] });
    };
    cuerpo.append(boton);
  },
};

paginas.alIniciar(ListadoCobrosCtrl.idPage, (e) => ListadoCobrosCtrl.main2(e.pagina));
