const grouped = new Intl.NumberFormat('id', { maximumFractionDigits: 0 })

// Whole rupiah only: a stray fraction is cut, as the integer it stands for would be.
function group(value: number): string {
  const whole = Math.trunc(value)
  const digits = grouped.format(Math.abs(whole))
  return whole < 0 ? `-${digits}` : digits
}

/** Money texts of whole-rupiah integers (cart, orders, products). */
export const IntegerExt = {
  /** 15000 -> "Rp. 15.000"; a negative amount keeps its "-" in front of the symbol. */
  currencyFormatRp(value: number): string {
    const text = group(value)
    return text.startsWith('-') ? `-Rp. ${text.slice(1)}` : `Rp. ${text}`
  },

  /** 15000 -> "15.000", no symbol. */
  currencyFormatRpV2(value: number): string {
    return group(value)
  },
} as const
