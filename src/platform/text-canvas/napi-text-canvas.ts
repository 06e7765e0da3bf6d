import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { createRequire } from 'node:module'
import { canvasTextPainter } from './canvas-text-painter.ts'
import { printFontFiles } from './print-fonts.ts'
import type { TextCanvas } from './text-canvas.ts'

let registered = false

function registerFonts(): void {
  if (registered) return
  const require = createRequire(import.meta.url)
  for (const f of printFontFiles) {
    GlobalFonts.registerFromPath(require.resolve(`@fontsource/inter/files/${f.file}`), f.family)
  }
  registered = true
}

const painter = canvasTextPainter((width, height) => createCanvas(width, height).getContext('2d'))

/**
 * The same drawing in Node, on Skia through @napi-rs/canvas with the same Inter files, so tests see
 * the dots a browser prints. Test and tool use only: the package is a development dependency.
 */
export function createNapiTextCanvas(): TextCanvas {
  return {
    open: async () => {
      registerFonts()
      return painter
    },
  } satisfies TextCanvas
}
