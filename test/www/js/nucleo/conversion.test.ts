/*
 * Checks how the XML answer of a service operation becomes a list of values, under the rules of
 * two roles: 'condomino' (resident) and 'vigilancia' (guard). Table rows give a body and the exact
 * list expected from it. Rows in the first table go through both converters and must come out
 * alike; the other two tables hold what differs between the roles. Small builders wrap the
 * `return` elements in a complete answer, so a row shows just the part it is about. The two
 * converters are built once and shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { convertXmlToJson, crearConvertidor, type CuerpoRespuesta } from '../../../../www/js/nucleo/conversion';

/**
 * Declares the two prefixes used by `xsi:type`, `xsi:nil` and `xs:string`. The wrapper declares
 * `ns2` only, so a `return` with such attributes, on itself or on its members, has to carry these
 * declarations in its own start tag.
 */
const XSI = 'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xs="http://www.w3.org/2001/XMLSchema"';
/**
 * The local name searched for, without a prefix. The wrapper writes it as
 * `ns2:loginCondominoResponse` and some hand-written bodies write it bare; both are looked up with
 * this same value.
 */
const TAG = 'loginCondominoResponse';

/** An answer of the operation with the given `return` elements inside. */
const respuesta = (returns: string, raiz = TAG): string =>
  `<?xml version="1.0" encoding="UTF-8"?><ns2:${raiz} xmlns:ns2="http://servicios.quilora/">${returns}</ns2:${raiz}>`;
/**
 * Builds a `return` that carries attributes, which is what makes the resident rules try its text
 * as JSON: `1` gives the number 1, while `1,2,3` is not JSON and stays text. The text goes in
 * unescaped, so a row with `<` or `&` in it needs an entity or CDATA.
 */
const tipado = (texto: string): string => `<return ${XSI} xsi:type="xs:string">${texto}</return>`;
/**
 * Builds a `return` with neither attributes nor prefix. The resident rules keep its text as text,
 * the guard rules try it as JSON, so `plano('1')` is expected as '1' by one and as 1 by the other.
 */
const plano = (texto: string): string => `<return>${texto}</return>`;

/**
 * One table row. Vitest takes the title of the test from the row, so a failure is reported under
 * the row's own words.
 */
interface Caso {
  caso: string;
  /**
   * May be the XML text itself, an object holding it in `data`, or undefined; the shared table has
   * rows for each of these forms.
   */
  body: CuerpoRespuesta;
  /**
   * The whole list, not its first item. The difference matters for emptiness: [] means that
   * nothing was read, [''] that one empty `return` was read, and [null] that one `return` marked
   * nil was read by the guard.
   */
  esperado: unknown[];
  /**
   * Name of the answer element to look for; a row without it uses TAG.
   */
  tag?: string;
}

/** Answers that both roles read alike. */
const comunes: Caso[] = [
  { caso: 'empty body', body: '', esperado: [] },
  { caso: 'missing body', body: undefined, esperado: [] },
  { caso: 'response without data', body: { data: undefined }, esperado: [] },
  { caso: 'another root', body: respuesta(plano('1'), 'otraOperacionResponse'), esperado: [] },
  { caso: 'no return', body: respuesta('<mensaje>x</mensaje>'), esperado: [] },
  { caso: 'plain-text failure of the HTTP client', body: 'Error: connect ECONNREFUSED 127.0.0.1:2088', esperado: [] },
  { caso: 'unclosed element', body: `<${TAG}><return><token>a</return></${TAG}>`, esperado: [] },
  { caso: 'two root elements', body: `<aviso/><${TAG}><return>1</return></${TAG}>`, esperado: [] },
  { caso: 'text after the root', body: `<${TAG}><return>1</return></${TAG}>resto`, esperado: [] },
  {
    caso: 'member names that are also names of every object',
    body: respuesta('<return><constructor>c</constructor><toString>t</toString><valueOf/><prototype>p</prototype></return>'),
    esperado: [{ constructor: 'c', toString: 't', valueOf: '', prototype: 'p' }],
  },
  {
    caso: 'text around CDATA and inside members keeps its inner blanks',
    body: respuesta('<return><nota>Hola <![CDATA[<b>]]> amigo</nota><linea> a\n b </linea></return>'),
    esperado: [{ nota: 'Hola <b> amigo', linea: 'a\n b' }],
  },
  { caso: 'response whose data is the body', body: { data: respuesta(plano('ok')) }, esperado: ['ok'] },
  {
    caso: 'character references and predefined entities decoded',
    body: respuesta(plano('Jos&#233; &amp; C&#xED;a &lt;3&gt; &oacute;')),
    esperado: ['José & Cía <3> &oacute;'],
  },
  {
    caso: 'DOCTYPE entities never expanded',
    body: `<!DOCTYPE ${TAG} [<!ENTITY x "EXPANDIDO">]><${TAG}><return>&x;</return></${TAG}>`,
    esperado: ['&x;'],
  },
  { caso: 'a text with 1,2,3', body: respuesta(plano('1,2,3')), esperado: ['1,2,3'] },
  {
    caso: 'login record: children texts, flags stay text',
    body: respuesta(
      '<return><token>abc</token><idPerfil>17</idPerfil><titular>true</titular><tieneCluster>false</tieneCluster></return>',
    ),
    esperado: [{ token: 'abc', idPerfil: '17', titular: 'true', tieneCluster: 'false' }],
  },
  {
    caso: 'repeated plain members joined by ","',
    body: respuesta('<return><privilegios>a</privilegios><privilegios>b</privilegios><privilegios>c</privilegios></return>'),
    esperado: [{ privilegios: 'a,b,c' }],
  },
];

