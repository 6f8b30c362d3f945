// The favourites of one home and their quick entry: after a half-second bar the visit is
// registered for the contact (`registrarVisita`) and, with the visit id the server answers,
// the entry is confirmed with the optional photo (`confirmarVisita`). The confirmation waits
// in local storage under the contact's id, which the server echoes, so answers may come in
// any order, also from the retry queue after a restart.
//
// Two entries of one contact before the first answer share one parked record: the first
// answer confirms with the later entry's photo and guard, the second finds nothing to send.
import Mustache from 'mustache';
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { valorIdDePagina } from '../../../js/direccionPagina';
import { registrarManejador } from '../../../js/nucleo/manejadores';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { Config } from '../../../js/config';
import { confirmarVisita, idPersonalEnSesion, type RegistroConfirmacion } from '../confirmarVisita';
import { abrirDialogoAcceso, type DatosAcceso } from '../dialogoAcceso';
import { FavoritoTbl } from '../models/FavoritoTbl';
import { alMostrarPagina, paginaEnPantalla } from '../pantallaVigilancia';
import { TablaVigilancia, type Fila } from '../tablaVigilancia';
import { ListaFavoritosCtrlTextos as T } from '../textos/ListaFavoritosCtrlTextos';
import { Utils } from '../utils';

const ID_PAGINA = 'page-lista-personal-favoritos';
const ID_CONTENIDO = 'divFavoritos';
const SERVICIO_REGISTRO = 'TORBWS/services/ControlAcceso/registrarVisita';
const PREFIJO_PARQUEO = 'visita-favorito-';
const PASO_BARRA_MS = 5;
const ICONO_PERSONA = 'vigilancia/img/icons/icono-usuario.png';

const tmplContent = '<div class="contenido-favoritos">{{{buscador}}}{{{lista}}}</div>';
const tmplsearch =
  '<input type="search" id="favoritos-input-for-filterable" class="buscar-favoritos" placeholder="buscar" autocomplete="off">' +
  '<p class="subtitulo-favoritos">Selecciona un favorito</p>';
const tmplContentItems = '<ul class="items-favoritos" data-filter="true" data-input="#favoritos-input-for-filterable">{{{items}}}</ul>';
const tmplFavorito =
  '<li class="item-favorito" data-filtro="{{filtro}}">' +
  '<input type="hidden" name="info_favorito" value="{{values}}">' +
  '<button type="button" class="boton-favorito"><img src="{{icono}}" alt=""> <span>{{nombre}}</span></button></li>';

function paginaFavoritos(): HTMLElement | null {
  return paginaEnPantalla(ID_PAGINA);
}

function presentes(f: Fila): string {
  return [f.contacto, f.paterno, f.materno].filter((p) => p !== null && p !== undefined).map(String).join(' ');
}

function claveParqueo(idContacto: unknown): string {
  return PREFIJO_PARQUEO + String(idContacto ?? '');
}

const onRegistroVisitaFavorito = registrarManejador('ListaFavoritosCtrl.onRegistroVisitaFavorito', (r: RespuestaServicio) => {
  const registros = TablaVigilancia.registrosDe(r, 'registrarVisita');
  const primero = registros[0];
  if (!primero) {
    Utils.alertMdialog('error', T.ERROR_VISITAS);
    return;
  }
  Utils.alertMdialog('success', T.REGISTRO_VISITA_FAVORITOS);
  const clave = claveParqueo(primero.idContacto);
  const texto = Utils.getStrValueFromLocal(clave);
  Utils.removeStrValueFromLocal(clave);
  if (texto === null) return;
  let parqueado: RegistroConfirmacion;
  try {
    parqueado = JSON.parse(texto) as RegistroConfirmacion;
  } catch {
    Utils.alertMdialog('error', T.ERROR_FAVORITOS_AGENDA);
    return;
  }
  parqueado.idVisitaCalendar = primero.idVisitaCalendar ?? null;
  const enviada = confirmarVisita(parqueado, false, null, () => Utils.alertMdialog('error', T.ERROR_FAVORITOS_AGENDA));
  // Offline the confirmation is neither sent nor queued: the guard is told to use the agenda.
  if (enviada === 0) Utils.alertMdialog('error', T.ERROR_FAVORITOS_AGENDA);
});

const onErrorRegistroVisitaFavorito = registrarManejador('ListaFavoritosCtrl.onErrorRegistroVisitaFavorito', (r: RespuestaServicio) => {
  if (r.status === 401) {
    const mensaje = Utils.convertXmlToJson(r.error ?? '', 'registrarVisitaResponse')[0];
    if (mensaje !== null && mensaje !== undefined && typeof mensaje !== 'object' && String(mensaje) !== '') Utils.alertMdialog('error', String(mensaje));
    return;
  }
  Utils.alertMdialog('error', T.ERROR_FAVORITOS_AGENDA);
});

