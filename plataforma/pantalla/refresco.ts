// Pull-to-refresh on a list body: pulling the list down from its top shows "Actualizar";
// released far enough, it shows "Actualizando..." and runs the screen's reload, which ends the
// wait by calling the function it is given. `refrescar()` does what a release far enough does
// (tests, and a host without touch). `destroy()` takes it off the list.

export interface OpcionesRefresco {
  /** The list body that is pulled. */
  cuerpo: HTMLElement;
  /** The reload; it calls `fin` when it has ended, however it ended. */
  alRefrescar: (fin: () => void) => void;
  /** Pull, in pixels, that a release must reach to reload (default 60). */
  umbral?: number;
}

export interface Refresco {
  /** Runs the reload as a release far enough would; nothing while one runs. */
  refrescar(): void;
  /** Whether a reload is running. */
  activo(): boolean;
  destroy(): void;
}

export const TEXTO_TIRAR = 'Actualizar';
export const TEXTO_ACTUALIZANDO = 'Actualizando...';

export function pullToRefresh(o: OpcionesRefresco): Refresco {
  const umbral = o.umbral ?? 60;
  const indicador = document.createElement('div');
  indicador.className = 'refresco-indicador';
  indicador.setAttribute('role', 'status');
  indicador.hidden = true;
  o.cuerpo.prepend(indicador);

  let inicio: number | null = null;
  let tirado = 0;
  let corriendo = false;
  let destruido = false;

  const mostrar = (textoIndicador: string, alto: number): void => {
    indicador.textContent = textoIndicador;
    indicador.style.height = alto + 'px';
    indicador.hidden = false;
  };
  const ocultar = (): void => {
    indicador.hidden = true;
    indicador.style.height = '0px';
  };

  const refrescar = (): void => {
    if (corriendo || destruido) return;
    corriendo = true;
    mostrar(TEXTO_ACTUALIZANDO, umbral);
    let terminado = false;
    const fin = (): void => {
      if (terminado) return;
      terminado = true;
      corriendo = false;
      if (!destruido) ocultar();
    };
    try {
      o.alRefrescar(fin);
    } catch (e) {
      fin();
      throw e;
    }
  };

  const arriba = (): boolean => o.cuerpo.scrollTop <= 0 && (document.scrollingElement?.scrollTop ?? 0) <= 0;

  const alTocar = (e: TouchEvent): void => {
    if (corriendo || e.touches.length !== 1 || !arriba()) {
      inicio = null;
      return;
    }
    inicio = e.touches[0]?.clientY ?? null;
    tirado = 0;
  };
  const alMover = (e: TouchEvent): void => {
    if (inicio === null || corriendo) return;
    const y = e.touches[0]?.clientY ?? inicio;
    tirado = Math.max(0, (y - inicio) / 2);
    if (tirado > 0) mostrar(TEXTO_TIRAR, Math.min(tirado, umbral * 1.5));
    else ocultar();
  };
  const alSoltar = (): void => {
    if (inicio === null) return;
    inicio = null;
    if (tirado >= umbral) refrescar();
    else if (!corriendo) ocultar();
  };

  o.cuerpo.addEventListener('touchstart', alTocar, { passive: true });
  o.cuerpo.addEventListener('touchmove', alMover, { passive: true });
  o.cuerpo.addEventListener('touchend', alSoltar);
  o.cuerpo.addEventListener('touchcancel', alSoltar);

  return {
    refrescar,
    activo: () => corriendo,
    destroy() {
      if (destruido) return;
      destruido = true;
      o.cuerpo.removeEventListener('touchstart', alTocar);
      o.cuerpo.removeEventListener('touchmove', alMover);
      o.cuerpo.removeEventListener('touchend', alSoltar);
      o.cuerpo.removeEventListener('touchcancel', alSoltar);
      indicador.remove();
    },
  };
}