/**
 * Reads with the resident rules: a `return` needs an attribute or a prefix before its text is
 * tried as JSON, and the answer element must be the root.
 */
const resident = crearConvertidor('condomino');
/**
 * Reads with the guard rules: the text of a plain `return` is tried as JSON too, and the answer
 * element may lie below the root, as inside a SOAP envelope.
 */
const guard = crearConvertidor('vigilancia');

describe('answers read alike by both roles', () => {
  // Both converters are held to one expected list, so a change to the rules of one role that leaks
  // into this common ground fails here. A row that should differ by role belongs in the role
  // tables instead.
  it.each(comunes)('$caso', ({ body, esperado, tag }) => {
    expect(resident(body, tag ?? TAG)).toEqual(esperado);
    expect(guard(body, tag ?? TAG)).toEqual(esperado);
  });

  // On an ordinary object, `record['__proto__'] = 'x'` calls the setter inherited from
  // Object.prototype, which ignores a string. The member would vanish without an error, and with
  // an object as its value the prototype would be swapped. The checks below tell a real own member
  // from both outcomes.
  it('a member named "__proto__" is an ordinary member and changes no prototype', () => {
    const body = respuesta('<return><__proto__>x</__proto__><id>1</id></return>');
    for (const convertir of [resident, guard]) {
      // Takes the first item of the list. If nothing was read, `registro` is undefined, and the
      // `?? {}` in the next check turns that into a plain mismatch of keys rather than an
      // exception.
      const [registro] = convertir(body, TAG) as Record<string, unknown>[];
      expect(Object.keys(registro ?? {})).toEqual(['__proto__', 'id']);
      // Reads the own property through its descriptor. A plain `registro.__proto__` would fall
      // back to the inherited accessor when the member is absent and return the prototype, which
      // says nothing about the member.
      expect(Object.getOwnPropertyDescriptor(registro, '__proto__')?.value).toBe('x');
      expect(Object.getPrototypeOf(registro)).toBe(Object.prototype);
    }
    // A fresh object must not have gained a member, which would show that the shared
    // Object.prototype had been written to.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

/**
 * Rows for the resident alone. A single typed JSON list is spread into the result, so `[3,"x"]`
 * gives two items, but among several returns it stays one item, [1, 2]. Members of a record are
 * converted at the first level only: `"ids":[1,2,3]` becomes '1,2,3' and `"obj":{}` becomes null,
 * while `"grupo":{"nombre":"A","n":1}` keeps its number 1. Numbers that JavaScript cannot hold
 * keep their text: 98765432109876543210 would be rounded and 1e400 would become Infinity.
 */
const casosResidente: Caso[] = [
  { caso: 'typed 1 is the number 1', body: respuesta(tipado('1')), esperado: [1] },
  { caso: 'a prefix alone makes a return typed', body: respuesta('<ns2:return>1</ns2:return>'), esperado: [1] },
  { caso: 'plain 1 is the text "1"', body: respuesta(plano('1')), esperado: ['1'] },
  { caso: 'plain JSON text is never parsed', body: respuesta(plano('[1,2]')), esperado: ['[1,2]'] },
  { caso: 'plain text trimmed', body: respuesta(plano('\n  Usuario no encontrado  ')), esperado: ['Usuario no encontrado'] },
  { caso: 'empty plain return is one empty text', body: respuesta('<return/>'), esperado: [''] },
  { caso: 'typed 1,2,3 stays text', body: respuesta(tipado('1,2,3')), esperado: ['1,2,3'] },
  { caso: 'typed text that is not JSON', body: respuesta(tipado('Clave-7Q')), esperado: ['Clave-7Q'] },
  { caso: 'typed true', body: respuesta(tipado('true')), esperado: [true] },
  { caso: 'typed JSON string', body: respuesta(tipado('"hola"')), esperado: ['hola'] },
  { caso: 'typed empty JSON list', body: respuesta(tipado('[]')), esperado: [] },
  {
    caso: 'typed JSON list: its records, members as text',
    body: respuesta(tipado('[{"idVisita":5,"activa":true,"nombre":"Ana"},{"idVisita":6,"activa":false,"nombre":"Luis"}]')),
    esperado: [
      { idVisita: '5', activa: 'true', nombre: 'Ana' },
      { idVisita: '6', activa: 'false', nombre: 'Luis' },
    ],
  },
  { caso: 'typed JSON list of plain values', body: respuesta(tipado('[3,"x"]')), esperado: [3, 'x'] },
  {
    caso: 'typed JSON object: members converted at the first level only',
    body: respuesta(
      tipado(
        '{"ids":[1,2,3],"vacia":[],"nulo":null,"obj":{},"grupo":{"nombre":"A","n":1},"lista":[{"id":1}],"nil":{"_xsi:nil":"true"}}',
      ),
    ),
    esperado: [
      { ids: '1,2,3', vacia: '', nulo: null, obj: null, grupo: { nombre: 'A', n: 1 }, lista: [{ id: 1 }], nil: null },
    ],
  },
  {
    caso: 'JSON text escaped in the XML and in CDATA',
    body: respuesta(`<return ${XSI} xsi:type="xs:string"><![CDATA[ [{"n":"a<b"}] ]]></return>`),
    esperado: [{ n: 'a<b' }],
  },
  { caso: 'typed integer too long for a number keeps its text', body: respuesta(tipado('98765432109876543210')), esperado: ['98765432109876543210'] },
  { caso: 'typed number beyond any keeps its text', body: respuesta(tipado('1e400')), esperado: ['1e400'] },
  { caso: 'typed text around CDATA', body: respuesta(`<return ${XSI} xsi:type="xs:string">Clave <![CDATA[A&B]]></return>`), esperado: ['Clave A&B'] },
  { caso: 'typed empty return: record of its attributes', body: respuesta(`<return ${XSI} xsi:nil="true"/>`), esperado: [{ '_xsi:nil': 'true' }] },
  {
    caso: 'record members: nil, empty, prefixed, attributes, text with attributes',
    body: respuesta(
      `<return ${XSI}><foto xsi:nil="true"/><calle/><ns2:nota/><marca color="rojo"/><tipo xsi:type="xs:string">A</tipo><blanco>   </blanco></return>`,
    ),
    esperado: [{ foto: null, calle: '', nota: null, marca: { _color: 'rojo' }, tipo: 'A', blanco: '' }],
  },
  {
    caso: 'repeated records kept as a list',
    body: respuesta('<return><hijo><id>1</id></hijo><hijo><id>2</id></hijo><hijo><id>3</id></hijo></return>'),
    esperado: [{ hijo: [{ id: '1' }, { id: '2' }, { id: '3' }] }],
  },
  {
    caso: 'nested record stays as read below its first level',
    body: respuesta(
      `<return ${XSI}><map xsi:nil="false"><invitacion>{"idTipo":1}</invitacion><cuenta/><cluster xsi:nil="true"/></map></return>`,
    ),
    esperado: [{ map: { invitacion: '{"idTipo":1}', cuenta: '', cluster: { '_xsi:nil': 'true' } } }],
  },
  {
    caso: 'attributes of a return with children become members',
    body: respuesta(`<return ${XSI} xsi:type="ns2:perfil"><id>4</id></return>`),
    esperado: [{ id: '4', '_xsi:type': 'ns2:perfil' }],
  },
  {
    caso: 'several returns: one item each, JSON taken as parsed',
    body: respuesta(
      `${plano('7')}${tipado('7')}${tipado('[1,2]')}${tipado('{"n":1,"o":{}}')}<return><id>9</id><x/></return><return ${XSI} xsi:nil="true"/>${tipado('sin json')}<return/>`,
    ),
    esperado: ['7', 7, [1, 2], { n: 1, o: {} }, { id: '9', x: '' }, { '_xsi:nil': 'true' }, 'sin json', ''],
  },
  { caso: 'root with a prefix matched by its local name', body: respuesta(plano('ok')), esperado: ['ok'] },
  {
    caso: 'the answer must be the root element',
    body: `<S:Envelope xmlns:S="urn:e"><S:Body>${respuesta(plano('ok'))}</S:Body></S:Envelope>`.replace('<?xml version="1.0" encoding="UTF-8"?>', ''),
    esperado: [],
  },
];

describe('resident rules', () => {
  it.each(casosResidente)('$caso', ({ body, esperado, tag }) => {
    expect(resident(body, tag ?? TAG)).toEqual(esperado);
  });

  // The role is an optional third argument. A caller that leaves it out depends on the resident
  // rules, so changing the default would silently turn its texts into numbers.
  it('convertXmlToJson reads with the resident rules unless told otherwise', () => {
    // One plain `1` is enough to tell the roles apart, because the resident keeps the text and the
    // guard parses it.
    const body = respuesta(plano('1'));
    expect(convertXmlToJson(body, TAG)).toEqual(['1']);
    expect(convertXmlToJson(body, TAG, 'vigilancia')).toEqual([1]);
  });
});

/**
 * Rows for the guard alone. In a record any nested element is expected as null, even one with
 * children: `<cluster><id>3</id></cluster>` gives null where the resident gets an object. A list
 * is joined only if it holds plain values, so `[1,2]` becomes '1,2' but `[1,{}]` becomes null.
 * With several returns the parsed JSON is left as read, so `{"n":1,"o":{"p":2}}` keeps its inner
 * object, while an XML record beside it is still converted and its `c` becomes null.
 */
const casosVigilancia: Caso[] = [
  { caso: 'plain 1 read as JSON', body: respuesta(plano('1')), esperado: [1] },
  { caso: 'typed 1', body: respuesta(tipado('1')), esperado: [1] },
  { caso: 'text that is not JSON', body: respuesta(plano('Código inválido')), esperado: ['Código inválido'] },
  { caso: 'plain JSON list: its records', body: respuesta(plano('[{"id":1,"activo":true}]')), esperado: [{ id: '1', activo: 'true' }] },
  { caso: 'plain empty JSON list', body: respuesta(plano('[]')), esperado: [] },
  {
    caso: 'JSON records: objects and lists of objects become null',
    body: respuesta(plano('[{"ids":[1,2],"vacia":[],"nulo":null,"grupo":{"n":"A"},"obj":{},"lista":[{"id":1}],"mixta":[1,{}]}]')),
    esperado: [{ ids: '1,2', vacia: '', nulo: null, grupo: null, obj: null, lista: null, mixta: null }],
  },
  {
    caso: 'record members: every nested element becomes null',
    body: respuesta(
      `<return ${XSI}><cluster><id>3</id></cluster><foto xsi:nil="true"/><marca color="rojo"/><calle/><ns2:nota/><tipo xsi:type="xs:string">A</tipo><hijo><id>1</id></hijo><hijo><id>2</id></hijo></return>`,
    ),
    esperado: [{ cluster: null, foto: null, marca: null, calle: '', nota: '', tipo: 'A', hijo: null }],
  },
  { caso: 'empty return marked nil is null', body: respuesta(`<return ${XSI} xsi:nil="true"/>`), esperado: [null] },
  { caso: 'empty return is the empty text', body: respuesta('<return/>'), esperado: [''] },
  {
    caso: 'several returns: JSON left as read, records converted',
    body: respuesta(`${plano('7')}${plano('{"n":1,"o":{"p":2}}')}${plano('[1,2]')}<return><id>9</id><c><d/></c></return>${plano('hola')}`),
    esperado: [7, { n: 1, o: { p: 2 } }, [1, 2], { id: '9', c: null }, 'hola'],
  },
  {
    caso: 'the answer element is found below the root',
    body: `<S:Envelope xmlns:S="urn:e"><S:Body><ns2:${TAG} xmlns:ns2="urn:q">${plano('1')}</ns2:${TAG}></S:Body></S:Envelope>`,
    esperado: [1],
  },
];

describe('guard rules', () => {
  // Only the guard converter runs here; several of these bodies, such as the plain `1` and the
  // envelope, give another result under the resident rules.
  it.each(casosVigilancia)('$caso', ({ body, esperado, tag }) => {
    expect(guard(body, tag ?? TAG)).toEqual(esperado);
  });
});
