// The resident's visits as stored on the phone (tables `visita` and `contacto_visita`) and
// their way to the server: the store of one visit with its guests, the request that sends a
// stored visit, the local and remote delete, and the fold of the server's list (one record
// per visit and guest). The scheduling screen, the agenda, the upload of unsent visits and
// both downloads go through here, so a visit is written and sent in one way only.
//
// A visit being sent is held in `enVuelo` until its answer has been handled: an upload that
// starts meanwhile (online event, session restore) skips it, so the gatehouse never gets the
// same visit twice; a visit deleted meanwhile is marked, and the server id of its late answer
// is deleted on the server instead of being stored.
import { bitacora } from '../../js/nucleo/bitacora';
import { alertaWeb } from '../../js/nucleo/alertas';
import { registrarManejador } from '../../js/nucleo/manejadores';
import { esRegistro, sinNulo, texto, textoYNumero } from '../../js/nucleo/registros';
import type { RespuestaServicio } from '../../js/nucleo/servicio';
import type { FilaSql, ResultadoSql, TransaccionSql, ValorSql } from '../../../plataforma/dispositivo/sqlite.tipos';
import { db, sesion, utils } from './entorno';
import { TablaCondomino, type Registro } from './tablaCondomino';
import { RecientesTextos } from './textos/RecientesTextos';

const RUTA = 'TORBWS/services/ControlAcceso/';
export const SERVICIO_VISITA = RUTA + 'agendarVisita';
export const SERVICIO_EVENTO = RUTA + 'agendarEvento';
export const SERVICIO_ELIMINAR = RUTA + 'eliminarVisita';


