// Renders the app's bitmap images and launcher icons from their SVG sources beside this file:
//   node --import tsx tools/assets/render-images.ts
// Run by hand after changing a source; the PNGs in public/ are committed.
import { chromium, type Page } from '@playwright/test'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { chromiumPath } from '../../tests/chromium-path.ts'

const here = import.meta.dirname
const images = join(here, 'images')
const publicDir = join(here, '..', '..', 'public')

/** The launcher icons the manifest lists: source, size in pixels, file under public/icons. */
const appIcons = [
  { source: 'app-icon.svg', size: 192, file: 'icon-192.png' },
  { source: 'app-icon.svg', size: 512, file: 'icon-512.png' },
  { source: 'app-icon-maskable.svg', size: 512, file: 'icon-maskable-512.png' },
  // the home-screen icon of iOS and of browsers that ignore the manifest
  { source: 'app-icon-maskable.svg', size: 180, file: 'apple-touch-icon-180.png' },
]

async function render(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  await page.setViewportSize({ width, height })
  const sized = svg.replace(/width="\d+"/, `width="${width}"`).replace(/height="\d+"/, `height="${height}"`)
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
  return page.locator('svg').screenshot({ omitBackground: true })
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  for (const file of readdirSync(images).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(images, file), 'utf8')
    const width = Number(/width="(\d+)"/.exec(svg)?.[1])
    const height = Number(/height="(\d+)"/.exec(svg)?.[1])
    const out = join(publicDir, 'assets', 'images', `${basename(file, '.svg')}.png`)
    const png = await render(page, svg, width, height)
    writeFileSync(out, png)
    console.log(`[assets] ${out}: ${width}x${height}, ${png.length} bytes`)
  }
  mkdirSync(join(publicDir, 'icons'), { recursive: true })
  for (const icon of appIcons) {
    const svg = readFileSync(join(here, 'app-icon', icon.source), 'utf8')
    const out = join(publicDir, 'icons', icon.file)
    const png = await render(page, svg, icon.size, icon.size)
    writeFileSync(out, png)
    console.log(`[assets] ${out}: ${icon.size}x${icon.size}, ${png.length} bytes`)
  }
} finally {
  await browser.close()
}
