/** The notice of an expired sign-in, as the session-expiry handling shows it. */
export const SIGN_IN_EXPIRED = 'Sesi login berakhir. Silakan login kembali.'

/** A failure text that means the store's sign-in has ended ("Unauthenticated." and the like). */
export function isExpiredSignIn(text: string): boolean {
  const lower = text.toLowerCase()
  return lower.includes('unauth') || lower.includes('sesi login berakhir')
}

/**
 * A failure that is the server's word that the store's sign-in has ended (a 401 "Unauthenticated."):
 * the app's one expiry handling tells of it, so no screen shows it as a failure of its own.
 */
export function endsSignIn(failure: { readonly statusCode?: number; readonly message: string }): boolean {
  return failure.statusCode === 401 && /unauthenticated|sesi login berakhir/i.test(failure.message)
}

/** A failure text that means only the staff member's session has ended, in any letter case. */
export function isStaffSessionEnded(text: string): boolean {
  return text.toLowerCase().includes('sesi staff berakhir')
}
