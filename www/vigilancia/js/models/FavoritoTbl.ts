import { manejadorEnVivo, registrarManejador } from '../../../js/nucleo/manejadores';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { TablaVigilancia, type Completar, type Fila } from '../tablaVigilancia';
import { Utils } from '../utils';

// The favourite contacts of every home viewed, each home's rows replaced together. An answer
// is filed under the home of its own request: the answer handler's name carries that home,
// so that a call answered from the retry queue, even after a restart, finds it again.
const PREFIJO = 'FavoritoTbl.alDescargar:';
const NOMBRE_ERROR = 'FavoritoTbl.alFallarDescarga';
const CAMPOS_SERVIDOR = ['idContacto', 'contacto', 'genero', 'idPerfil', 'llave', 'materno', 'paterno', 'status', 'telefono', 'tipocontacto'];

const registrados = new Set<string>();

function guardar(respuesta: RespuestaServicio, idVivienda: string, onEnd?: Completar): void {
  const filas = TablaVigilancia.registrosDe(respuesta, 'getLlavesByVivienda').map((r) => FavoritoTbl.filaDe(r, idVivienda));
  FavoritoTbl.actualizaBase(filas, onEnd, idVivienda);
}

function manejadorDe(idVivienda: string): string {
  const nombre = PREFIJO + idVivienda;
  if (!registrados.has(nombre)) {
    registrados.add(nombre);
    registrarManejador(nombre, (r: RespuestaServicio) => guardar(r, idVivienda));
  }
  return nombre;
}

function homeMostrada(): string {
  const idP = (globalThis as { ListaFavoritosCtrl?: { idP?: unknown } }).ListaFavoritosCtrl?.idP;
  return idP === null || idP === undefined ? '0' : String(idP);
}

export const FavoritoTbl = {
  tableName: 'favorito',
  fields: ['id_remoto', ...CAMPOS_SERVIDOR, 'idvivienda'],
  busy: false,

  /**
   * Refreshes the favourites of the home the favourites page shows (`ListaFavoritosCtrl.idP`).
   * `doAfter` runs after the replace, and also when the request fails (but for a 403) or is
   * queued.
   */
  consumeServicio(doAfter?: Completar): 0 | 1 {
    const idVivienda = homeMostrada();
    const nombre = manejadorDe(idVivienda);
    return Utils.callService(
      'TORBWS/services/ControlAcceso/getLlavesByVivienda',
      'POST',
      TablaVigilancia.token(),
      { idVivienda },
      manejadorEnVivo(nombre, (r: RespuestaServicio) => guardar(r, idVivienda, doAfter)),
      manejadorEnVivo(NOMBRE_ERROR, () => doAfter?.()),
      true,
      doAfter ?? null,
    );
  },

  /**
   * Replaces the rows of one home (`idVivienda`, else the home of the rows given) with
   * `elementos`; the rows of other homes stay.
   */
  actualizaBase(elementos: readonly Fila[], onEnd?: Completar, idVivienda?: unknown): boolean {
    const casa = idVivienda ?? elementos[0]?.idvivienda;
    const inserts = elementos.map((f) => TablaVigilancia.insertFila(FavoritoTbl, f));
    return TablaVigilancia.reemplazar(
      FavoritoTbl,
      (tx) => {
        // The id may have been stored as a number or as text.
        if (casa !== undefined && casa !== null) tx.executeSql('DELETE FROM favorito WHERE CAST(idvivienda AS TEXT) = ?', [String(casa)]);
        TablaVigilancia.ejecutar(tx, inserts);
      },
      { onEnd },
    );
  },

  /** The row stored for one favourite of the home `idVivienda`. */
  filaDe(r: Fila, idVivienda: unknown): Fila {
    const fila: Fila = { id_remoto: null };
    for (const c of CAMPOS_SERVIDOR) fila[c] = r[c] ?? null;
    fila.idvivienda = String(idVivienda);
    return fila;
  },
};

// A replayed answer runs no completion; with no handler registered it would show an alert.
registrarManejador(NOMBRE_ERROR, () => undefined);
// Calls left in the queue by an earlier run get their home's handler back.
for (const casa of TablaVigilancia.enCola(PREFIJO)) manejadorDe(casa);
