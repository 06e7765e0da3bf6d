/*
 * Runs the print service on a fixture device and checks receipts, kitchen and checker tickets,
 * drafts, cashier summaries and sending. Most checks turn the bytes into a listing with one entry
 * per line, then look at whole entries when style matters or at the bare texts when it doesn't.
 * Small builders supply orders with harmless defaults, so a test names just the part it is about.
 * Unless a test sets paper or width, the rows below come out 31 characters wide, which is where
 * the blank counts in the expectations come from.
 */
import { describe, expect, it } from 'vitest'
import { dumpEscPos } from '../../../tests/support/esc-pos-dump.ts'
import { extraShot, PRINT_NOW, printDevice, sampleSummary } from '../../../tests/support/print-fixture.ts'
import { unavailableTextCanvas } from '../../platform/text-canvas/text-canvas.ts'
import { OrderItem } from '../models/local/order-item.ts'
import { PrinterType } from '../models/local/printer-type.ts'
import { PaymentMethod } from '../models/response/payment-method.ts'
import { PrinterSettingModel } from '../models/response/printer-setting-model.ts'
import { ProductVariant } from '../models/response/product-variant.ts'
import { Product } from '../models/response/product.ts'
import type { OrderReceiptContent } from './order-receipt-layout.ts'
import { PaperSize } from './paper-size.ts'

/**
 * One element per listing entry; trimEnd removes the closing line break, which would otherwise add
 * an empty element and upset checks on the last entries.
 */
const lines = (bytes: Uint8Array) => dumpEscPos(bytes).trimEnd().split('\n')
/**
 * Drops the style and parses the quoted part as JSON, starting at the first quote. Feeds and
 * pictures are left out, so positions in this list are not positions in the full listing.
 */
const texts = (bytes: Uint8Array) =>
  lines(bytes)
    .filter((l) => l.startsWith('TEXT '))
    .map((l) => JSON.parse(l.slice(l.indexOf('"'))) as string)
/**
 * The id is the length of the name, so "Teh" and "Air" share id 3; the order test below still
 * expects two separate lines for them.
 */
const line = (name: string, quantity: number, price = '5000') =>
  OrderItem.create({ product: new Product({ id: name.length, name, price }), quantity })
/**
 * At 100000 per kg one gram costs 100, which makes the expected prices easy to check: 750 g is
 * 75.000.
 */
const weighed = (grams: number) =>
  OrderItem.weighted({
    product: new Product({ id: 90, name: 'Keju', price: '100000', pricePerKg: 100000 }),
    weightGrams: grams,
  })

/**
 * A paid cash order for one tea. The overrides are spread last and win over the defaults; with no
 * printerType given it prints as a customer receipt.
 */
function content(o: Partial<OrderReceiptContent> = {}): OrderReceiptContent {
  return {
    storeName: 'Kopi Senja',
    paymentMethod: PaymentMethod.CASH,
    items: [line('Teh', 1)],
    total: 5000,
    amountPaid: 5000,
    isPaid: true,
    ...o,
  }
}

