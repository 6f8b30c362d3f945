// Plain passwords of the seeded accounts, printed by the stand-in at start so a
// person can sign in. The seed itself holds only their MD5 digests.
import { leerSemilla } from './mundo';

export const DEMO = {
  residente: { correo: 'residente@quilora.test', contra: 'residente123' },
  sinCluster: { correo: 'sincluster@quilora.test', contra: 'sincluster123' },
  /** The titular's additional accounts: one enabled with privilege 12 only, one not enabled. */
  adicionales: [
    { correo: 'adicional@quilora.test', contra: 'adicional123' },
    { correo: 'adicional.inactiva@quilora.test', contra: 'adicional123' },
  ],
  /** Access tokens that the stand-in's social-network profile endpoint knows. */
  facebook: {
    residente: 'fb-token-residente',
    sinCluster: 'fb-token-sincluster',
    sinCuenta: 'fb-token-sin-cuenta',
  },
  invitaciones: { titular: 'inv-titular-102', adicional: 'inv-adicional-101' },
  /** The seeded recovery link's token (the resident's password). */
  enlaces: { recuperacion: 'rec-residente-701' },
  vigilancia: {
    codigo: 'PALMAS01',
    guardias: [
      { usuario: 'rsanchez', contra: 'guardia123' },
      { usuario: 'ltorres', contra: 'guardia456' },
    ],
  },
} as const;

export function textoCredenciales(): string {
  const d = DEMO;
  return [
    'Cuentas de demostración:',
    `  residente:            ${d.residente.correo} / ${d.residente.contra}`,
    `  residente sin fracc.: ${d.sinCluster.correo} / ${d.sinCluster.contra}`,
    `  cuentas adicionales:  ` + d.adicionales.map((a) => `${a.correo} / ${a.contra}`).join(', '),
    `  facebook (token):     ${d.facebook.residente}, ${d.facebook.sinCluster}, ${d.facebook.sinCuenta} (sin cuenta)`,
    `  invitaciones:         ${d.invitaciones.titular} (titular), ${d.invitaciones.adicional} (adicional)`,
    `  vigilancia:           código ${d.vigilancia.codigo}; `
      + d.vigilancia.guardias.map((g) => `${g.usuario} / ${g.contra}`).join(', '),
  ].join('\n');
}

/** The seeded social accounts, as the device's social-login dialog offers them (VITE_FACEBOOK_CUENTAS). */
export function cuentasFacebookDemo(): string {
  return JSON.stringify(
    leerSemilla().redesSociales.map((r) => ({ nombre: `${r.perfil.name ?? r.accessToken} (${r.perfil.email ?? 'sin correo'})`, accessToken: r.accessToken })),
  );
}
