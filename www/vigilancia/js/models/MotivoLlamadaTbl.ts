import { TablaVigilancia, type Fila } from '../tablaVigilancia';

// The reasons a guard may give for calling a home. The table name is spelled so.
export const MotivoLlamadaTbl = TablaVigilancia.crearModeloLista(
  'consumeServicio',
  {
    nombre: 'MotivoLlamadaTbl',
    tableName: 'motivo_llamda',
    fields: ['idMotivo', 'motivo', 'status', 'orden'],
    servicio: '/TORBWS/services/ControlAcceso/getMotivosLlamada',
    operacion: 'getMotivosLlamada',
    conCluster: false,
    parametros: () => ({}),
    filas: (registros) => registros.map((r) => ({ idMotivo: r.idMotivo, motivo: r.motivo, status: r.status, orden: r.orden })),
  },
  {
    /** Every reason with its rowid, by `orden` compared as text ("10" before "9"). */
    getItemsLocalDB(doAfter?: ((filas: Fila[]) => void) | null): void {
      TablaVigilancia.leer('SELECT rowid, * FROM motivo_llamda ORDER BY CAST(orden AS TEXT), rowid', [], doAfter);
    },
  },
);
