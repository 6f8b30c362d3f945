import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { texto } from '../../../js/nucleo/registros';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { Utils } from '../utils';
import { db, sesion } from '../entorno';
import { Contacto, type RegistroContacto } from '../models/Contacto';
import { AddServicioDirTextos } from '../textos/AddServicioDirTextos';
import { InvitadoDirTextos } from '../textos/InvitadoDirTextos';
import { Servicios } from './Servicios';
import { atarCampos, campo, leerEdicion, marcarBoton, ponerCampo, reiniciarEdicion, tomarEdicion } from '../formularioContacto';

// The service form: a company (one name) or a person (a name and the reason for the visits,
// kept in `apellido_paterno`). It writes the row itself and returns to the services directory
// at once; the service is sent once the row is written.

const COMPANIA = '2';
const MAXIMO_LLAVES = 6;

let pagina: HTMLElement | null = null;

const valor = (id: string): string => campo(pagina, id)?.value ?? '';

function tipoElegido(): string {
  return valor('slTipoContacto') === COMPANIA ? COMPANIA : Contacto.TIPO_SERVICIO_PERSONA;
}

function mostrarBloque(): void {
  const compania = tipoElegido() === COMPANIA;
  const a = paginas.buscar('bloqueCompania', pagina);
  const b = paginas.buscar('bloquePersona', pagina);
  if (a) a.hidden = !compania;
  if (b) b.hidden = compania;
}

export const AddServicioDir = {
  idPage: 'page-add-servicio-dir',
  rowid: null as number | string | null,
  idRemoto: null as string | null,
  favorito: '0' as unknown,
  validado: false,

  main(): void {
    pagina = paginas.activa();
    reiniciarEdicion(AddServicioDir);
    const persona = paginas.buscar('bloquePersona', pagina);
    if (persona) persona.hidden = true;
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'servicios-dir');
    const tipo = campo(pagina, 'slTipoContacto');
    if (tipo) {
      tipo.onchange = () => {
        mostrarBloque();
        AddServicioDir.validaCampos();
      };
    }
    atarCampos(pagina, ['telefonoServicio'], ['nombreCompania', 'nombrePersona', 'motivoPersona', 'telefonoServicio'], () => AddServicioDir.validaCampos());
    const atras = paginas.buscar('servicioAtrasBtn', pagina);
    if (atras) atras.onclick = () => void paginas.cambiar('servicios-dir', Utils.jsonPage).catch(() => undefined);
    const guardar = paginas.buscar('guardarServicioBtn', pagina);
    if (guardar) guardar.onclick = () => AddServicioDir.guardar();
    const contacto = leerEdicion();
    if (contacto) AddServicioDir.cargaDatos(contacto);
    AddServicioDir.validaCampos();
  },

  validaCampos(): boolean {
    AddServicioDir.validado = tipoElegido() === COMPANIA
      ? valor('nombreCompania').trim() !== ''
      : valor('nombrePersona').trim() !== '' && valor('motivoPersona').trim() !== '';
    marcarBoton(paginas.buscar('guardarServicioBtn', pagina), AddServicioDir.validado);
    return AddServicioDir.validado;
  },

  cargaDatos(contacto: RegistroContacto): void {
    tomarEdicion(AddServicioDir, contacto);
    const poner = (id: string, v: unknown): void => ponerCampo(pagina, id, v);
    poner('telefonoServicio', contacto.telefono);
    const compania = texto(contacto.tipo) === COMPANIA;
    poner('slTipoContacto', compania ? COMPANIA : Contacto.TIPO_SERVICIO_PERSONA);
    mostrarBloque();
    if (compania) poner('nombreCompania', contacto.nombre);
    else {
      poner('nombrePersona', contacto.nombre);
      poner('motivoPersona', contacto.apellido_paterno);
    }
    const c = campo(pagina, 'favoritoServicio');
    if (c) c.checked = Contacto.tieneLlave(contacto.esfavorito);
  },

  /** The fields both kinds share, `tipo` the kind given. */
  contruyeJSON(tipoServicio: string): RegistroContacto {
    return {
      telefono: valor('telefonoServicio'),
      genero: 'o',
      tipo: String(tipoServicio),
      esfavorito: campo(pagina, 'favoritoServicio')?.checked === true ? 1 : 0,
      f_sincronizacion: '',
      rowid_usuario: texto(sesion()?.perfil),
    };
  },

  guardaCompania(): void {
    AddServicioDir.guardaServicio({
      ...AddServicioDir.contruyeJSON(COMPANIA),
      nombre: valor('nombreCompania'),
      apellido_paterno: '',
      apellido_materno: '',
    });
  },

  guardaPersona(): void {
    AddServicioDir.guardaServicio({
      ...AddServicioDir.contruyeJSON(Contacto.TIPO_SERVICIO_PERSONA),
      nombre: valor('nombrePersona'),
      apellido_paterno: valor('motivoPersona'),
      apellido_materno: '',
    });
  },

  /** Writes the row (new or by `rowid`), returns to the directory at once, sends once written. */
  guardaServicio(datos: RegistroContacto): void {
    const nuevo = AddServicioDir.rowid === null;
    if (nuevo) datos.id_remoto = Utils.generateUUID();
    else {
      datos.rowid = AddServicioDir.rowid;
      datos.id_remoto = AddServicioDir.idRemoto;
    }
    const base = db();
    const consulta = base ? (nuevo ? base.buildqueryInsert(Contacto, datos) : base.buildqueryUpdate(Contacto, datos)) : null;
    const fallar = (): void => Utils.muestraMensaje(AddServicioDirTextos.ERROR_AGREGAR_SERVICIO);
    const r = base && consulta
      ? base.executequery(
        consulta,
        (_tx, rs) => {
          if (nuevo) datos.rowid = rs.insertId;
          Contacto.guardarContactoRemoto(datos);
        },
        () => fallar(),
      )
      : -1;
    void paginas.cambiar('servicios-dir', Utils.jsonPage).catch(() => undefined);
    if (r === -1) fallar();
  },

  guardar(): void {
    let error: string | null = null;
    if (tipoElegido() === COMPANIA) {
      if (valor('nombreCompania').trim() === '') error = AddServicioDirTextos.ERROR_VALIDACION_NOMBRE;
    } else if (valor('nombrePersona').trim() === '' || valor('motivoPersona').trim() === '') {
      error = AddServicioDirTextos.ERROR_VALIDACION_MOTIVO;
    }
    if (error !== null) {
      AddServicioDir.validado = false;
      Utils.muestraMensaje(error);
    }
    // Checked also after a refused field check; its message then takes the place of the first.
    if (campo(pagina, 'favoritoServicio')?.checked === true && Servicios.numFav > MAXIMO_LLAVES) {
      Utils.muestraMensaje(InvitadoDirTextos.ERROR_FAVORITOS_SUPERIOR);
      return;
    }
    if (error !== null || !AddServicioDir.validaCampos()) return;
    if (tipoElegido() === COMPANIA) AddServicioDir.guardaCompania();
    else AddServicioDir.guardaPersona();
  },
};
