import { paginas } from '../../../../plataforma/pantalla/paginas';
import { igualA } from '../../../js/nucleo/agendaEspacios';
import { texto } from '../../../js/nucleo/registros';
import type { FilaEspacio } from '../../../js/nucleo/reservasEspacio';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { marcoModulo } from '../marcoModulo';
import { EspaciosComunesTbl } from '../models/EspaciosComunesTbl';
import { EspaciosComunesTexto } from '../textos/EspaciosComunesTextos';
import { Utils } from '../utils';
import { paginaMostrada } from '../../../js/nucleo/paginaMostrada';

// The community's common areas: a selector of the areas, the chosen one's location, fee,
// description and approval rule, and the way into its booking calendar. The list is drawn
// once the area refresh has ended or failed, from the stored areas.
//
// Members never use `this`: the refresh and the page's buttons call them as plain functions.

const ID_PAGINA = 'page-lista-espacios-comunes';
const PAGINA_AGENDA = 'page-agenda-espacio-comun';
const ID_SELECTOR = 'slEspacios';

/** The list page while it is the one shown; a refresh that ends after it has gone draws nothing. */
function pagina(): HTMLElement | null {
  return paginaMostrada(ID_PAGINA);
}

function buscar<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const p = pagina();
  return p ? paginas.buscar<T>(id, p) : null;
}

function poner(id: string, valor: string): void {
  const nodo = buscar(id);
  if (nodo) nodo.textContent = valor;
}

/** The fee as stored when the area has one and it is above 0, else "Sin costo". */
function costo(row: FilaEspacio): string {
  const monto = Number(row.monto);
  return igualA(row.costo, 1) && monto > 0 ? texto(row.monto) : EspaciosComunesTexto.SIN_CONSTO;
}

export const EspaciosComunesCtrl = {
  idPage: ID_PAGINA,
  /** The stored areas last drawn; null before the first drawing. */
  rowsEspacios: null as FilaEspacio[] | null,

  main(): void {
    marcoModulo({ idPage: ID_PAGINA, atras: 'page-accesos-rapidos', posicion: 4, menu: 'areasMenuBtn' });
    const consultar = buscar('consultarAgendaBtn');
    if (consultar) consultar.onclick = () => EspaciosComunesCtrl.viewAgendaEspacio();
    EspaciosComunesTbl.consumeServicio(EspaciosComunesCtrl.getEspacios);
  },

  getEspacios(): void {
    EspaciosComunesTbl.getItemsLocalDB((filas) => EspaciosComunesCtrl.llenaEspacios(filas));
  },

  llenaEspacios(rows: FilaEspacio[]): void {
    EspaciosComunesCtrl.rowsEspacios = rows;
    const form = buscar('formEspaciosComunes');
    const vacio = buscar('sinEspaciosComunes');
    const lugar = buscar('lugarSlEspacios');
    if (!form || !vacio || !lugar) return;
    const primera = rows[0];
    if (!primera) {
      form.hidden = true;
      vacio.hidden = false;
      return;
    }
    form.hidden = false;
    vacio.hidden = true;
    // Values and labels are escaped by the builder.
    lugar.innerHTML = Utils.buildSelect(rows, 'nombreEspacio', 'idEspacio', ID_SELECTOR);
    const selector = lugar.querySelector<HTMLSelectElement>('select');
    selector?.addEventListener('change', () => {
      const fila = Utils.getItemByAttributeValue(EspaciosComunesCtrl.rowsEspacios ?? [], 'idEspacio', selector.value);
      if (fila) EspaciosComunesCtrl.llenaFormularioEspacios(fila);
    });
    EspaciosComunesCtrl.llenaFormularioEspacios(primera);
  },

  llenaFormularioEspacios(row: FilaEspacio): void {
    poner('ubicacionEspacio', texto(row.ubicacion));
    poner('costoEspacio', costo(row));
    poner('descripcionEspacio', texto(row.descripcion));
    poner('aprobacionEspacio', igualA(row.espacioAprobacion, 1) ? TextosGenerales.SI : TextosGenerales.NO);
  },

  /** Opens the calendar of the chosen area, its whole record handed over in the address. */
  viewAgendaEspacio(): void {
    const valor = buscar<HTMLSelectElement>(ID_SELECTOR)?.value;
    const fila = valor === undefined ? null : Utils.getItemByAttributeValue(EspaciosComunesCtrl.rowsEspacios ?? [], 'idEspacio', valor);
    if (!fila) {
      Utils.muestraMensaje(EspaciosComunesTexto.ESPACIO_NO_VALIDO);
      return;
    }
    const consulta = new URLSearchParams({ id: JSON.stringify(fila) }).toString();
    paginas.cambiar(PAGINA_AGENDA + '?' + consulta, Utils.jsonPage).catch(() => undefined);
  },
};
