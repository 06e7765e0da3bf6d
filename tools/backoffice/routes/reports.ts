/*
 * Answers two reports for an outlet over a range of days. Each request is read into a checked
 * query, the outlet's orders are filtered down to those days, and the report is added up from that
 * list on the spot, with nothing cached. Which day a sale belongs to depends on its own time and
 * on the zone the query settles on.
 */
import type { Context } from 'hono'
import { membershipFor, wholeNumber } from '../access.ts'
import { answer, type FieldErrors } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeEnv } from '../env.ts'
import { refundedWhole, saleTime, salesOf, type OrderRow } from '../sales-store.ts'
import { dayOf, knownZone, outletZone } from '../shop-time.ts'
import type { BackOfficeStore, JsonObject } from '../store.ts'

const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * The pattern fixes the shape and the parse rejects impossible values: "2026-13-01" has the right
 * shape but is no date.
 */
function validDate(text: string | undefined): text is string {
  return text !== undefined && DATE.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`))
}

interface ReportQuery {
  outletId: number
  start: string
  end: string
  zone: string | null
  offset: number | null
}

function readQuery(
  c: Context<BackOfficeEnv>,
  store: BackOfficeStore,
): { query: ReportQuery } | { errors: FieldErrors } | { noOutlet: true } {
  const outletId = wholeNumber(c.req.query('outlet_id'))
  if (!membershipFor(store, c.get('account'), outletId)) return { noOutlet: true }
  const start = c.req.query('start_date')
  const end = c.req.query('end_date')
  const offsetText = c.req.query('timezone_offset')
  // Null stands for both "not sent" and "not a whole number"; the check further down uses the raw
  // text to refuse only the second.
  const offset = offsetText === undefined ? null : wholeNumber(offsetText)
  const errors: FieldErrors = {}
  if (!validDate(start)) errors.start_date = ['start_date harus berformat yyyy-MM-dd.']
  // Dates of this fixed width sort as text in calendar order, so plain string comparison is
  // enough. An end equal to the start is allowed and means one day.
  if (!validDate(end)) errors.end_date = ['end_date harus berformat yyyy-MM-dd.']
  else if (validDate(start) && end < start) errors.end_date = ['end_date tidak boleh sebelum start_date.']
  if (offsetText !== undefined && offset === null)
    errors.timezone_offset = ['timezone_offset harus bilangan bulat.']
  if (Object.keys(errors).length > 0) return { errors }
  return {
    query: {
      outletId: outletId!,
      start: start!,
      end: end!,
      zone: knownZone(c.req.query('timezone')),
      offset,
    },
  }
}

function ordersIn(store: BackOfficeStore, q: ReportQuery): OrderRow[] {
  // the device's zone, else its offset; a query with neither reads the outlet's own days
  const where =
    q.zone !== null
      ? { zone: q.zone }
      : q.offset !== null
        ? { offsetMinutes: q.offset }
        : { zone: outletZone(store, q.outletId) }
  return salesOf(store).orders.filter((o) => {
    if (o.outlet_id !== q.outletId) return false
    // The sale's own time decides, so one made offline late on 1 May and delivered on 2 May counts
    // for 1 May. Both ends of the range are included.
    const day = dayOf(saleTime(store, o), where)
    return day >= q.start && day <= q.end
  })
}

/**
 * The sales summary and product-sales report of an outlet for a range of the device's calendar days,
 * computed from the orders this server holds. Refunds come off the revenue; an order refunded whole
 * sells nothing in the product-sales rows or the sold quantity, one refunded in part still sold all
 * of it. A cashier's staff token gets 403.
 */
export const registerReportRoutes: RouteModule = (app, { store, guards }) => {
  // Runs the report only on a query that passed, so the builders need no checks of their own.
  const withQuery = (c: Context<BackOfficeEnv>, build: (q: ReportQuery) => Response) => {
    const read = readQuery(c, store)
    if ('noOutlet' in read) return answer.notFound(c, 'Outlet tidak ditemukan.')
    if ('errors' in read) return answer.invalid(c, read.errors)
    return build(read.query)
  }

  app.get('/api/reports/summary', guards.signedIn, guards.staffIfSent, guards.reportReader, (c) =>
    withQuery(c, (q) => {
      const orders = ordersIn(store, q)
      const sold = orders.filter((o) => !refundedWhole(o))
      // Whole refunds stay in the first sum because their amount is taken off in the second. Sales
      // of 73,000 and 20,000 with refunds of 6,000 and 20,000 give 93,000 - 26,000 = 67,000.
      const revenue =
        orders.reduce((sum, o) => sum + o.total_price, 0) -
        orders.reduce((sum, o) => sum + (o.status === 'refunded' ? (o.refund_nominal ?? 0) : 0), 0)
      return answer.ok(
        c,
        { total_revenue: revenue, total_sold_quantity: sold.reduce((sum, o) => sum + o.total_item, 0) },
        'Summary report',
      )
    }),
  )

  app.get('/api/reports/product-sales', guards.signedIn, guards.staffIfSent, guards.reportReader, (c) =>
    withQuery(c, (q) => {
      const rows = new Map<number, { name: string; price: number; quantity: number; total: number }>()
      for (const o of ordersIn(store, q)) {
        if (refundedWhole(o)) continue
        for (const line of o.order_items) {
          // Lines without a product share id 0 and so add up into one "Custom Amount" row.
          const id = line.product_id ?? 0
          const product = id ? store.data.products.find((p) => p.id === id) : undefined
          // Name and price come from the catalogue as it is now, while the totals come from the
          // lines as sold, add-ons included. Price times quantity therefore need not equal the
          // total.
          const row = rows.get(id) ?? {
            name: product?.name ?? 'Custom Amount',
            price: product ? Number(product.price) : 0,
            quantity: 0,
            total: 0,
          }
          row.quantity += line.quantity
          row.total += line.total_price
          rows.set(id, row)
        }
      }
      // Best sellers come first; equal quantities are ordered by id, which keeps the list stable.
      const list: JsonObject[] = [...rows.entries()]
        .sort((a, b) => b[1].quantity - a[1].quantity || a[0] - b[0])
        .map(([id, r]) => ({
          product_id: id,
          product_name: r.name,
          product_price: r.price,
          total_quantity: r.quantity,
          total_price: r.total,
        }))
      return answer.ok(c, list, 'Product sales')
    }),
  )
}
