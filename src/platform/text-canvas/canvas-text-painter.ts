import { printFontCss } from './print-fonts.ts'
import type { TextPainter } from './text-canvas.ts'

/** What the painter needs of a 2D canvas context; the browser's and Skia's for Node both have it. */
export interface Canvas2DContext {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { readonly width: number }
  getImageData(x: number, y: number, width: number, height: number): { readonly data: Uint8ClampedArray }
}

/** One painter over any canvas, so every platform draws by the same steps. */
export function canvasTextPainter(context: (width: number, height: number) => Canvas2DContext): TextPainter {
  return {
    measure(text, font) {
      const ctx = context(1, 1)
      ctx.font = printFontCss(font)
      return ctx.measureText(text).width
    },
    paint(width, height, runs) {
      const ctx = context(width, height)
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, width, height)
      ctx.fillStyle = '#000000'
      ctx.textBaseline = 'alphabetic'
      for (const run of runs) {
        ctx.font = printFontCss(run.font)
        ctx.fillText(run.text, run.x, run.baseline)
      }
      return ctx.getImageData(0, 0, width, height).data
    },
  }
}
