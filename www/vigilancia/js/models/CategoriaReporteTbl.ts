import { TablaVigilancia, type Completar, type Fila } from '../tablaVigilancia';

// The report categories of the enrolled community; a refresh replaces the categories of
// every community with the stored community's.
export const CategoriaReporteTbl = {
  tableName: 'categoria_reporte',
  fields: ['idIcategoria', 'icategoria', 'status', 'idCluster'],
  busy: false,

  consumeServicio(doAfter?: Completar): 0 | 1 {
    return descarga(doAfter);
  },

  actualizaBase(elementos: readonly Fila[], onEnd?: Completar): boolean {
    return TablaVigilancia.reemplazaTodo(CategoriaReporteTbl, elementos, { onEnd });
  },
};

const descarga = TablaVigilancia.crearDescarga({
  modelo: CategoriaReporteTbl,
  nombre: 'CategoriaReporteTbl',
  servicio: '/TORBWS/services/ControlAcceso/getCategoriasIncidentes',
  operacion: 'getCategoriasIncidentes',
  filas: (registros, cluster) =>
    registros.map((r) => ({
      idIcategoria: r.idIcategoria,
      icategoria: r.icategoria,
      status: r.status,
      idCluster: TablaVigilancia.idCluster(cluster),
    })),
});
