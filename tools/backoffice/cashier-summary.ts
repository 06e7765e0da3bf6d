/*
 * Computes the closing figures of one cashier session from rows already in memory, without
 * changing them. The session's orders are selected once, and the refunded ones among them feed the
 * totals, the payment methods and the cash drawer. Outflows count only once approved. Maps gather
 * the groups by key, and their values come out in the order each key was first met. Text keys are
 * normalised first, so different spellings of a payment method share one entry.
 */
import { refundedWhole, type CashierSessionRow, type SalesData } from './sales-store.ts'
import type { JsonObject } from './store.ts'

/** An outflow category as the summary names it: "operasional" reads "Operasional". */
export function outflowCategoryLabel(category: string): string {
  // Underscores count as spaces and empty pieces are dropped, so "biaya__kirim" reads "Biaya
  // Kirim". A category with no words left gets the same label as "other".
  const words = category.replaceAll('_', ' ').trim().split(' ').filter(Boolean)
  if (words.length === 0 || category.toLowerCase() === 'other') return 'Lainnya'
  return words.map((w) => w[0]!.toUpperCase() + w.slice(1).toLowerCase()).join(' ')
}

/** Payment methods as the summary groups them: "QR" and "QRIS" are one method. */
function methodOf(text: string): string {
  // Trimming and upper-casing come first, so " qr " and "Qris" both end as "QRIS". The cash
  // figures compare with "CASH" and depend on this too.
  const upper = text.trim().toUpperCase()
  return upper === 'QR' ? 'QRIS' : upper
}

interface ItemSum {
  product_id: number | null
  name: string
  sku: string | null
  variant: string | null
  quantity: number
  gross_total: number
  /**
   * Always gross_total minus net_total, because add updates the three together.
   */
  discount_total: number
  net_total: number
  is_addon: boolean
}

/**
 * A cashier session's figures, from the orders and outflows the stand-in holds for it: money totals,
 * counts, takings by method, the cash drawer (expected against counted), outflows by category and
 * sales by product and add-on. Refunded orders count in sales and again in refunds; a refund comes off
 * the method it was paid back by, and only a refund of the whole sale takes its products off.
 */
