// The stand-in's in-memory world: one community with its homes, residents,
// guards, contacts and visits, built from the seed file and rebuilt from it on
// every reset. Handlers read and change it directly.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface Cluster {
  idCluster: string;
  nombre: string;
  nombreComercial: string;
  codigoSeguridad: string;
  direccion: string;
  region: string;
  representante: string;
  rfc: string;
  nombrePlan: string;
  fechaCreacion: string | null;
  fechaSuspencion: string | null;
  fechaVigencia: string | null;
  state: string;
  status: string;
  token: string;
}

export interface Vivienda {
  idVivienda: string;
  idCluster: string;
  calle: string;
  nocasa: string;
  noInterior: string | null;
  bloque: string;
  seccion: string;
  nombre: string;
  telefono: string;
  cuenta: string;
}

export interface Condomino {
  idPersona: string;
  idPerfil: string;
  correo: string;
  /** MD5 of the password, 32 lower-case hex digits. */
  contraMd5: string;
  nombre: string;
  paterno: string;
  materno: string;
  anioNacimiento: string;
  sexo: string;
  celular: string;
  /** Base64 JPEG without prefix, empty text when none. */
  fotoPerfil: string;
  titular: boolean;
  cuentaActiva: boolean;
  adicionalActiva: boolean;
  privilegios: string;
  numCuentasAdicionales: number;
  idCluster: string | null;
  viviendas: string[];
  /** Chosen notification type ids joined by ",". */
  tiposNotificacion: string;
  /** Push token last reported by the device; empty after sign-out. */
  idDispositivo: string;
  /** For an additional account: the profile id of the titular who grants its privileges. */
  idTitular?: string | null;
  /** Set while its titular has the additional account disabled: its sign-in is refused. */
  deshabilitada?: boolean;
}

export interface Contacto {
  idContacto: string;
  idPerfil: string;
  contacto: string;
  paterno: string;
  materno: string;
  telefono: string;
  genero: string;
  tipocontacto: string;
  llave: boolean;
}

export interface Visita {
  idVisita: string;
  idPerfil: string;
  idVivienda: string;
  /** Local wall-clock time, YYYY-MM-DDTHH:MM:SS. */
  horaperiodo: string;
  state: string;
  titulo: string | null;
  descripcion: string | null;
  /** Server ids of the guests (contacts). */
  invitados: string[];
  /** A walk-in registered at the gate: the visitor is no contact of the resident. */
  noAgendada?: VisitanteNoAgendado;
}

/** Who a walk-in visitor is, as the guard typed it. */
export interface VisitanteNoAgendado {
  nombre: string;
  paterno: string;
  materno: string;
  genero: string;
  nombreAquienVisitan: string;
  idPersonal: string;
  placa: string;
  observacion: string;
}

export interface Invitacion {
  token: string;
  /** 1 titular account, 2 additional account. */
  idTipo: number;
  idVivienda: string;
  usada: boolean;
}

export interface PerfilRedSocial {
  id: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  gender?: string;
  birthday?: string;
}

export interface CuentaRedSocial {
  accessToken: string;
  perfil: PerfilRedSocial;
}

/** A privilege of the catalogue a titular grants from. */
export interface Privilegio {
  idRpermiso: string;
  privilegio: string;
}

/** The privileges a titular may grant to an additional account, in display order. */
export const CATALOGO_PRIVILEGIOS: readonly Privilegio[] = [
  { idRpermiso: '10', privilegio: 'Otorgar llaves' },
  { idRpermiso: '11', privilegio: 'Agendar visitas' },
  { idRpermiso: '12', privilegio: 'Cancelar visitas' },
  { idRpermiso: '13', privilegio: 'Historial de visitas' },
];

export interface Vigilante {
  idPersonal: string;
  idPerfil: string;
  idCluster: string;
  nombre: string;
  paterno: string;
  materno: string;
  username: string;
  contraMd5: string;
  sexo: string;
  fechaNacimiento: string;
}

/** A seeded visit is placed a number of days from the day the world is built, at a local hour. */
export type VisitaSemilla = Omit<Visita, 'horaperiodo'> & ({ dias: number; hora: string } | { horaperiodo: string });

/** A reason a guard may give for phoning a home. */
export interface MotivoLlamada {
  idMotivo: string;
  motivo: string;
  /** "1" offered to the guards, "0" retired. */
  status: string;
  /** Display order, as text. */
  orden: string;
}

