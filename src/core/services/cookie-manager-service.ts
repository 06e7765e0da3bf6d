import { installedOr } from '../../shared/installed.ts'
import type { SecureStore } from '../../platform/secure-store/secure-store.ts'
import { errorKindOf } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('CookieManagerService')

const STORAGE_KEY = 'waf_cookies'

/**
 * The bot-challenge cookies, one text in cookie-header form ("a=1; b=2") in the protected store.
 * Read anew for every request, so a text saved by the challenge dialog applies to the next request at once.
 */
export class CookieManagerService {
  static readonly storageKey = STORAGE_KEY

  /** The running app's cookie store, as its composition root built it; none stored before that. */
  static get instance(): CookieManagerService {
    return installedOr(CookieManagerService, withoutStore)
  }

  constructor(private readonly store: SecureStore) {}

  /** Replaces the stored text whole. */
  async saveCookies(cookies: string): Promise<void> {
    await this.store.write(STORAGE_KEY, cookies)
  }

  /** The stored text, or null when nothing was ever stored or the store cannot be read. */
  async getCookies(): Promise<string | null> {
    try {
      return await this.store.read(STORAGE_KEY)
    } catch (error) {
      // an unreadable store must not stop every request; the value itself is never logged
      log.warn('[CookieManagerService] stored cookies unreadable:', errorKindOf(error))
      return null
    }
  }
}

// Outside a running app nothing is stored, and nothing can be.
const withoutStore = new CookieManagerService({
  read: async () => null,
  write: async () => {
    throw new Error('CookieManagerService: no protected store in this process')
  },
  delete: async () => {},
})
