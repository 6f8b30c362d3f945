import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { texto } from '../../../js/nucleo/registros';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { Utils } from '../utils';
import { sesion } from '../entorno';
import { Contacto, type RegistroContacto } from '../models/Contacto';
import { Permisos } from '../models/Permisos';
import { InvitadoDirTextos } from '../textos/InvitadoDirTextos';
import { Directorio } from './Directorio';
import { atarCampos, campo, leerEdicion, marcarBoton, ponerCampo, reiniciarEdicion, tomarEdicion } from '../formularioContacto';

// The guest form: a new guest, or the one the directory hands over for editing. Saving goes
// through the contact model, which also sends the guest, and returns to the directory.

const CAMPOS = ['nombreInvitado', 'paternoInvitado', 'maternoInvitado', 'telefonoInvitado'];
const MINIMO = 3;
const MAXIMO_LLAVES = 6;

let pagina: HTMLElement | null = null;

const valor = (id: string): string => campo(pagina, id)?.value ?? '';

/** Whether this account may give guests a key. */
function entitulado(): boolean {
  return Permisos.permitido(Permisos.OTORGAR_LLAVES);
}

function casilla(): HTMLInputElement | null {
  return campo(pagina, 'favoritoInvitado');
}

function generoElegido(): string {
  const elegido = pagina?.querySelector<HTMLInputElement>('input[name="generoInvitado"]:checked');
  return elegido?.value === 'm' || elegido?.value === 'o' ? elegido.value : 'f';
}

export const InvitadoDir = {
  idPage: 'page-invitado-dir',
  rowid: null as number | string | null,
  idRemoto: null as string | null,
  favorito: '0' as unknown,
  validado: false,

  main(): void {
    pagina = paginas.activa();
    reiniciarEdicion(InvitadoDir);
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'directorio');
    const cancelar = paginas.buscar('invitadoCancelarBtn', pagina);
    if (cancelar) cancelar.onclick = () => void paginas.cambiar('directorio', Utils.jsonPage).catch(() => undefined);
    const guardar = paginas.buscar('guardarInvitadoBtn', pagina);
    if (guardar) guardar.onclick = () => InvitadoDir.guardar();
    atarCampos(pagina, CAMPOS, CAMPOS, () => InvitadoDir.validaCampos());
    const contacto = leerEdicion();
    if (contacto) InvitadoDir.cargaDatos(contacto);
    // A hidden box keeps what was loaded: the account cannot change the flag.
    const bloque = paginas.buscar('favoritoInvitadoBloque', pagina);
    if (bloque) bloque.hidden = !entitulado();
    InvitadoDir.validaCampos();
  },

  /** Neither the name nor the paternal surname may be blanks only. */
  validaCampos(): boolean {
    InvitadoDir.validado = valor('nombreInvitado').trim() !== '' && valor('paternoInvitado').trim() !== '';
    marcarBoton(paginas.buscar('guardarInvitadoBtn', pagina), InvitadoDir.validado);
    return InvitadoDir.validado;
  },

  cargaDatos(contacto: RegistroContacto): void {
    tomarEdicion(InvitadoDir, contacto);
    const poner = (id: string, v: unknown): void => ponerCampo(pagina, id, v);
    poner('nombreInvitado', contacto.nombre);
    poner('paternoInvitado', contacto.apellido_paterno);
    poner('maternoInvitado', contacto.apellido_materno);
    poner('telefonoInvitado', contacto.telefono);
    const genero = texto(contacto.genero);
    const radio = campo(pagina, genero === 'f' ? 'generoMujer' : genero === 'm' ? 'generoHombre' : 'generoOtro');
    if (radio) radio.checked = true;
    const c = casilla();
    if (c) c.checked = Contacto.tieneLlave(contacto.esfavorito);
  },

  crearJsonInvitado(): RegistroContacto {
    const nuevo = InvitadoDir.rowid === null;
    let esfavorito: number;
    if (entitulado()) esfavorito = casilla()?.checked === true ? 1 : 0;
    // Without the right to give keys a new guest has none and an edited one keeps its own.
    else esfavorito = !nuevo && Contacto.tieneLlave(InvitadoDir.favorito) ? 1 : 0;
    return {
      nombre: valor('nombreInvitado'),
      apellido_paterno: valor('paternoInvitado'),
      apellido_materno: valor('maternoInvitado'),
      telefono: valor('telefonoInvitado'),
      genero: generoElegido(),
      tipo: Contacto.TIPO_INVITADO,
      esfavorito,
      f_sincronizacion: '',
      rowid_usuario: texto(sesion()?.perfil),
    };
  },

  guardaInvitado(datos: RegistroContacto, callback?: (() => void) | null): void {
    if (InvitadoDir.rowid !== null) datos.id_remoto = InvitadoDir.idRemoto;
    Contacto.guardaContacto(InvitadoDir.rowid, datos, callback);
  },

  /** The checks in their order; the first that fails tells why and keeps the fields. */
  guardar(): void {
    const s = sesion();
    let error: string | null = null;
    if (s?.titular !== '1' && s?.adicional_activa !== '1') error = TextosGenerales.ERROR_CUENTA_ADICIONAL_NO_ACTIVADA;
    else if (valor('nombreInvitado').length < MINIMO) error = InvitadoDirTextos.ERROR_NOMBRE_INVITADO;
    else if (valor('paternoInvitado').length < MINIMO) error = InvitadoDirTextos.ERROR_APELLIDO_PATERNO_INVITADO;
    // The count is that of the directory's last fill, whoever holds the keys.
    else if (entitulado() && casilla()?.checked === true && Directorio.numFav > MAXIMO_LLAVES) error = InvitadoDirTextos.ERROR_FAVORITOS_SUPERIOR;
    else if (!InvitadoDir.validaCampos()) error = InvitadoDirTextos.ERROR_CAMPOS;
    if (error !== null) {
      Utils.muestraMensaje(error);
      return;
    }
    InvitadoDir.guardaInvitado(InvitadoDir.crearJsonInvitado(), () => void paginas.cambiar('directorio', Utils.jsonPage).catch(() => undefined));
  },
};
