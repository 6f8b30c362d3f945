// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { escaparXml, sobre, tipado } from '../../servidor/xml.ts';

// Read the way the client reads: values as text, attributes kept, prefixes visible.
const parser = new XMLParser({ ignoreAttributes: false, parseTagValue: false, attributeNamePrefix: '@_', isArray: (n) => n === 'return' });

function retornos(xml: string, raiz: string): unknown[] {
  // validate() returns true or an error object, and an object would be truthy, hence toBe(true).
  // It runs first because the parser alone accepts some malformed documents.
  expect(XMLValidator.validate(xml)).toBe(true);
  const doc = parser.parse(xml) as Record<string, Record<string, unknown>>;
  // Here the caller passes the whole root name, such as 'xResponse', and only the prefix is added.
  const r = doc[`ns2:${raiz}`];
  expect(r, `raíz ns2:${raiz}`).toBeDefined();
  return (r?.return as unknown[] | undefined) ?? [];
}

describe('sobre de respuesta', () => {
  it('names the root after the operation and declares the namespaces', () => {
    const xml = sobre('loginCondomino', ['hola']);
    // The exact text is compared, so attribute order, quotes and the lack of whitespace between
    // elements are all fixed by this test.
    expect(xml).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
      + '<ns2:loginCondominoResponse xmlns:ns2="http://ws.quilora/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">'
      + '<return>hola</return></ns2:loginCondominoResponse>',
    );
  });

  it('writes no return element for an empty answer and one per item otherwise', () => {
    expect(retornos(sobre('x', []), 'xResponse')).toEqual([]);
    // An empty text still gets its own `return`; only an empty list writes none. The number of
    // items therefore survives the trip.
    expect(retornos(sobre('x', ['a', 'b', '']), 'xResponse')).toEqual(['a', 'b', '']);
  });

  it('writes a record as child elements: lists repeat, null is nil, undefined is left out', () => {
    const xml = sobre('getPerfilCondomino', [{
      n: 5, si: true, vacio: '', nulo: null, fuera: undefined,
      viviendas: [{ idVivienda: '1', noInterior: null }, { idVivienda: '2', noInterior: 'B' }],
      nada: [],
    }]);
    expect(xml).toContain('<nulo xsi:nil="true"/>');
    expect(xml).not.toContain('fuera');
    // An empty list leaves no trace, just like undefined, so a reader cannot tell the two apart.
    // An empty text and null do keep their element.
    expect(xml).not.toContain('nada');
    const [r] = retornos(xml, 'getPerfilCondominoResponse') as Record<string, unknown>[];
    expect(r).toEqual({
      n: '5', si: 'true', vacio: '', nulo: { '@_xsi:nil': 'true' },
      viviendas: [{ idVivienda: '1', noInterior: { '@_xsi:nil': 'true' } }, { idVivienda: '2', noInterior: 'B' }],
    });
  });

  it.each([
    ['a JSON list', [{ a: 1 }, { a: 2 }], '[{"a":1},{"a":2}]'],
    ['a number', 1, '1'],
    ['a text, as the text itself', '1,2,3', '1,2,3'],
    ['an object with markup', { m: '<b>&' }, '{"m":"<b>&"}'],
  ])('writes a typed return holding %s', (_caso, valor, texto) => {
    // Objects and numbers are written as JSON, but a text goes in unquoted: '1,2,3' stays 1,2,3
    // and does not become "1,2,3" in quotes.
    const xml = sobre('op', [tipado(valor)]);
    expect(xml).toContain('<return xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:type="xs:string" xmlns:xs="http://www.w3.org/2001/XMLSchema">');
    const [r] = retornos(xml, 'opResponse') as Record<string, string>[];
    expect(r?.['@_xsi:type']).toBe('xs:string');
    expect(r?.['#text']).toBe(texto);
  });

  it('escapes text so that no value can change the document', () => {
    // The value tries to close its own element and open another. It ends in U+0001, which XML 1.0
    // forbids even as a character reference, so it is replaced by U+FFFD instead of escaped.
    const malo = `</return><return>x</return> & "q" 'a' \u0001`;
    // The same value goes in as a plain item and as a record member, since both places must escape
    // it.
    const xml = sobre('op', [malo, { campo: malo }]);
    const [texto, registro] = retornos(xml, 'opResponse') as [string, Record<string, string>];
    const esperado = malo.replace('\u0001', '\uFFFD');
    // fast-xml-parser decodes the five predefined entities of a text like any XML reader.
    expect(texto).toBe(esperado);
    expect(registro.campo).toBe(esperado);
    // Each character is escaped once: "<" gives &lt; and not &amp;lt;, which would happen if "&"
    // were replaced after it.
    expect(escaparXml('<&>"\'')).toBe('&lt;&amp;&gt;&quot;&apos;');
  });

  it('refuses member and operation names that are not XML names', () => {
    // Names become tags and cannot be escaped like text, so a bad one has to throw.
    expect(() => sobre('op', [{ 'a b': '1' }])).toThrow();
    expect(() => sobre('op><x', ['1'])).toThrow();
  });
});
