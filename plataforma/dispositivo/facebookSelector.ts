// The social network's own login dialog, as far as a person at a browser meets it: the
// accounts this stand-in knows, and "Cancelar". It looks like the native alert. Tests give the
// outcome through the control object instead, and an automated browser never sees it.
import { cuadroNativo } from './alerta';

export interface CuentaFacebook {
  nombre: string;
  accessToken: string;
}

export type EleccionFacebook = { accessToken: string } | { cancelado: true };

/** The accounts of a build variable (JSON list of { nombre, accessToken }); anything else is none. */
export function leerCuentasFacebook(texto: string | undefined): CuentaFacebook[] {
  if (!texto) return [];
  try {
    const lista: unknown = JSON.parse(texto);
    if (!Array.isArray(lista)) return [];
    return lista.filter(
      (c): c is CuentaFacebook =>
        c !== null && typeof c === 'object' && typeof (c as CuentaFacebook).nombre === 'string' && typeof (c as CuentaFacebook).accessToken === 'string',
    );
  } catch {
    return [];
  }
}

/** Shows the chooser; gives the person's choice once. Returns the closer (for an outcome given meanwhile). */
export function mostrarSelectorFacebook(cuentas: CuentaFacebook[], elegir: (e: EleccionFacebook) => void): () => void {
  const mensaje = cuentas.length > 0 ? 'Continuar como:' : 'No hay cuentas de prueba en esta compilación.';
  const { nodo, boton } = cuadroNativo('dialog', 'Facebook', mensaje);
  nodo.classList.add('selector-facebook');
  let abierto = true;
  const cerrar = (): void => {
    abierto = false;
    nodo.remove();
  };
  const opcion = (texto: string, eleccion: EleccionFacebook): void =>
    boton(texto, () => {
      if (!abierto) return;
      cerrar();
      elegir(eleccion);
    });
  for (const c of cuentas) opcion(c.nombre, { accessToken: c.accessToken });
  opcion('Cancelar', { cancelado: true });
  document.body.append(nodo);
  return cerrar;
}
