/*
 * Covers the two ways of showing outside text: decoded to a plain string, where br becomes a
 * newline and unknown entities stay as written, and turned into markup that keeps nothing but
 * entities and line breaks.
 */
import { describe, it, expect } from 'vitest';
import { decodificarEntidades, marcadoRestringido, escaparHtml } from '../../../plataforma/pantalla/texto';

describe('texts shown as plain text or restricted markup', () => {
  it.each([
    ['INICIAR SESI&Oacute;N', 'INICIAR SESIÓN'],
    ['&larr; volver &ldquo;ya&rdquo;', '← volver “ya”'],
    ['caf&#233; &#x41;', 'café A'],
    ['uno<br>dos<BR/>tres', 'uno\ndos\ntres'],
    ['&noexiste; &amp;', '&noexiste; &'],
    ['&lt;b&gt;', '<b>'],
  ])('decodes %j as %j', (entrada, salida) => {
    expect(decodificarEntidades(entrada)).toBe(salida);
  });

  it('renders entities and line breaks only: every tag shows as text', () => {
    const html = marcadoRestringido('Hola&nbsp;<b>Ana</b><br><img src=x onerror="alert(1)">\n&lt;script&gt;');
    const nodo = document.createElement('div');
    nodo.innerHTML = html;
    expect(nodo.querySelectorAll('b, img, script')).toHaveLength(0);
    // One br comes from the tag and one from the newline. The encoded script tag is decoded and
    // then escaped, so it ends as visible text.
    expect(nodo.querySelectorAll('br')).toHaveLength(2);
    expect(nodo.textContent).toBe('Hola\u00a0<b>Ana</b><img src=x onerror="alert(1)"><script>');
    expect(escaparHtml(`"'<&>`)).toBe('&quot;&#39;&lt;&amp;&gt;');
  });
});
