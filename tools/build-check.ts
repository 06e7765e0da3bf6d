// Builds the app and checks what an installed copy gets:
//   node --import tsx tools/build-check.ts [--mode test]
// Fails on a build warning (a chunk over the size limit, a dynamic import that splits nothing), on a
// file the service worker would precache twice or not at all (a screen loaded with its first opening
// must open offline), on a manifest that would not install as the app, and on a production build whose
// JavaScript loaded before the sign-in screen passes its budget.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { AppTheme } from '../src/core/theme/app-theme.ts'
import { gzipSize } from './gzip-size.ts'

/** Gzipped bytes of JavaScript a start may fetch before the sign-in screen: a mid-range phone's budget. */
export const SIGN_IN_SCRIPT_BUDGET = 250_000

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')

/** Lines of a build's output that are warnings: Vite's "(!)" notes and the bundler's coded ones. */
export function buildWarnings(output: string): string[] {
  return output
    .replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '')
    .split('\n')
    .map((line) => line.trim())
    .filter(
      (line) =>
        line.startsWith('(!)') || /^\[[A-Z][A-Z_]+\]/.test(line) || /^\[plugin [^\]]+\]\s*\S/.test(line),
    )
}

/** The URLs of the service worker's precache list, in their order, repeats kept. */
export function precacheUrls(serviceWorker: string): string[] {
  return [...serviceWorker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!)
}

/**
 * The scripts the page's HTML has the browser fetch before anything runs: its scripts and their
 * module preloads, that is the entry chunk and every chunk it imports statically. The screens
 * loaded with their first opening are not among them.
 */
export function startupScripts(indexHtml: string): string[] {
  const tags = indexHtml.match(/<(script|link)\b[^>]*>/g) ?? []
  const urls = tags.flatMap((tag) => {
    const attr = (name: string) => tag.match(new RegExp(`\\s${name}="([^"]+)"`))?.[1]
    if (tag.startsWith('<script')) return attr('src') ?? []
    return attr('rel') === 'modulepreload' ? (attr('href') ?? []) : []
  })
  return urls.filter((url) => url.endsWith('.js')).map((url) => url.replace(/^\//, ''))
}

/** What is wrong with the start's scripts against the budget; null when they fit. */
export function startupBudgetProblem(
  sizes: Record<string, number>,
  budget = SIGN_IN_SCRIPT_BUDGET,
): string | null {
  const total = Object.values(sizes).reduce((a, b) => a + b, 0)
  if (total <= budget) return null
  const list = Object.entries(sizes)
    .sort((a, b) => b[1] - a[1])
    .map(([file, size]) => `${file} ${(size / 1000).toFixed(1)} kB`)
  return `the JavaScript loaded before the sign-in screen is ${(total / 1000).toFixed(1)} kB gzipped, over its ${budget / 1000} kB (${list.join(', ')})`
}

function startupScriptSizes(dir: string): Record<string, number> {
  const scripts = startupScripts(readFileSync(join(dir, 'index.html'), 'utf8'))
  return Object.fromEntries(scripts.map((file) => [file, gzipSize(readFileSync(join(dir, file)))]))
}

/** Width and height of a PNG, from its header; null for anything that is not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

interface ManifestIcon {
  src: string
  sizes: string
  type?: string
  purpose?: string
}

/** What is wrong with the web manifest for installing on Android; empty when nothing is. */
export function manifestProblems(
  manifest: Record<string, unknown>,
  readFile: (path: string) => Uint8Array | null,
): string[] {
  const problems: string[] = []
  const brand = AppTheme.colorScheme.primary.toLowerCase()
  if (manifest['lang'] !== 'id') problems.push(`lang is ${JSON.stringify(manifest['lang'])}, not "id"`)
  for (const key of ['theme_color', 'background_color']) {
    if (String(manifest[key]).toLowerCase() !== brand)
      problems.push(`${key} is ${String(manifest[key])}, not ${brand}`)
  }
  const icons = (manifest['icons'] ?? []) as ManifestIcon[]
  const wanted = [
    { size: 192, purpose: 'any' },
    { size: 512, purpose: 'any' },
    { size: 512, purpose: 'maskable' },
  ]
  for (const { size, purpose } of wanted) {
    const icon = icons.find(
      (i) => i.sizes === `${size}x${size}` && (i.purpose ?? 'any').split(' ').includes(purpose),
    )
    if (!icon) {
      problems.push(`no ${purpose} icon of ${size}x${size}`)
      continue
    }
    const bytes = readFile(icon.src.replace(/^\//, ''))
    const actual = bytes ? pngSize(bytes) : null
    if (!actual) problems.push(`${icon.src} is missing or not a PNG`)
    else if (actual.width !== size || actual.height !== size)
      problems.push(`${icon.src} is ${actual.width}x${actual.height}, listed as ${size}x${size}`)
  }
  return problems
}

/** The sizes of the start's scripts in a production build, made beside the checked one when that one is not. */
function productionStartupSizes(mode: string[]): Record<string, number> | string {
  if (mode.length === 0 || mode[1] === 'production') return startupScriptSizes(dist)
  const out = mkdtempSync(join(tmpdir(), 'nuva-build-check-'))
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    )
    if (build.status !== 0) return `the production build failed:\n${build.stdout}${build.stderr}`
    return startupScriptSizes(out)
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

function main(): number {
  const mode = process.argv.includes('--mode')
    ? ['--mode', process.argv[process.argv.indexOf('--mode') + 1]!]
    : []
  const build = spawnSync('npx', ['vite', 'build', ...mode], { cwd: root, encoding: 'utf8' })
  const output = `${build.stdout}${build.stderr}`
  if (build.status !== 0) {
    process.stdout.write(output)
    console.error('build-check: the build failed')
    return 1
  }
  const problems = buildWarnings(output).map((line) => `build warning: ${line}`)

  const serviceWorker = readFileSync(join(dist, 'sw.js'), 'utf8')
  const urls = precacheUrls(serviceWorker)
  if (urls.length === 0) problems.push('the service worker lists no precache entries')
  const seen = new Set<string>()
  for (const url of urls) {
    if (seen.has(url)) problems.push(`precached twice: ${url}`)
    seen.add(url)
  }
  const scripts = readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js'))
  for (const file of scripts) if (!seen.has(`assets/${file}`)) problems.push(`not precached: assets/${file}`)

  const startup = productionStartupSizes(mode)
  const startupTotal = typeof startup === 'string' ? 0 : Object.values(startup).reduce((a, b) => a + b, 0)
  if (typeof startup === 'string') problems.push(startup)
  else {
    const overBudget = startupBudgetProblem(startup)
    if (overBudget) problems.push(overBudget)
  }

  const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8')) as Record<
    string,
    unknown
  >
  const readFile = (path: string) => {
    const file = join(dist, path)
    return existsSync(file) ? new Uint8Array(readFileSync(file)) : null
  }
  problems.push(...manifestProblems(manifest, readFile).map((p) => `manifest: ${p}`))

  if (problems.length > 0) {
    process.stdout.write(output)
    for (const p of problems) console.error(`build-check: ${p}`)
    return 1
  }
  console.log(
    `build-check: built without warnings; ${urls.length} files precached once each; manifest installs; ` +
      `${(startupTotal / 1000).toFixed(1)} kB of JavaScript before the sign-in screen (budget ${SIGN_IN_SCRIPT_BUDGET / 1000} kB)`,
  )
  return 0
}

if (process.argv[1] === import.meta.filename) process.exit(main())
