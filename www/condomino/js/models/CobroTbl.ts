/*
 * Turns the charge records of the payment services into flat rows for four tables, stores them,
 * and reads them back as charges with their lists attached. A synchronisation takes a turn in the
 * queue, calls its service, maps the answer with mapea and hands the rows to actualizaBase, which
 * replaces them in a single transaction. Reads do not queue: they select the charge rows, and
 * getFullInfo adds the child lists through idCobro. A task holds the queue until it calls fin, so
 * each path out of a synchronisation or local update has to reach that call.
 */
import { bitacora } from '../../../js/nucleo/bitacora';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { esRegistro, texto } from '../../../js/nucleo/registros';
import { TextosGenerales } from '../../../js/TextosGenerales';
import type { FilaSql, ResultadoSql, TransaccionSql, ValorSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { db, utils } from '../entorno';
import { TablaCondomino, type Registro } from '../tablaCondomino';
import {
  anidado, bandera, entero, igual, idsTextoYNumero, insertaFila, listaDe, marcas, monto, textoCobro,
} from '../tablaHijaCobro';
import { DescuentoTbl } from './DescuentoTbl';
import { PenalizacionTbl } from './PenalizacionTbl';
import { FormaPagoTbl } from './FormaPagoTbl';

// The charges billed to each profile (table `cobrotbk`) with their discounts, penalties and
// payment forms, kept in step with the platform by two synchronisations (pending, history)
// and written by the client itself only when a payment registration is accepted.
//
// Every write of these tables (a synchronisation from its request to its last statement, a
// registration's local update) takes its turn in one queue: a synchronisation answered before
// a registration was accepted can then never overwrite the registration's row, and the two
// synchronisations never interleave their deletes and inserts.

export const SERVICIO_PENDIENTES = 'TORBWS/services/Pago/getListadoPagosPendientesByPerfil';
export const SERVICIO_HISTORIAL = 'TORBWS/services/Pago/getActualizacionesPagos';
export const SERVICIO_REGISTRA = 'TORBWS/services/Pago/registraPago';
/**
 * An answer must carry its service's root name before its records are used; for the two
 * synchronisations, an answer without it leaves the stored charges as they are.
 */
const RAIZ_PENDIENTES = 'getListadoPagosPendientesByPerfilResponse';
const RAIZ_HISTORIAL = 'getActualizacionesPagosResponse';
const RAIZ_REGISTRA = 'registraPagoResponse';

/** The status codes: the pending group and the history group. */
export const EstadoCobro = Object.freeze({ PENDIENTES: '2,3,5', HISTORIAL: '4,6' });

/**
 * This one list defines the table's fields, the columns actualizaBase inserts and the columns
 * isEqual compares. A column added here also needs a value in setValuesItem.
 */
const COLUMNAS = [
  'id', 'idPerfil', 'evidenciaPago', 'categoria', 'concepto', 'dependencia', 'descripcion', 'fechaCorte', 'fechaCreacion', 'fechaEnvio',
  'fechaExpedicion', 'fechaModificacion', 'fechaPago', 'fechaAceptado', 'grupo', 'monto', 'nombre', 'status', 'statusNombre', 'stateEnvio',
  'statedelete', 'montoHoy', 'montoPagado', 'formaPagoId', 'formaPagoDescripcion', 'tipoFormaPagoId', 'tipoFormaPagoNombre', 'formaPagoNombre',
] as const;

/** What a registration accepted changes in the charge's row. */
export const COLUMNAS_REGISTRO = [
  'status', 'statusNombre', 'evidenciaPago', 'formaPagoId', 'formaPagoDescripcion', 'tipoFormaPagoId', 'tipoFormaPagoNombre', 'formaPagoNombre',
] as const;

export type Fila = Record<string, unknown>;

/**
 * Four flat lists, tied together by idCobro and not by position: two charges with one and two
 * discounts give two entries in cobros and three in descuentos.
 */
export interface Mapeo {
  cobros: Fila[];
  penalizaciones: Fila[];
  descuentos: Fila[];
  formas: Fila[];
}

/** A charge as the reads give it: its row with its three lists. */
export interface CobroLeido {
  [columna: string]: unknown;
  descuentos: FilaSql[];
  formasPago: FilaSql[];
  penalizaciones: FilaSql[];
}

// ---- the write queue ----

// A turn whose end never comes (a refused session runs no handler) is given up after this.
const PLAZO_TURNO = 60000;
/**
 * Tasks still waiting, oldest first; the running one has already been taken out.
 */
const cola: ((fin: () => void) => void)[] = [];
/**
 * Stays true from the start of a turn until the queue is found empty, which is how enTurno knows
 * whether it must start the chain itself.
 */
let corriendo = false;

function siguienteTurno(): void {
  const tarea = cola.shift();
  if (!tarea) {
    corriendo = false;
    return;
  }
  corriendo = true;
  // fin can be called more than once, for example by the time limit and then by a late answer.
  // Without this flag the second call would start another task while the next one is still
  // running.
  let hecho = false;
  const fin = (): void => {
    if (hecho) return;
    hecho = true;
    clearTimeout(plazo);
    siguienteTurno();
  };
  // The timer is created before the task runs because fin clears it, and a task may call fin
  // synchronously, as when a request is not sent.
  const plazo = setTimeout(fin, PLAZO_TURNO);
  try {
    tarea(fin);
  } catch (e) {
    // Only an exception thrown while the task starts lands here; one thrown later in a service or
    // database callback does not pass through this catch.
    bitacora.error('cobros: turno fallido', e instanceof Error ? e.message : String(e));
    fin();
  }
}

/**
 * With the queue idle, the task starts inside this very call; otherwise it waits behind those
 * queued earlier.
 */
function enTurno(tarea: (fin: () => void) => void): void {
  cola.push(tarea);
  if (!corriendo) siguienteTurno();
}

// ---- helpers ----

function estadosDe(lista: string | readonly (string | number)[]): number[] {
  const partes = typeof lista === 'string' ? lista.split(',') : lista.map(String);
  // '2,3,5' gives [2, 3, 5] and '2,x,5' gives [2, 5]. A blank piece counts as 0, so the "no group"
  // case of actualizaBase has to be asked for with an empty array.
  return partes.map((p) => Number(p.trim())).filter((n) => Number.isInteger(n));
}

/**
 * Runs the statements of cuerpo as one unit and ends in listo after the commit or in fallo with a
 * message. A database that is not open also ends in fallo, at once, so the caller can still
 * release its turn.
 */
function transaccion(cuerpo: (tx: TransaccionSql) => void, listo: () => void, fallo: (mensaje: string) => void): void {
  const base = db()?.database;
  if (!base) {
    fallo('La base de datos no está abierta');
    return;
  }
  // The error handler comes before the success handler in this call, the reverse of this
  // function's own parameters.
  base.transaction(cuerpo, (e) => fallo(e.message), listo);
}

function idsDe(rs: ResultadoSql): ValorSql[] {
  return Array.from({ length: rs.rows.length }, (_x, i) => rs.rows.item(i)?.id as ValorSql);
}

/**
 * Makes values comparable whatever type they were stored with: 5 and '5' match, null and a missing
 * column match, but null and an empty text differ.
 */
function valor(a: unknown): string | null {
  return a === null || a === undefined ? null : String(a);
}

export const CobroTbl = TablaCondomino.crearModelo(
  { tableName: 'cobrotbk', fields: COLUMNAS },
  {
    // ---- mapping ----

    setValuesItem(idPerfil: unknown, r: Registro): Fila {
      const status = anidado(r.statusCobro);
      // The charge's formaPago is the payment form, and it nests a second formaPago, its type. The
      // outer id goes to formaPagoId and the inner one to tipoFormaPagoId.
      const forma = esRegistro(r.formaPago) ? r.formaPago : null;
      const tipo = anidado(forma?.formaPago);
      const fila: Fila = {
        id: entero(r.id),
        idPerfil: texto(idPerfil),
        evidenciaPago: igual(r.evidenciaPago),
        categoria: textoCobro(r.categoria),
        concepto: textoCobro(r.concepto),
        dependencia: igual(r.dependencia),
        descripcion: textoCobro(r.descripcion),
        fechaCorte: igual(r.fechaCorte),
        fechaCreacion: igual(r.fechaCreacion),
        fechaEnvio: igual(r.fechaEnvio),
        fechaExpedicion: textoCobro(r.fechaExpedicion),
        fechaModificacion: textoCobro(r.fechaModificacion),
        fechaPago: textoCobro(r.fechaPago),
        fechaAceptado: textoCobro(r.fechaAceptado),
        grupo: textoCobro(anidado(r.grupo).nombre),
        monto: monto(r.monto),
        nombre: textoCobro(r.nombre),
        status: entero(status.id),
        statusNombre: igual(status.nombre),
        stateEnvio: bandera(r.stateEnvio),
        statedelete: r.statedelete === 'true' ? 1 : 0,
        montoHoy: monto(r.montoHoy),
        montoPagado: monto(r.montoPagado),
        formaPagoId: null,
        formaPagoDescripcion: null,
        tipoFormaPagoId: null,
        tipoFormaPagoNombre: null,
        formaPagoNombre: null,
      };
      // Without a payment form the five columns keep the nulls set above, so the row still has a
      // value for each name in COLUMNAS.
      if (forma) {
        Object.assign(fila, {
          formaPagoId: igual(forma.id),
          formaPagoDescripcion: igual(forma.descripcion),
          tipoFormaPagoId: igual(tipo.id),
          tipoFormaPagoNombre: textoCobro(tipo.nombre),
          formaPagoNombre: textoCobro(forma.nombre),
        });
      }
      return fila;
    },

    getDescuentosFromCobro(descuentos: unknown, idCobro: unknown): Fila[] {
      // The parent's id is converted with entero just as setValuesItem does for the charge, so the
      // link in idCobro and the charge's id take the same form.
      return listaDe(descuentos).map((d) => {
        const tipo = anidado(d.tipoValor);
        return {
          id: entero(d.id), idCobro: entero(idCobro), cantidad: monto(d.cantidad), descripcion: textoCobro(d.descripcion),
          diasAnticipado: igual(d.diasAnticipado), fechaCreacion: igual(d.fechaCreacion), fechaEliminacion: igual(d.fechaEliminacion),
          fechaModificacion: igual(d.fechaModificacion), nombre: textoCobro(d.nombre), porcentaje: monto(d.porcentaje), state: bandera(d.state),
          statedelete: d.statedelete === '1' || d.statedelete === 1 || d.statedelete === true ? 1 : 0,
          idTipoValor: igual(tipo.id), tipoValor: igual(tipo.tipo),
        };
      });
    },

    getPenalizacionesFromCobro(penalizaciones: unknown, idCobro: unknown): Fila[] {
      return listaDe(penalizaciones).map((p) => {
        const tipo = anidado(p.tipoValor);
        return {
          id: entero(p.id), idCobro: entero(idCobro), aplicarCada: textoCobro(p.aplicarCada), cantidad: monto(p.cantidad),
          descripcion: textoCobro(p.descripcion), diasGracia: textoCobro(p.diasGracia), nombre: textoCobro(p.nombre), porcentaje: monto(p.porcentaje),
          recurrente: bandera(p.recurrente), state: bandera(p.state), statedelete: bandera(p.statedelete),
          idTipoValor: igual(tipo.id), tipoValor: igual(tipo.tipo),
        };
      });
    },

    getFormasPagoFromCobro(formas: unknown, idCobro: unknown): Fila[] {
      return listaDe(formas).map((f) => {
        // Here formaPagoId is the id of the nested type, the value that cobrotbk keeps in
        // tipoFormaPagoId. The form's own id, which cobrotbk calls formaPagoId, is this row's id.
        const tipo = anidado(f.formaPago);
        return {
          id: entero(f.id), idCobro: entero(idCobro), descripcion: textoCobro(f.descripcion), formaPagoId: entero(tipo.id),
          formaPagoNombre: textoCobro(tipo.nombre), nombre: textoCobro(f.nombre), state: bandera(f.state), statedelete: bandera(f.statedelete),
        };
      });
    },

    /** The rows of the records, each kind gathered over the charges in answer order. */
    mapea(idPerfil: unknown, registros: Registro[]): Mapeo {
      const m: Mapeo = { cobros: [], penalizaciones: [], descuentos: [], formas: [] };
      for (const r of registros) {
        m.cobros.push(CobroTbl.setValuesItem(idPerfil, r));
        m.penalizaciones.push(...CobroTbl.getPenalizacionesFromCobro(r.penalizaciones, r.id));
        m.descuentos.push(...CobroTbl.getDescuentosFromCobro(r.descuentos, r.id));
        m.formas.push(...CobroTbl.getFormasPagoFromCobro(r.formaspago, r.id));
      }
      return m;
    },

    // ---- reads ----

    getItemsByStatusLocalDB(idPerfil: unknown, estados: string | readonly (string | number)[], completion: (cobros: CobroLeido[]) => void): void {
      const codigos = estadosDe(estados);
      // No codes means no charges: the completion runs synchronously and the database is not
      // asked.
      if (codigos.length === 0) {
        completion([]);
        return;
      }
      // The cast lets the profile match whether it was stored as a number or as text. Ordering by
      // rowid keeps the order of insertion, which matters to comparaArrays because it pairs rows
      // by position.
      TablaCondomino.leer(
        {
          q: 'SELECT rowid, * FROM cobrotbk WHERE CAST(idPerfil AS TEXT) = ? AND status IN (' + marcas(codigos.length) + ') ORDER BY rowid',
          fields: [texto(idPerfil), ...codigos],
        },
        (filas) => CobroTbl.getFullInfo(0, filas, completion),
      );
    },

    getItemsLocalDB(idPerfil: unknown, completion: (cobros: CobroLeido[]) => void): void {
      TablaCondomino.leer(
        { q: 'SELECT rowid, * FROM cobrotbk WHERE CAST(idPerfil AS TEXT) = ? ORDER BY rowid', fields: [texto(idPerfil)] },
        (filas) => CobroTbl.getFullInfo(0, filas, completion),
      );
    },

    // Gives whole rows, not just ids, for statuses 4 and 6. These are the codes of
    // EstadoCobro.HISTORIAL written out again, so the two places must change together.
    getIdsPagosAprovadosDBLocal(idPerfil: unknown, completion: (cobros: FilaSql[]) => void, alFallar?: (() => void) | null): void {
      const base = db();
      const r = base?.executequery(
        { q: 'SELECT rowid, * FROM cobrotbk WHERE CAST(idPerfil AS TEXT) = ? AND status IN (?, ?) ORDER BY rowid', fields: [texto(idPerfil), 4, 6] },
        (_tx, rs) => completion(utils().toArraySimple(rs.rows)),
        (tx, e) => {
          alertaWeb(JSON.stringify(tx));
          alertaWeb(JSON.stringify(e));
          alFallar?.();
        },
      );
      // With no database or a result of -1 the statement was not taken, so the failure path is run
      // by hand; the history synchronisation relies on it to end its turn.
      if (!base || r === -1) alFallar?.();
    },

    /** Attaches the three lists to the charges from `inicio` on, one lookup after another. */
    getFullInfo(inicio: number, cobros: FilaSql[], completion: (cobros: CobroLeido[]) => void): void {
      // Past the last charge, or with an empty list, there is nothing left to attach and the
      // recursion ends.
      const c = cobros[inicio];
      if (!c) {
        completion(cobros as unknown as CobroLeido[]);
        return;
      }
      // Looks up one child table by the charge's id, bound as text and as number because either
      // may be stored. The table name is joined into the SQL, so it must stay one of the literals
      // used below.
      const de = (tabla: string, alLeer: (filas: FilaSql[]) => void): void =>
        TablaCondomino.leer(
          { q: 'SELECT rowid, * FROM ' + tabla + ' WHERE idCobro IN (' + marcas(idsTextoYNumero([c.id]).length) + ') ORDER BY rowid', fields: idsTextoYNumero([c.id]) },
          alLeer,
        );
      de('descuento', (descuentos) =>
        de('formaPago1', (formasPago) =>
          de('penalizacion', (penalizaciones) => {
            // The lists are put on the row object itself, so the completion receives the same
            // array that was passed in. Three charges take nine lookups, one after another.
            Object.assign(c, { descuentos, formasPago, penalizaciones });
            CobroTbl.getFullInfo(inicio + 1, cobros, completion);
          })));
    },

    // ---- comparison ----

    comparaArrays(antes: readonly Record<string, unknown>[], despues: readonly Record<string, unknown>[]): boolean {
      // True means the lists differ. Rows are paired by position, so the same charges in another
      // order also count as a difference.
      if (antes.length !== despues.length) return true;
      return antes.some((a, i) => !CobroTbl.isEqual(a, despues[i] ?? {}));
    },

    isEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
      // Only the charge's own columns count: a change in rowid or in a discount, penalty or
      // payment form list goes unnoticed here.
      return COLUMNAS.every((c) => valor(a[c]) === valor(b[c]));
    },

    // ---- writes ----

    /**
     * Replaces one status group of the profile: its charges go, the new ones come, and a
     * charge's lists are replaced with it. A new charge stored in the other group (it moved on
     * the server) replaces that row too; the lists of a charge still stored in the other group
     * are left to it.
     */
    actualizaBase(
      idPerfil: unknown, estados: string | readonly (string | number)[], cobros: Fila[], penalizaciones: Fila[], descuentos: Fila[], formas: Fila[],
      completion?: (() => void) | null, alFallar?: (() => void) | null,
    ): void {
      const perfil = texto(idPerfil);
      const codigos = estadosDe(estados);
      // Each id is prepared as text and as number to match either stored form. A charge without id
      // is still inserted below but replaces no row.
      const nuevos = idsTextoYNumero(cobros.map((c) => c.id).filter((id) => id !== null && id !== undefined));
      const modelos = [CobroTbl, DescuentoTbl, PenalizacionTbl, FormaPagoTbl];
      for (const m of modelos) m.busy = true;
      // One transaction covers the four tables: if a statement fails, the deletes are rolled back
      // too and the earlier charges remain.
      transaccion(
        (tx) => {
          const grupo = 'CAST(idPerfil AS TEXT) = ? AND status IN (' + marcas(codigos.length) + ')';
          const conGrupo = (tx1: TransaccionSql, seguir: (tx2: TransaccionSql, viejos: ValorSql[]) => void): void => {
            // Adding beside the stored charges replaces no group.
            if (codigos.length === 0) {
              seguir(tx1, []);
              return;
            }
            // The ids have to be read before the delete, since they are needed afterwards to find
            // the lists of the charges that go.
            tx1.executeSql('SELECT id FROM cobrotbk WHERE ' + grupo, [perfil, ...codigos], (tx2, rs) => {
              tx2.executeSql('DELETE FROM cobrotbk WHERE ' + grupo, [perfil, ...codigos]);
              seguir(tx2, idsTextoYNumero(idsDe(rs)));
            });
          };
          conGrupo(tx, (tx2, viejos) => {
            if (nuevos.length > 0) {
              // Covers a charge that changed group. If charge 7 is stored with status 2 and the
              // history brings it with status 4, the group delete misses it, and without this
              // statement it would have two rows.
              tx2.executeSql('DELETE FROM cobrotbk WHERE CAST(idPerfil AS TEXT) = ? AND id IN (' + marcas(nuevos.length) + ')', [perfil, ...nuevos]);
            }
            const seguir = (quedan: ValorSql[]): void => {
              const siguen = new Set(quedan.map(String));
              // If 7 and 8 left the group but 8 still has a row under another status, quedan holds
              // 8, and only the lists of 7 and of the new charges are replaced. Ids are compared
              // as text because they may come back as numbers.
              const ids = [...viejos.filter((id) => !siguen.has(String(id))), ...nuevos];
              DescuentoTbl.reemplazaEn(tx2, ids, descuentos);
              PenalizacionTbl.reemplazaEn(tx2, ids, penalizaciones);
              FormaPagoTbl.reemplazaEn(tx2, ids, formas);
              // Inserted in the order received, which the reads then reproduce through rowid.
              for (const c of cobros) insertaFila(tx2, 'cobrotbk', COLUMNAS, c);
            };
            if (viejos.length === 0) {
              seguir([]);
              return;
            }
            // Runs after the deletes above, so what it finds are old ids that still have a row
            // outside the replaced group.
            tx2.executeSql(
              'SELECT id FROM cobrotbk WHERE CAST(idPerfil AS TEXT) = ? AND id IN (' + marcas(viejos.length) + ')',
              [perfil, ...viejos],
              (tx3, rs3) => {
                void tx3;
                seguir(idsDe(rs3));
              },
            );
          });
        },
        () => {
          // The flags are lowered before the completion, so whatever it starts finds the four
          // models free.
          for (const m of modelos) m.busy = false;
          completion?.();
        },
        (mensaje) => {
          // The flags stay set: the replace did not end.
          bitacora.error('cobros: reemplazo fallido', mensaje);
          alFallar?.();
        },
      );
    },

    /** Adds charges beside the stored ones; a charge already stored replaces its row and lists. */
    agregaRegistros(idPerfil: unknown, m: Mapeo, completion?: (() => void) | null, alFallar?: (() => void) | null): void {
      // The empty status list skips the group delete; only stored charges with the same ids give
      // way to the new ones.
      CobroTbl.actualizaBase(idPerfil, [], m.cobros, m.penalizaciones, m.descuentos, m.formas, completion, alFallar);
    },

    // ---- synchronisations and registration ----

    consumeServicioPagosPendientes(idPerfil: unknown, completion?: (() => void) | null): void {
      enTurno((fin) => {
        const enviado = utils().callService(
          SERVICIO_PENDIENTES,
          'POST',
          TablaCondomino.token(),
          { idPerfil: texto(idPerfil) },
          (r) => {
            // An answer of another shape ends the turn and changes nothing. One with the right
            // root but no records goes on and empties the pending group.
            if (!TablaCondomino.esRespuestaDe(r.data, RAIZ_PENDIENTES)) {
              fin();
              return;
            }
            const m = CobroTbl.mapea(idPerfil, TablaCondomino.registrosDe(r, RAIZ_PENDIENTES));
            CobroTbl.actualizaBase(idPerfil, EstadoCobro.PENDIENTES, m.cobros, m.penalizaciones, m.descuentos, m.formas, () => {
              // The turn is released before the completion runs, so an exception in it cannot hold
              // up the queue. After a failure the completion does not run at all.
              fin();
              completion?.();
            }, fin);
          },
          () => fin(),
          false,
        );
        // When the request was not sent, the turn is ended here instead of waiting for the time
        // limit.
        if (enviado === 0) fin();
      });
    },

    consumeServicioPagosHistorial(idPerfil: unknown, completion?: (() => void) | null): void {
      enTurno((fin) => {
        // The stored ids are read inside the turn, so the list sent to the server includes what
        // earlier queued writes left in the table.
        CobroTbl.getIdsPagosAprovadosDBLocal(idPerfil, (filas) => {
          const enviado = utils().callService(
            SERVICIO_HISTORIAL,
            'POST',
            TablaCondomino.token(),
            { idPerfil: texto(idPerfil), idsActuales: filas.map((f) => texto(f.id)).join(',') },
            (r) => {
              // The charges are not the records themselves: the first record wraps them in
              // objectReturn, next to the responsetype that decides how they are stored.
              const primero = TablaCondomino.esRespuestaDe(r.data, RAIZ_HISTORIAL) ? TablaCondomino.registrosDe(r, RAIZ_HISTORIAL)[0] : undefined;
              if (!primero) {
                fin();
                return;
              }
              const m = CobroTbl.mapea(idPerfil, listaDe(primero.objectReturn));
              const listo = (): void => {
                fin();
                completion?.();
              };
              // With '2' the charges received take the place of the whole history group; with
              // another value they are added beside it, replacing only those with the same id.
              if (texto(primero.responsetype) === '2') {
                CobroTbl.actualizaBase(idPerfil, EstadoCobro.HISTORIAL, m.cobros, m.penalizaciones, m.descuentos, m.formas, listo, fin);
              } else {
                CobroTbl.agregaRegistros(idPerfil, m, listo, fin);
              }
            },
            () => fin(),
            false,
          );
          if (enviado === 0) fin();
        }, fin);
      });
    },

    /** Sends a payment of a charge; the completion gets the answer's records. 0 when it was not sent. */
    consumeServicioRegistraPago(
      idPerfil: unknown, idCobro: unknown, idFormaPago: unknown, montoPagado: unknown, evidencia: string,
      completion: (registros: Registro[]) => void,
    ): 0 | 1 {
      // Sends only, outside the queue, and leaves the local row alone; registraPagoLocal does that
      // write. An answer without the expected root gives the completion an empty list, while a
      // failed call shows the message and does not run it.
      return utils().callService(
        SERVICIO_REGISTRA,
        'POST',
        TablaCondomino.token(),
        { idPerfil: texto(idPerfil), idCobro: texto(idCobro), idFormaPago: texto(idFormaPago), evidencia, montoPagado: texto(montoPagado) },
        (r) => completion(TablaCondomino.esRespuestaDe(r.data, RAIZ_REGISTRA) ? TablaCondomino.registrosDe(r, RAIZ_REGISTRA) : []),
        () => utils().muestraMensaje(TextosGenerales.ERROR_REINTENTAR),
        false,
      );
    },

    /**
     * Writes an accepted registration: only the changed columns, on the charge's row of the
     * profile, after any synchronisation already under way.
     */
    registraPagoLocal(idPerfil: unknown, idCobro: unknown, cambios: Partial<Record<(typeof COLUMNAS_REGISTRO)[number], ValorSql>>, listo: () => void): void {
      // Column names come from the constant and not from the keys of cambios, so other keys are
      // ignored. With status and statusNombre present, the SET part is 'status = ?, statusNombre =
      // ?'. At least one listed column must be present for the UPDATE to be valid.
      const columnas = COLUMNAS_REGISTRO.filter((c) => c in cambios);
      const ids = idsTextoYNumero([idCobro]);
      enTurno((fin) => {
        const base = db();
        // The bound values follow the order of the marks: the new column values, then the profile,
        // then the charge's id in both forms.
        const r = base?.executequery(
          {
            q: 'UPDATE cobrotbk SET ' + columnas.map((c) => c + ' = ?').join(', ') + ' WHERE CAST(idPerfil AS TEXT) = ? AND id IN (' + marcas(ids.length) + ')',
            fields: [...columnas.map((c) => cambios[c] ?? null), texto(idPerfil), ...ids],
          },
          () => {
            // listo means that the statement ran, even if no row matched. When it fails, only the
            // log tells of it and listo is not called.
            fin();
            listo();
          },
          (_tx, e) => {
            bitacora.error('cobro no actualizado', e.message);
            fin();
          },
        );
        if (!base || r === -1) fin();
      });
    },
  },
);
