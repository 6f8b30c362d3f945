import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { TablaVigilancia, type Completar, type Fila } from '../tablaVigilancia';
import { Utils } from '../utils';

// The communities of the last answer to an enrolment check. The device's enrolled community
// is the one the enrolment screen keeps under "cluster"; this table only holds the answer.
export const ClusterTbl = {
  tableName: 'cluster',
  fields: [
    'idCluster', 'direccion', 'fechaCreacion', 'fechaSuspencion', 'fechaVigencia', 'nombre', 'nombreComercial',
    'nombrePlan', 'region', 'representante', 'rfc', 'state', 'status', 'token', 'codigoSeguridad',
  ],
  busy: false,

  /**
   * Asks for the community of `code` (no token, no retry) and replaces the table with the
   * answer, then runs `doAfter`; a failure runs `doError` with the response. `alNoGuardar`
   * runs when an answer came but was not stored (a reload still running, or a database
   * failure), so that the screen can let the guard try again. Gives 0 when offline.
   */
  consumeServicioClusterByCode(
    code: string,
    doAfter?: Completar,
    doError?: ((r: RespuestaServicio) => void) | null,
    alNoGuardar?: Completar,
  ): 0 | 1 {
    return Utils.callService(
      '/TORBWS/services/Comun/getClusterByCode',
      'POST',
      null,
      { code },
      (r: RespuestaServicio) => {
        const filas = TablaVigilancia.registrosDe(r, 'getClusterByCode');
        const guardado = TablaVigilancia.reemplazaTodo(ClusterTbl, filas, { onEnd: doAfter, alFallar: alNoGuardar });
        if (!guardado) alNoGuardar?.();
      },
      (r: RespuestaServicio) => doError?.(r),
      false,
      null,
    );
  },

  actualizaBase(elementos: readonly Fila[], onEnd?: Completar): boolean {
    return TablaVigilancia.reemplazaTodo(ClusterTbl, elementos, { onEnd });
  },
};
