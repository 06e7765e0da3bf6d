const labels: ReadonlyMap<string, string> = new Map([
  ['CASH', 'Cash'],
  ['QR', 'QRIS'],
  ['QRIS', 'QRIS'],
  ['TRANSFER', 'Transfer'],
])

// An enumeration value, a configured payment-method record (its code) or any text such as
// "PaymentMethod.TRANSFER": each comes down to one upper-case code.
function codeOf(method: unknown): string {
  if (method === null || method === undefined) return ''
  if (typeof method === 'object') {
    const { code } = method as { code?: unknown }
    if (typeof code === 'string') return code.toUpperCase()
  }
  const text = String(method)
  return text.slice(text.lastIndexOf('.') + 1).toUpperCase()
}

/** The label a receipt or history row shows for a payment method, with its detail after " - ". */
export function formatPaymentMethod(method: unknown, detail?: string | null): string {
  const code = codeOf(method)
  if (code === '') return ''
  const label = labels.get(code) ?? code.charAt(0).toUpperCase() + code.slice(1).toLowerCase()
  const extra = detail?.trim() ?? ''
  return extra === '' ? label : `${label} - ${extra}`
}
