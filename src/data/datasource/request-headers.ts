/** The sign-in and staff headers that the remote data sources write from what they read of the device. */
export const RequestHeaders = {
  /** "Bearer " and the stored token; the text "null" stands in for a token when none is stored. */
  bearer(token: string | null | undefined): string {
    return `Bearer ${token ?? 'null'}`
  },

  /** "X-Outlet-Staff-Token" when a staff token is stored and not empty, else nothing. */
  staff(staffToken: string | null | undefined): Record<string, string> {
    return staffToken ? { 'X-Outlet-Staff-Token': staffToken } : {}
  },

  /** "X-Idempotency-Key" when a key is given, so the server takes a repeat of the request once. */
  idempotency(key: string | undefined): Record<string, string> {
    return key ? { 'X-Idempotency-Key': key } : {}
  },

  /** The no-cache headers of the catalogue list requests. */
  noCache: {
    'Cache-Control': 'no-cache, no-store, must-revalidate',
    Pragma: 'no-cache',
    Expires: '0',
  } as Readonly<Record<string, string>>,
} as const
