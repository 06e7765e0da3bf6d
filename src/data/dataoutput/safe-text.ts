import { EscPosEncodingError, type EscPosGenerator, type RasterImage } from './esc-pos-generator.ts'
import type { PaperSize } from './paper-size.ts'
import type { PosStyles } from './pos-styles.ts'
import { printableText } from './printable-text.ts'
import { requiresRaster } from './text-raster.ts'

/** Draws a text as a picture for the paper, or null when no picture can be made (it never throws). */
export type TextImager = (text: string, paperSize: PaperSize, style: PosStyles) => Promise<RasterImage | null>

/** Appends bytes without spreading them as arguments: a tall picture has more than a call can take. */
export function appendBytes(out: number[], bytes: readonly number[]): void {
  for (const b of bytes) out.push(b)
}

/**
 * Appends one printable line, its control characters left out first: nothing for an empty text; a
 * text with characters beyond Latin-1 as a picture; otherwise, or when no picture can be made, the
 * printer's own text, and as UTF-8 bytes when even its stand-ins cannot carry it.
 */
export async function appendSafeText(
  out: number[],
  generator: EscPosGenerator,
  given: string,
  style: PosStyles,
  imager: TextImager,
): Promise<void> {
  const text = printableText(given)
  if (text === '') return
  if (requiresRaster(text)) {
    const image = await imager(text, generator.paperSize, style)
    if (image) {
      appendBytes(out, generator.imageRaster(image, style.align))
      return
    }
  }
  try {
    appendBytes(out, generator.text(text, style))
  } catch (error) {
    if (!(error instanceof EscPosEncodingError)) throw error
    appendBytes(out, generator.textEncoded(new TextEncoder().encode(text), style))
  }
}
