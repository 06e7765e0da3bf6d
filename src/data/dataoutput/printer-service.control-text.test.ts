/*
 * Plants printer commands and control characters in the texts of an order, a footer and a cashier
 * summary, prints them, and decodes the bytes to see what the paper would show. A printout passes
 * when the decoder meets no unknown byte, no decoded text holds a control character, and the
 * harmless part of the data is still there. Lines drawn as pictures can't be read back as text, so
 * they are compared byte for byte with a printout of the cleaned name. The text preview is checked
 * directly, as it is already a list of strings.
 */
import { describe, expect, it } from 'vitest'
import { PRINT_NOW, printDevice, sampleSummary } from '../../../tests/support/print-fixture.ts'
import { OrderItem } from '../../data/models/local/order-item.ts'
import { OrderPreferenceSelection } from '../../data/models/local/order-preference-selection.ts'
import { PrinterType } from '../models/local/printer-type.ts'
import { ProductAddon } from '../models/response/product-addon.ts'
import { ProductModifier } from '../models/response/product-modifier.ts'
import { ProductVariant } from '../models/response/product-variant.ts'
import { Product } from '../models/response/product.ts'
import { decodeEscPos } from './esc-pos-decoder.ts'
import type { OrderReceiptContent } from './order-receipt-layout.ts'

/**
 * Both ends are included, hence the + 1: codes(0x00, 0x1f) gives 32 values.
 */
const codes = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/** Every byte a printer may take as a command or a control: C0, DEL and C1. */
const CONTROL_CODES = [...codes(0x00, 0x1f), 0x7f, ...codes(0x80, 0x9f)]
/**
 * Holds 65 characters. Six of them are white space to printableText (tab, LF, VT, FF, CR and 0x85)
 * and come out as blanks; the other 59 disappear.
 */
const EVERY_CONTROL = String.fromCharCode(...CONTROL_CODES)
/** ESC p 0 25 250: open the cash drawer. */
const OPEN_DRAWER = '\x1bp\x00\x19\xfa'
/** GS V 0: cut; ESC t 16: another code page. */
const CUT_AND_CODE_PAGE = '\x1dV\x00\x1bt\x10'
// oxlint-disable-next-line no-control-regex -- the control characters are what it finds
const CONTROL = /[\x00-\x1f\x7f-\x9f]/

/** A text as a catalogue edit, a form or the cart could plant it. */
const planted = (text: string) => `${text}${OPEN_DRAWER}${EVERY_CONTROL}${CUT_AND_CODE_PAGE}`

/**
 * An order whose printed names, note, table, customer, number and payment detail are planted.
 * Cleaning turns planted('Budi') into "Budi", then "pú" (the printable bytes of the drawer
 * command, 0xfa being ú), six blanks from the control run, and "Vt" from the cut and code page
 * commands. The expectations below look for these leftovers.
 */
function plantedOrder(printerType: PrinterType, isDraft = false): OrderReceiptContent {
  const kopi = OrderItem.create({
    product: new Product({ id: 2, name: planted('Kopi Susu'), price: '15000' }),
    quantity: 2,
    variants: [
      new ProductVariant({
        id: 21,
        name: planted('Large'),
        priceAdjustment: 5000,
        basePriceAdjustment: 5000,
      }),
    ],
    addons: [
      new ProductAddon({
        id: 31,
        name: planted('Extra Shot'),
        priceAdjustment: 3000,
        basePriceAdjustment: 3000,
      }),
    ],
    preferences: [
      new OrderPreferenceSelection({
        preference: new ProductModifier({
          id: 41,
          name: planted('Less Sugar'),
          priceAdjustment: 0,
          basePriceAdjustment: 0,
        }),
      }),
    ],
    note: planted('Es\tdipisah\nya'),
  })
  // A custom line prints its customName, so the planted text sits there and the product name stays
  // plain.
  const custom = OrderItem.create({
    product: new Product({ name: 'Custom', price: '10000' }),
    quantity: 1,
    isCustom: true,
    customName: planted('Biaya Antar'),
    unitPrice: 10000,
  })
  const items = [kopi, custom]
  return {
    storeName: planted('Kopi Senja'),
    paymentMethod: 'TRANSFER',
    paymentMethodDetail: planted('BCA - Rekening Toko'),
    items,
    total: items.reduce((sum, i) => sum + i.totalPrice, 0),
    amountPaid: 100000,
    orderNumber: planted('7'),
    isPaid: !isDraft,
    isDraft,
    tableNumber: planted('5'),
    customerName: planted('Budi'),
    printerType,
    showTransactionTimeDetails: true,
    transactionTime: new Date(PRINT_NOW),
  }
}

