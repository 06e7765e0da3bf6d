/*
 * Checks what tests rely on from `createMemoryPlatform`: two platforms share no preferences,
 * secrets or tables, connectivity follows `set`, and the default clock runs on vitest's fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { delay } from './clock.ts'
import type { LinkType } from './connectivity/connectivity.ts'
import { createMemoryPlatform } from './memory-platform.ts'

describe('memory platform', () => {
  // Fake timers are global, so leaving them on would stall real timers in a later test.
  afterEach(() => void vi.useRealTimers())

  it('gives each platform its own stores and databases', async () => {
    const [a, b] = [createMemoryPlatform(), createMemoryPlatform()]
    await a.prefs.setString('k', 'a')
    await a.secure.write('token', 'secret')
    const dbA = await a.sql.open('pos.db', { version: 1, onCreate: (db) => db.execute('CREATE TABLE t (x)') })
    await dbA.insert('t', { x: 1 })

    expect(b.prefs.getString('k')).toBeNull()
    expect(await b.secure.read('token')).toBeNull()
    expect(await a.secure.read('token')).toBe('secret')
    // The file name is the same as in `a`: were the database shared, the query would return the
    // row inserted there.
    const dbB = await b.sql.open('pos.db', { version: 1, onCreate: (db) => db.execute('CREATE TABLE t (x)') })
    expect(await dbB.query('t')).toEqual([])
  })

  it('lets a test drive connectivity', async () => {
    const platform = createMemoryPlatform({ links: ['none'] })
    const seen: LinkType[][] = []
    platform.connectivity.onConnectivityChanged.subscribe((links) => seen.push(links))
    // The starting ['none'] is read here and never reaches `seen`, which holds only changes.
    expect(await platform.connectivity.checkConnectivity()).toEqual(['none'])
    platform.connectivity.set(['wifi', 'mobile'])
    expect(seen).toEqual([['wifi', 'mobile']])
    expect(await platform.connectivity.checkConnectivity()).toEqual(['wifi', 'mobile'])
  })

  it('runs its clock on vitest’s fake timers', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T00:00:00Z') })
    const { clock } = createMemoryPlatform()
    let done = false
    void delay(30_000, clock).then(() => (done = true))
    // At 29,999 of 30,000 ms the delay must still be pending; the async form also lets promise
    // callbacks run, so `done` is up to date when read.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(clock.now()).toBe(Date.parse('2026-03-01T00:00:30Z'))
  })
})
