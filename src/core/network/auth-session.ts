import { InstanceKey, installedOr } from '../../shared/installed.ts'

/**
 * What the remote calls and the session-expiry handling need of the stored sign-in. The device store of
 * the sign-in implements it.
 */
export interface AuthSession {
  /** The stored sign-in token, or null when signed out. */
  getToken(): Promise<string | null>
  /** The active staff member's token, or null when none is stored. */
  getActiveStaffToken(): Promise<string | null>
  /**
   * Clears the stored sign-in, active outlet, active staff and remembered printers; with `ifToken`,
   * only while the stored sign-in is still the one of that token.
   */
  clearAuthData(options?: { ifToken?: string | null | undefined }): Promise<void>
}

const signedOut: AuthSession = {
  getToken: async () => null,
  getActiveStaffToken: async () => null,
  clearAuthData: async () => {},
}

/** The running app's stored sign-in, as its composition root installs it. */
export const authSessionKey = new InstanceKey<AuthSession>('AuthSession')

export const AuthSession = {
  /** No sign-in: for the requests that go before or without one. */
  signedOut,
  /** The running app's stored sign-in; "nothing stored" until the app's services are installed. */
  get current(): AuthSession {
    return installedOr(authSessionKey, signedOut)
  },
}