/** What the printer makes of the bytes: its lines' texts, and every byte it could not read as ours. */
function paperOf(bytes: Uint8Array) {
  // Flattens the tickets and keeps text lines alone, so pictures and feeds don't appear in texts.
  // The caller has to check unknown itself.
  const paper = decodeEscPos(bytes)
  const texts = paper.tickets.flatMap((t) => t.lines).flatMap((l) => (l.kind === 'text' ? [l.text] : []))
  return { texts, unknown: paper.unknown }
}

/**
 * The "\n" between the two parts is a real line break of the footer, next to the line breaks
 * already planted inside each part.
 */
const footer = planted('Wifi: senja123') + '\n' + planted('Sampai jumpa')

describe('texts from data never reach the printer as commands', () => {
  it.each([
    ['receipt', PrinterType.cashier, false],
    ['kitchen ticket', PrinterType.kitchen, false],
    ['checker ticket', PrinterType.checker, false],
    ['draft copy', PrinterType.cashier, true],
  ])('a %s whose texts hold every control byte prints none of them', async (_, role, isDraft) => {
    const { printer } = await printDevice({ setting: { paperSize: '58', footerText: footer } })
    const { texts, unknown } = paperOf(await printer.printOrder(plantedOrder(role, isDraft)))
    // Neither check is enough alone. A planted command the decoder happens to know would not count
    // as unknown, but it would swallow its own letters, and then the "pú" expected below would be
    // missing.
    expect(unknown).toEqual([])
    expect(texts.filter((t) => CONTROL.test(t))).toEqual([])
    // the data itself still prints, only its control characters are gone
    const printed = texts.join('\n')
    expect(printed).toContain('Kopi Senjapú')
    expect(printed).toContain('Kopi Susupú')
    // The customer and the payment method are looked for on the cashier's copies, the item note on
    // the kitchen and checker tickets. In the note the tab and the line break each became one
    // blank.
    if (role === PrinterType.cashier) {
      expect(printed).toContain('Customer: Budipú')
      expect(printed).toContain('Method: Transfer - BCA - Rekening Tokopú')
      expect(printed).toContain('Biaya Antarpú')
    } else {
      expect(printed).toContain('NOTE: Es dipisah yapú')
    }
    expect(printed).toContain('Table: 5pú')
    expect(printed).toContain('Wifi: senja123pú')
  })

  it('a line drawn as a picture is drawn from its cleaned text', async () => {
    const { printer } = await printDevice()
    // Swaps the items for a single line, so two receipts made here differ in nothing but the
    // product name and their bytes can be compared whole.
    const receiptOf = async (name: string) => {
      const line = OrderItem.create({ product: new Product({ id: 9, name, price: '5000' }), quantity: 1 })
      return printer.printOrder({ ...plantedOrder(PrinterType.kitchen), items: [line] })
    }
    const bytes = await receiptOf(planted('Teh 🍵'))
    expect(paperOf(bytes).unknown).toEqual([])
    // tabs and line breaks are blanks, every other control character is gone
    expect(bytes).toEqual(await receiptOf('Teh 🍵pú      Vt'))
  })

  it('the text preview of the same order shows the same cleaned texts', async () => {
    const { printer } = await printDevice({ setting: { paperSize: '58', footerText: footer } })
    const lines = await printer.buildOrderReceiptPreview(plantedOrder(PrinterType.kitchen))
    expect(lines.filter((l) => CONTROL.test(l))).toEqual([])
    expect(lines.join('\n')).toContain('NOTE: Es dipisah yapú')
    expect(lines.join('\n')).toContain('Kopi Senjapú')
  })

  it('a cashier summary whose names, methods and store hold control bytes prints none of them', async () => {
    const { printer } = await printDevice({ setting: { paperSize: '58', footerText: footer } })
    const summary = sampleSummary({
      outflows: {
        total: 20000,
        count: 1,
        by_category: [{ category: 'lainnya', label: planted('Pasar'), total: 20000, count: 1 }],
      },
      payments: [{ method: planted('Cash'), amount: 850000, transactions: 30 }],
      sales_items: [
        {
          name: planted('Kopi'),
          variant: planted('Large'),
          sku: planted('KS-L'),
          quantity: 2,
          discount_total: 0,
          net_total: 30000,
          is_addon: false,
        },
      ],
    })
    const { texts, unknown } = paperOf(
      await printer.printCashierSummary(true, planted('Kopi Senja'), summary),
    )
    expect(unknown).toEqual([])
    expect(texts.filter((t) => CONTROL.test(t))).toEqual([])
    // On an array toContain needs a whole element to match, so these two lines pin the complete
    // cleaned text, including the six blanks and the closing "Vt".
    expect(texts).toContain('SKU: KS-Lpú      Vt')
    expect(texts).toContain('Kopi Senjapú      Vt')
  })
})
