import { TablaVigilancia } from '../tablaVigilancia';

// The report categories of the enrolled community; a refresh replaces the categories of
// every community with the stored community's.
export const CategoriaReporteTbl = TablaVigilancia.crearModeloLista('consumeServicio', {
  nombre: 'CategoriaReporteTbl',
  tableName: 'categoria_reporte',
  fields: ['idIcategoria', 'icategoria', 'status', 'idCluster'],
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
