import { Config } from '../../js/config';
import { TextosGenerales } from '../../js/TextosGenerales';
import { instalarDescubrimiento } from '../../js/nucleo/descubrimiento';
import { UtilsValores } from '../../js/nucleo/valores';
import { UtilsAvisos } from '../../js/nucleo/avisos';
import { crearConvertidor } from '../../js/nucleo/conversion';
import { crearServicioCondomino, direccionBase } from '../../js/nucleo/servicio';
import { pushtoRetry, getRetrys, saveRetrys, parseFunction, crearIsConectado } from '../../js/nucleo/reintentos';
import { Sesion } from './models/Sesion';
import type { OpcionesCambio } from '../../../plataforma/pantalla/paginas';

// The resident runtime object: discovery, helpers, service client, retry queue and converter.
const base = {
  jsonPage: { transition: 'none', changeHash: false, reloadPage: false } as OpcionesCambio,
  jsonPageReload: {
    allowSamePageTransition: true,
    transition: 'none',
    showLoadMsg: false,
    reloadPage: false,
  } as OpcionesCambio,
  convertXmlToJson: crearConvertidor('condomino'),
  pushtoRetry,
  getRetrys,
  saveRetrys,
  parseFunction,
  isConectado: crearIsConectado({
    enLinea: () => Config.internetSevices,
    avisoSinConexion: () => UtilsAvisos.muestraMensaje(TextosGenerales.ERROR_CONEXION),
  }),
};

// The service address is fixed once, when this module loads.
const servicio = crearServicioCondomino({
  base: direccionBase(Config.server, Config.port),
  enLinea: () => Config.internetSevices,
  sesion: () => Sesion,
  cerrarSesion: () => Sesion.cerrarSesion(),
  mostrarMensaje: (texto) => UtilsAvisos.muestraMensaje(texto),
  textoCuentaNoActivada: TextosGenerales.ERROR_CUENTA_NO_ACTIVADA,
});

const compuesto = Object.assign(base, UtilsValores, UtilsAvisos, {
  onlyCallservice: servicio.onlyCallservice,
  callService: servicio.callService,
});

export const Utils = instalarDescubrimiento(compuesto, {
  conCompletar: true,
  initDatabase: (nombres) => (globalThis as any).DBUtils.initDatabase(nombres),
});
