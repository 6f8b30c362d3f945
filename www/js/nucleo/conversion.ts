/**
 * Conversion of the web services' XML answers into lists of records.
 *
 * Both roles read answers the same way (root element `<operacion>Response`,
 * one item per `return` child); they differ only in a few rules, kept here as
 * the explicit policy of each role. `Utils.convertXmlToJson` of each role is
 * the function made by `crearConvertidor` for that role.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export type PoliticaConversion = 'condomino' | 'vigilancia';

/** A record of an answer: members by element name (or JSON member name). */
export interface Registro {
  [miembro: string]: unknown;
}

/** One item of a converted answer. Lists only appear as items read from JSON. */
export type RegistroRespuesta = Registro | string | number | boolean | null | unknown[];

/** Anything that carries the answer body in `data` (the service client's response). */
export interface RespuestaConDatos {
  data?: unknown;
}

export type CuerpoRespuesta = string | RespuestaConDatos | null | undefined;

export type ConvertidorXml = (body: CuerpoRespuesta, tag: string) => RegistroRespuesta[];

interface Reglas {
  /** The answer's element may sit anywhere in the document, not only at the root. */
  etiquetaEnCualquierNivel: boolean;
  /** Only a typed `return` (attributes or prefix) has its text read as JSON. */
  jsonSoloSiTipado: boolean;
  /** Nested records, JSON objects and lists of them become null in records. */
  anidadosANulo: boolean;
  /** A namespace prefix alone makes an empty element typed (not the empty text). */
  prefijoMarcaTipo: boolean;
  /**
   * An empty typed `return`: the record of its attributes, or null when it is
   * marked nil and the empty text otherwise.
   */
  returnVacioTipado: 'atributos' | 'nuloSiNil';
}

const REGLAS: Record<PoliticaConversion, Reglas> = {
  condomino: {
    etiquetaEnCualquierNivel: false,
    jsonSoloSiTipado: true,
    anidadosANulo: false,
    prefijoMarcaTipo: true,
    returnVacioTipado: 'atributos',
  },
  vigilancia: {
    etiquetaEnCualquierNivel: true,
    jsonSoloSiTipado: false,
    anidadosANulo: true,
    prefijoMarcaTipo: false,
    returnVacioTipado: 'nuloSiNil',
  },
};

// --- Parser -----------------------------------------------------------------

const ATRIBUTOS = ':@';
const TEXTO = '#text';
const PREFIJO_ATRIBUTO = '@_';

type NodoXml = Record<string, unknown>;

