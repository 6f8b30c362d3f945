// Screen helpers of the guard: the native alert, select menus, grouping of records for
// sectioned lists and the log-out dialog of the footers, with the small value helpers the
// lists use; the full-screen camera preview is the one both roles share.
// Outside text (user names, server values) reaches markup only escaped; text-table entries
// go in the restricted form, where only entities and line breaks render.
// Members never use `this`: they are copied into the guard's `Utils`.
import { dialogoMenu } from '../../../plataforma/pantalla/dialogo';
import { buildSelect } from '../../js/nucleo/valores';
import { alertaNativa } from '../../js/nucleo/alertas';
import { escaparHtml, marcadoRestringido } from '../../../plataforma/pantalla/texto';
import { bitacora } from '../../js/nucleo/bitacora';
import { UtilsCamaraVigilancia } from '../../js/nucleo/camara';
import { SesionVigilancia } from './sesion';

type Registro = Record<string, unknown>;

export interface GrupoRegistros<T extends Registro = Registro> {
  nombre_grupo: unknown;
  elementos: (T & { values: string })[];
}

const TEXTO_SALIR = '&iquest;Desea salir de la aplicaci&oacute;n&quest;';
const ESPERA_SALIDA_MS = 300;

function textoAlerta(mensaje: unknown): string {
  if (mensaje === null || mensaje === undefined) return '';
  if (typeof mensaje === 'object') {
    try {
      return JSON.stringify(mensaje);
    } catch {
      return String(mensaje);
    }
  }
  return String(mensaje);
}

function tiene(registro: unknown, miembro: string): registro is Registro {
  return registro !== null && typeof registro === 'object' && Object.hasOwn(registro, miembro) && (registro as Registro)[miembro] !== undefined;
}

/** Text form of a grouping value: a number and its text fall into one group. */
function claveGrupo(v: unknown): string {
  return v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function emptyNull(value: unknown, prefix?: unknown): string {
  if (value === null || value === undefined) return '';
  return (prefix === null || prefix === undefined ? '' : String(prefix)) + String(value);
}

function parseValueAttribute<T>(value: T): T | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    return null;
  }
  // A nil marker reaches here as text; any value whose JSON text holds "nil" counts as one.
  if (json !== undefined && json.includes('nil')) return null;
  return value;
}

function isObject(value: unknown): boolean {
  return typeof value === 'object';
}

function sortBy(miembro: string): (a: unknown, b: unknown) => number {
  return (a, b) => {
    // Compared as JavaScript compares them: texts as text, numbers as numbers.
    const x = (a as Registro | null | undefined)?.[miembro] as string | number;
    const y = (b as Registro | null | undefined)?.[miembro] as string | number;
    if (x > y) return 1;
    if (x < y) return -1;
    return 0;
  };
}

function agrupapor<T extends Registro>(registros: readonly T[] | null | undefined, clave: string, orden?: string): GrupoRegistros<T>[] {
  const lista = (registros ?? []).filter((r) => tiene(r, clave));
  const valores = new Map<string, unknown>();
  for (const r of lista) {
    const k = claveGrupo(r[clave]);
    if (!valores.has(k)) valores.set(k, r[clave]);
  }
  // Sorted as text, code unit by code unit: "10" before "9", accented capitals after "Z".
  const claves = [...valores.keys()].sort();
  return claves.map((k) => {
    const elementos = lista
      .filter((r) => claveGrupo(r[clave]) === k)
      .map((r) => {
        // A record grouped before keeps its own text only, not the text of that grouping.
        const { values: _anterior, ...propio } = r as Registro;
        const conTexto = r as T & { values: string };
        conTexto.values = JSON.stringify(propio);
        return conTexto;
      });
    if (orden) elementos.sort(sortBy(orden));
    return { nombre_grupo: valores.get(k), elementos };
  });
}

function alertMdialog(tipo: unknown, mensaje: unknown): void {
  const titulo = tipo === 'success' ? '' : 'Error';
  // The native alert shows plain text: a message never becomes markup.
  const texto = textoAlerta(mensaje);
  alertaNativa(texto, { titulo, alCerrar: () => undefined, sinNativa: () => bitacora.error('sin alerta nativa:', titulo) });
}

function etiquetaCampo(id: string, etiqueta: unknown): string {
  if (etiqueta === null || etiqueta === undefined || etiqueta === '') return '';
  return '<label for="' + escaparHtml(id) + '">' + marcadoRestringido(etiqueta) + '</label>';
}

function getListGuardias(rows: readonly Registro[] | null | undefined, label?: unknown, normal?: unknown): string {
  const filas = rows ?? [];
  const compacto = normal ? '' : ' data-mini="true"';
  let html = etiquetaCampo('slGuardias', label);
  if (filas.length > 1) {
    html += '<select name="slGuardias" id="slGuardias" data-native-menu="false"' + compacto + '>';
    for (const f of filas) {
      html += '<option value="' + escaparHtml(f.idPersonal) + '">' + escaparHtml(f.username) + '</option>';
    }
    return html + '</select>';
  }
  const unico = filas[0];
  if (!unico) return html;
  // One guard: no choice to make, but the form still carries the guard's id under "slGuardias".
  return (
    html +
    '<input type="hidden" id="slGuardias" name="slGuardias" value="' + escaparHtml(unico.idPersonal) + '">' +
    '<input type="text" name="slGuardias" value="' + escaparHtml(unico.username) + '" readonly' + compacto + '>'
  );
}

function buildSelectVigilancia(rows: readonly Registro[] | null | undefined, keyLabel: string, keyValue: string, nameId: string, type?: unknown): string {
  return buildSelect(rows, keyLabel, keyValue, nameId, type, { menuPropio: true, conNulos: true });
}

function notificationLogout(): void {
  dialogoMenu({
    subtitulo: TEXTO_SALIR,
    anchoMinimo: '300px',
    botones: [
      {
        texto: 'Confirmar',
        // Nothing is cleared: the entry page starts the guard role over at the login.
        alTocar: () => {
          setTimeout(() => SesionVigilancia.recargaEntrada(), ESPERA_SALIDA_MS);
        },
      },
      { texto: 'Cancelar', clase: 'secundario' },
    ],
  });
}

export const UtilsPantallaVigilancia = {
  emptyNull,
  parseValueAttribute,
  isObject,
  sortBy,
  agrupapor,
  alertMdialog,
  getListGuardias,
  buildSelect: buildSelectVigilancia,
  camaraAjustada: UtilsCamaraVigilancia.camaraAjustada,
  detenerCamara: UtilsCamaraVigilancia.detenerCamara,
  notificationLogout,
};
