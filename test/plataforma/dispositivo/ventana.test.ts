import { describe, expect, it } from 'vitest';
import { CANDADO_VENTANA, crearVentanaUnica, type Candados } from '../../../plataforma/dispositivo/ventana';

// A lock manager of one origin, shared by the windows made from it: exclusive locks granted in
// order, `ifAvailable` answered at once with null when held, `signal` ending a wait.
function gestorCandados() {
  const duenos = new Map<string, number>();
  const colas = new Map<string, (() => void)[]>();
  let siguiente = 1;
  function soltar(nombre: string): void {
    duenos.delete(nombre);
    colas.get(nombre)?.shift()?.();
  }
  /** Each window gets its own view; `cerrar` lets go of what it holds, as a closed tab does. */
  function ventana(): { candados: Candados; cerrar(): void } {
    const id = siguiente++;
    const candados: Candados = {
      request(nombre, opciones, fn) {
        const conceder = (): Promise<unknown> => {
          duenos.set(nombre, id);
          return fn({ name: nombre });
        };
        if (!duenos.has(nombre)) return conceder();
        if (opciones.ifAvailable) return fn(null);
        return new Promise((resolve, reject) => {
          const turno = (): void => void conceder().then(resolve, reject);
          const cola = colas.get(nombre) ?? [];
          cola.push(turno);
          colas.set(nombre, cola);
          opciones.signal?.addEventListener('abort', () => {
            cola.splice(cola.indexOf(turno), 1);
            reject(new DOMException('abortado', 'AbortError'));
          });
        });
      },
    };
    return {
      candados,
      cerrar: () => {
        if (duenos.get(CANDADO_VENTANA) === id) soltar(CANDADO_VENTANA);
      },
    };
  }
  return { ventana, dueno: () => duenos.get(CANDADO_VENTANA) };
}

describe('one window of the client', () => {
  it('the first window keeps the client, a later one is told at once, and the next one after a close gets it', async () => {
    const g = gestorCandados();
    const primera = g.ventana();
    const unica = crearVentanaUnica(primera.candados, 50);
    expect(await unica.tomar()).toBe(true);
    // Asking again is the same answer, not a second lock.
    expect(await unica.tomar()).toBe(true);

    const segunda = g.ventana();
    expect(await crearVentanaUnica(segunda.candados, 50).tomar()).toBe(false);
    expect(g.dueno()).toBe(1);

    primera.cerrar();
    const tercera = g.ventana();
    expect(await crearVentanaUnica(tercera.candados, 50).tomar()).toBe(true);
  });

  it('a reload whose old page lets go a moment late is still the only window', async () => {
    const g = gestorCandados();
    const vieja = g.ventana();
    expect(await crearVentanaUnica(vieja.candados, 0).tomar()).toBe(true);
    const nueva = g.ventana();
    const respuesta = crearVentanaUnica(nueva.candados, 500).tomar();
    setTimeout(() => vieja.cerrar(), 20);
    expect(await respuesta).toBe(true);
    expect(g.dueno()).toBe(2);
  });

  it('without a lock manager (a phone runs the client once) the window is the only one', async () => {
    expect(await crearVentanaUnica(undefined).tomar()).toBe(true);
  });
});
