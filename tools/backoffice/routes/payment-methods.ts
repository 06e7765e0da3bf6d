/*
 * Answers which payment methods an outlet offers, built from fixed data on each request instead of
 * read from the store. The route checks the account's membership first and then passes the
 * outlet's id to `methodsOf`, which varies only the transfer method's categories.
 */
import { membershipFor, wholeNumber } from '../access.ts'
import { answer } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import type { JsonObject } from '../store.ts'

const option = (id: number, name: string, sortOrder: number, active = true): JsonObject => ({
  id,
  name,
  is_active: active,
  sort_order: sortOrder,
})

/** The methods an outlet takes; outlet 2 has no e-wallets and one bank account fewer. */
function methodsOf(outletId: number): JsonObject[] {
  // The category id follows the outlet: 11 for outlet 1 and 21 for outlet 2. Any outlet other than
  // 1 gets the single-account list. The inactive option is sent with `is_active` false, so leaving
  // it out is up to the reader.
  const banks: JsonObject = {
    id: outletId * 10 + 1,
    name: 'Transfer Bank',
    is_active: true,
    sort_order: 1,
    options:
      outletId === 1
        ? [
            option(101, 'BCA 1234567890 a.n. Kopi Senja', 1),
            option(102, 'Mandiri 1400012345678', 2),
            option(103, 'BRI (tidak aktif)', 3, false),
          ]
        : [option(201, 'BCA 0987654321 a.n. Kopi Senja', 1)],
  }
  // The id is fixed because only outlet 1 receives this category. It sits next to that outlet's
  // bank category, 11, without clashing.
  const wallets: JsonObject = {
    id: 12,
    name: 'E-Wallet',
    is_active: true,
    sort_order: 2,
    options: [option(104, 'GoPay', 1), option(105, 'OVO', 2)],
  }
  return [
    {
      id: 1,
      code: 'CASH',
      name: 'Tunai',
      type: 'cash',
      is_active: true,
      is_default: true,
      has_children: false,
      categories: [],
    },
    {
      id: 2,
      code: 'QRIS',
      name: 'QRIS',
      type: 'qris',
      is_active: true,
      is_default: false,
      has_children: false,
      categories: [],
    },
    {
      id: 3,
      code: 'TRANSFER',
      name: 'Transfer',
      type: 'transfer',
      is_active: true,
      is_default: false,
      has_children: true,
      categories: outletId === 1 ? [banks, wallets] : [banks],
    },
  ]
}

/** The payment methods an outlet has configured, with the options of the transfer method. */
export const registerPaymentMethodRoutes: RouteModule = (app, { store, guards }) => {
  app.get('/api/payment-methods', guards.signedIn, guards.staffIfSent, (c) => {
    const outletId = wholeNumber(c.req.query('outlet_id'))
    // Membership is settled before `methodsOf` runs, since that function would build a list for
    // any number it is given.
    if (!membershipFor(store, c.get('account'), outletId))
      return answer.notFound(c, 'Outlet tidak ditemukan.')
    return answer.ok(c, methodsOf(outletId!), 'Metode pembayaran')
  })
}
