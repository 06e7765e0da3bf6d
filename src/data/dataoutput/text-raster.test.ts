/*
 * Tests the drawing of text as printer dots with a real Node canvas: when a picture is needed, how
 * large the font is, and how lines are placed and wrapped. Pictures are judged by their size, by
 * the columns that hold ink and by the raster bytes made from them. One sample line is also
 * compared with a stored golden dump, which ties the exact dots down.
 */
import { describe, expect, it } from 'vitest'
import { dumpEscPos } from '../../../tests/support/esc-pos-dump.ts'
import { expectGolden } from '../../../tests/support/golden.ts'
import { createNapiTextCanvas } from '../../platform/text-canvas/napi-text-canvas.ts'
import type { PrintFont, TextCanvas } from '../../platform/text-canvas/text-canvas.ts'
import { EscPosGenerator, type RasterImage } from './esc-pos-generator.ts'
import { PaperSize } from './paper-size.ts'
import { posStyles, type PosStyles } from './pos-styles.ts'
import { rasterFontPx, rasterizeText, requiresRaster } from './text-raster.ts'
import { rasterSample } from './text-raster.sample.ts'

const canvas = createNapiTextCanvas()

/** The columns of the picture that hold a dot, first and last. */
function inkColumns(image: RasterImage): [number, number] {
  // The start values lie outside the picture, so a blank one gives [width, -1] and cannot be
  // mistaken for ink at an edge.
  let first = image.width
  let last = -1
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++)
      if (image.data[(y * image.width + x) * 4] < 128) {
        first = Math.min(first, x)
        last = Math.max(last, x)
      }
  return [first, last]
}

/** A canvas that records the fonts it is asked for and draws with the real one. */
function recordingCanvas(fonts: PrintFont[]): TextCanvas {
  return {
    async open() {
      const painter = await canvas.open()
      return {
        measure: (text, font) => painter.measure(text, font),
        paint(width, height, runs) {
          // Fonts are noted when painting and not when measuring, one entry for each run in each
          // painted strip.
          fonts.push(...runs.map((r) => r.font))
          return painter.paint(width, height, runs)
        },
      }
    },
  }
}

describe('text drawn as a raster picture', () => {
  it.each([
    ['plain ASCII', 'Nasi Goreng x2', false],
    ['accented Latin-1', 'Café crème brûlée ÿ', false],
    ['an emoji (a surrogate pair)', 'Es Teh 🧊', true],
    ['a curly quote', 'Kopi “Susu”', true],
    ['Chinese', '茶', true],
  ])('draws %s only when a code point is above 255', (_, text, expected) => {
    expect(requiresRaster(text)).toBe(expected)
  })

  it.each<[PaperSize, Partial<PosStyles>, number]>([
    [PaperSize.mm58, {}, 24],
    [PaperSize.mm58, { height: 2, width: 2 }, 48],
    [PaperSize.mm58, { height: 1, width: 3 }, 72],
    [PaperSize.mm72, {}, 32],
    [PaperSize.mm80, {}, 24],
    [PaperSize.mm80, { height: 8, width: 8 }, 192],
  ])('on %s with %o draws at %i px', (paper, style, px) => {
    // The size is dots over columns, doubled, times the larger style factor. On 58 mm that is 384
    // / 32 * 2 = 24, and a height of 1 with a width of 3 gives 24 * 3 = 72; on 80 mm it is 576 /
    // 48 * 2 = 24.
    expect(rasterFontPx(paper, posStyles(style))).toBe(px)
  })

  it('makes a line with an emoji on 58 mm a 384-dot picture, 48 bytes a row, and on 80 mm 576 dots', async () => {
    const on58 = await rasterizeText(canvas, 'Es Teh 🧊', PaperSize.mm58, posStyles())
    expect(on58?.width).toBe(384)
    const bytes = new EscPosGenerator(PaperSize.mm58).imageRaster(on58!, 'left')
    // The slice skips the three alignment bytes. Width is sent in bytes, 384 / 8 = 48, and both
    // width and height go low byte first; the high height byte is 0 because one line is just 30
    // dots high.
    expect(bytes.slice(3, 11)).toEqual([0x1d, 0x76, 0x30, 0, 48, 0, on58!.height, 0])
    // Three alignment bytes and eight header bytes come before the picture rows.
    expect(bytes.length).toBe(11 + 48 * on58!.height)
    expect((await rasterizeText(canvas, 'Es Teh 🧊', PaperSize.mm80, posStyles()))?.width).toBe(576)
  })

  it('puts left, centred and right text against its edge or in the middle', async () => {
    const at = async (align: PosStyles['align']) =>
      inkColumns((await rasterizeText(canvas, '“Teh”', PaperSize.mm58, posStyles({ align })))!)
    const [left, centre, right] = [await at('left'), await at('center'), await at('right')]
    // A few dots of slack allow for the blank margin a glyph carries beside its ink.
    expect(left[0]).toBeLessThan(4)
    expect(right[1]).toBeGreaterThan(383 - 4)
    // Columns run from 0 to 383, so perfectly centred ink has first + last = 383; a sum less than
    // 6 off means a shift of under 3 dots.
    expect(Math.abs(centre[0] + centre[1] - 383)).toBeLessThan(6)
  })

  it('wraps a text wider than the paper onto further rows of the same picture', async () => {
    const one = await rasterizeText(canvas, '“Kopi”', PaperSize.mm58, posStyles())
    const long = await rasterizeText(
      canvas,
      `“${'Kopi susu gula aren '.repeat(4)}”`,
      PaperSize.mm58,
      posStyles(),
    )
    expect(long!.width).toBe(384)
    // Rounding up happens once for the whole picture, so three lines are 87.19, rounded to 88, and
    // not 3 * 30 = 90. The 2 taken off covers that difference.
    expect(long!.height).toBeGreaterThanOrEqual(3 * one!.height - 2)
  })

  it('draws bold at weight 700 and a 2 x 2 style at twice the size', async () => {
    const fonts: PrintFont[] = []
    const recording = recordingCanvas(fonts)
    const plain = await rasterizeText(recording, '“A”', PaperSize.mm58, posStyles())
    const big = await rasterizeText(
      recording,
      '“A”',
      PaperSize.mm58,
      posStyles({ bold: true, height: 2, width: 2 }),
    )
    // Font sizes would not show the doubling, since text is drawn enlarged and averaged down: 24
    // px is painted at 24 * 13 = 312 and 48 px at 48 * 7 = 336. The picture heights are compared
    // instead.
    expect(new Set(fonts.map((f) => f.weight))).toEqual(new Set([400, 700]))
    // one line of 24 px text is 29.06 px high and of 48 px 58.1 px, each rounded up
    expect([plain!.height, big!.height]).toEqual([30, 59])
  })

  it('yields nothing for a text with nothing to draw', async () => {
    // The em space is above 255 but still counts as white space, so trimming leaves no line, the
    // height is 0 and the answer is null.
    expect(await rasterizeText(canvas, ' \u2003 ', PaperSize.mm58, posStyles())).toBeNull()
  })

  it('draws the sample line dot for dot as its golden picture (the browser test checks chromium against it)', async () => {
    const image = await rasterizeText(canvas, rasterSample.text, PaperSize.mm58, rasterSample.style)
    // The picture goes through the generator first, so the golden text covers the command bytes as
    // well as the dots.
    const bytes = new EscPosGenerator(PaperSize.mm58).imageRaster(image!, rasterSample.style.align)
    expectGolden(new URL('./golden/raster-line-58.txt', import.meta.url), dumpEscPos(bytes))
  })
})
