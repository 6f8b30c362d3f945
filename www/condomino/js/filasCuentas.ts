// What the additional-accounts list and the invitations screen share: the row of an account
// (icon, e-mail, captions, state and delete buttons), the question about an account, the
// server's enable, disable and delete of an additional account, and the message of a refused
// request. E-mails and server messages are outside text: rows show
// them as text, questions and snackbars only escaped.
import { TextosGenerales } from '../../js/TextosGenerales';
import type { RespuestaServicio } from '../../js/nucleo/servicio';
import { escaparHtml } from '../../../plataforma/pantalla/texto';
import { imagenQuilora } from './barra';
import { texto } from '../../js/nucleo/registros';
import { avisaNoEnviado, mensajeDe } from './formulario';
import { utils } from './entorno';
import { TablaCondomino } from './tablaCondomino';

export interface FilaCuenta {
  correo: string;
  /** An editable field (a free slot) or a read-only one. */
  editable?: boolean;
  leyendaArriba?: string;
  leyendaAbajo?: string;
  /** The state button: true enabled, false disabled, absent none. */
  activa?: boolean;
  alEstado?: () => void;
  /** The cross; a free slot has the send button instead. */
  alBorrar?: () => void;
  alEnviar?: (campo: HTMLInputElement) => void;
  alEscribir?: (campo: HTMLInputElement) => void;
}

function boton(clase: string, contenido: Node | string, accion: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = clase;
  b.append(contenido);
  b.addEventListener('click', accion);
  return b;
}

function imagen(nombre: string, alt: string, clase = ''): HTMLImageElement {
  const i = document.createElement('img');
  i.src = imagenQuilora(nombre);
  i.alt = alt;
  if (clase) i.className = clase;
  return i;
}

export function filaCuenta(f: FilaCuenta): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'fila-cuenta';
  const datos = document.createElement('div');
  datos.className = 'datos-cuenta';
  const arriba = document.createElement('div');
  arriba.className = 'leyenda-cuenta leyenda-arriba';
  arriba.textContent = f.leyendaArriba ?? '';
  const campo = document.createElement('input');
  campo.type = 'email';
  campo.placeholder = 'E-MAIL';
  campo.value = f.correo;
  campo.readOnly = f.editable !== true;
  const abajo = document.createElement('div');
  abajo.className = 'leyenda-cuenta leyenda-abajo';
  abajo.textContent = f.leyendaAbajo ?? '';
  datos.append(arriba, campo, abajo);
  li.append(imagen('icono-usuario.png', '', 'icono-cuenta'), datos);
  if (f.alEscribir) {
    const escribir = f.alEscribir;
    campo.addEventListener('keyup', () => escribir(campo));
    campo.addEventListener('input', () => escribir(campo));
  }
  if (f.activa !== undefined) {
    li.append(boton('boton-estado-cuenta', imagen(f.activa ? 'cuenta_activada.png' : 'cuenta_desactivada.png', f.activa ? 'Activa' : 'Inactiva'),
      () => f.alEstado?.()));
  }
  if (f.alBorrar) li.append(boton('boton-borrar-cuenta', '\u2715', f.alBorrar));
  if (f.alEnviar) {
    const enviar = f.alEnviar;
    li.append(boton('boton-enviar-cuenta', 'ENVIAR', () => enviar(campo)));
  }
  return li;
}

/** "¿", the question's text, a blank, the e-mail and "?", in a popup with "Aceptar" and "Cancelar". */
export function preguntaCuenta(texto: string, correo: string, aceptar: () => void, separador = ' '): void {
  utils().muestraPreguntaPopup(
    TextosGenerales.SIGNO_INICIO_PREGUNTA + texto + separador + escaparHtml(correo) + TextosGenerales.SIGNO_FIN_PREGUNTA,
    'Aceptar',
    'Cancelar',
    aceptar,
  );
}

/** A refused request: the server's own text for the given statuses, else the connection text. */
export function falloCuenta(r: RespuestaServicio, raiz: string, conTexto: readonly number[]): void {
  const propio = conTexto.includes(r.status) ? mensajeDe(r.error, raiz) : null;
  utils().muestraMensaje(propio ?? TextosGenerales.ERROR_CONEXION);
}

const SERVICIO_ESTADO = 'TORBWS/services/Perfil/habilitarDeshabilitarAdicional';
const RAIZ_ESTADO = 'habilitarDeshabilitarAdicionalResponse';
const SERVICIO_BORRAR = 'TORBWS/services/Perfil/deletePerfilAdicional';
export const RAIZ_BORRAR = 'deletePerfilAdicionalResponse';

/**
 * Enables (1) or disables (0) the additional account `perfilAdicional` on the server, retry
 * off; once it took the change, its message and then `alCambiar` (the screen's own row).
 */
export function cambiarEstadoAdicional(perfilAdicional: unknown, estado: 0 | 1, alCambiar: () => void): void {
  const token = TablaCondomino.token();
  const enviado = utils().callService(
    SERVICIO_ESTADO,
    'POST',
    token,
    { token: token ?? '', perfilAdicional: texto(perfilAdicional), valueAdicionalActiva: estado },
    (r) => {
      const m = mensajeDe(r.data, RAIZ_ESTADO);
      if (m !== null) utils().muestraMensaje(m);
      alCambiar();
    },
    (r) => falloCuenta(r, RAIZ_ESTADO, [404]),
    false,
  );
  avisaNoEnviado(enviado);
}

/** Deletes the additional account `perfilAdicional` on the server, retry off; `alBorrar` with the answer once it took it. */
export function borrarAdicional(perfilAdicional: unknown, alBorrar: (r: RespuestaServicio) => void): void {
  const token = TablaCondomino.token();
  const enviado = utils().callService(
    SERVICIO_BORRAR,
    'POST',
    token,
    { token: token ?? '', perfilAdicional: texto(perfilAdicional) },
    alBorrar,
    (r) => falloCuenta(r, RAIZ_BORRAR, [404]),
    false,
  );
  avisaNoEnviado(enviado);
}
