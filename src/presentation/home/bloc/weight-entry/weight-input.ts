import { roundHalfAwayFromZero } from '../../../../shared/money.ts'

export type WeightUnit = 'kg' | 'g'

const KG_TEXT = /^\d*[.,]?\d*$/
const MAX = BigInt(Number.MAX_SAFE_INTEGER)

/** What a typed weight stands for: grams, nothing readable, or more than a line can carry. */
export type WeightReading =
  | { readonly kind: 'grams'; readonly grams: number }
  | { readonly kind: 'none' }
  | { readonly kind: 'tooLarge' }

/** The rules of a weight typed in kilograms (one "." or ",") or in grams (digits only). */
export const WeightInput = {
  /** The text the field keeps after an edit: in kilograms an edit that breaks the form is refused whole. */
  filter(unit: WeightUnit, previous: string, next: string): string {
    if (unit === 'g') return next.replace(/[^0-9]/g, '')
    return KG_TEXT.test(next) ? next : previous
  },

  /**
   * Grams, rounded halves up to a whole gram, read exactly from the digits (so 1.0005 kg is 1001 g);
   * 0 or nothing readable gives none.
   */
  read(unit: WeightUnit, text: string): WeightReading {
    const value = text.trim().replaceAll(',', '.')
    if (!/^\d*\.?\d*$/.test(value) || !/\d/.test(value)) return { kind: 'none' }
    let grams: bigint
    if (unit === 'g') {
      // a "." typed elsewhere and pasted here is a decimal gram, rounded like the kilograms
      const [whole = '', fraction = ''] = value.split('.')
      grams = BigInt(whole || '0') + (fraction[0] !== undefined && fraction[0] >= '5' ? 1n : 0n)
    } else {
      const [whole = '', fraction = ''] = value.split('.')
      const thousandths = (fraction + '000').slice(0, 3)
      grams =
        BigInt(whole || '0') * 1000n +
        BigInt(thousandths) +
        (fraction[3] !== undefined && fraction[3] >= '5' ? 1n : 0n)
    }
    if (grams <= 0n) return { kind: 'none' }
    if (grams > MAX) return { kind: 'tooLarge' }
    return { kind: 'grams', grams: Number(grams) }
  },

  /** The price of the weight, rounded as a weighed cart line is; null when it would not be a safe amount. */
  total(grams: number, pricePerKg: number): number | null {
    const total = roundHalfAwayFromZero((grams * pricePerKg) / 1000)
    return Number.isSafeInteger(total) && Number.isSafeInteger(grams * pricePerKg) ? total : null
  },

  /** How an edited line's weight is shown again: kilograms with two decimals, grams whole. */
  shown(unit: WeightUnit, grams: number): string {
    return unit === 'kg' ? (grams / 1000).toFixed(2) : String(grams)
  },
} as const
