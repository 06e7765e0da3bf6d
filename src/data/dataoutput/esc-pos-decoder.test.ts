/*
 * Checks that the decoder turns printer bytes back into the lines seen on paper. Two tests print
 * whole orders through the fixture printer, one builds a stream with the generator, and the table
 * feeds in short byte sequences by hand. Most expectations compare the one-line descriptions of
 * paper lines; picture dots are compared separately, because a description gives just a picture's
 * alignment and size.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { dumpEscPos } from '../../../tests/support/esc-pos-dump.ts'
import { goldenSettings, printDevice, sampleOrder } from '../../../tests/support/print-fixture.ts'
import { PrinterType } from '../models/local/printer-type.ts'
import { Product } from '../models/response/product.ts'
import { OrderItem } from '../models/local/order-item.ts'
import { decodeEscPos, describePaperLine, type PaperLine } from './esc-pos-decoder.ts'
import { EscPosGenerator } from './esc-pos-generator.ts'
import { PaperSize } from './paper-size.ts'
import { posStyles } from './pos-styles.ts'

/**
 * One inner list per ticket, one description per line. Unknown bytes are dropped here, so a test
 * that cares about them must look at `unknown` itself.
 */
const paper = (bytes: ArrayLike<number>) =>
  decodeEscPos(bytes).tickets.map((t) => t.lines.map(describePaperLine))

