import { sinNulo, texto } from '../../../js/nucleo/registros';
import { bitacora } from '../../../js/nucleo/bitacora';
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { TablaCondomino, type Registro } from '../tablaCondomino';
import { crearRecarga } from '../recargaTitular';
import { textoYNumero } from '../../../js/nucleo/registros';
import { db } from '../entorno';

// The titular's invitations (table `invitacion`), as the server last listed them. Reloaded by
// the invitations screen and by the push of a newly registered additional account.

const definicion = {
  tableName: 'invitacion',
  fields: [
    'id_invitacion', 'token', 'id_tipo', 'status', 'fecha_creacion', 'fecha_modificacion', 'fecha_ejecucion', 'correo', 'id_cuenta',
    'id_perfil', 'id_perfil_asociado', 'id_pperfil', 'adicional_activa',
  ],
};

/** A date as sent, null when the field is absent. */
function fecha(v: unknown): string | null {
  return v === undefined || v === null ? null : sinNulo(v);
}

const recarga = crearRecarga({
  modelo: definicion,
  servicio: 'TORBWS/services/Perfil/getInvitacionesTitular',
  raiz: 'getInvitacionesTitularResponse',
  parametros: (_perfil, token) => ({ token: token ?? '' }),
  fila: (r: Registro) => ({
    id_invitacion: texto(r.idInvitacion),
    token: texto(r.token),
    id_tipo: texto(r.idTipo),
    status: texto(r.status),
    fecha_creacion: fecha(r.fechaCreacion),
    fecha_modificacion: fecha(r.fechaModificacion),
    fecha_ejecucion: fecha(r.fechaEjecucion),
    correo: texto(r.correo),
    id_cuenta: texto(r.idCuenta),
    id_perfil: texto(r.idPerfil),
    id_perfil_asociado: texto(r.idPerfilAsociado),
    adicional_activa: texto(r.adicionalActiva) === '1' ? 1 : 0,
  }),
});

export const InvitacionTbl = TablaCondomino.crearModelo(definicion, {
  /** Replaces the titular's rows by the server's list, then `callback` (the push dispatcher calls it too). */
  cargaPerfilesAdicionales(callback?: (() => void) | null): void {
    recarga.cargar(callback);
  },

  getPerfilesAdicionales(perfilTitular: unknown, callback: (filas: FilaSql[]) => void): void {
    recarga.leer(perfilTitular, callback);
  },

  eliminaPerfilAdicional(perfilTitular: unknown, rowid: unknown, callback?: (() => void) | null): void {
    const base = db();
    if (!base) return;
    base.executequery(
      { q: 'DELETE FROM invitacion WHERE rowid = ? AND (id_perfil = ? OR id_perfil = ?)', fields: [Number(texto(rowid)), ...textoYNumero(perfilTitular)] },
      () => callback?.(),
      (_tx, e) => bitacora.error('invitacion no borrada', e.message),
    );
  },
});
