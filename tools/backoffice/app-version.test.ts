/*
 * Runs one back office for all tests and checks how an app release is set, offered, served as a
 * package and forgotten. A release gets in either through the control endpoint, which checks its
 * fields, or directly through setAppRelease; it is then read back over HTTP or from the store. The
 * reset before each test clears the release, so no test depends on the one before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appReleaseOf, setAppRelease } from './routes/app-version.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

let bo: RunningBackOffice
beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(() => bo.control.reset())

/**
 * Gives the whole body: with no release that is a bare null, otherwise an object with the release
 * under data.
 */
const version = async () =>
  (await fetch(`${bo.url}/api/app/version`, { headers: { Accept: 'application/json' } })).json()
/**
 * A text goes out as it is, so 'nope' arrives as invalid JSON; anything else is encoded first.
 */
const control = (body: unknown) =>
  fetch(`${bo.url}/__control/app-version`, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })

describe('the app version check of the local back office', () => {
  it('offers no release until one is set, without any sign-in, and forgets it on reset', async () => {
    expect(await version()).toBeNull()

    const res = await control({
      release: { version: '1.4.0', version_code: 42, update_type: 'mandatory', release_notes: 'Perbaikan' },
    })
    expect(res.status).toBe(200)
    const { data } = await version()
    // is_active and download_url were not sent: the server fills them in, the link pointing at its
    // own package route.
    expect(data).toMatchObject({
      version: '1.4.0',
      version_code: 42,
      update_type: 'mandatory',
      is_active: true,
      release_notes: 'Perbaikan',
      download_url: `${bo.url}/api/app/package/1.4.0`,
    })
    expect(typeof data.created_at).toBe('string')

    bo.control.reset()
    expect(appReleaseOf(bo.store)).toBeNull()
    expect(await version()).toBeNull()
  })

  it('serves the package of the offered version with its length, and no other', async () => {
    setAppRelease(bo.store, { version: '2.0.0', version_code: 50 })
    const pkg = await fetch(`${bo.url}/api/app/package/2.0.0`)
    expect(pkg.status).toBe(200)
    const bytes = new Uint8Array(await pkg.arrayBuffer())
    // A missing header would read as Number(null) = 0, which cannot equal the length, since the
    // next line requires more than 0 bytes.
    expect(Number(pkg.headers.get('content-length'))).toBe(bytes.length)
    expect(bytes.length).toBeGreaterThan(0)
    expect((await fetch(`${bo.url}/api/app/package/1.0.0`)).status).toBe(404)
  })

  it('keeps a given link or none as set', async () => {
    // null is a choice of its own and stays null; only a link left out, as in the first test, gets
    // the server's address.
    setAppRelease(bo.store, { version: '3.0.0', version_code: 60, download_url: null })
    expect((await version()).data.download_url).toBeNull()
    setAppRelease(bo.store, {
      version: '3.0.1',
      version_code: 61,
      download_url: 'https://downloads.example.test/p.apk',
    })
    expect((await version()).data.download_url).toBe('https://downloads.example.test/p.apk')
    await control({ release: null })
    expect(await version()).toBeNull()
  })

  it.each([
    ['not JSON', 'nope'],
    ['no release field', {}],
    ['an unknown field', { release: { version: '1', version_code: 1, kind: 'x' } }],
    ['an empty version', { release: { version: ' ', version_code: 1 } }],
    ['a fractional code', { release: { version: '1', version_code: 1.5 } }],
    ['a code given as text', { release: { version: '1', version_code: '7' } }],
    ['an unknown type', { release: { version: '1', version_code: 1, update_type: 'forced' } }],
    ['a numeric link', { release: { version: '1', version_code: 1, download_url: 5 } }],
  ])('refuses %s with 400 and changes nothing', async (_name, body) => {
    // A valid release is in place first, so a refused body that replaced or cleared it would show
    // in the last line.
    setAppRelease(bo.store, { version: '1.0.0', version_code: 10 })
    const res = await control(body)
    expect(res.status).toBe(400)
    expect(((await res.json()) as { message: string }).message).toBeTruthy()
    expect(appReleaseOf(bo.store)?.version).toBe('1.0.0')
  })
})
