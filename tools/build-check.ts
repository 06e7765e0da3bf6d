// Builds the app and checks what an installed copy gets:
//   node --import tsx tools/build-check.ts [--mode test]
// Fails on a build warning (a chunk over the size limit, a dynamic import that splits nothing), on a
// file the service worker would precache twice, and on a manifest that would not install as the app.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { AppTheme } from '../src/core/theme/app-theme.ts'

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

function main(): number {
  const mode = process.argv.includes('--mode') ? ['--mode', process.argv[process.argv.indexOf('--mode') + 1]!] : []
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
    `build-check: built without warnings; ${urls.length} files precached once each; manifest installs`,
  )
  return 0
}

if (process.argv[1] === import.meta.filename) process.exit(main())
