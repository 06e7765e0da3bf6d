import type { Clock, TimerHandle } from '../platform/clock.ts'
import type { ConnectionManager } from '../core/services/connection-manager.ts'
import { ConnectionQuality } from '../core/services/connection-quality.ts'

const PERIODIC_SYNC_MS = 300_000
const ONLINE_FOLLOW_UP_MS = 2_000

/**
 * When the queue starts a run by itself: every 300 s while online, and 2 s after each connection
 * status that is not offline. `isSyncing` skips a start while a run goes; the run itself refuses too.
 */
export class QueueRunTimers {
  private periodic: TimerHandle | undefined
  private stopFollowing: (() => void) | undefined
  private readonly followUps = new Set<TimerHandle>()

  constructor(
    private readonly clock: Clock,
    private readonly connection: ConnectionManager,
  ) {}

  /** Starts both; a second start replaces the first. */
  start(startRun: () => void, isSyncing: () => boolean): void {
    this.stop()
    this.periodic = this.clock.setInterval(() => {
      if (this.connection.isOnline && !isSyncing()) startRun()
    }, PERIODIC_SYNC_MS)
    this.stopFollowing = this.connection.statusStream.subscribe((status) => {
      if (status.quality === ConnectionQuality.offline || isSyncing()) return
      const handle = this.clock.setTimeout(() => {
        this.followUps.delete(handle)
        startRun()
      }, ONLINE_FOLLOW_UP_MS)
      this.followUps.add(handle)
    })
  }

  stop(): void {
    this.clock.clearInterval(this.periodic)
    this.periodic = undefined
    this.stopFollowing?.()
    this.stopFollowing = undefined
    for (const handle of this.followUps) this.clock.clearTimeout(handle)
    this.followUps.clear()
  }
}
