import { TablaVigilancia, type Fila } from '../tablaVigilancia';

// The community's guard roster. A download (no token, retry on) empties every digest, token
// and profile id: a guard signs in through the server again before signing in locally.
export const UsuarioTbl = TablaVigilancia.crearModeloLista(
  'consumeServicio',
  {
    nombre: 'UsuarioTbl',
    tableName: 'usuario',
    fields: [
      'idCluster', 'nombre', 'paterno', 'materno', 'username', 'password', 'sexo', 'fechaNacimiento', 'idPersonal',
      'idPerfil', 'f_sincronizacion', 'token', 'idFirebase', 'rowid_fraccionamiento',
    ],
    servicio: '/TORBWS/services/Seguridad/getListdoPersonalByCluster',
    operacion: 'getListdoPersonalByCluster',
    conToken: false,
    filas: (registros, cluster) =>
      registros.map((r) => ({
        nombre: r.nombre,
        paterno: r.paterno,
        materno: r.materno,
        username: r.username,
        sexo: r.sexo,
        fechaNacimiento: r.fechaNacimiento,
        idPersonal: r.idPersonal,
        idCluster: TablaVigilancia.idCluster(cluster),
        idPerfil: '',
        f_sincronizacion: '',
        rowid_fraccionamiento: '',
        token: '',
        idFirebase: '',
      })),
  },
  {
    /** Every roster row with its rowid, in table order. */
    getItemsLocalDB(doAfter?: ((filas: Fila[]) => void) | null): void {
      TablaVigilancia.leer('SELECT rowid, * FROM usuario ORDER BY rowid', [], doAfter);
    },
  },
);
