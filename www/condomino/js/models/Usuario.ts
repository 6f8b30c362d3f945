import { sinNulo as texto } from '../../../js/nucleo/registros';
import { bitacora } from '../../../js/nucleo/bitacora';
import type { Completar, RespuestaServicio } from '../../../js/nucleo/servicio';
import type { RegistroRespuesta } from '../../../js/nucleo/conversion';
import type { ErrorSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { ViviendaTbl } from './ViviendaTbl';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { db, objeto, sesion, utils } from '../entorno';

// The person who signed in on this device, one row per person (table `usuario`), written from
// the profile answer of every sign-in and found again by the session token.

const SERVICIO_ACTUALIZA = 'TORBWS/services/Perfil/updateInfoPerfil';
const ALERTA_LECTURA = 'error lectura datos usuario';

/** A row of `usuario` as read, with its `rowid`. */
export interface FilaUsuario {
  rowid?: number | string;
  id_remoto?: string | number | null;
  nombre?: string | number | null;
  apellido_paterno?: string | number | null;
  apellido_materno?: string | number | null;
  correo?: string | number | null;
  f_nacimiento?: string | number | null;
  telefono?: string | number | null;
  genero?: string | number | null;
  token?: string | number | null;
  imagen?: string | number | null;
  [columna: string]: unknown;
}

/** The sign-in that asked for the profile. */
export interface SesionPerfil {
  token: string;
  idPerfil: string;
  cluster: string;
  titular: string;
}

/** What the session shows of the person. */
export interface DatosPersona {
  nombre: string;
  mail: string;
  telefono: string;
  imgPerfil: string | null;
}

export const Usuario = {
  tableName: 'usuario',
  fields: [
    'id_remoto', 'nombre', 'apellido_paterno', 'apellido_materno', 'correo', 'f_nacimiento', 'telefono', 'genero', 'token',
    'imagen', 'f_sincronizacion',
  ] as readonly string[],
  unicos: ['id_remoto'] as readonly string[],
  newFields: ['perfil'] as readonly string[],

  /**
   * The first row of that token, or nothing. A failed read alerts; `onError`, when given,
   * then lets the caller go on as if there were no row.
   */
  getItemByToken(token: unknown, onDone: (fila?: FilaUsuario) => void, onError?: (e?: ErrorSql) => void): void {
    const base = db();
    if (!base) {
      onError?.();
      return;
    }
    const r = base.executequery(
      { q: 'SELECT rowid, * FROM usuario WHERE token = ? LIMIT 1', fields: [texto(token)] },
      (_tx, rs) => {
        const fila = rs.rows.length > 0 ? rs.rows.item(0) : undefined;
        if (fila) onDone({ ...fila } as FilaUsuario);
        else onDone();
      },
      (_tx, e) => {
        alertaWeb(ALERTA_LECTURA);
        onError?.(e);
      },
    );
    if (r === -1) onError?.();
  },

  consumeServicioActualizaPerfil(
    request: Record<string, unknown>,
    doAfter: (registros: RegistroRespuesta[]) => void,
    error?: (r: RespuestaServicio) => void,
  ): 0 | 1 {
    const u = utils();
    const token = sesion()?.token ?? null;
    // 0: not sent (offline, or refused by the session gate), so the screen can say so.
    return u.callService(
      SERVICIO_ACTUALIZA,
      'POST',
      token,
      request,
      (r) => doAfter(u.convertXmlToJson(r.data, 'updateInfoPerfilResponse')),
      (error ?? undefined) as Completar,
      false,
    );
  },

  /**
   * Stores a profile answer: the person row, the person's homes and the renewal of the push
   * topics. Gives what the session shows of the person, or null for an answer without record.
   */
  guardaPerfil(registros: RegistroRespuesta[], sesion: SesionPerfil): DatosPersona | null {
    const r = Array.isArray(registros) ? registros[0] : undefined;
    if (r === null || typeof r !== 'object' || Array.isArray(r)) return null;
    const perfil = r as Record<string, unknown>;
    const foto = texto(perfil.fotoPerfil);
    const registro = {
      id_remoto: texto(perfil.idPersona),
      nombre: texto(perfil.nombre),
      apellido_paterno: texto(perfil.paterno),
      apellido_materno: texto(perfil.materno),
      correo: texto(perfil.mail),
      f_nacimiento: texto(perfil.anioNacimiento),
      genero: texto(perfil.sexo),
      telefono: texto(perfil.celular),
      imagen: foto === '' ? null : foto,
      token: sesion.token,
    };
    const datos: DatosPersona = {
      nombre: registro.nombre + ' ' + registro.apellido_paterno + ' ' + registro.apellido_materno,
      mail: registro.correo,
      telefono: registro.telefono,
      imgPerfil: registro.imagen,
    };

    const base = db();
    if (!base) return datos;
    const insert = base.buildqueryInsert(Usuario, registro);
    if (insert) {
      // A person who signed in before has a row (unique id_remoto): it is overwritten whole.
      base.executequery(insert, null, () => {
        const update = base.buildqueryUpdateByColumn(Usuario, registro, 'id_remoto', registro.id_remoto);
        if (update) base.executequery(update, null, (_tx, e) => bitacora.error('usuario no actualizado', e.message));
      });
    }

    const idPersona = perfil.idPersona;
    if (ViviendaTbl.busy) {
      bitacora.debug('viviendas en reconstruccion, respuesta descartada');
    } else {
      ViviendaTbl.removeElementsByPersona(idPersona);
      if (perfil.viviendas !== undefined && perfil.viviendas !== null) {
        ViviendaTbl.procesaInserts(ViviendaTbl.creaInserts(perfil));
      }
    }

    if (perfil.viviendas !== undefined && perfil.viviendas !== null) {
      const temas = objeto('FcmTopicTbl');
      if (temas && typeof temas.eliminayDessuscribe === 'function' && typeof temas.insertaySuscribe === 'function') {
        const eliminar = temas.eliminayDessuscribe as (idPerfil: string, listo?: () => void) => void;
        const suscribir = temas.insertaySuscribe as (
          idPersona: unknown, idPerfil: string, idCluster: string, respuesta: unknown, titular: string, listo?: () => void,
        ) => void;
        eliminar(sesion.idPerfil, () => suscribir(idPersona, sesion.idPerfil, sesion.cluster, perfil, sesion.titular));
      }
    }
    return datos;
  },
};
