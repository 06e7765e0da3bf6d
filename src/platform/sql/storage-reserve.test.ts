import { describe, expect, it } from 'vitest'
import { RESERVE_BYTES, StorageReserve, type StorageAccess } from './storage-reserve.ts'

const MIB = 1024 * 1024

/**
 * The origin's private files as the worker reaches them, holding the reserve file only, and the
 * browser's estimate of the room, which may say more than a write will find.
 */
function device(options: { reserve: number; free: number }) {
  const state = { size: options.reserve, free: options.free, clock: 0 }
  const handle = {
    getFile: async () => ({ size: state.size }),
    createSyncAccessHandle: async () => ({
      getSize: () => state.size,
      truncate: (size: number) => void (state.size = size),
      flush: () => {},
      close: () => {},
    }),
  }
  const directory = { getFileHandle: async () => handle }
  const storage: StorageAccess = {
    estimate: async () => ({ usage: 0, quota: state.free }),
    getDirectory: async () => directory as unknown as FileSystemDirectoryHandle,
  }
  const reserve = new StorageReserve('.pool-reserve', storage, () => state.clock)
  return { state, reserve }
}

describe('the storage reserve', () => {
  it('stays drawn on for a while after the storage refused a write, even when the estimate tells of room', async () => {
    // the estimate says ample room while the disk refuses writes: a refill at once would take the
    // room just given back, and the device would read as not full a moment after it refused
    const { state, reserve } = device({ reserve: RESERVE_BYTES, free: 10 * 1024 * MIB })
    await reserve.look(true)
    expect(await reserve.giveBack()).toBe(true)
    expect([reserve.drawn, state.size]).toEqual([true, RESERVE_BYTES - MIB])

    for (const at of [2_500, 10_000, 29_000]) {
      state.clock = at
      await reserve.look()
      expect([at, reserve.drawn, state.size]).toEqual([at, true, RESERVE_BYTES - MIB])
    }

    state.clock = 31_000
    await reserve.look()
    expect([reserve.drawn, state.size]).toEqual([false, RESERVE_BYTES])
  })

  it('gives a step back when the estimate runs low, and keeps the last step for sending', async () => {
    const { state, reserve } = device({ reserve: RESERVE_BYTES, free: MIB })
    await reserve.look(true)
    expect([reserve.drawn, reserve.roomForSales, state.size]).toEqual([true, true, 3 * MIB])
    expect(await reserve.giveBack()).toBe(true)
    expect(await reserve.giveBack()).toBe(true)
    expect([state.size, reserve.roomForSales]).toEqual([MIB, false])
  })

  it('counts a reserve found drawn on at a start without room as full, and one with room as filled again', async () => {
    const cases = [
      { free: MIB, drawn: true, size: MIB },
      { free: 10 * 1024 * MIB, drawn: false, size: RESERVE_BYTES },
    ]
    for (const { free, drawn, size } of cases) {
      const { state, reserve } = device({ reserve: 2 * MIB, free })
      await reserve.look(true)
      expect([free, reserve.drawn, state.size]).toEqual([free, drawn, size])
    }
  })
})