/** A visitor let in at the gate for a visit; inside while there is no exit. */
export interface Acceso {
  idVisita: string;
  /** The guest's contact id. */
  idVisitante: string;
  /** Local wall-clock times, YYYY-MM-DDTHH:MM:SS. */
  fechaEntrada: string;
  fechaSalida: string | null;
  /** Photo taken at the gate, base64 JPEG without prefix; empty text when none. */
  img?: string;
  placa?: string;
  observacion?: string;
  /** Staff id of the guard who let the visitor in, and of the one who marked the exit. */
  idLperfil?: string;
  idLperfilSalida?: string;
}

/** A call from the gatehouse to a home, as the guard's device recorded it. */
export interface LlamadaVigilancia {
  fecha: string;
  idDispositivo: string;
  idVivienda: string;
  idMotivo: string;
  idPersonal: string;
}

/** Seeded entries and exits are placed, like visits, a number of days from the day the world is built. */
export type AccesoSemilla = Pick<Acceso, 'idVisita' | 'idVisitante'> & {
  entrada: { dias: number; hora: string };
  salida: { dias: number; hora: string } | null;
};

/** A report category of a community. */
export interface CategoriaReporte {
  idIcategoria: string;
  icategoria: string;
  /** "1" offered, "0" retired. */
  status: string;
  idCluster: string;
}

/** An incident report, filed by a resident (`idPerfil`) or a guard (`idPerfilPersonal`). */
export interface Reporte {
  idIncidente: string;
  idCluster: string;
  titulo: string;
  descripcion: string;
  ubicacion: string;
  idCategoria: string;
  /** "1" pending, "2" in process, "3" resolved. */
  state: string;
  /** Local date and time of filing, YYYY-MM-DDTHH:MM:SS. */
  registro: string;
  idPerfil: string;
  idPerfilPersonal: string;
  img1: string;
  img2: string;
  img3: string;
}

export interface Semilla {
  clusters: Cluster[];
  viviendas: Vivienda[];
  condominos: Condomino[];
  contactos: Contacto[];
  visitas: VisitaSemilla[];
  invitaciones: Invitacion[];
  redesSociales: CuentaRedSocial[];
  vigilantes: Vigilante[];
  motivosLlamada: MotivoLlamada[];
  accesos: AccesoSemilla[];
  categoriasReporte: CategoriaReporte[];
  reportes: Reporte[];
}

export interface Sesion {
  token: string;
  rol: 'condomino' | 'vigilancia';
  idPerfil: string;
  creada: string;
}

export const RUTA_SEMILLA = new URL('./semilla.json', import.meta.url);

