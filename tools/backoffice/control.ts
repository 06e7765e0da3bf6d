import type { Socket } from 'node:net'
import type { MiddlewareHandler } from 'hono'
import { getCookie } from 'hono/cookie'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { BackOfficeApp, BackOfficeEnv } from './env.ts'
import type { IdempotencyCounts, IdempotencyLedger } from './idempotency.ts'
import { secret } from './secret.ts'
import type { BackOfficeStore } from './store.ts'

/**
 * The faults the stand-in can show on "/api/" requests. Several may be on at once; they act in
 * this order: down, slow, challenge, status, then (after the request was processed) drop.
 */
export interface FaultSettings {
  /** "close": the connection is destroyed at once; "hang": no answer ever comes */
  down?: 'close' | 'hang'
  /** every request waits this long before anything else happens */
  slowMs?: number
  /** answer this status (429 or 5xx) without processing the request */
  status?: number
  /** process the request, then destroy the connection without answering */
  drop?: boolean
  /** answer a bot-challenge page (403, HTML) until the client holds the clearance cookie */
  challenge?: boolean
  /** apply the faults only to paths that start with this ("/api/" unless given) */
  path?: string
  /** apply the faults to `path` itself only, not to the paths under it */
  exactPath?: boolean
  /** apply the faults only to requests of this method ("GET", "POST", ...; every method unless given) */
  method?: string
  /** switch the faults off by themselves after this many requests met them */
  times?: number
}

export interface ControlSnapshot {
  faults: FaultSettings
  /** faulted requests left before the faults switch off, null when unlimited */
  remaining: number | null
  /** every "/api/" request that arrived, faulted or not */
  received: number
  idempotency: IdempotencyCounts
}

/** The clearance cookie the challenge page sets and the app looks for. */
export const CLEARANCE_COOKIE = 'cf_clearance'

export class ControlInputError extends Error {}

const KEYS = new Set([
  'down',
  'slowMs',
  'status',
  'drop',
  'challenge',
  'path',
  'exactPath',
  'method',
  'times',
])
const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'])
const REASONS: Record<number, string> = {
  429: 'Too Many Attempts.',
  500: 'Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
}

/** Switches faults, reads counters and resets the stand-in; reached in-process or through "/__control". */
export class BackOfficeControl {
  private faults: FaultSettings = {}
  private remaining: number | null = null
  private received = 0
  private clearance = secret.token(16)
  private held = new Set<Socket>()

  constructor(
    private readonly store: BackOfficeStore,
    private readonly ledger: IdempotencyLedger,
  ) {}

  /** Replaces the faults with the given ones (an empty object switches all off). */
  set(input: unknown): FaultSettings {
    const next = parseFaults(input)
    this.releaseHeld()
    if (next.challenge && !this.faults.challenge) this.clearance = secret.token(16)
    this.faults = next
    this.remaining = next.times ?? null
    return { ...next }
  }

  clear(): void {
    this.set({})
  }

  /** Back to the seed: data, sign-ins, staff sessions, idempotency keys, counters; faults off. */
  reset(): void {
    this.clear()
    this.store.reset()
    this.ledger.reset()
    this.received = 0
  }

  snapshot(): ControlSnapshot {
    return {
      faults: { ...this.faults },
      remaining: this.remaining,
      received: this.received,
      idempotency: this.ledger.counts(),
    }
  }

  /** GET reads the snapshot; POST {"reset": true, ...faults} resets and/or sets the faults. */
  register(app: BackOfficeApp): void {
    app.get('/__control', (c) => c.json(this.snapshot()))
    app.post('/__control', async (c) => {
      let body: unknown
      try {
        body = await c.req.json()
      } catch {
        return c.json({ message: 'The body must be a JSON object.' }, 400)
      }
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return c.json({ message: 'The body must be a JSON object.' }, 400)
      }
      const { reset, ...faults } = body as Record<string, unknown>
      try {
        const parsed = parseFaults(faults)
        if (reset === true) this.reset()
        else if (reset !== undefined) throw new ControlInputError('"reset" must be true when given.')
        this.set(parsed)
      } catch (e) {
        if (e instanceof ControlInputError) return c.json({ message: e.message }, 400)
        throw e
      }
      return c.json(this.snapshot())
    })
  }

  /** The middleware that shows the faults; mounted on "/api/*" before every route. */
  faultLayer(): MiddlewareHandler<BackOfficeEnv> {
    return async (c, next) => {
      this.received += 1
      const f = this.faults
      const under = f.exactPath ? c.req.path === f.path : c.req.path.startsWith(f.path ?? '/api/')
      if (!under || !hasFault(f)) return next()
      if (f.method && c.req.method !== f.method) return next()
      this.countDown()
      const socket = c.env?.incoming?.socket
      if (f.down === 'close') {
        socket?.destroy()
        return c.body(null)
      }
      if (f.down === 'hang') {
        await this.hold(socket)
        return c.body(null)
      }
      if (f.slowMs) await new Promise((resolve) => setTimeout(resolve, f.slowMs))
      if (f.challenge && getCookie(c, CLEARANCE_COOKIE) !== this.clearance) {
        return c.html(challengePage(this.clearance), 403)
      }
      if (f.status) {
        if (f.status === 429 || f.status === 503) c.header('Retry-After', '1')
        return c.json(
          { status: 'error', message: REASONS[f.status] ?? `HTTP ${f.status}` },
          f.status as ContentfulStatusCode,
        )
      }
      await next()
      if (f.drop) socket?.destroy()
    }
  }

  private countDown(): void {
    if (this.remaining === null) return
    this.remaining -= 1
    // the faults of this request stay as they were read; the next request meets none
    if (this.remaining <= 0) {
      this.faults = {}
      this.remaining = null
    }
  }

  private hold(socket: Socket | undefined): Promise<void> {
    if (!socket) return new Promise(() => {})
    this.held.add(socket)
    return new Promise((resolve) =>
      socket.once('close', () => {
        this.held.delete(socket)
        resolve()
      }),
    )
  }

  /** Requests held by "hang" end without an answer once the faults change. */
  private releaseHeld(): void {
    for (const s of this.held) s.destroy()
    this.held.clear()
  }
}