export const ListaFavoritosCtrl = {
  idPage: ID_PAGINA,
  /** The id of the home shown, as text; set at the page's init. */
  idP: '0' as string,
  tmplContent,
  tmplsearch,
  tmplContentItems,
  tmplFavorito,
  idInputfilterable: '#favoritos-input-for-filterable',
  onRegistroVisitaFavorito,
  onErrorRegistroVisitaFavorito,

  main(): void {
    if (!paginaFavoritos()) return;
    FavoritoTbl.consumeServicio(ListaFavoritosCtrl.construyeFavoritos);
  },

  /** Draws the stored favourites of the home shown, or says it has none. */
  construyeFavoritos(): void {
    TablaVigilancia.leer('SELECT rowid AS rowid, * FROM favorito WHERE CAST(idvivienda AS TEXT) = ? ORDER BY rowid', [ListaFavoritosCtrl.idP], (filas) => {
      const pagina = paginaFavoritos();
      const cont = pagina ? paginas.buscar(ID_CONTENIDO, pagina) : null;
      if (!cont) return;
      cont.replaceChildren();
      if (filas.length === 0) {
        Utils.alertMdialog('error', T.VIVIENDA_NO_FAVORITOS);
        return;
      }
      for (const f of filas) f.values = JSON.stringify(f);
      ListaFavoritosCtrl.cargaFavoritos(cont, filas, tmplContent, tmplsearch, tmplContentItems, tmplFavorito, (f) => ListaFavoritosCtrl.abreDialogo(f));
    });
  },

  cargaFavoritos(cont: HTMLElement, favoritos: Fila[], _c: string, _s: string, _i: string, _f: string, onclick: (f: Fila) => void): void {
    const items = favoritos
      .map((f) => Mustache.render(tmplFavorito, { filtro: presentes(f), values: f.values, icono: (Config.pathwww ?? '') + ICONO_PERSONA, nombre: presentes(f) }))
      .join('');
    cont.innerHTML = Mustache.render(tmplContent, { buscador: tmplsearch, lista: Mustache.render(tmplContentItems, { items }) });
    const buscar = cont.querySelector<HTMLInputElement>(ListaFavoritosCtrl.idInputfilterable);
    buscar?.addEventListener('input', () => {
      const q = buscar.value.toLowerCase();
      cont.querySelectorAll<HTMLElement>('li.item-favorito').forEach((li) => {
        li.hidden = q !== '' && !(li.dataset.filtro ?? '').toLowerCase().includes(q);
      });
    });
    cont.querySelectorAll<HTMLElement>('li.item-favorito').forEach((li, i) => {
      const f = favoritos[i];
      if (f) li.querySelector('button')?.addEventListener('click', () => onclick(f));
    });
  },

  /** The quick-entry dialog of a favourite. */
  abreDialogo(f: Fila): void {
    const nombre = (f.contacto === null || f.contacto === undefined ? '' : String(f.contacto)) + ' ' + (f.paterno === null || f.paterno === undefined ? '' : String(f.paterno));
    abrirDialogoAcceso({
      nombre,
      fotoObligatoria: false,
      pasoMs: PASO_BARRA_MS,
      cerrarAlTocarFuera: true,
      leerAlTocar: false,
      segundoToqueCierra: false,
      alTerminar: (datos) => ListaFavoritosCtrl.registraEntrada(f, datos),
    });
  },

  /** Parks the confirmation under the contact and sends the visit registration (retry on). */
  registraEntrada(f: Fila, datos: DatosAcceso): 0 | 1 {
    const parqueado: RegistroConfirmacion = { idVisitaCalendar: 0, idVisitante: 0, img: datos.img, idPerfil: f.idPerfil ?? null, idLperfil: idPersonalEnSesion() };
    Utils.saveStrValueToLocal(claveParqueo(f.idContacto), JSON.stringify(parqueado));
    return Utils.callService(
      SERVICIO_REGISTRO,
      'POST',
      TablaVigilancia.token(),
      { titulo: 'visita de favorito', descripcion: 'visita de favorito', idContacto: f.idContacto ?? null, placa: datos.placa, observacion: datos.observacion },
      onRegistroVisitaFavorito,
      onErrorRegistroVisitaFavorito,
      true,
      null,
    );
  },
};

paginas.alIniciar(ID_PAGINA, ({ pagina }) => {
  ListaFavoritosCtrl.idP = valorIdDePagina(pagina) ?? '0';
  paginas.buscar(ID_CONTENIDO, pagina)?.replaceChildren();
});
alMostrarPagina(ID_PAGINA, ID_PAGINA, () => undefined);
