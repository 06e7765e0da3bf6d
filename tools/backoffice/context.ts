import type { BackOfficeApp } from './env.ts'
import type { BackOfficeControl } from './control.ts'
import type { Guards } from './guards.ts'
import type { IdempotencyLedger } from './idempotency.ts'
import type { BackOfficeStore } from './store.ts'

/** Handed to every route module. */
export interface BackOfficeContext {
  store: BackOfficeStore
  guards: Guards
  ledger: IdempotencyLedger
  control: BackOfficeControl
}

/** A file under routes/ exports one of these; app.ts calls it once. */
export type RouteModule = (app: BackOfficeApp, ctx: BackOfficeContext) => void