/** What the store operation is given. */
export interface RegistroVisita {
  /** `fecha_programada`: YYYY-MM-DD HH:MM (made here) or YYYY-MM-DD HH:MM:SS (from the server). */
  fecha: string;
  tituloEvento?: string | null;
  descripcion?: string | null;
  /** The guests' server ids, in order. */
  idContactos: readonly unknown[];
  /** The server's id: a visit stored with one is not sent. */
  idRemoto?: unknown;
  /** Status text, "0" by default. */
  estado?: unknown;
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** Local date and time as YYYY-MM-DD HH:MM:00.0 (seconds always "00.0"). */
export function obtenFechaString(d: Date): string {
  return d.getFullYear() + '-' + dos(d.getMonth() + 1) + '-' + dos(d.getDate()) + ' ' + dos(d.getHours()) + ':' + dos(d.getMinutes()) + ':00.0';
}

/** `horaperiodo` of a request: the blank turned into "T", ":00.0" added to a time without seconds. */
export function horaperiodoDe(fecha: string): string {
  const t = String(fecha).replace(' ', 'T');
  return t.length <= 17 ? t + ':00.0' : t;
}

/** A local date-time text (YYYY-MM-DD HH:MM[:SS]) as a Date, seconds dropped; null when unreadable. */
export function fechaLocalDe(textoFecha: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(texto(textoFecha));
  if (!m) return null;
  const [a, mes, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const f = new Date(a, mes - 1, d, h, mi, 0, 0);
  return Number.isNaN(f.getTime()) ? null : f;
}

/** A row id as the link column holds it: text, whatever the caller had. */
export function idTexto(v: unknown): string {
  return texto(v).trim();
}

/** A server id out of an answer's first item: a plain or typed `return` (a number too) or a record's `return`. */
function idDeRespuesta(item: unknown): string {
  if (esRegistro(item)) return idTexto(item.idVisita ?? item.return);
  return idTexto(item);
}

// --- Sends in flight ---

interface Envio {
  rowid: string;
  /** The session that sent it: a send of a closed session (403) no longer holds its visit. */
  token: string | null;
  borrada: boolean;
}

const enVuelo = new Map<string, Envio>();

/** Whether the visit is being sent by the session signed in now. */
export function enCurso(rowid: unknown): boolean {
  const e = enVuelo.get(idTexto(rowid));
  return !!e && e.token === TablaCondomino.token();
}

/** Takes the visit for one send; null when it is already being sent. */
export function reservar(rowid: unknown): Envio | null {
  const clave = idTexto(rowid);
  if (clave === '' || enCurso(clave)) return null;
  const envio: Envio = { rowid: clave, token: TablaCondomino.token(), borrada: false };
  enVuelo.set(clave, envio);
  return envio;
}

/** Gives the visit back without sending it. */
export function soltar(envio: Envio): void {
  if (enVuelo.get(envio.rowid) === envio) enVuelo.delete(envio.rowid);
}

/** The visits are gone locally: a send still waiting for them must not store its answer. */
function marcarBorradas(rowids: readonly unknown[]): void {
  for (const r of rowids) {
    const e = enVuelo.get(idTexto(r));
    if (e) {
      e.borrada = true;
      enVuelo.delete(e.rowid);
    }
  }
}

/** Forgets every send (a test's fresh device). */
export function olvidarEnvios(): void {
  enVuelo.clear();
}

// --- Statements ---

function ejecutar(
  q: string,
  fields: ValorSql[],
  ok: (tx: TransaccionSql, filas: FilaSql[], rs: ResultadoSql) => void,
  mal: (mensaje: string) => void,
): void {
  const base = db();
  const r = base
    ? base.executequery(
      { q, fields },
      (tx, rs) => ok(tx, utils().toArraySimple(rs.rows), rs),
      (_tx, e) => {
        bitacora.error('visitas: sentencia fallida', e.message);
        mal(e.message);
      },
    )
    : -1;
  if (r === -1) mal(TablaCondomino.SIN_BASE.message);
}

/** The row's links, then the row, for each id; `listo` once both deletes went through. */
export function eliminarVisitas(ids: readonly unknown[], listo?: (() => void) | null, fallo?: (() => void) | null): void {
  const claves = (Array.isArray(ids) ? ids : []).map(idTexto).filter((c) => c !== '');
  if (claves.length === 0) {
    listo?.();
    return;
  }
  const marcas = claves.map(() => '?').join(',');
  ejecutar(
    'DELETE FROM contacto_visita WHERE visita_rowid IN (' + marcas + ')',
    claves,
    () => {
      ejecutar(
        'DELETE FROM visita WHERE rowid IN (' + marcas + ')',
        claves.map(Number),
        () => {
          marcarBorradas(claves);
          listo?.();
        },
        () => fallo?.(),
      );
    },
    () => fallo?.(),
  );
}

// --- Store ---

/**
 * Inserts the visit, then (in the same transaction) replaces its links by one per guest, in
 * order; `listo` after the last link, with the new row id. A visit without a server id is
 * sent at once, beside the link writes. A failed insert runs `fallo` and sends nothing.
 */
export function guardar(reg: RegistroVisita, listo?: ((rowid: string) => void) | null, fallo?: (() => void) | null): void {
  const remoto = idTexto(reg.idRemoto);
  const estado = reg.estado === undefined || reg.estado === null ? '0' : texto(reg.estado);
  const titulo = sinNulo(reg.tituloEvento);
  const descripcion = sinNulo(reg.descripcion);
  const fecha = texto(reg.fecha);
  const invitados = (Array.isArray(reg.idContactos) ? reg.idContactos : []).map(idTexto);
  ejecutar(
    'INSERT INTO visita (id_remoto, fecha_programada, status, rowid_usuario, rowid_vivienda, titulo, descripcion) VALUES (?,?,?,?,?,?,?)',
    [remoto, fecha, estado, TablaCondomino.perfil(), '', titulo, descripcion],
    (tx, _f, rs) => {
      const rowid = idTexto(rs.insertId);
      if (remoto === '') enviar(fecha, invitados, titulo, descripcion, rowid);
      tx.executeSql('DELETE FROM contacto_visita WHERE visita_rowid = ?', [rowid]);
      if (invitados.length === 0) {
        listo?.(rowid);
        return;
      }
      invitados.forEach((id, i) => {
        const ultimo = i === invitados.length - 1;
        tx.executeSql(
          'INSERT INTO contacto_visita (contacto_rowid, visita_rowid) VALUES (?, ?)',
          [id, rowid],
          ultimo ? () => listo?.(rowid) : null,
          (_t, e) => {
            bitacora.error('visitas: invitado no guardado', e.message);
            if (ultimo) fallo?.();
            return false;
          },
        );
      });
    },
    () => fallo?.(),
  );
}

// --- Send ---

const alEliminarRemota = registrarManejador('Visita.alEliminarRemota', () => undefined);

/** eliminarVisita of a server id, retry on: queued offline, replayed later; its answer is not read. */
export function eliminarRemota(idRemoto: string): void {
  utils().callService(SERVICIO_ELIMINAR, 'POST', TablaCondomino.token(), { idVisita: idRemoto }, alEliminarRemota, alEliminarRemota, true);
}

/**
 * Stores the server id on the visit. When the visit was deleted meanwhile, the id is deleted
 * on the server instead; when another row already holds it (a reload brought the visit
 * first), the unsent row and its links go, so the visit is not shown twice.
 */
function guardarIdRemoto(envio: Envio, idRemoto: string, fin: () => void): void {
  if (envio.borrada) {
    eliminarRemota(idRemoto);
    fin();
    return;
  }
  ejecutar(
    'SELECT rowid FROM visita WHERE (id_remoto = ? OR id_remoto = ?) AND rowid <> ?',
    [...textoYNumero(idRemoto), Number(envio.rowid)],
    (tx, filas) => {
      if (envio.borrada) {
        eliminarRemota(idRemoto);
        fin();
        return;
      }
      if (filas.length > 0) {
        tx.executeSql('DELETE FROM contacto_visita WHERE visita_rowid = ?', [envio.rowid]);
        tx.executeSql('DELETE FROM visita WHERE rowid = ?', [Number(envio.rowid)], () => fin(), () => {
          fin();
          return false;
        });
        return;
      }
      tx.executeSql("UPDATE visita SET id_remoto = ? WHERE rowid = ? AND (id_remoto = '' OR id_remoto IS NULL)", [idRemoto, Number(envio.rowid)], () => fin(), () => {
        fin();
        return false;
      });
    },
    () => fin(),
  );
}

/**
 * Sends a stored visit: "agendarVisita" for one guest (the screen's own send), "agendarEvento"
 * otherwise and for every upload. `fin` runs once the send has ended, whatever its outcome:
 * not sent (offline, no community, already being sent), refused, no answer, or answered
 * and its id handled. Gives whether the request went out.
 */
export function enviarReservada(
  envio: Envio,
  unInvitado: boolean,
  fecha: string,
  idContactos: string,
  titulo: string,
  descripcion: string,
  fin?: (() => void) | null,
): boolean {
  let terminada = false;
  const terminar = (): void => {
    if (terminada) return;
    terminada = true;
    soltar(envio);
    fin?.();
  };
  const servicio = unInvitado ? SERVICIO_VISITA : SERVICIO_EVENTO;
  const raiz = unInvitado ? 'agendarVisitaResponse' : 'agendarEventoResponse';
  const params: Record<string, unknown> = unInvitado
    ? { titulo, descripcion, idContacto: idContactos, dias: '1', horaperiodo: horaperiodoDe(fecha) }
    : { titulo, descripcion, idContactos, horaperiodo: horaperiodoDe(fecha) };
  const r = utils().callService(
    servicio,
    'POST',
    envio.token,
    params,
    (resp: RespuestaServicio) => {
      utils().muestraMensaje(RecientesTextos.CONFIRMACION_CREACION_EVENTO, 3000);
      const id = idDeRespuesta(utils().convertXmlToJson(resp.data, raiz)[0]);
      if (id === '') terminar();
      else guardarIdRemoto(envio, id, terminar);
    },
    () => terminar(),
    false,
  );
  if (r === 0) terminar();
  return r === 1;
}

/** Sends a visit just stored, unless it is already being sent. */
function enviar(fecha: string, invitados: readonly string[], titulo: string, descripcion: string, rowid: string): void {
  const envio = reservar(rowid);
  if (!envio) return;
  enviarReservada(envio, invitados.length === 1, fecha, invitados.join(','), titulo, descripcion);
}

// --- Delete ---

/**
 * Deletes one visit here (row and links, one transaction), then on the server when it has a
 * server id (retry on), then `listo`. A visit still waiting for its first answer has its
 * late id deleted on the server when that answer comes.
 */
export function eliminarVisita(rowid: unknown, listo?: (() => void) | null): void {
  const clave = idTexto(rowid);
  ejecutar(
    'SELECT id_remoto FROM visita WHERE rowid = ?',
    [Number(clave)],
    (tx, filas) => {
      const remoto = idTexto(filas[0]?.id_remoto);
      tx.executeSql(
        'DELETE FROM visita WHERE rowid = ?',
        [Number(clave)],
        (tx2) => {
          tx2.executeSql(
            'DELETE FROM contacto_visita WHERE visita_rowid = ?',
            [clave],
            () => {
              marcarBorradas([clave]);
              if (remoto !== '') eliminarRemota(remoto);
              listo?.();
            },
            () => {
              alertaWeb('error al relacion visita-contacto');
              return true;
            },
          );
        },
        () => {
          alertaWeb('error al borrar la visita');
          return true;
        },
      );
    },
    () => alertaWeb('error al consultar'),
  );
}

// --- The server's list ---

/** One visit of a server list, its guests in record order. */
export interface VisitaServidor extends RegistroVisita {
  idRemoto: string;
  idContactos: string[];
}

/**
 * Groups a server list (one record per visit and guest) by `idVisita`. The first record of a
 * visit gives its fields; a record of a visit not started yet without a date is skipped.
 */
export function agrupar(registros: readonly Registro[]): VisitaServidor[] {
  const porId = new Map<string, VisitaServidor>();
  for (const r of registros) {
    const id = idTexto(r.idVisita);
    const existente = porId.get(id);
    if (existente) {
      existente.idContactos.push(idTexto(r.idContacto));
      continue;
    }
    if (typeof r.horaperiodo !== 'string' && typeof r.horaperiodo !== 'number') continue;
    porId.set(id, {
      fecha: String(r.horaperiodo).replace('T', ' ').slice(0, 19),
      estado: texto(r.state),
      tituloEvento: sinNulo(r.titulo),
      descripcion: sinNulo(r.descripcion),
      idRemoto: id,
      idContactos: [idTexto(r.idContacto)],
    });
  }
  return [...porId.values()];
}

/** Stores the visits one after another; `listo` after the last, `fallo` when the last fails. */
export function guardarTodas(visitas: readonly RegistroVisita[], listo?: (() => void) | null, fallo?: (() => void) | null): void {
  if (visitas.length === 0) {
    listo?.();
    return;
  }
  visitas.forEach((v, i) => {
    const ultima = i === visitas.length - 1;
    guardar(v, ultima ? () => listo?.() : null, ultima ? () => fallo?.() : null);
  });
}

// --- One replace of the visits at a time ---

/** Longest a replace may hold the turn: one whose request is refused (403) never ends by itself. */
const PLAZO_TURNO_MS = 30000;
let turnos: Promise<void> = Promise.resolve();

/**
 * Runs the replace when the ones asked for before it have ended: two replaces that delete
 * and then fold side by side would store the server's visits twice.
 */
export function enTurno(fn: (fin: () => void) => void): void {
  turnos = turnos.then(() => new Promise<void>((fin) => {
    const reloj = setTimeout(fin, PLAZO_TURNO_MS);
    const terminar = (): void => {
      clearTimeout(reloj);
      fin();
    };
    try {
      fn(terminar);
    } catch (e) {
      bitacora.error('visitas: reemplazo fallido', e);
      terminar();
    }
  }));
}

/** The profile's rows as bound: text and, for a number, the number too. */
export function perfilLigado(): [string, string | number] {
  return textoYNumero(sesion()?.perfil);
}

export const almacenVisitas = {
  obtenFechaString,
  horaperiodoDe,
  fechaLocalDe,
  guardar,
  enviarReservada,
  reservar,
  soltar,
  enCurso,
  eliminarVisita,
  eliminarVisitas,
  eliminarRemota,
  agrupar,
  guardarTodas,
  perfilLigado,
  enTurno,
};
