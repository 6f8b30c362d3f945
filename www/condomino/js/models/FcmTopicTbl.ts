/*
 * Turns a sign-in answer into push topic names, asks the messaging plugin to subscribe to them and
 * stores one row per topic under the profile. The rows are what later tells which topics to drop:
 * the removal path reads them, asks for each unsubscription, then deletes them. Subscribing
 * deletes no earlier rows, so a caller replacing a profile's topics runs the removal first and
 * subscribes from its completion. Plugin outcomes never hold up the table work.
 */
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { bitacora } from '../../../js/nucleo/bitacora';
import { alertaWeb } from '../../../js/nucleo/alertas';
import { sinNuloNiObjeto as texto } from '../../../js/nucleo/registros';
import type { ConsultaSql } from '../../../js/nucleo/tipos';
import { db, objeto, utils } from '../entorno';
import { TablaCondomino } from '../tablaCondomino';

// The push topics this device subscribed for a profile at its last sign-in (table `fcmtopic`):
// the community's, the holders' of the community (holders only) and one per home. They are
// unsubscribed and replaced at the next sign-in, and unsubscribed at sign-out.

const ALERTA_LECTURA = 'error lectura datos usuario';

/**
 * Both methods are optional, so each is tested before use and a missing one makes the request a
 * no-op.
 */
interface PluginTemas {
  subscribe?(topic: string, ok?: () => void, error?: (e: unknown) => void): void;
  unsubscribe?(topic: string, ok?: () => void, error?: (e: unknown) => void): void;
}

/** Asks push messaging for a (un)subscription without waiting for or checking its outcome. */
function pedir(accion: 'subscribe' | 'unsubscribe', topic: string): void {
  const plugin = objeto('FirebasePlugin') as PluginTemas | undefined;
  const fn = plugin?.[accion];
  if (typeof fn !== 'function') return;
  try {
    // The method was taken off its object, so `call` gives it back the plugin as `this`. A refusal
    // reported later only reaches the debug log.
    fn.call(plugin, topic, () => undefined, () => bitacora.debug('tema no aceptado', accion));
  } catch {
    // A throw from the plugin ends here, so the caller's loop goes on to the next topic and then
    // to the table work.
    bitacora.debug('tema no pedido', accion);
  }
}

/** The topics of a sign-in, in subscription order. */
function temasDe(idCluster: unknown, respuesta: unknown, titular: unknown): string[] {
  const cluster = texto(idCluster);
  const temas = ['TOPIC-ID-CLUSTER-' + cluster];
  if (texto(titular) === '1') temas.push('TOPIC-TITULAR-' + cluster);
  const crudas = respuesta && typeof respuesta === 'object' ? (respuesta as Record<string, unknown>).viviendas : undefined;
  // A single home may come as a bare object instead of a list. With cluster "12", titular "1" and
  // viviendas { idVivienda: "7" }, the result is TOPIC-ID-CLUSTER-12, TOPIC-TITULAR-12,
  // TOPIC-ID-VIVIENDA-7.
  const viviendas = Array.isArray(crudas) ? crudas : crudas === null || crudas === undefined ? [] : [crudas];
  for (const v of viviendas) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) continue;
    temas.push('TOPIC-ID-VIVIENDA-' + texto((v as Record<string, unknown>).idVivienda));
  }
  return temas;
}

export const FcmTopicTbl = TablaCondomino.crearModelo(
  { tableName: 'fcmtopic', fields: ['idPersona', 'idPerfil', 'topic'] },
  {
    temasDe,

    insertaySuscribe(
      idPersona: unknown, idPerfil: unknown, idCluster: unknown, respuesta: unknown, titular: unknown, onDone?: (() => void) | null,
    ): void {
      const temas = temasDe(idCluster, respuesta, titular);
      for (const t of temas) pedir('subscribe', t);
      const base = db();
      const consultas = base
        ? temas
          .map((topic) => base.buildqueryInsert(FcmTopicTbl, { idPersona: texto(idPersona), idPerfil: texto(idPerfil), topic }))
          .filter((q): q is ConsultaSql => q !== null)
        : [];
      FcmTopicTbl.procesaInsertar(consultas, onDone);
    },

    // The rows must be read before they are deleted, as they hold the topic names. `onDone` runs
    // only after the delete succeeds.
    eliminayDessuscribe(idPerfil: unknown, onDone?: (() => void) | null): void {
      FcmTopicTbl.getByPerfil(idPerfil, (filas) => {
        for (const f of filas) pedir('unsubscribe', texto(f.topic));
        FcmTopicTbl.removeElementsByPerfil(idPerfil, onDone);
      });
    },

    getByPerfil(idPerfil: unknown, onDone: (filas: FilaSql[]) => void): void {
      const base = db();
      if (!base) return;
      base.executequery(
        { q: 'SELECT rowid, * FROM fcmtopic WHERE idPerfil = ? ORDER BY rowid', fields: [texto(idPerfil)] },
        (_tx, rs) => onDone(utils().toArraySimple(rs.rows)),
        (_tx, e) => alertaWeb(ALERTA_LECTURA + JSON.stringify(e)),
      );
    },

    removeElementsByPerfil(idPerfil: unknown, onDone?: (() => void) | null): void {
      const base = db();
      if (!base) return;
      base.executequery(
        { q: 'DELETE FROM fcmtopic WHERE idPerfil = ?', fields: [texto(idPerfil)] },
        () => onDone?.(),
        (_tx, e) => bitacora.error('temas no borrados', e.message),
      );
    },

    procesaInsertar(consultas: ConsultaSql[], onDone?: (() => void) | null): void {
      utils().InsertArrayQuerys(0, consultas, () => onDone?.());
    },
  },
);
