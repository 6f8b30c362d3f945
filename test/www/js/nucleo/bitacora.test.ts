/*
 * Checks that the log masks secret values in the lines it keeps, whatever form the text takes, and
 * likewise in records and for tokens registered at run time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bitacora, limpiarSecretos } from '../../../../www/js/nucleo/bitacora';

afterEach(() => bitacora.limpiar());

describe('secrets never reach a log line', () => {
  it.each([
    ['an XML element', '<r><ns2:token>abc123zz</ns2:token></r>', 'abc123zz'],
    ['an XML element holding CDATA', '<r><token><![CDATA[abcd1234xyz]]></token></r>', 'abcd1234xyz'],
    ['JSON text', '<return>{"tokenRedSocial": "EAAB123"}</return>', 'EAAB123'],
    ['JSON text with entity quotes', '<return>{&quot;token&quot;:&quot;abcdef99&quot;}</return>', 'abcdef99'],
    ['a form body', 'usuario=a%40b.mx&contra=Secreta1&x=1', 'Secreta1'],
    ['the push token of the device', '<return><idDispositivo>fcm:APA91bH_xx-yy</idDispositivo></return>', 'fcm:APA91bH_xx-yy'],
    ['an MD5 digest under any name', '<nota>5f4dcc3b5aa765d61d8327deb882cf99</nota>', '5f4dcc3b5aa765d61d8327deb882cf99'],
  ])('%s', (_caso, texto, secreto) => {
    bitacora.error('servicio fallido', texto);
    // The newest line is the last one, and the clean-up after each test keeps lines from piling
    // up.
    const linea = bitacora.lineas().at(-1)!.texto;
    expect(linea).not.toContain(secreto);
    // The title must survive, so masking cannot pass by dropping the whole line.
    expect(linea).toContain('servicio fallido');
  });

  it('a record keeps its other members and loses its secret ones', () => {
    // Masking goes by key and reaches nested records; idContacto stays readable.
    expect(limpiarSecretos({ usuario: 'a@b.mx', contra: 'x', params: { idDevice: 'p-1', idContacto: '5' } })).toEqual({
      usuario: 'a@b.mx',
      contra: '[oculto]',
      params: { idDevice: '[oculto]', idContacto: '5' },
    });
  });

  it('a token made known is hidden wherever it shows', () => {
    // The token stands in plain words with no key beside it, so it must be registered before the
    // line is written.
    bitacora.ocultar('tok-9f8e7d6c5b');
    bitacora.debug('respuesta', 'sesion tok-9f8e7d6c5b vencida');
    expect(bitacora.lineas().at(-1)!.texto).toBe('respuesta sesion [oculto] vencida');
  });
});
