import { paginas } from '../../../../plataforma/pantalla/paginas';
import type { ContactoTelefono } from '../../../../plataforma/dispositivo/libretaTelefonos.tipos';
import { bitacora } from '../../../js/nucleo/bitacora';
import { Utils } from '../utils';
import { sesion } from '../entorno';
import { Contacto, type RegistroContacto } from '../models/Contacto';
import { texto } from '../../../js/nucleo/registros';

// The phone-book import: the phone's contacts that have numbers, of which the chosen ones join
// the directory as guests, saved and sent as guests typed in by hand. Names are shown as the
// phone book holds them, whatever characters they carry.

const SELECCIONADA = 'contacto-local-selected';
const DIGITOS = 10;

let pagina: HTMLElement | null = null;
/** The import record of each row. */
let registros = new Map<HTMLElement, RegistroContacto>();

/** Without "(", ")", blanks and "-"; of a longer number only the last ten characters. */
export function normalizaTelefono(numero: unknown): string {
  const limpio = texto(numero).replace(/[()\s-]/g, '');
  return limpio.length > DIGITOS ? limpio.slice(-DIGITOS) : limpio;
}

function porCodigo(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function filtrar(): void {
  const buscado = (paginas.buscar<HTMLInputElement>('filtro-contacto-local', pagina)?.value ?? '').toLowerCase();
  for (const fila of registros.keys()) fila.hidden = buscado !== '' && !(fila.textContent ?? '').toLowerCase().includes(buscado);
}

export const ContactoCelular = {
  idPage: 'page-contacto-local',

  main(): void {
    pagina = paginas.activa();
    registros = new Map();
    ContactoCelular.cargaContactos();
    const cancelar = paginas.buscar('contactoLocalCancelarBtn', pagina);
    if (cancelar) cancelar.onclick = () => void paginas.cambiar('directorio', Utils.jsonPage).catch(() => undefined);
    const filtro = paginas.buscar<HTMLInputElement>('filtro-contacto-local', pagina);
    if (filtro) filtro.oninput = filtrar;
    // One binding: an earlier one goes with the assignment.
    const agregar = paginas.buscar('addBtnConCel', pagina);
    if (agregar) {
      agregar.onclick = () => {
        const elegidos = [...registros].filter(([fila]) => fila.classList.contains(SELECCIONADA)).map(([, r]) => r);
        ContactoCelular.addContatosLocalesToDB(elegidos);
      };
    }
  },

  /** Reads the phone book and lists every contact that has a number, by first name. */
  cargaContactos(): void {
    const libreta = navigator.contactsPhoneNumbers;
    const lista = paginas.buscar('cbFieldSet', pagina);
    if (!libreta || !lista) return;
    const propia = pagina;
    libreta.find(
      (contactos: ContactoTelefono[]) => {
        if (pagina !== propia) return;
        lista.replaceChildren();
        registros = new Map();
        const ordenados = [...contactos].sort((a, b) => porCodigo(texto(a.firstName), texto(b.firstName)));
        for (const c of ordenados) {
          const primero = Array.isArray(c.phoneNumbers) ? c.phoneNumbers[0] : undefined;
          if (!primero) continue;
          const registro: RegistroContacto = {
            nombre: texto(c.firstName),
            apellido_paterno: texto(c.lastName),
            apellido_materno: '',
            telefono: normalizaTelefono(primero.number),
          };
          const fila = document.createElement('li');
          fila.className = 'fila-contacto-local';
          const nombre = document.createElement('span');
          nombre.className = 'nombre-contacto-local';
          nombre.textContent = texto(registro.nombre) + ' ' + texto(registro.apellido_paterno);
          const numero = document.createElement('span');
          numero.className = 'telefono-contacto-local';
          numero.textContent = texto(registro.telefono);
          fila.append(nombre, numero);
          fila.onclick = () => fila.classList.toggle(SELECCIONADA);
          registros.set(fila, registro);
          lista.append(fila);
        }
        filtrar();
      },
      (e) => bitacora.debug('agenda del teléfono no leída', e),
    );
  },

  /** Saves each record as a new guest, in order; the last one's completion opens the directory. */
  addContatosLocalesToDB(contactos: readonly RegistroContacto[]): void {
    contactos.forEach((c, i) => {
      const registro: RegistroContacto = {
        ...c,
        genero: 'o',
        tipo: Contacto.TIPO_INVITADO,
        esfavorito: '0',
        f_sincronizacion: '',
        rowid_usuario: texto(sesion()?.perfil),
      };
      const ultimo = i === contactos.length - 1;
      Contacto.guardaContacto(null, registro, ultimo ? () => void paginas.cambiar('directorio', Utils.jsonPage).catch(() => undefined) : null);
    });
  },
};
