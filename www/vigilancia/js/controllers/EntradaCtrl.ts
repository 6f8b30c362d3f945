// The arrival of an expected visitor: a tap on the agenda opens the access dialog (photo
// required, plate and notes), and when its bar ends the visitor moves from the agenda to the
// visitors inside and the entry is reported to the server.
//
// The move is one transaction, the insert first: a failure leaves the visitor in the agenda
// and sends nothing. The entry time is the moment the bar ended.
import { registrarManejador } from '../../../js/nucleo/manejadores';
import { confirmarVisita, idPersonalEnSesion, type RegistroConfirmacion } from '../confirmarVisita';
import { abrirDialogoAcceso, type DatosAcceso } from '../dialogoAcceso';
import { EntradasTbl } from '../models/EntradasTbl';
import { TablaVigilancia, type Fila } from '../tablaVigilancia';
import { UtilsPantallaVigilancia } from '../utilsPantalla';
import { AgendaVisitasCtrl } from './AgendaVisitasCtrl';
import { SalidaCtrl } from './SalidaCtrl';

const PASO_BARRA_MS = 20;

function nombreVisitante(f: Fila): string {
  return [f.nombre, f.paterno, f.materno].map((p) => UtilsPantallaVigilancia.emptyNull(p)).join(' ');
}

// Also the handler of a confirmation replayed from the retry queue: it uses shared state only.
const alConfirmar = registrarManejador('EntradaCtrl.alConfirmar', () => {
  AgendaVisitasCtrl.borrando = false;
  EntradasTbl.consumeServicio(SalidaCtrl.llenaListaEntradas);
  AgendaVisitasCtrl.mueveHora();
});

function quitarDeAgenda(item: HTMLElement | null | undefined, idVisita: unknown): void {
  const lista = item?.closest('#divHoras') ?? item?.parentElement ?? null;
  const id = UtilsPantallaVigilancia.emptyNull(idVisita);
  lista?.querySelectorAll<HTMLElement>('li.item-visita').forEach((li) => {
    if (li.dataset.idVisita === id) li.remove();
  });
  item?.remove();
}

export const EntradaCtrl = {
  // Serves no page of its own: the agenda opens its dialog.
  idPage: '',

  main(): void {
    // Nothing to set up.
  },

  /** The arrival dialog for the tapped agenda row and its item. */
  abreDialogo(fila: Fila, item?: HTMLElement | null): void {
    abrirDialogoAcceso({
      nombre: nombreVisitante(fila),
      fotoObligatoria: true,
      pasoMs: PASO_BARRA_MS,
      cerrarAlTocarFuera: false,
      leerAlTocar: true,
      segundoToqueCierra: true,
      alTerminar: (datos) => EntradaCtrl.confirmaEntrada(fila, item ?? null, datos),
    });
  },

  /** The request of the agenda's confirmation. */
  registroDe(fila: Fila, datos: DatosAcceso): RegistroConfirmacion {
    return {
      idVisitaCalendar: fila.visitaCalendar ?? null,
      idVisitante: fila.idVisitante ?? null,
      img: datos.img,
      idPerfil: fila.idPerfil ?? null,
      idLperfil: idPersonalEnSesion(),
      placa: datos.placa,
      observacion: datos.observacion,
    };
  },

  /** Moves the visitor inside, then reports the entry. */
  confirmaEntrada(fila: Fila, item: HTMLElement | null, datos: DatosAcceso): void {
    AgendaVisitasCtrl.borrando = true;
    const registro = EntradaCtrl.registroDe(fila, datos);
    const entrada: Fila = { ...fila, fechaEntrada: new Date().toISOString(), fechaSalida: null };
    // Every expected row of this visitor leaves, whether its id was stored as number or text.
    const borrar = { q: 'DELETE FROM visita_contacto WHERE CAST(idVisitante AS TEXT) = ?', fields: [UtilsPantallaVigilancia.emptyNull(fila.idVisitante)] };
    TablaVigilancia.mover(
      [TablaVigilancia.insertFila(EntradasTbl, entrada), borrar],
      () => {
        quitarDeAgenda(item, fila.idVisita);
        AgendaVisitasCtrl.mueveHora();
        confirmarVisita(registro, true, alConfirmar);
      },
      // Nothing moved and nothing is pending: the agenda may ask the server again.
      () => {
        AgendaVisitasCtrl.borrando = false;
      },
    );
  },
};
