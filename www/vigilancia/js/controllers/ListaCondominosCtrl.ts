// The home directory by street. From a home's row the guard registers a walk-in visitor or
// phones the home: the call is recorded on the server first, then the dialer places it
// without waiting for the answer.
//
// Members never use `this`: the refresh chains hand them over as completions.
import { dialogoMenu, marcado, type DialogoMenu } from '../../../../plataforma/pantalla/dialogo';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { escaparHtml, marcadoRestringido } from '../../../../plataforma/pantalla/texto';
import { direccionConId } from '../../../js/direccionPagina';
import { bitacora } from '../../../js/nucleo/bitacora';
import {
  cssCollabsible,
  dibujaCalles,
  idInputfilterable,
  tmplCasa,
  tmplColabsable,
  tmplContent,
  tmplContentItems,
  tmplsearch,
} from '../directorioCalles';
import { MotivoLlamadaTbl } from '../models/MotivoLlamadaTbl';
import { UsuarioTbl } from '../models/UsuarioTbl';
import { ViviendaTbl } from '../models/ViviendaTbl';
import { alMostrarPagina, paginaEnPantalla } from '../pantallaVigilancia';
import { TablaVigilancia, type Fila } from '../tablaVigilancia';
import { ListaCondominosCtrlTextos } from '../textos/ListaCondominosCtrlTextos';
import { Utils } from '../utils';
import type { GrupoRegistros } from '../utilsPantalla';

const ID_PAGINA = 'page-lista-condominos';
const ID_CONTENIDO = 'divDirectorio';
const SERVICIO_LLAMADA = 'TORBWS/services/ControlAcceso/registrarLLamadaVigilancia';

interface Marcador {
  callNumber(ok: () => void, error: (razon: unknown) => void, numero: string, sinSelector?: boolean): void;
}

function marcador(): Marcador | null {
  const m = (globalThis as { plugins?: { CallNumber?: Partial<Marcador> } }).plugins?.CallNumber;
  return m && typeof m.callNumber === 'function' ? (m as Marcador) : null;
}

function sinTelefono(v: Fila): boolean {
  return v.telefono === null || v.telefono === undefined || v.telefono === '';
}

/** The home line of the call dialog: three parts joined by one blank, a null value empty. */
function lineaCasa(v: Fila): string {
  const parte = (prefijo: string, valor: unknown) => (valor === null || valor === undefined ? prefijo : prefijo + escaparHtml(valor));
  return [parte('Calle ', v.calle), parte(', n&uacute;mero exterior ', v.numero_ext), parte(',  n&uacute;mero interior ', v.numero_int)].join(' ');
}

function valorCampo(dialogo: DialogoMenu | null | undefined, id: string): string | null {
  const el = dialogo?.buscar<HTMLInputElement | HTMLSelectElement>(id);
  return el && el.value !== '' ? el.value : null;
}

