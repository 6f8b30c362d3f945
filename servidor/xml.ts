// Answer bodies of the web services: a root named after the operation plus
// "Response", holding `return` elements. A record goes out as child elements,
// a text as a plain `return`, and a typed value as a `return` with an xsi:type
// mark whose text is JSON (or the bare text when the value is a text).

export const NS_SERVICIOS = 'http://ws.quilora/';
const NS_XSI = 'http://www.w3.org/2001/XMLSchema-instance';
const NS_XS = 'http://www.w3.org/2001/XMLSchema';

/** A member value of a record: lists repeat the element, null is marked nil, undefined is left out. */
export type Valor = string | number | boolean | null | undefined | Registro | Valor[];
export interface Registro { [miembro: string]: Valor }

/** A typed `return`: JSON text of the value, or the text itself when it is a text. */
export interface Tipado { tipado: unknown; tipoXsd?: string }

export type Retorno = Registro | string | Tipado;

export function tipado(valor: unknown, tipoXsd?: string): Tipado {
  return tipoXsd === undefined ? { tipado: valor } : { tipado: valor, tipoXsd };
}

export function esTipado(r: Retorno): r is Tipado {
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return false;
  const claves = Object.keys(r);
  return claves.includes('tipado') && claves.every((c) => c === 'tipado' || c === 'tipoXsd');
}

// Characters that XML 1.0 cannot carry at all are replaced, so that no stored
// value can make a body that the client's parser rejects.
const NO_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function escaparXml(texto: string): string {
  return texto
    .replace(NO_XML, '\uFFFD')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

const NOMBRE_XML = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

function nombreValido(nombre: string): string {
  if (!NOMBRE_XML.test(nombre)) throw new Error(`nombre de elemento no valido: ${JSON.stringify(nombre)}`);
  return nombre;
}

function textoDe(valor: string | number | boolean): string {
  return escaparXml(String(valor));
}

function miembro(nombre: string, valor: Valor): string {
  if (valor === undefined) return '';
  if (Array.isArray(valor)) return valor.map((v) => miembro(nombre, v)).join('');
  if (valor === null) return `<${nombre} xsi:nil="true"/>`;
  if (typeof valor === 'object') return `<${nombre}>${miembros(valor)}</${nombre}>`;
  return `<${nombre}>${textoDe(valor)}</${nombre}>`;
}

function miembros(registro: Registro): string {
  return Object.entries(registro).map(([k, v]) => miembro(nombreValido(k), v)).join('');
}

function textoTipado(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  const json = JSON.stringify(valor);
  return json === undefined ? '' : json;
}

function retorno(r: Retorno): string {
  if (typeof r === 'string') return `<return>${escaparXml(r)}</return>`;
  if (esTipado(r)) {
    const tipo = escaparXml(r.tipoXsd ?? 'xs:string');
    return `<return xmlns:xsi="${NS_XSI}" xsi:type="${tipo}" xmlns:xs="${NS_XS}">${escaparXml(textoTipado(r.tipado))}</return>`;
  }
  return `<return>${miembros(r)}</return>`;
}

/** The whole body of an answer of `operacion`. */
export function sobre(operacion: string, retornos: readonly Retorno[]): string {
  const raiz = `ns2:${nombreValido(operacion)}Response`;
  const cuerpo = retornos.map(retorno).join('');
  // xsi is declared on the root so that nil members carry no attribute but the nil mark.
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>`
    + `<${raiz} xmlns:ns2="${NS_SERVICIOS}" xmlns:xsi="${NS_XSI}">${cuerpo}</${raiz}>`;
}
