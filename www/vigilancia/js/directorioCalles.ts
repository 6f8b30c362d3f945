// The community's homes grouped by street, as the home directory and the homes-with-
// favourites page draw them: a search box over the street names, then one collapsible
// section per street, collapsed at first, with one row per home. Values are shown as text;
// only the labels are markup.
import Mustache from 'mustache';
import { Config } from '../../js/config';
import type { GrupoRegistros } from './utilsPantalla';

type Registro = Record<string, unknown>;

/**
 * Triple braces insert the search box and the groups as markup. Both arrive already rendered, and
 * double braces would show their tags as text.
 */
export const tmplContent = '<div class="contenido-directorio">{{{buscador}}}{{{grupos}}}</div>';
export const tmplsearch =
  '<input type="search" id="input-for-filterable" class="buscar-directorio" placeholder="Buscar" autocomplete="off">' +
  '<p class="subtitulo-directorio">Selecciona la calle</p>';
export const tmplContentItems = '<div class="grupos-directorio" data-filter="true" data-input="#input-for-filterable">{{{secciones}}}</div>';
/**
 * The street name is written twice: as the button's label and in `data-filtro`, which `filtrar`
 * reads. `hidden` on the list and `aria-expanded="false"` describe the same collapsed state, so
 * change them together.
 */
export const tmplColabsable =
  '<div class="calle_collabsible" data-filtro="{{calle}}">' +
  '<button type="button" class="cabecera-calle" aria-expanded="false">{{calle}}</button>' +
  '<ul class="casas-calle" hidden>{{{casas}}}</ul></div>';
/**
 * Double braces escape the quotes of the JSON in `values`, so it fits inside the attribute; the
 * browser decodes it, and `registroDeFila` reads back the original text.
 */
export const tmplCasa =
  '<li class="casa-directorio">' +
  '<input type="hidden" name="info_vivienda" value="{{values}}">' +
  '<img class="icono-casa" src="{{iconoCasa}}" alt="">' +
  '<span class="numeros-casa">N&uacute;mero exterior {{numero_ext}}{{#conInterior}}, n&uacute;mero interior {{numero_int}}{{/conInterior}}</span>' +
  '{{#acciones}}<button type="button" class="accion-casa accion-visita" aria-label="Visita no agendada"><img src="{{iconoVisita}}" alt=""></button>' +
  '<button type="button" class="accion-casa accion-llamada" aria-label="Llamar"><img src="{{iconoTelefono}}" alt=""></button>{{/acciones}}' +
  '</li>';

export const cssCollabsible = '.calle_collabsible';
export const idInputfilterable = '#input-for-filterable';

const ICONOS = 'vigilancia/img/icons/';

export interface AccionesCasa {
  /** Action icons of the directory (walk-in, call); without them a tap on the row is the action. */
  acciones: boolean;
  /**
   * Attached only when `acciones` is false; the two callbacks below are attached only when it is
   * true.
   */
  alTocarCasa?: (vivienda: Registro) => void;
  alVisita?: (vivienda: Registro) => void;
  alLlamar?: (vivienda: Registro) => void;
}

function icono(nombre: string): string {
  return (Config.pathwww ?? '') + ICONOS + nombre + '.png';
}

/** The home record kept in a row: its own JSON text. */
function registroDeFila(li: Element): Registro | null {
  // A row without the input yields an empty text, which `JSON.parse` rejects, so that case also
  // ends as null.
  const valor = li.querySelector<HTMLInputElement>('input[name="info_vivienda"]')?.value ?? '';
  try {
    const r: unknown = JSON.parse(valor);
    // `typeof null` is 'object', hence the separate null check. A bare number or string gives null
    // too.
    return r !== null && typeof r === 'object' ? (r as Registro) : null;
  } catch {
    return null;
  }
}

function filtrar(cont: HTMLElement): void {
  const q = (cont.querySelector<HTMLInputElement>(idInputfilterable)?.value ?? '').toLowerCase();
  cont.querySelectorAll<HTMLElement>(cssCollabsible).forEach((s) => {
    // An empty search shows every street again. Case is ignored but accents and spaces count:
    // "ROB" finds "Calle Robles", while "jose" does not find "José".
    s.hidden = q !== '' && !(s.dataset.filtro ?? '').toLowerCase().includes(q);
  });
}

/** Draws the street groups into `cont`, replacing what it held. */
export function dibujaCalles(cont: HTMLElement, grupos: readonly GrupoRegistros[], a: AccionesCasa): void {
  const secciones = grupos
    .map((g) => {
      // `conInterior` is a flag of its own because Mustache skips a section whose value is 0, and
      // an interior number 0 must still be shown.
      const casas = g.elementos
        .map((v) =>
          Mustache.render(tmplCasa, {
            values: v.values,
            iconoCasa: icono('icono-casa-azul'),
            iconoVisita: icono('directorio-verde'),
            iconoTelefono: icono('telefono-verde'),
            numero_ext: v.numero_ext ?? '',
            conInterior: v.numero_int !== null && v.numero_int !== undefined,
            numero_int: v.numero_int ?? '',
            acciones: a.acciones,
          }),
        )
        .join('');
      return Mustache.render(tmplColabsable, { calle: g.nombre_grupo ?? '', casas });
    })
    .join('');
  // Replacing the markup drops the old elements together with their listeners, so a redraw never
  // doubles them; it also clears the search text and collapses every street. The listeners below
  // need the new elements, so they come after.
  cont.innerHTML = Mustache.render(tmplContent, {
    buscador: tmplsearch,
    grupos: Mustache.render(tmplContentItems, { secciones }),
  });
  cont.querySelector(idInputfilterable)?.addEventListener('input', () => filtrar(cont));
  cont.querySelectorAll<HTMLElement>(cssCollabsible).forEach((s) => {
    const b = s.querySelector<HTMLButtonElement>('.cabecera-calle');
    const ul = s.querySelector<HTMLElement>('.casas-calle');
    b?.addEventListener('click', () => {
      if (!ul) return;
      ul.hidden = !ul.hidden;
      // Read after the toggle: a list just opened has `hidden` false, which gives "true".
      b.setAttribute('aria-expanded', String(!ul.hidden));
    });
  });
  cont.querySelectorAll<HTMLElement>('li.casa-directorio').forEach((li) => {
    // The record is parsed at each tap, not at drawing time. A missing callback or an unreadable
    // record makes the tap do nothing, though it is still kept from the row's ancestors.
    const conRegistro = (fn?: (v: Registro) => void) => (e: Event) => {
      e.stopPropagation();
      const v = registroDeFila(li);
      if (v && fn) fn(v);
    };
    if (a.acciones) {
      li.querySelector('.accion-visita')?.addEventListener('click', conRegistro(a.alVisita));
      li.querySelector('.accion-llamada')?.addEventListener('click', conRegistro(a.alLlamar));
    } else {
      li.addEventListener('click', conRegistro(a.alTocarCasa));
    }
  });
}
