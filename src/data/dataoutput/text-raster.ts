import type { PrintFont, TextCanvas, TextPainter, TextRun } from '../../platform/text-canvas/text-canvas.ts'
import type { RasterImage } from './esc-pos-generator.ts'
import { PaperSize } from './paper-size.ts'
import type { PosStyles } from './pos-styles.ts'

// Inter's ascender and line height, in ems.
const ASCENT = 0.96875
const LINE_HEIGHT = 1.2109375
// Skia draws glyphs larger than 256 px as filled outlines, without the text gamma each build tunes
// its own way; drawing that large and averaging down gives the same dots in every Skia (Node, chromium).
const OUTLINE_PX = 300
// Subpixels painted at once, so a tall picture never needs one huge canvas.
const STRIP_SUBPIXELS = 4_000_000

/** True when a code point of the text (a surrogate pair read as one) is above 255. */
export function requiresRaster(text: string): boolean {
  for (const ch of text) if ((ch.codePointAt(0) ?? 0) > 0xff) return true
  return false
}

/** The pixel size a style's text is drawn at on a paper: the line's dots over its columns, doubled. */
export function rasterFontPx(paperSize: PaperSize, style: PosStyles): number {
  const divisor = paperSize === PaperSize.mm80 ? 48 : 32
  const step = Math.min(8, Math.max(1, Math.trunc(Math.max(style.height, style.width)) || 1))
  return (paperSize.widthDots / divisor) * 2 * step
}

/**
 * The text drawn black on white across the paper's full dot width, wrapped inside it and aligned as
 * the style says, bold at weight 700. Null when there is nothing to draw.
 */
export async function rasterizeText(
  canvas: TextCanvas,
  text: string,
  paperSize: PaperSize,
  style: PosStyles,
): Promise<RasterImage | null> {
  const width = paperSize.widthDots
  const fontPx = rasterFontPx(paperSize, style)
  const scale = Math.ceil(OUTLINE_PX / fontPx)
  const font: PrintFont = { sizePx: fontPx * scale, weight: style.bold ? 700 : 400 }
  const painter = await canvas.open()
  const lines = layoutLines(painter, text, font, width * scale)
  const height = Math.ceil(lines.length * fontPx * LINE_HEIGHT)
  if (height < 1) return null

  const runs: TextRun[] = lines.map((line, i) => ({
    text: line.text,
    x: Math.max(0, Math.round(offset(style, width * scale - line.width))),
    baseline: Math.round((i * LINE_HEIGHT + ASCENT) * fontPx * scale),
    font,
  }))
  const data = new Uint8ClampedArray(width * height * 4)
  const rowsPerStrip = Math.max(1, Math.floor(STRIP_SUBPIXELS / (width * scale * scale)))
  for (let top = 0; top < height; top += rowsPerStrip) {
    const rows = Math.min(rowsPerStrip, height - top)
    const shifted = runs.map((r) => ({ ...r, baseline: r.baseline - top * scale }))
    const strip = painter.paint(width * scale, rows * scale, shifted)
    averageDown(strip, width, rows, scale, data, top)
  }
  return { width, height, data }
}

function offset(style: PosStyles, free: number): number {
  if (style.align === 'center') return free / 2
  if (style.align === 'right') return free
  return 0
}

// Each dot gets the mean grey of its scale x scale subpixels, in whole numbers so every platform agrees.
function averageDown(
  strip: Uint8ClampedArray,
  width: number,
  rows: number,
  scale: number,
  out: Uint8ClampedArray,
  top: number,
): void {
  const stripWidth = width * scale
  const area = scale * scale * 1000
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0
      for (let sy = 0; sy < scale; sy++) {
        let i = ((y * scale + sy) * stripWidth + x * scale) * 4
        for (let sx = 0; sx < scale; sx++, i += 4)
          sum += 299 * strip[i] + 587 * strip[i + 1] + 114 * strip[i + 2]
      }
      const grey = Math.round(sum / area)
      const o = ((top + y) * width + x) * 4
      out[o] = out[o + 1] = out[o + 2] = grey
      out[o + 3] = 255
    }
  }
}

interface LaidLine {
  readonly text: string
  readonly width: number
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** Greedy lines of at most maxWidth pixels, broken at white space; a word too wide is broken between characters. */
function layoutLines(painter: TextPainter, text: string, font: PrintFont, maxWidth: number): LaidLine[] {
  const lines: LaidLine[] = []
  const measure = (t: string) => painter.measure(t, font)
  const push = (t: string) => {
    const kept = t.trimEnd()
    if (kept !== '') lines.push({ text: kept, width: measure(kept) })
  }
  let current = ''
  for (const token of text.split(/(\s+)/)) {
    if (token === '') continue
    const candidate = current + token
    if (measure(candidate.trimEnd()) <= maxWidth) {
      current = candidate
      continue
    }
    if (/^\s+$/.test(token)) {
      push(current)
      current = ''
      continue
    }
    if (current.trim() !== '') {
      push(current)
      current = ''
    }
    if (measure(token) <= maxWidth) {
      current = token
      continue
    }
    for (const { segment } of segmenter.segment(token)) {
      if (current !== '' && measure(current + segment) > maxWidth) {
        push(current)
        current = ''
      }
      current += segment
    }
  }
  push(current)
  return lines
}
