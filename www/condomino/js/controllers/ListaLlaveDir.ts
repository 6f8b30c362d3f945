import { Contacto } from '../models/Contacto';
import { nombreCompleto } from '../ranuraLlave';
import { crearSelectorLlave, Llaves } from '../selectorLlave';

// The guest key picker, reached from a free slot of the guest key bar. It also holds the key
// changes that both directories use.
export const ListaLlaveDir = Object.assign(
  crearSelectorLlave({
    idPage: 'page-lista-llave-dir',
    tipos: [Contacto.TIPO_INVITADO],
    textoFila: nombreCompleto,
    regreso: 'directorio',
    tipoFijo: Contacto.TIPO_INVITADO,
    esperarEscritura: true,
  }),
  Llaves,
);
