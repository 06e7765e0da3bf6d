import type { AuthLocalDatasource } from './auth-local-datasource.ts'
import type { StaffRemoteDatasource } from './staff-remote-datasource.ts'
import { describeError } from '../../shared/describe-error.ts'
import { installed } from '../../shared/installed.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import type { ConnectionManager } from '../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../core/services/connection-quality.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('StaffOnlineCheck')

export interface StaffOnlineCheckOptions {
  readonly auth: AuthLocalDatasource
  readonly staffRemote: StaffRemoteDatasource
  readonly connection: ConnectionManager
  /** Called once the staff member on duty holds a staff token again: what waited for it may go. */
  readonly checked: () => void
}

interface Waiting {
  readonly outletId: number
  readonly staffId: number
  readonly pin: string
}

/**
 * A staff member let in offline holds no staff token, and the server takes no write without one. The
 * PIN they typed is kept in memory only (never stored, never logged) until the connection comes
 * back, then checked with the server once, which gives the staff token; from then on their work goes
 * out under their own name. A PIN the server refuses is let go: the next write meets the staff
 * session's end and the screens ask for the staff member again.
 */
export class StaffOnlineCheck {
  /** The running app's check, as its composition root built it. */
  static get instance(): StaffOnlineCheck {
    return installed(StaffOnlineCheck)
  }

  private waiting: Waiting | null = null
  private checking: Promise<void> | null = null
  private unsubscribe: (() => void) | null = null

  constructor(private readonly options: StaffOnlineCheckOptions) {}

  /** Follows the connection: each status that is not offline checks a staff member still waiting. */
  start(): void {
    this.unsubscribe ??= this.options.connection.statusStream.subscribe((status) => {
      if (status.quality !== ConnectionQuality.offline) void this.check()
    })
  }

  stop(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
    this.waiting = null
  }

  /** Whether a staff member let in offline still waits for the check. */
  get isWaiting(): boolean {
    return this.waiting !== null
  }

  /** The staff member was let in offline with this PIN: checked as soon as the device is online. */
  remember(outletId: number, staffId: number, pin: string): void {
    this.waiting = { outletId, staffId, pin }
    if (!this.options.connection.isOffline) void this.check()
  }

  /** Checks the staff member waiting, once at a time; done when none waits. */
  check(): Promise<void> {
    this.checking ??= this.checkOnce().finally(() => {
      this.checking = null
    })
    return this.checking
  }

  private async checkOnce(): Promise<void> {
    const waiting = this.waiting
    if (!waiting) return
    const { auth, staffRemote } = this.options
    try {
      if (!(await this.stillOnDuty(waiting))) {
        this.waiting = null
        return
      }
      const result = await staffRemote.verifyPin(waiting.outletId, waiting.pin, waiting.staffId)
      if (!result.ok) {
        // no answer: the next status tries again; any other answer is the server's word on the PIN
        if (result.failure.category !== MessageCategory.network) {
          log.info('StaffOnlineCheck: the server did not take the PIN of the staff member on duty')
          this.waiting = null
        }
        return
      }
      if (result.value.token === '') return
      // another staff member may have gone on duty meanwhile: their record stays theirs
      if (this.waiting !== waiting || !(await this.stillOnDuty(waiting))) return
      await auth.saveActiveStaff(result.value)
      this.waiting = null
      this.options.checked()
    } catch (error) {
      log.debug(`StaffOnlineCheck: the check did not end: ${describeError(error)}`)
    }
  }

  /** The staff member let in offline is still the one on duty, still without a staff token. */
  private async stillOnDuty(waiting: Waiting): Promise<boolean> {
    const active = await this.options.auth.getActiveStaff()
    return (
      active !== null &&
      active.id === waiting.staffId &&
      active.outletId === waiting.outletId &&
      active.token === ''
    )
  }
}
