import { paginas } from '../../../../plataforma/pantalla/paginas';
import { marcadoRestringido } from '../../../../plataforma/pantalla/texto';
import { TextosGenerales } from '../../../js/TextosGenerales';
import { alertaBaseDatos, textoFalloVigilancia, toArraySimple } from '../../../js/nucleo/baseDatos';
import type { RespuestaServicio } from '../../../js/nucleo/servicio';
import { DBUtils } from '../db';
import { ClusterTbl } from '../models/ClusterTbl';
import { SesionVigilancia } from '../sesion';

// Enrolment of the gatehouse device: the guard types the community's security code, the
// server is asked for the community of that code, and only a returned community whose code
// is exactly the typed one becomes the device's community. The server may match loosely;
// the decision stays here.

const SIN_CODIGO = 'Ingrese por favor un c&oacute;digo';
const CODIGO_INVALIDO = 'El c&oacute;digo ingresado no es v&aacute;lido';
const SIN_CONEXION = 'Por favor verifique su conex&oacute;n';

/** The stored community is the row as selected by its table columns, without `rowid`. */
const SELECCION = 'SELECT ' + ClusterTbl.fields.join(', ') + ' FROM cluster WHERE codigoSeguridad = ? ORDER BY rowid';

function elemento<T extends HTMLElement>(pagina: HTMLElement | null, id: string): T | null {
  return paginas.buscar<T>(id, pagina);
}

/** The screen's elements, looked up in the page that was shown when the tap came. */
function formulario(pagina: HTMLElement | null) {
  const boton = elemento<HTMLButtonElement>(pagina, 'btnContinuarConfiguracion');
  const linea = elemento(pagina, 'divConfiguracionErrorConexion');
  return {
    boton,
    codigo: elemento<HTMLInputElement>(pagina, 'inCodigo'),
    habilitar(): void {
      if (boton) boton.disabled = false;
    },
    ocultarMensaje(): void {
      if (!linea) return;
      linea.hidden = true;
      linea.replaceChildren();
    },
    mostrar(mensaje: string): void {
      if (!linea) return;
      // Text-table markup: only its entities render.
      linea.innerHTML = marcadoRestringido(mensaje);
      linea.hidden = false;
    },
  };
}

type Formulario = ReturnType<typeof formulario>;

/** After the answer replaced the table: the first returned community with exactly this code. */
function elegirComunidad(f: Formulario, codigo: string): void {
  const r = DBUtils.executequery(
    { q: SELECCION, fields: [codigo] },
    (_tx, rs) => {
      const [comunidad] = toArraySimple(rs.rows);
      f.habilitar();
      if (!comunidad) {
        f.mostrar(CODIGO_INVALIDO);
        return;
      }
      SesionVigilancia.saveCluster(comunidad);
      void paginas.cambiar('page-login', { transition: 'none', reloadPage: true });
    },
    (_tx, e) => {
      alertaBaseDatos(textoFalloVigilancia(e));
      f.habilitar();
    },
  );
  if (r === -1) f.habilitar();
}

export const ConfiguracionCtrl = {
  idPage: 'page-configuracion',

  main(): void {
    const pagina = paginas.activa();
    const boton = elemento<HTMLButtonElement>(pagina, 'btnContinuarConfiguracion');
    if (!boton) return;
    boton.onclick = (e) => {
      e.preventDefault();
      ConfiguracionCtrl.validaCodigo(pagina);
    };
  },

  /** The continue button's check of the typed code, on the elements of `pagina`. */
  validaCodigo(pagina: HTMLElement | null = paginas.activa()): void {
    const f = formulario(pagina);
    // Disabled until this check ends, so a second tap sends no second request.
    if (!f.boton || f.boton.disabled) return;
    f.ocultarMensaje();
    f.boton.disabled = true;
    const codigo = (f.codigo?.value ?? '').trim();
    if (codigo === '') {
      f.mostrar(SIN_CODIGO);
      f.habilitar();
      return;
    }
    const enviado = ClusterTbl.consumeServicioClusterByCode(
      codigo,
      () => elegirComunidad(f, codigo),
      (r: RespuestaServicio) => {
        // Any other status shows nothing; a 403 never gets here (the entry page reloads).
        if (r.status === 0) f.mostrar(SIN_CONEXION);
        f.habilitar();
      },
      // An answer that could not be stored (a reload still running, a failed write).
      () => f.habilitar(),
    );
    // Offline the request is neither sent nor queued: the guard is told, and may try again.
    if (enviado === 0) {
      f.mostrar(TextosGenerales.ERROR_CONEXION);
      f.habilitar();
    }
  },
};
