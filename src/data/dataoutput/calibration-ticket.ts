import { EscPosGenerator } from './esc-pos-generator.ts'
import { PaperSize } from './paper-size.ts'
import { posStyles } from './pos-styles.ts'

/** The widest line of each paper before calibration: 32 characters on 58 mm paper, 48 on 80 mm. */
export function paperDefaultCharsPerLine(paperSize: PaperSize): 32 | 48 {
  return paperSize === PaperSize.mm80 ? 48 : 32
}

/** The digits 1 to 9 and 0 over and over, one for each of the line's `width` positions. */
export function digitRuler(width: number): string {
  return Array.from({ length: width }, (_, i) => String((i + 1) % 10)).join('')
}

/** "Cappuccino" at the left and "1 x 28.000" at the right of a line exactly `width` wide. */
export function calibrationSampleLine(width: number): string {
  const gap = width - 20
  return gap > 0 ? `Cappuccino${' '.repeat(gap)}1 x 28.000` : 'Cappuccino 1 x 28.000'
}

/**
 * The ruler ticket of the characters-per-line calibration, always at the paper's default width (never
 * at a stored override), so the user reads off how many of its digits really fit on one line.
 */
export function calibrationTicket(paperSize: PaperSize): Uint8Array {
  const g = new EscPosGenerator(paperSize)
  const width = paperDefaultCharsPerLine(paperSize)
  return Uint8Array.from([
    ...g.reset(),
    ...g.text('Kalibrasi Lebar Struk', posStyles({ bold: true, align: 'center' })),
    ...g.feed(1),
    ...g.text('Hitung berapa digit di baris ini'),
    ...g.text('yang muat sebelum terpotong/lipat:'),
    ...g.feed(1),
    ...g.text(digitRuler(width)),
    ...g.feed(1),
    ...g.text(`Contoh baris item (target ${width} kolom):`),
    ...g.text(calibrationSampleLine(width)),
    ...g.feed(1),
    ...g.text('Kalau salah satu baris di atas patah'),
    ...g.text('jadi 2 baris, hitung jumlah karakter'),
    ...g.text('yang muat di baris pertama, lalu isi'),
    ...g.text('ke kolom "Lebar Karakter" di app.'),
    ...g.feed(3),
  ])
}
