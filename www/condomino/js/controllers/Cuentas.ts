import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { bitacora } from '../../../js/nucleo/bitacora';
import { manejadorEnVivo, registrarManejador } from '../../../js/nucleo/manejadores';
import { texto } from '../../../js/nucleo/registros';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { abrirPagina } from '../barra';
import { CuentasTextos } from '../textos/CuentasTextos';
import { InvitacionTbl } from '../models/InvitacionTbl';
import { TablaCondomino } from '../tablaCondomino';
import { borrarAdicional, cambiarEstadoAdicional, falloCuenta, filaCuenta, preguntaCuenta } from '../filasCuentas';
import { alTocar, avisaNoEnviado, mensajeDe } from '../formulario';
import { db, sesion, utils } from '../entorno';

// The titular's invitations: one slot per allowed additional account, an invitation (pending
// or accepted) or a free slot to invite an e-mail address.

const SERVICIO_CORREO = 'TORBWS/services/Comun/envioCorreo';
const SERVICIO_CANCELAR = 'TORBWS/services/Perfil/cancelarInvitacion';
const RAIZ_CANCELAR = 'cancelarInvitacionResponse';

// A queued invitation e-mail replayed later changes nothing on screen.
const ID_CORREO = 'Cuentas.correoEnviado';
registrarManejador(ID_CORREO, () => undefined);

/** This screen's page: the additional-accounts list uses the same element ids. */
function pagina(): HTMLElement | null {
  return document.getElementById(Cuentas.idPage);
}

function pendiente(fila: FilaSql): boolean {
  const f = fila.fecha_ejecucion;
  return f === null || f === undefined || texto(f) === '';
}

function redibujar(): void {
  Cuentas.construyeListaCuentasAdicionales();
}

export const Cuentas = {
  idPage: 'page-cuentas',
  limiteCuentas: 0,

  main(): void {
    InvitacionTbl.cargaPerfilesAdicionales(redibujar);
    const limite = Number.parseInt(texto(sesion()?.adicionales), 10);
    Cuentas.limiteCuentas = Number.isFinite(limite) && limite > 0 ? limite : 0;
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'directorio');
    alTocar(pagina(), 'cuentasBackBtn', () => abrirPagina('directorio'));
  },

  /** Rows and free slots from the table, drawn when the rows have been read. */
  construyeListaCuentasAdicionales(): void {
    InvitacionTbl.getPerfilesAdicionales(TablaCondomino.perfil(), (filas) => {
      const lista = paginas.buscar('lista_cuentas_adicionales', pagina());
      if (!lista) return;
      const limite = Cuentas.limiteCuentas;
      const elementos = filas.slice(0, limite).map((f) => Cuentas.fila(f));
      for (let i = filas.length; i < limite; i++) elementos.push(Cuentas.espacioLibre());
      lista.replaceChildren(...elementos);
    });
  },

  fila(fila: FilaSql): HTMLLIElement {
    const copia: FilaSql = { ...fila };
    const correo = texto(copia.correo);
    if (pendiente(copia)) {
      return filaCuenta({
        correo,
        leyendaAbajo: CuentasTextos.ESPERANDO_RESPUESTA,
        alBorrar: () => preguntaCuenta(CuentasTextos.CANCELAR_INVITACION_CUENTA_ADICIONAL, correo, () => Cuentas.cancelaInvitacion(copia)),
      });
    }
    const activa = Number(copia.adicional_activa) === 1;
    return filaCuenta({
      correo,
      activa,
      alEstado: () => activa
        ? preguntaCuenta(CuentasTextos.DESHABILITAR_CUENTA_ADICIONAL, correo, () => Cuentas.cambiaEstadoAdicional(copia, 0))
        : preguntaCuenta(CuentasTextos.HABILITAR_CUENTA_ADICIONAL, correo, () => Cuentas.cambiaEstadoAdicional(copia, 1)),
      alBorrar: () => preguntaCuenta(CuentasTextos.ELIMINAR_CUENTA, correo, () => Cuentas.eliminaCuenta(copia)),
    });
  },

  espacioLibre(): HTMLLIElement {
    return filaCuenta({
      correo: '',
      editable: true,
      alEscribir: (campo) => Cuentas.muestraMensajeSuperior(campo),
      alEnviar: (campo) => {
        const correo = campo.value.trim();
        if (!utils().mailRegex.test(correo)) {
          utils().muestraMensaje(CuentasTextos.ERROR_CUENTA_VALIDA);
          return;
        }
        preguntaCuenta(CuentasTextos.NOTIFICACION_ENVIA_NOTIFICACION, correo, () => {
          Cuentas.envioCorreo(correo, 'titulo de mensaje', 'cuerpo de mensaje', () => InvitacionTbl.cargaPerfilesAdicionales(redibujar));
        }, '');
      },
    });
  },

  muestraMensajeSuperior(campo: HTMLInputElement): void {
    const arriba = campo.parentElement?.querySelector('.leyenda-arriba');
    if (arriba) arriba.textContent = campo.value !== '' ? 'E-MAIL' : '';
  },

  /** With retry on: an e-mail sent offline waits in the queue, and the screen stays as it is. */
  envioCorreo(destinatario: string, titulo: string, mensaje: string, callback: () => void): void {
    const s = sesion();
    const completar = manejadorEnVivo(ID_CORREO, () => callback());
    utils().callService(
      SERVICIO_CORREO,
      'POST',
      s?.token ?? null,
      { cuenta: destinatario, titular: texto(s?.perfil), titulo, mensaje },
      completar,
      completar,
      true,
    );
  },

  cancelaInvitacion(copia: FilaSql): void {
    const enviado = utils().callService(
      SERVICIO_CANCELAR,
      'POST',
      TablaCondomino.token(),
      { idInvitacion: texto(copia.id_invitacion) },
      (r) => {
        const m = mensajeDe(r.data, RAIZ_CANCELAR);
        if (m !== null) utils().muestraMensaje(m);
        InvitacionTbl.eliminaPerfilAdicional(TablaCondomino.perfil(), copia.rowid, redibujar);
      },
      (r) => falloCuenta(r, RAIZ_CANCELAR, [401, 404]),
      false,
    );
    avisaNoEnviado(enviado);
  },

  cambiaEstadoAdicional(copia: FilaSql, estado: 0 | 1): void {
    cambiarEstadoAdicional(copia.id_perfil_asociado, estado, () => {
      copia.adicional_activa = estado;
      const base = db();
      const update = base?.buildqueryUpdate(InvitacionTbl, copia);
      if (!base || !update) return;
      base.executequery(update, redibujar, (_tx, e) => bitacora.error('invitacion no actualizada', e.message));
    });
  },

  eliminaCuenta(copia: FilaSql): void {
    borrarAdicional(copia.id_perfil_asociado, () => InvitacionTbl.eliminaPerfilAdicional(TablaCondomino.perfil(), copia.rowid, redibujar));
  },
};