const PREDEFINIDAS: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const REFERENCIA = /&(#[xX][0-9a-fA-F]+|#[0-9]+|lt|gt|amp|quot|apos);/g;

function decodificarReferencia(completa: string, cuerpo: string): string {
  if (cuerpo.charCodeAt(0) !== 35 /* # */) return PREDEFINIDAS[cuerpo] ?? completa;
  const hexa = cuerpo.charCodeAt(1) === 120 || cuerpo.charCodeAt(1) === 88;
  const punto = Number.parseInt(cuerpo.slice(hexa ? 2 : 1), hexa ? 16 : 10);
  const valido = punto > 0 && punto <= 0x10ffff && (punto < 0xd800 || punto > 0xdfff);
  return valido ? String.fromCodePoint(punto) : completa;
}

/**
 * Only the five predefined entities and character references are decoded.
 * Entities declared in a DOCTYPE are never expanded (no entity bombs, no
 * outside text injected): their references stay as written.
 */
const decodificador = {
  setExternalEntities(): void {},
  addInputEntities(): void {},
  reset(): void {},
  setXmlVersion(): void {},
  decode(texto: string): string {
    return texto.indexOf('&') < 0 ? texto : texto.replace(REFERENCIA, decodificarReferencia);
  },
};

// Every element name is read with this mark in front: the parser refuses names such as
// "constructor" (the whole answer would be lost) and renames others such as "toString".
// A blank can never be part of an XML name, so the mark is taken off unambiguously. The
// parser passes the name of an empty element through twice: the mark is put on once.
const MARCA_NOMBRE = ' ';
const marcarNombre = (nombre: string): string => (nombre.startsWith(MARCA_NOMBRE) ? nombre : MARCA_NOMBRE + nombre);

const parser = new XMLParser({
  preserveOrder: true, // keeps `return` and `ns:return` in document order
  transformTagName: marcarNombre,
  // Texts are trimmed as a whole below: trimming each piece would glue "a <![CDATA[b]]>" into "ab".
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  ignoreAttributes: false,
  attributeNamePrefix: PREFIJO_ATRIBUTO,
  removeNSPrefix: false, // a prefix is what marks a typed element
  ignoreDeclaration: true,
  ignorePiTags: true,
  processEntities: true,
  htmlEntities: false,
  entityDecoder: decodificador,
});

/** The parsed document, or null when the text is not well-formed XML with one root. */
function analizar(texto: string): NodoXml | null {
  if (XMLValidator.validate(texto) !== true) return null;
  let nodos: unknown;
  try {
    nodos = parser.parse(texto);
  } catch {
    return null;
  }
  if (!Array.isArray(nodos)) return null;
  let raiz: NodoXml | null = null;
  for (const nodo of nodos as NodoXml[]) {
    if (TEXTO in nodo) return null; // text outside the root element
    if (claveDe(nodo) === undefined) continue;
    if (raiz) return null; // a second root element
    raiz = nodo;
  }
  return raiz;
}

// --- Elements ---------------------------------------------------------------

interface Elemento {
  local: string;
  prefijado: boolean;
  /** Attributes by qualified name; namespace declarations are not counted. */
  atributos: [string, string][];
  hijos: NodoXml[];
  /** Text content, trimmed; text between child elements is not kept. */
  texto: string;
}

/** The key under which the parser keeps a node's element, if it is an element. */
function claveDe(nodo: NodoXml): string | undefined {
  for (const clave in nodo) if (clave !== ATRIBUTOS && clave !== TEXTO) return clave;
  return undefined;
}

/** The element's qualified name, as written in the answer. */
function nombreDe(clave: string): string {
  return clave.startsWith(MARCA_NOMBRE) ? clave.slice(MARCA_NOMBRE.length) : clave;
}

function localDe(nombre: string): string {
  const i = nombre.indexOf(':');
  return i < 0 ? nombre : nombre.slice(i + 1);
}

function leerElemento(nodo: NodoXml, clave: string): Elemento {
  const contenido = (nodo[clave] as NodoXml[] | undefined) ?? [];
  const hijos: NodoXml[] = [];
  let texto = '';
  for (const hijo of contenido) {
    const t = hijo[TEXTO];
    if (t !== undefined) texto += String(t);
    else if (claveDe(hijo) !== undefined) hijos.push(hijo);
  }
  const atributos: [string, string][] = [];
  const crudos = nodo[ATRIBUTOS] as Record<string, unknown> | undefined;
  if (crudos) {
    for (const clave in crudos) {
      const nombreAtributo = clave.slice(PREFIJO_ATRIBUTO.length);
      // xmlns declarations bind prefixes; they are no type mark and no member
      if (nombreAtributo === 'xmlns' || nombreAtributo.startsWith('xmlns:')) continue;
      atributos.push([nombreAtributo, String(crudos[clave])]);
    }
  }
  const nombre = nombreDe(clave);
  const i = nombre.indexOf(':');
  return {
    local: i < 0 ? nombre : nombre.slice(i + 1),
    prefijado: i >= 0,
    atributos,
    hijos,
    texto: hijos.length > 0 ? '' : texto.trim(),
  };
}

/** Sets a member; a member named "__proto__" stays an ordinary member. */
function poner(registro: Registro, clave: string, valor: unknown): void {
  if (clave === '__proto__') {
    Object.defineProperty(registro, clave, { value: valor, writable: true, enumerable: true, configurable: true });
  } else {
    registro[clave] = valor;
  }
}

function registroDeAtributos(el: Elemento, registro: Registro = {}): Registro {
  for (const [nombre, valor] of el.atributos) poner(registro, `_${nombre}`, valor);
  return registro;
}

/**
 * An element as read, before any member conversion: a record for one with
 * child elements (members by local name, repeated ones as a list, attributes
 * as "_" + name), its text for one holding text, the empty text for a bare
 * empty one, and the record of its attributes for a typed empty one.
 */
function valorLeido(el: Elemento, reglas: Reglas): unknown {
  if (el.hijos.length > 0) {
    const registro: Registro = {};
    for (const hijo of el.hijos) {
      const leido = leerElemento(hijo, claveDe(hijo) as string);
      const valor = valorLeido(leido, reglas);
      const local = leido.local;
      if (!Object.hasOwn(registro, local)) poner(registro, local, valor);
      else {
        // an element's own value is never a list, so a list here is the repetition
        const previo = registro[local];
        if (Array.isArray(previo)) previo.push(valor);
        else poner(registro, local, [previo, valor]);
      }
    }
    return registroDeAtributos(el, registro);
  }
  if (el.texto !== '') return el.texto;
  if (el.atributos.length === 0 && !(reglas.prefijoMarcaTipo && el.prefijado)) return '';
  return registroDeAtributos(el);
}

// --- Member conversion ------------------------------------------------------

function esPlano(valor: unknown): boolean {
  return valor === null || typeof valor === 'string' || typeof valor === 'number' || typeof valor === 'boolean';
}

function unirPlanos(lista: unknown[]): string {
  let texto = '';
  for (let i = 0; i < lista.length; i++) {
    if (i > 0) texto += ',';
    const v = lista[i];
    if (v !== null && v !== undefined) texto += String(v);
  }
  return texto;
}

function esMarcaNil(clave: string): boolean {
  return clave.charCodeAt(0) === 95 /* _ */ && clave.endsWith(':nil');
}

/** A nested record with its nil marker dropped, or null when nothing is left. */
function sinMarcaNil(registro: Registro): Registro | null {
  let vacio = true;
  for (const clave in registro) {
    if (esMarcaNil(clave)) delete registro[clave];
    else vacio = false;
  }
  return vacio ? null : registro;
}

function convertirMiembro(valor: unknown, reglas: Reglas): unknown {
  if (valor === null || valor === undefined) return null;
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  if (Array.isArray(valor)) {
    if (valor.every(esPlano)) return unirPlanos(valor);
    return reglas.anidadosANulo ? null : valor;
  }
  if (typeof valor === 'object') {
    return reglas.anidadosANulo ? null : sinMarcaNil(valor as Registro);
  }
  return valor;
}

/** Converts each member of a record in place; items that are not records are left as they are. */
function convertirRegistro(item: unknown, reglas: Reglas): unknown {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
  const registro = item as Registro;
  for (const clave of Object.keys(registro)) {
    const convertido = convertirMiembro(registro[clave], reglas);
    if (convertido !== registro[clave]) poner(registro, clave, convertido);
  }
  return registro;
}

// --- Answers ----------------------------------------------------------------

const NO_JSON = Symbol('noJson');

function leerJson(texto: string): unknown {
  const c = texto.charCodeAt(0);
  // JSON starts with one of: { [ " - digit t f n
  if (!(c === 123 || c === 91 || c === 34 || c === 45 || (c >= 48 && c <= 57) || c === 116 || c === 102 || c === 110)) {
    return NO_JSON;
  }
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return NO_JSON;
  }
  // An id or key too long for a number, or a number beyond any, would come back altered: keep its text.
  if (typeof valor === 'number' && (!Number.isFinite(valor) || (Number.isInteger(valor) && !Number.isSafeInteger(valor)))) {
    return NO_JSON;
  }
  return valor;
}

