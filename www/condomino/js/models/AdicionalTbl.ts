import { texto } from '../../../js/nucleo/registros';
import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { TablaCondomino, type Registro } from '../tablaCondomino';
import { crearRecarga } from '../recargaTitular';

// The titular's additional accounts (table `adicional`), as the server last listed them; the
// rows of every titular who downloaded the list on this device live side by side.

const definicion = {
  tableName: 'adicional',
  fields: [
    'id_perfil', 'id_adicional', 'email', 'nombre', 'apellido_paterno', 'apellido_materno', 'status', 'celular', 'anio_nacimiento',
    'genero',
  ],
};

const recarga = crearRecarga({
  modelo: definicion,
  servicio: 'TORBWS/services/Perfil/getListaCuentasAdicionalesByCondominoPerfil',
  raiz: 'getListaCuentasAdicionalesByCondominoPerfilResponse',
  parametros: (perfil) => ({ idPerfil: perfil }),
  fila: (r: Registro, perfil) => {
    const p = (r.perfil ?? {}) as Record<string, unknown>;
    return {
      id_perfil: perfil,
      id_adicional: texto(p.idPerfil),
      email: texto(r.mail),
      nombre: texto(r.nombre),
      apellido_paterno: texto(r.paterno),
      apellido_materno: texto(r.materno),
      status: texto(p.adicionalActiva),
      celular: texto(r.celular),
      anio_nacimiento: texto(r.anio_nacimiento),
      genero: texto(r.sexo),
    };
  },
});

export const AdicionalTbl = TablaCondomino.crearModelo(definicion, {
  /** Replaces the titular's rows by the server's list, then `callback`. */
  cargaCuentasAdicionales(callback?: (() => void) | null): void {
    recarga.cargar(callback);
  },

  getCuentasAdicionales(perfilTitular: unknown, callback: (filas: FilaSql[]) => void): void {
    recarga.leer(perfilTitular, callback);
  },
});
