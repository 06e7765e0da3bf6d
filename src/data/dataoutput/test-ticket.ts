import { EscPosGenerator } from './esc-pos-generator.ts'
import { PaperSize } from './paper-size.ts'
import { posStyles } from './pos-styles.ts'
import { titleTextSize } from './receipt-builder.ts'

/**
 * The printer screens' test ticket: the receipt title at the chosen title size, the paper size, text
 * left, centred and right, and one reversed line. No store name, date or footer; the characters-per-line
 * override plays no part.
 */
export function testTicket(paperSize: PaperSize, titleFontSize: number): Uint8Array {
  const g = new EscPosGenerator(paperSize)
  const size = titleTextSize(titleFontSize)
  const mm = paperSize === PaperSize.mm80 ? '80 mm' : '58 mm'
  return Uint8Array.from([
    ...g.reset(),
    ...g.text('Contoh Judul Struk', posStyles({ bold: true, align: 'center', height: size, width: size })),
    ...g.feed(1),
    ...g.text(`Ukuran kertas: ${mm}`, posStyles({ align: 'center' })),
    ...g.text('Teks rata kiri', posStyles({ align: 'left' })),
    ...g.text('Teks rata tengah', posStyles({ align: 'center' })),
    ...g.text('Teks rata kanan', posStyles({ align: 'right' })),
    ...g.feed(1),
    ...g.text('Uji cetak berhasil', posStyles({ reverse: true, align: 'center' })),
    ...g.feed(2),
  ])
}
