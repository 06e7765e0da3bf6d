/*
 * Turns connection and queue updates into a visible flag kept in one snapshot. Each update
 * replaces the snapshot, tells the listeners, then cancels the running timers and starts a single
 * show or hide delay. The timer callbacks make the final choice, since only then are the pause and
 * the minimum time known to be over. The owner calls `dispose` last: a later update would set a
 * timer again.
 */
import type { Clock, TimerHandle } from '../../platform/clock.ts'
import { ConnectionQuality } from '../services/connection-quality.ts'
import type { ConnectionStatus } from '../services/connection-status.ts'
import type { QueueSyncStatus } from '../queue/queue-sync-status.ts'

/**
 * All in milliseconds. `hide` counts from the latest update that found nothing to show,
 * `minimumVisible` and `reshowPause` from the moment of showing.
 */
export const bannerDelays = {
  offlineShow: 3000,
  workShow: 150,
  hide: 2000,
  minimumVisible: 4000,
  reshowPause: 15_000,
} as const

/**
 * Replaced whole and never changed in place, so a reader can tell a change by object identity.
 */
export interface BannerSnapshot {
  readonly visible: boolean
  readonly connection: ConnectionStatus
  /**
   * Null until the first queue report, which counts as no work.
   */
  readonly queue: QueueSyncStatus | null
}

/**
 * When the connection banner shows: after a delay (3 s offline, 150 ms for queue work), for at least
 * 4 s, hidden 2 s after nothing calls for it, and not shown again within 15 s of its last showing.
 */
export class ConnectionBannerController {
  private snapshot: BannerSnapshot
  /**
   * When the banner last appeared, not when it went. Null means never, so the first showing skips
   * the pause check.
   */
  private lastShown: number | null = null
  private visibleUntil = 0
  private showTimer: TimerHandle | undefined
  private hideTimer: TimerHandle | undefined
  /**
   * Waits out what remains of the minimum time after the hide delay has ended.
   */
  private restTimer: TimerHandle | undefined
  private readonly listeners = new Set<() => void>()

  constructor(
    private readonly clock: Clock,
    connection: ConnectionStatus,
  ) {
    this.snapshot = { visible: false, connection, queue: null }
    // A device that is offline from the start gets its show delay without waiting for an update.
    this.decide()
  }

  get state(): BannerSnapshot {
    return this.snapshot
  }

  /**
   * An arrow property keeps `this` when passed on its own, and its identity stays the same between
   * renders, so React does not subscribe anew each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  updateConnection(connection: ConnectionStatus): void {
    this.set({ ...this.snapshot, connection })
    this.decide()
  }

  updateQueue(queue: QueueSyncStatus): void {
    this.set({ ...this.snapshot, queue })
    this.decide()
  }

  dispose(): void {
    this.clearTimers()
    this.listeners.clear()
  }

  private get offline(): boolean {
    return this.snapshot.connection.quality === ConnectionQuality.offline
  }

  /**
   * Starts the delay over on every update, even one that changes nothing: a queue report 100 ms
   * into the 150 ms wait moves the showing to 250 ms.
   */
  private decide(): void {
    const queue = this.snapshot.queue
    const wanted = this.offline || (queue?.isSyncing ?? false) || (queue?.pendingCount ?? 0) > 0
    // every change cancels the rest-of-minimum timer too: left running it could hide the banner
    // while the device is offline again
    this.clearTimers()
    if (wanted) {
      this.showTimer = this.clock.setTimeout(
        () => this.onShowTimer(),
        this.offline ? bannerDelays.offlineShow : bannerDelays.workShow,
      )
    } else {
      this.hideTimer = this.clock.setTimeout(() => this.onHideTimer(), bannerDelays.hide)
    }
  }

  private onShowTimer(): void {
    this.showTimer = undefined
    if (this.snapshot.visible) return
    const now = this.clock.now()
    // The limit itself passes: 15 000 ms after the last showing is enough. When it is too early no
    // retry is set, so the banner waits for the next update.
    if (this.lastShown !== null && now - this.lastShown < bannerDelays.reshowPause) return
    this.lastShown = now
    this.visibleUntil = now + bannerDelays.minimumVisible
    this.set({ ...this.snapshot, visible: true })
  }

  private onHideTimer(): void {
    this.hideTimer = undefined
    if (!this.snapshot.visible) return
    // Shown at 3000 and reached at 5000, this gives 7000 - 5000 = 2000 ms still to wait.
    const left = this.visibleUntil - this.clock.now()
    if (left <= 0) {
      this.set({ ...this.snapshot, visible: false })
      return
    }
    this.restTimer = this.clock.setTimeout(() => {
      this.restTimer = undefined
      this.set({ ...this.snapshot, visible: false })
    }, left)
  }

  private clearTimers(): void {
    this.clock.clearTimeout(this.showTimer)
    this.clock.clearTimeout(this.hideTimer)
    this.clock.clearTimeout(this.restTimer)
    this.showTimer = this.hideTimer = this.restTimer = undefined
  }

  private set(snapshot: BannerSnapshot): void {
    this.snapshot = snapshot
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
    // disturbing the loop.
    for (const listener of Array.from(this.listeners)) listener()
  }
}
