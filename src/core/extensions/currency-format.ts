// "negative" keeps a rounded -0.4 from showing as "-Rp 0".
const grouped = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, signDisplay: 'negative' })

/** Money texts of decimal amounts (cashier balances, outflows, reports). */
export const CurrencyFormat = {
  /** 15000.0 -> "Rp 15.000": rounded to whole rupiah, half away from zero. */
  currencyFormatRp(value: number): string {
    const text = grouped.format(Math.abs(value))
    return value < 0 && text !== '0' ? `-Rp ${text}` : `Rp ${text}`
  },
} as const
