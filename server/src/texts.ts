/*
 * Holds the Spanish messages shown to the customer and the small functions that complete them.
 * Some messages carry a placeholder, `:amount` or `:field`, which stays in the text until it is
 * replaced. An amount in cents becomes a string through `money` and then enters its message
 * through `withAmount`, while a field key goes through `hiddenCharactersIn`, which picks both the
 * message and the label.
 */
import type { Settings } from './settings.ts';

/** Texts the app shows to the customer as they stand, in the brand's language. */
export const TEXTS = {
  signupRequired: 'Regístrate o inicia sesión para hacer un pedido.',
  emptyCart: 'Tu carrito está vacío.',
  productUnavailable: 'Algún producto de tu carrito ya no está disponible.',
  mixedRestaurants: 'Todos los productos del pedido deben ser del mismo restaurante.',
  nameRequired: 'Indica tu nombre.',
  hiddenCharacters: ':field contiene caracteres de control o invisibles que no se admiten.',
  phoneInvalid: 'Indica un número de móvil español válido.',
  addressRequired: 'Indica la dirección de entrega.',
  pointRequired: 'Elige la dirección de entrega en el mapa.',
  outsideArea: 'La dirección de entrega está fuera de la zona de reparto.',
  areaNotServed: 'El restaurante no reparte en esa zona.',
  promoNotFound: 'El código promocional no existe.',
  promoExpired: 'El código promocional ha caducado.',
  promoMinimum: 'El código promocional necesita un pedido de al menos :amount.',
  minimumOrder: 'No se ha alcanzado el importe mínimo del pedido (:amount).',
  loyaltyInvalid: 'El importe de fidelización no es válido.',
  loyaltyTooHigh: 'No tienes suficiente saldo de fidelización.',
  loyaltyAboveOrder: 'El saldo de fidelización no puede superar el importe del pedido.',
  paymentFailed: 'No se ha podido procesar el pago con tarjeta.',
  emailInvalid: 'Indica un correo electrónico válido.',
  emailTaken: 'Ya existe una cuenta con ese correo electrónico.',
  passwordShort: 'La contraseña debe tener entre 6 y 100 caracteres.',
  passwordsDiffer: 'Las contraseñas no coinciden.',
  cityUnknown: 'La ciudad elegida no existe.',
  loginFailed: 'Correo electrónico o contraseña incorrectos.',
  loginThrottled:
    'Demasiados intentos de inicio de sesión. Espera unos minutos y vuelve a intentarlo.',
  signupThrottled:
    'Demasiados registros desde esta conexión. Espera unos minutos y vuelve a intentarlo.',
} as const;

/** An amount in the brand's own currency format, for the texts above. */
export function money(settings: Settings, cents: number): string {
  // A setting that is absent or not a string falls back to the euro format.
  const format = settings['currency_format'];
  // With the fallback format, 1250 cents give "12.50 €": two decimals, with a point whatever the
  // language. The first `:value` is replaced, so a format needs exactly one.
  return (typeof format === 'string' ? format : ':value €').replace(
    ':value',
    (cents / 100).toFixed(2),
  );
}

/** The fields named in `hiddenCharacters`, as the forms label them. */
export const FIELD_NAMES = {
  name: 'El nombre',
  address: 'La dirección',
  phone: 'El móvil',
  email: 'El correo electrónico',
} as const;

/** The refusal of a field holding control or bidirectional characters. */
export function hiddenCharactersIn(field: keyof typeof FIELD_NAMES): string {
  // The key type admits just the labelled fields; `phone` gives a sentence starting "El móvil
  // contiene caracteres de control".
  return TEXTS.hiddenCharacters.replace(':field', FIELD_NAMES[field]);
}

/**
 * Expects an amount already formatted, not cents: `minimumOrder` with "10.00 €" ends in "(10.00
 * €).". A text without `:amount` comes back unchanged.
 */
export function withAmount(text: string, amount: string): string {
  return text.replace(':amount', amount);
}
