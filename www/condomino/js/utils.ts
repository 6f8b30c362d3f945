import { instalarDescubrimiento } from '../../js/nucleo/descubrimiento';
import { UtilsValores } from '../../js/nucleo/valores';
import { UtilsAvisos } from '../../js/nucleo/avisos';
import { crearConvertidor } from '../../js/nucleo/conversion';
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
};

const compuesto = Object.assign(base, UtilsValores, UtilsAvisos);

export const Utils = instalarDescubrimiento(compuesto, {
  conCompletar: true,
  initDatabase: (nombres) => (globalThis as any).DBUtils.initDatabase(nombres),
});
