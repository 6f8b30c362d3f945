// Deep links: the operating system hands the opening address to a global `handleOpenURL`.
// A link that starts the client arrives before the client has set that global: it is kept
// and handed over as soon as the global is set.
let manejador: ((url: string) => void) | undefined;
const pendientes: string[] = [];

export function instalarEnlaces(destino: Window): void {
  Object.defineProperty(destino, 'handleOpenURL', {
    configurable: true,
    get: () => manejador,
    set: (fn: ((url: string) => void) | undefined) => {
      manejador = fn;
      if (typeof fn === 'function' && pendientes.length > 0) {
        const lista = pendientes.splice(0);
        setTimeout(() => lista.forEach((u) => fn(u)), 0);
      }
    },
  });
}

export function abrirEnlace(url: string): void {
  if (typeof manejador === 'function') {
    const fn = manejador;
    setTimeout(() => fn(url), 0);
  } else {
    pendientes.push(url);
  }
}
