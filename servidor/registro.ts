// Registry of the operations the stand-in answers. Each area file under
// operaciones/ registers its own handlers when it is loaded, so adding an
// operation means adding (or editing) only that area's file.

import type { Mundo, Sesion, Vigilante } from './mundo.ts';
import type { Retorno } from './xml.ts';

export interface Contexto {
  operacion: string;
  params: Record<string, string>;
  /** The `qlAuth` header, null when the request carried none. */
  token: string | null;
  /** The world's session of that token; always set for operations that are not public. */
  sesion: Sesion | null;
  mundo: Mundo;
  /** Diagnostic line for whoever runs the server; never pass tokens or passwords. */
  log: (mensaje: string) => void;
}

export interface Respuesta {
  /** HTTP status, 200 unless given. */
  estado?: number;
  returns: Retorno[];
}

export type Manejador = (ctx: Contexto) => Respuesta | Promise<Respuesta>;

export interface OpcionesOperacion {
  /** Answered without a session token (sign-in and the calls made before one). */
  publica?: boolean;
  /** Only sessions of this role may call it. */
  rol?: Sesion['rol'];
}

export interface Operacion extends OpcionesOperacion {
  nombre: string;
  manejador: Manejador;
}

/** A refusal with a status and a message, written as an error envelope. */
export class ErrorServicio extends Error {
  constructor(readonly estado: number, mensaje: string) {
    super(mensaje);
    this.name = 'ErrorServicio';
  }
}

const operaciones = new Map<string, Operacion>();

export function registrarOperacion(nombre: string, manejador: Manejador, opciones: OpcionesOperacion = {}): void {
  const previa = operaciones.get(nombre);
  if (previa && previa.manejador !== manejador) {
    // Two area files answering one operation would make the answer depend on load order.
    throw new Error(`la operacion ${nombre} ya esta registrada`);
  }
  operaciones.set(nombre, { nombre, manejador, ...opciones });
}

export function buscarOperacion(nombre: string): Operacion | undefined {
  return operaciones.get(nombre);
}

export function nombresOperaciones(): string[] {
  return [...operaciones.keys()].sort();
}

/** A plain answer of one message. */
export function mensaje(texto: string, estado = 200): Respuesta {
  return { estado, returns: [texto] };
}

/** The parameter as sent, or empty text when absent. */
export function param(ctx: Contexto, nombre: string): string {
  return ctx.params[nombre] ?? '';
}

/** The session of the request, for handlers of operations that need one. */
export function sesionDe(ctx: Contexto): Sesion {
  if (!ctx.sesion) throw new ErrorServicio(403, 'Sesión no válida');
  return ctx.sesion;
}

/** The guard whose session made the request. */
export function vigilanteDeSesion(ctx: Contexto): Vigilante {
  const { idPerfil } = sesionDe(ctx);
  const v = ctx.mundo.vigilantes.find((g) => g.idPerfil === idPerfil);
  if (!v) throw new ErrorServicio(403, 'Sesión no válida');
  return v;
}

/**
 * The community a guard's request names, which must be the guard's own: another
 * community's data is not handed out, and a mismatch is a client fault worth seeing.
 */
export function comunidadPedida(ctx: Contexto): string {
  const { idCluster } = vigilanteDeSesion(ctx);
  const pedida = param(ctx, 'idCluster');
  if (pedida === '') throw new ErrorServicio(400, 'Falta idCluster');
  if (pedida !== idCluster) throw new ErrorServicio(400, 'La comunidad no corresponde a la sesión');
  return idCluster;
}

/**
 * Many requests repeat the session token as the body field "token"; one that
 * differs from the header would be a client fault, so it is refused.
 */
export function verificarTokenCuerpo(ctx: Contexto): void {
  const enCuerpo = ctx.params.token;
  if (enCuerpo !== undefined && enCuerpo !== ctx.token) {
    throw new ErrorServicio(400, 'El token enviado no corresponde a la sesión');
  }
}

/** A test control of an area file, reached as POST /__control/<nombre> with a JSON body; answers JSON. */
export type Control = (mundo: Mundo, cuerpo: Record<string, unknown>) => unknown;

const controles = new Map<string, Control>();

export function registrarControl(nombre: string, control: Control): void {
  controles.set(nombre, control);
}

export function buscarControl(nombre: string): Control | undefined {
  return controles.get(nombre);
}
