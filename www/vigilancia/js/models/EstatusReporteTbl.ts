import { bitacora } from '../../../js/nucleo/bitacora';
import { DBUtils } from '../db';
import { TablaVigilancia } from '../tablaVigilancia';

// The names of the three report states, a fixed catalogue: the report list shows a report
// only when its state is here.
const CATALOGO = [
  { idEstatus: '1', estatus: 'Pendiente' },
  { idEstatus: '2', estatus: 'En proceso' },
  { idEstatus: '3', estatus: 'Resueltos' },
];

export const EstatusReporteTbl = {
  tableName: 'estatus_reporte',
  fields: ['idEstatus', 'estatus'],
  busy: false,

  /** Run at every start once the table exists: seeds the catalogue while the table is empty. */
  autofill(): void {
    const r = DBUtils.executequery({ q: 'SELECT count(*) AS n FROM estatus_reporte', fields: [] }, (_tx, rs) => {
      if (Number(rs.rows.item(0)?.n ?? 0) > 0) return;
      TablaVigilancia.InsertArrayQuerys(0, CATALOGO.map((f) => DBUtils.buildqueryInsert(EstatusReporteTbl, f)));
    });
    if (r === -1) bitacora.error('autofill sin base de datos abierta', EstatusReporteTbl.tableName);
  },
};
