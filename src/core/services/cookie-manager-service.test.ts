/*
 * Runs the cookie service over an in-memory store, where saves and reads meet under one key, and
 * over a hand-made store whose read rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import type { SecureStore } from '../../platform/secure-store/secure-store.ts'
import { CookieManagerService } from './cookie-manager-service.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

afterEach(() => vi.restoreAllMocks())

describe('CookieManagerService', () => {
  it('keeps one text under "waf_cookies", replaced whole on each save', async () => {
    const store = createMemorySecureStore()
    const cookies = new CookieManagerService(store)
    // Before the first save the answer is null, the same as for a store that cannot be read.
    expect(await cookies.getCookies()).toBeNull()

    await cookies.saveCookies('cf_clearance=abc; __cf_bm=1')
    await cookies.saveCookies('cf_clearance=def')
    expect(await store.read('waf_cookies')).toBe('cf_clearance=def')
    expect(await cookies.getCookies()).toBe('cf_clearance=def')
  })

  it('reads an unreadable store as nothing stored, and names no cookie in its log', async () => {
    const logs = recordLogs()
    const broken: SecureStore = {
      // The message carries a cookie on purpose: logging the error itself instead of its kind
      // would bring "secret" into the log.
      read: () => Promise.reject(new DOMException('cf_clearance=secret', 'OperationError')),
      write: async () => {},
      delete: async () => {},
    }
    expect(await new CookieManagerService(broken).getCookies()).toBeNull()
    expect(logs.texts('warn')).toHaveLength(1)
    // The details are searched too, since the service passes the error kind as a separate argument
    // beside the text.
    const logged = logs.entries
      .flatMap((entry) => [entry.text, ...entry.details])
      .map((a) => (a instanceof Error ? `${a.name} ${a.message}` : String(a)))
      .join(' ')
    expect(logged).not.toContain('secret')
  })
})
