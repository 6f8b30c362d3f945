// The keys under which the client keeps values on the device, named once. The texts are the
// stored keys as earlier versions wrote them (misspellings included): renaming one would
// lose what a phone has already stored.
export const ClavesAlmacen = {
  // Local storage, resident.
  /** The page the back key returns to. */
  ATRAS_NAVEGACION: 'atrasNavegacion',
  /** The guests picked in the directory for an event. */
  CONTACTOS_EVENTO: 'contactosEvento',
  /** The contact opened for editing. */
  INFO_CONTACTO_EDICION: 'infoContactoEdicion',
  /** The visit the agenda opens read-only in the scheduling screen. */
  INFO_EDICION_EVENTO: 'infoEdicionEvento',
  /** Notification preferences waiting to be sent. */
  CONFIG_NOTIFICACIONES: 'CONFIG_NOTIFICAIONES',
  /** A privileges change waiting to be sent. */
  PRIVILEGIOS_CONFIG: 'privilegiosConfig',
  REGISTRO: 'registerGlobal',
  ULTIMO_PERFIL: 'lastLoggedPerfil',
  ALARMA: 'estatusUserAlarma',
  TOKEN_RECUPERACION: 'tokenrecuperacion',
  /** The server id of the report that the report form is to open. */
  EDICION_REPORTE: 'edicionreporte',
  /** "1" once a form has handed over to its camera page (report or voucher), which then returns to that form. */
  USO_CAMARA: 'usocamara',
  REGISTRO_FACEBOOK: 'registroFacebook',
  REGISTRO_GOOGLE: 'registroGoogle',
  // Local storage, resident payments.
  /** The chosen pending payment, seven fields joined by "_". */
  DATOS_PAGO: 'datos-pago',
  /** "1" once the server accepted a voucher; the payments list shows its notice. */
  MUESTRA_NOTIFICACION: 'muestra_notificacion',
  /** The voucher picture taken or picked last. */
  IMAGEN_VOUCHER: 'imagen',
  /** The card row opened in the card detail. */
  INFO_DETALLE_TARJETA: 'infoDetalle',
  // Local storage, both roles.
  /** The retry queue. */
  COLA_REINTENTOS: 'arrRetrys',
  /** The role this install runs. */
  PERFIL: 'perfil',
  // Local storage, guard.
  CLUSTER: 'cluster',
  USUARIO: 'usersession',
  TOKEN_SEGURIDAD: 'tokenSeguridad',
  TOKEN_DISPOSITIVO: 'tokenDispositivo',
  TOKEN_FIREBASE: 'tokenFirebase',
  // Native storage.
  /** The panic flag that the emergency shortcut leaves for the next start. */
  EMERGENCIA: 'appEm',
} as const;
