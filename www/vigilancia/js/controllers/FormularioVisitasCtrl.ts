// A walk-in visitor registered at the gate for one home of the directory. The server creates
// the visit (`agendarVisitanoAgendada`) and, with the visit id it answers, the entry is
// confirmed with the photo (`confirmarVisita`). The photo and the guard wait in local
// storage until that id arrives.
//
// Each parked record carries the key of its own registration (the moment of the tap and the
// home), and the registration's handlers are named with that key: answers replayed from the
// retry queue in any order, even after a restart, each confirm their own visitor.
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { decodificarEntidades } from '../../../../plataforma/pantalla/texto';
import { valorIdDePagina } from '../../../js/direccionPagina';
import { bitacora } from '../../../js/nucleo/bitacora';
import { registrarManejador } from '../../../js/nucleo/manejadores';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { confirmarVisita, type RegistroConfirmacion } from '../confirmarVisita';
import { EntradasTbl } from '../models/EntradasTbl';
import { UsuarioTbl } from '../models/UsuarioTbl';
import { alMostrarPagina, paginaEnPantalla } from '../pantallaVigilancia';
import { TablaVigilancia, type Fila } from '../tablaVigilancia';
import { FormularioVisitasCtrlTextos as T } from '../textos/FormularioVisitasCtrlTextos';
import { Utils } from '../utils';
import { SalidaCtrl } from './SalidaCtrl';

const ID_PAGINA = 'page-formulario-visita';
const SERVICIO_REGISTRO = 'TORBWS/services/ControlAcceso/agendarVisitanoAgendada';
const CLAVE_PARQUEO = 'visita-noagendada';
const PREFIJO_EXITO = 'FormularioVisitasCtrl.alRegistrar:';
const PREFIJO_ERROR = 'FormularioVisitasCtrl.alFallarRegistro:';
const CLASE_ERROR = 'inputError';

/** A parked confirmation and the key of the registration it waits for. */
type Parqueado = RegistroConfirmacion & { clave?: string };

export interface PeticionNoAgendada {
  titulo: string;
  descripcion: string;
  idPersonal: unknown;
  dias: string;
  nombre: string;
  paterno: string;
  materno: string;
  genero: string;
  tipovisita: number;
  horaperiodo: string;
  idvivienda: unknown;
  nombreAquienVisitan: string;
  track: number;
  placa: string;
  observacion: string;
}

function claveDe(p: Pick<PeticionNoAgendada, 'horaperiodo' | 'idvivienda'>): string {
  return p.horaperiodo + '|' + String(p.idvivienda ?? '');
}

/** Takes the parked record of `clave` out of the queue; the others stay in their order. */
function sacarParqueado(clave: string): Parqueado | null {
  const lista = Utils.getArrayValueFromLocal(CLAVE_PARQUEO) as Parqueado[];
  const i = lista.findIndex((r) => r && typeof r === 'object' && r.clave === clave);
  if (i === -1) return null;
  const [registro] = lista.splice(i, 1);
  Utils.saveArrayValueToLocal(CLAVE_PARQUEO, lista);
  return registro ?? null;
}

function alRegistrar(clave: string, r: RespuestaServicio): void {
  const items = Utils.convertXmlToJson(r.data ?? '', 'agendarVisitanoAgendadaResponse');
  const id = items[0];
  // An answer without an id confirms nothing, and no other answer may take its record.
  const registro = sacarParqueado(clave);
  if (id === null || id === undefined || typeof id === 'object' || String(id) === '') {
    if (registro) Utils.alertMdialog('error', T.ERROR_REGISTRO_VISITA);
    return;
  }
  if (!registro) return;
  const { clave: _clave, ...cuerpo } = registro;
  cuerpo.idVisitaCalendar = String(id);
  const enviada = confirmarVisita(
    cuerpo,
    false,
    () => EntradasTbl.consumeServicio(SalidaCtrl.llenaListaEntradas),
    () => Utils.alertMdialog('error', T.ERROR_REGISTRO_VISITA),
  );
  // Offline it is neither sent nor queued: the guard must hear of it.
  if (enviada === 0) Utils.alertMdialog('error', T.ERROR_REGISTRO_VISITA);
}

function alFallar(clave: string, r: RespuestaServicio): void {
  sacarParqueado(clave);
  Utils.alertMdialog('error', r.status === 500 ? T.ERROR_MENSAJE : T.ERROR_REGISTRO_VISITA);
}

type ManejadorRegistro = (r: RespuestaServicio) => void;
const registrados = new Map<string, [ManejadorRegistro, ManejadorRegistro]>();

/** The handlers of one registration, registered once under names that carry its key. */
function manejadoresDe(clave: string): [ManejadorRegistro, ManejadorRegistro] {
  let par = registrados.get(clave);
  if (!par) {
    par = [
      registrarManejador(PREFIJO_EXITO + clave, (r: RespuestaServicio) => alRegistrar(clave, r)),
      registrarManejador(PREFIJO_ERROR + clave, (r: RespuestaServicio) => alFallar(clave, r)),
    ];
    registrados.set(clave, par);
  }
  return par;
}

function texto(pagina: HTMLElement, id: string): string {
  return paginas.buscar<HTMLInputElement | HTMLTextAreaElement>(id, pagina)?.value ?? '';
}

/** Marks the field's container when empty; true when filled. */
function requerido(pagina: HTMLElement, id: string): boolean {
  const campo = paginas.buscar(id, pagina);
  const lleno = texto(pagina, id).trim() !== '';
  campo?.parentElement?.classList.toggle(CLASE_ERROR, !lleno);
  return lleno;
}

