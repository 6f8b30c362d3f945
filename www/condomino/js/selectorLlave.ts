// The key pickers (guests and services) and the key changes that the bars and the directories'
// selection bars make. A key is the contact's flag `esfavorito`, sent to the server as `llave`
// by crearContacto once the row is written.
import { paginas } from '../../../plataforma/pantalla/paginas';
import { alertaNativa, alertaWeb } from '../../js/nucleo/alertas';
import { texto } from '../../js/nucleo/registros';
import { Contacto, type RegistroContacto } from './models/Contacto';
import { db, sesion, utils } from './entorno';

/** The record a key change writes: the row's data, the new flag, no save time, the signed-in owner. */
export function registroLlave(fila: RegistroContacto, tipo: unknown, esfavorito: '0' | '1'): RegistroContacto {
  return {
    nombre: fila.nombre,
    apellido_paterno: fila.apellido_paterno,
    apellido_materno: fila.apellido_materno,
    telefono: fila.telefono,
    genero: fila.genero,
    id_remoto: fila.id_remoto,
    rowid: fila.rowid,
    tipo: texto(tipo),
    esfavorito,
    f_sincronizacion: '',
    rowid_usuario: texto(sesion()?.perfil),
  };
}

/** Updates the contact's row by `rowid`; once written, sends it. `alEscribir`/`alFallar` after. */
function escribir(registro: RegistroContacto, alEscribir?: () => void, alFallar?: () => void): void {
  const base = db();
  const consulta = base?.buildqueryUpdate(Contacto, registro) ?? null;
  const r = base && consulta
    ? base.executequery(
      consulta,
      () => {
        Contacto.guardarContactoRemoto(registro);
        alEscribir?.();
      },
      () => alFallar?.(),
    )
    : -1;
  if (r === -1) alFallar?.();
}

export const Llaves = {
  /** Gives a key to one contact record; `callback` once the row is written. A failed write changes nothing. */
  asignarLlave(datos: RegistroContacto, callback?: (() => void) | null): void {
    escribir({ ...datos, esfavorito: '1' }, () => callback?.());
  },

  /**
   * Gives keys to several contacts: one UPDATE over all their row ids (each bound), then one
   * crearContacto per record and `callback`. A failed update sends nothing.
   */
  asignarLlavesMultiples(datos: readonly RegistroContacto[], callback?: (() => void) | null): void {
    const registros = Array.isArray(datos) ? datos.map((d) => ({ ...d, esfavorito: '1' })) : [];
    const base = db();
    if (registros.length === 0 || !base) return;
    base.executequery(
      base.buildqueryUpdateColumnMultipleId(Contacto, 'esfavorito', '1', registros.map((r) => r.rowid)),
      () => {
        for (const r of registros) Contacto.guardarContactoRemoto(r);
        callback?.();
      },
      () => undefined,
    );
  },

  /** Takes the key from one contact record (its own kind kept); sent once written. */
  quitarLlave(data: RegistroContacto): void {
    escribir(registroLlave(data, data.tipo, '0'));
  },
};

export interface OpcionesSelector {
  idPage: string;
  /** The kinds listed. */
  tipos: readonly string[];
  textoFila(fila: RegistroContacto): string;
  /** The directory the picker returns to. */
  regreso: string;
  /** The kind written with the key; the row's own when absent. */
  tipoFijo?: string;
  /** Whether the picker waits for the write before it returns (the guest picker does). */
  esperarEscritura: boolean;
}

function abrir(destino: string): void {
  void paginas.cambiar(destino, utils().jsonPage).catch(() => undefined);
}

/** A picker screen: every contact of its kinds, one row marked, "Aceptar" gives it the key. */
export function crearSelectorLlave(o: OpcionesSelector) {
  let pagina: HTMLElement | null = null;
  const selector = {
    idPage: o.idPage,
    /** The listed rows as JSON texts, in list order. */
    datos: [] as string[],
    /** Position of the marked row, or none. */
    indice: null as number | null,

    main(): void {
      pagina = paginas.activa();
      selector.datos = [];
      selector.indice = null;
      const lista = paginas.buscar('listaLlave', pagina);
      lista?.replaceChildren();
      const cerrar = paginas.buscar('cerrarListaLlaveBtn', pagina);
      if (cerrar) cerrar.onclick = () => abrir(o.regreso);
      const aceptar = paginas.buscar('aceptarLlaveBtn', pagina);
      if (aceptar) aceptar.onclick = () => selector.aceptar();
      const propia = pagina;
      Contacto.leeContactos(
        o.tipos,
        (filas) => {
          if (pagina !== propia || !lista) return;
          selector.datos = filas.map((f) => JSON.stringify(f));
          filas.forEach((f, i) => {
            const fila = document.createElement('li');
            fila.className = 'fila-invitado fila-llave';
            const letra = document.createElement('span');
            letra.className = 'letra-invitado';
            letra.textContent = [...texto(f.nombre)][0] ?? '';
            const nombre = document.createElement('span');
            nombre.className = 'nombre-invitado';
            nombre.textContent = o.textoFila(f as RegistroContacto);
            fila.append(letra, nombre);
            fila.onclick = () => {
              selector.indice = i;
              lista.querySelectorAll('.fila-llave').forEach((n, j) => n.classList.toggle('marcada', j === i));
            };
            lista.append(fila);
          });
        },
        () => alertaWeb('error'),
      );
    },

    aceptar(): void {
      const i = selector.indice;
      const json = i === null ? undefined : selector.datos[i];
      if (json === undefined) {
        alertaNativa('Seleccione un contacto', { titulo: 'Aviso' });
        return;
      }
      const fila = JSON.parse(json) as RegistroContacto;
      const registro = registroLlave(fila, o.tipoFijo ?? fila.tipo, '1');
      if (o.esperarEscritura) {
        Llaves.asignarLlave(registro, () => abrir(o.regreso));
        return;
      }
      // The directory's reads run after the write: it shows the new holder.
      escribir(registro);
      abrir(o.regreso);
    },
  };
  return selector;
}
