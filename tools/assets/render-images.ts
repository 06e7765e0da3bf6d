// Renders the app's bitmap images from their SVG sources beside this file:
//   node --import tsx tools/assets/render-images.ts
// Run by hand after changing a source; the PNGs in public/assets/images are committed.
import { chromium } from '@playwright/test'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { chromiumPath } from '../../tests/chromium-path.ts'

const sources = join(import.meta.dirname, 'images')
const target = join(import.meta.dirname, '..', '..', 'public', 'assets', 'images')

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(sources, file), 'utf8')
    const width = Number(/width="(\d+)"/.exec(svg)?.[1])
    const height = Number(/height="(\d+)"/.exec(svg)?.[1])
    await page.setViewportSize({ width, height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    const out = join(target, `${basename(file, '.svg')}.png`)
    writeFileSync(out, png)
    console.log(`[assets] ${out}: ${width}x${height}, ${png.length} bytes`)
  }
} finally {
  await browser.close()
}