function lineaInformacion(v: Fila): string {
  const parte = (prefijo: string, valor: unknown) => (valor === null || valor === undefined ? '' : decodificarEntidades(prefijo) + String(valor));
  return 'Visita no agendada para la vivienda ' + parte('Calle ', v.calle) + ' ' + parte(',' + T.NUMERO_EXTERIOR, v.numero_ext) + ' ' + parte(',' + T.NUMERO_INTERIOR, v.numero_int);
}

function paginaFormulario(): HTMLElement | null {
  return paginaEnPantalla(ID_PAGINA);
}

export const FormularioVisitasCtrl = {
  idPage: ID_PAGINA,

  main(): void {
    // Its set-up runs at the page's init (mainForm).
  },

  /** Set-up of a fresh form for the home whose JSON text came in the page address. */
  mainForm(textoVivienda: string | null, pagina: HTMLElement): void {
    let vivienda: Fila = {};
    try {
      const v: unknown = JSON.parse(textoVivienda ?? '');
      if (v !== null && typeof v === 'object') vivienda = v as Fila;
    } catch {
      bitacora.error('registro de vivienda ilegible en la dirección');
    }
    const info = paginas.buscar('infoVivienda', pagina);
    // Street and numbers are shown as text.
    if (info) info.textContent = lineaInformacion(vivienda);
    UsuarioTbl.getItemsLocalDB((guardias) => {
      if (guardias.length === 0) return;
      const cont = paginas.buscar('contGuardias', pagina);
      if (cont) cont.innerHTML = Utils.getListGuardias(guardias, null, true);
      paginas.buscar('btnCamaraVisita', pagina)?.addEventListener('click', () => Utils.cameraTakePicture());
    });
    paginas.buscar('btnVisitaEnviar', pagina)?.addEventListener('click', () => FormularioVisitasCtrl.registraVisita(vivienda, pagina));
    paginas.buscar('btnVisitaRegresar', pagina)?.addEventListener('click', () => {
      void paginas.cambiar('page-lista-condominos', { transition: 'none' }).catch(() => undefined);
    });
  },

  /** "Enviar": checks the form and sends the registration. */
  registraVisita(vivienda: Fila, pagina: HTMLElement | null = paginaFormulario()): void {
    if (!pagina) return;
    const enviar = paginas.buscar<HTMLButtonElement>('btnVisitaEnviar', pagina);
    Utils.disableButton(enviar, true);
    const ahora = new Date();
    const img = texto(pagina, 'inputImageCamara');
    const checks = [requerido(pagina, 'inNombreVi'), requerido(pagina, 'inAppVi'), requerido(pagina, 'inAquien')];
    const error = paginas.buscar('errorCamera', pagina);
    if (error) error.style.display = img === '' ? '' : 'none';
    if (checks.includes(false) || img === '') {
      Utils.disableButton(enviar, false);
      return;
    }
    const idPersonal = paginas.buscar<HTMLInputElement | HTMLSelectElement>('slGuardias', pagina)?.value ?? null;
    const peticion: PeticionNoAgendada = {
      titulo: 'visita no agendada',
      descripcion: 'visitanoagendada',
      idPersonal,
      dias: '1',
      nombre: texto(pagina, 'inNombreVi').trim(),
      paterno: texto(pagina, 'inAppVi').trim(),
      materno: texto(pagina, 'inApmVi').trim(),
      genero: paginas.buscar<HTMLSelectElement>('slGenero', pagina)?.value ?? 'M',
      tipovisita: 1,
      horaperiodo: ahora.toISOString(),
      idvivienda: vivienda.idVivienda ?? null,
      nombreAquienVisitan: texto(pagina, 'inAquien').trim(),
      track: 1,
      placa: texto(pagina, 'placa'),
      observacion: texto(pagina, 'observacion'),
    };
    FormularioVisitasCtrl.consumeServicio(peticion, img);
    Utils.disableButton(enviar, false);
    Utils.alertMdialog('success', T.ACEPTADO_ENVIO_INFORMACION);
    void paginas.cambiar('page-lista-condominos', { transition: 'none' }).catch(() => undefined);
  },

  /** Parks the confirmation of this registration and sends the registration (retry on). */
  consumeServicio(peticion: PeticionNoAgendada, img: string): 0 | 1 {
    const clave = claveDe(peticion);
    const parqueados = Utils.getArrayValueFromLocal(CLAVE_PARQUEO);
    const registro: Parqueado = { idVisitaCalendar: '0', idVisitante: 0, img, idPerfil: null, idLperfil: peticion.idPersonal, clave };
    parqueados.push(registro);
    Utils.saveArrayValueToLocal(CLAVE_PARQUEO, parqueados);
    const [exito, error] = manejadoresDe(clave);
    return Utils.callService(SERVICIO_REGISTRO, 'POST', TablaVigilancia.token(), { ...peticion }, exito, error, true, null);
  },
};

paginas.alIniciar(ID_PAGINA, ({ pagina }) => FormularioVisitasCtrl.mainForm(valorIdDePagina(pagina), pagina));
alMostrarPagina(ID_PAGINA, 'page-lista-condominos', () => undefined, { sinTurno: true });

// Registrations left in the queue by an earlier run get their handlers back.
for (const clave of TablaVigilancia.enCola(PREFIJO_EXITO)) manejadoresDe(clave);