export function leerSemilla(ruta: string | URL = RUTA_SEMILLA): Semilla {
  const datos = JSON.parse(readFileSync(ruta, 'utf8')) as Partial<Semilla>;
  const listas = ['clusters', 'viviendas', 'condominos', 'contactos', 'visitas', 'invitaciones', 'redesSociales', 'vigilantes', 'motivosLlamada', 'accesos', 'categoriasReporte', 'reportes'] as const;
  const semilla = {} as Record<(typeof listas)[number], unknown[]>;
  for (const nombre of listas) {
    const lista = datos[nombre] ?? [];
    if (!Array.isArray(lista)) throw new Error(`semilla: "${nombre}" debe ser una lista`);
    semilla[nombre] = lista;
  }
  return semilla as unknown as Semilla;
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** Local date and time as YYYY-MM-DDTHH:MM:SS. */
export function fechaLocal(d: Date): string {
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

/** Local time `hora` (HH:MM) of the day `dias` days from `hoy`. */
function enDia(hoy: Date, dias: number, hora: string): string {
  const [h, m] = hora.split(':').map(Number);
  return fechaLocal(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + dias, h ?? 0, m ?? 0, 0));
}

function ubicarVisita(v: VisitaSemilla, hoy: Date): Visita {
  const { invitados, ...resto } = v;
  const horaperiodo = 'horaperiodo' in resto ? resto.horaperiodo : enDia(hoy, resto.dias, resto.hora);
  return {
    idVisita: resto.idVisita,
    idPerfil: resto.idPerfil,
    idVivienda: resto.idVivienda,
    horaperiodo,
    state: resto.state,
    titulo: resto.titulo,
    descripcion: resto.descripcion,
    invitados: [...invitados],
  };
}

export class Mundo {
  clusters: Cluster[] = [];
  viviendas: Vivienda[] = [];
  condominos: Condomino[] = [];
  contactos: Contacto[] = [];
  visitas: Visita[] = [];
  invitaciones: Invitacion[] = [];
  redesSociales: CuentaRedSocial[] = [];
  vigilantes: Vigilante[] = [];
  privilegios: Privilegio[] = [];
  motivosLlamada: MotivoLlamada[] = [];
  accesos: Acceso[] = [];
  llamadas: LlamadaVigilancia[] = [];
  categoriasReporte: CategoriaReporte[] = [];
  reportes: Reporte[] = [];
  readonly sesiones = new Map<string, Sesion>();
  /** Staff ids (`idPersonal`) of the guards on shift; at the seed nobody is. */
  readonly enTurno = new Set<string>();
  /** State of the area files that seed their own (operaciones/espacios.ts); emptied at every reset. */
  readonly extras = new Map<string, unknown>();
  private siguiente = 100000;

  constructor(private readonly semilla: Semilla, ahora: Date = new Date()) {
    this.restablecer(ahora);
  }

  /** Back to the seed: every change and every session is gone. */
  restablecer(ahora: Date = new Date()): void {
    const s = structuredClone(this.semilla);
    this.clusters = s.clusters;
    this.viviendas = s.viviendas;
    this.condominos = s.condominos;
    this.contactos = s.contactos;
    this.visitas = s.visitas.map((v) => ubicarVisita(v, ahora));
    this.invitaciones = s.invitaciones;
    this.redesSociales = s.redesSociales;
    this.vigilantes = s.vigilantes;
    this.motivosLlamada = s.motivosLlamada;
    this.accesos = s.accesos.map((a) => ({
      idVisita: a.idVisita,
      idVisitante: a.idVisitante,
      fechaEntrada: enDia(ahora, a.entrada.dias, a.entrada.hora),
      fechaSalida: a.salida ? enDia(ahora, a.salida.dias, a.salida.hora) : null,
    }));
    this.categoriasReporte = s.categoriasReporte;
    this.reportes = s.reportes;
    this.privilegios = CATALOGO_PRIVILEGIOS.map((p) => ({ ...p }));
    this.llamadas = [];
    this.sesiones.clear();
    this.enTurno.clear();
    this.extras.clear();
    this.siguiente = 100000;
  }

  /** A fresh numeric id for new server records. */
  nuevoId(): string {
    this.siguiente += 1;
    return String(this.siguiente);
  }

  abrirSesion(rol: Sesion['rol'], idPerfil: string): Sesion {
    const sesion: Sesion = { token: randomBytes(24).toString('hex'), rol, idPerfil, creada: new Date().toISOString() };
    this.sesiones.set(sesion.token, sesion);
    return sesion;
  }

  sesion(token: string | null | undefined): Sesion | undefined {
    return token ? this.sesiones.get(token) : undefined;
  }

  cerrarSesion(token: string): void {
    this.sesiones.delete(token);
  }

  /** E-mail addresses are compared without regard to case. */
  condominoPorCorreo(correo: string): Condomino | undefined {
    const buscado = correo.toLowerCase();
    return this.condominos.find((c) => c.correo.toLowerCase() === buscado);
  }

  condominoPorPerfil(idPerfil: string): Condomino | undefined {
    return this.condominos.find((c) => c.idPerfil === idPerfil);
  }

  /** The additional accounts whose privileges the titular of `idPerfil` grants. */
  cuentasAdicionales(idPerfil: string): Condomino[] {
    return this.condominos.filter((c) => !c.titular && (c.idTitular ?? null) === idPerfil);
  }

  cluster(idCluster: string | null): Cluster | undefined {
    return idCluster === null ? undefined : this.clusters.find((c) => c.idCluster === idCluster);
  }

  vivienda(idVivienda: string): Vivienda | undefined {
    return this.viviendas.find((v) => v.idVivienda === idVivienda);
  }

  cuentaRedSocial(accessToken: string): CuentaRedSocial | undefined {
    return accessToken ? this.redesSociales.find((r) => r.accessToken === accessToken) : undefined;
  }

  /** The world as JSON for tests, without password digests or session tokens. */
  instantanea(): Record<string, unknown> {
    return {
      clusters: this.clusters,
      viviendas: this.viviendas,
      condominos: this.condominos.map(({ contraMd5: _c, ...resto }) => resto),
      contactos: this.contactos,
      visitas: this.visitas,
      invitaciones: this.invitaciones,
      vigilantes: this.vigilantes.map(({ contraMd5: _c, ...resto }) => resto),
      sesiones: [...this.sesiones.values()].map(({ token: _t, ...resto }) => resto),
      enTurno: [...this.enTurno],
      accesos: this.accesos,
      llamadas: this.llamadas,
      reportes: this.reportes,
      extras: Object.fromEntries(this.extras),
    };
  }
}
