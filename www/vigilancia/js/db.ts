// The guard's local database "corvanta.db": plain untyped tables, each model's `autofill`
// right after its table is created, and an alert for a failing statement nobody handles.
import { alertaBaseDatos, crearDBUtils, crearInsertArrayQuerys, textoFalloVigilancia } from '../../js/nucleo/baseDatos';

export const DBUtils = crearDBUtils({
  archivo: 'corvanta.db',
  unicos: false,
  newFields: false,
  autofill: true,
  sinManejador: (e) => alertaBaseDatos(textoFalloVigilancia(e)),
});

/** The guard's run of statements one by one, shared by `Utils` and the table models. */
export const InsertArrayQuerys = crearInsertArrayQuerys(DBUtils, textoFalloVigilancia);
