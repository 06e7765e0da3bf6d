import { installed } from '../../shared/installed.ts'
import { NavigatorExt } from '../extensions/navigator-ext.tsx'
import type { NavigatorKey } from '../navigation/navigator-key.ts'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import type { AuthSession } from '../network/auth-session.ts'
import { SIGN_IN_EXPIRED } from '../utils/sign-in-expiry.ts'
import { errorKindOf } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('SessionExpiryHandler')

export interface SessionExpiryHandlerOptions {
  readonly session: AuthSession
  readonly navigatorKey: NavigatorKey
  /** Leaves the sign-in screen as the only screen; the app gives it, since the screens are the app's. */
  readonly openSignIn?: (navigator: NavigatorState) => void
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return url
  }
}

/**
 * Decides which 401 answers mean the store's sign-in has expired and, for those, clears the stored
 * sign-in once, tells the user and leaves the sign-in screen as the only screen. A 401 from a PIN check
 * or an expired staff session is not an expired sign-in.
 */
export class SessionExpiryHandler {
  /** The running app's handler, as its composition root built it. */
  static get instance(): SessionExpiryHandler {
    return installed(SessionExpiryHandler)
  }

  readonly navigatorKey: NavigatorKey
  private readonly session: AuthSession
  private readonly openSignIn: ((navigator: NavigatorState) => void) | undefined
  private busy = false

  constructor(options: SessionExpiryHandlerOptions) {
    this.navigatorKey = options.navigatorKey
    this.session = options.session
    this.openSignIn = options.openSignIn
  }

  get isHandling(): boolean {
    return this.busy
  }

  shouldTreatAsSessionExpired(status: number, body: string, url: string): boolean {
    if (status !== 401) return false
    if (pathOf(url).includes('verify-pin')) return false
    const lower = body.toLowerCase()
    if (lower.includes('sesi staff') || lower.includes('staff tidak valid')) return false
    if (lower.includes('unauthorized') && !lower.includes('unauthenticated')) return false
    return true
  }

  /**
   * With `requestToken` (the bearer token the refused request carried, null for none), a 401 that
   * answers an earlier sign-in is left alone: a newer sign-in stored since, with its outlet and staff,
   * stays, and nothing is shown.
   */
  async handleUnauthenticated(options: { requestToken?: string | null } = {}): Promise<void> {
    // set before the first wait, so requests failing together start one handling only
    if (this.busy) return
    this.busy = true
    try {
      const session = this.session
      if (options.requestToken !== undefined) {
        const stored = await session.getToken()
        if (stored !== options.requestToken) {
          log.info('[SessionExpiryHandler] a 401 for an earlier sign-in was left alone')
          return
        }
      }
      await session.clearAuthData({ ifToken: options.requestToken })
      log.info('[SessionExpiryHandler] sign-in expired; stored sign-in cleared')
      const shownOn = this.navigatorKey.currentState
      if (shownOn) await NavigatorExt.showErrorDialog(shownOn, SIGN_IN_EXPIRED)
      const navigator = this.navigatorKey.currentState
      if (navigator) this.openSignIn?.(navigator)
    } catch (error) {
      log.warn('[SessionExpiryHandler] handling failed:', errorKindOf(error))
    } finally {
      this.busy = false
    }
  }
}
