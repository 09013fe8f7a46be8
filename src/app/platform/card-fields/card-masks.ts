import type { MaskitoOptions } from '@maskito/core';

export type FixedMask = MaskitoOptions & { readonly mask: Array<RegExp | string> };

/** A fixed mask drawn as text: each "#" is one digit slot, anything else a literal. */
export function fixedMask(shape: string): FixedMask {
  return { mask: Array.from(shape, (slot) => (slot === '#' ? /[0-9]/ : slot)) };
}

export const CARD_NUMBER_MASK = fixedMask('#### #### #### ####');
export const CARD_EXPIRY_MASK = fixedMask('##/##');
