import type { HttpBindings } from '@hono/node-server'
import type { Hono } from 'hono'
import type { AccountRow, StaffRow, StaffSession } from './store.ts'

/** What a request carries through the stand-in's middleware. */
export type BackOfficeEnv = {
  // absent when the app is driven by app.request() instead of a real server
  Bindings: Partial<HttpBindings>
  Variables: {
    /** set by guards.signedIn */
    account: AccountRow
    /** the bearer token of the request, set by guards.signedIn */
    token: string
    /** set by guards.staff, and by guards.staffIfSent when a staff token came */
    staff: { session: StaffSession; staff: StaffRow } | undefined
  }
}

export type BackOfficeApp = Hono<BackOfficeEnv>
