import type { MiddlewareHandler } from 'hono'
import type { BackOfficeEnv } from './env.ts'
import { bearerToken } from './guards.ts'
import type { BackOfficeStore } from './store.ts'

export interface KeptAnswer {
  status: number
  headers: [string, string][]
  body: ArrayBuffer
}

interface Entry {
  /** settles with the kept answer, or null when the first attempt left nothing to keep */
  settled: Promise<KeptAnswer | null>
  kept?: KeptAnswer
}

export interface IdempotencyCounts {
  /** POSTs and DELETEs that carried "X-Idempotency-Key" and reached the routes' side of the server */
  requests: number
  /** distinct keys whose first answer is kept */
  keys: number
  /** requests answered with a kept answer instead of being processed again */
  repeats: number
}

const OUTSIDE_THE_LEDGER = new Set(['/api/login', '/api/register'])
/** A delete under a key is kept like a write: its resend is answered as the first, not "not found". */
const KEYED_METHODS = new Set(['POST', 'DELETE'])

/** Header set on an answer that is a replay of the kept first answer. */
export const REPLAY_HEADER = 'X-Idempotent-Replay'

/**
 * "X-Idempotency-Key" as a real server honours it: the first POST or DELETE with a key is processed
 * and its answer kept; a later one with the same key, path and account gets that answer again and
 * runs nothing. Sign-in and sign-up are always processed. A repeat that arrives while the first is still running waits for it. An answer that says
 * the request was not processed (5xx, 401, 403, 429) is not kept, so the next attempt runs.
 */
export class IdempotencyLedger {
  private entries = new Map<string, Entry>()
  private requests = 0
  private repeats = 0

  constructor(private readonly store: BackOfficeStore) {}

  counts(): IdempotencyCounts {
    let keys = 0
    for (const e of this.entries.values()) if (e.kept) keys += 1
    return { requests: this.requests, keys, repeats: this.repeats }
  }

  /** The kept answers, for a restart; requests still running are left out (they keep nothing yet). */
  snapshot(): [string, KeptAnswer][] {
    const kept: [string, KeptAnswer][] = []
    for (const [scope, entry] of this.entries) if (entry.kept) kept.push([scope, entry.kept])
    return kept
  }

  restore(kept: readonly [string, KeptAnswer][]): void {
    this.entries = new Map(
      kept.map(([scope, answer]) => [scope, { settled: Promise.resolve(answer), kept: answer }]),
    )
  }

  reset(): void {
    this.entries.clear()
    this.requests = 0
    this.repeats = 0
  }

  middleware(): MiddlewareHandler<BackOfficeEnv> {
    return async (c, next) => {
      const key = KEYED_METHODS.has(c.req.method) ? c.req.header('X-Idempotency-Key')?.trim() : undefined
      if (!key) return next()
      this.requests += 1
      // a sign-in or sign-up answers the credentials it was given, never an earlier caller's
      if (OUTSIDE_THE_LEDGER.has(c.req.path)) return next()
      // keys belong to the account, so a resend after signing in again still matches
      const token = bearerToken(c.req.header('Authorization'))
      const owner = (token && this.store.accountForToken(token)?.id) ?? 'anonymous'
      const scope = `${owner}\n${c.req.path}\n${key}`

      for (let entry = this.entries.get(scope); entry; entry = this.entries.get(scope)) {
        const kept = entry.kept ?? (await entry.settled)
        if (kept) {
          this.repeats += 1
          return replay(kept)
        }
      }

      let settle!: (kept: KeptAnswer | null) => void
      const entry: Entry = { settled: new Promise((resolve) => (settle = resolve)) }
      this.entries.set(scope, entry)
      try {
        await next()
      } finally {
        const res = c.res
        if (!c.error && keepable(res.status)) {
          entry.kept = {
            status: res.status,
            headers: [...res.headers.entries()],
            body: await res.clone().arrayBuffer(),
          }
        } else {
          this.entries.delete(scope)
        }
        settle(entry.kept ?? null)
      }
    }
  }
}

function keepable(status: number): boolean {
  return status < 500 && status !== 401 && status !== 403 && status !== 429
}

function replay(kept: KeptAnswer): Response {
  const headers = new Headers(kept.headers)
  headers.set(REPLAY_HEADER, 'true')
  return new Response(kept.body.slice(0), { status: kept.status, headers })
}
