/*
 * Validates the additional account form and posts it as one record tied to the titular's profile.
 * Submitting runs two stages: pasaCampos tests year and e-mail format, then validar applies the
 * rules that each field declares in its data-regla attribute. Only when both pass does enviar
 * build the record and send it. On success the accounts list opens, and a refusal is turned into a
 * message while the form stays open.
 */
import { paginas } from '../../../../plataforma/pantalla/paginas';
import { abrirPagina } from '../barra';
import { TablaCondomino } from '../tablaCondomino';
import { alTocar, avisaNoEnviado, elemento, marcar, mensajeDeRegistro } from '../formulario';
import { utils } from '../entorno';

// The titular's form for a new additional account. Its password goes as typed in the one
// request the form sends: never queued, never logged, never kept once the form is left.

const SERVICIO = 'TORBWS/services/AuthWS/guardarAdicionalRegistroTitular';
const RAIZ = 'guardarAdicionalRegistroTitularResponse';
const GUARDADO = 'Datos de usuario actualizados';
/**
 * Either runs of permitted characters joined by single dots, or anything non-empty in double
 * quotes: "ana.ruiz" matches, "ana..ruiz" doesn't.
 */
const LOCAL = '(?:[^\\s@<>()\\[\\]\\\\.,;:"]+(?:\\.[^\\s@<>()\\[\\]\\\\.,;:"]+)*|".+")';
/**
 * Either four groups of one to three digits in square brackets, or dotted labels ending in at
 * least two letters: "b.mx" matches, "b.c" doesn't.
 */
const DOMINIO = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})';
/** The form's own e-mail pattern. */
const CORREO = new RegExp('^' + LOCAL + '@' + DOMINIO + '$');
/**
 * Digits only, because Number alone would also accept forms such as "1.95e3", which is 1950 and
 * inside the range.
 */
const ANIO = /^\d+$/;

let pagina: HTMLElement | null = null;

function campo(id: string): HTMLInputElement | null {
  // Anything other than an input element gives null, which valorCampo then turns into an empty
  // string.
  const el = elemento(pagina, id);
  return el instanceof HTMLInputElement ? el : null;
}

function valorCampo(form: HTMLFormElement, id: string): string {
  // The gender is a radio group, so its value comes from the checked button by name; none checked
  // gives ''.
  if (id === 'genero') return form.querySelector<HTMLInputElement>('input[name="genero"]:checked')?.value ?? '';
  return campo(id)?.value ?? '';
}

/** The page's own check: a year and an e-mail, when given, must be well formed. */
function pasaCampos(): boolean {
  const anio = campo('anio_nacimiento')?.value ?? '';
  // Both ends are included: 1900 and 2019 pass, 1899 and 2020 fail.
  if (anio !== '' && (!ANIO.test(anio) || Number(anio) < 1900 || Number(anio) > 2019)) return false;
  const correo = campo('email')?.value ?? '';
  return correo === '' || CORREO.test(correo);
}

export const CuentaAdicional = {
  idPage: 'cuenta-adicional',

  main(): void {
    pagina = paginas.activa();
    alTocar(pagina, 'cuentaBackBtn', () => abrirPagina('cuentas-adicionales'));
    CuentaAdicional.guardarCuenta();
  },

  guardarCuenta(): void {
    const form = elemento<HTMLFormElement>(pagina, 'addUser');
    if (!(form instanceof HTMLFormElement)) return;
    form.onsubmit = (e) => {
      // Stops the browser's own submission, which would otherwise leave the page before the checks
      // and the request.
      e.preventDefault();
      if (!pasaCampos()) {
        // Lets the browser point at fields that break the constraints in the markup. The return
        // comes either way, so validar's messages don't appear in this case.
        form.reportValidity();
        return;
      }
      if (!CuentaAdicional.validar(form)) return;
      CuentaAdicional.enviar(form);
    };
  },

  /** Every rule of every field, in page order; one snackbar with all the messages. */
  validar(form: HTMLFormElement): boolean {
    const mensajes: string[] = [];
    form.querySelectorAll<HTMLElement>('[data-regla]').forEach((el) => {
      // Clears the mark from the previous attempt, so only fields failing now stay marked.
      marcar(el, false);
      const etiqueta = el.dataset.etiqueta ?? '';
      const valor = valorCampo(form, el.id);
      const fallo = (texto: string): void => {
        marcar(el, true);
        mensajes.push('El campo: ' + etiqueta + texto + '\n');
      };
      // The loop doesn't stop at the first failure: an empty field with "requerido correo" adds
      // two messages, since '' doesn't match the e-mail pattern either.
      for (const regla of (el.dataset.regla ?? '').split(' ')) {
        if (regla === 'requerido' && valor.trim() === '') fallo(' es requerido.');
        if (regla === 'correo' && !CORREO.test(valor)) fallo(' No es un email válido.');
        if (regla === 'confirmado') {
          // A mismatch marks both fields but adds a single message, under the label of the field
          // that carries the rule. A missing confirmation field compares as ''.
          const confirmacion = campo('password_confirm');
          marcar(confirmacion, false);
          if (valor !== (confirmacion?.value ?? '')) {
            fallo(' debe ser confirmado.');
            marcar(confirmacion, true);
          }
        }
      }
    });
    if (mensajes.length > 0) utils().muestraMensaje(mensajes.join(''));
    return mensajes.length === 0;
  },

  enviar(form: HTMLFormElement): void {
    const u = utils();
    const registro = {
      titular: TablaCondomino.perfil(),
      adicional: '',
      email: valorCampo(form, 'email'),
      password: valorCampo(form, 'password'),
      nombre: valorCampo(form, 'nombre'),
      apellido_paterno: valorCampo(form, 'apellido_paterno'),
      apellido_materno: valorCampo(form, 'apellido_materno'),
      status: true,
      celular: valorCampo(form, 'celular'),
      anio_nacimiento: valorCampo(form, 'anio_nacimiento'),
      genero: valorCampo(form, 'genero'),
      topicos: 'condomino',
    };
    const enviado = u.callService(
      SERVICIO,
      'POST',
      TablaCondomino.token(),
      registro,
      (r) => {
        if (r.status !== 200) return;
        // The message waits for the page change so that it appears over the accounts list; if the
        // change fails, nothing is shown.
        void paginas.cambiar('cuentas-adicionales', u.jsonPage).then(() => u.muestraMensaje(GUARDADO), () => undefined);
      },
      (r) => {
        // A null result means there is no text to show, so the snackbar is skipped.
        const mensaje = mensajeDeRegistro(r.error, RAIZ);
        if (mensaje !== null) u.muestraMensaje(mensaje);
      },
      false,
    );
    avisaNoEnviado(enviado);
  },
};
