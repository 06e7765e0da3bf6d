import type { Clock, TimerHandle } from '../../platform/clock.ts'
import type { Connectivity, LinkType } from '../../platform/connectivity/connectivity.ts'
import type { HostReach } from '../../platform/host-reach/host-reach.ts'
import { Broadcast, type Stream } from '../../shared/broadcast.ts'
import { installed } from '../../shared/installed.ts'
import { Variables } from '../constants/variables.ts'
import { ConnectionQuality } from './connection-quality.ts'
import { ConnectionStatus } from './connection-status.ts'
import { ConnectionType } from './connection-type.ts'
import { describeErrorKind } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('ConnectionManager')

export interface ConnectionManagerOptions {
  readonly connectivity: Connectivity
  readonly clock: Clock
  /** Asked after a failed server check, for the diagnostics line only. */
  readonly hostReach: HostReach
  /** Where the server check goes; `Variables.baseUrl` (read at every check) when not given. */
  readonly baseUrl?: string
}

const CHECK_INTERVAL_MS = 30_000
const CHANGE_FOLLOW_UP_MS = 500
const PING_TIMEOUT_MS = 10_000
const HOST_REACH_TIMEOUT_MS = 10_000
const POOR_FALLBACK_AFTER_MS = 10_000

const timeLimits: Readonly<Record<ConnectionQuality, { read: number; write: number }>> = {
  excellent: { read: 10_000, write: 15_000 },
  good: { read: 15_000, write: 25_000 },
  poor: { read: 30_000, write: 45_000 },
  offline: { read: 0, write: 0 },
}

function typeOf(links: readonly LinkType[]): ConnectionType {
  if (links.includes('wifi')) return ConnectionType.wifi
  if (links.includes('mobile')) return ConnectionType.mobile
  if (links.includes('ethernet')) return ConnectionType.ethernet
  return ConnectionType.none
}

function qualityOf(responseTime: number): ConnectionQuality {
  if (responseTime < 100) return ConnectionQuality.excellent
  if (responseTime < 300) return ConnectionQuality.good
  return ConnectionQuality.poor
}

/**
 * The app's one view of the network: the device's link and whether and how fast the back-office
 * server answers. Checks at start, every 30 s, 500 ms after each connectivity change and on demand,
 * and publishes a status whenever its quality, link type or connected flag changes.
 *
 * Checks may overlap. A check that finishes after a later-started one has finished is dropped, so a
 * slow failure from before the network came back cannot set the app offline until the next check.
 */
export class ConnectionManager {
  /** The running app's monitor, as its composition root built it. */
  static get instance(): ConnectionManager {
    return installed(ConnectionManager)
  }

  private readonly connectivity: Connectivity
  private readonly clock: Clock
  private readonly hostReach: HostReach
  private readonly baseUrl: string | undefined
  private readonly changes = new Broadcast<ConnectionStatus>()
  private status = ConnectionStatus.offline()
  private checkTimer: TimerHandle | undefined
  private readonly followUps = new Set<TimerHandle>()
  private unsubscribe: (() => void) | undefined
  private startedChecks = 0
  private newestFinished = 0
  private stopped = false

  constructor(options: ConnectionManagerOptions) {
    this.connectivity = options.connectivity
    this.clock = options.clock
    this.hostReach = options.hostReach
    this.baseUrl = options.baseUrl
  }

  /** Runs one check and waits for it, then checks every 30 s and after each connectivity change. */
  async initialize(): Promise<void> {
    await this.checkConnectionStatus()
    if (this.stopped) return
    this.clock.clearInterval(this.checkTimer)
    this.checkTimer = this.clock.setInterval(() => void this.checkConnectionStatus(), CHECK_INTERVAL_MS)
    this.unsubscribe?.()
    try {
      this.unsubscribe = this.connectivity.onConnectivityChanged.subscribe(() => this.followUpChange())
    } catch (error) {
      log.debug(`ConnectionManager: cannot follow connectivity changes (${describeErrorKind(error)})`)
    }
  }

  get currentStatus(): ConnectionStatus {
    return this.status
  }

