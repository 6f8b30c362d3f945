// Texts of the stored-cards page.
export const AjustePagoTextos = Object.freeze({
  NUMERO_MAXIMO_DE_TARGETAS: 'El n&uacute;mero m&aacute;ximo de tarjetas que puede agregar es: ',
});
