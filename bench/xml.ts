/**
 * Cost of turning service answers into records, against fast-xml-parser's own
 * parse of the same text. Run: node --import tsx bench/xml.ts
 */
import { XMLParser } from 'fast-xml-parser';
import { crearConvertidor } from '../www/js/nucleo/conversion';

const TAG = 'getVisitantesByFechaResponse';
const OBJETIVO = 1024 * 1024;
const RONDAS = 15;

/**
 * Derives the record from the index alone, so runs compare the same data. For i = 301 it gives
 * idVivienda 4001, numeroExt '41', placas 'ABC-301' and esfavorito false.
 */
function visita(i: number): Record<string, string | number | boolean> {
  return {
    idVisita: 100000 + i,
    nombre: `Visitante ${i}`,
    apellidoPaterno: 'Hernández',
    apellidoMaterno: 'López',
    fechaVisita: '2024-05-17T10:30:00',
    idVivienda: 4000 + (i % 300),
    calle: 'Av. de los Álamos',
    numeroExt: String(10 + (i % 90)),
    placas: `ABC-${i % 1000}`,
    esfavorito: i % 2 === 0,
  };
}

/** Plain records: one `return` per visit, its members as child elements. */
function respuestaDeRegistros(): { xml: string; registros: number } {
  const partes: string[] = [`<?xml version="1.0" encoding="UTF-8"?><ns2:${TAG} xmlns:ns2="http://servicios.quilora/">`];
  let largo = partes[0]!.length;
  let i = 0;
  // Stops at the first record that reaches the target, so the text ends slightly over it; the
  // closing tag isn't counted.
  while (largo < OBJETIVO) {
    const miembros = Object.entries(visita(i))
      .map(([k, v]) => `<${k}>${String(v)}</${k}>`)
      .join('');
    // The nil photo gives each record an element with attributes and no content, besides its plain
    // text members.
    const parte = `<return>${miembros}<foto xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:nil="true"/></return>`;
    partes.push(parte);
    largo += parte.length;
    i++;
  }
  partes.push(`</ns2:${TAG}>`);
  return { xml: partes.join(''), registros: i };
}

/** One typed `return` holding the JSON text of a list of records. */
function respuestaJson(): { xml: string; registros: number } {
  const lista: Record<string, unknown>[] = [];
  let largo = 0;
  while (largo < OBJETIVO) {
    const v = visita(lista.length);
    lista.push(v);
    // The extra one stands for the separating comma; the brackets are left out, so before escaping
    // the array text is one character longer than this total.
    largo += JSON.stringify(v).length + 1;
  }
  // Ampersands go first: in the other order, the one in a fresh &lt; would be escaped again and
  // the parser would hand back &lt; instead of the sign.
  const texto = JSON.stringify(lista).replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?><ns2:${TAG} xmlns:ns2="http://servicios.quilora/">` +
    `<return xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xs="http://www.w3.org/2001/XMLSchema" xsi:type="xs:string">${texto}</return>` +
    `</ns2:${TAG}>`;
  return { xml, registros: lista.length };
}

/**
 * Times synchronous calls only, since a returned promise isn't awaited. With 15 rounds the sorted
 * index is 7, the true middle; an even count would take the upper of the two middle values.
 */
function mediana(fn: () => unknown): number {
  fn(); // warm-up
  fn();
  const tiempos: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    const t0 = performance.now();
    fn();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(tiempos.length / 2)]!;
}

/**
 * The baseline leaves tag values as text and keeps attributes and namespace prefixes, so its time
 * covers parsing without converting values.
 */
const crudo = new XMLParser({ parseTagValue: false, ignoreAttributes: false, removeNSPrefix: false });
const residente = crearConvertidor('condomino');
const vigilancia = crearConvertidor('vigilancia');

const filas: string[][] = [['answer', 'size', 'records', 'raw parse ms', 'resident ms', 'ratio', 'guard ms', 'ratio']];
for (const [nombre, { xml, registros }] of [
  ['plain records', respuestaDeRegistros()],
  ['typed JSON list', respuestaJson()],
] as const) {
  const n = residente(xml, TAG).length;
  const m = vigilancia(xml, TAG).length;
  // Checked before any timing, so a converter that drops or merges records stops the run instead
  // of looking fast.
  if (n !== registros || m !== registros) throw new Error(`${nombre}: ${n}/${m} items, ${registros} expected`);
  const base = mediana(() => crudo.parse(xml));
  const tr = mediana(() => residente(xml, TAG));
  const tv = mediana(() => vigilancia(xml, TAG));
  filas.push([
    nombre,
    `${(xml.length / 1024).toFixed(0)} KiB`,
    String(registros),
    base.toFixed(1),
    tr.toFixed(1),
    (tr / base).toFixed(2),
    tv.toFixed(1),
    (tv / base).toFixed(2),
  ]);
}

/**
 * The header sets the number of columns, and a row with fewer cells would fail here, so a new
 * column needs both its title and its value.
 */
const anchos = filas[0]!.map((_, c) => Math.max(...filas.map((f) => f[c]!.length)));
for (const f of filas) console.log(f.map((celda, c) => celda.padEnd(anchos[c]!)).join('  '));
console.log(`median of ${RONDAS} runs; raw parse = fast-xml-parser XMLParser.parse with the same tag and attribute options`);
