/**
 * What the remote calls and the session-expiry handling need of the stored sign-in. The device store of
 * the sign-in implements it and is handed over once at start-up; until then nothing is stored.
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

let current: AuthSession = signedOut

export const AuthSession = {
  get current(): AuthSession {
    return current
  },
  configure(session: AuthSession): void {
    current = session
  },
  /** Back to "nothing stored", for tests. */
  reset(): void {
    current = signedOut
  },
}
