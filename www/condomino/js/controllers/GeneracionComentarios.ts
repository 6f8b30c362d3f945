import { marcoModulo } from '../marcoModulo';
import { OPCIONES_RECARGA } from '../barra';
import { Utils } from '../utils';
import { TablaCondomino } from '../tablaCondomino';
import { Config } from '../../../js/config';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { GeneracionComentariosTextos } from '../textos/GeneracionComentariosTextos';
import { paginas } from '../../../../plataforma/pantalla/paginas';

// The suggestion form: a title and a text sent to the platform. It belongs to the reports
// position of the bottom bar; after a suggestion is sent, and from its cancel button, the
// user goes to the directory.

const SERVICIO = 'TORBWS/services/Comun/registrarComentario';

let pagina: HTMLElement | null = null;
/** A suggestion is on its way: a second tap sends nothing more until its answer. */
let enviando = false;

const buscar = <T extends HTMLElement = HTMLElement>(id: string): T | null => (pagina ? paginas.buscar<T>(id, pagina) : null);

function abrirDirectorio(): void {
  void paginas.cambiar('directorio', OPCIONES_RECARGA).catch(() => undefined);
}

function habilitarEnviar(si: boolean): void {
  const b = buscar<HTMLButtonElement>('comentarioEnviarBtn');
  if (b) Utils.disableButton(b, !si);
}

function terminar(): void {
  enviando = false;
  habilitarEnviar(true);
}

export const GeneracionComentarios = {
  idPage: 'page-comentario',

  main(): void {
    const propia = paginas.activa();
    if (!propia || propia.id !== GeneracionComentarios.idPage) return;
    pagina = propia;
    enviando = false;
    marcoModulo({ idPage: GeneracionComentarios.idPage, atras: 'directorio', posicion: 3, pagina: propia });
    const cancelar = buscar('comentarioCancelarBtn');
    if (cancelar) cancelar.onclick = abrirDirectorio;
    const titulo = buscar<HTMLInputElement>('comentarioTitulo');
    const textoCampo = buscar<HTMLTextAreaElement>('comentarioTexto');
    if (titulo) Utils.setMaxLenght(titulo);
    if (textoCampo) Utils.setMaxLenght(textoCampo);
    const enviar = buscar('comentarioEnviarBtn');
    if (enviar) {
      enviar.onclick = () => {
        if ((titulo?.value ?? '') === '' || (textoCampo?.value ?? '') === '') {
          Utils.muestraMensaje(GeneracionComentariosTextos.ERROR_LLENADO_CAMPOS);
          return;
        }
        GeneracionComentarios.guardaComentario();
      };
    }
  },

  /** Sends the two fields as typed, blanks included; the fields keep their content. */
  guardaComentario(): void {
    if (enviando) return;
    // Offline nothing would be sent: say so, and keep what was typed.
    if (!Config.internetSevices) {
      Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
      return;
    }
    const propia = pagina;
    enviando = true;
    habilitarEnviar(false);
    const enviado = Utils.callService(
      SERVICIO,
      'POST',
      TablaCondomino.token(),
      {
        titulo: buscar<HTMLInputElement>('comentarioTitulo')?.value ?? '',
        descripcion: buscar<HTMLTextAreaElement>('comentarioTexto')?.value ?? '',
        idperfil: TablaCondomino.perfil(),
      },
      () => {
        terminar();
        if (pagina === propia) Utils.muestraInfoPopup(GeneracionComentariosTextos.COMENTARIO_ENVIADO, abrirDirectorio);
      },
      () => {
        terminar();
        Utils.muestraMensaje(Config.internetSevices ? TextosGenerales.SERVICIO_NO_DISPONIBLE : TextosGenerales.ERROR_CONEXION);
      },
      false,
    );
    if (enviado === 0) {
      if (!Config.internetSevices) Utils.muestraMensaje(TextosGenerales.ERROR_CONEXION);
      terminar();
    }
  },
};
