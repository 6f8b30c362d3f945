import { Contacto } from '../models/Contacto';
import { texto } from '../../../js/nucleo/registros';
import { crearSelectorLlave } from '../selectorLlave';

// The service favourite picker, reached from a free slot of the services' bar.
export const ListaLlaveServ = crearSelectorLlave({
  idPage: 'page-lista-llave-serv',
  tipos: [Contacto.TIPO_SERVICIO_PERSONA, Contacto.TIPO_SERVICIO_EMPRESA],
  textoFila: (f) => texto(f.nombre),
  regreso: 'servicios-dir',
  esperarEscritura: false,
});
