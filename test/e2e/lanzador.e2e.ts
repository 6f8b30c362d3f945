/*
 * Checks what choosing a role does to a fresh client: the choice goes to localStorage, decides
 * which models, controllers and styles are loaded, and picks the first page. Reloading the page
 * stands for a restart, after which the stored choice must be enough to skip the question.
 */
import { describe, it, expect, afterAll, beforeEach } from 'vitest';
import { nuevoCliente, abrirCliente, esperarPagina, cerrarNavegador, controlServidor, type Cliente } from './apoyo';

describe('role choice and restart', () => {
  let c: Cliente;
  beforeEach(async () => {
    // The server is reset before the client is made, so a test does not meet what an earlier one
    // left there.
    await controlServidor('reset');
    c = await nuevoCliente();
  });
  afterAll(cerrarNavegador);

  it('the resident choice is stored once, disables both buttons and survives a restart', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-perfil');
    expect(await p.locator('#btnPerfilCondomino').innerText()).toBe('Residente');
    expect(await p.locator('#btnPerfilVigilancia').innerText()).toBe('Vigilancia');

    await p.locator('#btnPerfilCondomino button').click();
    expect(await p.evaluate(() => localStorage.getItem('perfil'))).toBe('{"idPerfil":1,"perfil":"condomino"}');
    // Both buttons are locked after one click, so a second click cannot store another role while
    // the page changes.
    expect(await p.locator('#btnPerfilCondomino button').isDisabled()).toBe(true);
    expect(await p.locator('#btnPerfilVigilancia button').isDisabled()).toBe(true);
    await esperarPagina(p, 'page-inicio');
    // Config is read inside the page, where the chosen role has already set its paths.
    const estado = await p.evaluate(() => ({
      modelos: Config.pathModels,
      controladores: Config.controllers.map((x) => x.idPage),
      estilos: [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.getAttribute('href')),
    }));
    expect(estado.modelos).toBe('www/condomino/js/models/');
    expect(estado.controladores).toContain('page-presentacion');
    expect(estado.estilos).toContain('condomino/css/styleListadoCobros.css');

    await p.reload();
    await esperarPagina(p, 'page-inicio');
    expect(await p.locator('#page-perfil').count()).toBe(0);
    await c.contexto.close();
  });

  it('the guard choice loads the guard modules and opens enrolment', async () => {
    const p = c.pagina;
    await abrirCliente(c);
    await esperarPagina(p, 'page-perfil');
    await p.locator('#btnPerfilVigilancia button').click();
    await esperarPagina(p, 'page-configuracion');
    const estado = await p.evaluate(() => ({
      perfil: localStorage.getItem('perfil'),
      modelos: Config.pathModels,
      controladores: Config.pathControllers,
    }));
    expect(estado).toEqual({
      perfil: '{"idPerfil":2,"perfil":"vigilancia"}',
      modelos: 'www/vigilancia/js/models/',
      controladores: 'www/vigilancia/js/controllers/',
    });
    // With a cluster stored next to the role, the reload opens the login page and no longer
    // enrolment.
    await p.evaluate(() => localStorage.setItem('cluster', JSON.stringify({ idCluster: '1', nombre: 'Las Palmas' })));
    await p.reload();
    await esperarPagina(p, 'page-login');
    await c.contexto.close();
  });
});