  get isOnline(): boolean {
    return this.status.quality !== ConnectionQuality.offline
  }

  get isOffline(): boolean {
    return this.status.quality === ConnectionQuality.offline
  }

  /** Status changes only; a new listener does not get the current status. */
  get statusStream(): Stream<ConnectionStatus> {
    return this.changes
  }

  /** The same stream as `statusStream`. */
  get connectionStream(): Stream<ConnectionStatus> {
    return this.changes
  }

  /** Checks now and gives the current status after the check. */
  async quickCheck(): Promise<ConnectionStatus> {
    await this.checkConnectionStatus()
    return this.status
  }

  /** Time limit in milliseconds for a request in the current quality; zero while offline. */
  getTimeoutForOperation({ isRead = true }: { isRead?: boolean } = {}): number {
    const limit = timeLimits[this.status.quality]
    return isRead ? limit.read : limit.write
  }

  /** Whether a long-running remote operation should offer the device's data instead. */
  shouldShowFallbackDialog(elapsedMs: number): boolean {
    const { quality } = this.status
    if (quality === ConnectionQuality.offline) return true
    return quality === ConnectionQuality.poor && elapsedMs > POOR_FALLBACK_AFTER_MS
  }

  private followUpChange(): void {
    // one check per event, even in a burst
    const handle = this.clock.setTimeout(() => {
      this.followUps.delete(handle)
      void this.checkConnectionStatus()
    }, CHANGE_FOLLOW_UP_MS)
    this.followUps.add(handle)
  }

  private async checkConnectionStatus(): Promise<void> {
    const check = ++this.startedChecks
    const next = await this.measure()
    if (this.stopped) return
    if (check < this.newestFinished) {
      log.debug(`ConnectionManager: dropped a stale check (${next.quality})`)
      return
    }
    this.newestFinished = check
    const previous = this.status
    this.status = next
    if (
      next.quality !== previous.quality ||
      next.type !== previous.type ||
      next.connected !== previous.connected
    ) {
      this.changes.emit(next)
    }
  }

  private async measure(): Promise<ConnectionStatus> {
    try {
      const links = await this.connectivity.checkConnectivity()
      if (links.includes('none')) return ConnectionStatus.offline()
      const type = typeOf(links)
      const responseTime = await this.pingServer()
      if (responseTime === null) return ConnectionStatus.offline(type)
      return new ConnectionStatus({ quality: qualityOf(responseTime), type, connected: true, responseTime })
    } catch (error) {
      log.debug(`ConnectionManager: check failed (${describeErrorKind(error)})`)
      return ConnectionStatus.offline()
    }
  }

  /** The answer time in milliseconds, or null when the server gave no answer. */
  private async pingServer(): Promise<number | null> {
    const base = this.baseUrl ?? Variables.baseUrl
    const controller = new AbortController()
    const timer = this.clock.setTimeout(() => controller.abort(), PING_TIMEOUT_MS)
    const started = this.clock.now()
    let failure: unknown
    try {
      // straight to the platform's fetch: no user agent, cookies or sign-in handling of the app's client
      const response = await fetch(`${base}/api/ping`, {
        method: 'HEAD',
        headers: { Accept: 'application/json' },
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      })
      const elapsed = this.clock.now() - started
      void response.body?.cancel().catch(() => {})
      // any answer, an error status included, proves the server reachable
      if (response.status >= 200 && response.status <= 599) return Math.max(0, Math.round(elapsed))
      failure = new Error(`status ${response.status}`)
    } catch (error) {
      failure = error
    } finally {
      this.clock.clearTimeout(timer)
    }
    const reached = await this.hostReach.canReach(base, HOST_REACH_TIMEOUT_MS).catch(() => false)
    log.debug(
      `ConnectionManager: server check failed (${describeErrorKind(failure)}); host ${reached ? 'reachable' : 'unreachable'}`,
    )
    return null
  }

  /** Stops checking for good: its timers and its connectivity subscription end. */
  stop(): void {
    this.stopped = true
    this.clock.clearInterval(this.checkTimer)
    for (const handle of this.followUps) this.clock.clearTimeout(handle)
    this.followUps.clear()
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }
}
