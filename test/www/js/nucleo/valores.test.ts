/*
 * Pins the exact results of the helpers in UtilsValores for dates, texts, numbers, form fields and
 * stored settings, mostly through tables of input and expected output. The conversions are called
 * directly, while the form helpers work on markup placed in document.body. The last groups also
 * use localStorage and the shared Config.modulesEnables, which a hook clears or puts back after
 * each case. Date results are local times, and one row holds only where the clock is six hours
 * behind UTC in January.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilsValores as U } from '../../../../www/js/nucleo/valores';
import { Config } from '../../../../www/js/config';

describe('date and time texts', () => {
  // Month, day and minutes are padded to two digits but the hour is not, and seconds are cut off
  // without rounding: 23:59:59 stays 23:59. The Date constructor counts months from 0, so 4 is
  // May.
  it.each([
    [new Date(2019, 4, 3, 9, 5), '2019-05-03 9:05', '9:05'],
    [new Date(2019, 4, 3, 14, 30), '2019-05-03 14:30', '14:30'],
    [new Date(2020, 0, 1, 0, 7), '2020-01-01 0:07', '0:07'],
    [new Date(2021, 11, 31, 23, 59, 59), '2021-12-31 23:59', '23:59'],
  ])('%s gives %s and %s', (fecha, dateString, timeString) => {
    expect(U.getDateString(fecha)).toBe(dateString);
    expect(U.getTimeString(fecha)).toBe(timeString);
  });

  // Space and T separators, with or without seconds and fraction, end in the same form. Text that
  // cannot be read gives an empty string instead of an error or 'Invalid Date'.
  it.each([
    ['2019-05-03 9:05', '2019-05-03 9:05'],
    ['2019-05-03T09:05:00', '2019-05-03 9:05'],
    ['2019-05-03T09:05:00.0', '2019-05-03 9:05'],
    // A bare date is local midnight, not UTC midnight (which is the evening before here).
    ['2019-05-03', '2019-05-03 0:00'],
    // A zoned instant is shown on the local clock (UTC-6 in January).
    ['2019-01-15T15:05:00Z', '2019-01-15 9:05'],
    ['no es fecha', ''],
  ])('reads the text %s as %s', (texto, esperado) => {
    expect(U.getDateString(texto)).toBe(esperado);
  });

  // The hour may have one digit or two, and seconds in the text are thrown away: 09:05:59 becomes
  // 09:05:00.
  it.each([
    ['2019-05-03 9:05'],
    ['2019-05-03 09:05:59'],
  ])('stringTodateCorrect(%s) is 3 May 2019 09:05:00 local', (texto) => {
    expect(U.stringTodateCorrect(texto)).toEqual(new Date(2019, 4, 3, 9, 5, 0, 0));
  });

  // The round trip is exact only because this date has no seconds, which getDateString does not
  // write. 29 February also checks a leap day.
  it('stringTodateCorrect reads back what getDateString writes', () => {
    const f = new Date(2024, 1, 29, 14, 30);
    expect(U.stringTodateCorrect(U.getDateString(f))).toEqual(f);
  });

  // The parser needs a date and a time with a space between them. Anything else yields an invalid
  // Date and does not throw, so callers have to test getTime() for NaN.
  it.each([['2019-05-03'], ['2019-05-03T09:05'], ['']])('stringTodateCorrect(%s) gives no valid date', (texto) => {
    expect(Number.isNaN(U.stringTodateCorrect(texto).getTime())).toBe(true);
  });
});

describe('Spanish month names', () => {
  const meses = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

  // The index starts at 0, so Enero becomes '01' and Diciembre '12'.
  it.each(meses.map((m, i) => [String(i + 1).padStart(2, '0'), m]))('month %s is %s', (mes, nombre) => {
    expect(U.formatoFecha(`2019-${mes}-03`, '-')).toBe(`${nombre} de 2019`);
    expect(U.getFormatoFecha(`2019-${mes}-03`, '-')).toBe(`03 ${nombre.toLowerCase()} de 2019`);
  });

  // The month is looked up by its two-digit text, so '5' and '13' find no name and leave a gap,
  // seen as the double space in the second result. The 'constructor' row makes sure that a
  // property every plain object inherits is not taken for a month.
  it.each([
    ['2019-5-03', '-', ' de 2019', '03  de 2019'],
    ['2019/05/03', '/', 'Mayo de 2019', '03 mayo de 2019'],
    ['2019-13-03', '-', ' de 2019', '03  de 2019'],
    ['2019-constructor-03', '-', ' de 2019', '03  de 2019'],
  ])('%s with %s', (dato, sep, capital, minuscula) => {
    expect(U.formatoFecha(dato, sep)).toBe(capital);
    expect(U.getFormatoFecha(dato, sep)).toBe(minuscula);
  });
});

describe('format', () => {
  // A percent sign followed by a lower-case letter is a mark, whatever the letter, while %S is
  // left alone. Marks without a value stay in the text and surplus values are ignored. The '$& $1'
  // row requires values to go in literally, although String.replace gives those sequences a
  // special meaning in a replacement string.
  it.each([
    ['Hola %s, tienes %s visitas', ['Ana', 3], 'Hola Ana, tienes 3 visitas'],
    ['%s y %s', ['uno'], 'uno y %s'],
    ['solo %s', ['a', 'b'], 'solo a'],
    ['sin marcas', ['x'], 'sin marcas'],
    // The second value fills the mark the first one brought in; the text's own second mark stays.
    ['%s y %s', ['[%s]', 'B'], '[B] y %s'],
    ['%d de %x', [1.5, 'y'], '1.5 de y'],
    ['precio %s', ['$& $1'], 'precio $& $1'],
    ['%S no es marca %s', ['v'], '%S no es marca v'],
  ])('%s with %j', (texto, valores, esperado) => {
    expect(U.format(texto, ...valores)).toBe(esperado);
  });
});

describe('generateUUID', () => {
  it('gives 32 lower-case hex digits laid out as a version-4 id, different each time', () => {
    const ids = Array.from({ length: 200 }, () => U.generateUUID());
    for (const id of ids) {
      // There are no hyphens: 12 digits, the version digit 4, 3 digits, a variant digit from 8 to
      // b, then 15 more, which makes 32.
      expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    }
    // A Set drops duplicates, so an equal size means that no id was repeated.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('field value conversions', () => {
  const registro = { a: '1' };

  // Only undefined, null and the exact text 'null' turn into empty text. Other falsy values such
  // as 0 and false come back unchanged, and 'Null' with a capital is ordinary text.
  it.each([
    [undefined, ''], [null, ''], ['null', ''], [0, 0], ['', ''], ['Null', 'Null'], ['texto', 'texto'], [false, false],
  ])('returnEmptyIfIsnull(%j) is %j', (val, esperado) => {
    expect(U.returnEmptyIfIsnull(val)).toBe(esperado);
  });

  it('returnEmptyIfIsnull keeps a nested record as it is', () => {
    expect(U.returnEmptyIfIsnull(registro)).toBe(registro);
  });

  // This variant also empties records, and any text containing '[object' in either case, which is
  // what a record leaves behind when it has been turned into a string.
  it.each([
    [undefined, ''], ['null', ''], [registro, ''], [{}, ''], ['[object Object]', ''], ['x [OBJECT y', ''],
    ['calle 5', 'calle 5'], [7, 7],
  ])('returnEmptyIfIsnullOrObject(%j) is %j', (val, esperado) => {
    expect(U.returnEmptyIfIsnullOrObject(val)).toBe(esperado);
  });

  // Halves round away from zero on the decimal digits as written. 1.005 is stored slightly below
  // its written value, so toFixed(2) alone would give '1.00' where '1.01' is wanted. A result that
  // rounds to zero loses its minus sign, trailing words after the number are ignored, and input
  // without a number gives empty text, not '0.00'.
  it.each([
    [15, '15.00'], ['15', '15.00'], ['12.5', '12.50'], [0, '0.00'], ['0', '0.00'], ['  7.1 pesos', '7.10'],
    ['2.675', '2.68'], ['1.005', '1.01'], ['-2.675', '-2.68'], ['-0.001', '0.00'], ['9.999', '10.00'],
    ['.5', '0.50'], ['1e3', '1000.00'], [0.1 + 0.2, '0.30'], ['null', ''], [null, ''], [undefined, ''], ['abc', ''],
  ])('parseStringTofloat(%j) is %j', (val, esperado) => {
    expect(U.parseStringTofloat(val)).toBe(esperado);
  });

  // The text 'false' counts as 0 although JavaScript treats it as truthy. The text '0' gives 1,
  // unlike the number 0.
  it.each([
    [undefined, 0], [null, 0], [false, 0], [0, 0], ['', 0], ['false', 0],
    [true, 1], ['true', 1], ['0', 1], ['1', 1], [2, 1], [-1, 1], ['si', 1],
  ])('boleanOrStringToInt(%j) is %i', (val, esperado) => {
    expect(U.boleanOrStringToInt(val)).toBe(esperado);
  });
});

describe('buildSelect and getItemByAttributeValue', () => {
  // The rows mix a numeric id, a missing id and a text id, and the last name contains markup, so
  // that skipping, comparing and escaping can all be checked on the same list.
  const filas = [
    { id: 1, nombre: 'Norte' },
    { nombre: 'Sin id' },
    { id: '3', nombre: 'Sur <b>"x"</b>' },
  ];

  it('gives empty text for no rows', () => {
    expect(U.buildSelect([], 'nombre', 'id', 'slCluster')).toBe('');
  });

  it('builds one option per complete row, compact unless type is true, with the texts escaped', () => {
    document.body.innerHTML = U.buildSelect(filas, 'nombre', 'id', 'slCluster');
    const select = document.querySelector('select') as HTMLSelectElement;
    expect(select.id).toBe('slCluster');
    expect(select.getAttribute('name')).toBe('slCluster');
    expect(select.getAttribute('data-mini')).toBe('true');
    // The row without an id is left out. The markup in the last name comes back as plain text
    // after parsing, which shows it was escaped.
    expect(Array.from(select.options).map((o) => [o.value, o.textContent])).toEqual([
      ['1', 'Norte'],
      ['3', 'Sur <b>"x"</b>'],
    ]);
    expect(select.querySelector('b')).toBeNull();
    // The attribute is checked and not the selected property, because a drop-down list marks its
    // first option as selected by itself.
    expect(Array.from(select.options).some((o) => o.hasAttribute('selected'))).toBe(false);
    expect(U.buildSelect(filas, 'nombre', 'id', 'slCluster', true)).not.toContain('data-mini');
  });

  // Values are compared as text, so 3 finds '3' and '1' finds 1, and the row object itself is
  // returned. In the last case the field is missing from every row; undefined must not match
  // undefined.
  it.each([
    ['id', 3, filas[2]],
    ['id', '1', filas[0]],
    ['nombre', 'Sin id', filas[1]],
    ['id', 2, null],
    ['otro', undefined, null],
  ])('finds by %s = %j', (campo, valor, esperado) => {
    expect(U.getItemByAttributeValue(filas, campo, valor)).toBe(esperado);
  });

  it('finds nothing in an empty list', () => {
    expect(U.getItemByAttributeValue([], 'id', 1)).toBeNull();
  });
});

describe('form aids', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('generateOptionsBirthYear offers the years from the current one minus the minimum age down to 1921', () => {
    vi.useFakeTimers();
    // The list starts from the current year, so the clock is fixed: 2026 - 18 = 2008, and 2008
    // down to 1921 makes 88 options. The old option in the markup has to disappear.
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0));
    document.body.innerHTML = '<select id="anio"><option>viejo</option></select>';
    const select = document.getElementById('anio') as HTMLSelectElement;
    U.generateOptionsBirthYear(select, '1990', 18);
    const anios = Array.from(select.options).map((o) => o.value);
    expect(anios).toHaveLength(88);
    expect(anios[0]).toBe('2008');
    expect(anios.at(-1)).toBe('1921');
    expect(select.value).toBe('1990');

    // A second run on the same list replaces the options: 2026 - 12 = 2014 now comes first. The
    // year to select may be a number or a text.
    U.generateOptionsBirthYear(select, 2010, 12);
    expect(select.options[0]?.value).toBe('2014');
    expect(select.value).toBe('2010');
    expect(Array.from(select.options).filter((o) => o.selected)).toHaveLength(1);
  });

  it('generateOptionsBirthYear looks its list up in the active page first', () => {
    // Both pages hold a list with the same id, and the inactive one comes first in the document. A
    // plain lookup by id would fill that one.
    document.body.innerHTML = '<div><select id="anio"></select></div><div class="ui-page-active"><select id="anio"></select></div>';
    U.generateOptionsBirthYear('#anio', 2000, 18);
    expect((document.querySelector('.ui-page-active select') as HTMLSelectElement).options.length).toBeGreaterThan(0);
    expect((document.querySelector('div:not(.ui-page-active) select') as HTMLSelectElement).options.length).toBe(0);
  });

  function teclear(campo: HTMLInputElement, valor: string): void {
    // Assigning value from a script ignores the maxlength attribute and fires no key event, so the
    // over-long text gets in and the keyup has to be sent by hand.
    campo.value = valor;
    campo.dispatchEvent(new KeyboardEvent('keyup'));
  }

  it('setMaxLenght cuts the text at the next key release, keeping the first characters', () => {
    document.body.innerHTML = '<input id="tel" maxlength="10"><input id="libre">';
    const tel = document.getElementById('tel') as HTMLInputElement;
    const libre = document.getElementById('libre') as HTMLInputElement;
    U.setMaxLenght('#tel');
    U.setMaxLenght(libre);
    teclear(tel, '123456789012');
    expect(tel.value).toBe('1234567890');
    teclear(tel, '12345');
    expect(tel.value).toBe('12345');
    // A field without a maxlength must keep its text whole, however long it is.
    teclear(libre, 'x'.repeat(300));
    expect(libre.value).toHaveLength(300);
  });

  it('disableButton disables and enables again', () => {
    document.body.innerHTML = '<button id="b">Enviar</button><a id="l">Ir</a>';
    const b = document.getElementById('b') as HTMLButtonElement;
    U.disableButton(b, true);
    expect(b.disabled).toBe(true);
    U.disableButton('#b', false);
    expect(b.disabled).toBe(false);
    // A link has no disabled property of its own, so for it the attribute is what gets set and
    // removed.
    U.disableButton('#l', true);
    expect(document.getElementById('l')?.hasAttribute('disabled')).toBe(true);
    U.disableButton('#l', false);
    expect(document.getElementById('l')?.hasAttribute('disabled')).toBe(false);
  });
});

describe('module switches and stored values', () => {
  // A copy of the switches taken before any case runs. The hook writes it back into the same
  // object, because the helpers read the shared Config.
  const antes = { ...Config.modulesEnables };
  afterEach(() => {
    Object.assign(Config.modulesEnables, antes);
    localStorage.clear();
  });

  // A name that is not a switch counts as off. 'toString' and 'constructor' exist on every plain
  // object by inheritance and must not be read as switches that are on.
  it.each([
    ['directorio', true], ['reportes', true], ['pagos', false], ['areas', false], ['alarma', false],
    ['noexiste', false], ['toString', false], ['constructor', false],
  ])('moduleIsEnable(%s) is %s with the shipped settings', (nombre, esperado) => {
    expect(U.moduleIsEnable(nombre)).toBe(esperado);
  });

  it('moduleIsEnable follows a switch changed after start', () => {
    Config.modulesEnables.pagos = true;
    expect(U.moduleIsEnable('pagos')).toBe(true);
  });

  // The functions are passed without their object, so they have to work without relying on this.
  it.each([
    ['registerGlobal', U.saveHasRegister, U.hasRegister],
    ['lastLoggedPerfil', U.setLastLoggedPerfil, U.getLastLoggedPerfil],
    ['estatusUserAlarma', U.setEstatusUserAlarma, U.getEstatusUserAlarma],
  ])('%s: nothing until written, then the text of the value', (clave, poner, leer) => {
    expect(leer()).toBeNull();
    poner(1);
    expect(localStorage.getItem(clave)).toBe('1');
    expect(leer()).toBe('1');
    poner(0);
    // A written 0 reads back as the text '0', which is truthy. Callers have to compare the text,
    // and only null means that nothing was stored.
    expect(leer()).toBe('0');
  });
});

describe('mailRegex', () => {
  // The whole text must match, so a leading space fails. Upper case is accepted, a space is
  // allowed only inside a quoted local part, dots may not start, end or double up, and the last
  // domain part needs at least two letters.
  it.each([
    ['ana@correo.mx', true],
    ['Ana.Lopez@Correo.Com.MX', true],
    ['a+b_c@sub.dominio.org', true],
    ['"ana lopez"@correo.mx', true],
    ['ana lopez@correo.mx', false],
    ['ana@correo.m', false],
    ['ana@correo', false],
    ['.ana@correo.mx', false],
    ['ana.@correo.mx', false],
    ['ana..lopez@correo.mx', false],
    ['ana@@correo.mx', false],
    ['ana@correo..mx', false],
    [' ana@correo.mx', false],
    ['', false],
  ])('%j is %s', (texto, esperado) => {
    expect(U.mailRegex.test(texto)).toBe(esperado);
    // Stateless: a second test of the same text agrees.
    expect(U.mailRegex.test(texto)).toBe(esperado);
  });
});
