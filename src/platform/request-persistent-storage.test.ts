/*
 * Checks that requestPersistentStorage turns each way the browser can behave into a plain true or
 * false, and that it asks for persistence only when that is needed and possible. A table of
 * behaviours is built into storage managers that count the asks; a separate test covers having no
 * navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestPersistentStorage } from './request-persistent-storage.ts'
import { recordLogs } from '../../tests/support/log-recorder.ts'

/** The browser's storage manager as the browser may behave; records whether the app asked. */
function storageManager(behaviour: { persisted: () => Promise<boolean>; persist?: () => Promise<boolean> }): {
  storage: StorageManager
  asked: () => number
} {
  let asked = 0
  // Without a persist behaviour the property is left out altogether, since the code under test
  // looks for its presence.
  const storage = {
    persisted: behaviour.persisted,
    ...(behaviour.persist
      ? {
          persist: () => {
            asked++
            return behaviour.persist!()
          },
        }
      : {}),
  } as unknown as StorageManager
  // A function, because a plain number would be copied while still 0.
  return { storage, asked: () => asked }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('requestPersistentStorage', () => {
  // The last two columns are the expected answer and the number of asks. In the first row persist
  // would refuse, so true can only come from the persisted check.
  it.each<[string, Parameters<typeof storageManager>[0], boolean, number]>([
    [
      'already persistent: no second ask',
      { persisted: async () => true, persist: async () => false },
      true,
      0,
    ],
    ['granted on asking', { persisted: async () => false, persist: async () => true }, true, 1],
    ['refused on asking', { persisted: async () => false, persist: async () => false }, false, 1],
    ['a browser without the API', { persisted: async () => false }, false, 0],
    [
      'the ask failing',
      {
        persisted: async () => false,
        persist: () => Promise.reject(new DOMException('no', 'SecurityError')),
      },
      false,
      1,
    ],
    [
      'the check failing',
      { persisted: () => Promise.reject(new TypeError('gone')), persist: async () => true },
      false,
      0,
    ],
  ])('%s', async (_name, behaviour, granted, asks) => {
    recordLogs()
    const { storage, asked } = storageManager(behaviour)
    await expect(requestPersistentStorage(storage)).resolves.toBe(granted)
    expect(asked()).toBe(asks)
  })

  it('gives false, without failing, where there is no storage manager or no navigator', async () => {
    // a non-browser shell may have no navigator at all
    vi.stubGlobal('navigator', undefined)
    await expect(requestPersistentStorage()).resolves.toBe(false)
    // An explicit undefined also triggers the default parameter, so both calls look up the
    // navigator.
    await expect(requestPersistentStorage(undefined)).resolves.toBe(false)
  })
})
