import { answer } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeStore, JsonObject } from '../store.ts'

/** The release the version endpoint offers, in the wire form the app reads. */
export interface AppReleaseRow {
  id: number
  version: string
  version_code: number
  update_type: 'mandatory' | 'optional'
  is_active: boolean
  release_notes: string | null
  download_url: string | null
  created_at: string
}

/** What a test sets; the server fills in the rest. */
export interface AppReleaseInput {
  version: string
  version_code: number
  update_type?: 'mandatory' | 'optional'
  release_notes?: string | null
  /** absent: the package this server serves for the version; null: no download link */
  download_url?: string | null
}

const KEY = 'app_release'
const PACKAGE_PATH = '/api/app/package/'
/** a stand-in package: the app only streams it to a file, nobody installs it */
const PACKAGE_BYTES = 96 * 1024

export class AppReleaseInputError extends Error {}

/** The release on offer since the last reset; none until one is set (the app is then up to date). */
export function appReleaseOf(store: BackOfficeStore): AppReleaseRow | null {
  return (store.data.extra.get(KEY) as AppReleaseRow | undefined) ?? null
}

/** Offers a release (checked strictly, so a typo fails loudly), or none. */
export function setAppRelease(store: BackOfficeStore, input: unknown): AppReleaseRow | null {
  if (input === null) {
    store.data.extra.delete(KEY)
    return null
  }
  const release = parseRelease(input, store)
  store.data.extra.set(KEY, release)
  return release
}

const FIELDS = new Set(['version', 'version_code', 'update_type', 'release_notes', 'download_url'])

function parseRelease(input: unknown, store: BackOfficeStore): AppReleaseRow {
  if (input === null || typeof input !== 'object' || Array.isArray(input))
    throw new AppReleaseInputError('"release" must be an object or null.')
  const raw = input as Record<string, unknown>
  for (const k of Object.keys(raw))
    if (!FIELDS.has(k)) throw new AppReleaseInputError(`Unknown field "${k}".`)
  const { version, version_code: code, update_type: type = 'optional', release_notes: notes = null } = raw
  if (typeof version !== 'string' || version.trim() === '')
    throw new AppReleaseInputError('"version" must be a non-empty text.')
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 0)
    throw new AppReleaseInputError('"version_code" must be a whole number of 0 or more.')
  if (type !== 'mandatory' && type !== 'optional')
    throw new AppReleaseInputError('"update_type" must be "mandatory" or "optional".')
  if (notes !== null && typeof notes !== 'string')
    throw new AppReleaseInputError('"release_notes" must be a text or null.')
  const url =
    raw.download_url === undefined ? `${PACKAGE_PATH}${encodeURIComponent(version)}` : raw.download_url
  if (url !== null && typeof url !== 'string')
    throw new AppReleaseInputError('"download_url" must be a text or null.')
  const previous = appReleaseOf(store)
  return {
    id: (previous?.id ?? 0) + 1,
    version,
    version_code: code,
    update_type: type,
    is_active: true,
    release_notes: notes,
    download_url: url,
    created_at: store.isoNow(),
  }
}

/**
 * The app version check, and a control to choose what it answers: `POST /__control/app-version` with
 * {"release": {...}} or {"release": null}. A relative download link is made absolute on the way out,
 * so it points at this server whatever address the test reached it by.
 */
export const registerAppVersionRoutes: RouteModule = (app, { store }) => {
  app.get('/api/app/version', (c) => {
    const release = appReleaseOf(store)
    // a body of JSON null is how the app hears that there is no release
    if (!release) return c.json(null)
    const origin = new URL(c.req.url).origin
    const link = release.download_url?.startsWith('/') ? origin + release.download_url : release.download_url
    return answer.ok(c, { ...release, download_url: link } as unknown as JsonObject)
  })

  app.get(`${PACKAGE_PATH}:version`, (c) => {
    const release = appReleaseOf(store)
    if (!release || release.version !== c.req.param('version'))
      return answer.notFound(c, 'Paket tidak ditemukan.')
    const bytes = new Uint8Array(PACKAGE_BYTES).fill(0x4e)
    return c.body(bytes, 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(bytes.length),
    })
  })

  app.get('/__control/app-version', (c) => c.json({ release: appReleaseOf(store) }))
  app.post('/__control/app-version', async (c) => {
    // test equipment: a body sent from the command line comes under any label
    const body: unknown = await c.req.json().catch(() => null)
    if (body === null || typeof body !== 'object' || Array.isArray(body) || !('release' in body))
      return c.json({ message: 'Send {"release": {...}} or {"release": null}.' }, 400)
    try {
      return c.json({ release: setAppRelease(store, body.release) })
    } catch (e) {
      if (e instanceof AppReleaseInputError) return c.json({ message: e.message }, 400)
      throw e
    }
  })
}
