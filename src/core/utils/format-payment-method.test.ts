/*
 * Tables of method, detail and expected label, covering plain codes, dotted names, a record with a
 * code, and blank details.
 */
import { expect, it } from 'vitest'
import { formatPaymentMethod } from './format-payment-method.ts'

it.each([
  ['QR', '  BCA  ', 'QRIS - BCA'],
  ['QRIS', undefined, 'QRIS'],
  ['PaymentMethod.TRANSFER', null, 'Transfer'],
  ['PaymentMethod.CASH', '   ', 'Cash'],
  ['cash', 'Laci 2', 'Cash - Laci 2'],
  ['TRANSFER', 'Mandiri', 'Transfer - Mandiri'],
  ['EWALLET', undefined, 'Ewallet'],
  ['e.wallet.GOPAY', 'Budi', 'Gopay - Budi'],
  ['', 'BCA', ''],
  ['PaymentMethod.', 'BCA', ''],
  [{ code: 'transfer', name: 'Bank Transfer' }, 'BNI', 'Transfer - BNI'],
  [null, 'BCA', ''],
])('formatPaymentMethod(%j, %j) is %j', (method, detail, label) => {
  // A method that comes down to an empty code gives an empty label, and its detail is dropped too.
  expect(formatPaymentMethod(method, detail)).toBe(label)
})
