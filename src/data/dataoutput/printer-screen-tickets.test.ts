/*
 * Builds the test ticket and the calibration ticket, turns their bytes back into described paper
 * lines with the ESC/POS decoder, and compares those with written-out lists. The shared helper
 * also fails on bytes the decoder can't place, so a wrong command shows up even when the texts are
 * right. The ruler and the sample item line are checked as plain strings too, because the
 * calibration ticket prints them at the paper's column count, 32 or 48.
 */
import { describe, expect, it } from 'vitest'
import { calibrationSampleLine, calibrationTicket, digitRuler } from './calibration-ticket.ts'
import { decodeEscPos, describePaperLine } from './esc-pos-decoder.ts'
import { PaperSize } from './paper-size.ts'
import { testTicket } from './test-ticket.ts'

/**
 * Gives one list of line descriptions per decoded ticket, so a job that is a single ticket
 * compares as a list within a list. The check on unknown bytes comes first: a stray command fails
 * here instead of vanishing from the lines.
 */
const paper = (bytes: Uint8Array) => {
  const decoded = decodeEscPos(bytes)
  expect(decoded.unknown).toEqual([])
  return decoded.tickets.map((t) => t.lines.map(describePaperLine))
}

describe('the test ticket', () => {
  // The title multiplier is held within 1 to 8: 0 prints at 1x1 and 12 at 8x8, while 2, 4 and 8
  // pass unchanged.
  it.each([
    [PaperSize.mm58, 2, '2x2', '58 mm'],
    [PaperSize.mm80, 4, '4x4', '80 mm'],
    // a title size loaded from the server beyond what the slider offers still prints at its size
    [PaperSize.mm58, 8, '8x8', '58 mm'],
    [PaperSize.mm80, 0, '1x1', '80 mm'],
    [PaperSize.mm58, 12, '8x8', '58 mm'],
  ])(
    '%s, title size %i: the title at %s, the paper named, the alignments and the reversed line',
    (size, title, scale, mm) => {
      const bytes = testTicket(size, title)
      // a printer reset first, so nothing left over from an earlier job shapes the ticket
      expect(Array.from(bytes.slice(0, 2))).toEqual([0x1b, 0x40])
      expect(paper(bytes)).toEqual([
        [
          `[center bold ${scale}] Contoh Judul Struk`,
          '(blank)',
          `[center 1x1] Ukuran kertas: ${mm}`,
          '[left 1x1] Teks rata kiri',
          '[center 1x1] Teks rata tengah',
          '[right 1x1] Teks rata kanan',
          '(blank)',
          '[center reverse 1x1] Uji cetak berhasil',
          '(blank)',
          '(blank)',
        ],
      ])
    },
  )
})

describe('the calibration ruler', () => {
  it('58 mm: 32 digits and the sample item line 32 wide', () => {
    expect(digitRuler(32)).toBe('12345678901234567890123456789012')
    expect(calibrationSampleLine(32)).toBe('Cappuccino            1 x 28.000')
    expect(paper(calibrationTicket(PaperSize.mm58))).toEqual([
      [
        '[center bold 1x1] Kalibrasi Lebar Struk',
        '(blank)',
        '[left 1x1] Hitung berapa digit di baris ini',
        '[left 1x1] yang muat sebelum terpotong/lipat:',
        '(blank)',
        '[left 1x1] 12345678901234567890123456789012',
        '(blank)',
        '[left 1x1] Contoh baris item (target 32 kolom):',
        '[left 1x1] Cappuccino            1 x 28.000',
        '(blank)',
        '[left 1x1] Kalau salah satu baris di atas patah',
        '[left 1x1] jadi 2 baris, hitung jumlah karakter',
        '[left 1x1] yang muat di baris pertama, lalu isi',
        '[left 1x1] ke kolom "Lebar Karakter" di app.',
        '(blank)',
        '(blank)',
        '(blank)',
      ],
    ])
  })

  // The two parts take 10 characters each, so 48 - 20 leaves 28 blanks, as 32 - 20 leaves 12 on 58
  // mm.
  it('80 mm: 48 digits and "Cappuccino", 28 blanks, "1 x 28.000"', () => {
    const [lines] = paper(calibrationTicket(PaperSize.mm80))
    expect(lines[5]).toBe(`[left 1x1] ${'1234567890'.repeat(4)}12345678`)
    expect(lines[7]).toBe('[left 1x1] Contoh baris item (target 48 kolom):')
    expect(lines[8]).toBe(`[left 1x1] Cappuccino${' '.repeat(28)}1 x 28.000`)
  })

  // The gap is the width less 20, but at least 1: width 24 gives 4 blanks, while 20 and 16 both
  // give the same 21-character line.
  it.each([
    // one blank between the two when only one column is spare
    [21, 'Cappuccino 1 x 28.000'],
    // narrower than the two parts: one blank between them, the line longer than asked
    [20, 'Cappuccino 1 x 28.000'],
    [16, 'Cappuccino 1 x 28.000'],
    [24, 'Cappuccino    1 x 28.000'],
  ])('the sample line at width %i', (width, line) => {
    expect(calibrationSampleLine(width)).toBe(line)
  })
})
