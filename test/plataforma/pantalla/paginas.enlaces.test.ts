/*
 * Clicks real anchors placed outside the pages and checks which way the framework sends them:
 * opened as a page in the client, or handed to the external opener. Before each test
 * page-directorio is loaded through a stubbed fetch that serves ARCHIVOS, so a relative link has a
 * page folder to resolve against.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { paginas } from '../../../plataforma/pantalla/paginas';

// Ordinary links of the pages and of what is drawn outside them (the side menu).
const ARCHIVOS: Record<string, string> = {
  '/www/condomino/pages/page-accesos-rapidos.html': '<div data-role="page" id="page-accesos-rapidos"></div>',
  '/www/condomino/pages/directorio.html': '<div data-role="page" id="page-directorio"></div>',
};

describe('link handling', () => {
  let fuera: ReturnType<typeof vi.fn<(url: string) => void>>;

  beforeEach(async () => {
    document.body.innerHTML = '<div data-role="page" id="page-presentacion"></div>';
    // An address not in ARCHIVOS answers ok: false with empty text instead of rejecting, as fetch
    // does for a 404.
    vi.stubGlobal('fetch', async (url: string) => ({ ok: url in ARCHIVOS, text: async () => ARCHIVOS[url] ?? '' }));
    fuera = vi.fn<(url: string) => void>();
    // A new mock per test, set before the first click, keeps calls from one case out of the next.
    paginas.ponerAperturaExterna(fuera);
    paginas.iniciar(document.getElementById('page-presentacion') as HTMLElement);
    // Leaves www/condomino/pages/ as the active folder, which turns the bare name
    // page-accesos-rapidos into a key of ARCHIVOS.
    await paginas.cambiar('condomino/pages/directorio');
  });

  const pulsar = async (href: string, rel?: string): Promise<void> => {
    const a = document.createElement('a');
    a.href = href;
    if (rel) a.rel = rel;
    a.textContent = 'ir';
    // Outside any page, as the side menu's links are.
    document.body.append(a);
    // Dispatch is synchronous, so the link handler has already run when the anchor is removed.
    a.click();
    a.remove();
    // The change it starts fetches the page file: let it end.
    await new Promise((r) => setTimeout(r, 0));
  };

  it.each([
    ['a full address of a package page', location.origin + '/www/condomino/pages/page-accesos-rapidos.html'],
    ['a path from the server root', '/www/condomino/pages/page-accesos-rapidos.html'],
    ['a page name relative to the shown page', 'page-accesos-rapidos'],
  ])('%s opens that page in the client', async (_caso, href) => {
    await pulsar(href);
    expect(paginas.idActiva()).toBe('page-accesos-rapidos');
    expect(fuera).not.toHaveBeenCalled();
  });

  // The second address has this origin and lies under /www/, so its rel is what sends it outside.
  it.each([
    ['another site', 'https://www.quilora.test/manual', undefined],
    ['a package address marked external', location.origin + '/www/x.html', 'external'],
  ])('%s opens outside and the page stays', async (_caso, href, rel) => {
    await pulsar(href, rel);
    expect(fuera).toHaveBeenCalledWith(new URL(href).href);
    expect(paginas.idActiva()).toBe('page-directorio');
  });
});