type Lectura =
  | { tipo: 'registro'; valor: Registro } // made from an element
  | { tipo: 'json'; valor: unknown }
  | { tipo: 'texto'; valor: string | null };

function leerReturn(el: Elemento, reglas: Reglas): Lectura {
  const tipado = el.atributos.length > 0 || el.prefijado;
  if (el.hijos.length > 0) return { tipo: 'registro', valor: valorLeido(el, reglas) as Registro };
  if (el.texto !== '') {
    if (tipado || !reglas.jsonSoloSiTipado) {
      const json = leerJson(el.texto);
      if (json !== NO_JSON) return { tipo: 'json', valor: json };
    }
    return { tipo: 'texto', valor: el.texto };
  }
  if (!tipado) return { tipo: 'texto', valor: '' };
  if (reglas.returnVacioTipado === 'nuloSiNil') {
    return { tipo: 'texto', valor: el.atributos.some(([n]) => esMarcaNil(`_${n}`)) ? null : '' };
  }
  return { tipo: 'registro', valor: registroDeAtributos(el) };
}

function buscarElemento(nodo: NodoXml, tag: string, enCualquierNivel: boolean): Elemento | null {
  const clave = claveDe(nodo);
  if (clave === undefined) return null;
  const nombre = nombreDe(clave);
  if (localDe(nombre) === tag || nombre === tag) return leerElemento(nodo, clave);
  if (!enCualquierNivel) return null;
  for (const hijo of (nodo[clave] as NodoXml[] | undefined) ?? []) {
    if (hijo[TEXTO] !== undefined) continue;
    const hallado = buscarElemento(hijo, tag, true);
    if (hallado) return hallado;
  }
  return null;
}

