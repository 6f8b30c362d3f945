// The key bars: seven slots per bar on the "Favoritos" tab of the guest directory (keys) and of
// the services directory (favourites). A free slot opens its bar's picker, a long press on a
// filled one asks whether to take the key away. Both bars use the same element ids, so only
// one bar exists at a time.
import type { FilaSql } from '../../../plataforma/dispositivo/sqlite.tipos';
import { paginas } from '../../../plataforma/pantalla/paginas';
import { atarToques } from '../../../plataforma/pantalla/toques';
import { texto } from '../../js/nucleo/registros';
import { Contacto, type RegistroContacto } from './models/Contacto';
import { utils } from './entorno';

export const ICONO_AGREGAR_LLAVE = 'condomino/img/quilora/icono-agregar-azul-pequenio.png';
export const ICONO_TRANSPARENTE = 'condomino/img/quilora/transparente.png';

/** What a bar's fill counts into: the directory that owns it. */
export interface DuenoBarra {
  cantidadLlaves: number;
  contadorLlaves: number;
  numFav: number;
}

export interface OpcionesBarra {
  /** The contact kinds the bar holds. */
  tipos: readonly string[];
  /** The name a filled slot shows. */
  textoFila(fila: RegistroContacto): string;
  /** A tap on a free slot. */
  alTocarLibre(): void;
  /** A tap on a filled slot; without it a filled slot has no tap. */
  alTocarLleno?(registro: RegistroContacto): void;
  /** A long press on a filled slot. */
  alPresionarLleno(registro: RegistroContacto): void;
  /** The fill's read failed. */
  alFallar?(): void;
  /** The page the bar is on; the shown one by default. */
  pagina?: HTMLElement;
}

/** The guest bar's text: name and both surnames joined by blanks (an absent one is empty). */
export function nombreCompleto(f: RegistroContacto): string {
  return [texto(f.nombre), texto(f.apellido_paterno), texto(f.apellido_materno)].join(' ');
}

function slot(i: number, icono: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = 'llaveContactoBtn' + i;
  b.className = 'llaveContacto no-ocupado';
  b.value = '';
  const imagen = document.createElement('img');
  imagen.className = 'imagen-llave';
  imagen.src = icono;
  imagen.alt = '';
  const nombre = document.createElement('span');
  nombre.id = 'textoLlaveDir' + i;
  nombre.className = 'texto-llave';
  nombre.hidden = true;
  const agregar = document.createElement('span');
  agregar.className = 'addIconLlave';
  const mas = document.createElement('img');
  mas.id = 'iconLlave' + i;
  mas.src = ICONO_AGREGAR_LLAVE;
  mas.alt = '';
  agregar.append(mas);
  b.append(imagen, nombre, agregar);
  return b;
}

export const RanuraLlave = {
  /** Empties the container, removes every slot anywhere, then draws `numLlaves` free slots. */
  insertarBarraFavoritos(contenedorId: string, numLlaves: number, icono: string, pagina?: HTMLElement | null): void {
    document.querySelectorAll('.llaveContacto').forEach((n) => n.remove());
    const contenedor = paginas.buscar(contenedorId, pagina ?? paginas.activa()) ?? document.getElementById(contenedorId);
    if (!contenedor) return;
    contenedor.replaceChildren();
    for (let i = 0; i < numLlaves; i++) contenedor.append(slot(i, icono));
  },

  /**
   * Fills the drawn bar with the key holders of its kinds, by name: `numFav` counts them all,
   * the first seven fill the slots and are counted in `contadorLlaves`. Then binds the slots.
   */
  cargaFavoritos(dueno: DuenoBarra, o: OpcionesBarra): void {
    Contacto.leeLlaves(
      o.tipos,
      (filas: FilaSql[]) => {
        dueno.numFav = filas.length;
        const raiz: ParentNode = o.pagina ?? document;
        const slots = [...raiz.querySelectorAll<HTMLButtonElement>('.llaveContacto')];
        filas.forEach((f, i) => {
          const b = slots[i];
          if (i >= dueno.cantidadLlaves || !b) return;
          const registro = f as RegistroContacto;
          const nombre = b.querySelector<HTMLElement>('.texto-llave');
          if (nombre) {
            nombre.textContent = o.textoFila(registro);
            nombre.hidden = false;
          }
          b.querySelector('.addIconLlave img')?.setAttribute('src', ICONO_TRANSPARENTE);
          b.value = JSON.stringify(registro);
          b.classList.replace('no-ocupado', 'ocupado');
          dueno.contadorLlaves += 1;
        });
        for (const b of slots) {
          atarToques(
            b,
            () => {
              const r = registroDe(b);
              if (!r) o.alTocarLibre();
              else o.alTocarLleno?.(r);
            },
            () => {
              const r = registroDe(b);
              if (r) o.alPresionarLleno(r);
            },
          );
        }
      },
      () => o.alFallar?.(),
    );
  },

  /** The question before a key is taken away; "Si" runs `alConfirmar`, "No" changes nothing. */
  preguntarQuitar(mensaje: string, alConfirmar: () => void): void {
    utils().muestraPreguntaPopup(mensaje, 'Si', 'No', alConfirmar, () => undefined);
  },
};

function registroDe(b: HTMLButtonElement): RegistroContacto | null {
  if (!b.classList.contains('ocupado') || b.value === '') return null;
  try {
    return JSON.parse(b.value) as RegistroContacto;
  } catch {
    return null;
  }
}