describe('paper and characters per line', () => {
  // Without an override the width is 31 on 58 mm and 47 on 80 mm, and an override of 0 or below
  // counts as none. A positive one is held in range: on 58 mm 10 is raised to 16 and 40 lowered to
  // 32, while on 80 mm 40 stays and 60 becomes 48.
  it.each<[string, number | null, number]>([
    ['58', null, 31],
    ['80', null, 47],
    ['58', 10, 16],
    ['58', 40, 32],
    ['80', 40, 40],
    ['80', 60, 48],
    ['58', 0, 31],
    ['80', -5, 47],
  ])('on %s mm paper with the override %s gives %i characters', async (paperSize, charsPerLine, width) => {
    const { printer } = await printDevice({ setting: { paperSize }, charsPerLine })
    const paper = printer.paperSizeFromSetting(await printer.getPrinterSetting())
    expect(await printer.effectiveLineWidth(paper)).toBe(width)
    // The Total row is padded to the full line, so its length proves that the printed receipt uses
    // the same width effectiveLineWidth reports.
    const receipt = texts(await printer.printOrder(content()))
    expect(receipt.find((t) => t.startsWith('Total'))?.length).toBe(width)
  })

  // The text "80" selects 80 mm. The other values tried, "72" and a word among them, fall back to
  // 58 mm, and so does a missing setting.
  it.each([
    ['80', PaperSize.mm80],
    ['58', PaperSize.mm58],
    ['72', PaperSize.mm58],
    ['lebar', PaperSize.mm58],
  ])('reads the paper size text %s as %s', async (paperSize, expected) => {
    const { printer } = await printDevice()
    const setting = PrinterSettingModel.fromMap({ outlet_id: 1, paper_size: paperSize })
    expect(printer.paperSizeFromSetting(setting)).toBe(expected)
    expect(printer.paperSizeFromSetting(null)).toBe(PaperSize.mm58)
  })

  // The stored size becomes the character multiplier in both directions, held within 1 to 8, so 0
  // prints at 1x1 and 9 at 8x8.
  it.each([
    [0, '1x1'],
    [3, '3x3'],
    [9, '8x8'],
  ])('prints the store name of title size %i at %s', async (titleFontSize, size) => {
    const { printer } = await printDevice({ setting: { paperSize: '58', titleFontSize } })
    expect(lines(await printer.printOrder(content()))).toContain(`TEXT [center ${size}] "Kopi Senja"`)
  })

  it('prints without settings on 58 mm at 31 characters, the store name at 2 x 2 and no footer', async () => {
    const { printer } = await printDevice({ setting: null })
    const receipt = lines(await printer.printOrder(content()))
    expect(receipt).toContain('TEXT [center 2x2] "Kopi Senja"')
    // Comparing the last three entries shows that nothing stands between the thank-you line and
    // the final feed when there is no footer.
    expect(receipt.slice(-3)).toEqual(['FEED 1', 'TEXT [center 1x1] "Thank you for your order!"', 'FEED 3'])
  })
})