export const ListaCondominosCtrl = {
  idPage: ID_PAGINA,
  tmplContent,
  tmplsearch,
  tmplContentItems,
  tmplColabsable,
  tmplCasa,
  cssCollabsible,
  idInputfilterable,

  main(): void {
    // Its set-up runs before the page is shown (main2).
  },

  main2(): void {
    ListaCondominosCtrl.construyeDirectorio();
  },

  /** Draws the stored homes, then refreshes them in the background (shown next time). */
  construyeDirectorio(): void {
    TablaVigilancia.leer('SELECT rowid AS rowid, * FROM vivienda ORDER BY rowid', [], (filas) => {
      ListaCondominosCtrl.cargaDirectorio(Utils.agrupapor(filas, 'calle', 'numero_ext'), tmplContent, tmplsearch, tmplContentItems, tmplColabsable, tmplCasa, ListaCondominosCtrl);
    });
    ViviendaTbl.consumeServicio();
  },

  /** Draws the street groups when `caller`'s page is the one shown. */
  cargaDirectorio(callesCasas: GrupoRegistros[], ..._plantillas: [string, string, string, string, string, { idPage: string }]): void {
    const caller = _plantillas[5];
    const pagina = paginaEnPantalla(caller.idPage);
    const cont = pagina ? paginas.buscar(ID_CONTENIDO, pagina) : null;
    if (!cont) return;
    dibujaCalles(cont, callesCasas, {
      acciones: true,
      alVisita: (v) => void paginas.cambiar(direccionConId('page-formulario-visita', JSON.stringify(v)), { transition: 'none' }).catch(() => undefined),
      alLlamar: (v) => ListaCondominosCtrl.generaDialogLLamada(v),
    });
  },

  /** The call dialog of a home (the handler of its phone icon). */
  generaDialogLLamada(vivienda: Fila): void {
    if (sinTelefono(vivienda)) {
      Utils.alertMdialog('error', ListaCondominosCtrlTextos.TELEFONO_NO_CONFIGURADO);
      return;
    }
    MotivoLlamadaTbl.getItemsLocalDB((motivos) => {
      UsuarioTbl.getItemsLocalDB((guardias) => {
        if (guardias.length === 0) {
          Utils.alertMdialog('error', ListaCondominosCtrlTextos.INICIAR_TURNO);
          return;
        }
        const html =
          '<h3 class="llamada-titulo">Confirmar llamada al domicilio</h3>' +
          '<p class="llamada-casa">' + lineaCasa(vivienda) + '</p>' +
          '<p class="llamada-leyenda">' + marcadoRestringido('Información de la llamada:') + '</p>' +
          Utils.getListGuardias(guardias, null, false) +
          ListaCondominosCtrl.getListMotivos(motivos);
        dialogoMenu({
          subtitulo: marcado(html),
          anchoMinimo: '300px',
          botones: [
            { texto: 'Confirmar', alTocar: (d) => ListaCondominosCtrl.realizallamada(vivienda, d) },
            { texto: 'Cancelar', clase: 'secundario' },
          ],
        });
      });
    });
  },

  /** The reason menu `slMotivos`, after a label when one is given; the first reason selected. */
  getListMotivos(motivos: readonly Fila[], label?: unknown): string {
    let html = label ? '<label for="slMotivos">' + marcadoRestringido(label) + '</label>' : '';
    html += '<select name="slMotivos" id="slMotivos" data-mini="true">';
    for (const m of motivos) html += '<option value="' + escaparHtml(m.idMotivo) + '">' + escaparHtml(m.motivo) + '</option>';
    return html + '</select>';
  },

  /** Records the call (queued when offline) and dials the home at once. */
  realizallamada(vivienda: Fila, dialogo?: DialogoMenu | null): void {
    const ahora = new Date();
    if (vivienda.telefono === null || vivienda.telefono === undefined) {
      bitacora.debug('no tiene telefono');
      return;
    }
    const dispositivo = Utils.getTokenDispositivo();
    const registro = {
      fecha: ahora.toISOString(),
      idDispositivo: typeof dispositivo === 'string' ? dispositivo : null,
      idVivienda: vivienda.idVivienda ?? null,
      idMotivo: valorCampo(dialogo, 'slMotivos'),
      idPersonal: valorCampo(dialogo, 'slGuardias'),
    };
    Utils.callService(SERVICIO_LLAMADA, 'POST', TablaVigilancia.token(), registro, null, null, true, null);
    const m = marcador();
    if (!m) {
      bitacora.error('sin marcador telefónico');
      return;
    }
    m.callNumber(
      () => undefined,
      (razon) => {
        if (razon === 'empty') Utils.alertMdialog('error', ListaCondominosCtrlTextos.NUMERO_NO_RECONOCIDO);
        else Utils.alertMdialog('error', 'Error:' + String(razon));
      },
      String(vivienda.telefono),
      true,
    );
  },
};

alMostrarPagina(ID_PAGINA, ID_PAGINA, () => ListaCondominosCtrl.main2());
