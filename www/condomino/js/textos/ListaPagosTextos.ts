// Texts of the payments list.
export const ListaPagosTextos = Object.freeze({
  VAUCHER_EN_REVISION: 'El voucher de pago est&aacute; siendo revisado por su administrador',
  PAGO_EN_REVISION: 'Tu pago ser&aacute; revisado por el administrador',
});
