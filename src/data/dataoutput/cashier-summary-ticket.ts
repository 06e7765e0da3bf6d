/*
 * Turns a cashier session's closing summary into the bytes of one printed ticket. Text goes
 * through the safe-text helper and feeds come straight from the generator, both ending in one
 * shared array, so the order of calls is the order on paper. Cash breakdown, outflows, product
 * sales, add-on sales and footer appear only when there is data for them, and the two sales
 * sections also need the caller's flag. Totals are taken from the summary as given, not added up
 * from the printed rows.
 */
import { IntegerExt } from '../../core/extensions/integer-ext.ts'
import type { CashierProductSummary } from '../models/response/cashier-product-summary.ts'
import type { CashierSummaryModel } from '../models/response/cashier-summary-model.ts'
import type { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import type { EscPosGenerator } from './esc-pos-generator.ts'
import { footerLines, formatPrintTime } from './order-receipt-layout.ts'
import { posStyles, type PosStyles } from './pos-styles.ts'
import { printableText } from './printable-text.ts'
import { titleTextSize } from './receipt-builder.ts'
import { formatRow, type RowColumn } from './receipt-text-layout.ts'
import { appendBytes, appendSafeText, type TextImager } from './safe-text.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('CashierSummaryTicket')

export interface CashierSummaryTicketContext {
  readonly generator: EscPosGenerator
  readonly lineWidth: number
  readonly settings: PrinterSettingModel | null
  /**
   * Printed as the closing time when the summary has no `closedAt`.
   */
  readonly now: Date
  readonly imager: TextImager
}

const TITLE = posStyles({ bold: true, align: 'center' })
const HEADING = posStyles({ bold: true })
const CENTRED = posStyles({ align: 'center' })
const PLAIN = posStyles()
const RIGHT = posStyles({ align: 'right' })
const RIGHT_BOLD = posStyles({ align: 'right', bold: true })

/** Decimal money as whole rupiah, cut toward zero, in the "Rp. " form. */
const rp = (value: number) => IntegerExt.currencyFormatRp(Math.trunc(value))

/**
 * The flex shares of each row on this ticket add up to 12 (6 + 6, 6 + 4 + 2, 2 + 7 + 3), so one
 * share stands for the same fraction of the line in different rows.
 */
const cell = (text: string, flex: number, align: RowColumn['align'] = 'left'): RowColumn => ({
  text,
  flex,
  align,
})

/** The closing summary of a cashier session as ESC/POS bytes. */
export async function buildCashierSummaryTicket(
  includeProductSales: boolean,
  storeName: string,
  summary: CashierSummaryModel,
  ctx: CashierSummaryTicketContext,
): Promise<Uint8Array> {
  // Both `line` and `feed` append here. `line` is asynchronous and `feed` is not, so a `line` left
  // without `await` could let later bytes in ahead of its own.
  const out: number[] = []
  const { generator: gen, lineWidth: width } = ctx
  // Names, labels and methods come from data; every line passes the safe-text rule so none can stop the print.
  const line = (text: string, style: PosStyles) => appendSafeText(out, gen, text, style, ctx.imager)
  // cells are laid out on their printable text, so a control character takes no column
  const row = (cells: RowColumn[]) =>
    line(
      formatRow(
        cells.map((c) => ({ ...c, text: printableText(c.text) })),
        width,
      ),
      PLAIN,
    )
  const pair = (label: string, value: string) => row([cell(label, 6), cell(value, 6, 'right')])
  const feed = (n: number) => appendBytes(out, gen.feed(n))

  appendBytes(out, gen.reset())
  await line('Cashier Summary', TITLE)
  feed(1)
  // Without settings or a stored title size, 2 is used. The result sets height and width alike, so
  // the store name keeps its proportions.
  const size = titleTextSize(ctx.settings?.titleFontSize ?? 2)
  await line(storeName, posStyles({ bold: true, align: 'center', height: size, width: size }))
  feed(1)
  await line(`Closed: ${formatPrintTime(summary.closedAt ?? ctx.now)}`, CENTRED)
  feed(1)

  await line('Session Balances', HEADING)
  await pair('Opening', rp(summary.openingBalance))
  await pair('Closing', rp(summary.closingBalance))

  const cash = summary.cashBalance
  // The leading feed sits inside the condition, so a session without a cash balance leaves no
  // stray gap.
  if (cash) {
    feed(1)
    await line('Cash Breakdown', HEADING)
    await pair('Opening', rp(cash.opening))
    await pair('Cash Sales', rp(cash.cashSales))
    await pair('Cash Refunds', rp(cash.cashRefunds))
    await pair('Cash Outflows', rp(cash.cashOutflows))
    await pair('Expected', rp(cash.expected))
    await pair('Counted', rp(cash.counted))
    await pair('Difference', rp(cash.difference))
  }

  const outflows = summary.outflows
  if (outflows && outflows.total > 0) {
    feed(1)
    await line('Cash Outflows', HEADING)
    for (const c of outflows.byCategory) {
      // A count below 1 leaves the last cell empty instead of printing "0x"; the cell itself stays
      // so the shares still add up to 12.
      await row([
        cell(c.label, 6),
        cell(rp(c.total), 4, 'right'),
        cell(c.count >= 1 ? `${c.count}x` : '', 2, 'right'),
      ])
    }
    await line(`Total Outflow: ${rp(outflows.total)}`, RIGHT)
  }

  feed(1)
  await line('Transactions', HEADING)
  // These are counts, not money, so they bypass `rp`.
  await pair('Total', String(summary.transactions.total))
  await pair('Completed', String(summary.transactions.completed))
  await pair('Refunded', String(summary.transactions.refunded))

  feed(1)
  await line('Payment Breakdown', HEADING)
  if (summary.payments.length === 0) await line('No recorded payments', PLAIN)
  for (const p of summary.payments) {
    await row([cell(p.method, 6), cell(String(p.transactions), 3, 'center'), cell(rp(p.amount), 3, 'right')])
  }

  const salesLine = async (s: CashierProductSummary, withDiscount: boolean) => {
    // The variant is trimmed for the test only: a blank one adds no empty brackets, while "Large"
    // on "Kopi" gives "Kopi (Large)".
    const name = s.variant?.trim() ? `${s.name} (${s.variant})` : s.name
    await row([cell(`${s.quantity}x`, 2), cell(name, 7), cell(rp(s.netTotal), 3, 'right')])
    // Just amounts above zero get this row, so the minus sign can be put in front by hand.
    if (withDiscount && s.discountTotal > 0)
      await row([cell('Diskon', 7), cell(`-${rp(s.discountTotal)}`, 5, 'right')])
    if (s.sku?.trim()) await line(`SKU: ${s.sku}`, PLAIN)
  }
  // `isAddon` splits the items into two lists with no overlap, each in the summary's order.
  const products = summary.salesItems.filter((s) => !s.isAddon)
  const addons = summary.salesItems.filter((s) => s.isAddon)
  if (includeProductSales && products.length > 0) {
    feed(1)
    await line('Product Sales', HEADING)
    for (const s of products) await salesLine(s, true)
    await line(`Total Product Sales: ${rp(summary.totalProductNetSales)}`, RIGHT_BOLD)
  }
  if (includeProductSales && addons.length > 0) {
    feed(1)
    await line('Add-on Sales', HEADING)
    for (const s of addons) await salesLine(s, false)
    await line(`Total Add-on Sales: ${rp(summary.totalAddonNetSales)}`, RIGHT_BOLD)
  }

  feed(1)
  await line('Sales Summary', HEADING)
  await pair('Sales', rp(summary.totals.sales))
  await pair('Refunds', rp(summary.totals.refunds))
  await pair('Net Sales', rp(summary.totals.netSales))

  feed(2)
  await line('Thank you for your hard work!', CENTRED)
  const footer = footerLines(ctx.settings)
  // An empty footer also drops its extra feed, so the closing feed follows the thanks directly.
  if (footer.length > 0) {
    feed(1)
    log.debug(`[PRINT] Footer lines (${footer.length}): ${footer.join(' | ')}`)
    for (const f of footer) await line(f, CENTRED)
  }
  feed(3)
  return Uint8Array.from(out)
}
