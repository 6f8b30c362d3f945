import { TablaVigilancia, type Completar, type Fila } from '../tablaVigilancia';

// The community's guards off shift, as the server last listed them, changed by the shift
// screen's moves until the next download.
export const FueraturnoTbl = {
  tableName: 'fueraturno',
  fields: [
    'cluster', 'descripcion', 'fechaNacimiento', 'idPersonal', 'mail', 'materno', 'nombre', 'paterno', 'sexo', 'status',
    'username', 'accion', 'fecha_inicio', 'fecha_fin',
  ],
  busy: false,

  consumeservicio(doAfter?: Completar): 0 | 1 {
    return descarga(doAfter);
  },

  actualizaBase(elementos: readonly Fila[], onEnd?: Completar): boolean {
    return TablaVigilancia.reemplazaTodo(FueraturnoTbl, elementos, { onEnd });
  },
};

const descarga = TablaVigilancia.crearDescarga({
  modelo: FueraturnoTbl,
  nombre: 'FueraturnoTbl',
  servicio: '/TORBWS/services/Seguridad/getListadoPersonalInActivo',
  operacion: 'getListadoPersonalInActivo',
  filas: (registros) =>
    registros.map((r) => ({
      cluster: r.cluster,
      descripcion: r.descripcion,
      fechaNacimiento: r.fechaNacimiento,
      idPersonal: r.idPersonal,
      mail: r.mail,
      materno: r.materno,
      nombre: r.nombre,
      paterno: r.paterno,
      sexo: r.sexo,
      status: r.status,
      username: r.username,
      accion: '',
      fecha_inicio: '',
      fecha_fin: '',
    })),
});
