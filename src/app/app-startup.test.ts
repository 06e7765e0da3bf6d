import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../platform/memory-platform.ts'
import { AppStartup, probeDatabaseName } from './app-startup.ts'

describe('AppStartup', () => {
  it('opens the database once however often it is asked', async () => {
    const startup = new AppStartup(createMemoryPlatform())
    const outcomes = await Promise.all([startup.start(), startup.start(), startup.retry()])
    expect(outcomes).toEqual(['ready', 'ready', 'ready'])
    expect(await startup.probeDatabase!.insert('probe_notes', { note: 'x' })).toBe(1)
  })

  it('reports a database it cannot open and opens it on a later try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const platform = createMemoryPlatform()
    const holder = await platform.sql.open(probeDatabaseName, { version: 1 })
    const startup = new AppStartup(platform)
    expect(await startup.start()).toBe('databaseFailed')
    expect(await startup.start()).toBe('databaseFailed')
    expect(startup.probeDatabase).toBeUndefined()

    await holder.close()
    expect(await startup.retry()).toBe('ready')
    expect(await startup.start()).toBe('ready')
    vi.restoreAllMocks()
  })
})