function convertir(body: CuerpoRespuesta, tag: string, reglas: Reglas): RegistroRespuesta[] {
  const texto = typeof body === 'string' ? body : body && typeof body === 'object' ? body.data : undefined;
  if (typeof texto !== 'string' || texto === '') return [];
  const raiz = analizar(texto);
  if (!raiz) return [];
  const respuesta = buscarElemento(raiz, tag, reglas.etiquetaEnCualquierNivel);
  if (!respuesta) return [];

  const returns: Elemento[] = [];
  for (const hijo of respuesta.hijos) {
    const el = leerElemento(hijo, claveDe(hijo) as string);
    if (el.local === 'return') returns.push(el);
  }
  if (returns.length === 0) return [];

  if (returns.length === 1) {
    const lectura = leerReturn(returns[0] as Elemento, reglas);
    if (lectura.tipo === 'texto') return [lectura.valor];
    if (lectura.tipo === 'registro') return [convertirRegistro(lectura.valor, reglas) as Registro];
    const items = Array.isArray(lectura.valor) ? lectura.valor : [lectura.valor];
    return items.map((item) => convertirRegistro(item, reglas) as RegistroRespuesta);
  }

  // Several returns: JSON read from one of them is taken as parsed.
  return returns.map((el) => {
    const lectura = leerReturn(el, reglas);
    if (lectura.tipo === 'registro') return convertirRegistro(lectura.valor, reglas) as Registro;
    return lectura.valor as RegistroRespuesta;
  });
}

/** The answer converter of one role; it never throws, whatever the body. */
export function crearConvertidor(politica: PoliticaConversion): ConvertidorXml {
  const reglas = REGLAS[politica];
  return (body, tag) => {
    try {
      return convertir(body, tag, reglas);
    } catch {
      return [];
    }
  };
}

const convertidores: Record<PoliticaConversion, ConvertidorXml> = {
  condomino: crearConvertidor('condomino'),
  vigilancia: crearConvertidor('vigilancia'),
};

/** One-call form: the resident's rules unless the guard's are asked for. */
export function convertXmlToJson(
  body: CuerpoRespuesta,
  tag: string,
  politica: PoliticaConversion = 'condomino',
): RegistroRespuesta[] {
  return convertidores[politica](body, tag);
}