function hasFault(f: FaultSettings): boolean {
  return Boolean(f.down || f.slowMs || f.status || f.drop || f.challenge)
}

/** Checks control input strictly, so a typo in a test fails loudly instead of switching nothing. */
export function parseFaults(input: unknown): FaultSettings {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new ControlInputError('Faults must be a JSON object.')
  }
  const raw = input as Record<string, unknown>
  for (const k of Object.keys(raw)) if (!KEYS.has(k)) throw new ControlInputError(`Unknown fault "${k}".`)
  const f: FaultSettings = {}
  if (raw.down !== undefined && raw.down !== null && raw.down !== false) {
    if (raw.down !== 'close' && raw.down !== 'hang')
      throw new ControlInputError('"down" must be "close" or "hang".')
    f.down = raw.down
  }
  if (raw.slowMs !== undefined && raw.slowMs !== null) {
    const ms = raw.slowMs
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000) {
      throw new ControlInputError('"slowMs" must be a whole number of milliseconds from 0 to 600000.')
    }
    if (ms > 0) f.slowMs = ms
  }
  if (raw.status !== undefined && raw.status !== null) {
    const s = raw.status
    if (typeof s !== 'number' || !Number.isInteger(s) || !(s === 429 || (s >= 500 && s <= 599))) {
      throw new ControlInputError('"status" must be 429 or from 500 to 599.')
    }
    f.status = s
  }
  for (const k of ['drop', 'challenge', 'exactPath'] as const) {
    if (raw[k] === undefined || raw[k] === null) continue
    if (typeof raw[k] !== 'boolean') throw new ControlInputError(`"${k}" must be true or false.`)
    if (raw[k]) f[k] = true
  }
  if (raw.path !== undefined && raw.path !== null) {
    if (typeof raw.path !== 'string' || !raw.path.startsWith('/api/')) {
      throw new ControlInputError('"path" must start with "/api/".')
    }
    f.path = raw.path
  }
  if (f.exactPath && f.path === undefined) throw new ControlInputError('"exactPath" needs a "path".')
  if (raw.method !== undefined && raw.method !== null) {
    if (typeof raw.method !== 'string' || !METHODS.has(raw.method)) {
      throw new ControlInputError(`"method" must be one of ${[...METHODS].join(', ')}.`)
    }
    f.method = raw.method
  }
  if (raw.times !== undefined && raw.times !== null) {
    const t = raw.times
    if (typeof t !== 'number' || !Number.isInteger(t) || t < 1)
      throw new ControlInputError('"times" must be 1 or more.')
    f.times = t
  }
  return f
}

/**
 * The bot-challenge page: HTML with a script that sets the clearance cookie and loads the page
 * again, which then passes. The value is fixed while the challenge stays on.
 */
function challengePage(clearance: string): string {
  return `<!doctype html>
<html lang="id">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Just a moment...</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 2rem">
<h1>Checking your browser</h1>
<p id="status">Pemeriksaan keamanan sedang berjalan...</p>
<noscript>Aktifkan JavaScript untuk melanjutkan.</noscript>
<script>
setTimeout(function () {
  document.cookie = '${CLEARANCE_COOKIE}=${clearance}; path=/; max-age=3600; SameSite=Lax';
  if (document.cookie.indexOf('${CLEARANCE_COOKIE}=') >= 0) location.reload();
  else document.getElementById('status').textContent = 'Cookie diblokir oleh browser.';
}, 300);
</script>
</body>
</html>
`
}
