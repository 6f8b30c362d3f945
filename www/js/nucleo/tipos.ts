// Types shared by both roles' runtimes.
import type { ValorSql } from '../../../plataforma/dispositivo/sqlite.tipos';

/** A statement and its bound values, in the order of its "?" marks. */
export interface ConsultaSql {
  q: string;
  fields?: readonly ValorSql[] | null;
}

/** A table model: one object per local table, named like its module file. */
export interface ModeloTabla {
  tableName: string;
  /** Columns, untyped, in table order. */
  fields: readonly string[];
  /** Resident: the columns of the one unique constraint "campos_unicos". */
  unicos?: readonly string[];
  /** Resident: columns added after the table first existed. */
  newFields?: readonly string[];
  /** Set while a replace-all of the table runs. */
  busy?: boolean;
  /** Guard: seeds a fixed catalogue; runs at every start once the table exists. */
  autofill?: () => void;
  [miembro: string]: unknown;
}
