import { Config } from '../../js/config';
import { instalarDescubrimiento } from '../../js/nucleo/descubrimiento';
import { crearConvertidor } from '../../js/nucleo/conversion';
import { crearServicioVigilancia, direccionBase } from '../../js/nucleo/servicio';
import { pushtoRetry, getRetrys, saveRetrys, parseFunction, reenviarCola } from '../../js/nucleo/reintentos';
import { UtilsValores } from '../../js/nucleo/valores';
import { UtilsCamaraVigilancia } from '../../js/nucleo/camara';
import { toArraySimple } from '../../js/nucleo/baseDatos';
import { DBUtils, InsertArrayQuerys } from './db';
import { SesionVigilancia } from './sesion';
import { UtilsPantallaVigilancia } from './utilsPantalla';
import { crearEsperaArranque } from '../../js/nucleo/esperaArranque';

// The guard runtime object. Its service client has no session gate; a 403 starts the
// client afresh from the entry page.
const pathNodejs = direccionBase(Config.urlNodeJS, Config.port);
const servicio = crearServicioVigilancia({
  base: pathNodejs,
  enLinea: () => Config.internetSevices,
  paginaEntrada: () => (Config.pathwww ?? '') + Config.sessionRedirUrl + '.html',
  tokenActual: () => {
    const token = SesionVigilancia.getTokenSeguridad();
    return typeof token === 'string' ? token : null;
  },
});

const compuesto = Object.assign({
  pathNodejs,
  convertXmlToJson: crearConvertidor('vigilancia'),
  callService: servicio.callService,
  pushtoRetry,
  getRetrys,
  saveRetrys,
  parseFunction,
  onOffline(): void {
    Config.internetSevices = false;
  },
  onOnline(): void {
    Config.internetSevices = true;
    reenviarCola({ estado: Config, enviar: servicio.reenviar });
  },
  toArraySimple,
  InsertArrayQuerys,
  // The date and form helpers the guard screens share with the resident.
  getDateString: UtilsValores.getDateString,
  getTimeString: UtilsValores.getTimeString,
  stringTodateCorrect: UtilsValores.stringTodateCorrect,
  disableButton: UtilsValores.disableButton,
  getItemByAttributeValue: UtilsValores.getItemByAttributeValue,
  cameraTakePicture: UtilsCamaraVigilancia.cameraTakePicture,
}, SesionVigilancia, UtilsPantallaVigilancia);

/** Device events of the start-up wait here until every model and controller has loaded. */
export const arranqueVigilancia = crearEsperaArranque();

export const Utils = instalarDescubrimiento(compuesto, {
  conCompletar: false,
  initDatabase: (nombres) => DBUtils.initDatabase(nombres),
  alTerminar: () => arranqueVigilancia.abrir(),
});
