// The gate's access dialog, shared by the entry of an expected visitor and the quick entry
// of a favourite: "Permitir acceso: " and the visitor's name, the photo taken with the
// camera, the plate and the notes, and a progress bar that gives the guard a moment to
// take the tap back before the entry goes ahead. Closing the dialog in any way but through
// the end of the bar stops the bar, so nothing is sent for a dialog the guard dismissed.
import { dialogoMenu, type DialogoMenu } from '../../../plataforma/pantalla/dialogo';
import { marcadoRestringido } from '../../../plataforma/pantalla/texto';
import { Utils } from './utils';

export interface DatosAcceso {
  /** `ImagenBase64` of the photo; "" when none was taken. */
  img: string;
  placa: string;
  observacion: string;
}

export interface OpcionesDialogoAcceso {
  /** The name after "Permitir acceso: ", shown as text. */
  nombre: string;
  /** A photo is needed: without one Confirmar shows the error line and starts nothing. */
  fotoObligatoria: boolean;
  /** Milliseconds per step of the bar (1 % a step). */
  pasoMs: number;
  cerrarAlTocarFuera: boolean;
  /** The fields are read at the tap on Confirmar (else when the bar ends). */
  leerAlTocar: boolean;
  /** A tap on Confirmar while the bar runs closes the dialog and lets the entry go on. */
  segundoToqueCierra: boolean;
  /** Runs once, when the bar has ended and the dialog is closed. */
  alTerminar(datos: DatosAcceso): void;
}

export const TEXTO_FALTA_FOTO = 'Debe tomar una fotograf&iacute;a';

function elemento<K extends keyof HTMLElementTagNameMap>(etiqueta: K, props: Partial<HTMLElementTagNameMap[K]> & { className?: string } = {}): HTMLElementTagNameMap[K] {
  const el = document.createElement(etiqueta);
  Object.assign(el, props);
  return el;
}

function cuerpo(nombre: string, conError: boolean): HTMLElement {
  const c = elemento('div', { className: 'dialogo-acceso' });
  const sub = elemento('p', { className: 'dialogo-acceso-nombre' });
  sub.textContent = 'Permitir acceso: ' + nombre;
  c.append(sub);
  if (conError) {
    const error = elemento('p', { id: 'errorCamera', className: 'dialogo-acceso-error' });
    error.innerHTML = marcadoRestringido(TEXTO_FALTA_FOTO);
    error.style.display = 'none';
    c.append(error);
  }
  const foto = elemento('button', { type: 'button', id: 'btnTomarFoto', className: 'dialogo-acceso-foto', textContent: 'Tomar foto' });
  foto.addEventListener('click', () => Utils.cameraTakePicture());
  const img = elemento('img', { id: 'imgBase64Camara', className: 'dialogo-acceso-imagen', alt: '' });
  img.style.display = 'none';
  const campo = elemento('input', { type: 'hidden', id: 'inputImageCamara' });
  const placa = elemento('input', { type: 'text', id: 'inputPlaca', placeholder: 'Número de placa' });
  const notas = elemento('textarea', { id: 'inputObservaciones', placeholder: 'Observaciones' });
  const barra = elemento('div', { className: 'barra-progreso' });
  barra.style.width = '100%';
  barra.style.height = '30px';
  const relleno = elemento('div', { className: 'barra-progreso-relleno' });
  relleno.style.width = '1%';
  relleno.style.height = '100%';
  barra.append(relleno);
  c.append(foto, img, campo, placa, notas, barra);
  return c;
}

function leer(dialogo: DialogoMenu): DatosAcceso {
  return {
    img: dialogo.buscar<HTMLInputElement>('inputImageCamara')?.value ?? '',
    placa: dialogo.buscar<HTMLInputElement>('inputPlaca')?.value ?? '',
    observacion: dialogo.buscar<HTMLTextAreaElement>('inputObservaciones')?.value ?? '',
  };
}

/** Opens the dialog; each one keeps its own started mark and bar. */
export function abrirDialogoAcceso(o: OpcionesDialogoAcceso): DialogoMenu {
  let iniciado = false;
  let terminado = false;
  let reloj: ReturnType<typeof setInterval> | null = null;
  let ancho = 1;
  let datos: DatosAcceso | null = null;

  const parar = (): void => {
    if (reloj !== null) clearInterval(reloj);
    reloj = null;
  };

  const dialogo = dialogoMenu({
    subtitulo: cuerpo(o.nombre, o.fotoObligatoria),
    anchoMinimo: '300px',
    cerrarAlTocarFuera: o.cerrarAlTocarFuera,
    clase: 'dialogo-acceso-caja',
    botones: [
      { texto: 'Confirmar', cierra: false, alTocar: () => confirmar() },
      { texto: 'Cancelar', clase: 'secundario' },
    ],
    // Cancelar, the close button, a tap outside or a page change: the bar stops, nothing goes.
    alCerrar: () => {
      if (!terminado) parar();
    },
  });

  const terminar = (): void => {
    parar();
    const leidos = datos ?? leer(dialogo);
    terminado = true;
    dialogo.cerrar();
    o.alTerminar(leidos);
  };

  function confirmar(): void {
    if (iniciado) {
      if (o.segundoToqueCierra) {
        // The entry still goes ahead: only the dialog leaves.
        terminado = true;
        datos ??= leer(dialogo);
        dialogo.cerrar();
        terminado = false;
      }
      return;
    }
    const leidos = leer(dialogo);
    const error = dialogo.buscar('errorCamera');
    if (o.fotoObligatoria && leidos.img === '') {
      if (error) error.style.display = '';
      return;
    }
    if (error) error.style.display = 'none';
    if (o.leerAlTocar) datos = leidos;
    iniciado = true;
    const relleno = dialogo.elemento.querySelector<HTMLElement>('.barra-progreso-relleno');
    reloj = setInterval(() => {
      if (ancho >= 100) {
        terminar();
        return;
      }
      ancho += 1;
      if (relleno) relleno.style.width = ancho + '%';
    }, o.pasoMs);
  }

  return dialogo;
}
