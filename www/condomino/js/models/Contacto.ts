import { bitacora } from '../../../js/nucleo/bitacora';
import { registrarManejador } from '../../../js/nucleo/manejadores';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import type { ConsultaSql } from '../../../js/nucleo/tipos';
import type { ErrorSql, FilaSql, ValorSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { sinNulo, texto, textoYNumero } from '../../../js/nucleo/registros';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { db, sesion, utils } from '../entorno';
import { TablaCondomino, type FalloDescarga } from '../tablaCondomino';

// The resident's directory (table `contacto`): guests, service people and service companies
// of each profile that signed in on this device. Every change is written here first and then
// sent to the server with retry on, so a change made offline reaches it later; each sign-in
// replaces the profile's rows with the server's list.

const SERVICIO_GUARDAR = 'TORBWS/services/ControlAcceso/crearContacto';
const SERVICIO_ELIMINAR = 'TORBWS/services/ControlAcceso/eliminarContacto';
const SERVICIO_DESCARGA = 'TORBWS/services/ControlAcceso/getContactosByPerfil';
const RAIZ_DESCARGA = 'getContactosByPerfilResponse';

const ALERTA_GUARDAR = 'no fue posible guardar el contacto';
const ALERTA_ELIMINAR = 'error';
const ALERTA_REEMPLAZO = 'no fue posible actualizar los contactos ';

/** A contact record: a row as read (ten columns and `rowid`), or one that a screen builds. */
export interface RegistroContacto {
  rowid?: number | string | null;
  id_remoto?: string | number | null;
  nombre?: string | number | null;
  apellido_paterno?: string | number | null;
  apellido_materno?: string | number | null;
  telefono?: string | number | null;
  genero?: string | number | null;
  tipo?: string | number | null;
  /** "1"/"0" text or the integer 1/0. */
  esfavorito?: string | number | boolean | null;
  rowid_usuario?: string | number | null;
  f_sincronizacion?: string | number | null;
  [columna: string]: unknown;
}

export type { FalloDescarga } from '../tablaCondomino';

/** A row id as bound: row ids arrive as numbers (read rows) or as text (values in markup). */
function idFila(v: unknown): ValorSql {
  const t = texto(v).trim();
  return /^-?\d+$/.test(t) ? Number(t) : t;
}

function sinRowid(rowid: unknown): boolean {
  return rowid === null || rowid === undefined || (typeof rowid === 'string' && rowid.trim() === '');
}

/** The condition on the signed-in profile's rows, its bound values, and the kinds asked for. */
function filtroPerfil(tipos: readonly unknown[]): { donde: string; valores: ValorSql[] } {
  const valores: ValorSql[] = [...textoYNumero(sesion()?.perfil)];
  let donde = '(rowid_usuario = ? OR rowid_usuario = ?)';
  if (tipos.length > 0) {
    const marcas: string[] = [];
    for (const t of tipos) {
      marcas.push('?', '?');
      valores.push(...textoYNumero(t));
    }
    donde += ' AND tipo IN (' + marcas.join(',') + ')';
  }
  return { donde, valores };
}

// Queued calls are replayed after a restart and find these by name. The model reads no
// answer and shows no failure of its server calls.
const alGuardar = registrarManejador('Contacto.alGuardar', () => undefined);
const alEliminar = registrarManejador('Contacto.alEliminar', () => undefined);

export const Contacto = {
  tableName: 'contacto',
  fields: [
    'id_remoto', 'nombre', 'apellido_paterno', 'apellido_materno', 'telefono', 'genero', 'tipo', 'esfavorito', 'rowid_usuario',
    'f_sincronizacion',
  ] as readonly string[],
  unicos: ['telefono', 'id_remoto'] as readonly string[],

  /** Contact kinds (`tipo`), as text. */
  TIPO_INVITADO: '0',
  TIPO_SERVICIO_PERSONA: '1',
  TIPO_SERVICIO_EMPRESA: '2',

  /** Whether a key flag holds a key: the text "1" and the integer 1 alike. */
  tieneLlave(valor: unknown): boolean {
    return valor === 1 || valor === '1' || valor === true;
  },

  /**
   * Saves one contact locally and, unless it came from the server (`remoto`), sends it. The
   * completion runs as soon as the statement is handed over: later reads run after it.
   * The record itself takes the save time, a new contact's id and, once stored, its `rowid`.
   */
  guardaContacto(rowid: unknown, datos: RegistroContacto, callback?: (() => void) | null, remoto?: boolean | null): void {
    const registro = datos;
    registro.f_sincronizacion = Date.now();
    const nuevo = sinRowid(rowid);
    const base = db();
    let consulta: ConsultaSql | null = null;
    if (nuevo) {
      if (remoto !== true) registro.id_remoto = utils().generateUUID();
      if (base) consulta = base.buildqueryInsert(Contacto, registro);
    } else {
      registro.rowid = rowid as number | string;
      if (base) consulta = base.buildqueryUpdate(Contacto, registro);
    }
    const r = base && consulta
      ? base.executequery(
        consulta,
        (_tx, rs) => {
          if (nuevo) registro.rowid = rs.insertId;
          if (remoto !== true) Contacto.guardarContactoRemoto(registro);
        },
        (_tx, e) => {
          alertaWeb(ALERTA_GUARDAR + e.message);
        },
      )
      : -1;
    if (r === -1) alertaWeb(ALERTA_GUARDAR + 'La base de datos no está abierta');
    callback?.();
  },

  /** crearContacto for one contact record (a new one and a change alike); answers are not read. */
  guardarContactoRemoto(info: RegistroContacto): void {
    // A record without owner belongs to whoever is signed in: the forms always set it.
    const duenio = texto(info.rowid_usuario) !== '' ? texto(info.rowid_usuario) : texto(sesion()?.perfil);
    utils().callService(
      SERVICIO_GUARDAR,
      'POST',
      sesion()?.token ?? null,
      {
        idContacto: texto(info.id_remoto),
        nombre: texto(info.nombre),
        paterno: texto(info.apellido_paterno),
        materno: texto(info.apellido_materno),
        telefono: texto(info.telefono),
        tipoContacto: texto(info.tipo),
        genero: texto(info.genero),
        llave: Contacto.tieneLlave(info.esfavorito) ? '1' : '0',
        idPerfil: duenio,
      },
      alGuardar,
      alGuardar,
      true,
    );
  },

  /**
   * Deletes the rows of `ids` in one statement; once they are gone, one eliminarContacto per
   * server id of `idsR`, in order, then the completion. A failed delete sends nothing.
   */
  eliminarContacto(ids: readonly unknown[], idsR: readonly unknown[], callback?: (() => void) | null): void {
    const filas = Array.isArray(ids) ? ids : [];
    const remotos = Array.isArray(idsR) ? idsR : [];
    const base = db();
    const r = base
      ? base.executequery(
        { q: 'DELETE FROM contacto WHERE rowid IN (' + filas.map(() => '?').join(',') + ')', fields: filas.map(idFila) },
        () => {
          for (const id of remotos) {
            // A contact that never got a server id is not known there.
            if (texto(id).trim() !== '') Contacto.eliminarContactoRemoto(id);
          }
          callback?.();
        },
        (_tx, e) => {
          bitacora.error('contactos no borrados', e.message);
          alertaWeb(ALERTA_ELIMINAR);
        },
      )
      : -1;
    if (r === -1) alertaWeb(ALERTA_ELIMINAR);
  },

  /** eliminarContacto for one server id, on behalf of the signed-in profile. */
  eliminarContactoRemoto(idCon: unknown): void {
    utils().callService(
      SERVICIO_ELIMINAR,
      'POST',
      sesion()?.token ?? null,
      { idContacto: texto(idCon), idPerfil: texto(sesion()?.perfil) },
      alEliminar,
      alEliminar,
      true,
    );
  },

  /**
   * The sign-in download: the signed-in profile's rows are replaced by the server's list and
   * `callback` runs once the new rows are handed over. A request that fails, is refused or
   * is not sent at all (offline, no community), and a local delete that fails, change
   * nothing and run `fallo` instead, so that the sign-in goes on at once.
   */
  cargarDatosDelServidor(callback?: (() => void) | null, fallo?: FalloDescarga | null): void {
    descargarContactos(callback, fallo);
  },

  /**
   * The signed-in profile's contacts of the given kinds (all kinds for an empty list),
   * ordered by `nombre` in the database's binary order, each row with its `rowid`.
   */
  leeContactos(tipos: readonly unknown[], alLeer: (filas: FilaSql[]) => void, alFallar?: ((e: ErrorSql) => void) | null): void {
    leer(tipos, '', alLeer, alFallar);
  },

  /** As `leeContactos`, only the key holders ("1" or 1). */
  leeLlaves(tipos: readonly unknown[], alLeer: (filas: FilaSql[]) => void, alFallar?: ((e: ErrorSql) => void) | null): void {
    leer(tipos, ' AND (esfavorito = ? OR esfavorito = ?)', alLeer, alFallar, ['1', 1]);
  },
};

/** The sign-in download: the profile's rows are replaced by the records of the answer. */
const descargarContactos = TablaCondomino.crearDescarga({
  servicio: SERVICIO_DESCARGA,
  raiz: RAIZ_DESCARGA,
  contexto: () => texto(sesion()?.perfil),
  parametros: (perfil) => ({ idPerfil: perfil }),
  guardar: reemplazaContactos,
});

/** Replaces the profile's rows by the records of a download answer. */
function reemplazaContactos(
  perfil: string,
  registros: Record<string, unknown>[],
  respuesta: RespuestaServicio,
  callback: () => void,
  fallar: FalloDescarga,
): void {
  const base = db();
  const r = base
    ? base.executequery(
      { q: 'DELETE FROM contacto WHERE rowid_usuario = ? OR rowid_usuario = ?', fields: textoYNumero(perfil) },
      () => {
        for (const c of registros) {
          const llave = texto(c.llave).trim().toLowerCase();
          const fila: RegistroContacto = {
            id_remoto: texto(c.idContacto),
            nombre: sinNulo(c.contacto),
            apellido_paterno: sinNulo(c.paterno),
            apellido_materno: sinNulo(c.materno),
            telefono: sinNulo(c.telefono),
            genero: texto(c.genero),
            tipo: texto(c.tipocontacto),
            esfavorito: llave === 'true' || llave === '1' ? '1' : '0',
            rowid_usuario: perfil,
          };
          Contacto.guardaContacto(null, fila, null, true);
        }
        callback();
      },
      (_tx, e: ErrorSql) => {
        alertaWeb(ALERTA_REEMPLAZO + e.message);
        fallar({ status: respuesta.status, error: '' });
      },
    )
    : -1;
  if (r === -1) {
    alertaWeb(ALERTA_REEMPLAZO + 'La base de datos no está abierta');
    fallar({ status: respuesta.status, error: '' });
  }
}

/** The signed-in profile's rows of those kinds, with a further condition, by name. */
function leer(
  tipos: readonly unknown[],
  extra: string,
  alLeer: (filas: FilaSql[]) => void,
  alFallar?: ((e: ErrorSql) => void) | null,
  valoresExtra: ValorSql[] = [],
): void {
  const { donde, valores } = filtroPerfil(Array.isArray(tipos) ? tipos : []);
  TablaCondomino.leer(
    { q: 'SELECT rowid, * FROM contacto WHERE ' + donde + extra + ' ORDER BY nombre, rowid', fields: [...valores, ...valoresExtra] },
    alLeer,
    alFallar,
    'contactos no leidos',
  );
}
