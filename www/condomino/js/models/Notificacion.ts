/*
 * Rebuilds the notice-type table from a constant list and gives the rest of the app one place for
 * payload keys and type ids. The table is derived data: each load empties it and writes the list
 * again, so a change made to its rows elsewhere lasts only until the next load.
 */
import type { TransaccionSql } from '../../../../plataforma/dispositivo/sqlite.tipos';

// Push payload keys, the notice-type ids and their catalogue, written into table
// `notificacion` at every start.
const catalogoNotificaciones: { id: number; descripcion: string }[] = [
  { id: 0, descripcion: 'Entrada de Invitados' },
  { id: 1, descripcion: 'Entrada no agendada' },
  { id: 2, descripcion: 'Entrada de servicios' },
  { id: 3, descripcion: 'Entrada de contacto con llave' },
  { id: 4, descripcion: 'Salida de Invitados' },
  { id: 5, descripcion: 'Salida de visitante no agendado' },
  { id: 6, descripcion: 'Salida de servicios' },
  { id: 7, descripcion: 'Salida de contacto con llave' },
  { id: 8, descripcion: 'Entrada y salida de invitados de cuentas adicionales' },
  { id: 9, descripcion: 'Entrada y salida de visitas no agendadas de las cuentas adicionales' },
  { id: 10, descripcion: 'Entrada y salida de servicios para cuentas adicionales' },
  { id: 11, descripcion: 'Entrada y salida de los contactos con llave de las cuentas adicionales' },
  { id: 12, descripcion: 'Confirmacion de pago' },
  { id: 14, descripcion: 'Atraso en un pago' },
  { id: 15, descripcion: 'Seguimineto de reporte' },
  { id: 16, descripcion: 'Reporte Resuelto' },
  { id: 17, descripcion: 'Visita expirada' },
];

/**
 * The numeric ids below repeat those of the catalogue by hand, so a renumbered type has to change
 * in both places. `KEY_ESTADO_INCIDENTE` and `KEY_ESTADO_PAGO` hold the same text, so that key
 * alone does not tell a report's state from a payment's.
 */
export const Notificacion = {
  tableName: 'notificacion',
  fields: ['id_remoto', 'id', 'descripción', 'f_sincronizacion'],

  KEY_CUENTA_ELIMINADA: 'cerrar_cuenta',
  KEY_PERFIL_VINCULADO: 'perfil_vinculado',
  KEY_CORREO_PERFIL_VINCULADO: 'correo_vinculado',
  KEY_PERFIL_TITULAR: 'perfil_titular',
  KEY_CONFIRMACION_PAGO: 'confirmacion_pago',
  KEY_ENTRADA_VISITA: 'entrada_visita',
  KEY_SALIDA_VISITA: 'salida_visita',
  KEY_ID_PERFIL: 'id_perfil',
  KEY_MENSAJE: 'mensaje',
  KEY_TIPO_NOTIFICACION: 'idTipoNotificacion',
  KEY_ID_INCIDENTE: 'idIncidente',
  KEY_ESTADO_INCIDENTE: 'idEsatus',
  KEY_ID_PAGO: 'idPago',
  KEY_ESTADO_PAGO: 'idEsatus',
  KEY_PAGO_ATRASADO: 'pago_atrasado',
  KEY_PRIVILEGIOS: 'privilegios_modificados',
  KEY_ADICIONAL_ACTIVADO: 'adicional_activado',
  KEY_ADICIONAL_DESACTIVADO: 'adicional_desactivado',
  KEY_REGISTRO_PERFIL_ADICIONAL: 'registro_perfil_adicional',
  KEY_CHANGE_ACTIVATION_STATUS: 'KEY_CHANGE_ACTIVATION_STATUS',
  KEY_INFORMATIVA: 'informativa',

  ENTRADA_INVITADOS_ID: 0,
  ENTRADA_NO_AGENDADOS_ID: 1,
  ENTRADA_SERVICIOS_ID: 2,
  ENTRADA_LLAVES_ID: 3,
  SALIDA_INVITADOS_ID: 4,
  SALIDA_NO_AGENDADOS_ID: 5,
  SALIDA_SERVICIOS_ID: 6,
  SALIDA_LLAVES_ID: 7,
  ENTRADA_SALIDA_NO_TITULAR_INVITADOS_ID: 8,
  ENTRADA_SALIDA_NO_TITULAR_NO_AGENDADOS_ID: 9,
  ENTRADA_SALIDA_NO_TITULAR_SERVICIOS_ID: 10,
  ENTRADA_SALIDA_NO_TITULAR_LLAVES_ID: 11,
  PAGO_CONFIRMACION_ID: 12,
  PAGO_PROXIMIDAD_ID: 13,
  PAGO_ATRASO_ID: 14,
  REPORTE_SEGUIMIENTO_ID: 15,
  REPORTE_RESUELTO_ID: 16,
  VISITA_EXPIRADA_ID: 17,

  catalogoNotificaciones,

  /** Reloads the catalogue inside the table-creation transaction. */
  cargaNotificaciones(tx: TransaccionSql): void {
    // Deleting first keeps repeated starts from piling up duplicate rows. Neither statement has an
    // error callback, so a failure in either rolls back the whole transaction it was handed,
    // including the caller's other work in it.
    tx.executeSql('DELETE FROM notificacion', []);
    // One group of four placeholders per entry: the 17 entries give 17 groups and 68 bound values,
    // all sent in a single INSERT.
    const marcas = catalogoNotificaciones.map(() => '(?, ?, ?, ?)').join(', ');
    // The four values follow the column order of the INSERT below, and must move together with it.
    // The id is bound as text, so type 0 is stored from "0"; the first and last columns get empty
    // text.
    const valores = catalogoNotificaciones.flatMap((c) => ['', String(c.id), c.descripcion, '']);
    tx.executeSql(
      'INSERT INTO notificacion (id_remoto, id, "descripción", f_sincronizacion) VALUES ' + marcas,
      valores,
    );
  },
};
