import type { PaperSize } from './paper-size.ts'
import { printableText } from './printable-text.ts'
import { defaultPosStyles, type PosAlign, type PosStyles } from './pos-styles.ts'

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const LF = 0x0a

/** Thrown when a text holds a character the printer's Latin-1 text cannot carry. */
export class EscPosEncodingError extends Error {
  constructor(readonly character: string) {
    const code = character.codePointAt(0) ?? 0
    super(`Cannot encode U+${code.toString(16).toUpperCase().padStart(4, '0')} as Latin-1`)
    this.name = 'EscPosEncodingError'
  }
}

/** A picture as RGBA rows, four bytes a pixel, as canvases hand them out. */
export interface RasterImage {
  readonly width: number
  readonly height: number
  readonly data: Uint8ClampedArray | Uint8Array
}

// Typographic characters that have a plain Latin-1 stand-in, so a pasted quote or dash still prints.
const REPLACEMENTS: ReadonlyMap<number, string> = new Map([
  [0x2018, "'"],
  [0x2019, "'"],
  [0x201a, "'"],
  [0x2032, "'"],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x201e, '"'],
  [0x2033, '"'],
  [0x2010, '-'],
  [0x2011, '-'],
  [0x2012, '-'],
  [0x2013, '-'],
  [0x2014, '-'],
  [0x2212, '-'],
  [0x2026, '...'],
  [0x2022, '*'],
  [0x2009, ' '],
  [0x202f, ' '],
])

const ALIGN_CODE: Record<PosAlign, number> = { left: 0, center: 1, right: 2 }

function multiplier(value: number): number {
  return Math.min(8, Math.max(1, Math.trunc(value) || 1))
}

/**
 * ESC/POS commands for one paper width. Every text line carries its whole style, so a line never
 * depends on what came before it (a printer reset between lines changes nothing).
 */
export class EscPosGenerator {
  constructor(readonly paperSize: PaperSize) {}

  /** Initialise (ESC @), nothing else. */
  reset(): number[] {
    return [ESC, 0x40]
  }

  /**
   * One line of text: position, style, the Latin-1 bytes, a line feed. The text's own control
   * characters are left out, so no text can carry a command. Throws EscPosEncodingError.
   */
  text(text: string, styles: PosStyles = defaultPosStyles): number[] {
    return this.textEncoded(encodeLatin1(printableText(text)), styles)
  }

  /**
   * One line of bytes already encoded, with the same position and style commands as `text`; a byte
   * below 0x20 or 0x7F is left out (no encoded text holds one), so the line feed is the generator's own.
   */
  textEncoded(bytes: ArrayLike<number>, styles: PosStyles = defaultPosStyles): number[] {
    const printable = Array.from(bytes, (b) => b & 0xff).filter((b) => b >= 0x20 && b !== 0x7f)
    return [...styleCommands(styles), ...printable, LF]
  }

  /** Feeds n lines (ESC d n). */
  feed(lines: number): number[] {
    return [ESC, 0x64, Math.min(255, Math.max(0, Math.trunc(lines)))]
  }

  /** Bytes as they are, after FS . (Kanji mode off) so a two-byte mode cannot swallow them. */
  rawBytes(bytes: ArrayLike<number>): number[] {
    return [FS, 0x2e, ...Array.from(bytes, (b) => b & 0xff)]
  }

  /**
   * A picture as one raster block (GS v 0, normal density): a dot for every pixel whose inverted grey
   * is 128 or more, so dark on white prints dark. No line feed: the picture's height moves the paper.
   */
  imageRaster(image: RasterImage, align: PosAlign = 'center'): number[] {
    const widthBytes = Math.ceil(image.width / 8)
    const out = [ESC, 0x61, ALIGN_CODE[align], GS, 0x76, 0x30, 0x00]
    out.push(widthBytes & 0xff, widthBytes >> 8, image.height & 0xff, image.height >> 8)
    for (let y = 0; y < image.height; y++) {
      for (let byteIndex = 0; byteIndex < widthBytes; byteIndex++) {
        let byte = 0
        for (let bit = 0; bit < 8; bit++) {
          const x = byteIndex * 8 + bit
          if (x < image.width && isDark(image, x, y)) byte |= 0x80 >> bit
        }
        out.push(byte)
      }
    }
    return out
  }
}

function styleCommands(s: PosStyles): number[] {
  const size = ((multiplier(s.width) - 1) << 4) | (multiplier(s.height) - 1)
  return [
    ESC, 0x24, 0x00, 0x00, // absolute position: the start of the line
    ESC, 0x61, ALIGN_CODE[s.align],
    ESC, 0x45, s.bold ? 1 : 0,
    GS, 0x42, s.reverse ? 1 : 0,
    GS, 0x21, size,
  ] // prettier-ignore
}

// Grey by luminance over a white ground; a dot where the inverted grey reaches 128.
function isDark(image: RasterImage, x: number, y: number): boolean {
  const i = (y * image.width + x) * 4
  const a = image.data[i + 3] ?? 255
  const over = (c: number) => (c * a + 255 * (255 - a)) / 255
  const grey = Math.round(
    0.299 * over(image.data[i] ?? 255) +
      0.587 * over(image.data[i + 1] ?? 255) +
      0.114 * over(image.data[i + 2] ?? 255),
  )
  return 255 - grey >= 128
}

/** The text as Latin-1 bytes after the typographic stand-ins; throws on anything else above 255. */
export function encodeLatin1(text: string): number[] {
  const out: number[] = []
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    if (code <= 0xff) {
      out.push(code)
      continue
    }
    const stand = REPLACEMENTS.get(code)
    if (stand === undefined) throw new EscPosEncodingError(ch)
    for (const c of stand) out.push(c.charCodeAt(0))
  }
  return out
}
