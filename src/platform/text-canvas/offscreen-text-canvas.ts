/*
 * Draws print text on an OffscreenCanvas with font files the bundler serves by URL. Opening loads
 * the faces into the global font set and then hands out one shared painter, which asks for a new
 * canvas on each call. The faces must be in the set first, or the canvas would draw with the next
 * family in the list.
 */
import latinBold from '@fontsource/inter/files/inter-latin-700-normal.woff2?url'
import latinRegular from '@fontsource/inter/files/inter-latin-400-normal.woff2?url'
import latinExtBold from '@fontsource/inter/files/inter-latin-ext-700-normal.woff2?url'
import latinExtRegular from '@fontsource/inter/files/inter-latin-ext-400-normal.woff2?url'
import { canvasTextPainter } from './canvas-text-painter.ts'
import { printFontFiles } from './print-fonts.ts'
import type { TextCanvas, TextPainter } from './text-canvas.ts'

const urls: Record<(typeof printFontFiles)[number]['file'], string> = {
  'inter-latin-400-normal.woff2': latinRegular,
  'inter-latin-700-normal.woff2': latinBold,
  'inter-latin-ext-400-normal.woff2': latinExtRegular,
  'inter-latin-ext-700-normal.woff2': latinExtBold,
}

type FontSetHolder = { fonts?: FontFaceSet }

async function loadFonts(): Promise<void> {
  // A worker has its font set on the global scope, a page on its document.
  const set = ((globalThis as FontSetHolder).fonts ?? globalThis.document?.fonts) as FontFaceSet | undefined
  if (!set) throw new Error('No font set to load the print fonts into')
  await Promise.all(
    printFontFiles.map(async (f) => {
      // Family and weight must match what printFontCss writes, or the canvas will not pick this
      // face.
      const face = new FontFace(f.family, `url(${urls[f.file]})`, { weight: String(f.weight) })
      set.add(await face.load())
    }),
  )
}

const painter = canvasTextPainter((width, height) => {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('No 2D canvas')
  return ctx
})

/** The browser's OffscreenCanvas with the bundled Inter files; the fonts load on the first print. */
export function createOffscreenTextCanvas(): TextCanvas {
  let loading: Promise<TextPainter> | null = null
  return {
    open() {
      if (typeof OffscreenCanvas === 'undefined') return Promise.reject(new Error('No OffscreenCanvas'))
      // The promise itself is kept, so calls made during the load share it.
      loading ??= loadFonts().then(
        () => painter,
        (error: unknown) => {
          loading = null // a font that failed to load may load on the next print
          throw error
        },
      )
      return loading
    },
  } satisfies TextCanvas
}
