/*
 * Turns an order into a sequence of builder calls: heading, items, totals and footer. The printer
 * type decides between a receipt with prices and a ticket without them, and that choice is passed
 * down to printLine, which composes the lines of one item from the wrapping and pricing helpers.
 * Columns are counted in characters against the context's line width, so item texts are stripped
 * by printableText before they are measured. The builder calls are awaited one by one because
 * their order is the order on paper.
 */
import { format } from 'date-fns'
import { IntegerExt } from '../../core/extensions/integer-ext.ts'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { formatPaymentMethod } from '../../core/utils/format-payment-method.ts'
import type { OrderItem } from '../models/local/order-item.ts'
import { PrinterType } from '../models/local/printer-type.ts'
import type { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import type { ProductVariant } from '../models/response/product-variant.ts'
import { printableText } from './printable-text.ts'
import type { ReceiptBuilder } from './receipt-builder.ts'
import { wrapText } from './receipt-text-layout.ts'

/** What one printout of an order shows: a receipt, a kitchen or checker ticket, or a draft copy. */
export interface OrderReceiptContent {
  readonly storeName: string
  /** A payment-method record, an enumeration value or a text. */
  readonly paymentMethod: unknown
  readonly paymentMethodDetail?: string | null
  readonly items: readonly OrderItem[]
  readonly total: number
  readonly amountPaid: number
  /** Printed by its text form, padded to 3 digits; none prints no order number. */
  readonly orderNumber?: unknown
  /** Prints Payment and Change; without it the receipt says payment is still outstanding. */
  readonly isPaid: boolean
  readonly tableNumber?: string | null
  readonly customerName?: string | null
  readonly isDraft?: boolean
  readonly printerType?: PrinterType
  readonly showTransactionTimeDetails?: boolean
  /**
   * Read only when showTransactionTimeDetails is on; without a value the print time stands in for
   * it.
   */
  readonly transactionTime?: Date | DateTimeValue | null
}

export interface OrderLayoutContext {
  readonly lineWidth: number
  readonly settings: PrinterSettingModel | null
  /**
   * The print time comes from the caller, so the layout never reads the clock itself.
   */
  readonly now: Date
}

const TITLES = new Map([
  [PrinterType.cashier, 'Receipt'],
  [PrinterType.kitchen, 'Kitchen'],
  [PrinterType.checker, 'Checker'],
])

/** Day and time as printed on every ticket, in local time. */
export function formatPrintTime(date: Date | DateTimeValue): string {
  return format(date instanceof DateTimeValue ? date.toDate() : date, 'dd-MM-yyyy HH:mm')
}

const amount = (value: number) => IntegerExt.currencyFormatRpV2(value)

/** The receipt settings' footer, one entry per non-empty line; nothing when the footer is off. */
export function footerLines(settings: PrinterSettingModel | null): string[] {
  if (!settings?.showFooter) return []
  // Splits before printableText runs, because line breaks are control characters too. CR LF counts
  // as one break: "A\r\n\r\n B " gives "A" and "B".
  return (settings.footerText ?? '')
    .split(/\r?\n|\r/)
    .map((l) => printableText(l).trim())
    .filter((l) => l !== '')
}

/**
 * Writes the whole order printout through the builder; the receipt form has prices, tickets do not.
 * Texts from data are laid out without their control characters, which the builders leave out too.
 */
export async function buildOrderReceipt(
  b: ReceiptBuilder,
  o: OrderReceiptContent,
  ctx: OrderLayoutContext,
): Promise<void> {
  const role = o.printerType ?? PrinterType.cashier
  // Any other printer type, or none, gets the receipt form with prices and totals.
  const ticket = role === PrinterType.kitchen || role === PrinterType.checker
  const width = ctx.lineWidth
  const centred = (text: string, bold = false) => b.addText(text, { alignCenter: true, bold })

  await b.reset()
  await b.addTitle(TITLES.get(role) ?? 'Receipt')
  await b.feed(1)
  await b.addHeader(o.storeName)
  await b.feed(1)
  if (o.showTransactionTimeDetails) {
    await centred(`Transaksi : ${formatPrintTime(o.transactionTime ?? ctx.now)}`)
    await centred(`Cetak : ${formatPrintTime(ctx.now)}`)
  } else {
    await centred(`Date : ${formatPrintTime(ctx.now)}`)
  }
  if (o.isDraft) {
    await b.feed(1)
    await b.addHeader('*** DRAFT ORDER ***', { bold: true, doubleSize: true })
    await centred('Status: BELUM LUNAS', true)
  }
  // Compares with null rather than testing for truth, so the number 0 survives and prints as 000.
  const orderNumber = o.orderNumber == null ? '' : String(o.orderNumber)
  if (orderNumber.trim() !== '') {
    // Pads but never cuts: 7 becomes 007, 1234 stays 1234.
    await b.addHeader(`Order #: ${orderNumber.padStart(3, '0')}`, { bold: true, doubleSize: true })
  }
  const table = o.tableNumber?.trim() ?? ''
  if (table !== '') await centred(`Table: ${table}`)
  if ((o.customerName?.trim() ?? '') !== '') await centred(`Customer: ${o.customerName}`)
  const method = formatPaymentMethod(o.paymentMethod, o.paymentMethodDetail)
  if (method !== '') await centred(`Method: ${method}`)
  await b.feed(1)
  await centred('Orders:')
  // Tight spacing holds for the whole item block, until resetLineSpacing ends it before the
  // totals.
  await b.setLineSpacing(4)

  // The three filters put each item in exactly one group: weighed items go last whether or not
  // they have extras, the rest are divided by hasExtras. Order within a group stays that of the
  // order.
  const plain = o.items.filter((i) => !i.isWeighted && !hasExtras(i))
  const withExtras = o.items.filter((i) => !i.isWeighted && hasExtras(i))
  const weighed = o.items.filter((i) => i.isWeighted)
  const separator = async () => {
    await b.setLineSpacing(4)
    await b.addText('-'.repeat(width))
  }
  for (const item of plain) await printLine(b, item, ticket, width)
  if (plain.length > 0 && withExtras.length > 0) await separator()
  for (const item of withExtras) await printLine(b, item, ticket, width)
  // Looks at both earlier groups, so weighed items are set off by one dashed line even when one of
  // those is empty, and by none when they stand alone.
  if (weighed.length > 0 && plain.length + withExtras.length > 0) await separator()
  for (const item of weighed) await printLine(b, item, ticket, width)

  await b.resetLineSpacing()
  if (!ticket) {
    await b.feed(1)
    await b.addRow('Total', IntegerExt.currencyFormatRp(o.total))
    if (o.isPaid) {
      await b.addRow('Payment', IntegerExt.currencyFormatRp(o.amountPaid))
      await b.addRow('Change', IntegerExt.currencyFormatRp(o.amountPaid - o.total))
    } else {
      await b.feed(1)
      await centred('Pembayaran belum diterima', true)
      await centred('Serahkan struk ini saat customer kembali ke kasir.')
    }
  }
  await b.feed(1)
  await centred('Thank you for your order!')
  const footer = footerLines(ctx.settings)
  if (footer.length > 0) {
    await b.feed(1)
    for (const line of footer) await centred(line)
  }
  await b.feed(3)
}

/**
 * Decides three things that must agree: the group an item prints in, whether its product base
 * price is shown, and the spacing before its options.
 */
function hasExtras(item: OrderItem): boolean {
  return (
    item.variants.length > 0 || item.variant !== null || item.addons.length > 0 || item.preferences.length > 0
  )
}

function variantsOf(item: OrderItem): readonly ProductVariant[] {
  // The list wins over the single variant, so a variant held in both places is not priced or
  // printed twice.
  if (item.variants.length > 0) return item.variants
  return item.variant ? [item.variant] : []
}

interface AddonGroup {
  readonly name: string
  readonly price: number
  count: number
}

/** Equal add-ons of a line (same option, price and base price) as one group with a count, in first-seen order. */
export function summarizeAddons(item: OrderItem): AddonGroup[] {
  const groups = new Map<string, AddonGroup>()
  for (const a of item.addons) {
    // The prices are part of the key, so one option sold at two prices stays two groups and the
    // printed amounts stay right.
    const key = `${a.optionItemId ?? a.id ?? a.name ?? ''}:${a.priceAdjustment}:${a.basePriceAdjustment}`
    // A quantity below 1 counts as one: equal add-ons with quantities 0 and 2 give a count of 3.
    const quantity = Math.max(a.quantity, 1)
    const known = groups.get(key)
    if (known) known.count += quantity
    else groups.set(key, { name: a.name ?? 'Addon', price: a.priceAdjustment, count: quantity })
  }
  return [...groups.values()]
}

/** A line with options shows the product's own price (the options follow with theirs); others their unit price. */
function displayUnitPrice(item: OrderItem): number {
  const base = item.product.basePrice
  // Custom items and products without a positive base price keep their unit price even with
  // options.
  return !item.isCustom && hasExtras(item) && base > 0 ? base : item.unitPrice
}

export function formatWeightLabel(grams: number | null): string {
  const g = grams ?? 0
  // 950 prints as "950 g", 1250 as "1.25 kg"; a missing weight prints as "0 g".
  return g < 1000 ? `${g} g` : `${(g / 1000).toFixed(2)} kg`
}

/** The line's price: its discounted base part, its variants unless the unit price holds them, its add-ons. */
function lineSubtotal(
  item: OrderItem,
  variants: readonly ProductVariant[],
  addons: readonly AddonGroup[],
): number {
  const p = item.product.basePrice
  const v = variants.reduce((sum, x) => sum + x.priceAdjustment, 0)
  // What the undiscounted unit price holds beyond base and variants; it is taken out of the base
  // part because add-ons are summed separately. Base 10000, variant 2000, undiscounted 15000 and
  // unit price 13500 give extra 3000, so two pieces have a base part of (13500 - 3000) * 2 =
  // 21000.
  const extra = Math.max(item.unitPriceBeforeDiscount - p - v, 0)
  const basePart = Math.max(item.unitPrice - extra, 0) * item.quantity
  const variantPart = item.isVariantIncludedInPrice ? 0 : v * item.quantity
  // Add-on counts already cover the whole line and are not multiplied by the item quantity.
  // Continuing the example with the variant included and two add-ons at 3000: 21000 + 0 + 6000 =
  // 27000.
  return basePart + variantPart + addons.reduce((sum, a) => sum + a.price * a.count, 0)
}

function wrapWithIndent(prefix: string, text: string, width: number): string[] {
  const t = text.trim()
  if (t === '') return []
  const pad = ' '.repeat(prefix.length)
  // Later lines get spaces as wide as the prefix, so they align under the text; the wrap width
  // never drops below 1.
  return wrapText(t, Math.max(width - prefix.length, 1)).map((l, i) => (i === 0 ? prefix : pad) + l)
}

function withHangingTail(prefix: string, text: string, tail: string | null, width: number): string[] {
  const lines = wrapWithIndent(prefix, text, width)
  if (lines.length === 0 || tail === null || tail.trim() === '') return lines
  const last = lines[lines.length - 1]
  // The tail needs a space before it: at width 32 a last line of 24 characters takes a tail of 7,
  // one of 25 pushes it to an indented line of its own.
  if (last.length + 1 + tail.length > width) return [...lines, ...wrapWithIndent('  ', tail, width)]
  return [...lines.slice(0, -1), `${last} ${tail}`]
}

function priceTail(value: number): string | null {
  if (value === 0) return null
  // The sign is written here and the amount formatted without it, so a surcharge shows its plus.
  return `(${value > 0 ? '+' : '-'}${amount(Math.abs(value))})`
}

/** An option's name as printed, or the word for its kind when it has none. */
function optionName(name: string | null | undefined, fallback: string): string {
  const printable = printableText(name ?? '')
  return printable.trim() ? printable : fallback
}

const times = (text: string, count: number) => (count >= 2 ? `${text} x${count}` : text)

async function printLine(b: ReceiptBuilder, item: OrderItem, ticket: boolean, width: number): Promise<void> {
  const displayName = printableText(item.displayName)
  const name = displayName === '' ? 'Produk' : displayName
  const variants = variantsOf(item)
  const addons = summarizeAddons(item)
  const unit = displayUnitPrice(item)
  const extras = hasExtras(item)
  const left = (text: string) => b.addText(text)
  if (!ticket) await b.setLineSpacing(4)

  const weight = formatWeightLabel(item.weightGrams)
  let tail: string
  if (ticket) tail = item.isWeighted ? weight : `x${item.quantity}`
  else tail = item.isWeighted ? `${weight} - ${amount(unit)}` : `${item.quantity} x ${amount(unit)}`
  // Leaves at least one space between name and tail: width 32 with tail "x2" gives 29 columns for
  // the name.
  const room = width - tail.length - 1
  if (room >= 1) {
    const [first, ...rest] = wrapText(name, room)
    if (first !== undefined) {
      // Pads so the tail ends at the right edge. The count stays positive as long as no wrapped
      // line exceeds the room; repeat throws on a negative count. A 10-character name with "x2" at
      // width 32 gets 20 spaces.
      await left(first + ' '.repeat(width - first.length - tail.length) + tail)
      for (const line of rest) await left(line)
    }
  } else {
    // Too narrow for the name beside its tail: the name on full lines, the tail on its own line.
    const lines = wrapText(name, Math.max(width, 1))
    for (const line of lines) await left(line)
    if (lines.length > 0) await left(tail.padStart(width))
  }

  if (ticket) {
    // The custom note wins; the other is used when nothing printable is left of it.
    const note = printableText(item.customNote ?? '').trim() || printableText(item.note ?? '').trim()
    if (note !== '') await b.addText(`NOTE: ${note}`, { bold: true })
  }
  const subtotal = lineSubtotal(item, variants, addons)
  if (!ticket && extras) await b.setLineSpacing(4)

  const optionLines: string[] = []
  for (const v of variants) {
    const text = `Varian: ${optionName(v.name, 'Varian')}`
    if (ticket) optionLines.push(...wrapWithIndent('- ', text, width))
    else {
      // A variant applies to every piece, so its price is multiplied by the item quantity, unlike
      // add-ons and preferences, which bring their own counts.
      const tailText = priceTail(v.priceAdjustment * item.quantity)
      optionLines.push(...withHangingTail('- ', times(text, item.quantity), tailText, width))
    }
  }
  for (const a of addons) {
    const text = times(`Addon: ${printableText(a.name)}`, a.count)
    if (ticket) optionLines.push(...wrapWithIndent('+ ', text, width))
    else optionLines.push(...withHangingTail('+ ', text, priceTail(a.count * a.price), width))
  }
  for (const p of item.preferences) {
    const text = times(`Option: ${optionName(p.preference.name, 'Preference')}`, p.quantity)
    if (ticket) optionLines.push(...wrapWithIndent('* ', text, width))
    else
      optionLines.push(
        ...withHangingTail('* ', text, priceTail(p.quantity * p.preference.priceAdjustment), width),
      )
  }
  for (const line of optionLines) await left(line)

  if (!ticket) {
    const shown = unit * item.quantity
    // Prints a subtotal only where it tells more than quantity times price. In the example above
    // 20000 is shown beside the name and 27000 follows as subtotal. A subtotal of zero or less is
    // left out while the shown amount is positive.
    if (!item.isWeighted && subtotal !== shown && (subtotal > 0 || shown <= 0)) {
      await b.setLineSpacing(4)
      await b.addRow('Subtotal', amount(subtotal))
    }
    await b.setLineSpacing(4)
  }
}
