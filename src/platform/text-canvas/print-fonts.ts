import type { PrintFont } from './text-canvas.ts'

/**
 * The bundled Inter files a print canvas registers, one family per subset so that every canvas picks
 * glyphs the same way; anything they lack falls to the device's own sans-serif.
 */
export const printFontFiles = [
  { family: 'Nuva Print Latin', weight: 400, file: 'inter-latin-400-normal.woff2' },
  { family: 'Nuva Print Latin', weight: 700, file: 'inter-latin-700-normal.woff2' },
  { family: 'Nuva Print Latin Ext', weight: 400, file: 'inter-latin-ext-400-normal.woff2' },
  { family: 'Nuva Print Latin Ext', weight: 700, file: 'inter-latin-ext-700-normal.woff2' },
] as const

const families = [...new Set(printFontFiles.map((f) => `"${f.family}"`)), 'sans-serif'].join(', ')

/** The canvas font text of a print font. */
export function printFontCss(font: PrintFont): string {
  return `${font.weight} ${font.sizePx}px ${families}`
}
