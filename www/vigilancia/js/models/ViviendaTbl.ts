import { TablaVigilancia, type Fila } from '../tablaVigilancia';

// The community's homes for the directory and the favourites. The street is kept upper-case
// and trimmed, so that spellings differing only in case or outer blanks make one street.

/** The row stored for one directory record. */
function filaDe(r: Fila): Fila {
  return {
    idVivienda: r.idVivienda,
    numero_ext: r.numeroExt,
    telefono: r.telefono,
    numero_int: r.numeroInt,
    rowid_fraccionamiento: null,
    calle: r.calle === null || r.calle === undefined ? '' : String(r.calle).toUpperCase().trim(),
  };
}

export const ViviendaTbl = TablaVigilancia.crearModeloLista(
  'consumeServicio',
  {
    nombre: 'ViviendaTbl',
    tableName: 'vivienda',
    fields: ['idVivienda', 'numero_ext', 'telefono', 'numero_int', 'rowid_fraccionamiento', 'calle', 'rowid_calle', 'tienellaves'],
    servicio: 'TORBWS/services/Comun/getDirectorioByCluster',
    operacion: 'getDirectorioByCluster',
    filas: (registros) => registros.map(filaDe),
  },
  { filaDe },
);
