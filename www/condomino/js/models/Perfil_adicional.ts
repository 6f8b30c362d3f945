import { bitacora } from '../../../js/nucleo/bitacora';
import { texto, textoYNumero } from '../../../js/nucleo/registros';
import { TablaCondomino } from '../tablaCondomino';
import { db } from '../entorno';

// Linked profiles of the titular's invitations (table `perfil_adicional`); the push of an
// accepted invitation marks the row of that e-mail as linked.

export const Perfil_adicional = TablaCondomino.crearModelo(
  {
    tableName: 'perfil_adicional',
    fields: ['id_perfil', 'correo_perfil_adicional', 'id_perfil_adicional', 'track', 'img', 'f_sincronizacion', 'adicional_activa'],
  },
  {
    activaPerfilAdicional(perfilTitular: unknown, correo: unknown, idPerfilAdicional: unknown, callback?: (() => void) | null): void {
      const base = db();
      if (!base) return;
      base.executequery(
        {
          q: "UPDATE perfil_adicional SET track = '1', id_perfil_adicional = ? WHERE correo_perfil_adicional = ? AND (id_perfil = ? OR id_perfil = ?)",
          fields: [texto(idPerfilAdicional), texto(correo), ...textoYNumero(perfilTitular)],
        },
        () => callback?.(),
        (_tx, e) => bitacora.error('perfil adicional no marcado', e.message),
      );
    },
  },
);
