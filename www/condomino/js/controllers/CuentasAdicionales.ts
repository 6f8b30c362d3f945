import type { FilaSql } from '../../../../plataforma/dispositivo/sqlite.tipos';
import { ClavesAlmacen } from '../../../js/ClavesAlmacen';
import { bitacora } from '../../../js/nucleo/bitacora';
import { texto } from '../../../js/nucleo/registros';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { abrirPagina } from '../barra';
import { CuentasTextos } from '../textos/CuentasTextos';
import { AdicionalTbl } from '../models/AdicionalTbl';
import { TablaCondomino } from '../tablaCondomino';
import { borrarAdicional, cambiarEstadoAdicional, filaCuenta, preguntaCuenta, RAIZ_BORRAR } from '../filasCuentas';
import { alTocar, mensajeDeRegistro } from '../formulario';
import { db, utils } from '../entorno';

// The titular's additional accounts: the list, enable or disable one, delete one, and the way
// to the form of a new one.


/** This screen's page: the invitations screen uses the same element ids. */
function pagina(): HTMLElement | null {
  return document.getElementById(CuentasAdicionales.idPage);
}

export const CuentasAdicionales = {
  idPage: 'cuentas-adicionales',

  main(): void {
    AdicionalTbl.cargaCuentasAdicionales(() => CuentasAdicionales.construyeListaCuentasAdicionales());
    const p = pagina();
    // The back key leads where the arrow does.
    localStorage.setItem(ClavesAlmacen.ATRAS_NAVEGACION, 'directorio');
    alTocar(p, 'cuentasBackBtn', () => abrirPagina('directorio'));
    alTocar(p, 'btnAddCuentaAdicional', () => abrirPagina('cuenta-adicional'));
  },

  /** The list from the table, emptied and filled when the rows have been read. */
  construyeListaCuentasAdicionales(): void {
    AdicionalTbl.getCuentasAdicionales(TablaCondomino.perfil(), (filas) => {
      const lista = paginas.buscar('lista_cuentas_adicionales', pagina());
      if (!lista) return;
      lista.replaceChildren(...filas.map((f) => CuentasAdicionales.fila(f)));
    });
  },

  fila(fila: FilaSql): HTMLLIElement {
    const copia: FilaSql = { ...fila };
    const correo = texto(copia.email);
    const activa = texto(copia.status) !== 'false';
    return filaCuenta({
      correo,
      activa,
      alEstado: () => activa
        ? preguntaCuenta(CuentasTextos.DESHABILITAR_CUENTA_ADICIONAL, correo, () => CuentasAdicionales.cambiarEstatus(copia, 'false'))
        : preguntaCuenta(CuentasTextos.HABILITAR_CUENTA_ADICIONAL, correo, () => CuentasAdicionales.cambiarEstatus(copia, 'true')),
      alBorrar: () => preguntaCuenta(CuentasTextos.ELIMINAR_CUENTA, correo, () => CuentasAdicionales.eliminar(copia.id_adicional)),
    });
  },

  cambiarEstatus(copia: FilaSql, estado: 'true' | 'false'): void {
    cambiarEstadoAdicional(copia.id_adicional, estado === 'true' ? 1 : 0, () => {
      copia.status = estado;
      const base = db();
      const update = base?.buildqueryUpdate(AdicionalTbl, copia);
      if (!base || !update) return;
      base.executequery(update, () => CuentasAdicionales.construyeListaCuentasAdicionales(),
        (_tx, e) => bitacora.error('cuenta adicional no actualizada', e.message));
    });
  },

  eliminar(idAdicional: unknown): void {
    borrarAdicional(idAdicional, (r) => {
      const mensaje = mensajeDeRegistro(r.data, RAIZ_BORRAR);
      if (mensaje !== null) utils().muestraMensaje(mensaje);
      AdicionalTbl.cargaCuentasAdicionales(() => CuentasAdicionales.construyeListaCuentasAdicionales());
    });
  },
};
