import type { HttpBindings } from '@hono/node-server'
import type { Hono } from 'hono'
import type { BackOfficeControl } from './control.ts'
import type { Guards } from './guards.ts'
import type { IdempotencyLedger } from './idempotency.ts'
import type { AccountRow, BackOfficeStore, StaffRow, StaffSession } from './store.ts'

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

/** Handed to every route module. */
export interface BackOfficeContext {
  store: BackOfficeStore
  guards: Guards
  ledger: IdempotencyLedger
  control: BackOfficeControl
}

/** A file under routes/ exports one of these; app.ts calls it once. */
export type RouteModule = (app: BackOfficeApp, ctx: BackOfficeContext) => void
