// Small stateless helpers the resident screens and models share: date texts, month names,
// message filling, local ids, server value conversions, form aids, module switches and
// a few local-storage accessors. Members never use `this`: they are copied into `Utils`.
import { Config } from '../config';
import { ClavesAlmacen } from '../ClavesAlmacen';
import { escaparHtml } from '../../../plataforma/pantalla/texto';

type Fila = Record<string, unknown>;
type RefElemento = Element | string | null | undefined;

const MESES: Record<string, string> = {
  '01': 'Enero', '02': 'Febrero', '03': 'Marzo', '04': 'Abril', '05': 'Mayo', '06': 'Junio',
  '07': 'Julio', '08': 'Agosto', '09': 'Septiembre', '10': 'Octubre', '11': 'Noviembre', '12': 'Diciembre',
};

const CLAVE_REGISTRO = ClavesAlmacen.REGISTRO;
const CLAVE_ULTIMO_PERFIL = ClavesAlmacen.ULTIMO_PERFIL;
const CLAVE_ALARMA = ClavesAlmacen.ALARMA;
const ANIO_MAS_ANTIGUO = 1921;

function dosDigitos(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function mesDe(pieza: string | undefined): string {
  return pieza !== undefined && Object.hasOwn(MESES, pieza) ? (MESES[pieza] ?? '') : '';
}

// Date-times without a zone are the phone's wall clock; `new Date('2019-05-03')` would read UTC.
const FECHA_LOCAL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

function leerFecha(date: Date | string): Date {
  if (date instanceof Date) return date;
  const texto = String(date).trim();
  const m = FECHA_LOCAL.exec(texto);
  if (m === null) return new Date(texto);
  const [, a, mes, d, h, mi, s, ms] = m;
  const f = new Date(2000, 0, 1, 0, 0, 0, 0);
  f.setFullYear(Number(a), Number(mes) - 1, Number(d));
  f.setHours(Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), Number((ms ?? '0').padEnd(3, '0')));
  return f;
}

function esFechaValida(f: Date): boolean {
  return !Number.isNaN(f.getTime());
}

function esNulo(val: unknown): boolean {
  return val === undefined || val === null || val === 'null';
}