export function cashierSummary(data: SalesData, session: CashierSessionRow): JsonObject {
  const orders = data.orders.filter((o) => o.session_id === session.id)
  const refunded = orders.filter((o) => o.status === 'refunded')
  // Refunded orders stay in this sum, and net_sales takes the refunds off once. Leaving them out
  // here would subtract them twice.
  const sales = orders.reduce((sum, o) => sum + o.total_price, 0)
  const refunds = refunded.reduce((sum, o) => sum + (o.refund_nominal ?? 0), 0)

  const payments = new Map<string, { method: string; amount: number; transactions: number }>()
  for (const o of orders) {
    const method = methodOf(o.payment_method)
    const entry = payments.get(method) ?? { method, amount: 0, transactions: 0 }
    entry.amount += o.total_price
    entry.transactions += 1
    payments.set(method, entry)
  }
  // A second pass, because the money may go back by another method. A 50000 cash sale refunded by
  // QR leaves CASH at 50000 with one transaction and QRIS at -50000 with none. Transactions count
  // sales only, so the refund does not touch them.
  for (const o of refunded) {
    const method = methodOf(o.refund_method ?? o.payment_method)
    const entry = payments.get(method) ?? { method, amount: 0, transactions: 0 }
    entry.amount -= o.refund_nominal ?? 0
    payments.set(method, entry)
  }

  // Pending and rejected outflows are left out, so an outflow lowers the expected cash only once
  // it is approved.
  const outflows = data.outflows.filter(
    (f) => f.cashier_session_id === session.id && f.approval_status === 'approved',
  )
  const byCategory = new Map<string, { category: string; label: string; total: number; count: number }>()
  for (const f of outflows) {
    const category = f.category ?? 'other'
    const entry = byCategory.get(category) ?? {
      category,
      label: outflowCategoryLabel(category),
      total: 0,
      count: 0,
    }
    entry.total += f.amount
    entry.count += 1
    byCategory.set(category, entry)
  }
  const outflowTotal = outflows.reduce((sum, f) => sum + f.amount, 0)

  const cashSales = orders
    .filter((o) => methodOf(o.payment_method) === 'CASH')
    .reduce((s, o) => s + o.total_price, 0)
  // Uses the same fallback to the payment method as the payments map, so cashSales minus
  // cashRefunds equals the CASH entry there. Change both places together.
  const cashRefunds = refunded
    .filter((o) => methodOf(o.refund_method ?? o.payment_method) === 'CASH')
    .reduce((s, o) => s + (o.refund_nominal ?? 0), 0)
  // Opening 100000 plus cash sales 250000, less refunds 20000 and outflows 30000, gives 300000
  // expected. A count of 295000 then makes the difference -5000: negative means cash is short,
  // positive means there is too much.
  const expected = session.opening_balance + cashSales - cashRefunds - outflowTotal
  // A session without a closing balance counts as 0 here, so its difference is the whole expected
  // amount, negated.
  const counted = session.closing_balance ?? 0

  const items = new Map<string, ItemSum>()
  // Adds one line to its group; start runs only for a key not seen yet, so name and sku come from
  // the first line met. Two pieces at 18000, down from 20000, add 40000 gross, 36000 net and 4000
  // discount.
  const add = (key: string, start: () => ItemSum, quantity: number, gross: number, net: number) => {
    const entry = items.get(key) ?? start()
    entry.quantity += quantity
    entry.gross_total += gross
    entry.discount_total += gross - net
    entry.net_total += net
    items.set(key, entry)
  }
  // A partly refunded order keeps all its lines here, as a partial amount does not say which
  // products came back.
  for (const o of orders.filter((o) => !refundedWhole(o))) {
    for (const line of o.order_items) {
      const name = line.is_custom
        ? (line.custom_name ?? 'Custom Amount')
        : String(line.product?.name ?? 'Produk')
      // The final "|| null" turns an empty join into null, so a product without named variants
      // carries no empty label.
      const variant =
        line.variants
          .map((v) => String(v.name ?? ''))
          .filter(Boolean)
          .join(' / ') || null
      const sku = typeof line.variants[0]?.sku === 'string' ? line.variants[0].sku : null
      // The product id groups lines even if the name changed between sales; a line without an id
      // groups by name. The variant is part of the key, so sizes of one product stay apart, and
      // the "p:" and "a:" prefixes keep a product and an add-on of the same name separate.
      add(
        `p:${line.product_id ?? name}:${variant ?? ''}`,
        () => ({
          product_id: line.product_id,
          name,
          sku,
          variant,
          quantity: 0,
          gross_total: 0,
          discount_total: 0,
          net_total: 0,
          is_addon: false,
        }),
        line.quantity,
        line.unit_price_before_discount * line.quantity,
        line.unit_price * line.quantity,
      )
      for (const addon of line.addons) {
        const addonName = String(addon.name ?? 'Add-on')
        const times = typeof addon.quantity === 'number' ? addon.quantity : 1
        // The resolved adjustment wins, then the plain one, then 0. A value that is not a number
        // is passed over, so text cannot turn the sums into joined strings.
        const price =
          typeof addon.resolved_price_adjustment === 'number'
            ? addon.resolved_price_adjustment
            : typeof addon.price_adjustment === 'number'
              ? addon.price_adjustment
              : 0
        add(
          `a:${addonName}`,
          () => ({
            product_id: typeof addon.product_id === 'number' ? addon.product_id : null,
            name: addonName,
            sku: null,
            variant: null,
            quantity: 0,
            gross_total: 0,
            discount_total: 0,
            net_total: 0,
            is_addon: true,
          }),
          times,
          price * times,
          price * times,
        )
      }
    }
  }

  return {
    session: {
      opening_balance: session.opening_balance,
      closing_balance: session.closing_balance,
      opened_at: session.opened_at,
      closed_at: session.closed_at,
      remarks: session.remarks,
    },
    totals: { sales, refunds, net_sales: sales - refunds },
    transactions: {
      total: orders.length,
      completed: orders.length - refunded.length,
      refunded: refunded.length,
    },
    payments: [...payments.values()],
    cash_balance: {
      opening: session.opening_balance,
      cash_sales: cashSales,
      cash_refunds: cashRefunds,
      cash_outflows: outflowTotal,
      expected,
      counted,
      difference: counted - expected,
    },
    outflows: { total: outflowTotal, count: outflows.length, by_category: [...byCategory.values()] },
    sales_items: [...items.values()] as unknown as JsonObject[],
    remarks: session.remarks,
  }
}