describe('reading printed tickets back', () => {
  it('reads the golden 58 mm receipt line for line, with styles and blank lines', async () => {
    const { printer } = await printDevice({ setting: goldenSettings[58] })
    const bytes = await printer.printOrder(sampleOrder(PrinterType.cashier))
    // the very bytes of the golden listing
    const golden = readFileSync(new URL('./golden/receipt-58.txt', import.meta.url), 'utf8')
    // Pins the input first: if the printed bytes change, this fails before the decoded lines are
    // compared, which tells a printing change from a decoding one.
    expect(`# ${bytes.length} bytes\n${dumpEscPos(bytes)}`).toBe(golden)

    const decoded = decodeEscPos(bytes)
    expect(decoded.unknown).toEqual([])
    expect(paper(bytes)).toEqual([
      [
        '[center bold 1x1] Receipt',
        '(blank)',
        '[center 2x2] Kopi Senja',
        '(blank)',
        '[center 1x1] Transaksi : 01-05-2026 08:55',
        '[center 1x1] Cetak : 01-05-2026 09:00',
        '[center bold 2x2] Order #: 007',
        '[center 1x1] Table: 5',
        '[center 1x1] Customer: Budi',
        '[center 1x1] Method: Cash',
        '(blank)',
        '[center 1x1] Orders:',
        '[left 1x1] Es Teh Manis          2 x 5.000',
        '[left 1x1] Biaya Antar          1 x 10.000',
        '[left 1x1] -------------------------------',
        '[left 1x1] Kopi Susu Gula Aren  2 x 15.000',
        '[left 1x1] Spesial',
        '[left 1x1] - Varian: Large x2 (+10.000)',
        '[left 1x1] + Addon: Extra Shot x2 (+6.000)',
        '[left 1x1] * Option: Less Sugar',
        '[left 1x1] Subtotal                 42.000',
        '[left 1x1] -------------------------------',
        '[left 1x1] Keju Cheddar     750 g - 90.000',
        '(blank)',
        '[left 1x1] Total               Rp. 152.000',
        '[left 1x1] Payment             Rp. 200.000',
        '[left 1x1] Change               Rp. 48.000',
        '(blank)',
        '[center 1x1] Thank you for your order!',
        '(blank)',
        '[center 1x1] Terima kasih',
        '[center 1x1] Sampai jumpa lagi',
        '(blank)',
        '(blank)',
        '(blank)',
      ],
    ])
  })

  it('reads a line drawn as a picture dot for dot, in its place among the text', async () => {
    const { printer } = await printDevice({ setting: goldenSettings[58] })
    const lodz = OrderItem.create({
      product: new Product({ id: 9, name: 'Pierogi Łódź', price: '20000' }),
      quantity: 1,
    })
    const bytes = await printer.printOrder(sampleOrder(PrinterType.kitchen, [lodz]))
    const [ticket] = decodeEscPos(bytes).tickets
    const at = ticket.lines.findIndex((l) => l.kind === 'image')
    const image = ticket.lines[at] as Extract<PaperLine, { kind: 'image' }>
    expect(describePaperLine(ticket.lines[at - 1])).toBe('[center 1x1] Orders:')
    // 384 dots are 48 bytes of 8 dots, the row length used for the slice below.
    expect(image.width).toBe(384)
    expect(image.rows).toHaveLength(image.height)
    // the rows are the picture's bytes as sent, after its 11-byte head
    const start =
      bytes.findIndex((_, i) => bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) + 8
    // The search stops at the GS byte; the 8 added to it skip three command bytes, the mode, and
    // two bytes each for width and height. The dots follow row by row.
    expect(image.rows.flatMap((r) => Array.from(r))).toEqual(
      Array.from(bytes.subarray(start, start + 48 * image.height)),
    )
    // Guards against an empty drawing, which would pass the comparison above just as well.
    expect(image.rows.some((r) => r.some((b) => b !== 0))).toBe(true)
  })

  it('a reset starts a new ticket, except the one the sender puts right after a picture', () => {
    const g = new EscPosGenerator(PaperSize.mm58)
    // eight by two black dots
    const dot = { width: 8, height: 2, data: new Uint8Array(64).map((_, i) => (i % 4 === 3 ? 255 : 0)) }
    // Three resets make two tickets: the first finds no lines to close, the second follows the
    // picture and is absorbed, and the third closes the first ticket. The feed before it therefore
    // counts its two blank lines to that ticket.
    const bytes = [
      ...g.reset(),
      ...g.text('Satu'),
      ...g.imageRaster(dot, 'left'),
      ...g.reset(),
      ...g.text('Masih satu'),
      ...g.feed(2),
      ...g.reset(),
      ...g.text('Dua', posStyles({ reverse: true, width: 2, height: 3 })),
    ]
    expect(paper(bytes)).toEqual([
      ['[left 1x1] Satu', '(image left 8x2)', '[left 1x1] Masih satu', '(blank)', '(blank)'],
      ['[left reverse 2x3] Dua'],
    ])
    // At 8 dots wide a row is a single byte, so a fully black row reads 0xff.
    const image = decodeEscPos(bytes).tickets[0].lines[1] as Extract<PaperLine, { kind: 'image' }>
    expect(image.rows.map((r) => Array.from(r))).toEqual([[0xff], [0xff]])
  })

  // Columns are the name, the bytes, the expected tickets and the number of unknown bytes. None of
  // the streams starts with a reset, yet each yields a ticket, because the end of input closes the
  // one in progress. In the ESC ! row, 0x38 is 0x08 + 0x10 + 0x20: bold, double height, double
  // width. In the last row ESC is set aside alone, so 0x7a is then read as the letter "z"; 0x07 is
  // the second unknown byte.
  it.each<[string, number[], string[][], number]>([
    [
      'an empty line is a blank line',
      [0x41, 0x0a, 0x0a, 0x42, 0x0a],
      [['[left 1x1] A', '(blank)', '[left 1x1] B']],
      0,
    ],
    ['a feed prints the text waiting before it', [0x41, 0x1b, 0x64, 0x01], [['[left 1x1] A', '(blank)']], 0],
    ['text without a final line feed still prints', [0x1b, 0x61, 0x02, 0x48, 0x69], [['[right 1x1] Hi']], 0],
    ['ESC ! sets bold and double size', [0x1b, 0x21, 0x38, 0x58, 0x0a], [['[left bold 2x2] X']], 0],
    ['Latin-1 bytes read as their letters', [0xe9, 0x74, 0xe9, 0x0a], [['[left 1x1] été']], 0],
    [
      'unknown commands are set aside, the text around them kept',
      [0x41, 0x1b, 0x7a, 0x07, 0x42, 0x0a],
      [['[left 1x1] AzB']],
      2,
    ],
  ])('%s', (_, bytes, expected, unknownCount) => {
    expect(paper(bytes)).toEqual(expected)
    expect(decodeEscPos(bytes).unknown).toHaveLength(unknownCount)
  })
})
