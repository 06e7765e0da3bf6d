/*
 * Checks the helpers that judge a finished build, feeding them hand-written text, size tables and
 * bytes, so no build has to run. The PNG and manifest cases share one helper that fakes image
 * headers, and each manifest case changes one valid manifest.
 */
import { describe, expect, it } from 'vitest'
import {
  buildWarnings,
  manifestProblems,
  pngSize,
  precacheUrls,
  startupBudgetProblem,
  startupScripts,
} from './build-check.ts'

describe('build-check', () => {
  it('finds the warnings of a build and passes its ordinary lines', () => {
    const output = [
      'vite v8.4.4 building client environment for production...',
      '✓ 870 modules transformed.',
      'dist/assets/index-BBwY25vh.js                      793.34 kB │ gzip: 242.82 kB',
      '\x1b[33m[plugin builtin:vite-reporter] \x1b[39m',
      '(!) Some chunks are larger than 500 kB after minification. Consider:',
      '- Using dynamic import() to code-split the application',
      '[INEFFECTIVE_DYNAMIC_IMPORT] src/a.tsx is dynamically imported by src/b.ts but also statically imported by src/c.tsx',
      '✓ built in 1.48s',
      'PWA v2.0.0',
    ].join('\n')
    // The advice line under the first warning and the coloured reporter line, which also opens
    // with a bracketed tag after its escape code, are both expected to be left out.
    expect(buildWarnings(output)).toEqual([
      '(!) Some chunks are larger than 500 kB after minification. Consider:',
      '[INEFFECTIVE_DYNAMIC_IMPORT] src/a.tsx is dynamically imported by src/b.ts but also statically imported by src/c.tsx',
    ])
  })

  it('reads the precache list with its repeats', () => {
    const sw =
      'e.precacheAndRoute([{url:"icon.svg",revision:"a1"},{url:"index.html",revision:"b2"},{url:"icon.svg",revision:null}],{})'
    // icon.svg appears with revision "a1" and again with null; both must come back in their
    // original order, so collecting the urls in a set would fail here.
    expect(precacheUrls(sw)).toEqual(['icon.svg', 'index.html', 'icon.svg'])
  })

  it('takes the scripts the page fetches before it runs: its scripts and module preloads, no style or icon', () => {
    const html = `<!doctype html><html><head>
    <link rel="icon" href="/icon.svg" type="image/svg+xml" />
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-B2.js">
    <link rel="stylesheet" crossorigin href="/assets/app-base-C3.css">
    <link rel="manifest" href="/manifest.webmanifest"><script id="vite-plugin-pwa:register-sw" src="/registerSW.js"></script></head>
    <body><div id="root"></div></body></html>`
    // Paths come back without their leading slash and in page order. The last script shares a line
    // with the manifest link, so matching one tag per line would lose it.
    expect(startupScripts(html)).toEqual(['assets/index-A1.js', 'assets/react-B2.js', 'registerSW.js'])
  })

  it('holds the start to its budget and names the largest scripts first when it passes it', () => {
    // 150,000 + 100,000 bytes lands exactly on the limit, which still passes.
    expect(startupBudgetProblem({ 'a.js': 150_000, 'b.js': 100_000 })).toBeNull()
    // One byte more fails, although the total of 250,001 still prints as 250.0 kB; a kB is 1000
    // bytes here.
    expect(startupBudgetProblem({ 'a.js': 150_000, 'b.js': 100_001 })).toBe(
      'the JavaScript loaded before the sign-in screen is 250.0 kB gzipped, over its 250 kB (a.js 150.0 kB, b.js 100.0 kB)',
    )
  })

  // Builds just the first 24 bytes of a PNG: the signature, then the width at byte 16 and the
  // height at byte 20. Bytes 8 to 15, where a real file has the chunk length and type, stay zero,
  // so a pngSize that checked them would reject these images.
  const png = (width: number, height: number) => {
    const bytes = new Uint8Array(24)
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const view = new DataView(bytes.buffer)
    // DataView writes big-endian by default, as PNG stores its numbers: 192 becomes 00 00 00 c0.
    view.setUint32(16, width)
    view.setUint32(20, height)
    return bytes
  }

  it('reads a PNG header and refuses what is not one', () => {
    expect(pngSize(png(192, 192))).toEqual({ width: 192, height: 192 })
    // The SVG text is longer than 24 bytes, so its length alone is no reason to refuse it.
    expect(pngSize(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>'))).toBeNull()
  })

  it.each([
    ['an installable manifest', {}, []],
    ['another language', { lang: 'en' }, ['lang is "en", not "id"']],
    ['the old blue', { theme_color: '#1565c0' }, ['theme_color is #1565c0, not #1a4841']],
    [
      'no maskable icon',
      {
        icons: [
          { src: '/i192.png', sizes: '192x192' },
          { src: '/i512.png', sizes: '512x512' },
        ],
      },
      ['no maskable icon of 512x512'],
    ],
    [
      'an icon listed at a size it is not',
      {
        icons: [
          { src: '/i512.png', sizes: '192x192' },
          { src: '/i512.png', sizes: '512x512' },
          { src: '/m512.png', sizes: '512x512', purpose: 'maskable' },
        ],
      },
      ['/i512.png is 512x512, listed as 192x192'],
    ],
  ])('manifest: %s', (_name, change, expected) => {
    // The change is spread last and shallowly, so a row with icons replaces the whole list. The
    // upper-case colour must pass although the messages print #1a4841, so case may not matter in
    // the comparison.
    const manifest = {
      lang: 'id',
      theme_color: '#1A4841',
      background_color: '#1A4841',
      icons: [
        { src: '/i192.png', sizes: '192x192', purpose: 'any' },
        { src: '/i512.png', sizes: '512x512', purpose: 'any' },
        { src: '/m512.png', sizes: '512x512', purpose: 'maskable' },
      ],
      ...change,
    }
    // Keys have no leading slash while each src has one, so the path must be stripped before the
    // lookup; otherwise every icon would read as null.
    const files: Record<string, Uint8Array> = {
      'i192.png': png(192, 192),
      'i512.png': png(512, 512),
      'm512.png': png(512, 512),
    }
    expect(manifestProblems(manifest, (path) => files[path] ?? null)).toEqual(expected)
  })
})