// A number and its decimal text count as the same value.
function mismoValor(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

// Two decimals rounded half away from zero on the decimal digits as written, so that
// "2.675" gives 2.68 (binary floating point would give 2.67).
function dosDecimales(texto: string): string {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/.exec(texto);
  const entera0 = m?.[2] ?? '';
  const fraccion0 = m?.[3] ?? '';
  if (m === null || (entera0 === '' && fraccion0 === '')) return '';
  let digitos = (entera0 + fraccion0).replace(/^0+(?=\d)/, '');
  let punto = digitos.length - fraccion0.length; // digits before the decimal point
  const exponente = m[4] !== undefined ? Number(m[4]) : 0;
  if (!Number.isFinite(exponente) || Math.abs(exponente) > 400) {
    // Beyond any amount: the number type decides (0.00 or no number).
    const n = Number(m[0]);
    return Number.isFinite(n) ? n.toFixed(2) : '';
  }
  punto += exponente;
  if (punto < 0) {
    digitos = '0'.repeat(-punto) + digitos;
    punto = 0;
  }
  if (digitos.length < punto + 3) digitos = digitos.padEnd(punto + 3, '0');
  // Keep two decimals plus one digit to decide the rounding.
  const conservados = digitos.slice(0, punto + 2);
  const siguiente = Number(digitos.charAt(punto + 2));
  let cifras = (conservados === '' ? '0' : conservados).split('').map(Number);
  if (siguiente >= 5) {
    let i = cifras.length - 1;
    while (i >= 0 && cifras[i] === 9) {
      cifras[i] = 0;
      i -= 1;
    }
    if (i < 0) cifras = [1, ...cifras];
    else cifras[i] = (cifras[i] ?? 0) + 1;
  }
  const todo = cifras.join('').padStart(3, '0');
  const entera = todo.slice(0, -2).replace(/^0+(?=\d)/, '');
  const decimales = todo.slice(-2);
  const esCero = /^0*$/.test(entera + decimales);
  return (m[1] === '-' && !esCero ? '-' : '') + entera + '.' + decimales;
}

// Looks an element up inside the active page first: two page files may share element ids.
function resolverElemento(ref: RefElemento): HTMLElement | null {
  if (ref === null || ref === undefined) return null;
  if (typeof ref !== 'string') return ref instanceof HTMLElement ? ref : null;
  const pagina = document.querySelector('.ui-page-active');
  try {
    const hallado = pagina?.querySelector(ref) ?? document.querySelector(ref);
    if (hallado instanceof HTMLElement) return hallado;
  } catch {
    // Not a selector: taken as a bare id below.
  }
  const id = ref.charAt(0) === '#' ? ref.slice(1) : ref;
  const enPagina = pagina ? Array.from(pagina.querySelectorAll('[id]')).find((e) => e.id === id) : undefined;
  const porId = enPagina ?? document.getElementById(id);
  return porId instanceof HTMLElement ? porId : null;
}

function getDateString(date: Date | string): string {
  const f = leerFecha(date);
  if (!esFechaValida(f)) return '';
  return f.getFullYear() + '-' + dosDigitos(f.getMonth() + 1) + '-' + dosDigitos(f.getDate()) + ' ' + getTimeString(f);
}

function getTimeString(date: Date | string): string {
  const f = leerFecha(date);
  if (!esFechaValida(f)) return '';
  return f.getHours() + ':' + dosDigitos(f.getMinutes());
}

function stringTodateCorrect(date: string): Date {
  const piezas = String(date).split(/[- :]/);
  if (piezas.length < 5) return new Date(NaN);
  const numeros = piezas.slice(0, 5);
  if (!numeros.every((p) => /^\d+$/.test(p))) return new Date(NaN);
  const [a, mes, d, h, mi] = numeros.map(Number) as [number, number, number, number, number];
  const f = new Date(2000, 0, 1, 0, 0, 0, 0);
  f.setFullYear(a, mes - 1, d);
  f.setHours(h, mi, 0, 0);
  return f;
}

function formatoFecha(dato: string, separator: string): string {
  const piezas = String(dato).split(separator);
  return mesDe(piezas[1]) + ' de ' + (piezas[0] ?? '');
}

function getFormatoFecha(dato: string, separator: string): string {
  const piezas = String(dato).split(separator);
  return (piezas[2] ?? '') + ' ' + mesDe(piezas[1]).toLowerCase() + ' de ' + (piezas[0] ?? '');
}

/** Fills each "%x" mark in turn, always the first one left, with the next value. */
function format(texto: string, ...valores: unknown[]): string {
  let resultado = String(texto);
  for (const valor of valores) {
    // A function replacement: "$&" and the like in a value are taken literally.
    resultado = resultado.replace(/%[a-z]/, () => String(valor));
  }
  return resultado;
}

function generateUUID(): string {
  let t = Date.now();
  const azar = new Uint8Array(32);
  crypto.getRandomValues(azar);
  let i = 0;
  return 'xxxxxxxxxxxx4xxxyxxxxxxxxxxxxxxx'.replace(/[xy]/g, (lugar) => {
    const r = (azar[i++] ?? 0) & 0xf;
    const d = (t + r) % 16;
    t = Math.floor(t / 16);
    return (lugar === 'x' ? d : (d & 0x3) | 0x8).toString(16);
  });
}

function returnEmptyIfIsnull<T>(val: T): Exclude<T, null | undefined> | '' {
  return esNulo(val) ? '' : (val as Exclude<T, null | undefined>);
}

function returnEmptyIfIsnullOrObject<T>(val: T): Exclude<T, null | undefined | object> | '' {
  if (esNulo(val)) return '';
  // The converter leaves empty and nil elements as nested records.
  if (typeof val === 'object') return '';
  if (typeof val === 'string' && val.toLowerCase().includes('[object')) return '';
  return val as Exclude<T, null | undefined | object>;
}

function parseStringTofloat(val: unknown): string {
  const v = returnEmptyIfIsnull(val);
  if (v === '') return '';
  return dosDecimales(String(v).trimStart());
}

function boleanOrStringToInt(val: unknown): 0 | 1 {
  if (val === undefined || val === null || val === false || val === 0 || val === '' || val === 'false') return 0;
  return 1;
}

/** What tells the roles' select menus apart. */
export interface OpcionesSelect {
  /** The guard's menus ask the page kit for its own menu instead of the native one. */
  menuPropio?: boolean;
  /** The guard lists a row whose value or label is null (as empty text); the resident leaves it out. */
  conNulos?: boolean;
}

/**
 * A select menu of the rows, one option per row that has both members, values and labels
 * escaped; empty text without rows. `type` set drops the compact look.
 */
export function buildSelect(
  rows: readonly Fila[] | null | undefined,
  keyLabel: string,
  keyValue: string,
  nameId: string,
  type?: unknown,
  opciones: OpcionesSelect = {},
): string {
  if (!rows || rows.length === 0) return '';
  const nombre = escaparHtml(nameId);
  const presente = (fila: Fila, clave: string): boolean =>
    opciones.conNulos
      ? Object.hasOwn(fila, clave) && fila[clave] !== undefined
      : fila[clave] !== undefined && fila[clave] !== null;
  let html = '<select name="' + nombre + '" id="' + nombre + '"' + (opciones.menuPropio ? ' data-native-menu="false"' : '') + (type ? '' : ' data-mini="true"') + '>';
  for (const fila of rows) {
    if (fila === null || typeof fila !== 'object' || !presente(fila, keyValue) || !presente(fila, keyLabel)) continue;
    html += '<option value="' + escaparHtml(fila[keyValue]) + '">' + escaparHtml(fila[keyLabel]) + '</option>';
  }
  return html + '</select>';
}

function getItemByAttributeValue<T extends Fila>(rows: T[] | null | undefined, attribute: string, value: unknown): T | null {
  for (const fila of rows ?? []) {
    if (fila !== null && typeof fila === 'object' && attribute in fila && mismoValor(fila[attribute], value)) return fila;
  }
  return null;
}

function generateOptionsBirthYear(selector: RefElemento, value: unknown, minAge: number | string): void {
  const lista = resolverElemento(selector);
  if (!(lista instanceof HTMLSelectElement)) return;
  lista.replaceChildren();
  const desde = new Date().getFullYear() - Number(minAge);
  const elegido = value === null || value === undefined ? null : String(value);
  let indice = -1;
  for (let anio = desde; anio >= ANIO_MAS_ANTIGUO; anio--) {
    const opcion = document.createElement('option');
    opcion.value = String(anio);
    opcion.textContent = String(anio);
    if (elegido === String(anio)) indice = lista.options.length;
    lista.append(opcion);
  }
  // Chosen once the list is complete: the first option shows when the year is not offered.
  if (indice >= 0) lista.selectedIndex = indice;
}

function setMaxLenght(idInput: RefElemento): void {
  const campo = resolverElemento(idInput);
  if (!(campo instanceof HTMLInputElement) && !(campo instanceof HTMLTextAreaElement)) return;
  const atributo = campo.getAttribute('maxlength');
  if (atributo === null || !/^\s*\d+\s*$/.test(atributo)) return;
  const maximo = Number(atributo);
  campo.addEventListener('keyup', () => {
    if (campo.value.length > maximo) campo.value = campo.value.slice(0, maximo);
  });
}

function disableButton(button: RefElemento, action: boolean): void {
  const el = resolverElemento(button);
  if (!el) return;
  const inhabilitar = action === true;
  if ('disabled' in el && typeof (el as HTMLButtonElement).disabled === 'boolean') {
    (el as HTMLButtonElement).disabled = inhabilitar;
  } else {
    // Link-style buttons have no disabled property: the attribute and its ARIA twin.
    el.toggleAttribute('disabled', inhabilitar);
    el.setAttribute('aria-disabled', String(inhabilitar));
  }
}

function moduleIsEnable(moduleName: string): boolean {
  const switches = Config.modulesEnables as Record<string, boolean | undefined>;
  return Object.hasOwn(switches, moduleName) && switches[moduleName] === true;
}

function saveHasRegister(value: unknown): void {
  localStorage.setItem(CLAVE_REGISTRO, String(value));
}

function hasRegister(): string | null {
  return localStorage.getItem(CLAVE_REGISTRO);
}

function setLastLoggedPerfil(value: unknown): void {
  localStorage.setItem(CLAVE_ULTIMO_PERFIL, String(value));
}

function getLastLoggedPerfil(): string | null {
  return localStorage.getItem(CLAVE_ULTIMO_PERFIL);
}

function setEstatusUserAlarma(value: unknown): void {
  localStorage.setItem(CLAVE_ALARMA, String(value));
}

function getEstatusUserAlarma(): string | null {
  return localStorage.getItem(CLAVE_ALARMA);
}

// No "g" flag: a global pattern keeps lastIndex between tests and would fail every other call.
/**
 * The value of a query parameter of a link, percent-decoded; null when the link has no such
 * parameter, empty text when its value cannot be decoded (what an e-mail client hands over is
 * outside text).
 */
function getUrlParameter(url: unknown, nombre: string): string | null {
  if (typeof url !== 'string') return null;
  const q = url.indexOf('?');
  if (q < 0) return null;
  const consulta = url.slice(q + 1).split('#')[0] ?? '';
  for (const par of consulta.split('&')) {
    const igual = par.indexOf('=');
    const clave = igual < 0 ? par : par.slice(0, igual);
    if (clave !== nombre) continue;
    try {
      return decodeURIComponent((igual < 0 ? '' : par.slice(igual + 1)).replace(/\+/g, ' '));
    } catch {
      // Present but unreadable: the caller tells the user, rather than acting as if absent.
      return '';
    }
  }
  return null;
}

const PLANO = '[^\\s<>()\\[\\].,;:@"]';
const mailRegex = new RegExp('^(?:' + PLANO + '+(?:\\.' + PLANO + '+)*|".+")@(?:' + PLANO + '+\\.)+' + PLANO + '{2,}$', 'i');

export const UtilsValores = {
  getDateString,
  getTimeString,
  stringTodateCorrect,
  formatoFecha,
  getFormatoFecha,
  format,
  generateUUID,
  returnEmptyIfIsnull,
  returnEmptyIfIsnullOrObject,
  parseStringTofloat,
  boleanOrStringToInt,
  buildSelect: (rows: readonly Fila[] | null | undefined, keyLabel: string, keyValue: string, nameId: string, type?: boolean): string =>
    buildSelect(rows, keyLabel, keyValue, nameId, type),
  getItemByAttributeValue,
  generateOptionsBirthYear,
  setMaxLenght,
  disableButton,
  moduleIsEnable,
  saveHasRegister,
  hasRegister,
  setLastLoggedPerfil,
  getLastLoggedPerfil,
  setEstatusUserAlarma,
  getEstatusUserAlarma,
  mailRegex,
  getUrlParameter,
};