describe('the order layout', () => {
  // A number is padded with zeros to three digits, so 7 becomes 007; 1234 is longer and stays
  // whole. The text A12 prints as it is.
  it.each([
    [7, 'Order #: 007'],
    [1234, 'Order #: 1234'],
    ['A12', 'Order #: A12'],
  ])('prints the order number %s as %s', async (orderNumber, expected) => {
    const { printer } = await printDevice()
    expect(lines(await printer.printOrder(content({ orderNumber })))).toContain(
      `TEXT [center bold 2x2] "${expected}"`,
    )
  })

  it('leaves out a blank table number, a blank customer name and a missing order number', async () => {
    const { printer } = await printDevice()
    const receipt = texts(
      await printer.printOrder(content({ tableNumber: '  ', customerName: ' ', orderNumber: null })),
    )
    expect(receipt.filter((t) => /^(Table|Customer|Order #)/.test(t))).toEqual([])
    // The table number is trimmed before printing. The customer name is left out when blank but
    // otherwise keeps its own blanks, hence the two before "Sari" and the one after.
    const named = texts(await printer.printOrder(content({ tableNumber: ' 12 ', customerName: ' Sari ' })))
    expect(named).toEqual(expect.arrayContaining(['Table: 12', 'Customer:  Sari ']))
  })

  // A line with an option, which puts it in the middle group of the receipt and gives it a
  // Subtotal row: 2 x (15000 + 5000) = 40.000.
  const withVariant = () =>
    OrderItem.create({
      product: new Product({ id: 5, name: 'Kopi', price: '15000' }),
      quantity: 2,
      variants: [
        new ProductVariant({ id: 1, name: 'Large', priceAdjustment: 5000, basePriceAdjustment: 5000 }),
      ],
    })

  // Lines fall into three groups: plain, with options, and weighed. A rule of 31 dashes stands
  // between neighbouring groups that have lines, so the count is the number of filled groups less
  // one, whatever order the items came in.
  it.each([
    ['only weighed lines: no separator', [weighed(500), weighed(750)], 0],
    ['a plain and a weighed line: one separator', [line('Teh', 1), weighed(500)], 1],
    ['plain, with options and weighed: two', [weighed(500), withVariant(), line('Teh', 1)], 2],
    ['plain and with options: one', [withVariant(), line('Teh', 1)], 1],
  ])('%s', async (_, items, separators) => {
    const { printer } = await printDevice()
    const receipt = texts(await printer.printOrder(content({ items })))
    expect(receipt.filter((t) => t === '-'.repeat(31))).toHaveLength(separators)
  })

  it('orders the lines: plain, then with options, then weighed, each in the given order', async () => {
    const { printer } = await printDevice()
    const items = [weighed(500), withVariant(), line('Teh', 1), line('Air', 1)]
    // The store is named "Toko" here because the default "Kopi Senja" could be taken for the
    // product "Kopi" by the pattern below.
    const ticket = texts(
      await printer.printOrder(content({ storeName: 'Toko', items, printerType: PrinterType.kitchen })),
    )
    const names = ticket.filter((t) => /^(Teh|Air|Kopi|Keju)/.test(t)).map((t) => t.split(' ')[0])
    expect(names).toEqual(['Teh', 'Air', 'Kopi', 'Keju'])
  })

  it('prints a kitchen ticket without prices: the name, the quantity at the edge, no totals', async () => {
    const { printer } = await printDevice({ setting: { paperSize: '58', footerText: 'Salam' } })
    const ticket = lines(
      await printer.printOrder(content({ items: [line('Nasi G', 3)], printerType: PrinterType.kitchen })),
    )
    // "Nasi G" takes 6 columns and "x3" takes 2, so 23 blanks push the quantity to the edge of the
    // 31-column line.
    expect(ticket).toContain(`TEXT [left 1x1] "Nasi G${' '.repeat(23)}x3"`)
    expect(ticket.join('\n')).not.toMatch(/Subtotal|Total|Payment|Change|5\.000/)
    expect(ticket).toEqual(
      expect.arrayContaining(['TEXT [center bold 1x1] "Kitchen"', 'TEXT [center 1x1] "Salam"']),
    )
    const checker = texts(await printer.printOrder(content({ printerType: PrinterType.checker })))
    expect(checker[0]).toBe('Checker')
  })

  // Below 1000 g the weight is shown in grams, from 1000 g on in kilograms with two decimals. The
  // receipt adds the price after the weight and the kitchen ticket leaves it off.
  it.each([
    [750, 'x', '750 g', '750 g - 75.000'],
    [1000, 'x', '1.00 kg', '1.00 kg - 100.000'],
    [1500, 'x', '1.50 kg', '1.50 kg - 150.000'],
  ])('labels a weighed line of %i g', async (grams, _, ticketTail, receiptTail) => {
    const { printer } = await printDevice()
    const ticket = texts(
      await printer.printOrder(content({ items: [weighed(grams)], printerType: PrinterType.kitchen })),
    )
    const receipt = texts(await printer.printOrder(content({ items: [weighed(grams)] })))
    // The blank in front of the expected tail makes sure the weight stands by itself and is not
    // the end of a longer number.
    expect(ticket.find((t) => t.startsWith('Keju'))?.endsWith(` ${ticketTail}`)).toBe(true)
    expect(receipt.find((t) => t.startsWith('Keju'))?.endsWith(` ${receiptTail}`)).toBe(true)
  })

  // "15000.00" has to be read as fifteen thousand. Taking the point for a thousands mark, or just
  // dropping it, would print 1.500.000 instead.
  it('reads a decimal price text by its value, as the cart does', async () => {
    const { printer } = await printDevice()
    const items = [withVariant(), line('Roti', 1, '15000.00')]
    const receipt = texts(await printer.printOrder(content({ items })))
    expect(receipt).toEqual(
      expect.arrayContaining([`Roti${' '.repeat(17)}1 x 15.000`, `Kopi${' '.repeat(17)}2 x 15.000`]),
    )
  })

  // With 31 columns, "- Varian: Large x2" and its price need 28 and stay together. "Extra Large
  // Cup" would need 38, so its price moves to the next line. The add-on row needs exactly 31 and
  // still fits. The two equal extra shots are merged into one row, x2 at 3000 each.
  it('hangs an option price on its line when it fits, else on a line of its own indented by 2', async () => {
    const { printer } = await printDevice()
    const long = OrderItem.create({
      product: new Product({ id: 5, name: 'Kopi', price: '15000' }),
      quantity: 2,
      variants: [
        new ProductVariant({
          id: 1,
          name: 'Extra Large Cup',
          priceAdjustment: 5000,
          basePriceAdjustment: 5000,
        }),
      ],
      addons: [extraShot(), extraShot()],
    })
    const receipt = texts(await printer.printOrder(content({ items: [withVariant(), long] })))
    expect(receipt).toContain('- Varian: Large x2 (+10.000)')
    const at = receipt.indexOf('- Varian: Extra Large Cup x2')
    expect(receipt.slice(at, at + 3)).toEqual([
      '- Varian: Extra Large Cup x2',
      '  (+10.000)',
      '+ Addon: Extra Shot x2 (+6.000)',
    ])
    // 2 x (15000 + 5000) + 2 x 3000; a line whose price shows whole prints no Subtotal
    expect(receipt.filter((t) => t.startsWith('Subtotal'))).toEqual([
      `Subtotal${' '.repeat(17)}40.000`,
      `Subtotal${' '.repeat(17)}46.000`,
    ])
  })

  it('prints a plain line whose subtotal shows whole without a Subtotal row', async () => {
    const { printer } = await printDevice()
    expect(
      texts(await printer.printOrder(content({ items: [line('Teh', 3)] }))).some((t) =>
        t.startsWith('Subtotal'),
      ),
    ).toBe(false)
  })

  it('prints a draft with its banner after the time and before the order number, and the unpaid notice', async () => {
    const { printer } = await printDevice()
    const draft = lines(await printer.printOrder(content({ isDraft: true, isPaid: false, orderNumber: 3 })))
    // Searches for the text with its quotes, so the whole printed text has to match and not a part
    // of a longer one. It gives a position in the full listing, which lets the test compare order
    // and look at the entry that follows.
    const at = (text: string) => draft.findIndex((l) => l.includes(`"${text}"`))
    expect(at('Date : 01-05-2026 09:00')).toBeLessThan(at('*** DRAFT ORDER ***'))
    expect(draft[at('*** DRAFT ORDER ***')]).toBe('TEXT [center bold 2x2] "*** DRAFT ORDER ***"')
    expect(draft[at('*** DRAFT ORDER ***') + 1]).toBe('TEXT [center bold 1x1] "Status: BELUM LUNAS"')
    expect(at('*** DRAFT ORDER ***')).toBeLessThan(at('Order #: 003'))
    expect(draft).toEqual(
      expect.arrayContaining([
        'TEXT [center bold 1x1] "Pembayaran belum diterima"',
        'TEXT [center 1x1] "Serahkan struk ini saat customer kembali ke kasir."',
      ]),
    )
    expect(draft.join('\n')).not.toMatch(/Payment|Change/)
  })

  // 15000 - 20000 is -5000, and the sign goes before "Rp." instead of between it and the amount.
  // The row still fills 31 columns: 6 + 15 + 10.
  it('prints a change below zero with a leading "-"', async () => {
    const { printer } = await printDevice()
    const receipt = texts(await printer.printOrder(content({ total: 20000, amountPaid: 15000 })))
    expect(receipt).toContain(`Change${' '.repeat(15)}-Rp. 5.000`)
  })

  // Centring rounds the left margin down: "Kopi Senja" leaves 21 of 31 columns and gets 10 blanks,
  // "Receipt" gets 12. The amount is the largest safe integer, which makes the Payment row 33
  // characters long; it must stay whole, with one blank between label and amount, instead of being
  // cut at the line width.
  it('gives the text preview the same lines, with the builder leaving out nothing of a row', async () => {
    const { printer } = await printDevice()
    const preview = await printer.buildOrderReceiptPreview({
      ...content({ amountPaid: 9007199254740991 }),
      orderNumber: 5,
    })
    expect(preview.slice(0, 4)).toEqual(['            Receipt', '', '          Kopi Senja', ''])
    expect(preview).toContain('Payment Rp. 9.007.199.254.740.991')
    expect(preview).toContain('         Order #: 005')
  })
})

describe('text beyond Latin-1', () => {
  const emojiOrder = () => content({ storeName: 'Warung 🍜 Bu Sri', items: [line('Es Teh 🧊', 1)] })

  it('prints a store name and a product name with an emoji as pictures, the rest as text', async () => {
    const { printer } = await printDevice()
    const receipt = lines(await printer.printOrder(emojiOrder()))
    const images = receipt.filter((l) => l.startsWith('IMAGE'))
    expect(images).toEqual(['IMAGE center mode 0 48 bytes x 59 rows', 'IMAGE left mode 0 48 bytes x 30 rows'])
    expect(receipt.indexOf(images[0])).toBe(receipt.indexOf('FEED 1') + 1)
    expect(texts(await printer.printOrder(emojiOrder())).join('\n')).not.toMatch(/Warung|Es Teh/)
  })

  it('prints the same lines as UTF-8 bytes when no picture can be made', async () => {
    const { printer } = await printDevice({ service: { textCanvas: unavailableTextCanvas } })
    const receipt = lines(await printer.printOrder(emojiOrder()))
    expect(receipt.some((l) => l.startsWith('IMAGE'))).toBe(false)
    // Read from the full listing because the bytes appear there as \x escapes, which JSON.parse
    // would reject in texts(). F0 9F 8D 9C is the UTF-8 form of the bowl emoji.
    expect(receipt).toContain('TEXT [center 2x2] "Warung \\xF0\\x9F\\x8D\\x9C Bu Sri"')
  })

  it('keeps fixed texts in the printer characters and draws a curly quote only where data has one', async () => {
    const { printer } = await printDevice()
    const receipt = lines(
      await printer.printOrder(content({ items: [line('Kopi “Tubruk”', 1)], tableNumber: 'Teras' })),
    )
    // The curly quotes of the product name lie outside Latin-1, so that line becomes the one
    // picture; the heading, the table and the totals stay text.
    expect(receipt.filter((l) => l.startsWith('IMAGE'))).toHaveLength(1)
    expect(receipt).toContain('TEXT [center bold 1x1] "Receipt"')
  })

  it('prints a summary whose outflow label and store name are not Latin-1', async () => {
    const { printer } = await printDevice()
    const summary = sampleSummary({
      outflows: {
        total: 20000,
        count: 1,
        by_category: [{ category: 'lainnya', label: '买菜 pasar', total: 20000, count: 1 }],
      },
    })
    const ticket = lines(await printer.printCashierSummary(false, 'Toko “Maju”', summary))
    const images = ticket.filter((l) => l.startsWith('IMAGE'))
    expect(images).toEqual(['IMAGE center mode 0 48 bytes x 59 rows', 'IMAGE left mode 0 48 bytes x 30 rows'])
    // The picture of the label has to come straight after its section heading. Checking the
    // neighbour proves that switching from text to picture doesn't move the line.
    expect(ticket[ticket.indexOf(images[1]) - 1]).toBe('TEXT [left bold 1x1] "Cash Outflows"')
  })
})

describe('the cashier summary ticket', () => {
  // A session that sold just an add-on, with an empty sku. It shows that the product section and
  // its heading are left out when there is nothing to list there.
  const addonOnly = () =>
    sampleSummary({
      sales_items: [
        { name: 'Extra Shot', sku: '', quantity: 2, discount_total: 0, net_total: 6000, is_addon: true },
      ],
    })

  it.each([
    ['sales left out', false, sampleSummary(), []],
    ['products and add-ons', true, sampleSummary(), ['Product Sales', 'Add-on Sales']],
    ['only add-ons', true, addonOnly(), ['Add-on Sales']],
  ])('with %s prints those sections', async (_, include, summary, sections) => {
    const { printer } = await printDevice()
    const ticket = texts(await printer.printCashierSummary(include, 'Kopi Senja', summary))
    expect(ticket.filter((t) => t === 'Product Sales' || t === 'Add-on Sales')).toEqual(sections)
    // The discount row belongs to the product section, so it is expected once with that section
    // and not at all without it.
    expect(ticket.filter((t) => t.startsWith('Diskon'))).toHaveLength(
      sections.includes('Product Sales') ? 1 : 0,
    )
    expect(ticket.some((t) => t.startsWith('SKU: ') && t.trim() === 'SKU:')).toBe(false)
  })

  // The session has an opening balance but no closing time, so the ticket falls back to the clock
  // of the fixture. That clock stands at 02:00 UTC and the ticket shows 09:00, seven hours ahead;
  // the last check pins the hour so the expected text can't drift from it.
  it('leaves out absent balances and an outflow total of 0, and prints the current time when not closed', async () => {
    const { printer } = await printDevice()
    const summary = sampleSummary({
      session: { opening_balance: 1000 },
      cash_balance: null,
      outflows: { total: 0, count: 0, by_category: [] },
      payments: [],
    })
    const ticket = texts(await printer.printCashierSummary(true, 'Kopi Senja', summary))
    expect(ticket).toContain('Closed: 01-05-2026 09:00')
    expect(ticket.filter((t) => t === 'Cash Breakdown' || t === 'Cash Outflows')).toEqual([])
    expect(ticket).toContain('No recorded payments')
    expect(new Date(PRINT_NOW).getUTCHours()).toBe(2)
  })
})

describe('sending', () => {
  it('hands the bytes to the sender and answers its result; without a sender it answers false', async () => {
    const sent: Uint8Array[] = []
    // The comma expression records the bytes and then answers true, standing in for a connected
    // printer. The comparison below also shows that the service hands over the whole job in a
    // single call.
    const { printer } = await printDevice({
      service: { sender: { send: async (b) => (sent.push(b), true) } },
    })
    const bytes = await printer.printOrder(content())
    expect(await printer.sendToPrinter(bytes)).toBe(true)
    expect(sent).toEqual([bytes])
    const { printer: alone } = await printDevice()
    expect(await alone.sendToPrinter(bytes)).toBe(false)
  })
})
