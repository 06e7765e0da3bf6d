/*
 * Pins the exact bytes the generator writes for commands, text lines and pictures. One generator
 * serves all tests, which works because its methods build a new array per call and keep nothing
 * between calls.
 */
import { describe, expect, it } from 'vitest'
import { dumpEscPos } from '../../../tests/support/esc-pos-dump.ts'
import { EscPosEncodingError, EscPosGenerator, encodeLatin1 } from './esc-pos-generator.ts'
import { PaperSize } from './paper-size.ts'
import { posStyles } from './pos-styles.ts'

const gen = new EscPosGenerator(PaperSize.mm58)
/**
 * The commands in front of a line's text. `size` holds width minus 1 in its high four bits and
 * height minus 1 in its low four, so 3 high and 1 wide is 0x02.
 */
const head = (align: number, bold: number, reverse: number, size: number) => [
  0x1b,
  0x24,
  0,
  0,
  0x1b,
  0x61,
  align,
  0x1b,
  0x45,
  bold,
  0x1d,
  0x42,
  reverse,
  0x1d,
  0x21,
  size,
]

describe('the ESC/POS generator', () => {
  it('writes reset, feeds and raw bytes in their exact forms', () => {
    expect(gen.reset()).toEqual([0x1b, 0x40])
    expect(gen.feed(3)).toEqual([0x1b, 0x64, 3])
    // The line count is a single byte, so 300 is capped at 255.
    expect(gen.feed(300)).toEqual([0x1b, 0x64, 255])
    expect(gen.rawBytes([0x1b, 0x33, 0x04])).toEqual([0x1c, 0x2e, 0x1b, 0x33, 0x04])
    expect(gen.rawBytes([0x1b, 0x32])).toEqual([0x1c, 0x2e, 0x1b, 0x32])
  })

  it.each([
    ['the default style', posStyles(), head(0, 0, 0, 0x00)],
    ['bold and centred', posStyles({ bold: true, align: 'center' }), head(1, 1, 0, 0x00)],
    ['right and reversed', posStyles({ align: 'right', reverse: true }), head(2, 0, 1, 0x00)],
    ['2 x 2', posStyles({ height: 2, width: 2 }), head(0, 0, 0, 0x11)],
    ['3 high, 1 wide', posStyles({ height: 3 }), head(0, 0, 0, 0x02)],
    ['8 x 8', posStyles({ height: 8, width: 8 }), head(0, 0, 0, 0x77)],
    ['sizes out of range clamp to 1 and 8', posStyles({ height: 0, width: 12 }), head(0, 0, 0, 0x70)],
  ])('writes a text line in %s: position, style, Latin-1 text, line feed', (_, style, expected) => {
    expect(gen.text('Aé', style)).toEqual([...expected, 0x41, 0xe9, 0x0a])
  })

  it('encodes Latin-1 with typographic stand-ins, and refuses anything else', () => {
    expect(encodeLatin1('“Kopi” – 5…')).toEqual([...'"Kopi" - 5...'].map((c) => c.charCodeAt(0)))
    expect(encodeLatin1('ÿ')).toEqual([0xff])
    expect(() => gen.text('Teh 🍵')).toThrow(EscPosEncodingError)
    // A string given to `toThrow` needs to be just a part of the message.
    expect(() => encodeLatin1('茶')).toThrow('U+8336')
  })

  it('writes already encoded bytes with the same head and a line feed', () => {
    expect(gen.textEncoded([0xe2, 0x82, 0xac], posStyles({ bold: true }))).toEqual([
      ...head(0, 1, 0, 0),
      0xe2,
      0x82,
      0xac,
      0x0a,
    ])
  })

  it('writes a raster image as one GS v 0 block, a dot where the inverted grey reaches 128', () => {
    // 10 x 2 pixels: row 0 black at x = 0 and x = 9, grey 127 (prints) at x = 1, grey 128 (blank) at x = 2;
    // row 1 a transparent pixel, which counts as white.
    const w = 10
    // Starts as opaque white, so only the pixels set below can differ from blank paper.
    const data = new Uint8ClampedArray(w * 2 * 4).fill(255)
    const set = (x: number, y: number, v: number, a = 255) => data.set([v, v, v, a], (y * w + x) * 4)
    set(0, 0, 0)
    set(9, 0, 0)
    set(1, 0, 127)
    set(2, 0, 128)
    set(0, 1, 0, 0)
    const bytes = gen.imageRaster({ width: w, height: 2, data }, 'right')
    // Ten pixels need two bytes a row. Pixels 0 and 1 give 0b11000000, since 255 - 127 is exactly
    // 128; pixel 2 gives 127 and stays blank. Pixel 9 is the second bit of the second byte, and
    // the six bits past the edge stay 0.
    expect(bytes).toEqual([0x1b, 0x61, 2, 0x1d, 0x76, 0x30, 0, 2, 0, 2, 0, 0b11000000, 0b01000000, 0, 0])
    expect(dumpEscPos(bytes)).toBe(
      'IMAGE right mode 0 2 bytes x 2 rows\n  |##.......#......|\n  |................|\n',
    )
  })
})
