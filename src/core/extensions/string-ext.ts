/** Reading amounts the user typed. */
export const StringExt = {
  /**
   * Keeps only the digits 0-9 ("Rp 12.500" -> 12500, "-5" -> 5) and reads them. No digits, or more
   * than a number holds exactly, gives 0, so a typed amount is never silently rounded.
   */
  toIntegerFromText(text: string): number {
    const digits = text.replace(/[^0-9]/g, '')
    if (digits === '') return 0
    const value = Number(digits)
    return Number.isSafeInteger(value) ? value : 0
  },
} as const
